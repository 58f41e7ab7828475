import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { codeOf } from '@/app/http';
import { go } from '@/app/nav';
import { Goods } from '@/services/Goods';
import { Message } from '@/services/Message';
import { Shop, type ShopGoods, type ShopRecord } from '@/services/Shop';

/** 0 for "not following" in any spelling the server uses, the value itself otherwise. */
export function careFlag(v: unknown): number | string {
  if (v === undefined || v === null || v === '' || Number(v) === 0) return 0;
  return typeof v === 'number' || typeof v === 'string' ? v : 1;
}

export function ShopCtrl(spid: string) {
  const state = reactive({
    shop: {} as ShopRecord,
    isCare: 0 as number | string,
    busy: false,
  });

  const info = (): NonNullable<ShopRecord['shopInfo']> =>
    state.shop.shopInfo && typeof state.shop.shopInfo === 'object' ? state.shop.shopInfo : {};
  const shopId = () => info().id ?? spid;

  async function enter(): Promise<void> {
    Message.loading();
    const out = await Shop.getShop(spid, 0);
    Message.hidden();
    if (!out.ok) {
      Message.show(NET_ERROR.halfBang);
      return;
    }
    const data = out.reply.data;
    state.shop = data && typeof data === 'object' ? data : {};
    state.isCare = careFlag(state.shop.isCare);
    if (codeOf(out.reply) !== 0) {
      void go('tab.home');
      Message.show(out.reply.msg ?? '');
    }
  }

  async function follow(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const out = await Goods.shoucangShop(spid, 'spid');
    state.busy = false;
    if (!out.ok) {
      Message.show(NET_ERROR.halfBang);
      return;
    }
    // the flag follows the server only once it agreed
    if (codeOf(out.reply) === 0) state.isCare = careFlag(state.isCare) === 0 ? 1 : 0;
    else Message.show(out.reply.msg ?? '');
  }

  function allGoods(): void {
    void go('mall.list', { type: 'goods', spid: shopId() });
  }

  function bestSellers(): void {
    void go('mall.list', { type: 'goods', spid: shopId(), cid: info().cid, marking: '销量' });
  }

  function featured(): ShopGoods[] {
    const list = state.shop.goodsInfo;
    return Array.isArray(list) ? list.filter((g) => g && typeof g === 'object') : [];
  }

  return { state, info, featured, enter, follow, allGoods, bestSellers };
}
