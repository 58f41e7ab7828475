/*
 * Fills the screen after a payment with a strip of recommended goods and holds its ways out: home,
 * the orders or a goods page. Entering starts the load without waiting for it, so the buttons work
 * while the strip is still empty.
 */
import { reactive } from 'vue';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import type { StripGoods } from '@/services/Home';
import { firstRecommended } from '../recommended';

/** The screen after a payment; `type` "offline" leads its orders button to the in-store orders. */
export function PaySuccessCtrl(scope: ScreenScope) {
  const type = scope.text('type');
  const state = reactive({ strip: [] as StripGoods[], stripShown: false });

  async function load(): Promise<void> {
    const strip = await scope.settle(firstRecommended());
    state.stripShown = strip.shown;
    state.strip = strip.items;
  }

  function enter(): void {
    void load();
  }

  function goMall(): void {
    void go('tab.home');
  }

  function viewOrders(): void {
    // Any other `type`, an empty one included, opens the mall orders with status "0", the whole
    // list.
    if (type === 'offline') void go('shop.offOrderList', { type: 'user' });
    else void go('mall.order', { status: '0' });
  }

  function openGoods(item: StripGoods): void {
    void go('mall.goods', { id: item.id });
  }

  return { state, enter, goMall, viewOrders, openGoods };
}
