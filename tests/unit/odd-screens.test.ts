/*
 * Mounts the welcome guide, agreement, news list, news detail and mall shop pages behind a memory
 * router and checks what they show when a request gets an odd reply. The reply kinds are grouped
 * in constants, paired with the notice they should raise and fed to it.each; serve then makes one
 * of them the answer of a stubbed fetch. serve has to run before open, because the pages ask for
 * their data as they come up. The tests wait for a visible sign of the reply before asserting what
 * must not have happened, since a negative check made too early would pass for nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { NO_GOODS_WIDE } from '@/app/assets';
import { NET_ERROR } from '@/app/env';
import { configureBusy } from '@/app/http';
import { signOut } from '@/app/session';
import { Auth } from '@/services/Auth';
import { Message } from '@/services/Message';
import { Storage } from '@/services/Storage';
import GuidePage from '@/templates/auth/oneLogin.vue';
import AgreePage from '@/templates/offline/agree.vue';
import NewsListPage from '@/templates/offline/newsList.vue';
import NewsInfoPage from '@/templates/offline/newsInfo.vue';
import ShopPage from '@/templates/mall/shop.vue';
import { go, quietScreens, show } from './support/quiet';

// Routes the request layer's busy signal to Message, so that busyGone can compare the calls of
// loading and hidden.
configureBusy({ show: (text) => Message.loading(text), hide: () => Message.hidden() });

/**
 * The welcome guide does not use this notice: its tests spell out their own text and the 2000 that
 * goes with it.
 */
const NET = NET_ERROR.halfBang;
/** A request that never answers; it ends only when the request layer gives up on it. */
const HANG = Symbol('hang');
/**
 * Like HANG a symbol, so serve recognises it by identity and no text or record used as a reply can
 * be mistaken for it.
 */
const HTTP_500 = Symbol('HTTP 500');

/**
 * The name fills the %s of the test title; the reply is what serve receives.
 */
type Kind = [name: string, reply: unknown];

// the odd replies, grouped by what the request layer makes of them
/** A 200 whose body is no JSON record: no usable reply. */
const UNREADABLE: Kind[] = [
  ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
  ['an empty body', ''],
];
/**
 * Kept apart from UNREADABLE because the shop page treats the two differently: an envelope without
 * fields makes it leave for the home tab, an unreadable body lets it stay.
 */
const NO_FIELDS: Kind = ['an envelope without fields', {}];
/** No reason to show: refused without a code or a reason, or unreadable. */
const NO_REASON: Kind[] = [...UNREADABLE, NO_FIELDS];
/** No usable reply at all. */
const NO_REPLY: Kind[] = [
  ['HTTP 500', HTTP_500],
  ['a transport failure', new TypeError('Failed to fetch')],
];
/** Code 0 with nothing in it. */
const EMPTY_DATA: Kind[] = [
  ['data ""', { code: 0, msg: '', data: '' }],
  ['data null', { code: 0, msg: '', data: null }],
  ['data []', { code: 0, msg: '', data: [] }],
];
/**
 * Not used for the news list, where code 1 just means there are no more rows and raises no notice;
 * that table brings its own refusal with code 2.
 */
const REFUSED: Kind = ['code 1 with a reason', { code: 1, msg: '系统繁忙', data: null }];

/** Kinds paired with the notice each should raise. */
const noticed = (kinds: Kind[], notice: string): [...Kind, string][] =>
  kinds.map(([name, reply]) => [name, reply, notice]);

/** Every request is answered with `reply`. */
function serve(reply: unknown): void {
  // The same reply answers however many requests a page sends, so these tests do not depend on the
  // order of requests.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init?: RequestInit) => {
      // The promise has no way to resolve. It rejects with an AbortError once the caller's signal
      // aborts, as a real fetch does, so the request layer's own time limit is what ends it.
      if (reply === HANG) {
        return new Promise<Response>((_, fail) =>
          init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        );
      }
      if (reply === HTTP_500) return new Response('Internal Server Error', { status: 500 });
      // Thrown inside an async function, so the caller sees a rejected promise, which is how fetch
      // reports a transport failure.
      if (reply instanceof Error) throw reply;
      // A text goes out as it stands, so the HTML and the empty body reach the reply parsing;
      // other values are serialised first. The Response is built per request because a body can be
      // read only once.
      return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
    }),
  );
}

quietScreens();
/**
 * Held outside the tests so that afterEach can unmount the page even when a test stopped at a
 * failed expectation.
 */
let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  signOut();
  // leadsOn expects the value '1' after the tap; one left over from an earlier test would satisfy
  // that check without the page having written it.
  Storage.remove('isOneLogin');
});

/** Opens `page` at `address` (matched by `pattern`) as the router would. */
async function open(page: Component, pattern: string, address: string): Promise<VueWrapper> {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: page }] });
  // Awaited before mounting, so the route is already matched when RouterView first renders and the
  // page finds its parameters.
  await router.push(address);
  const w = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [router] } });
  // Stored before the wait below: if the screen does not appear and waitFor throws, the page is
  // still unmounted.
  wrapper = w;
  await vi.waitFor(() => expect(w.find('.screen').exists()).toBe(true));
  return w;
}

