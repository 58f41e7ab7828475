// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { centsOf, parseAmount, post as postMovements, yuan } from '../../server/core/ledger.ts';
import { addMember, memberByUid } from '../../server/core/members.ts';
import { str } from '../../server/http/params.ts';
import { defineOps, get as viaGet } from '../../server/http/registry.ts';
import { signatureFor } from '../../server/core/signature.ts';
import { DEMO_ACCOUNT } from '../../server/seed/index.ts';
import { configureHttp, http, withQuery, type FormRecord, type Outcome, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, SEEDED, start } from './support.ts';

/**
 * The value is a whole number of seconds, 1,767,000,000 once divided by 1000, so the timestamp
 * that checkout() signs is exactly the server's own time.
 */
const T0 = 1_767_000_000_000;
const DEMO = DEMO_ACCOUNT.uid;
/**
 * The demo account signs in and confirms payments with the same password. The payment tests depend
 * on that.
 */
const PAY_PASSWORD = DEMO_ACCOUNT.password;

/**
 * One server serves the whole file. Tests share it and its store, and only the reset before each
 * test keeps them apart.
 */
let srv: Awaited<ReturnType<typeof start>>;
let api = '';
// the cookie of the member the app's request layer speaks for
let cookie = '';

beforeAll(async () => {
  srv = await start({
    testMode: true,
    // The server takes its time from here, so the clock stands still during a test. Signed
    // timestamps cannot grow old and the lock after wrong passwords cannot run out midway.
    now: () => T0,
    // signing in itself is covered by the accounts tests
    extraDefinitions: [
      defineOps('main', 'probe', {
        signInAs: viaGet((ctx) => {
          // Writing the uid into the session is all that signing in amounts to here. No password
          // is checked, so any uid can be spoken for, including that of a member just added.
          ctx.session.uid = str(ctx.params, 'uid');
          return ok();
        }),
      }),
    ],
  });
  // The base address is known only once the server has started, so this and the request layer are
  // set up after the await above.
  api = srv.base + MAIN;
  configureHttp({
    // The hook reads `cookie` on every request rather than once at set-up, so a later signIn()
    // changes the member for all helpers below. Node's fetch keeps no cookies between requests,
    // which is why the header is added by hand. An empty cookie makes the caller a visitor.
    request: (init) => ({ ...init, headers: { ...(init.headers as Record<string, string>), Cookie: cookie } }),
    response: (reply) => reply,
  });
});
afterAll(() => srv.close());
// Both halves are needed. The reset puts the store back to the seed, and clearing the cookie makes
// each test begin as a visitor until it calls signIn().
beforeEach(async () => {
  cookie = '';
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
});

/** Another member, with no address book and no balances. */
function otherMember() {
  // The member is written straight into the store and never signs in with a password, so the hash
  // can be any text. signIn() takes the returned uid.
  return addMember(srv.store.state, { mobile: '13912345678', passwordHash: 'none' }).uid;
}

/**
 * Gets a session through the probe and copies its cookie to the shared variable. Calling it a
 * second time with another uid switches every later cartOp, payOp or checkout to that member, as
 * the tests on other members' orders and addresses do.
 */
async function signIn(uid: string = DEMO) {
  const app = client(srv.base);
  await app.call(withQuery(MAIN, { do: 'probe', op: 'signInAs', uid }));
  cookie = app.cookie;
  return app;
}

/**
 * Only a failure of the transport throws. A refusal by the server, such as code 1, 301 or 403, is
 * an ordinary reply here, so tests can compare its code and message.
 */
async function replyOf(sent: Promise<Outcome>) {
  const out = await sent;
  if (!out.ok) throw new Error(`transport failure ${out.failure.status}`);
  return out.reply as { code: number; msg: string; data: unknown };
}

// the requests exactly as the app's services send them
const cartOp = (op: string, fields: FormRecord = {}) => replyOf(http.post(api, 'cart', { op, ...fields }));
const mcOp = (op: string, fields: FormRecord = {}) => replyOf(http.post(api, 'mc', { op, ...fields }));
const payOp = (op: string, fields: FormRecord = {}) => replyOf(http.post(api, 'payment', { op, ...fields }));
/**
 * Sends a payment operation as a GET, with its fields in the address. The app payments are asked
 * for this way, and the same helper shows that paying with a password is refused by this method.
 */
const payGet = (op: string, query: QueryParams) => replyOf(http.get(api, { do: 'payment', op, ...query }));
const add = (goodsId: number, goodsNum: number, attrId?: number) =>
  replyOf(http.directPost(api, { do: 'cart', op: 'add', type: 'add', goodsId, attrId, goodsNum }));
