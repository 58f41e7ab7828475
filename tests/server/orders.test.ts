// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import {
  createOrder,
  draftOf,
  payOrder,
  refundOf,
  RETURN_ACCEPT_DELAY_MS,
  RETURN_RECEIVE_DELAY_MS,
} from '../../server/core/orders.ts';
import { str } from '../../server/http/params.ts';
import { defineOps, get as viaGet } from '../../server/http/registry.ts';
import { DEMO_ACCOUNT } from '../../server/seed/index.ts';
import { centsOf, yuan } from '../../server/core/ledger.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, SEEDED, start } from './support.ts';

const T0 = 1_767_000_000_000;
const DEMO = DEMO_ACCOUNT.uid;

/**
 * The server reads this variable through `now`, so a test moves the server's time by adding to it.
 */
let clock = T0;
let srv: Awaited<ReturnType<typeof start>>;
let app: ReturnType<typeof client>;

/**
 * Puts a member straight into the session, so that the tests don't depend on the login operations.
 */
const probe = defineOps('main', 'probe', {
  signInAs: viaGet((ctx) => {
    ctx.session.uid = str(ctx.params, 'uid');
    return ok();
  }),
});

beforeAll(async () => {
  // One server runs for the whole file; the beforeEach hook puts its data back between tests.
  srv = await start({ testMode: true, now: () => clock, extraDefinitions: [probe] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // The clock goes back before the reset, so that the reset already runs at T0 and no time added
  // by the test before is carried over.
  clock = T0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  // enough work points for every order a test pays
  srv.store.state.wallets[DEMO].credit2 = 10_000_000;
  // A new client has no signed-in member, which the signed-out cases below rely on, so the probe
  // has to run again for each test.
  app = client(srv.base);
  await app.call(withQuery(MAIN, { do: 'probe', op: 'signInAs', uid: DEMO }));
});

/**
 * In these tests code 0 is success, 1 a refusal with its reason in msg, and 403 a missing sign-in.
 */
type Reply = { code: number; msg: string; data: unknown };
/**
 * `as` picks the client, and with it the session, that asks. The default is evaluated at each
 * call, so it is the app of the running test and not one from an earlier test.
 */
const orderGet = (op: string, query: QueryParams, as = app): Promise<Reply> =>
  as.call(withQuery(MAIN, { do: 'order', op, ...query }));
const orderPost = (op: string, fields: FormRecord, as = app): Promise<Reply> =>
  as.post(`${MAIN}?do=order`, param({ op, ...fields }));
const testAction = (name: string, orderSn: string) => app.post(`/__test/${name}`, param({ orderSn })) as Promise<Reply>;
/**
 * A function because srv is set only in beforeAll, and because a reference kept across a reset
 * could point at an old state object.
 */
const state = () => srv.store.state;

/** A JPEG as the app hands it over: a data address of Base64 text (only its markers matter here). */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7), Buffer.from([0xff, 0xd9])]);
/**
 * 66 bytes in all, far below the size limit. The tests compare the file served later with JPEG
 * byte by byte.
 */
const picture = `data:image/jpeg;base64,${JPEG.toString('base64')}`;

/** An order of the demo member, made the way the checkout makes it; `paid` settles it with work points. */
function order(lines: { goodsId: number; attrId?: number; num: number }[], paid = false) {
  // One second between orders gives each its own time, which "newest first" needs. It also adds
  // up: a paid order ships by itself after 60 seconds, so a test that makes about sixty orders
  // would see its first paid ones change state unasked.
  clock += 1000;
  const made = createOrder(
    state(),
    DEMO,
    draftOf(
      state(),
      lines.map((l) => ({ attrId: 0, ...l })),
    ),
    { source: 'cart', note: '', useCredit: false, now: clock },
  );
  // Paid with work points through the core function, not through a request. No points are used
  // here; tests about points call createOrder with useCredit themselves.
  if (paid) payOrder(state(), made, 'credit', clock);
  // orderSn is the number of the first sub-order only. An order split into several has all its
  // numbers in `parts`.
  return { orderId: made.orderId, orderSn: made.subOrders[0].orderSn, parts: made.subOrders.map((s) => s.orderSn) };
}

const TEA = [{ goodsId: 2, num: 1 }];
/**
 * Looks into the server's state without a request, and gives undefined once the order has been
 * deleted.
 */
const part = (orderSn: string) =>
  state()
    .orders.flatMap((o) => o.subOrders)
    .find((s) => s.orderSn === orderSn);

/**
 * A complete request that fits one TEA order, so a case overrides just the fields it is about.
 * With priceStatus 0 or 1 the goods are sent back before the money is returned; with 2 the money
 * is returned as soon as the return is accepted.
 */
const returnRequest = (orderSn: string, fields: FormRecord = {}) =>
  orderPost('returnGoodsInfo', {
    type: 'save',
    orderSn,
    goodsInfo: '拍错/多拍/不想要',
    price: '368.00',
    goodsList: [{ goodsId: 2, goodsNum: 1 }],
    thumbs: [picture],
    priceStatus: 0,
    ...fields,
  });

/**
 * The same op and type as the return request, but sent by GET and with a courier and a number in
 * place of goods. It is taken only after the return has been accepted.
 */
const shipmentBack = (orderSn: string, expressNo = 'SF1234567890') =>
  orderGet('returnGoodsInfo', { type: 'save', orderSn, express: '顺丰速运', expressNo });