/** The busy indicator went as often as it came. */
function busyGone(): void {
  // Compares counts, not order: one loading with one hidden passes, one loading with none fails,
  // and a page that showed no indicator at all passes with 0 and 0.
  expect(vi.mocked(Message.hidden).mock.calls.length).toBeGreaterThanOrEqual(
    vi.mocked(Message.loading).mock.calls.length,
  );
}

/**
 * These texts appear when a template prints an absent field, a failed number conversion or a whole
 * object, so they reveal a reply that was used without being filled in.
 */
const junkFree = (w: VueWrapper) => expect(w.text()).not.toMatch(/undefined|NaN|\[object Object\]/);

describe('welcome guide', () => {
  const openGuide = () => open(GuidePage, '/auth/oneLogin', '/auth/oneLogin');

  // Expects the button to be rendered already. The check that go was not called comes before the
  // tap, which proves that the page waits for the user and does not move on by itself.
  async function leadsOn(w: VueWrapper): Promise<void> {
    expect(w.find('.guide__placeholder').attributes('src')).toBe(NO_GOODS_WIDE);
    const button = w.find('.guide__enter');
    expect(button.text()).toBe('立即进入');
    expect(go).not.toHaveBeenCalled();
    await button.trigger('click');
    expect(go).toHaveBeenCalledWith('auth.login');
    expect(Storage.get('isOneLogin')).toBe('1');
  }

  it.each<Kind>([...NO_REPLY, ['a request that times out', HANG]])(
    '%s: says so, then the placeholder and "立即进入" lead to sign-in',
    async (_, reply) => {
      // The clock must be faked before the page opens, otherwise the time limit of the request
      // would be set on the real clock and the steps below could not reach it.
      if (reply === HANG) vi.useFakeTimers();
      serve(reply);
      const w = await openGuide();
      if (reply === HANG) {
        // Nothing may be said after 19 s, and the notice has to be there after one more second.
        // vi.waitFor also moves a faked clock between its polls, so this brackets the limit and
        // does not hit it to the millisecond.
        await vi.advanceTimersByTimeAsync(19_000);
        expect(show).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1_000);
      }
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith('通信错误，请检查网络', 2000));
      // The notice is raised before Vue has patched the page; the tick lets the problem text and
      // the button render.
      await nextTick();
      expect(w.find('.guide__problem').text()).toBe('通信错误，请检查网络');
      await leadsOn(w);
    },
  );

  it('pictures none of which has an address: the placeholder and "立即进入", without a notice', async () => {
    // Replaces the service call itself, so this case starts from an answer that is already decoded
    // and needs no fetch stub.
    vi.spyOn(Auth, 'getoneLogin').mockResolvedValue({ kind: 'ok', code: 0, msg: '', data: [{ thumb: '' }] });
    const w = await openGuide();
    await vi.waitFor(() => expect(w.find('.guide__enter').exists()).toBe(true));
    expect(w.find('.van-swipe').exists()).toBe(false);
    expect(w.find('.guide__problem').exists()).toBe(false);
    expect(show).not.toHaveBeenCalled();
    await leadsOn(w);
  });

  it('pictures with an address are the slides, the others are left out', async () => {
    vi.spyOn(Auth, 'getoneLogin').mockResolvedValue({
      kind: 'ok',
      code: 0,
      msg: '',
      data: [{ thumb: '' }, { thumb: '/a.jpg' }],
    });
    const w = await openGuide();
    // Of the two entries the one with an empty thumb is dropped, which leaves a single slide with
    // /a.jpg. With a slide to show, the placeholder's enter button must be absent.
    await vi.waitFor(() => expect(w.findAll('.guide__pic')).toHaveLength(1));
    expect(w.find('.guide__pic').attributes('src')).toBe('/a.jpg');
    expect(w.find('.guide__enter').exists()).toBe(false);
  });
});

