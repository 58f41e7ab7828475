import { fail, reject } from '../http/envelope.ts';
import { ACCOUNT_NAMES, balance, yuan } from './ledger.ts';
import { pay, type Payable } from './payable.ts';
import type { Account, State } from '../model.ts';
import type { PigOffer, PigOrderRecord } from '../model/pig.ts';

/** The board index record: banners, grid entries, news lines and the pigs on sale. */
export function boardIndex(state: State) {
  const { board, pigs } = state.pig;
  return {
    thumbs: board.banners.map((b) => ({ img: b.img, url: b.url })),
    nav: board.nav.map((n) => ({ thumb: n.thumb, title: n.title, link: n.link })),
    messageList: board.news.map((content) => ({ content })),
    pigList: pigs
      .filter((p) => !p.promotion)
      .map((p) => ({
        id: p.id,
        thumb: p.thumb,
        name: p.name,
        price: yuan(p.priceCents),
        // a pig that pays nothing sends no figure
        income: p.incomeCents ? yuan(p.incomeCents) : '',
      })),
  };
}

/** A pig on the board (the promotion pig is sold through its own operation). */
export function boardPig(state: State, id: number): PigOffer {
  return state.pig.pigs.find((p) => p.id === id && !p.promotion) ?? reject(fail('该养殖猪不存在或已下架'));
}

export function promotionPig(state: State): PigOffer {
  return state.pig.pigs.find((p) => p.promotion) ?? reject(fail('推广猪暂未开放'));
}

/** The quantity as sent: a whole number from 1 to the pig's limit, or the purchase stopped. */
export function checkedQuantity(text: string | undefined, pig: PigOffer): number {
  const t = text?.trim() ?? '';
  const n = /^\d{1,6}$/.test(t) ? Number(t) : 0;
  if (n < 1) reject(fail('请输入正确的购买数量'));
  if (n > pig.maxPerPurchase) reject(fail(`每次最多购买${pig.maxPerPurchase}个`));
  return n;
}

/** How a pig purchase is paid: 工分 (`credit2`), or 积分 (`credit1`) where the pig cashier offers them. */
export type PigPayAccount = Extract<Account, 'credit2' | 'credit1'>;

/**
 * Buys `num` pigs: the price taken from the chosen account through the one payable-order settlement,
 * then the order growing by the server's clock and the buyer counted among the pig owners.
 */
export function buyPigs(
  state: State,
  uid: string,
  pig: PigOffer,
  num: number,
  account: PigPayAccount,
  now: number,
): PigOrderRecord {
  const payCents = pig.priceCents * num;
  if (payCents > balance(state, uid, account)) reject(fail(`${ACCOUNT_NAMES[account]}不足`));
  const id = state.pig.orderCount + 1;
  const order: PigOrderRecord = {
    id,
    uid,
    pigId: pig.id,
    name: pig.name,
    thumb: pig.thumb,
    num,
    payCents,
    incomeCents: pig.incomeCents * num,
    boughtAt: now,
    matureAt: now + pig.growMs,
    paidAt: 0,
  };
  const orderId = `PIG${String(id).padStart(6, '0')}`;
  let placed = false;
  // a pig order is made and paid in the one request: it is open only until this settlement writes it
  const payable: Payable = {
    orderId,
    uid,
    createdAt: now,
    cents: payCents,
    goodsCents: payCents,
    postageCents: 0,
    creditCents: 0,
    status: () => (placed ? 'paid' : 'toPay'),
    movements: () => [{ uid, journal: account, cents: -payCents, remark: `购买${pig.name}×${num}`, ref: orderId }],
    markPaid() {
      placed = true;
      state.pig.orderCount = id;
      state.pig.orders.push(order);
      if (!state.pigOwners.includes(uid)) state.pigOwners.push(uid);
    },
    receiptNote: '',
  };
  pay(state, payable, 'credit', now);
  return order;
}