/**
 * The chosen combination travels as `opt` here but as `attrId` in add(). The reply's data is a
 * purchase token, which checkout() and saveOrder() then take as goodsInfo.
 */
const buyNow = (goodsId: number, goodsNum: number, opt?: number) =>
  replyOf(http.directPost(api, { do: 'cart', op: 'interim', goodsId, opt, goodsNum }));

/**
 * Builds a correctly signed request: the signature covers the uid, the time in seconds and the
 * member's token, which is read from the server's own state. For a cart checkout goodsInfo stays
 * undefined. For a buy now it is the purchase token, with type 'interim'.
 */
function checkout(type: string, goodsInfo?: string, uid = DEMO) {
  const timestamp = Math.floor(T0 / 1000);
  const token = memberByUid(srv.store.state, uid)?.token ?? '';
  const signature = signatureFor(uid, timestamp, token);
  return replyOf(http.get(api, { do: 'cart', op: 'checkout', type, goodsInfo, uid, signature, timestamp }));
}

/**
 * The operation getOrderInfo does several jobs in these tests. Sent with a note and perhaps
 * goodsInfo it creates the order and answers its number, with an orderId it answers the payment
 * record, and with model 'oto' it creates an in-store order.
 */
const saveOrder = (fields: FormRecord = {}) => payOp('getOrderInfo', { note: '', ...fields });
const creditPay = (orderId: string, payPassword: string) => payOp('getCreditDapp', { orderId, payPassword });
/**
 * This has to be a function, because srv is still unset while the module loads. It also reads the
 * store anew on each call, so a value taken before a request is not mistaken for the one after it.
 */
const state = () => srv.store.state;
/**
 * Wallets hold whole cents and the tests compare yuan as text, so a balance of 163200 reads
 * '1632.00'.
 */
const credit2 = () => yuan(state().wallets[DEMO].credit2);
const orderOf = (orderId: string) => state().orders.find((o) => o.orderId === orderId);
/** The ledger entries written since the reset. */
const written = () => state().ledger.slice(SEEDED.ledger.length);
/**
 * Counts the records the seed gave a member in one journal. Taking that number off the end of a
 * newest-first list leaves only what the test itself caused.
 */
const seededRecords = (uid: string, journal: string) =>
  SEEDED.ledger.filter((e) => e.uid === uid && e.journal === journal).length;

/**
 * goodsPrice is the price of one piece in yuan, surcharge included, not of the whole line. `field`
 * is there only for goods bought in a combination.
 */
type Line = { id: number; goodsNum: number; goodsPrice: string; ischeck: number; field?: object };
/**
 * The cartList keys are shop ids as text. A shop's ischeck and the cart's isCheck become 1 only
 * when every line under them is ticked, and countPrice adds up the ticked lines alone.
 */
type Cart = {
  cartList: Record<string, { shopName: string; ischeck: number; goods: Line[] }>;
  isCheck: number;
  countPrice: string;
};

/** A cart over three shops: a dress in two combinations (shop 1), tea (shop 2), honey (shop 3). */
async function fillCart() {
  // The order of these calls matters, since the lines of a shop come back in the order they were
  // added and XL is picked out below as the first. With everything ticked the cart comes to 2 ×
  // 154 + 134 + 368 + 68 = 878.00.
  await add(7, 2, 7013); // 红色 XL: 149 + 5 surcharge
  await add(7, 1, 7011); // 红色 M: 129 + 5
  await add(2, 1); // 368
  await add(3, 1); // 68
  const cart = (await cartOp('getCartList')).data as Cart;
  const [xl, m] = cart.cartList['1'].goods;
  return { cart, xl, m, tea: cart.cartList['2'].goods[0], honey: cart.cartList['3'].goods[0] };
}

/**
 * Sends the complete set of ticked lines, not a change to it. Lines left out lose their tick, and
 * a call without lines sends an empty list and clears them all.
 */
const tick = async (...lines: Line[]) =>
  (await cartOp('check', { cartIds: lines.map((l) => l.id).join(',') })).data as Cart;

