/*
 * Covers the feedback thread list, a single thread, the form that writes to it and the about-us
 * screen. Most tests open a controller with `openScreen`, feed it queued replies and check the
 * requests, the view state, the notices in `show` and the navigation in `go`. Where the drawn page
 * matters, `openAt` mounts the real template behind a router instead. A `null` reply stands for a
 * request that got no answer, and several tables pair it with a refusal, because the two often
 * differ in what the user is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import * as confirmModule from '@/app/confirm';
import { ENV, NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import * as update from '@/app/update';
import { DELETE_NOTICE_DELAY_MS, feedlistCtrl } from '@/controllers/user/feedlistCtrl';
import { feedbackCtrl, messageCheck } from '@/controllers/user/feedbackCtrl';
import { userFeeddetCtrl } from '@/controllers/user/userFeeddetCtrl';
import { UP_TO_DATE, userAboutUsCtrl } from '@/controllers/user/userAboutUsCtrl';
import { System } from '@/services/System';
import FeeddetPage from '@/templates/user/feeddet.vue';
import FeedbackPage from '@/templates/user/feedback.vue';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

/**
 * Query and body are recorded as objects here, so the checks read single fields such as
 * `s.query.do` and `s.body.op`.
 */
const { sent, serve, hold, answer } = fakeServer(['endpoint', 'method', 'query', 'body'], [ENV.API_URL]);

quietScreens();
/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a check fails halfway;
 * it stays undefined for tests that mount nothing.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

async function openAt(pattern: string, path: string, page: Component): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: page }] });
  // The route has to be settled before mounting, so that `RouterView` draws the page with its `id`
  // on the first render. The flush after mounting then lets the page's first request be answered.
  await router.push(path);
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

const T1 = 1_767_000_000;
/**
 * Ids and times come both as numbers and as strings, and the rows must treat them alike: ids end
 * up as strings, '7' and '5'. The second thread is 86 400 seconds, one day, older than the first.
 */
const THREADS = {
  code: 0,
  data: [
    { id: 7, title: '发货慢', createtime: T1 },
    { id: '5', title: '<b>退款</b>', createtime: String(T1 - 86_400) },
  ],
};

