import { computed, reactive } from 'vue';
import { costCents } from '@/app/amount';
import { money } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigUser } from '@/services/PigUser';

const POSTED_MS = 1200;

/** A field counts as given when it holds a number other than 0 ("" and "0.00" are missing). */
const given = (v: string) => v.trim() !== '' && Number(v) !== 0;

/** The posting form's total: price × number in two decimals, or 0 while either is missing. */
export function listingTotal(price: string, number: string): string {
  const cents = costCents(number, price);
  return cents > 0 ? money(cents / 100) : '0';
}

/** The first missing field's notice, in the form's order; undefined when all are there. */
export function missingField(form: { price: string; number: string; password: string }): string | undefined {
  if (!given(form.price)) return '请输入价格';
  if (!given(form.number)) return '请输入数量';
  if (form.password === '') return '请输入支付密码';
  return undefined;
}

/** Posting a listing: the price to start from comes from the server, the trade password from the member only. */
export function toSellCtrl(scope: ScreenScope) {
  const form = reactive({ price: '', number: '', password: '' });

  async function enter(): Promise<void> {
    const a = await scope.settle(PigUser.sellCoin('get'));
    if (a.kind === 'ok') {
      form.price = a.data.price;
      form.number = a.data.number;
    } else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  const submit = inFlight(async () => {
    const missing = missingField(form);
    if (missing) return Message.show(missing);
    const a = await scope.settle(PigUser.sellCoin('save', { ...form }));
    if (a.kind === 'ok') {
      Message.show('挂单成功');
      scope.later(() => void go('new.addSell'), POSTED_MS);
    } else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  });

  const view = reactive({ total: computed(() => listingTotal(form.price, form.number)) });

  return { form, view, submit, enter };
}
