import { computed, reactive } from 'vue';
import { num } from '@/app/decode';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { PayOption } from '@/services/user/agent';
import { decodeExchange, type PayoutAccount } from '@/services/user/exchange';

/** The largest amount one exchange may ask for; the server checks every other limit. */
export const EXCHANGE_CAP = 5000;
export const SENT_NOTICE = '提交成功，请耐心等待审核';
const SENT_NOTICE_MS = 1200;

export interface ExchangeFormState {
  payType: string;
  money: string;
  user: PayoutAccount;
}

const empty = (v: string): boolean => v.trim() === '';

/**
 * The device's checks of an exchange, in order: the first failing one's notice, or `undefined`.
 * Minimum, multiple and fee are only shown; a text that is no number is left to the server.
 */
export function exchangeCheck(f: ExchangeFormState): string | undefined {
  if (empty(f.payType)) return '请选择提现方式！';
  if (empty(f.money)) return '请填写提现金额！';
  if (Number(f.money) > EXCHANGE_CAP) return '请输入5000以下的金额！';
  if (empty(f.user.realname)) return '请填写真实姓名！';
  if (f.payType === 'bank') {
    if (empty(f.user.bankName)) return '请填写所属银行！';
    if (empty(f.user.card)) return '请填写银行卡号！';
    if (empty(f.user.bankNameNo)) return '请填写开户行！';
  }
  if (f.payType === 'alipay' && empty(f.user.alipay)) return '请填写支付宝账号！';
  return undefined;
}

/** The 工分 exchange: the server's figures and payout account, a method, an amount, sent for review. */
export function balaWithdrawCtrl(scope: ScreenScope) {
  // until the reply: an empty account and no methods
  const none = decodeExchange(undefined);
  const state = reactive({
    exchange: none,
    /** The chooser's row picked; none at first. */
    method: undefined as PayOption | undefined,
    chooserOpen: false,
    money: '',
    /** The payout account on file, edited in place and sent with the exchange. */
    account: none.user,
  });

  const methodCode = (): string => state.method?.code ?? '';
  const positive = (v: string): boolean => num(v) > 0;
  const view = reactive({
    balance: computed(() => yuan(state.exchange.money)),
    /** '' hides the line. */
    minimum: computed(() =>
      positive(state.exchange.creditWithdrawMinPrice) ? yuan(state.exchange.creditWithdrawMinPrice) : '',
    ),
    fee: computed(() => `商城提现将收取${state.exchange.creditWithdrawPercent}%的手续费(作为社区基金)！`),
    /** '' hides the line. */
    multiple: computed(() => (positive(state.exchange.withdraw_zheng) ? state.exchange.withdraw_zheng : '')),
    method: computed(() => state.method?.label || '请选择'),
    /** The chooser's rows. */
    methods: computed(() => state.exchange.payType),
    bank: computed(() => methodCode() === 'bank'),
    alipay: computed(() => methodCode() === 'alipay'),
  });

  async function load(): Promise<void> {
    const a = await scope.settle(User.toMoney.query());
    if (a.kind === 'offline') Message.show(NET_ERROR.halfBang);
    else if (a.kind === 'refused') Message.show(a.msg || NET_ERROR.halfBang);
    else if (a.data.open) {
      state.exchange = a.data.exchange;
      state.account = a.data.exchange.user;
    } else if (a.data.reason) Message.show(a.data.reason);
  }

  /** A row of the chooser. */
  function choose(method: PayOption): void {
    state.method = method;
    state.chooserOpen = false;
  }

  /** "提交". */
  const submit = inFlight(async () => {
    const form: ExchangeFormState = { payType: methodCode(), money: state.money, user: state.account };
    const notice = exchangeCheck(form);
    if (notice) return Message.show(notice);
    const a = await scope.settle(User.toMoney.save(form));
    if (a.kind === 'ok') {
      void go('user.withRecords', { type: 'balance' });
      scope.afterLeave(() => Message.show(SENT_NOTICE), SENT_NOTICE_MS);
    } else {
      Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
    }
  });

  return {
    state,
    view,
    openChooser: (): void => void (state.chooserOpen = true),
    choose,
    submit,
    records: () => void go('user.withRecords', { type: 'balance' }),
    enter: load,
  };
}