describe('thread list', () => {
  // The code decides before the data does: code 2 carries a list of one thread and still shows
  // none. Every case without rows counts as empty, even the one with no reply, and none of them
  // raises a notice.
  it.each<[string, unknown, string[]]>([
    ['threads', THREADS, ['7', '5']],
    ['code 1 (none)', { code: 1, msg: '暂无留言', data: '' }, []],
    ['another code', { code: 2, msg: '系统繁忙', data: [{ id: 1, title: 'x' }] }, []],
    ['a code-0 reply without a list', { code: 0, data: '' }, []],
    ['no reply', null, []],
  ])('shows %s', async (_, reply, ids) => {
    serve(reply);
    const ctrl = openScreen(feedlistCtrl);
    ctrl.enter();
    await flushPromises();
    expect(sent.map((s) => [s.method, s.query.do, s.body.op])).toEqual([['POST', 'user', 'messageList']]);
    expect(ctrl.rows().map((r) => r.id)).toEqual(ids);
    expect(ctrl.state.empty).toBe(ids.length === 0);
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('writes each thread’s time as yyyy-MM-dd HH:mm; 编辑 starts a new thread, a row opens its thread', async () => {
    serve(THREADS);
    const ctrl = openScreen(feedlistCtrl);
    ctrl.enter();
    await flushPromises();
    expect(ctrl.rows()[1]).toEqual({ id: '5', title: '<b>退款</b>', time: unixTime(T1 - 86_400) });
    expect(ctrl.rows()[0].time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    ctrl.write();
    ctrl.open('5');
    // The first call has no `id`, which makes the form start a new thread.
    expect(go.mock.calls).toEqual([['user.feedback'], ['user.feeddet', { id: '5' }]]);
    ctrl.close();
  });

  it('deletes after the confirm: the list comes again at once, the server’s word 1000 ms later', async () => {
    // The clock must be faked before `remove` runs, since the delayed notice is timed from there.
    vi.useFakeTimers();
    const asked = vi.spyOn(confirmModule, 'confirm').mockResolvedValue(true);
    // In order: the list on entry, the deletion, and the list read again, now answered with code 1
    // and therefore empty.
    serve(THREADS, { code: 0, msg: '删除成功', data: '' }, { code: 1, msg: '暂无留言', data: '' });
    const ctrl = openScreen(feedlistCtrl);
    ctrl.enter();
    await flushPromises();
    await ctrl.remove('7');
    await flushPromises();
    expect(asked).toHaveBeenCalledWith(
      expect.objectContaining({ title: '确定删除反馈么', message: '删除后将不会收到反馈回复' }),
    );
    // `slice(1)` skips the read on entry. The second read carries no id.
    expect(sent.slice(1).map((s) => [s.body.op, s.body.id])).toEqual([
      ['delMessage', '7'],
      ['messageList', undefined],
    ]);
    expect(ctrl.state.empty).toBe(true);
    expect(show).not.toHaveBeenCalled();
    // Tests the delay at its edge: one millisecond short of it nothing is shown, and the next
    // millisecond brings the notice.
    vi.advanceTimersByTime(DELETE_NOTICE_DELAY_MS - 1);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('删除成功');
    ctrl.close();
  });

  // A cancelled deletion never reaches the server, so its reply is `undefined` and goes unused.
  // The other two send `delMessage` but do not read the list again, so both rows stay.
  it.each<[string, boolean, unknown, string[]]>([
    ['cancelled', false, undefined, []],
    ['refused', true, { code: 1, msg: '留言不存在', data: '' }, ['留言不存在']],
    ['unanswered', true, null, []],
  ])('leaves the list as it is when the deletion is %s', async (_, yes, reply, notices) => {
    vi.spyOn(confirmModule, 'confirm').mockResolvedValue(yes);
    serve(THREADS, reply);
    const ctrl = openScreen(feedlistCtrl);
    ctrl.enter();
    await flushPromises();
    await ctrl.remove('7');
    expect(sent.map((s) => s.body.op)).toEqual(yes ? ['messageList', 'delMessage'] : ['messageList']);
    expect(ctrl.rows()).toHaveLength(2);
    expect(show.mock.calls.map(([m]) => m)).toEqual(notices);
    ctrl.close();
  });
});

describe('thread', () => {
  // `info` is an object keyed by each message's time in Unix seconds, and that key becomes the
  // time of the block. The `odd` entry is a string, not a message, and must be left out: three
  // entries give two blocks.
  const thread = {
    code: 0,
    data: {
      id: 7,
      title: '发货慢',
      info: {
        // a later message listed before an earlier one
        [T1 + 60]: { title: '客服回复', info: '已催促仓库', thumb: 'https://cdn.example.com/a.jpg' },
        [T1]: { title: '发货慢', info: '<img src=x onerror=alert(1)>三天未发货', thumb: '' },
        odd: 'not a message',
      },
    },
  };

  it('reads the thread by its id and shows its messages oldest first', async () => {
    serve(thread);
    const ctrl = openScreen(userFeeddetCtrl, { id: '7' });
    await ctrl.enter();
    // Reading a thread uses the same `addMessage` op as saving to it. What sets the two apart is
    // `type: 'save'`, which the form sends and this request must not have.
    expect(sent).toEqual([
      { endpoint: ENV.API_URL, method: 'POST', query: { do: 'user' }, body: { op: 'addMessage', id: '7' } },
    ]);
    // The text keeps its tags as plain characters, and an empty `thumb` gives an empty `picture`.
    expect(ctrl.view.blocks.map(({ title, text, time, picture }) => [title, text, time, picture])).toEqual([
      ['发货慢', '<img src=x onerror=alert(1)>三天未发货', unixTime(T1), ''],
      ['客服回复', '已催促仓库', unixTime(T1 + 60), 'https://cdn.example.com/a.jpg'],
    ]);
    ctrl.write();
    // Passing the id on makes the form add to this thread instead of starting another.
    expect(go).toHaveBeenCalledWith('user.feedback', { id: '7' });
    ctrl.close();
  });

  // A refusal shows the server's own words, while a missing reply or empty data leaves the thread
  // blank without a notice.
  it.each<[string, unknown, string[]]>([
    ['refused', { code: 1, msg: '留言不存在', data: '' }, ['留言不存在']],
    ['unanswered', null, []],
    ['answered with data ""', { code: 0, msg: '', data: '' }, []],
  ])('shows no message when the read is %s', async (_, reply, notices) => {
    serve(reply);
    const ctrl = openScreen(userFeeddetCtrl, { id: '7' });
    await ctrl.enter();
    expect(ctrl.view.blocks).toEqual([]);
    expect(show.mock.calls.map(([m]) => m)).toEqual(notices);
    ctrl.close();
  });

  it('draws a message as text, never as markup', async () => {
    serve(thread);
    const page = await openAt('/user/feeddet/:id', '/user/feeddet/7', FeeddetPage);
    const texts = page.findAll('[data-test=message] p').map((p) => p.text());
    // `text()` returns the text content, so the tag can only appear in it if it was escaped.
    expect(texts).toEqual(['<img src=x onerror=alert(1)>三天未发货', '已催促仓库']);
    // Had the markup been parsed, an image with src `x` would be listed here too. The first
    // message has no picture and draws no image.
    expect(page.findAll('[data-test=message] img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.example.com/a.jpg',
    ]);
  });
});

describe('message form', () => {
  // The text is checked before the subject, so a form lacking both reports the text. Blanks and
  // line breaks count as nothing, and the subject is required for a new thread only. `undefined`
  // means the form may be sent.
  it.each<[string, { title: string; content: string }, boolean, string | undefined]>([
    ['no text', { title: '主题', content: '' }, true, '请输入您的留言'],
    ['a blank text', { title: '主题', content: ' \n' }, false, '请输入您的留言'],
    ['neither, for a new thread', { title: '', content: '' }, true, '请输入您的留言'],
    ['no subject for a new thread', { title: ' ', content: '内容' }, true, '留言主题不能为空'],
    ['no subject for a thread’s message', { title: '', content: '内容' }, false, undefined],
    ['both', { title: '主题', content: '内容' }, true, undefined],
  ])('checks %s', (_, form, newThread, problem) => {
    expect(messageCheck(form, newThread)).toBe(problem);
  });

  it('starts a thread without an id; once saved, the notice and the confirmation, which leads to the my tab', async () => {
    serve({ code: 0, msg: '提交成功', data: { id: 9 } });
    const ctrl = openScreen(feedbackCtrl, { id: '' });
    expect(ctrl.view.newThread).toBe(true);
    expect(ctrl.view.canSend).toBe(false);
    ctrl.state.form.title = '发货慢';
    // The line break and the trailing space must reach the server unchanged, although a text of
    // blanks alone fails the check.
    ctrl.state.form.content = '三天\n未发货 ';
    expect(ctrl.view.canSend).toBe(true);
    await ctrl.submit();
    // sent as typed
    expect(sent.map((s) => s.body)).toEqual([
      { op: 'addMessage', title: '发货慢', info: '三天\n未发货 ', type: 'save' },
    ]);
    expect(show).toHaveBeenCalledWith('提交成功');
    expect(ctrl.state.sentOpen).toBe(true);
    // A successful save opens the confirmation but does not navigate; only closing it leads to the
    // my tab.
    expect(go).not.toHaveBeenCalled();
    ctrl.sentClosed();
    expect(ctrl.state.sentOpen).toBe(false);
    expect(go.mock.calls).toEqual([['tab.my']]);
    ctrl.close();
  });

  it('adds a message to its thread with an empty title, whatever the subject field held', async () => {
    serve({ code: 0, msg: '提交成功', data: { id: 7 } });
    const ctrl = openScreen(feedbackCtrl, { id: '7' });
    expect(ctrl.view.newThread).toBe(false);
    // A title left in the state must not travel with a message to an existing thread, so the
    // request carries an empty one.
    ctrl.state.form.title = '旧主题';
    ctrl.state.form.content = '还没到';
    await ctrl.submit();
    expect(sent.map((s) => s.body)).toEqual([{ op: 'addMessage', title: '', info: '还没到', id: '7', type: 'save' }]);
    ctrl.close();
  });

  // A body that is not JSON is handled like a missing reply: no notice, no confirmation and no
  // navigation.
  it.each<[string, unknown, string[]]>([
    ['refused', { code: 1, msg: '留言不存在', data: '' }, ['留言不存在']],
    ['unanswered', null, []],
    ['not JSON', '<html>502</html>', []],
  ])('stays on the form when the save is %s', async (_, reply, notices) => {
    serve(reply);
    const ctrl = openScreen(feedbackCtrl, { id: '7' });
    ctrl.state.form.content = '还没到';
    await ctrl.submit();
    expect(show.mock.calls.map(([m]) => m)).toEqual(notices);
    expect(ctrl.state.sentOpen).toBe(false);
    expect(go).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('sends nothing for a form that fails its check', async () => {
    serve();
    // Opened without an `id` at all, the form counts as a new thread, which is why the missing
    // subject stops it.
    const ctrl = openScreen(feedbackCtrl);
    ctrl.state.form.content = '内容';
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('留言主题不能为空');
    expect(sent).toEqual([]);
    ctrl.close();
  });

  it('sends a message once while its request is out', async () => {
    hold();
    const ctrl = openScreen(feedbackCtrl, { id: '7' });
    ctrl.state.form.content = '还没到';
    const first = ctrl.submit();
    // The first request is held open, so this call finds the form busy and sends nothing. Its
    // promise still settles, as `Promise.all` below needs, and only one notice appears.
    const second = ctrl.submit();
    await flushPromises();
    expect(sent).toHaveLength(1);
    expect(ctrl.submit.busy.value).toBe(true);
    await answer(0, { code: 0, msg: '提交成功', data: '' });
    await Promise.all([first, second]);
    expect(ctrl.submit.busy.value).toBe(false);
    expect(show.mock.calls).toEqual([['提交成功']]);
    ctrl.close();
  });

  it.each<[string, string, boolean]>([
    ['a new thread', '/user/feedback/', true],
    ['a thread’s message', '/user/feedback/7', false],
  ])('asks for a subject only for %s', async (_, path, subject) => {
    // The pattern lets the id be empty, so `/user/feedback/` reaches the same page as
    // `/user/feedback/7` and stands for a new thread.
    const page = await openAt('/user/feedback/:id([^/]*)', path, FeedbackPage);
    expect(page.find('[data-test=subject]').exists()).toBe(subject);
    expect(page.find('textarea').attributes('placeholder')).toBe('请输入您的留言');
    // A disabled attribute may have an empty string as its value, so the check asks whether it
    // exists, not whether it is truthy.
    expect(page.find('[data-test=send]').attributes('disabled')).toBeDefined();
  });
});

describe('about us', () => {
  const about = { name: 'Pelavo', logo: 'https://cdn.example.com/logo.png', tel: '400-800-1234', company: '' };

  // A refusal without `msg` falls back on the same notice as no reply. Without a record there are
  // no contacts, yet the name is still expected, so it cannot depend on the reply.
  it.each<[string, unknown, string[], string[]]>([
    ['the record', { code: 0, data: about }, [], ['客服电话']],
    ['a refusal', { code: 1, msg: '暂无信息', data: '' }, ['暂无信息'], []],
    ['a refusal without a word', { code: 1, data: '' }, [NET_ERROR.halfBang], []],
    ['no reply', null, [NET_ERROR.halfBang], []],
  ])('shows %s', async (_, reply, notices, contacts) => {
    serve(reply);
    const ctrl = openScreen(userAboutUsCtrl);
    await ctrl.enter();
    expect(sent.map((s) => [s.method, s.query.do, s.query.op])).toEqual([['GET', 'update', 'about']]);
    expect(ctrl.view.contacts.map((c) => c.label)).toEqual(contacts);
    expect(ctrl.view.name).toBe('Pelavo');
    expect(show.mock.calls.map(([m]) => m)).toEqual(notices);
    ctrl.close();
  });

  it.each<[string, Awaited<ReturnType<typeof System.checkUpdate>>, unknown[][], boolean]>([
    ['the newest', { kind: 'current' }, [[UP_TO_DATE, 1200]], false],
    ['a newer one', { kind: 'newer', version: '1.2.0', url: 'https://dl.example.com/a.apk' }, [], true],
    ['nothing', { kind: 'unknown' }, [[NET_ERROR.halfBang]], false],
  ])('says what the update check found: %s', async (_, found, notices, offered) => {
    serve({ code: 0, data: about });
    // The table's result replaces the real check, and `offerUpdate` is stubbed so that a newer
    // version is only recorded, not offered.
    vi.spyOn(System, 'checkUpdate').mockResolvedValue(found);
    const offer = vi.spyOn(update, 'offerUpdate').mockResolvedValue();
    const ctrl = openScreen(userAboutUsCtrl);
    await ctrl.enter();
    await ctrl.check();
    // The whole list of calls is compared, so entering the screen must not raise a notice either.
    expect(show.mock.calls).toEqual(notices);
    expect(offer.mock.calls).toEqual(offered ? [[found]] : []);
    ctrl.close();
  });

  it('asks the update check once per tap while one is out', async () => {
    // The check itself is not replaced here: it asks the server for the version, and 1.0.0 counts
    // as up to date.
    serve({ code: 0, data: about }, { code: 0, data: { version: '1.0.0' } });
    const ctrl = openScreen(userAboutUsCtrl);
    await ctrl.enter();
    // Both calls start before either settles, so the second falls within the first and adds
    // neither a request nor a notice.
    await Promise.all([ctrl.check(), ctrl.check()]);
    expect(sent.map((s) => s.query.op)).toEqual(['about', 'version']);
    expect(show.mock.calls).toEqual([[UP_TO_DATE, 1200]]);
    ctrl.close();
  });
});