/**
 * `data` holds the goods by id and, next to them, the shop's ratings under `star`. A goods score
 * runs from 1 to 3, a shop rating goes up to 5.
 */
const review = (orderSn: string, goods: FormRecord = { 2: { score: 3, remark: '很好喝' } }) =>
  orderPost('discuss', { orderSn, data: { ...goods, star: { desc: 5, express: 4, serve: 5 } } });

type Made = ReturnType<typeof order>;
// how each state is reached, through the operations themselves
const STATES: Record<string, () => Promise<Made>> = {
  unpaid: async () => order(TEA),
  cancelled: async () => {
    const o = order(TEA);
    // Cancelling and deleting take the id of the whole order, while confirming takes a sub-order's
    // number under the same field name, orderId.
    await orderGet('remove', { orderId: o.orderId });
    return o;
  },
  paid: async () => order(TEA, true),
  shipped: async () => {
    const o = order(TEA, true);
    await testAction('ship', o.orderSn);
    return o;
  },
  received: async () => {
    const o = await STATES.shipped();
    await orderGet('saveDis', { orderId: o.orderSn });
    return o;
  },
  reviewed: async () => {
    const o = await STATES.received();
    await review(o.orderSn);
    return o;
  },
  returning: async () => {
    const o = await STATES.shipped();
    await returnRequest(o.orderSn);
    return o;
  },
  refunded: async () => {
    const o = await STATES.returning();
    await testAction('acceptReturn', o.orderSn);
    await shipmentBack(o.orderSn);
    await testAction('completeReturn', o.orderSn);
    return o;
  },
};

/**
 * `after` is the orderStatus a successful action leaves behind. It is undefined for delete,
 * because the sub-order can no longer be found. cancelReturn ends at 1, since the returning order
 * it is sent for had been shipped.
 */
const ACTIONS: Record<string, [send: (o: Made) => Promise<Reply>, msg: string, after: number | undefined]> = {
  cancel: [(o) => orderGet('remove', { orderId: o.orderId }), '取消成功', -1],
  delete: [(o) => orderGet('delete', { orderId: o.orderId }), '删除成功', undefined],
  confirm: [(o) => orderGet('saveDis', { orderId: o.orderSn }), '确认收货成功', 2],
  return: [(o) => returnRequest(o.orderSn), '退货申请已提交', -3],
  review: [(o) => review(o.orderSn), '评价成功', 3],
  cancelReturn: [(o) => orderPost('cancelReturnGoods', { orderSn: o.orderSn }), '已取消退货', 1],
};

