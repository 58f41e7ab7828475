import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import type { ShopWithdrawRecord } from '@/services/shop/withdraw';

/** The shop's withdrawal requests with their review state. */
export function shopWithdrawListCtrl(scope: ScreenScope) {
  const pager = createPager<ShopWithdrawRecord>({
    scope,
    fetch: (page) => Shop.shopWithdrawList(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refresh takes what it was answered, whatever the code
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: (a, how) => {
      // only the opening says why there is no list, or that there was no reply
      if (how !== 'start') return;
      if (a.kind === 'refused') Message.show(a.msg);
      else if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
    },
  });

  const view = reactive({
    rows: computed(() =>
      pager.state.items.map((r, i) => ({
        key: `${r.createtime}-${i}`,
        method: `${r.cardType}提现`,
        createtime: r.createtime,
        price: yuan(r.price),
        statusInfo: r.statusInfo,
      })),
    ),
  });

  return { view, pager, enter: (): Promise<void> => pager.start() };
}
