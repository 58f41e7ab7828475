import { computed, reactive } from 'vue';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigIndex } from '@/services/PigIndex';
import type { Trend, TrendCoin } from '@/services/pig/market';

/** The one status whose coins the table shows. */
const LISTED = 1;

/** The table's rows: the listed coins in the order the reply has them, rising ones on red. */
export function trendRows(coins: readonly TrendCoin[]) {
  return coins
    .filter((c) => c.status === LISTED)
    .map((c, i) => ({
      key: `${i}-${c.title}`,
      img: c.img,
      title: c.title,
      price: c.price,
      percent: c.percent,
      up: c.isUp,
    }));
}

/** The coins' trend table, the member's coin assets and the doors to the hall and the records. */
export function newChartsCtrl(scope: ScreenScope) {
  const state = reactive({ trend: undefined as Trend | undefined });

  async function enter(): Promise<void> {
    const a = await scope.settle(PigIndex.trendImg());
    if (a.kind === 'ok') state.trend = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  const view = reactive({
    rows: computed(() => trendRows(state.trend?.coins ?? [])),
    figures: computed(() => {
      const t = state.trend;
      return {
        coinPrice: t?.coinPrice ?? '',
        percent: t?.percent ?? '',
        wantNum: t?.wantNum ?? '',
        coinNum: t?.coinNum ?? '',
        surplus: t?.surplus ?? '',
        coldNum: t?.coldNum ?? '',
        coldNum1: t?.coldNum1 ?? '',
      };
    }),
  });

  return {
    state,
    view,
    enter,
    hall: () => void go('new.addSell'),
    records: () => void go('new.putUpList'),
  };
}
