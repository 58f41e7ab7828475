/*
 * Collects a payout request and sends it. Entering loads the balance and rules into the state,
 * from which the view derives its texts and the methods on offer. Choosing a method decides which
 * account fields are shown and which are required. On submit the method, amount and account are
 * merged into one form, checked locally, then sent; success leads to the records, while a failure
 * leaves the input in place for another try.
 */
import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import {
  decodeWithdrawSettings,
  type PayOption,
  type WithdrawForm,
  type WithdrawSettings,
} from '@/services/user/agent';

const NOTICE_MS = 1200;
export const BANK_CARD = 'bankCard';
export const ALIPAY = 'alipay';

/** Who the commission is paid to, beside the method and the amount. */
export type WithdrawalAccount = Omit<WithdrawForm, 'type' | 'money'>;

const emptyAccount = (): WithdrawalAccount => ({ username: '', mobile: '', card: '', cardType: '', alipay: '' });

export const emptyWithdrawal = (): WithdrawForm => ({ type: '', money: '', ...emptyAccount() });

/**
 * Whitespace alone counts as unfilled; the value itself is sent untrimmed.
 */
const blank = (v: string): boolean => v.trim() === '';

/**
 * The first unfilled field's notice, in the screen's order. Only the fields of the chosen method
 * count; the amount is left to the server (balance, minimum, multiple).
 */
export function withdrawalCheck(f: WithdrawForm): string | undefined {
  // The order decides which notice appears when several fields are empty, as the first match
  // returns. With `type` 'alipay' and `card` '', both card checks are skipped and only a blank
  // `alipay` is reported. A method code that is neither of the two constants needs just the name
  // and the phone.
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
  // The settings start from the decoder's result for no data, so the view has an object to read
  // before the first answer arrives.
  const state = reactive({
    settings: decodeWithdrawSettings(undefined) as WithdrawSettings,
    /** The chooser's row picked; none at first. */
    method: undefined as PayOption | undefined,
    chooserOpen: false,
    money: '',
    account: emptyAccount(),
  });

  async function load(): Promise<void> {
    // Both failures leave the earlier settings in place, so a failed reload does not wipe the
    // figures already shown.
    const a = await scope.settle(User.userWithdraw());
    if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
    else if (a.kind === 'refused') Message.show(a.msg);
    else state.settings = a.data;
  }

  /** A row of the chooser. */
  function choose(method: PayOption): void {
    state.method = method;
    state.chooserOpen = false;
  }

  // With no method picked the code is '', which `withdrawalCheck` reports first, and neither
  // `bank` nor `alipay` is true.
  const methodCode = (): string => state.method?.code ?? '';

  const submit = inFlight(async () => {
    // The form is assembled afresh for each submit. Account fields typed for another method stay
    // in the state and go along, since the check ignores them but does not remove them.
    const form: WithdrawForm = { type: methodCode(), money: state.money, ...state.account };
    const problem = withdrawalCheck(form);
    if (problem) return Message.show(problem);
    const a = await scope.settle(User.userWithdrawSuccess(form));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.halfBang);
    void go('user.withRecords');
    // The success notice is handed to the scope for after the leave, because the navigation to the
    // records has already been started.
    scope.afterLeave(() => Message.show('提现申请成功！'), NOTICE_MS);
  });

  const view = reactive({
    lines: computed(() => {
      // `credit3` and `cashQuota` are formatted as money; `cashMultiple` is shown as the settings
      // hold it.
      const s = state.settings;
      return [
        { label: '现有佣金:', value: yuan(s.credit3) },
        { label: '商城提现最小额度:', value: yuan(s.cashQuota) },
        { label: '商城提现整数倍 :', value: s.cashMultiple },
      ];
    }),
    fee: computed(() => `商城提现将收取${state.settings.cashPercent}%的手续费！`),
    retained: computed(() => `商城提现滞留佣金${state.settings.cashSurpluse}%转工分！`),
    method: computed(() => state.method?.label || '请选择'),
    /** The chooser's rows. */
    methods: computed(() => state.settings.methods),
    bank: computed(() => methodCode() === BANK_CARD),
    alipay: computed(() => methodCode() === ALIPAY),
  });

  return {
    state,
    view,
    openChooser: (): void => void (state.chooserOpen = true),
    choose,
    submit,
    records: () => void go('user.withRecords'),
    enter: load,
  };
}
