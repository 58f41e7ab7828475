import { orderItem, priced } from '../core/cart.ts';
import { centsOf } from '../core/ledger.ts';
import type { State } from '../seed.ts';

/** A delivery address of a member's address book. */
export interface Address {
  id: number;
  uid: string;
  username: string;
  mobile: string;
  /** 1 or 2, as the address form sends it. */
  sex: number;
  province: string;
  city: string;
  district: string;
  town: string;
  address: string;
  isdefault: 0 | 1;
}

/** The balances the ledger keeps for every member; figures in cents. */
export type Account = 'credit1' | 'credit2' | 'credit3' | 'red';

/** Money that comes from outside (a QR payment through the provider): no balance of a member moves. */
export type Journal = Account | 'cash';

/** One movement written by the ledger; `newCents` is the balance after it (0 for `cash`). */
export interface LedgerEntry {
  id: number;
  uid: string;
  journal: Journal;
  cents: number;
  newCents: number;
  remark: string;
  /** What the movement belongs to, e.g. an order id. */
  ref: string;
  at: number;
}

/** The order as a whole: its payment, then the sub-order furthest behind (`syncOrderStatus`). */
export type OrderStatus = 'toPay' | 'toShip' | 'toReceive' | 'toReview' | 'done' | 'cancelled';

/** A sub-order's state as the order screens read it. */
export const SUB = { returning: -3, cancelled: -1, waiting: 0, shipped: 1, received: 2, reviewed: 3 } as const;
export type SubOrderStatus = (typeof SUB)[keyof typeof SUB];

/** 0 none, 1 requested, 2 accepted (the member enters the shipment), 3 shipment entered. */
export type ReturnStatus = 0 | 1 | 2 | 3;

/** A member's return request of a sub-order. */
export interface ReturnRequest {
  /** The sub-order's status before the request, restored when the member cancels it. */
  before: typeof SUB.waiting | typeof SUB.shipped;
  goods: { goodsId: number; num: number }[];
  /** What the server worked out from the goods, never what the client sent. */
  refundCents: number;
  /** The reason's text followed by the remark. */
  reason: string;
  /** 0 未收货, 1 已收货, 2 只退钱. */
  priceStatus: number;
  /** Addresses of the proof pictures on this server. */
  pictures: string[];
  requestedAt: number;
  acceptedAt: number;
  express: string;
  expressNo: string;
}

export type PayType = '' | 'credit' | 'wechat' | 'alipay';

export interface OrderItem {
  goodsId: number;
  /** 0 for a goods without attributes. */
  attrId: number;
  thumb: string;
  goodsName: string;
  /** The chosen combination as one text ("红色M"), empty without attributes. */
  goodsField: string;
  field_1: string;
  field_2: string;
  /** Unit price text, surcharge included. */
  goodsPrice: string;
  goodsNum: number;
}

/** What one shop sells of an order. */
export interface SubOrder {
  orderSn: string;
  spid: number;
  shopName: string;
  items: OrderItem[];
  goodsCents: number;
  postageCents: number;
  /** Points set against this part. */
  creditCents: number;
  /** goods + postage − points. */
  payCents: number;
  orderStatus: SubOrderStatus;
  returnStatus: ReturnStatus;
  isBis: 0 | 1;
  /** Delivery company and shipment number, once shipped. */
  express: string;
  orderExpress: string;
  shippedAt: number;
  receivedAt: number;
  return?: ReturnRequest;
  /** The three star ratings of the review (描述相符, 物流服务, 服务态度). */
  stars?: { desc: number; express: number; serve: number };
}

export interface Order {
  orderId: string;
  uid: string;
  createdAt: number;
  /** Where it came from: a purchase token, or `cart` for the ticked cart lines. */
  source: string;
  address: Omit<Address, 'id' | 'uid' | 'isdefault' | 'sex'>;
  note: string;
  subOrders: SubOrder[];
  goodsCents: number;
  postageCents: number;
  creditCents: number;
  payCents: number;
  /** Points the order earns once completed. */
  earnCents: number;
  status: OrderStatus;
  payType: PayType;
  paidAt: number;
}

/** An amount paid to an in-store merchant: made by the amount screen, settled on the cash desk. */
export interface OfflineOrder {
  orderId: string;
  uid: string;
  spid: number;
  title: string;
  cents: number;
  createdAt: number;
  status: 'toPay' | 'paid';
  payType: PayType;
  paidAt: number;
}

/** A picture a member sent (review or return proof), served at `/media/upload/<name>`. */
export interface Upload {
  uid: string;
  bytes: Buffer;
}

/** A QR payment handed out for an order: the page behind the code is named by the unguessable `code`. */
export interface QrPayment {
  code: string;
  orderId: string;
  uid: string;
  method: 'wechat' | 'alipay';
  createdAt: number;
}

/** The cart as the last cart checkout showed it, and the order made from it. */
export interface CartCheckout {
  key: string;
  orderId: string;
}

/** Wrong payment passwords in a row, and until when payments are refused after too many. */
export interface PayPasswordFailures {
  count: number;
  lockedUntil: number;
}

const yuan = (n: number) => Math.round(n * 100);

/** The buying state of a fresh seed: the demo member's address book and balances. */
export function seedBuying(demoUid: string) {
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
    ] as Address[],
    /** Balances in cents by uid; a member missing here holds nothing. */
    wallets: { [demoUid]: { credit1: yuan(300), credit2: yuan(2000), credit3: 0, red: 0 } } as Record<
      string,
      Record<Account, number>
    >,
    ledger: [] as LedgerEntry[],
    orders: [] as Order[],
    /** Ticked cart line ids by uid. */
    cartTicks: {} as Record<string, number[]>,
    cartCheckouts: {} as Record<string, CartCheckout>,
    qrPayments: [] as QrPayment[],
    offlineOrders: [] as OfflineOrder[],
    /** In-store orders made so far, for the next in-store order id. */
    offlineOrderCount: 0,
    /** Pictures members sent, by file name. */
    uploads: {} as Record<string, Upload>,
    payPasswordFailures: {} as Record<string, PayPasswordFailures>,
    /** Orders made so far, for the next order id. */
    orderCount: 0,
  };
}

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
    const orderId = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}${String(n + 1).padStart(6, '0')}`;
    const shops = new Map<number, OrderItem[]>();
    for (const [goodsId, attrId, num] of lines) {
      const p = priced(state, { goodsId, attrId, num });
      if (!p) continue;
      shops.set(p.goods.spid, [...(shops.get(p.goods.spid) ?? []), orderItem(p)]);
    }
    const paid = payType !== '';
    const subOrders: SubOrder[] = [...shops].map(([spid, items], i) => {
      const goodsCents = items.reduce((c, it) => c + centsOf(it.goodsPrice) * it.goodsNum, 0);
      const charged = items.some((it) => state.catalogue.goods.find((g) => g.id === it.goodsId)?.freeDelivery !== '0');
      const postageCents = charged ? 1000 : 0;
      const orderSn = `${orderId}${i + 1}`;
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
  state.orderCount = plan.length;
}
