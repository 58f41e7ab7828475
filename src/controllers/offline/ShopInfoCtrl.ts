import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { inFlight } from '@/app/inFlight';
import { dial } from '@/app/platform/dialler';
import { openInSystemBrowser } from '@/app/platform/systemBrowser';
import type { ScreenScope } from '@/app/scope';
import { requireMember } from '@/app/session';
import { Goods } from '@/services/Goods';
import { Message } from '@/services/Message';
import { Shop, merchantRecord, type MerchantSlide, type NearbyMerchant } from '@/services/Shop';

export const LIKED = '点赞成功';
export const ALREADY_LIKED = '您已经赞过';

/** An in-store merchant: pictures, address, hours, description, likes, and the merchants nearby. */
export function ShopInfoCtrl(scope: ScreenScope) {
  const spid = scope.text('spid');
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    /** Empty texts until the reply. */
    shop: merchantRecord(undefined),
    /** The merchant record is in; the like counts from here on. */
    loaded: false,
  });

  const nearby = createPager<NearbyMerchant>({
    scope,
    fetch: (page) => Shop.nearbyShop(spid, page),
    pauseMs: 0,
    refreshToastMs: 1200,
    endToast: ['没有更多数据了！', 1000],
  });

  const shopId = (): string => state.shop.shopInfo.id || spid;

  async function load(): Promise<void> {
    const a = await scope.settle(Shop.getMerchant(spid));
    state.awaiting = false;
    if (a.kind === 'ok') {
      state.shop = a.data;
      state.loaded = true;
    } else if (a.kind === 'refused' && a.msg) {
      Message.show(a.msg);
    }
  }

  function enter(): void {
    void load();
    void nearby.start();
  }

  /** Only an unliked merchant is sent a like: the server's operation flips, so a second one would take it back. */
  const like = inFlight(async () => {
    if (!state.loaded) return;
    if (state.shop.isCare) {
      Message.show(ALREADY_LIKED);
      return;
    }
    // a like is a member's: a visitor is sent to sign in instead of to the server
    if (!requireMember()) return;
    const a = await scope.settle(Goods.shoucangShop(spid, 'spid'));
    if (a.kind === 'ok') {
      state.shop.isCare = true;
      state.shop.careNum += 1;
      Message.show(LIKED);
    } else {
      Message.show(a.kind === 'refused' ? ALREADY_LIKED : NET_ERROR.halfBang);
    }
  });

  const view = reactive({
    slides: computed(() => state.shop.slideInfo.filter((s) => s.slideImage)),
    address: computed(() => state.shop.birthInfo),
    shopTime: computed(() => state.shop.shopTime),
    likes: computed(() => (state.loaded ? `${state.shop.careNum}赞` : '赞')),
    canGo: computed(() => state.shop.locationUrl !== ''),
  });

  return {
    state,
    view,
    nearby,
    like,
    enter,
    openSlide: (s: MerchantSlide) => void openInSystemBrowser(s.imgUrl),
    openMap: () => void openInSystemBrowser(state.shop.locationUrl),
    call: () => void dial(state.shop.tel),
    pay: () => void go('user.offlinePay', { spid: shopId() }),
    openShop: () => void go('mall.shop', { spid: shopId() }),
    openNearby: (m: NearbyMerchant) => void go('offline.shopInfo', { spid: m.id }),
  };
}
