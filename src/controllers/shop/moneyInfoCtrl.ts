/*
 * Requests the shop's money summary once, while the controller is being built, and turns it into
 * labelled rows. The rows derive from `state.summary`, so all of them stand there with blank
 * amounts at first and fill in together after an ok reply. A refusal or lost connection leaves
 * them blank.
 */
import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import type { MoneySummary } from '@/services/shop/centre';

const ROWS: readonly [label: string, field: keyof MoneySummary][] = [
  ['待发货', 'one'],
  ['待付款', 'two'],
  ['已发货', 'three'],
  ['已退款', 'four'],
  ['已完成', 'five'],
  ['已提现', 'six'],
  ['总收入', 'seven'],
  ['未提现', 'eight'],
  ['提现中', 'nine'],
  ['物流费', 'ten'],
];

/** The shop's money summary: ten figures, each an amount or nothing while none came. */
export function moneyInfoCtrl(scope: ScreenScope) {
  const state = reactive({ summary: undefined as MoneySummary | undefined });

  void scope.settle(Shop.shopOrderInfo()).then((a) => {
    switch (a.kind) {
      case 'ok':
        state.summary = a.data;
        return;
      case 'refused':
        if (a.msg) Message.show(a.msg);
        return;
      case 'offline':
        Message.show(NET_ERROR.halfBang);
    }
  });

  // `??` blanks only a missing figure; a zero still shows.
  const view = reactive({
    rows: computed(() => ROWS.map(([label, field]) => ({ label, field, amount: state.summary?.[field] ?? '' }))),
  });

  return { state, view };
}
