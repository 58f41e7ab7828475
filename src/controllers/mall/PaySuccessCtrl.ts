import { reactive } from 'vue';
import { go } from '@/app/nav';
import type { StripGoods } from '@/services/Home';
import { firstRecommended } from '../recommended';

/** The screen after a payment; `type` "offline" leads its orders button to the in-store orders. */
export function PaySuccessCtrl(type: string) {
  const state = reactive({ strip: [] as StripGoods[], stripShown: false });
  let gone = false;

  async function load(): Promise<void> {
    const strip = await firstRecommended();
    if (gone) return;
    state.stripShown = strip.shown;
    state.strip = strip.items;
  }

  function enter(): void {
    void load();
  }

  function destroy(): void {
    gone = true;
  }

  function goMall(): void {
    void go('tab.home');
  }

  function viewOrders(): void {
    if (type === 'offline') void go('shop.offOrderList', { type: 'user' });
    else void go('mall.order', { status: '0' });
  }

  function openGoods(item: StripGoods): void {
    void go('mall.goods', { id: item.id });
  }

  return { state, enter, destroy, goMall, viewOrders, openGoods };
}