describe('order states', () => {
  it.each<[string, number, string[]]>([
    ['unpaid', 0, ['cancel']],
    ['cancelled', -1, ['delete']],
    ['paid', 0, ['return']],
    ['shipped', 1, ['confirm', 'return']],
    ['received', 2, ['review']],
    ['reviewed', 3, []],
    ['returning', -3, ['cancelReturn']],
    ['refunded', -2, []],
  ])('from %s (orderStatus %i) allows only %j, each once', async (name, status, allowed) => {
    // Every action is tried in every state, 6 × 8 combinations. The loop makes a new order each
    // time, as an allowed action changes the order it is sent for. Six orders take six seconds of
    // clock, too little for a paid one to ship by itself.
    for (const [action, [send, msg, after]] of Object.entries(ACTIONS)) {
      const o = await STATES[name]();
      // Confirms that the steps in STATES really led to the state named; otherwise a refusal
      // further down could come from the wrong starting point.
      expect(part(o.orderSn)?.orderStatus).toBe(status);
      const first = await send(o);
      if (!allowed.includes(action)) {
        // The action is compared along with the code so that a failure names the one at fault,
        // which the test's title cannot do inside a loop.
        expect({ action, code: first.code }).toEqual({ action, code: 1 });
        expect(first.msg).not.toBe('');
        expect(part(o.orderSn)?.orderStatus).toBe(status);
        continue;
      }
      expect({ action, ...first }).toMatchObject({ action, code: 0, msg });
      expect(part(o.orderSn)?.orderStatus).toBe(after);
      // The first call has moved the order on, so the same request sent twice, as by a double tap,
      // must be refused and not carried out again.
      const again = await send(o);
      expect({ action, code: again.code }).toEqual({ action, code: 1 });
    }
  });

  it('ships a paid order by itself a minute after payment, with a courier and a number', async () => {
    const o = order(TEA, true);
    // 59 seconds after payment the order still waits; the further second below makes it exactly
    // 60, and the order is shipped at that moment, not after it.
    clock += 59_000;
    expect((await orderGet('detail', { orderSn: o.orderSn })).data).toMatchObject({
      orderInfo: [{ orderStatus: 0, isStatus: '待发货', express: '', payStatus: 1, payType: 'credit' }],
    });
    clock += 1000;
    const { orderInfo } = (await orderGet('detail', { orderSn: o.orderSn })).data as {
      orderInfo: { orderStatus: number; isStatus: string; express: string; orderExpress: string }[];
    };
    expect(orderInfo[0]).toMatchObject({
      orderStatus: 1,
      isStatus: '待收货',
      orderExpress: expect.stringMatching(/\d{12}$/),
    });
    expect(orderInfo[0].express).not.toBe('');
    // an unpaid order waits for its payment, however long
    const unpaid = order(TEA);
    clock += 3600_000;
    expect(part(unpaid.orderSn)?.orderStatus).toBe(0);
    // The test route follows the same rule: it ships paid orders only and says so when there is
    // none.
    expect(await testAction('ship', unpaid.orderSn)).toMatchObject({ code: 1, msg: '没有待发货的订单' });
  });

  it('answers the whole order for its id, one sub-order for its number, and nobody else’s', async () => {
    // The two goods land in two sub-orders, so the order's id answers with two records and the
    // number in parts[1] with one.
    const o = order([{ goodsId: 7, attrId: 7011, num: 1 }, ...TEA]);
    const whole = (await orderGet('detail', { orderSn: o.orderId })).data as { orderInfo: unknown[]; order: object };
    expect(whole.orderInfo).toHaveLength(2);
    expect(whole.order).toMatchObject({ orderId: o.orderId, username: '林小禾', payStatus: 0, orderStatus: 0 });
    expect(await orderPost('detail', { orderSn: o.parts[1] })).toMatchObject({
      code: 0,
      data: { orderInfo: [{ orderSn: o.parts[1], spid: 2, goods: [{ goodsId: 2, goodsNum: 1 }] }], cashback: '' },
    });
    // A number that doesn't exist is an ordinary refusal with code 1. The client below isn't
    // signed in and gets 403, although the order it asks for exists.
    expect(await orderGet('detail', { orderSn: '1' })).toEqual({ code: 1, msg: '订单不存在', data: '' });
    const stranger = client(srv.base);
    expect(await orderGet('detail', { orderSn: o.orderId }, stranger)).toMatchObject({ code: 403 });
  });

  // The requests are wrapped in functions because the table is built while the tests are
  // collected, before beforeAll has set srv. The orders named '1' don't exist, so a 403 also shows
  // that the sign-in is checked before the order is looked up.
  it.each<[string, () => Promise<Reply>]>([
    ['display', () => orderGet('display', { status: 0 }, client(srv.base))],
    ['remove', () => orderGet('remove', { orderId: '1' }, client(srv.base))],
    ['saveDis', () => orderGet('saveDis', { orderId: '1' }, client(srv.base))],
    ['returnGoodsInfo', () => orderGet('returnGoodsInfo', { orderSn: '1' }, client(srv.base))],
    ['discuss', () => orderPost('discuss', { orderSn: '1' }, client(srv.base))],
    ['cancelReturnGoods', () => orderPost('cancelReturnGoods', { orderSn: '1' }, client(srv.base))],
  ])('%s asks a signed-out visitor to sign in', async (_op, send) => {
    expect(await send()).toEqual({ code: 403, msg: '请先登录', data: '' });
  });

  it('gives back the points and the stock of a cancelled order', async () => {
    const draft = draftOf(state(), [{ goodsId: 2, attrId: 0, num: 2 }]);
    const made = createOrder(state(), DEMO, draft, { source: 'cart', note: '', useCredit: true, now: clock });
    // Read after the order has taken its two, so cancelling has to bring it to stock + 2.
    const stock = state().catalogue.goods.find((g) => g.id === 2)!.total;
    // Points are kept in cents: 300.00 at the start. Two of goods 2 cost 736.00, and a tenth of
    // that, 73.60, is cut to whole points, so 73.00 or 7300 cents are used.
    expect(state().wallets[DEMO].credit1).toBe(30000 - 7300);
    await orderGet('remove', { orderId: made.orderId });
    expect(state().wallets[DEMO].credit1).toBe(30000);
    expect(state().catalogue.goods.find((g) => g.id === 2)!.total).toBe(stock + 2);
  });
});

describe('order list', () => {
  type Page = {
    orderList: { orderSn: string; isStatus: string; orderStatus: number }[];
    orderStatus: Record<string, string>;
  };

  it('shows each tab its parts, newest first, with the status names', async () => {
    // Seven orders one second apart, so the expected lists below are these lines read from the
    // bottom up. All of it stays under a minute: `paid` isn't shipped yet and `returning` isn't
    // accepted yet when the tabs are read.
    const unpaid = order(TEA);
    const paid = order(TEA, true);
    const shipped = await STATES.shipped();
    const received = await STATES.received();
    const returning = await STATES.returning();
    const refunded = await STATES.refunded();
    const cancelled = await STATES.cancelled();
    const tab = async (status: number) => {
      const reply = await orderGet('display', { status });
      // An empty tab is a refusal with a message and no list, so the message is returned for the
      // comparison to show.
      return reply.code === 0 ? (reply.data as Page).orderList.map((s) => s.orderSn) : reply.msg;
    };
    expect(await tab(0)).toEqual(
      [cancelled, refunded, returning, received, shipped, paid, unpaid].map((o) => o.orderSn),
    );
    expect(await tab(1)).toEqual([unpaid.orderSn]);
    expect(await tab(2)).toEqual([paid.orderSn]);
    expect(await tab(3)).toEqual([shipped.orderSn]);
    expect(await tab(4)).toEqual([received.orderSn]);
    // Tab 5 keeps returns that are finished as well as those under way.
    expect(await tab(5)).toEqual([refunded.orderSn, returning.orderSn]);
    const page = (await orderGet('display', { status: 0 })).data as Page;
    // In the list isStatus is a key, such as 'refunded', to be looked up in the page's own
    // orderStatus table. In the order's detail it is the finished text.
    expect(page.orderList.map((s) => page.orderStatus[s.isStatus])).toEqual([
      '已取消',
      '已退款',
      '退货审核中',
      '待评价',
      '待收货',
      '待发货',
      '待付款',
    ]);
    await orderGet('delete', { orderId: cancelled.orderId });
    expect(await tab(0)).not.toContain(cancelled.orderSn);
  });

  it('pages by 10 and answers an empty page with 暂无订单', async () => {
    // Reversed because the list shows the newest first: page 1 holds the last ten made, page 2 the
    // first two.
    const made = Array.from({ length: 12 }, () => order(TEA).orderSn).reverse();
    const page = async (n: number) => ((await orderGet('display', { status: 1, page: n })).data as Page).orderList;
    expect((await page(1)).map((s) => s.orderSn)).toEqual(made.slice(0, 10));
    expect((await page(2)).map((s) => s.orderSn)).toEqual(made.slice(10));
    expect(await orderGet('display', { status: 1, page: 3 })).toEqual({ code: 1, msg: '暂无订单', data: '' });
    expect(await orderGet('display', { status: 4 })).toEqual({ code: 1, msg: '暂无订单', data: '' });
  });
});

