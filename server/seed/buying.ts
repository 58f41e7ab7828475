/*
 * Seeds the demo member's buying data in two steps. seedBuying gives the starting state, with two
 * addresses and empty order and wallet collections; addDemoOrders then prices a small plan of
 * goods lines and pushes finished orders onto that state. The second step needs the addresses and
 * the catalogue's goods and shops to be in the state already. It adds up cents from line to
 * sub-order to order.
 */
import { orderItem, priced } from '../core/cart.ts';
import { centsOf } from '../core/ledger.ts';
import {
  SUB,
  type OrderItem,
  type OrderStatus,
  type PayType,
  type State,
  type SubOrder,
  type SubOrderStatus,
} from '../model.ts';

/**
 * seedBuying's return type is picked by these keys, so a key added here fails to compile until the
 * seed supplies it.
 */
type BuyingKey =
  | 'addresses'
  | 'wallets'
  | 'ledger'
  | 'orders'
  | 'cartTicks'
  | 'cartCheckouts'
  | 'qrPayments'
  | 'offlineOrders'
  | 'offlineOrderCount'
  | 'uploads'
  | 'payPasswordFailures'
  | 'orderCount';

/** The buying state of a fresh seed: the demo member's address book; the balances come from the ledger's history (`seed/centre.ts`). */
export function seedBuying(demoUid: string): Pick<State, BuyingKey> {
  return {
    addresses: [
      {
        id: 1,
        uid: demoUid,
        username: '林小禾',
        mobile: '13800138000',
        sex: 2,
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        town: '',
        address: '文三路 90 号东部软件园 3 号楼 502',
        isdefault: 1,
      },
      {
        id: 2,
        uid: demoUid,
        username: '林大禾',
        mobile: '13900139000',
        sex: 1,
        province: '陕西省',
        city: '汉中市',
        district: '汉台区',
        town: '',
        address: '天汉大道 188 号',
        isdefault: 0,
      },
    ],
    wallets: {},
    ledger: [],
    orders: [],
    cartTicks: {},
    cartCheckouts: {},
    qrPayments: [],
    offlineOrders: [],
    offlineOrderCount: 0,
    uploads: {},
    payPasswordFailures: {},
    orderCount: 0,
  };
}

/**
 * Text with no zone is read as local time, and the order id below uses local date parts, so the
 * two show the same day wherever the server runs.
 */
const at = (text: string) => new Date(text).getTime();

/**
 * The demo member's order history, for trying the order screens at once: one received and waiting
 * for its review, one shipped in two parts, one cancelled and one waiting for payment.
 */
export function addDemoOrders(state: State, uid: string): void {
  const address = state.addresses.find((a) => a.uid === uid && a.isdefault === 1);
  if (!address) return;
  const { id: _id, uid: _uid, isdefault: _default, sex: _sex, ...shipTo } = address;
  const plan: {
    made: string;
    lines: [goodsId: number, attrId: number, num: number][];
    payType: PayType;
    part: SubOrderStatus;
  }[] = [
    { made: '2026-12-02T10:15:00', lines: [[2, 0, 1]], payType: 'credit', part: SUB.received },
    {
      made: '2026-12-19T20:40:00',
      lines: [
        [7, 7011, 1],
        [3, 0, 2],
      ],
      payType: 'alipay',
      part: SUB.shipped,
    },
    { made: '2026-12-21T09:05:00', lines: [[1, 0, 1]], payType: '', part: SUB.cancelled },
    { made: '2026-12-23T15:30:00', lines: [[5, 0, 1]], payType: '', part: SUB.waiting },
  ];
  plan.forEach(({ made, lines, payType, part }, n) => {
    const createdAt = at(made);
    const d = new Date(createdAt);
    // The date, then the plan position in six digits: the first order is 20261202000001, its
    // sub-order 202612020000011 and its express number SF612020000011.
    const orderId = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(n + 1).padStart(6, '0')}`;
    const shops = new Map<number, OrderItem[]>();
    for (const [goodsId, attrId, num] of lines) {
      const p = priced(state, { goodsId, attrId, num });
      if (!p) continue;
      // Lines are grouped by shop, one sub-order for each; goods 7 and 3 belong to shops 1 and 3,
      // so the second order splits in two.
      shops.set(p.goods.spid, [...(shops.get(p.goods.spid) ?? []), orderItem(p)]);
    }
    const paid = payType !== '';
    const subOrders: SubOrder[] = [...shops].map(([spid, items], i) => {
      const goodsCents = items.reduce((c, it) => c + centsOf(it.goodsPrice) * it.goodsNum, 0);
      // By this test '0' is the free value: one item with anything else adds a flat 1000 cents to
      // the sub-order. Goods 5 carries '1', so 23900 becomes 24900.
      const charged = items.some((it) => state.catalogue.goods.find((g) => g.id === it.goodsId)?.freeDelivery !== '0');
      const postageCents = charged ? 1000 : 0;
      const orderSn = `${orderId}${i + 1}`;
      // A received part was shipped too, so it gets express data and both times, 20 and 70 hours
      // after the order.
      const shipped = part === SUB.shipped || part === SUB.received;
      return {
        orderSn,
        spid,
        shopName: state.catalogue.shops.find((s) => s.id === spid)?.title ?? '',
        items,
        goodsCents,
        postageCents,
        creditCents: 0,
        payCents: goodsCents + postageCents,
        orderStatus: part,
        returnStatus: 0,
        isBis: 0,
        express: shipped ? '顺丰速运' : '',
        orderExpress: shipped ? `SF${orderSn.slice(-12)}` : '',
        shippedAt: shipped ? createdAt + 20 * 3600_000 : 0,
        receivedAt: part === SUB.received ? createdAt + 70 * 3600_000 : 0,
      };
    });
    const goodsCents = subOrders.reduce((c, s) => c + s.goodsCents, 0);
    const postageCents = subOrders.reduce((c, s) => c + s.postageCents, 0);
    // earnCents drops the part below a whole yuan, 9850 giving 9800. A part with no entry in the
    // status table, here waiting, becomes toPay.
    state.orders.push({
      orderId,
      uid,
      createdAt,
      source: 'cart',
      address: shipTo,
      note: '',
      subOrders,
      goodsCents,
      postageCents,
      creditCents: 0,
      payCents: goodsCents + postageCents,
      earnCents: Math.floor(goodsCents / 100) * 100,
      status:
        (
          { [SUB.received]: 'toReview', [SUB.shipped]: 'toReceive', [SUB.cancelled]: 'cancelled' } as Record<
            number,
            OrderStatus
          >
        )[part] ?? 'toPay',
      payType,
      paidAt: paid ? createdAt + 60_000 : 0,
    });
  });
  // Equals the last sequence number used in the ids above.
  state.orderCount = plan.length;
}
