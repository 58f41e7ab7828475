/*
 * Runs the sign-in record list, the invitation QR code, the sign-in calendar and the registration
 * form against a scripted server. A test first queues replies with `serve`, or parks requests with
 * `hold` and releases them by index through `answer`. Only then does it build a controller or
 * mount the page, because building one can already send a request. Assertions compare view and
 * state with the requests recorded in `sent` and with the notices and navigations caught by `show`
 * and `go`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { NO_GOODS } from '@/app/assets';
import { ENV, NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import { signIn, signOut } from '@/app/session';
import { RegisterCtrl } from '@/controllers/auth/RegisterCtrl';
import { SignCtrl } from '@/controllers/user/SignCtrl';
import { signListCtrl } from '@/controllers/user/signListCtrl';
import { userQrcodeCtrl } from '@/controllers/user/userQrcodeCtrl';
import { Message } from '@/services/Message';
import SignPage from '@/templates/user/sign.vue';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

/**
 * One `sent` array serves the whole file: `serve` and `hold` empty it in place, so this reference
 * stays valid. Only these three fields are kept, which lets `toEqual` spell out a request in full.
 */
const { sent, serve, hold, answer } = fakeServer(['endpoint', 'method', 'query']);

// Its beforeEach assigns `show` and `go`, so they may be read only inside a test; while the file
// is being collected they are still undefined.
quietScreens();
// The session lives outside the controllers; without this, a member signed in by one test would
// still be there in the last one, which needs nobody signed in.
afterEach(() => signOut());

const record = (award: unknown, createtime: unknown) => ({ award, createtime });
const T = 1_798_100_400;