describe('returns', () => {
  /** Two dresses of two combinations (154 × 2, 134 × 1) in one sub-order, shipped. */
  async function dresses() {
    // Paid without points, so the return screen offers the goods at their full price.
    const o = order(
      [
        { goodsId: 7, attrId: 7013, num: 2 },
        { goodsId: 7, attrId: 7011, num: 1 },
      ],
      true,
    );
    await testAction('ship', o.orderSn);
    return o;
  }
  // The price of 0.01 is there to be ignored: an answer based on it would differ from every refund
  // expected below.
  const dressReturn = (orderSn: string, goodsList: FormRecord[], fields: FormRecord = {}) =>
    returnRequest(orderSn, { goodsList, price: '0.01', ...fields });

  it('offers the sub-order’s goods, and refunds what the server works out, not the client’s price', async () => {
    const o = await dresses();
    expect((await orderGet('returnGoodsInfo', { orderSn: o.orderSn })).data).toEqual({
      orderInfo: {
        goodsInfo: [
          expect.objectContaining({ goodsId: 7, goodsPrice: '154.00', goodsNum: 2 }),
          expect.objectContaining({ goodsId: 7, goodsPrice: '134.00', goodsNum: 1 }),
        ],
      },
    });
    // The request names a goods but not its combination, so one piece of goods 7 could be the one
    // at 154.00 or the one at 134.00. The refund is 134.00.
    const reply = await dressReturn(o.orderSn, [{ goodsId: 7, goodsNum: 1 }]);
    expect(reply).toEqual({ code: 0, msg: '退货申请已提交', data: { price: '134.00' } });
    expect(part(o.orderSn)).toMatchObject({ orderStatus: -3, returnStatus: 1, return: { refundCents: 13400 } });
    // The state keeps a path and not the picture itself. Fetching it from the server has to give
    // back the very bytes sent.
    const proof = part(o.orderSn)!.return!.pictures[0];
    expect(Buffer.from(await (await fetch(srv.base + proof)).arrayBuffer()).equals(JPEG)).toBe(true);
  });

  // The order holds goods 7 as an item of two and an item of one. 2 + 1 is accepted further down,
  // but a single line of 3 fits neither item, and of 2 + 2 the second line finds no item left for
  // it. The PNG is labelled image/jpeg, so the label alone must not decide. The large picture has
  // 66 + 210,000 bytes, just over 200 KB of 204,800.
  it.each<[string, FormRecord, string]>([
    ['no goods', { goodsList: [] }, '请选中退货商品'],
    ['a goods not in the sub-order', { goodsList: [{ goodsId: 2, goodsNum: 1 }] }, '退货商品有误'],
    ['more than bought', { goodsList: [{ goodsId: 7, goodsNum: 3 }] }, '退货商品有误'],
    [
      'a goods twice beyond its items',
      {
        goodsList: [
          { goodsId: 7, goodsNum: 2 },
          { goodsId: 7, goodsNum: 2 },
        ],
      },
      '退货商品有误',
    ],
    ['no quantity', { goodsList: [{ goodsId: 7, goodsNum: 0 }] }, '退货商品有误'],
    ['no reason', { goodsInfo: ' ' }, '请选择退货原因'],
    ['an unknown return state', { priceStatus: 3 }, '请选择退货状态'],
    ['six pictures', { thumbs: Array(6).fill(picture) }, '最多上传5张图片'],
    [
      'a PNG',
      { thumbs: [`data:image/jpeg;base64,${Buffer.from('\x89PNG\r\n\x1a\n').toString('base64')}`] },
      '图片格式错误，请上传JPEG图片',
    ],
    ['text that is not Base64', { thumbs: ['not a picture!'] }, '图片格式错误，请上传JPEG图片'],
    [
      'a picture over 200 KB',
      { thumbs: [Buffer.concat([JPEG, Buffer.alloc(210_000)]).toString('base64')] },
      '图片不能超过200KB',
    ],
  ])('refuses a return with %s and changes nothing', async (_case, fields, msg) => {
    const o = await dresses();
    // The list given here is valid by itself, and the case's fields come after it, so the field
    // under test is the only thing wrong.
    expect(await dressReturn(o.orderSn, [{ goodsId: 7, goodsNum: 1 }], fields)).toEqual({ code: 1, msg, data: '' });
    expect(part(o.orderSn)).toMatchObject({ orderStatus: 1, returnStatus: 0 });
    // No picture of a refused request may stay behind, not even when the request held valid ones.
    expect(Object.keys(state().uploads)).toHaveLength(0);
  });

  it('takes the shipment only once the return is accepted, by the route or a minute later, and only once', async () => {
    const o = await dresses();
    await dressReturn(o.orderSn, [
      { goodsId: 7, goodsNum: 2 },
      { goodsId: 7, goodsNum: 1 },
    ]);
    // 2 × 154.00 + 134.00 = 442.00.
    expect(part(o.orderSn)?.return?.refundCents).toBe(44200);
    const shipment = (expressNo = 'SF1234567890') =>
      orderGet('returnGoodsInfo', { type: 'save', orderSn: o.orderSn, express: '顺丰速运', expressNo });
    expect(await shipment()).toMatchObject({ code: 1, msg: '退货申请尚未通过审核' });
    expect(await testAction('acceptReturn', o.orderSn)).toEqual({ code: 0, msg: '', data: [o.orderSn] });
    // A refused number leaves the return accepted, so the correct one is still taken right after.
    expect(await shipment('x')).toMatchObject({ code: 1, msg: '请输入正确的物流单号' });
    expect(await shipment()).toEqual({ code: 0, msg: '物流信息已提交', data: '' });
    expect(part(o.orderSn)).toMatchObject({
      returnStatus: 3,
      return: { express: '顺丰速运', expressNo: 'SF1234567890' },
    });
    expect(await shipment()).toMatchObject({ code: 1, msg: '物流信息已提交，请勿重复提交' });
    // Once the goods are on their way back, the member can no longer cancel the return.
    expect(await orderPost('cancelReturnGoods', { orderSn: o.orderSn })).toMatchObject({ code: 1 });

    const other = await STATES.shipped();
    await returnRequest(other.orderSn);
    // A minute after the request the return is accepted with no action at all: returnStatus goes
    // from 1 to 2 while orderStatus stays at -3.
    clock += 60_000;
    expect((await orderGet('detail', { orderSn: other.orderSn })).data).toMatchObject({
      orderInfo: [{ orderStatus: -3, returnStatus: 2, isStatus: '退货待寄回' }],
    });
  });

  const DRESSES = [
    { goodsId: 7, attrId: 7013, num: 2 },
    { goodsId: 7, attrId: 7011, num: 1 },
  ];
  // goods 5 (239.00) is delivered at a charge, the dresses (442.00 in all) free; points pay a tenth of the goods
  it.each<[string, { goodsId: number; attrId?: number; num: number }[], number[], string]>([
    ['a goods with postage and points', [{ goodsId: 5, num: 1 }], [0], '226.00'],
    ['one of two dresses paid partly in points', DRESSES, [1], '120.66'],
    ['both dresses paid partly in points', DRESSES, [0, 1], '397.98'],
  ])('refunds for %s the most the return screen showed', async (_case, lines, chosen, refund) => {
    const draft = draftOf(
      state(),
      lines.map((l) => ({ attrId: 0, ...l })),
    );
    const made = createOrder(state(), DEMO, draft, { source: 'cart', note: '', useCredit: true, now: clock });
    payOrder(state(), made, 'credit', clock);
    const orderSn = made.subOrders[0].orderSn;
    type Offered = { orderInfo: { goodsInfo: { goodsId: number; goodsPrice: string; goodsNum: number }[] } };
    // The prices offered already have the points taken off, so they are lower than those of the
    // order without points above.
    const offered = ((await orderGet('returnGoodsInfo', { orderSn })).data as Offered).orderInfo.goodsInfo;
    const items = chosen.map((i) => offered[i]);
    // the return screen's 最多退款: price × quantity of the goods ticked
    const shown = yuan(items.reduce((c, i) => c + centsOf(i.goodsPrice) * i.goodsNum, 0));
    const goodsList = items.map((i) => ({ goodsId: i.goodsId, goodsNum: i.goodsNum }));
    expect(await returnRequest(orderSn, { goodsList, price: shown })).toMatchObject({
      code: 0,
      data: { price: refund },
    });
    await testAction('acceptReturn', orderSn);
    // Accepted but not refunded: with priceStatus 0 the goods still have to be sent back.
    expect(part(orderSn)).toMatchObject({ returnStatus: 2 });
    expect([shown, yuan(part(orderSn)!.return!.refundCents)]).toEqual([refund, refund]);
  });

  it('never refunds more than the sub-order cost in money', async () => {
    const draft = draftOf(state(), [{ goodsId: 2, attrId: 0, num: 1 }]);
    const made = createOrder(state(), DEMO, draft, { source: 'cart', note: '', useCredit: true, now: clock });
    payOrder(state(), made, 'credit', clock);
    // The request asks for its default price of 368.00, but 36.00 of that was paid in points, so
    // 332.00 is the most that goes back in money.
    expect(await returnRequest(made.subOrders[0].orderSn)).toMatchObject({ code: 0, data: { price: '332.00' } });
  });
});

