import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import { decodeWithdrawSettings, type WithdrawForm, type WithdrawSettings } from '@/services/user/agent';

const NOTICE_MS = 1200;
export const BANK_CARD = 'bankCard';
export const ALIPAY = 'alipay';

/** The form as the screen holds it: the chosen method's label beside the fields sent. */
export interface WithdrawalForm extends WithdrawForm {
  methodLabel: string;
}

export const emptyWithdrawal = (): WithdrawalForm => ({
  methodLabel: '',
  type: '',
  money: '',
  username: '',
  mobile: '',
  card: '',
  cardType: '',
  alipay: '',
});

const blank = (v: string): boolean => v.trim() === '';

/**
 * The first unfilled field's notice, in the screen's order. Only the fields of the chosen method
 * count; the amount is left to the server (balance, minimum, multiple).
 */
export function withdrawalCheck(f: WithdrawForm): string | undefined {
  if (blank(f.type)) return '请选择提现方式！';
  if (blank(f.money)) return '请填写提现金额！';
  if (blank(f.username)) return '请填写真实姓名！';
  if (blank(f.mobile)) return '请填写联系电话！';
  if (f.type === BANK_CARD && blank(f.card)) return '请填写银行卡号！';
  if (f.type === BANK_CARD && blank(f.cardType)) return '请填写开户行！';
  if (f.type === ALIPAY && blank(f.alipay)) return '请填写支付宝账号！';
  return undefined;
}

/** The commission payout: the balance and rules as the server gives them, and the payout request. */
export function WithdrawalsCtrl(scope: ScreenScope) {
  const state = reactive({
    settings: decodeWithdrawSettings(undefined) as WithdrawSettings,
    form: emptyWithdrawal(),
    chooserOpen: false,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(User.userWithdraw());
    if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
    else if (a.kind === 'refused') Message.show(a.msg);
    else state.settings = a.data;
  }

  /** A row of the chooser: its method code and label. */
  function choose(method: string, label: string): void {
    state.form.methodLabel = label;
    state.form.type = method;
    state.chooserOpen = false;
  }

  const submit = inFlight(async () => {
    const problem = withdrawalCheck(state.form);
    if (problem) return Message.show(problem);
    const a = await scope.settle(User.userWithdrawSuccess(state.form));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.halfBang);
    void go('user.withRecords');
    scope.afterLeave(() => Message.show('提现申请成功！'), NOTICE_MS);
  });

  const view = reactive({
    lines: computed(() => {
      const s = state.settings;
      return [
        { label: '现有佣金:', value: yuan(s.credit3) },
        { label: '商城提现最小额度:', value: yuan(s.cashQuota) },
        { label: '商城提现整数倍 :', value: s.cashMultiple },
      ];
    }),
    fee: computed(() => `商城提现将收取${state.settings.cashPercent}%的手续费！`),
    retained: computed(() => `商城提现滞留佣金${state.settings.cashSurpluse}%转工分！`),
    method: computed(() => state.form.methodLabel || '请选择'),
    bankCard: computed(() => state.form.type === BANK_CARD),
    alipay: computed(() => state.form.type === ALIPAY),
  });

  return {
    state,
    view,
    submit,
    choose,
    openChooser: (): void => void (state.chooserOpen = true),
    records: () => void go('user.withRecords'),
    enter: load,
  };
}