describe('cart', () => {
  it('groups lines by shop with their ids, and totals the ticked lines at option price plus surcharge', async () => {
    await signIn();
    const { cart, xl, m, tea, honey } = await fillCart();
    // JavaScript lists whole-number keys in ascending order whatever order they were written in,
    // so this shows which shops are present, not how the server sorted them.
    expect(Object.keys(cart.cartList)).toEqual(['1', '2', '3']);
    expect(cart.cartList['1']).toMatchObject({ shopName: '丝语女装旗舰店', ischeck: 0 });
    expect(xl).toMatchObject({
      goodsPrice: '154.00',
      goodsNum: 2,
      ischeck: 0,
      field: { field_1: '红色', field_2: 'XL' },
    });
    expect(m).toMatchObject({ goodsPrice: '134.00', goodsNum: 1 });
    expect(tea).not.toHaveProperty('field');
    expect(new Set([xl.id, m.id, tea.id, honey.id]).size).toBe(4);
    expect(cart).toMatchObject({ isCheck: 0, countPrice: '0.00' });

    // Two red XL at 154.00 and one tea at 368.00 give 676.00. Shop 1 stays unticked because its
    // second line, M, is not ticked, while shop 2 has only the tea and so counts as ticked.
    const some = await tick(xl, tea);
    expect(some).toMatchObject({ isCheck: 0, countPrice: '676.00' });
    expect([some.cartList['1'].ischeck, some.cartList['2'].ischeck]).toEqual([0, 1]);
    expect((await tick(xl, m, tea, honey)).countPrice).toBe('878.00');
    expect(await tick(xl, m, tea, honey)).toMatchObject({ isCheck: 1 });
    expect(await tick()).toMatchObject({ isCheck: 0, countPrice: '0.00' });
  });

  it('changes quantities within the stock, refuses odd ones and deletes with 0', async () => {
    await signIn();
    const { xl, tea } = await fillCart();
    await tick(xl, tea);
    // The new total is 3 × 154.00 + 368.00 = 830.00. Three is also the whole stock of red XL, so
    // the next call, for 4, is the first quantity that must fail.
    expect(((await cartOp('update', { cartId: xl.id, num: 3 })).data as Cart).countPrice).toBe('830.00');
    // red XL has 3 in stock
    expect(await cartOp('update', { cartId: xl.id, num: 4 })).toEqual({
      code: 1,
      msg: '库存不足，最多可购买3件',
      data: '',
    });
    // The empty text matters most here: it must be refused and not read as 0, because 0 deletes
    // the line.
    for (const num of ['', '-1', '1.5', 'x'])
      expect(await cartOp('update', { cartId: xl.id, num })).toMatchObject({ code: 1, msg: '请输入正确的购买数量' });
    expect(await cartOp('update', { cartId: 1, num: 1 })).toMatchObject({ code: 1, msg: '购物车中没有该商品' });

    // Deleting a ticked line takes its amount out of the total, leaving the tea's 368.00, and also
    // takes its id out of the stored ticks.
    const after = (await cartOp('update', { cartId: xl.id, num: 0 })).data as Cart;
    expect(after.cartList['1'].goods.map((l) => l.id)).not.toContain(xl.id);
    expect(after.countPrice).toBe('368.00');
    expect(state().cartTicks[DEMO]).toEqual([tea.id]);
  });

  it('is for members only and answers an empty cart with the empty text', async () => {
    expect(await cartOp('getCartList')).toMatchObject({ code: 403 });
    await signIn();
    // An empty cart answers code 0 with an empty text in place of the cart object, so a caller
    // must check data before reading cartList. Deleting the last line, below, leads to the same
    // answer.
    expect(await cartOp('getCartList')).toEqual({ code: 0, msg: '', data: '' });
    await add(2, 1);
    const [line] = ((await cartOp('getCartList')).data as Cart).cartList['2'].goods;
    expect(await cartOp('update', { cartId: line.id, num: 0 })).toMatchObject({ code: 0, data: '' });
  });
});

