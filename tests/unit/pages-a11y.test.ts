/*
 * Mounts account and in-store pages behind a real router and runs axe-core over the rendered
 * markup, expecting no violations of a fixed rule list. Each case stubs `fetch`, opens the page at
 * its address and waits until the parts of interest are on screen, because an audit of a page
 * still loading would pass without proving anything. The mounted wrapper is kept at module level
 * so that the cleanup after each test can unmount it, even when the test failed halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import axe from 'axe-core';
import { toPattern } from '@/routes/index';
import { signIn, signOut } from '@/app/session';
import { Storage } from '@/services/Storage';
import LoginPage from '@/templates/auth/login.vue';
import RegisterPage from '@/templates/auth/register.vue';
import ResetPage from '@/templates/auth/resetPsd.vue';
import GuidePage from '@/templates/auth/oneLogin.vue';
import PasswordPage from '@/templates/user/modifyPsd.vue';
import NewsListPage from '@/templates/offline/newsList.vue';
import NewsInfoPage from '@/templates/offline/newsInfo.vue';
import AgreePage from '@/templates/offline/agree.vue';
import ShopListPage from '@/templates/offline/shopList.vue';
import ShopInfoPage from '@/templates/offline/shopInfo.vue';
import { quietScreens } from './support/quiet';

// the rules a page can break without a layout: pictures, field names, lists, controls and their ARIA
const RULES = [
  'image-alt',
  'role-img-alt',
  'label',
  'list',
  'listitem',
  'button-name',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-prohibited-attr',
  'aria-valid-attr-value',
];

/**
 * One merchant has no logo, the other an empty `birthInfo` and `distance`, so the audit meets rows
 * with and without these values.
 */
const merchants = [
  { id: 116, title: '墨香茶馆', logo: '', lookNum: 3, birthInfo: '中山路1号', distance: '1.2km' },
  { id: 117, title: '老王茶馆', logo: 'w.png', lookNum: 5, birthInfo: '', distance: '' },
];

/** The stand-in replies of the operations these pages ask, by `op`. */
const REPLIES: Record<string, unknown> = {
  logo: { code: 0, data: '' },
  getInfo: { code: 0, data: { title: '注册协议', info: '<p>条款</p>' } },
  nav: { code: 0, data: [{ thumb: '/a.jpg' }, { thumb: '/b.jpg' }] },
  list: { code: 0, data: [{ id: 3, title: '春节放假通知', click: 12 }] },
  // server markup brings its pictures without a text alternative
  info: {
    code: 0,
    data: { title: '上线', content: '<p>欢迎<img src="x.png"></p>', info: '<p><img src="y.png">条款</p>' },
  },
  display: {
    code: 0,
    data: {
      shopInfo: { id: 116, title: '墨香茶馆', description: '<p><img src="d.png"></p>' },
      slideInfo: [{ slideImage: 's.jpg', imgUrl: '' }],
      careNum: 2,
    },
  },
  nearbyShop: { code: 0, data: merchants },
};

/**
 * Answers by the `op` of the request, whether it came in a form body or in the address. An `op`
 * without an entry gets code 1 with an empty message.
 */
function serve(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      // The base address lets `URL` accept a relative request address, which it would otherwise
      // reject by throwing.
      const q = new URL(url, 'http://app.test').searchParams;
      const body = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
      const op = body.get('op') ?? q.get('op') ?? '';
      // the merchant list and the merchant record are both `display`, told apart by their module
      const reply = q.get('do') === 'lists' ? { code: 0, data: merchants } : REPLIES[op];
      // A new Response is built for each call, since a body can be read only once.
      return new Response(JSON.stringify(reply ?? { code: 1, msg: '' }));
    }),
  );
}

quietScreens();
let wrapper: VueWrapper | undefined;

// The page is unmounted first, so it is no longer there to react when the session ends. Clearing
// `wrapper` keeps a later test that fails before mounting from unmounting the same page twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  signOut();
  Storage.remove('mobileList');
});

