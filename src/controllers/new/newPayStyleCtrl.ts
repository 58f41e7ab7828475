import { computed, reactive } from 'vue';
import { yuan } from '@/app/format';
import type { ScreenScope } from '@/app/scope';
import { buyPigs } from './pigPurchase';

/** `credit`: 积分支付; `point`: 工分支付. */
export type PigPayKind = 'credit' | 'point';

/**
 * The pig cashier, reached by its state name with a pig's `id` and `price`. It knows no quantity, so it
 * buys one pig; the chosen kind travels with the purchase as `payKind`.
 */
export function newPayStyleCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  const price = scope.text('price');
  const state = reactive({ kind: 'credit' as PigPayKind, passwordOpen: false, bought: false });
  const view = reactive({ amount: computed(() => yuan(price)) });

  const pay = (password: string): Promise<void> => buyPigs(scope, state, id, password, 1, state.kind);

  return {
    state,
    view,
    choose: (kind: PigPayKind) => void (state.kind = kind),
    open: () => void (state.passwordOpen = !state.bought),
    pay,
  };
}
