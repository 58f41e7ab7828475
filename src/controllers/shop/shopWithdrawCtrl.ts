import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { Shop } from '@/services/Shop';
import type { PayOption } from '@/services/user/agent';
import {
  BANK_MARK,
  decodeShopWithdraw,
  type ShopPayee,
  type ShopWithdrawData,
  type ShopWithdrawForm,
} from '@/services/shop/withdraw';

/** The method code that pays to a bank card and so asks for the bank. */
export const BANK_CARD = '2';
export const SENT_NOTICE = '提交成功！';
const TO_RECORDS_MS = 1000;

const blank = (v: string): boolean => v.trim() === '';

/**
 * The first unfilled field's notice, in the screen's order. The amount is only asked for: the
 * withdrawable money, the minimum and the multiple are the server's to judge.
 */
export function shopWithdrawCheck(f: ShopWithdrawForm): string | undefined {
  if (blank(f.cname)) return '请填写商家负责人！';
  if (blank(f.uname)) return '请填写姓名！';
  if (blank(f.mobile)) return '请填写联系电话！';
  if (blank(f.money)) return '请输入提现金额！';
  if (blank(f.withType)) return '请选择提现方式！';
  if (f.withType === BANK_CARD && blank(f.cardType)) return '请选择开户行！';
  if (f.withType === BANK_CARD && blank(f.cardInfo)) return '请填写开户行信息！';
  if (blank(f.username)) return '请填写账号！';
  return undefined;
}

const emptyPayee = (): ShopPayee => ({ cname: '', mobile: '', uname: '', username: '', cardInfo: '' });

/** The merchant withdrawal: the shop's withdrawable money and rules, the payee, sent for review. */
export function shopWithdrawCtrl(scope: ScreenScope) {
  const state = reactive({
    data: decodeShopWithdraw(undefined) as ShopWithdrawData,
    /** The method row picked; none at first. */
    method: undefined as PayOption | undefined,
    /** The bank's name; kept (and sent) when another method is chosen after it. */
    bank: '',
    chooserOpen: false,
    /** Which table the chooser shows. */
    chooserFor: 'method' as 'method' | 'bank',
    money: '',
    account: emptyPayee(),
    /** Accepted: the records screen is on its way, nothing more is sent. */
    sent: false,
  });

  async function load(): Promise<void> {
    const a = await scope.settle(Shop.shopWithdraw.query());
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    // a refusal leaves the figures empty; the form still goes to the server, which judges it
    if (a.kind === 'refused') return;
    state.data = a.data;
    const last = a.data.historyUser;
    state.account = last ? { ...last } : { ...emptyPayee(), ...a.data.shopInfo };
  }

  const methodCode = (): string => state.method?.code ?? '';

  function openChooser(): void {
    state.chooserFor = 'method';
    state.chooserOpen = true;
  }

  function openBanks(): void {
    state.chooserFor = 'bank';
    state.chooserOpen = true;
  }

  /** A row of the chooser: a bank of the bank list, or a method. */
  function choose(option: PayOption): void {
    if (option.mark === BANK_MARK) state.bank = option.label;
    else state.method = option;
    state.chooserOpen = false;
  }

  const submit = inFlight(async () => {
    if (state.sent) return;
    const form: ShopWithdrawForm = {
      ...state.account,
      money: state.money,
      withType: methodCode(),
      cardType: state.bank,
    };
    const problem = shopWithdrawCheck(form);
    if (problem) return Message.show(problem);
    const a = await scope.settle(Shop.shopWithdraw.save(form));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.halfBang);
    state.sent = true;
    Message.show(SENT_NOTICE);
    scope.later(() => void go('shop.withdrawList'), TO_RECORDS_MS);
  });

  const view = reactive({
    lines: computed(() => [
      { label: '可提现金额 :', value: yuan(state.data.moneyMonth) },
      { label: '提现最小金额 :', value: yuan(state.data.withdrawMin) },
      { label: '提现整数倍 :', value: state.data.withdrawBei },
    ]),
    method: computed(() => state.method?.label || '请选择'),
    bankName: computed(() => state.bank || '请选择'),
    chooserTitle: computed(() => (state.chooserFor === 'bank' ? '开户行' : '提现方式')),
    /** The chooser's rows. */
    methods: computed(() => (state.chooserFor === 'bank' ? state.data.banks : state.data.methods)),
    bank: computed(() => methodCode() === BANK_CARD),
  });

  return {
    state,
    view,
    openChooser,
    openBanks,
    choose,
    submit,
    records: () => void go('shop.withdrawList'),
    enter: load,
  };
}