describe('checkout', () => {
  it('answers a cart checkout with nothing ticked with 301, and needs the signature', async () => {
    await signIn();
    expect(await checkout('cart')).toEqual({ code: 301, msg: '请至少选择一种商品', data: '' });
    // The first checkout met an empty cart, this one a cart with four lines and no tick. Both get
    // 301, so the answer depends on what is ticked and not on what is in the cart.
    await fillCart();
    expect(await checkout('cart')).toMatchObject({ code: 301 });
    const timestamp = Math.floor(T0 / 1000);
    // Sent without the checkout() helper, which would compute a valid signature.
    const forged = await http.get(api, {
      do: 'cart',
      op: 'checkout',
      type: 'cart',
      uid: DEMO,
      signature: 'x',
      timestamp,
    });
    // A transport failure would make this expression false and fail the comparison, so it needs no
    // separate check.
    expect(forged.ok && forged.reply).toEqual({ code: 1, msg: '签名错误', data: '' });
  });

  it('shows the ticked lines by shop name, the default address, postage in the amount due and the points the order may use', async () => {
    await signIn();
    const { xl, tea } = await fillCart();
    await add(5, 1); // delivered at a charge
    const cart = (await cartOp('getCartList')).data as Cart;
    // The ticked goods come to 2 × 154 + 368 + 239 = 915.00, and postage of 10.00 makes the 925.00
    // expected below. The points limit is a tenth of the goods alone, 91.50, cut to whole yuan,
    // hence 91.00. A tenth of the 925.00 would have given 92.
    await tick(xl, tea, cart.cartList['5'].goods[0]);
    const reply = await checkout('cart');
    expect(reply.code).toBe(0);
    // The checkout groups lines by shop name and calls the combination `fields`, whereas the cart
    // groups them by shop id and calls it `field`.
    expect(reply.data).toMatchObject({
      address: { username: '林小禾', province: '浙江省', city: '杭州市', district: '西湖区', isdefault: 1 },
      cartList: {
        丝语女装旗舰店: [{ goodsPrice: '154.00', goodsNum: 2, fields: { field_1: '红色', field_2: 'XL' } }],
        西湖龙井茶庄: [{ goodsPrice: '368.00', goodsNum: 1 }],
        暖居家纺: [{ goodsPrice: '239.00', goodsNum: 1 }],
      },
      countPrice: '925.00',
      postageMoney: '10.00',
      credit1: '300.00',
      useMaxCredit1: '91.00',
    });
  });

  it('takes a buy-now token of the member only', async () => {
    await signIn();
    const token = (await buyNow(7, 1, 7031)).data as string;
    // The black M costs 159.00 plus the 5.00 surcharge, with no postage added.
    expect((await checkout('interim', token)).data).toMatchObject({ countPrice: '164.00' });
    expect(await checkout('interim', 'it0')).toMatchObject({ code: 1, msg: '订单信息已失效，请重新下单' });
  });
});

describe('the amount due, from the checkout to the cash desk', () => {
  // goods 5 (239.00) is delivered at a charge, tea (368.00) free; a tenth of the goods may be paid in points
  it.each<[string, () => Promise<string | undefined>, boolean, string]>([
    ['a buy now without points', async () => (await buyNow(5, 1)).data as string, false, '249.00'],
    ['a buy now with points', async () => (await buyNow(5, 1)).data as string, true, '226.00'],
    [
      'a cart with points',
      async () => {
        await add(5, 1);
        await add(2, 1);
        // Flattens the shops into one list so that both lines can be ticked at once. Goods of
        // 607.00 plus 10.00 postage, less 60 points (a tenth, 60.70, cut to whole yuan), come to
        // 557.00.
        const lines = Object.values(((await cartOp('getCartList')).data as Cart).cartList).flatMap((s) => s.goods);
        await tick(...lines);
        return undefined;
      },
      true,
      '557.00',
    ],
  ])('is for %s what the checkout showed', async (_case, pick, usePoints, amount) => {
    // Signing in has to come before pick(), which fills a cart or buys now as the signed-in
    // member. That is why the cases hold functions and not ready tokens.
    await signIn();
    const token = await pick();
    const shown = (await checkout(token ? 'interim' : 'cart', token)).data as Record<string, string>;
    // the checkout screen's 合计: countPrice, less the points the switch uses (the balance, at most useMaxCredit1)
    const points = usePoints ? Math.min(centsOf(shown.credit1), centsOf(shown.useMaxCredit1)) : 0;
    // For goods 5 with points this is 239.00 + 10.00 − 23.00 = 226.00. Working in cents keeps the
    // subtraction exact.
    const due = yuan(centsOf(shown.countPrice) - points);
    // A credit1 of 2 asks the server to use points. The amount is not sent along, so the server
    // must reach the same figure by itself.
    const orderId = (await saveOrder({ goodsInfo: token, credit1: usePoints ? 2 : undefined })).data as string;
    const desk = (await payOp('getOrderInfo', { orderId })).data as { orderId: { payPrice: string } };
    // Both figures are compared with the written amount and not just with each other, so a mistake
    // shared by the checkout and the cash desk still fails.
    expect([due, desk.orderId.payPrice]).toEqual([amount, amount]);
  });
});