describe('refunds', () => {
  type Line = { goodsId: number; attrId?: number; num: number };
  type Records = { num: string; remark: string }[];
  type Wallet = { credit1: string; credit2: string; balance: Records; point: Records };
  const DAY_MS = 86_400_000;
  // Asks the server to move its time and leaves the `clock` variable as it is.
  const advance = (ms: number) => app.post('/__test/advance', param({ ms }));
  const wallet = async () => (await app.call('/__test/wallet')).data as Wallet;
  const money = async () => (({ credit1, credit2 }) => ({ credit1, credit2 }))(await wallet());
  // read after the wallet, which applies the refunds due first
  const books = async () => (await app.call('/__test/ledger')).data as { balanced: boolean; entries: number };
  // Adds in whole cents, since the amounts are text and adding them as decimals could be off by a
  // fraction.
  const plus = (a: string, b: string) => yuan(centsOf(a) + centsOf(b));

  // The hook at the top of the file runs first and sets this balance without writing a ledger
  // entry, so this one has to come after it.
  beforeEach(() => {
    // the balance the seed's entries add up to, so that the books balance before each test
    state().wallets[DEMO].credit2 = SEEDED.wallets[DEMO].credit2;
  });

  /** An order of the demo member with as many points as it may use, paid and shipped. */
  async function shippedWithPoints(lines: Line[], payType: 'credit' | 'alipay' = 'credit') {
    clock += 1000;
    const draft = draftOf(
      state(),
      lines.map((l) => ({ attrId: 0, ...l })),
    );
    const made = createOrder(state(), DEMO, draft, { source: 'cart', note: '', useCredit: true, now: clock });
    payOrder(state(), made, payType, clock);
    // Given the order's id, the action ships all of its sub-orders.
    await testAction('ship', made.orderId);
    return { orderId: made.orderId, orderSn: made.subOrders[0].orderSn };
  }

  /** The goods the return screen offers, the ones chosen ticked: the request's list and its 最多退款. */
  async function chosenOnScreen(orderSn: string, chosen: number[]) {
    type Offered = { orderInfo: { goodsInfo: { goodsId: number; goodsPrice: string; goodsNum: number }[] } };
    const offered = ((await orderGet('returnGoodsInfo', { orderSn })).data as Offered).orderInfo.goodsInfo;
    const items = chosen.map((i) => offered[i]);
    return {
      goodsList: items.map((i) => ({ goodsId: i.goodsId, goodsNum: i.goodsNum })),
      shown: yuan(items.reduce((c, i) => c + centsOf(i.goodsPrice) * i.goodsNum, 0)),
    };
  }

  type Detail = {
    orderInfo: { isStatus: string; orderStatus: number; returnStatus: number }[];
    order: { orderStatus: number };
  };
  // Takes an order's id or a sub-order's number, and gives the first sub-order's text, status and
  // return status, then the status of the order as a whole.
  const stateOf = async (orderSn: string) => {
    const { orderInfo, order } = (await orderGet('detail', { orderSn })).data as Detail;
    return [orderInfo[0].isStatus, orderInfo[0].orderStatus, orderInfo[0].returnStatus, order.orderStatus];
  };

  const DRESSES = [
    { goodsId: 7, attrId: 7013, num: 2 },
    { goodsId: 7, attrId: 7011, num: 1 },
  ];
  // goods 5 (239.00) is delivered at a charge, the dresses (154 × 2, 134) free; points pay a tenth of the goods
  it.each<[string, Line[], number[], string, string]>([
    ['a goods with postage', [{ goodsId: 5, num: 1 }], [0], '226.00', '23.00'],
    ['one of two dresses', DRESSES, [1], '120.66', '13.33'],
    ['both dresses', DRESSES, [0, 1], '397.98', '44.00'],
  ])(
    'gives back for %s what the return screen showed and its points, once, when the goods sent back arrive',
    async (_case, lines, chosen, refund, points) => {
      const { orderId, orderSn } = await shippedWithPoints(lines);
      const { goodsList, shown } = await chosenOnScreen(orderSn, chosen);
      expect(shown).toBe(refund);
      // Taken after payment, so that the differences checked later come from the refund alone.
      const paid = await money();
      const steps = [];
      await returnRequest(orderSn, { goodsList, price: shown, priceStatus: 1 });
      steps.push(await stateOf(orderId));
      await advance(RETURN_ACCEPT_DELAY_MS);
      steps.push(await stateOf(orderId));
      expect(await shipmentBack(orderSn)).toMatchObject({ code: 0 });
      steps.push(await stateOf(orderId));
      // One millisecond short of the delay: the return still counts as sent back, and the wallet
      // hasn't moved. The single millisecond after it brings the refund.
      await advance(RETURN_RECEIVE_DELAY_MS - 1);
      steps.push(await stateOf(orderId));
      expect(await money()).toEqual(paid);
      await advance(1);
      steps.push(await stateOf(orderId));
      expect(steps).toEqual([
        ['退货审核中', -3, 1, -3],
        ['退货待寄回', -3, 2, -3],
        ['退货已寄回', -3, 3, -3],
        ['退货已寄回', -3, 3, -3],
        ['已退款', -2, 4, -2],
      ]);
      const refunded = await wallet();
      // The points go back in proportion: 134 / 442 × 44.00 = 13.33 for the single dress. When
      // everything is returned they come back in full, 44.00, although the money is cut for each
      // piece.
      expect(refunded).toMatchObject({ credit2: plus(paid.credit2, refund), credit1: plus(paid.credit1, points) });
      expect(refunded.balance[0]).toMatchObject({ num: `+${refund}`, remark: '商城订单退款' });
      expect(refunded.point[0]).toMatchObject({ num: `+${points}`, remark: '订单退货退还积分' });
      // Kept to show that the attempts below add no entry. Equal balances alone would not rule out
      // a pair of entries that cancel each other.
      const { entries } = await books();

      // nothing more moves: not by the clock, the action, or the member asking again
      await advance(DAY_MS);
      expect(await testAction('completeReturn', orderId)).toEqual({ code: 1, msg: '没有待退款的退货', data: '' });
      expect(await shipmentBack(orderSn)).toEqual({ code: 1, msg: '该订单已退款', data: '' });
      expect(await returnRequest(orderSn, { goodsList })).toEqual({ code: 1, msg: '该订单已退款', data: '' });
      expect(await orderPost('cancelReturnGoods', { orderSn: orderSn })).toMatchObject({ code: 1 });
      expect(await money()).toEqual({ credit1: refunded.credit1, credit2: refunded.credit2 });
      expect(await books()).toMatchObject({ balanced: true, entries });
    },
  );

  it('shows a refund the clock brought on the wallet records, before anything reads the orders', async () => {
    const { orderSn } = await shippedWithPoints(TEA);
    await returnRequest(orderSn, { priceStatus: 2 });
    await advance(RETURN_ACCEPT_DELAY_MS);
    // The first request after the time has moved, so the wallet page itself has to apply the
    // refund that is due.
    const page = await app.call(withQuery(MAIN, { do: 'credit', op: 'credit' }));
    expect((page.data as { list: Records }).list[0]).toMatchObject({ num: '+332.00', remark: '商城订单退款' });
  });

  it('refunds a 只退钱 return when it is accepted, with no shipment to enter', async () => {
    const byClock = await shippedWithPoints(TEA);
    const paid = await money();
    await returnRequest(byClock.orderSn, { priceStatus: 2 });
    await advance(RETURN_ACCEPT_DELAY_MS);
    // Straight from requested to refunded: returnStatus 4 is reached without the step of sending
    // goods back.
    expect(await stateOf(byClock.orderId)).toEqual(['已退款', -2, 4, -2]);
    expect(await money()).toEqual({ credit1: plus(paid.credit1, '36.00'), credit2: plus(paid.credit2, '332.00') });
    expect(await shipmentBack(byClock.orderSn)).toMatchObject({ code: 1, msg: '该订单已退款' });

    // A second order, since the first has been refunded and can't be returned again. Here the
    // accept route leads to the refund, not the clock.
    const byAction = await shippedWithPoints(TEA);
    await returnRequest(byAction.orderSn, { priceStatus: 2 });
    expect(await testAction('acceptReturn', byAction.orderId)).toMatchObject({ code: 0 });
    expect(await stateOf(byAction.orderId)).toEqual(['已退款', -2, 4, -2]);
    expect(await books()).toMatchObject({ balanced: true });
  });

  it('gives a QR payment back through the provider, and the points to the member', async () => {
    const { orderId, orderSn } = await shippedWithPoints(TEA, 'alipay');
    const paid = await money();
    const { entries } = await books();
    await returnRequest(orderSn);
    await testAction('acceptReturn', orderId);
    await shipmentBack(orderSn);
    expect(await testAction('completeReturn', orderId)).toEqual({ code: 0, msg: '', data: [orderSn] });
    // Only the points change in the wallet. The work points stay as they were, because the money
    // didn't come from there.
    expect(await money()).toEqual({ credit1: plus(paid.credit1, '36.00'), credit2: paid.credit2 });
    // the money's way back is written too, as the payment's way in was
    expect(await books()).toEqual(expect.objectContaining({ balanced: true, entries: entries + 2 }));
  });

  it('keeps the order open while any part is being returned, and counts only returns under way', async () => {
    // The dress and the tea become two sub-orders, which lets one be finished while the other is
    // being returned.
    const o = order([{ goodsId: 7, attrId: 7011, num: 1 }, ...TEA], true);
    await testAction('ship', o.orderId);
    const [dress, tea] = o.parts;
    const status = async () =>
      ((await app.call('/__test/orders')).data as { orderId: string; status: string }[]).find(
        (r) => r.orderId === o.orderId,
      )?.status;
    const returns = async () =>
      ((await app.post(`${MAIN}?do=mc`, param({ op: 'display' }))).data as Record<string, number>).orderNumFive;
    await returnRequest(tea);
    // With a sub-order's number only that part is confirmed; the tea stays in its return.
    await orderGet('saveDis', { orderId: dress });
    await review(dress, { 7: { score: 3 } });
    expect([await status(), await returns()]).toEqual(['returning', 1]);
    await testAction('acceptReturn', tea);
    await shipmentBack(tea);
    await testAction('completeReturn', tea);
    // The refunded part no longer holds the order back and isn't counted any more, yet tab 5 below
    // still lists it.
    expect([await status(), await returns()]).toEqual(['done', 0]);
    expect((await orderGet('display', { status: 5 })).data).toMatchObject({
      orderList: [{ orderSn: tea, isStatus: 'refunded' }],
    });
  });

  it('never gives back more than was paid, in money or in points, for any goods bought with points', () => {
    // each order takes its stock, so the stock is read as the loop goes
    const lines = state().catalogue.goods.flatMap((g) =>
      g.attrs.length
        ? g.attrs.flatMap((v) => v.options.map((o) => ({ goodsId: g.id, attrId: o.id, stock: () => o.count })))
        : [{ goodsId: g.id, attrId: 0, stock: () => g.total }],
    );
    const over: string[] = [];
    let checked = 0;
    for (const { stock, ...line } of lines)
      for (const num of [1, 3]) {
        // Skips what can't be bought in this quantity, which createOrder isn't asked to deal with
        // here. `checked` counts what is left.
        if (stock() < num) continue;
        const made = createOrder(state(), DEMO, draftOf(state(), [{ ...line, num }]), {
          source: 'cart',
          note: '',
          useCredit: true,
          now: clock,
        });
        const [part] = made.subOrders;
        checked += 1;
        // Refunds are worked out for the whole line and for one unit. With three units the
        // difference shows whether rounding a single unit gives back too much.
        const whole = refundOf(part, [{ item: 0, num }]);
        const one = refundOf(part, [{ item: 0, num: 1 }]);
        const price = centsOf(part.items[0].goodsPrice);
        // The share is compared by multiplying across: refund / paid > price / goods total becomes
        // refund × goods total > paid × price. That keeps whole cents and has no division to
        // round.
        const wrong =
          whole.cents > part.payCents ||
          whole.creditCents !== part.creditCents ||
          // one unit: at most its share of everything paid
          (one.cents + one.creditCents) * part.goodsCents > (part.payCents + part.creditCents) * price;
        if (wrong) over.push(`${line.goodsId}/${line.attrId} × ${num}`);
        // the points back for the next order
        state().wallets[DEMO].credit1 = 30000;
      }
    // Guards the check itself: if the stock or the catalogue let nothing through, `over` would be
    // empty as well and the test would pass for no reason.
    expect(checked).toBeGreaterThan(20);
    expect(over).toEqual([]);
  });
});