describe('agreement', () => {
  const openAgree = () => open(AgreePage, '/offline/agree/:id', '/offline/agree/1');
  const header = (w: VueWrapper) => w.find('.van-nav-bar__title').text();

  // The unreadable, field-less and failed replies share the general notice; a refusal that carries
  // a reason shows that reason instead.
  it.each<[...Kind, string]>([...noticed(NO_REASON, NET), ...noticed(NO_REPLY, NET), [...REFUSED, '系统繁忙']])(
    '%s: the header "协议", a notice and "暂无内容"',
    async (_, reply, notice) => {
      serve(reply);
      const w = await openAgree();
      // Checked before the reply is waited for: the page needs a header of its own, because none
      // of these replies brings a title.
      expect(header(w)).toBe('协议');
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
      await nextTick();
      expect(w.find('.van-empty__description').text()).toBe('暂无内容');
      junkFree(w);
    },
  );

  it.each(EMPTY_DATA)('%s: the header "协议" and "暂无内容", without a notice', async (_, reply) => {
    serve(reply);
    const w = await openAgree();
    await vi.waitFor(() => expect(w.find('.van-empty__description').text()).toBe('暂无内容'));
    expect(header(w)).toBe('协议');
    // Meaningful only after the wait for the marker, which shows that the reply has been handled.
    expect(show).not.toHaveBeenCalled();
  });

  it('an agreement answered 0 gives the header and the page its title', async () => {
    serve({ code: 0, data: { title: '充值协议', info: '<p>条款</p>' } });
    const w = await openAgree();
    await vi.waitFor(() => expect(header(w)).toBe('充值协议'));
    expect(w.find('.text-page__title').text()).toBe('充值协议');
    expect(w.find('.van-empty').exists()).toBe(false);
  });
});

describe('news list', () => {
  const openList = () => open(NewsListPage, '/offline/newsList', '/offline/newsList');
  const marker = (w: VueWrapper) => w.find('.van-empty__description');

  it.each<[...Kind, string]>([
    ...noticed(NO_REASON, NET),
    ...noticed(NO_REPLY, NET),
    ['a refusal with another code', { code: 2, msg: '系统维护中' }, '系统维护中'],
  ])('%s: a notice and "什么也没有..."', async (_, reply, notice) => {
    serve(reply);
    const w = await openList();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
    await nextTick();
    expect(marker(w).text()).toBe('什么也没有...');
    junkFree(w);
  });

  // Code 1 counts as the plain end of the list here. An entry whose fields are all null is dropped
  // as well, so the list is empty and shows the marker instead of a blank row.
  it.each<Kind>([
    ...EMPTY_DATA,
    ['code 1', { code: 1, msg: '没有更多了' }],
    ['entries with every field null', { code: 0, msg: '', data: [{ id: null, title: null, click: null }] }],
  ])('%s: "什么也没有..." and no notice', async (_, reply) => {
    serve(reply);
    const w = await openList();
    await vi.waitFor(() => expect(marker(w).exists()).toBe(true));
    expect(marker(w).text()).toBe('什么也没有...');
    expect(w.find('.news-row').exists()).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it('rows answered 0 show without the marker', async () => {
    serve({ code: 0, data: [{ id: 3, title: '春节放假通知', click: 12 }] });
    const w = await openList();
    await vi.waitFor(() => expect(w.find('.news-row__title').text()).toBe('春节放假通知'));
    expect(w.find('.van-empty').exists()).toBe(false);
  });
});

describe('news detail', () => {
  const openDetail = () => open(NewsInfoPage, '/offline/newsInfo/:id', '/offline/newsInfo/26');

  // Empty data counts as a failure here, unlike on the agreement and the news list: a detail page
  // without a record has nothing to show, so code 0 with "", null or [] raises the general notice
  // too.
  it.each<[...Kind, string]>([...noticed([...NO_REASON, ...NO_REPLY, ...EMPTY_DATA], NET), [...REFUSED, '系统繁忙']])(
    '%s: a notice and "暂无内容" under the header, the busy indicator gone',
    async (_, reply, notice) => {
      serve(reply);
      const w = await openDetail();
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
      await nextTick();
      expect(w.find('.van-nav-bar__title').text()).toBe('详情');
      expect(w.find('.van-empty__description').text()).toBe('暂无内容');
      expect(w.find('.text-page').exists()).toBe(false);
      busyGone();
      junkFree(w);
    },
  );

  it('an announcement answered 0 shows without the marker', async () => {
    serve({ code: 0, data: { title: '上线', content: '<p>欢迎</p>' } });
    const w = await openDetail();
    await vi.waitFor(() => expect(w.find('.text-page__title').text()).toBe('上线'));
    expect(w.find('.van-empty').exists()).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('mall shop page', () => {
  const openShop = () => open(ShopPage, '/mall/shop/:spid', '/mall/shop/2');

  // A reply that is a JSON record but brings no shop sends the user away, with its reason or with
  // the general notice.
  it.each<[...Kind, string]>([...noticed([NO_FIELDS], NET), [...REFUSED, '系统繁忙']])(
    '%s: leaves for the home tab with a notice',
    async (_, reply, notice) => {
      serve(reply);
      await openShop();
      await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
      expect(go).toHaveBeenCalledWith('tab.home');
      busyGone();
    },
  );

  // Without a readable reply nothing is known about the shop, so the page keeps its frame, here
  // recognised by "查看全部商品", and does not navigate.
  it.each([...NO_REPLY, ...UNREADABLE])('%s: says the network failed and stays', async (_, reply) => {
    serve(reply);
    const w = await openShop();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(NET));
    expect(go).not.toHaveBeenCalled();
    expect(w.text()).toContain('查看全部商品');
    busyGone();
    junkFree(w);
  });
});