/**
 * Mounts `page` as the only route. `pattern` is in the app's own notation and goes through
 * `toPattern`; `address` is the concrete path to visit.
 */
async function open(page: Component, pattern: string, address: string): Promise<VueWrapper> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: toPattern(pattern), component: page }],
  });
  // Navigation finishes before the mount, so the first render already shows the page and has its
  // route parameters.
  await router.push(address);
  wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router] },
    attachTo: document.body,
  });
  // First the stubbed replies are worked through, then Vue gets a tick to draw what they changed.
  await flushPromises();
  await nextTick();
  return wrapper;
}

/**
 * Gives one line per offending element, the rule name followed by its markup with whitespace
 * collapsed and cut at 120 characters. Comparing this with an empty list makes a failing test
 * print what to look for.
 */
async function findings(w: VueWrapper): Promise<string[]> {
  const { violations } = await axe.run(w.element, { runOnly: { type: 'rule', values: RULES } });
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.replace(/\s+/g, ' ').slice(0, 120)}`));
}

describe('pictures, fields, lists and controls of the account and in-store pages are named', () => {
  // The columns are test name, page, route pattern, address, and the selectors that must be
  // present before the audit. The password page appears twice because its `type` decides which
  // fields it shows. The merchant list address leaves all three parameters empty.
  it.each<[string, Component, string, string, string[]]>([
    ['sign-in', LoginPage, '/auth/login', '/auth/login', ['.auth-mobiles']],
    ['registration', RegisterPage, '/auth/register', '/auth/register', ['.auth-agree']],
    ['password reset', ResetPage, '/auth/resetPsd', '/auth/resetPsd', ['.code-button']],
    ['login password', PasswordPage, '/user/modifyPsd/:type', '/user/modifyPsd/1', ['.field-row']],
    ['payment password', PasswordPage, '/user/modifyPsd/:type', '/user/modifyPsd/2', ['.code-button']],
    ['welcome guide', GuidePage, '/auth/oneLogin', '/auth/oneLogin', ['.guide__pic']],
    ['news list', NewsListPage, '/offline/newsList', '/offline/newsList', ['.news-row']],
    ['news detail', NewsInfoPage, '/offline/newsInfo/:id', '/offline/newsInfo/3', ['.rich-text img']],
    ['agreement', AgreePage, '/offline/agree/:id', '/offline/agree/1', ['.rich-text img']],
    [
      'merchant list',
      ShopListPage,
      '/offline/shopList/:cid/:keywords/:title',
      '/offline/shopList///',
      ['.merchant-row'],
    ],
    [
      'merchant page',
      ShopInfoPage,
      '/offline/shopInfo/:spid',
      '/offline/shopInfo/116',
      ['.rich-text img', '.merchant-row'],
    ],
  ])('%s', async (_, page, pattern, address, shown) => {
    serve();
    // the welcome guide sends a member on: only the password screens need one
    if (address.startsWith('/user/')) signIn({ uid: '1', mobile: '13800138000' });
    // Stored before the page is mounted, so the numbers are there whenever the sign-in page reads
    // them.
    Storage.set('mobileList', ['13800138000', '13900139000']);
    const w = await open(page, pattern, address);
    // the sign-in screen's remembered numbers are part of the page once opened
    if (address === '/auth/login') await w.find('[data-test="mobile-arrow"]').trigger('click');
    // Polls, as a page may need several rounds of replies. The second argument of `expect` puts
    // the selector into the failure message.
    for (const part of shown) await vi.waitFor(() => expect(w.find(part).exists(), part).toBe(true));
    expect(await findings(w)).toEqual([]);
  });

  it('the welcome guide placeholder, shown when no picture came, is named too', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // `fetch` reports a network failure by rejecting with a TypeError, so this acts like a
        // lost connection and not like a refusal by the server.
        throw new TypeError('Failed to fetch');
      }),
    );
    const w = await open(GuidePage, '/auth/oneLogin', '/auth/oneLogin');
    await vi.waitFor(() => expect(w.find('.guide__problem').exists()).toBe(true));
    expect(await findings(w)).toEqual([]);
  });
});
