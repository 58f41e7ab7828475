/*
 * Checks that a screen reports itself as waiting until its content request settles, whatever the
 * outcome. The first suite drives controllers directly through openScreen and watches
 * state.awaiting; the second mounts page templates behind a router and looks for the skeleton
 * element, then for the text that replaces it. In both, hold() comes before the screen opens, so
 * the request stays pending until answer(0, ...) settles it and the waiting state can be observed
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { RawParams, ScreenScope } from '@/app/scope';
import { signIn, signOut } from '@/app/session';
import { CartCtrl } from '@/controllers/home/CartCtrl';
import { ShopCtrl } from '@/controllers/mall/ShopCtrl';
import { coinPoolCtrl } from '@/controllers/new/coinPoolCtrl';
import { newFundCtrl } from '@/controllers/new/newFundCtrl';
import { newIndexCtrl } from '@/controllers/new/newIndexCtrl';
import { AgreeCtrl } from '@/controllers/offline/AgreeCtrl';
import { ShopInfoCtrl } from '@/controllers/offline/ShopInfoCtrl';
import { offOrderDetailCtrl } from '@/controllers/shop/offOrderDetailCtrl';
import { AgentCenterCtrl } from '@/controllers/user/AgentCenterCtrl';
import { BalanceCtrl } from '@/controllers/user/BalanceCtrl';
import { PersonInfoCtrl } from '@/controllers/user/PersonInfoCtrl';
import AgreePage from '@/templates/offline/agree.vue';
import BalancePage from '@/templates/user/balance.vue';
import BoardPage from '@/templates/new/index.vue';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { quietScreens } from './support/quiet';

const { hold, answer } = fakeServer(['endpoint']);
quietScreens();

let wrapper: VueWrapper | undefined;
// The controller cases mount nothing, hence the optional call; clearing the variable keeps a later
// case from unmounting the same wrapper again.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  signOut();
});

/**
 * The part of a controller these cases rely on. A controller without enter must already be waiting
 * once it is opened and promises are flushed.
 */
interface Awaiting {
  state: { awaiting: boolean };
  enter?: () => unknown;
}

const SCREENS: [string, (scope: ScreenScope) => Awaiting, RawParams][] = [
  ['the cart', CartCtrl, {}],
  ['the wealth overview', BalanceCtrl, {}],
  ['the agent centre', AgentCenterCtrl, {}],
  ['a mall shop', ShopCtrl, { spid: '3' }],
  ['a merchant', ShopInfoCtrl, { spid: '3' }],
  ['an in-store payment', offOrderDetailCtrl, { id: '5', type: 'shop' }],
  ['the agreement', AgreeCtrl, { id: '1' }],
  ['the board index', newIndexCtrl, { title: '养殖中心' }],
  ['the community fund', newFundCtrl, {}],
  ['the coin pool', coinPoolCtrl, {}],
  ['the profile', PersonInfoCtrl, {}],
];

/**
 * null stands for a request that gets no reply, so awaiting has to end on a failure as well as on
 * a refusal code.
 */
const REPLIES: [string, unknown][] = [
  ['an answer', { code: 0, data: {} }],
  ['a refusal', { code: 9, msg: '暂不可用' }],
  ['no reply', null],
];

describe('a screen awaiting its content', () => {
  // Crosses the two tables: 11 screens by 3 replies gives 33 cases. The const assertion keeps each
  // row a tuple, so the callback's parameters keep their separate types.
  const cases = SCREENS.flatMap(([screen, make, params]) =>
    REPLIES.map(([reply, body]) => [screen, reply, make, params, body] as const),
  );

  it.each(cases)('%s leaves its skeleton on %s', async (_, __, make, params, body) => {
    signIn({ uid: '10001' });
    hold();
    const ctrl = openScreen(make, params);
    // Not awaited: the reply is still held, so waiting for enter here could keep the test from
    // ever reaching answer.
    void ctrl.enter?.();
    await flushPromises();
    expect(ctrl.state.awaiting).toBe(true);
    // the content's request goes first: the merchant's nearby list is asked for after it
    await answer(0, body);
    expect(ctrl.state.awaiting).toBe(false);
    ctrl.close();
  });

  async function openAt(path: string, page: Component): Promise<VueWrapper> {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] });
    // Awaited before mounting, so RouterView finds the matched page on its first render.
    await router.push(path);
    wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
      global: { plugins: [router] },
      attachTo: document.body,
    });
    await flushPromises();
    return wrapper;
  }

  it.each<[string, string, Component, unknown, string]>([
    ['the wealth overview', '/user/balance', BalancePage, { code: 0, data: { credit2: '7.00' } }, '工分总额：￥7.00'],
    [
      'the agreement',
      '/offline/agree/1',
      AgreePage,
      { code: 0, data: { title: '买单协议', info: '<p>条款</p>' } },
      '买单协议',
    ],
    [
      'the board index',
      '/new/index/养殖中心',
      BoardPage,
      { code: 0, data: { pigList: [{ id: 1, name: '小香猪' }] } },
      '小香猪',
    ],
  ])('%s shows the skeleton, then the content instead', async (_, path, page, reply, text) => {
    signIn({ uid: '10001' });
    hold();
    const w = await openAt(path, page);
    expect(w.find('[data-test=skeleton]').exists()).toBe(true);
    // With the text absent beforehand, finding it after the answer shows that it came from the
    // reply and not from a fixed label of the page.
    expect(w.text()).not.toContain(text);
    await answer(0, reply);
    expect(w.find('[data-test=skeleton]').exists()).toBe(false);
    expect(w.text()).toContain(text);
  });
});
