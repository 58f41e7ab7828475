import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { back, go } from '@/app/nav';
import { createToggle } from '@/app/toggle';
import type { ScreenScope } from '@/app/scope';
import { Goods } from '@/services/Goods';
import { Message } from '@/services/Message';
import { Shop, shopRecord, type ShopGoods } from '@/services/Shop';

/** A mall shop: its card, figures and featured goods; a shop the server refuses sends the member home. */
export function ShopCtrl(scope: ScreenScope) {
  const spid = scope.text('spid');
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    shop: shopRecord(undefined),
    /** The member follows the shop. */
    following: false,
  });

  const shopId = () => state.shop.shopInfo.id || spid;

  async function enter(): Promise<void> {
    const a = await scope.settle(Shop.getShop(spid, 0));
    state.awaiting = false;
    if (a.kind === 'offline') {
      Message.show(NET_ERROR.halfBang);
    } else if (a.kind === 'refused') {
      void go('tab.home');
      // a refusal without a reason still says why the shop went
      Message.show(a.msg || NET_ERROR.halfBang);
    } else {
      state.shop = a.data;
      state.following = a.data.isCare;
    }
  }

  const follow = createToggle({
    get: () => state.following,
    set: (on) => (state.following = on),
    send: () => scope.settle(Goods.shoucangShop(spid, 'spid')),
  });

  return {
    state,
    followLabel: computed(() => (state.following ? '已关注' : '关注')),
    enter,
    follow,
    allGoods: () => void go('mall.list', { type: 'goods', spid: shopId() }),
    bestSellers: () =>
      void go('mall.list', { type: 'goods', spid: shopId(), cid: state.shop.shopInfo.cid, marking: '销量' }),
    openGoods: (g: ShopGoods) => void go('mall.goods', { id: g.id }),
    back,
  };
}