describe('reviews', () => {
  type GoodsRecord = { bis: { nickname: string; info: string; thumbs: string[] }[]; bis_count: number };
  const goods = async (id: number) =>
    (await app.call(withQuery(MAIN, { do: 'goods', op: 'detail', id }))).data as GoodsRecord;

  it('puts one review per goods first among that goods’ reviews, its picture served by this server', async () => {
    // Two combinations of the same goods in one order: the review is kept by goods id, so the
    // count below grows by one and not by two.
    const o = order(
      [
        { goodsId: 7, attrId: 7011, num: 1 },
        { goodsId: 7, attrId: 7013, num: 1 },
      ],
      true,
    );
    await testAction('ship', o.orderSn);
    await orderGet('saveDis', { orderId: o.orderSn });
    const before = (await goods(7)).bis_count;
    const reply = await review(o.orderSn, { 7: { score: 2, remark: '颜色比图片深一点', thumbs: [picture] } });
    expect(reply).toEqual({ code: 0, msg: '评价成功', data: '' });
    const after = await goods(7);
    expect(after.bis_count).toBe(before + 1);
    expect(after.bis[0]).toMatchObject({ nickname: '林小禾', info: '颜色比图片深一点' });
    const [address] = after.bis[0].thumbs;
    // The server gives the file a name of its own, 32 hex digits, and the review stores only the
    // path.
    expect(address).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.jpg$/);
    const served = await fetch(srv.base + address);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
    expect(part(o.orderSn)).toMatchObject({ orderStatus: 3, isBis: 1, stars: { desc: 5, express: 4, serve: 5 } });
    expect((await fetch(`${srv.base}/media/upload/none.jpg`)).status).toBe(404);
  });

  it.each<[string, FormRecord, string]>([
    ['a score of 0', { 2: { score: 0 } }, '请为每件商品评分'],
    ['a score of 4', { 2: { score: 4 } }, '请为每件商品评分'],
    ['a goods of another order', { 2: { score: 3 }, 7: { score: 3 } }, '评价商品有误'],
    ['six pictures', { 2: { score: 3, thumbs: Array(6).fill(picture) } }, '最多上传5张图片'],
  ])('refuses a review with %s and keeps nothing', async (_case, data, msg) => {
    // A received order can be reviewed, so each refusal here comes from the content and not from
    // the state.
    const o = await STATES.received();
    const before = (await goods(2)).bis_count;
    expect(await review(o.orderSn, data)).toEqual({ code: 1, msg, data: '' });
    expect(
      await orderPost('discuss', {
        orderSn: o.orderSn,
        data: { 2: { score: 3 }, star: { desc: 6, express: 5, serve: 5 } },
      }),
    ).toMatchObject({ code: 1, msg: '请为店铺评分' });
    // Checked after both refusals: neither may leave a review behind or mark the order as
    // reviewed.
    expect((await goods(2)).bis_count).toBe(before);
    expect(part(o.orderSn)).toMatchObject({ orderStatus: 2, isBis: 0 });
  });
});

describe('demo orders', () => {
  it('start the demo member outside test mode with orders in believable states', async () => {
    // A second server, without test mode and without the file's clock. It needs the probe too, as
    // sessions belong to the server that gave them.
    const demo = await start({ demoOrders: true, extraDefinitions: [probe] });
    try {
      // `app` talks to the other server, so this client is handed to orderGet by name.
      const member = client(demo.base);
      await member.call(withQuery(MAIN, { do: 'probe', op: 'signInAs', uid: DEMO }));
      const tab = async (status: number) => {
        const reply = await orderGet('display', { status }, member);
        return reply.code === 0
          ? (reply.data as { orderList: { isStatus: string }[] }).orderList.map((s) => s.isStatus)
          : [];
      };
      expect(await tab(0)).toEqual(['unpaid', 'cancelled', 'shipped', 'shipped', 'received']);
      expect(await tab(3)).toHaveLength(2);
      expect(await tab(4)).toEqual(['received']);
    } finally {
      // Runs even when an expectation fails, so the second server isn't left listening.
      await demo.close();
    }
  });
});
