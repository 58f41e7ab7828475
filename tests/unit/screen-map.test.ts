/*
 * Runs the real route table and App in a page, checking how names and parameters become addresses,
 * and which screens are kept alive or rebuilt. The first groups share one router and one mounted
 * App, so the current address, the history and the kept screens carry over from test to test;
 * tests that depend on a starting point navigate to it first. The later groups build routers with
 * memory history to control page loading and start-up without disturbing the shared one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createWebHashHistory, createRouter, RouterView, type Router } from 'vue-router';
import App from '@/App.vue';
import { buildRoutes, namedPage } from '@/routes';
import { STATES } from '@/routes/states';
import { addressOf, canGoBack, go, hiddenParams, setRouter } from '@/app/nav';
import { followNavLink, navLinkAction } from '@/app/navLink';
import { discardKeptScreens, installKeptScreens, KEPT_MAX } from '@/app/screens';
import { installReturnAddress, returnAddress } from '@/app/returnAddress';
import { Storage } from '@/services/Storage';
import { h, KeepAlive, nextTick, type Component, type VNode } from 'vue';

let router: Router;
let wrapper: VueWrapper;

beforeAll(async () => {
  // real pages ask the server; here every answer is an empty envelope
  vi.stubGlobal('fetch', async () => new Response('{}'));
  // The router is handed to the helpers before the first navigation, so that the opening of the
  // home tab already passes through them.
  router = createRouter({ history: createWebHashHistory(), routes: buildRoutes() });
  setRouter(router);
  installReturnAddress(router);
  installKeptScreens(router);
  // Attached to the document because screenAt waits for elements that are connected.
  wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  await router.push('/tab/home');
});
afterAll(() => {
  wrapper.unmount();
  vi.unstubAllGlobals();
});

describe('addresses', () => {
  it('every state opens by the address built from its parameters', () => {
    // shop.qrcode is left out because it shares the path /shop/center with shop.center, and
    // resolving that path gives shop.center.
    for (const s of STATES.filter((s) => s.name !== 'shop.qrcode')) {
      // Parameters are filled by position: a url with :a and :b gives { a: 'v0', b: 'v1' }.
      // Distinct values expose any two that change places.
      const params = Object.fromEntries([...s.url.matchAll(/:(\w+)/g)].map(([, k], i) => [k, `v${i}`]));
      const r = router.resolve(addressOf(s.name, params));
      expect(r.name, s.name).toBe(s.name);
      expect(r.params).toEqual(params);
    }
  });

  it('absent parameters leave their segments empty and still match', () => {
    const address = addressOf('mall.list', { type: 'goods', spid: 3 });
    // Empty segments hold the places of absent parameters: goods, an empty k, 3, then four more
    // empty ones. Dropping them would shift spid into the place of k.
    expect(address).toBe('/mall/list/goods//3////');
    const r = router.resolve(address);
    expect(r.name).toBe('mall.list');
    expect(r.params).toMatchObject({ type: 'goods', k: '', spid: '3', title: '' });
  });

  it.each([
    ['a lone high surrogate', 'a\uD800', 'a%EF%BF%BD'],
    ['a lone low surrogate', '\uDC00b', '%EF%BF%BDb'],
    ['a pair the wrong way round', '\uDE00\uD83D', '%EF%BF%BD%EF%BF%BD'],
    ['a whole pair', '\uD83D\uDE00', '%F0%9F%98%80'],
  ])('a title with %s still makes an address', (_, title, segment) => {
    // encodeURIComponent throws on a lone surrogate, so each one is first replaced by U+FFFD,
    // which encodes as %EF%BF%BD. The reversed pair counts as two lone halves and gives two
    // replacements.
    expect(addressOf('new.index', { title })).toBe(`/new/index/${segment}`);
  });

  it('a home link whose title holds a lone surrogate opens its screen', async () => {
    await router.push('/tab/home');
    // The link's dapp.list ends at the mall.list screen with type goods, and the broken half of
    // the title arrives as U+FFFD.
    await followNavLink(navLinkAction({ url: 'dapp.list', title: '特惠\uD83D', http: false, id: '', aid: '2' }));
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('mall.list'));
    expect(router.currentRoute.value.params).toMatchObject({ aid: '2', title: '特惠\uFFFD', type: 'goods' });
  });

  it('an unknown address opens the home tab; /shop/center is always the merchant centre', async () => {
    for (const address of ['/no/such/screen', '/']) {
      await router.push(address);
      expect(router.currentRoute.value.fullPath).toBe('/tab/home');
    }
    expect(router.resolve('/shop/center').name).toBe('shop.center');
  });

  it('going by name makes the address current and gives parameters as text', async () => {
    await go('mall.goods', { id: 7 });
    expect(router.currentRoute.value.fullPath).toBe('/mall/goods/7');
    expect(router.currentRoute.value.params.id).toBe('7');
    expect(canGoBack()).toBe(true);
    // These parameters have no place in the address, so they travel as hidden ones, turned into
    // text; the undefined one is left out.
    await go('user.balance', { credit2: 12.5, credit1: 3, userRedNum: undefined });
    expect(router.currentRoute.value.fullPath).toBe('/user/balance');
    expect(hiddenParams()).toEqual({ credit2: '12.5', credit1: '3' });
    // Going by name reaches the state that its address alone can't, since that path resolves to
    // shop.center.
    await go('shop.qrcode');
    expect(router.currentRoute.value.name).toBe('shop.qrcode');
    expect(router.currentRoute.value.path).toBe('/shop/center');
  });
});

describe('kept and fresh screens', () => {
  // Returns the root element of the screen on show. Its identity is what the tests compare: the
  // same element means a kept screen, another one a rebuild. The wait is needed because the push
  // can finish before the new screen is in the page.
  async function screenAt(address: string): Promise<Element> {
    await router.push(address);
    let el: Element | null = null;
    await vi.waitFor(() => {
      el = wrapper.element.querySelector('.screen');
      expect(el).not.toBeNull();
      expect(el!.isConnected).toBe(true);
    });
    return el!;
  }

  it('a kept screen is created once per address; a fresh one on every entry', async () => {
    const home = await screenAt('/tab/home');
    const goods = await screenAt('/mall/goods/7');
    expect(await screenAt('/tab/home')).toBe(home);
    expect(await screenAt('/mall/goods/7')).not.toBe(goods);

    const search = await screenAt('/mall/search/goods/');
    // The same screen with another parameter is another address, so it gets an instance of its own
    // and leaves the first one kept.
    const shopSearch = await screenAt('/mall/search/goods/3');
    expect(shopSearch).not.toBe(search);
    expect(await screenAt('/mall/search/goods/')).toBe(search);
  });

  it('the tab bar shows only on the three tab screens', async () => {
    for (const [address, tabs] of [
      ['/tab/home', true],
      ['/tab/cart', true],
      ['/tab/my', true],
      ['/mall/goods/7', false],
    ] as const) {
      await screenAt(address);
      expect(wrapper.find('.van-tabbar').exists(), address).toBe(tabs);
    }
    await screenAt('/tab/home');
    expect(wrapper.findAll('.van-tabbar-item').map((t) => t.text())).toEqual(['首页', '购物车', '我的']);
  });

  it('discarding kept screens rebuilds them on the next entry, but not the one on show', async () => {
    const home = await screenAt('/tab/home');
    const search = await screenAt('/mall/search/goods/');
    // Called while the search is on show: that screen must stay in place, while the hidden home
    // tab is dropped.
    discardKeptScreens();
    await nextTick();
    await nextTick();
    expect(wrapper.element.querySelector('.screen')).toBe(search);
    expect(await screenAt('/tab/home')).not.toBe(home);
  });

  it('keeps a bounded number of kept screens, the least recently shown going first', async () => {
    const first = await screenAt('/mall/search/goods/1');
    // Opens KEPT_MAX more addresses after the first. With a bound of 3 these would be 2, 3 and 4,
    // which fill the room and push out 1, the one shown longest ago.
    for (let i = 2; i <= KEPT_MAX + 1; i++) await screenAt(`/mall/search/goods/${i}`);
    expect(await screenAt('/mall/search/goods/1')).not.toBe(first);
  });

  it('a goods list stays alive under the goods it opened and goes when it is left by going back', async () => {
    // Puts the home tab beneath the list in the history, so the second step back lands there.
    await screenAt('/tab/home');
    const list = await screenAt('/mall/list/goods/裙/////');
    await screenAt('/mall/goods/7');
    // back returns no promise, so the arrival is awaited through the current route and then
    // through the element.
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('mall.list'));
    await vi.waitFor(() => expect(wrapper.element.querySelector('.screen')).toBe(list));
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tab.home'));
    // Opening the same address anew must build a new list, because going back out of it discarded
    // the old one.
    expect(await screenAt('/mall/list/goods/裙/////')).not.toBe(list);
  });

  it('entering the cart tab or the order list makes it the return address', async () => {
    for (const address of ['/tab/cart', '/mall/order/0']) {
      await router.push(address);
      expect(returnAddress()).toBe(address);
      expect(Storage.get('href')).toBe(address);
    }
    // The goods screen isn't a place to return to, so the order list entered last stays recorded.
    await router.push('/mall/goods/7');
    expect(returnAddress()).toBe('/mall/order/0');
  });
});

describe('a page asked for again while it loads', () => {
  it('is one component, so its kept screen is found again rather than handed to another', async () => {
    // Holds the resolvers of the loads, so the test decides when and in which order they are
    // answered.
    const asked: Array<(m: { default: Component }) => void> = [];
    let built = 0;
    // setup runs once per instance, so built counts how often the page was really created.
    const Page: Component = { setup: () => (built++, () => h('p', { class: 'page' }, 'kept')) };
    const load = vi.fn(() => new Promise<{ default: Component }>((resolve) => asked.push(resolve)));
    const other: Component = { render: () => h('p', { class: 'other' }) };
    // The name given here is what KeepAlive's include matches below; the outer mock counts how
    // often the router asks for the component.
    const component = vi.fn(namedPage(load, 'page'));
    const r = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/page', name: 'page', component },
        { path: '/other', component: other },
      ],
    });
    const Host: Component = {
      render: () =>
        h(RouterView, null, {
          default: ({ Component: C }: { Component: VNode }) => h(KeepAlive, { include: ['page'] }, [C]),
        }),
    };
    // Errors raised while rendering are collected here, or a mix-up between kept instances could
    // pass unnoticed.
    const errors: unknown[] = [];
    await r.push('/other');
    const host = mount(Host, { global: { plugins: [r], config: { errorHandler: (e) => void errors.push(e) } } });
    // a second navigation to the page while its script is still coming, the later one answered first
    const first = r.push('/page');
    // Waits until the router has asked for the page, so that the second push overtakes a load
    // already under way.
    await vi.waitFor(() => expect(component).toHaveBeenCalledTimes(1));
    const second = r.push('/page');
    await vi.waitFor(() => expect(component).toHaveBeenCalledTimes(2));
    // Answers the newest load. If both navigations share one load, this is that same one.
    asked.at(-1)!({ default: Page });
    await second;
    await vi.waitFor(() => expect(host.find('.page').exists()).toBe(true));
    // Answers whatever is still open; resolving a settled promise again does nothing.
    for (const resolve of asked) resolve({ default: Page });
    // The first navigation was overtaken by the second, so how it ends doesn't matter, just that
    // it has ended.
    await first.catch(() => undefined);
    await r.push('/other');
    await r.push('/page');
    await vi.waitFor(() => expect(host.find('.page').exists()).toBe(true));
    expect(errors).toEqual([]);
    // Leaving and coming back found the kept instance, so setup didn't run a second time.
    expect(built).toBe(1);
    host.unmount();
  });

  it('is tried again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<{ default: Component }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: { render: () => null } });
    const page = namedPage(load, 'page');
    // The failure reaches the caller but must not be remembered, or the page could not open until
    // a restart.
    await expect(page()).rejects.toThrow('offline');
    // The loaded component has no name of its own; namedPage supplies it.
    await expect(page()).resolves.toMatchObject({ name: 'page' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('the map beyond the first screen', () => {
  // modules of their own, as at start-up: the entry knows the home tab and the goods only
  async function startUp(signedIn: boolean) {
    // Fresh modules forget a map loaded by earlier tests. The imports follow the reset together,
    // so they share the same new instances.
    vi.resetModules();
    const [routes, nav, guard, map] = await Promise.all([
      import('@/routes'),
      import('@/app/nav'),
      import('@/app/guard'),
      import('@/routes/map'),
    ]);
    const r = createRouter({ history: createMemoryHistory(), routes: routes.buildRoutes() });
    routes.installMap(r);
    guard.installGuard(r, () => signedIn);
    nav.setRouter(r);
    expect(map.mapLoaded()).toBe(false);
    // The new nav is returned because its router and hidden parameters belong to this instance,
    // not to the one imported above.
    return { r, nav };
  }

  it.each([
    ['an address of another screen opens it', true, '/user/myBalance', 'user.myBalance'],
    ['a member-only address sends a signed-out visitor to sign-in', false, '/user/myBalance', 'auth.login'],
    ['an address of no screen opens the home tab', true, '/no/such/screen', 'tab.home'],
  ])('%s', async (_, signedIn, address, name) => {
    const { r } = await startUp(signedIn);
    // The route is unknown before the push, so the names reached below depend on the map being
    // loaded during the navigation.
    expect(r.hasRoute('user.myBalance')).toBe(false);
    await r.push(address);
    expect(r.currentRoute.value.name).toBe(name);
  });

  it('a state beyond them opens by name, its hidden parameters with it', async () => {
    const { r, nav } = await startUp(true);
    // An unknown name isn't refused outright: go brings in the map first, after which isState
    // knows it. The text '12.50' keeps its last zero, while the number 3 becomes '3'.
    expect(nav.isState('user.balance')).toBe(false);
    await nav.go('user.balance', { credit2: '12.50', credit1: 3 });
    expect(r.currentRoute.value.name).toBe('user.balance');
    expect(nav.hiddenParams()).toEqual({ credit2: '12.50', credit1: '3' });
    expect(nav.isState('user.balance')).toBe(true);
  });
});