describe('sign-in records', () => {
  it('opens on the first page by GET of the pig board, one row per sign-in with its award and time', async () => {
    // Four items give three rows: the bare text is dropped, while the record with null and
    // undefined fields keeps its row with a blank award and time. Numbers and numeric strings are
    // both accepted.
    serve({ code: 0, data: [record(2, T), record('10', String(T - 86400)), 'odd', record(null, undefined)] });
    const ctrl = openScreen(signListCtrl);
    await ctrl.enter();
    expect(sent).toEqual([{ endpoint: ENV.PIG_URL, method: 'GET', query: { do: 'user', op: 'signList', page: '1' } }]);
    expect(ctrl.view.rows.map((r) => [r.title, r.time])).toEqual([
      ['签到成功获取2工分', unixTime(T)],
      ['签到成功获取10工分', unixTime(T - 86400)],
      ['签到成功获取工分', ''],
    ]);
    expect(ctrl.pager.state.empty).toBe(false);
    ctrl.close();
  });

  // None of these replies counts as a failure: the code may be a number or a text, and code 0
  // without a list means the same. The server's msg is not shown either.
  it.each<[string, unknown]>([
    ['code 1', { code: 1, msg: '暂无签到记录' }],
    ['code 1 as text', { code: '1', msg: '暂无签到记录', data: '' }],
    ['code 0 with data ""', { code: 0, data: '' }],
  ])('a first page of %s shows the empty block without a notice', async (_, reply) => {
    serve(reply);
    const ctrl = openScreen(signListCtrl);
    await ctrl.enter();
    expect([ctrl.pager.state.empty, ctrl.view.rows]).toEqual([true, []]);
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('pages on from 2, ends with "没有更多记录了！" on the first refused page, and a refresh starts again at 2', async () => {
    // Must come before the controller exists, so that the pager's rest after a page runs on the
    // fake clock.
    vi.useFakeTimers();
    // Replies are used up in request order: pages 1 and 2, the refused page 3, then the refresh.
    serve(
      { code: 0, data: [record(10, T)] },
      { code: 0, data: [record(10, T - 86400)] },
      { code: 1, msg: '没有更多记录了' },
      { code: 0, data: [record(10, T + 86400), record(10, T)] },
    );
    const ctrl = openScreen(signListCtrl);
    await ctrl.enter();
    await ctrl.pager.loadMore();
    // `page` is the page to ask for next: with 1 and 2 loaded it reads 3.
    expect(ctrl.pager.state.page).toBe(3);
    // the trigger rests 1200 ms after an appended page
    vi.advanceTimersByTime(1199);
    // At 1199 ms the call returns without a request, so the count stays at 2; one millisecond
    // later the same call asks for page 3.
    await ctrl.pager.loadMore();
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await ctrl.pager.loadMore();
    expect(sent.map((s) => s.query.page)).toEqual(['1', '2', '3']);
    // The reply's msg lacks the closing mark, so the toast is not that text passed on unchanged.
    expect(Message.toast).toHaveBeenCalledWith('没有更多记录了！', 1200);
    expect([ctrl.pager.state.status, ctrl.view.rows.length]).toEqual(['done', 2]);

    await ctrl.pager.refresh();
    expect(sent[3].query.page).toBe('1');
    // The refresh replaces the rows: appending its two records would give four. The next page is 2
    // again.
    expect([ctrl.pager.state.page, ctrl.view.rows.length]).toEqual([2, 2]);
    expect(Message.toast).toHaveBeenLastCalledWith('刷新成功！', 1500);
    ctrl.close();
  });

  it('a refresh answered with code 1 empties the list', async () => {
    serve({ code: 0, data: [record(10, T)] }, { code: 1, msg: '暂无签到记录' });
    const ctrl = openScreen(signListCtrl);
    await ctrl.enter();
    // A refused refresh clears the row already shown, whereas a refused later page leaves the rows
    // in place.
    await ctrl.pager.refresh();
    expect([ctrl.pager.state.empty, ctrl.view.rows]).toEqual([true, []]);
    ctrl.close();
  });
});

describe('invitation QR code', () => {
  it('asks once, when built, by GET of api/download, and shows the picture whatever the code', async () => {
    serve({ code: 1, msg: '', data: { imgurl: 'https://x.test/qr.png' } });
    const ctrl = openScreen(userQrcodeCtrl);
    // Read before any reply is taken in, so this is the picture shown while waiting.
    expect(ctrl.view.picture).toBe(NO_GOODS);
    await flushPromises();
    expect(sent).toEqual([{ endpoint: ENV.API_URL, method: 'GET', query: { do: 'api', op: 'download' } }]);
    // The reply carries code 1, yet its `imgurl` is used: the picture depends on the data, not on
    // the code.
    expect([ctrl.view.picture, ctrl.view.loaded]).toEqual(['https://x.test/qr.png', true]);
    expect(show).not.toHaveBeenCalled();
    // a picture that will not load gives way to the built-in one
    ctrl.pictureFailed();
    expect([ctrl.view.picture, ctrl.view.loaded]).toEqual([NO_GOODS, false]);
    ctrl.close();
  });

  it.each<[string, unknown, string[]]>([
    ['no reply', null, [NET_ERROR.halfBang]],
    ['a body that is no JSON', '<html>', [NET_ERROR.halfBang]],
    ['data as ""', { code: 0, data: '' }, []],
  ])('%s leaves the built-in picture', async (_, reply, notices) => {
    serve(reply);
    const ctrl = openScreen(userQrcodeCtrl);
    await flushPromises();
    expect(ctrl.view.picture).toBe(NO_GOODS);
    // Flattening the calls compares every argument of every notice, so a second notice would fail
    // the row as well. Empty data stays silent.
    expect(show.mock.calls.flat()).toEqual(notices);
    ctrl.close();
  });

  it('a reply after the screen has gone changes nothing', async () => {
    hold();
    const ctrl = openScreen(userQrcodeCtrl);
    ctrl.close();
    // A null reply on an open screen shows a network notice, as in the table above; after
    // `close()` the same failure must stay silent.
    await answer(0, null);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('sign-in calendar', () => {
  // Kept outside the tests so that afterEach can unmount the page even when an assertion threw; it
  // is attached to the shared document body.
  let wrapper: VueWrapper | undefined;
  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
  });

  async function openPage(): Promise<VueWrapper> {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/user/sign', component: SignPage }],
    });
    // Navigation finishes before mounting, so RouterView has the page to show on its first render.
    // Session and server must be set up before `openPage` is called.
    await router.push('/user/sign');
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router] },
      attachTo: document.body,
    });
    await flushPromises();
    return wrapper;
  }

  it('shows the member and the week with day 1 marked, and asks the server nothing on opening', async () => {
    signIn({ uid: '10001', nickname: '阿明' });
    // With nothing queued a request would still be answered and recorded, so the empty `sent` is
    // what proves that none was made.
    serve();
    const w = await openPage();
    expect(sent).toEqual([]);
    expect(w.find('[data-test=nickname]').text()).toBe('阿明');
    expect(w.text()).toContain('已累计有效积分 : 5');
    expect(w.text()).toContain('已连续签到第1天');
    expect(w.text()).toContain('再连续签到3天，即可获取30积分');
    // `classes(name)` gives a boolean, so the pairs run ['1天', true], ['2天', false] and so on up
    // to day 7.
    expect(w.findAll('.sign-cal__day').map((d) => [d.text(), d.classes('sign-cal__day--on')])).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => [`${n}天`, n === 1]),
    );
  });

  it('"签到" is the daily sign-in: its popover with the text, then the button is spent', async () => {
    signIn({ uid: '10001' });
    serve({ code: 0, data: '签到成功，获得10工分' });
    const w = await openPage();
    await w.find('[data-test=sign]').trigger('click');
    await flushPromises();
    expect(sent).toEqual([{ endpoint: ENV.PIG_URL, method: 'GET', query: { do: 'user', op: 'getSign' } }]);
    // Searched from the document body, since a popover may be rendered outside the mounted
    // wrapper's own elements.
    const lines = document.body.querySelectorAll('[data-test=sign-popover] [data-test=sign-line]');
    expect([...lines].map((l) => l.textContent)).toEqual(['恭喜您签到成功', '签到成功，获得10工分']);
    const button = w.find('[data-test=sign]');
    // An empty string is how a bare `disabled` attribute reads; without the attribute the value
    // would be undefined.
    expect([button.text(), button.attributes('disabled')]).toEqual(['已签到', '']);
    await button.trigger('click');
    expect(sent).toHaveLength(1);
  });

  it.each<[string, unknown, string]>([
    ['refused', { code: 1, msg: '今日已签到，明天再来吧' }, '今日已签到，明天再来吧'],
    ['without a reply', null, NET_ERROR.halfBang],
  ])('a sign-in %s shows why and leaves the button', async (_, reply, notice) => {
    signIn({ uid: '10001' });
    serve(reply);
    const ctrl = openScreen(SignCtrl);
    await ctrl.sign();
    expect(show).toHaveBeenCalledWith(notice);
    // Both failures end alike: no popover, and the label still offers the sign-in for another try.
    expect([ctrl.state.signOpen, ctrl.view.signLabel]).toEqual([false, '签到']);
    ctrl.close();
  });

  it('a tap while the sign-in is out sends nothing more', async () => {
    signIn({ uid: '10001' });
    hold();
    const ctrl = openScreen(SignCtrl);
    // Not awaited: this promise is pending until the held request is answered, so awaiting it here
    // would hang the test. The second call has to return on its own.
    const first = ctrl.sign();
    await ctrl.sign();
    expect(sent).toHaveLength(1);
    await answer(0, { code: 0, data: '签到成功' });
    await first;
    expect(ctrl.state.signOpen).toBe(true);
    ctrl.close();
  });
});

describe('registration from an invitation', () => {
  // An unusable number is dropped whole, not cut to fit: the 13 digits of the second row leave the
  // field empty instead of keeping the first 11.
  it.each<[string, Record<string, string>, string]>([
    ['takes the recommender the address names', { tMobile: '13800138000' }, '13800138000'],
    ['ignores one the field could not hold', { tMobile: '1380013800012' }, ''],
    ['ignores one that is no number', { tMobile: '<b>138</b>' }, ''],
    ['starts empty without one', {}, ''],
  ])('%s', (_, params, shown) => {
    serve({ code: 0, data: '' }, { code: 0, data: {} });
    const ctrl = openScreen(RegisterCtrl, params);
    // Read right after building, before a reply can arrive, so the value can only come from the
    // route parameters.
    expect(ctrl.state.reg.tMobile).toBe(shown);
    ctrl.close();
  });
});

// Relies on the sign-out after each test. The redirect is only recorded, as `go` is mocked.
it('signed out, "签到" asks for sign-in and sends nothing', async () => {
  serve();
  const ctrl = openScreen(SignCtrl);
  await ctrl.sign();
  expect(sent).toEqual([]);
  expect(go).toHaveBeenCalledWith('auth.login');
  ctrl.close();
});
