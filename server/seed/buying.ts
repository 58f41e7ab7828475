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

export type OrderStatus = 'toPay' | 'toShip' | 'toReceive' | 'toReview' | 'done' | 'cancelled';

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
    payPasswordFailures: {} as Record<string, PayPasswordFailures>,
    /** Orders made so far, for the next order id. */
    orderCount: 0,
  };
}