describe('order creation', () => {
  it('makes one order per cart checkout, one part per shop, and consumes the ticked lines once', async () => {
    await signIn();
    const { xl, m, tea, honey } = await fillCart();
    await tick(xl, tea);
    // The checkout has to come before the save. The order is made from the cart as it was checked
    // out, and a cart changed after that is refused, as a later case shows.
    await checkout('cart');
    // The two saves run side by side, like a double tap. Both must answer the same order number,
    // with one order in the store.
    const [first, again] = await Promise.all([saveOrder({ note: '请尽快发货' }), saveOrder({ note: '请尽快发货' })]);
    expect(first).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{14}$/) });
    expect(again.data).toBe(first.data);
    expect(state().orders).toHaveLength(1);
    const order = orderOf(first.data as string)!;
    // Each shop's part carries its own amount: 2 × 15400 = 30800 cents and 36800 cents, together
    // the order's 67600.
    expect(order.subOrders.map((s) => [s.spid, s.payCents])).toEqual([
      [1, 30800],
      [2, 36800],
    ]);
    expect(order).toMatchObject({ payCents: 67600, status: 'toPay', note: '请尽快发货' });
    // the ticked lines left the cart, the others stay
    const left = ((await cartOp('getCartList')).data as Cart).cartList;
    expect(Object.values(left).flatMap((s) => s.goods.map((l) => l.id))).toEqual([m.id, honey.id]);
    // Stock is taken when the order is created, before any payment: option 2 of the first value is
    // red XL, whose 3 pieces less the 2 ordered leave 1.
    expect(state().catalogue.goods.find((g) => g.id === 7)!.attrs[0].options[2].count).toBe(1);
    // Saving once more, even with a different note, answers the order already made and does not
    // create a second one.
    expect(await saveOrder()).toMatchObject({ code: 0, data: first.data });
  });

  it('makes one order per purchase token and deducts the points once', async () => {
    await signIn();
    const token = (await buyNow(2, 1)).data as string;
    await checkout('interim', token);
    const first = await saveOrder({ goodsInfo: token, credit1: 2 });
    const again = await saveOrder({ goodsInfo: token, credit1: 2 });
    expect(again.data).toBe(first.data);
    // A tenth of 368.00 is 36.80, cut to 36 whole points, so 3600 cents are covered by points and
    // 33200 remain to pay. The wallet falls from 300.00 to 264.00 once, although the save was sent
    // twice.
    expect(orderOf(first.data as string)).toMatchObject({ creditCents: 3600, payCents: 36800 - 3600 });
    expect(yuan(state().wallets[DEMO].credit1)).toBe('264.00');
    expect(state().orders).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>, string]>([
    // one more honey changes a ticked line's quantity
    ['a cart changed since its checkout', async () => void (await add(3, 1)), '购物车已变化，请返回购物车重新结算'],
    [
      'no default address',
      async () => {
        // These are the demo member's only two addresses, so afterwards there is no default to
        // deliver to.
        for (const id of [1, 2]) await mcOp('delAddress', { id });
      },
      '请添加默认地址',
    ],
  ])('refuses an order for %s', async (_case, change, msg) => {
    await signIn();
    const { tea, honey } = await fillCart();
    await tick(tea, honey);
    await checkout('cart');
    // The change happens between the checkout and the save, the gap these cases are about. A
    // refusal must leave no order behind and the points untouched.
    await change();
    expect(await saveOrder()).toEqual({ code: 1, msg, data: '' });
    expect(state().orders).toHaveLength(0);
    expect(yuan(state().wallets[DEMO].credit1)).toBe('300.00');
  });
});

/** An unpaid order of 368.00 (tea) for the demo member. */
async function unpaidOrder() {
  // Signs in as the demo member, so the shared cookie is that member's afterwards. No points are
  // used and tea is delivered free, so the amount due is the full 368.00.
  await signIn();
  const token = (await buyNow(2, 1)).data as string;
  await checkout('interim', token);
  return (await saveOrder({ goodsInfo: token })).data as string;
}

describe('work-points payment', () => {
  it('gives the payment record, then pays with the password from the body once', async () => {
    const orderId = await unpaidOrder();
    expect(await payOp('getOrderInfo', { orderId })).toMatchObject({
      code: 0,
      data: { orderId: { orderId, payPrice: '368.00' }, credit2: '2000.00' },
    });
    const paid = await creditPay(orderId, PAY_PASSWORD);
    expect(paid).toEqual({ code: 0, msg: '支付成功', data: `${srv.base}/pay/notify` });
    // The payment's reply names an address to notify. Posting to it succeeds and charges nothing
    // more: the balance read next is 2000.00 − 368.00 = 1632.00.
    expect(await (await fetch(paid.data as string, { method: 'POST' })).json()).toMatchObject({ code: 0 });
    expect(credit2()).toBe('1632.00');
    expect(orderOf(orderId)).toMatchObject({ status: 'toShip', payType: 'credit' });
    // This client is new and has no session, so the shared cookie is passed on by hand.
    const wallet = (await client(srv.base).call('/__test/wallet', { headers: { Cookie: cookie } })).data as {
      credit2: string;
      balance: object[];
    };
    expect(wallet).toMatchObject({ credit2: '1632.00' });
    // latest first, after the seed's history
    expect(wallet.balance.slice(0, wallet.balance.length - seededRecords(DEMO, 'credit2'))).toEqual([
      expect.objectContaining({ num: '-368.00', newPrice: '1632.00', remark: '商城订单支付' }),
    ]);

    const twice = { code: 1, msg: '该订单已支付，请勿重复支付', data: '' };
    expect(await creditPay(orderId, PAY_PASSWORD)).toEqual(twice);
    expect(await payOp('getOrderInfo', { orderId })).toEqual(twice);
    expect(credit2()).toBe('1632.00');
  });

  it('pays once when the same payment arrives twice at once', async () => {
    const orderId = await unpaidOrder();
    // Both requests are under way together, so either may win. Sorting the codes makes the check
    // independent of which one did.
    const replies = await Promise.all([creditPay(orderId, PAY_PASSWORD), creditPay(orderId, PAY_PASSWORD)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(credit2()).toBe('1632.00');
    expect(written().filter((e) => e.journal === 'credit2')).toHaveLength(1);
  });

  it.each<[string, string, string]>([
    ['a wrong password', 'wrong-1', '支付密码错误'],
    ['no password', '', '请输入支付密码'],
  ])('refuses %s and pays nothing', async (_case, password, msg) => {
    const orderId = await unpaidOrder();
    expect(await creditPay(orderId, password)).toEqual({ code: 1, msg, data: '' });
    // A refused payment must leave the order payable, the balance whole and the ledger without an
    // entry.
    expect(orderOf(orderId)?.status).toBe('toPay');
    expect(credit2()).toBe('2000.00');
    expect(written()).toHaveLength(0);
  });

  it('locks payments after five wrong passwords', async () => {
    const orderId = await unpaidOrder();
    // Each attempt is awaited before the next, so exactly five failures are on record when the
    // right password is tried and refused. The lock goes away with the reset: in the next test the
    // same password gets as far as the balance check.
    for (let i = 0; i < 5; i++) await creditPay(orderId, `wrong-${i}`);
    expect(await creditPay(orderId, PAY_PASSWORD)).toEqual({
      code: 1,
      msg: '支付密码错误次数过多，请10分钟后再试',
      data: '',
    });
    expect(credit2()).toBe('2000.00');
  });

  it('refuses more than the balance, another member’s order and the password in an address', async () => {
    const orderId = await unpaidOrder();
    // One cent less than the 36800 due, the closest balance that must still be refused.
    state().wallets[DEMO].credit2 = 36799;
    expect(await creditPay(orderId, PAY_PASSWORD)).toEqual({ code: 1, msg: '工分不足', data: '' });
    expect(orderOf(orderId)?.status).toBe('toPay');
    expect(state().wallets[DEMO].credit2).toBe(36799);

    expect(await payGet('getCreditDapp', { orderId, payPassword: PAY_PASSWORD })).toEqual({
      code: 1,
      msg: '请求方式错误',
      data: '',
    });
    // From here the cookie is the other member's. The order exists, but the answer is that it does
    // not, even with the owner's right password.
    await signIn(otherMember());
    expect(await creditPay(orderId, PAY_PASSWORD)).toMatchObject({ code: 1, msg: '订单不存在' });
  });

  it('refuses the app payments believably, and a paid order there too', async () => {
    const orderId = await unpaidOrder();
    expect(await payGet('getWechatDapp', { orderId })).toMatchObject({
      code: 1,
      msg: '微信支付暂未开通，请选择其他支付方式',
    });
    expect(await payGet('getAlipayDapp', { orderId })).toMatchObject({
      code: 1,
      msg: '支付宝支付暂未开通，请选择其他支付方式',
    });
    // Once the order is paid, the answer about the paid order takes precedence over the one that
    // the payment method is not available.
    await creditPay(orderId, PAY_PASSWORD);
    expect(await payGet('getAlipayDapp', { orderId })).toMatchObject({ msg: '该订单已支付，请勿重复支付' });
  });
});

describe('QR payment', () => {
  it('draws a QR picture of a page of this server that pays the order when opened, once', async () => {
    const orderId = await unpaidOrder();
    const reply = await payOp('fuiou_alipay', { orderId });
    expect(reply).toMatchObject({ code: 0, data: { payTypeInfo: '支付宝扫码支付', payPrice: '368.00', orderId } });
    const { httpUrl } = reply.data as { httpUrl: string };
    const picture = await fetch(httpUrl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The reset left no QR payments, so the first one in the store belongs to this order.
    const [page] = state().qrPayments.map((q) => `${srv.base}/pay/fuiou/${q.code}`);
    // Drawn with the same type, margin and width as the server's picture, so equal bytes mean that
    // the picture holds exactly this page's address. Changing an option on one side alone breaks
    // the comparison.
    const drawn = await QRCode.toBuffer(page, { type: 'png', margin: 2, width: 320 });
    expect(Buffer.from(await picture.arrayBuffer()).equals(drawn)).toBe(true);
    // asking again hands out the same code
    expect((await payOp('fuiou_alipay', { orderId })).data).toMatchObject({ httpUrl });

    // a HEAD of the page, which a link checker or a preview might send, pays nothing
    expect((await fetch(page, { method: 'HEAD' })).status).toBe(405);
    expect(orderOf(orderId)).toMatchObject({ status: 'toPay' });

    // A plain GET of this page is the payment itself, since a phone's scanner merely opens the
    // address. Opening it again only says that the order is paid.
    const opened = await fetch(page);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain(`订单 ${orderId} 已使用支付宝支付 ￥368.00`);
    expect(orderOf(orderId)).toMatchObject({ status: 'toShip', payType: 'alipay' });
    expect(credit2()).toBe('2000.00');
    expect(await (await fetch(page)).text()).toContain('已支付，无需重复支付');
    // The ledger gains a single entry although the page was opened twice. The work points stay at
    // 2000.00, because the money did not come from them.
    expect(written()).toHaveLength(1);
    expect(await creditPay(orderId, PAY_PASSWORD)).toMatchObject({ msg: '该订单已支付，请勿重复支付' });
    expect((await fetch(`${srv.base}/pay/fuiou/0000`)).status).toBe(404);
  });

  // A recharge order comes from the credit module and needs no cart or checkout.
  const rechargeOrder = async () => {
    await signIn();
    return ((await replyOf(http.post(api, 'credit', { op: 'recharge', money: '100' }))).data as { orderId: string })
      .orderId;
  };
  const inStoreOrder = async () => {
    await signIn();
    return (await payOp('getOrderInfo', { model: 'oto', money: '88.50', spid: 118 })).data as string;
  };
  // the recharge writes the work points it buys beside the money
  it.each<[string, () => Promise<string>, number]>([
    ['a mall order', unpaidOrder, 1],
    ['an in-store order', inStoreOrder, 1],
    ['a recharge', rechargeOrder, 2],
  ])('takes %s once, and every way of paying it again is refused', async (_case, make, movements) => {
    const orderId = await make();
    const { httpUrl } = (await payOp('fuiou_wechat', { orderId })).data as { httpUrl: string };
    // The picture's address is the payment page's address with /qr.png at the end, so cutting that
    // off gives the page without looking into the store.
    const page = httpUrl.replace(/\/qr\.png$/, '');
    expect(await (await fetch(page)).text()).toContain(`订单 ${orderId} 已使用微信支付`);
    const twice = { code: 1, msg: '该订单已支付，请勿重复支付', data: '' };
    // The calls run one after another, and each must give the same refusal, whichever way the
    // order was first paid.
    expect([
      await payOp('getOrderInfo', { orderId }),
      await payOp('fuiou_alipay', { orderId }),
      await creditPay(orderId, PAY_PASSWORD),
      await payGet('getAlipayDapp', { orderId }),
    ]).toEqual([twice, twice, twice, twice]);
    expect(await (await fetch(page)).text()).toContain('已支付，无需重复支付');
    expect(written()).toHaveLength(movements);
  });
});

describe('address book', () => {
  it('lists, validates, saves without making a new address the default, and sets the default', async () => {
    await signIn();
    const list = await mcOp('addressList');
    expect(list.code).toBe(0);
    expect((list.data as { isdefault: number }[]).map((a) => a.isdefault)).toEqual([1, 0]);
    // The region is sent as one text with province, city and district parted by spaces. The server
    // has to find all three, so 浙江省 宁波市 alone is refused below.
    const form = {
      type: 'save',
      username: '王五',
      sex: 1,
      mobile: '13700137000',
      birth: '浙江省 宁波市 鄞州区',
      address: '天童路 1 号',
    };
    // Each case spoils one field of a valid form, so the message can only be about that field. A
    // name of one blank counts as empty, and the mobile number is one digit short.
    for (const [change, msg] of [
      [{ username: ' ' }, '请输入收货人姓名'],
      [{ mobile: '1370013700' }, '请输入正确的手机号码'],
      [{ birth: '浙江省 宁波市' }, '请选择所在地区'],
      [{ address: '' }, '请输入详细地址'],
    ] as const)
      expect(await mcOp('addAddress', { ...form, ...change })).toEqual({ code: 1, msg, data: '' });
    // Success is answered with 301 here, not 0. The same code has other meanings elsewhere, such
    // as nothing ticked at a checkout.
    expect(await mcOp('addAddress', form)).toEqual({ code: 301, msg: '保存成功', data: '' });
    const added = ((await mcOp('addressList')).data as { id: number; isdefault: number; district: string }[]).at(-1)!;
    expect(added).toMatchObject({ district: '鄞州区', isdefault: 0 });
    expect(await mcOp('updateAddress', { id: added.id })).toMatchObject({ code: 301 });

    await add(2, 1);
    await tick(((await cartOp('getCartList')).data as Cart).cartList['2'].goods[0]);
    expect((await checkout('cart')).data).toMatchObject({ address: { username: '王五', district: '鄞州区' } });
    // With an id the same operation edits the existing address. It remains the default, and the
    // next checkout shows the new name without the cart being touched.
    expect(await mcOp('addAddress', { ...form, id: added.id, username: '王六' })).toMatchObject({ code: 301 });
    expect((await checkout('cart')).data).toMatchObject({ address: { username: '王六' } });
  });

  it('answers 301 once the last address is deleted, and the checkout then has none', async () => {
    await signIn();
    // Address 1 was the default. Deleting it does not promote the one left, which keeps isdefault
    // 0.
    expect(await mcOp('delAddress', { id: 1 })).toMatchObject({
      code: 0,
      msg: '删除成功',
      data: [{ id: 2, isdefault: 0 }],
    });
    expect(await mcOp('delAddress', { id: 2 })).toEqual({ code: 301, msg: '删除成功', data: '' });
    expect(await mcOp('addressList')).toMatchObject({ code: 301 });
    // A checkout without any address still succeeds and gives an empty text in its place. It is
    // saving the order that is refused for lack of one.
    const token = (await buyNow(2, 1)).data as string;
    expect((await checkout('interim', token)).data).toMatchObject({ address: '' });
    await signIn(otherMember());
    expect(await mcOp('delAddress', { id: 1 })).toEqual({ code: 1, msg: '地址不存在', data: '' });
  });
});

describe('ledger', () => {
  // Amounts must be above zero with at most two decimals and no sign or exponent. Blanks around
  // the number are ignored, so ' 3.10 ' becomes 310. Anything else gives undefined rather than an
  // exception.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['0', undefined],
    ['-1', undefined],
    ['1.234', undefined],
    ['1e3', undefined],
    ['', undefined],
    [' 3.10 ', 310],
  ])('reads the amount "%s" as %s cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  it('applies movements together or not at all', () => {
    const books = { wallets: { a: { credit1: 500, credit2: 100, credit3: 0, red: 0, coin: 0 } }, ledger: [] };
    // The first movement would pass by itself, taking credit1 from 500 to exactly 0. The second
    // asks for one cent more than the 100 held. If movements were applied one at a time, credit1
    // would already be empty when the error came.
    const moves = [
      { uid: 'a', journal: 'credit1' as const, cents: -500, remark: 'x' },
      { uid: 'a', journal: 'credit2' as const, cents: -101, remark: 'y' },
    ];
    expect(() => postMovements(books, moves, T0)).toThrow('工分不足');
    expect(books.wallets.a).toMatchObject({ credit1: 500, credit2: 100 });
    expect(books.ledger).toHaveLength(0);
    // Half a cent would only raise the balance, so it is refused for not being a whole number of
    // cents.
    expect(() => postMovements(books, [{ uid: 'a', journal: 'credit2', cents: 0.5, remark: 'z' }], T0)).toThrow();
  });
});
