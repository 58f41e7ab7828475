/**
 * The server's data model: what the live state holds. Types only (and the sub-order status names),
 * so that the seed that fills the state and the code that works on it both depend on this alone.
 */
import type { PigBoard } from './model/pig.ts';

/** A member account as the server keeps it. */
export interface Member {
  uid: string;
  mobile: string;
  nickname: string;
  avatar: string;
  token: string;
  /** The member's merchant shop id; empty while the member has none. */
  isDappShop: string;
  passwordHash: string;
  /** The uid of the member who recommended this one at registration; empty when nobody did. */
  parentUid: string;
  /** Set once the member chooses a payment password; until then `verifyPayPassword` takes the login password. */
  payPasswordHash?: string;
  /** When the member registered, in ms (the team list shows it). */
  joinedAt: number;
}

/**
 * The latest text message sent to a mobile for one purpose: a code, or (`code` empty) a notice that
 * answered a code request the number cannot use, such as a registration for a number already registered.
 */
export interface SmsCode {
  mobile: string;
  purpose: 'register' | 'forget' | 'pay';
  code: string;
  sentAt: number;
  /** A code serves one registration, reset or payment password only. */
  used: boolean;
  /** Refused attempts with this code; at the limit the code is void. */
  tries: number;
}

/** Wrong passwords in a row for one mobile, and until when its sign-ins are refused after too many. */
export interface SignInFailures {
  count: number;
  lastAt: number;
  lockedUntil: number;
}

/** One line of a member's cart; `attrId` 0 for a goods without attributes. Its line id is `cartLineId(line)`. */
export interface CartLine {
  goodsId: number;
  attrId: number;
  num: number;
}

/** A "buy now" waiting for the checkout, named by its purchase token. */
export interface PendingPurchase {
  uid: string;
  goodsId: number;
  /** 0 for a goods without attributes. */
  attrId: number;
  num: number;
  createdAt: number;
  /** The order made from it; a resubmitted order creation answers this one again. */
  orderId?: string;
}

/** A shop as the client reads it under `shopInfo`. */
export interface Shop {
  id: number;
  logo: string;
  title: string;
  username: string;
  birthInfo: string;
  care: number;
  tel: string;
  cid: number;
}

/** One purchasable combination: the first-attribute value it belongs to and the second value's label. */
export interface AttrOption {
  id: number;
  field_2: string;
  price: string;
  count: number;
}

/** A value of a goods' first attribute (a colour, a pack size) with its options. */
export interface AttrValue {
  id: number;
  name: string;
  options: AttrOption[];
}

export interface Review {
  avatar: string;
  nickname: string;
  createtime: string;
  info: string;
  thumbs: string[];
}

export interface Goods {
  id: number;
  spid: number;
  cid: number;
  goodsName: string;
  thumb: string;
  thumbs: string[];
  spe_price: string;
  marketprice: string;
  /** "0" is free delivery. */
  freeDelivery: '0' | '1';
  monthSalesNum: number;
  sales: number;
  /** Stock; for a goods with attributes the sum over its options. */
  total: number;
  care: number;
  module: '实物' | '虚拟';
  info: string;
  bis: Review[];
  field1: string;
  field2: string;
  addPrice: string;
  /** Empty for a goods without attributes. */
  attrs: AttrValue[];
}

export interface Category {
  id: number;
  title: string;
}

export interface Activity {
  id: number;
  title: string;
  goodsIds: number[];
}

/** What a banner slide, navigation icon or module leads to; `url` of a web page is a path on this server. */
export interface NavLink {
  id: number;
  title: string;
  url: string;
  http: 0 | 1;
  param: { id: number | ''; aid: number | '' };
}

export interface LinkTile {
  id: number;
  thumb: string;
  title: string;
}

export interface Announcement {
  id: number;
  title: string;
  click: number;
  content: string;
}

/** A shop with a physical address that customers visit and pay on the spot. */
export interface Merchant {
  /** The `spid` of every merchant operation; the same id as its mall shop where it has one. */
  id: number;
  cid: number;
  title: string;
  logo: string;
  lookNum: number;
  /** Address text. */
  birthInfo: string;
  /** Metres east and north of the spot the member is taken to stand at. */
  x: number;
  y: number;
  tel: string;
  shopTime: string;
  /** Slide pictures; each opens the merchant's own page on this server. */
  slides: string[];
  /** Rich text, handed over as written. */
  description: string;
  /** Likes of a merchant without a mall shop; one with a mall shop counts its followers instead. */
  care: number;
}

export interface MerchantCategory {
  id: number;
  title: string;
}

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

/** The balances the ledger keeps for every member; figures in cents (`coin`: hundredths of a board coin). */
export type Account = 'credit1' | 'credit2' | 'credit3' | 'red' | 'coin';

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

/**
 * The order as a whole: its payment, then a return under way in any part, then the sub-order furthest
 * behind; `refunded` once every part was returned (`syncOrderStatus`).
 */
export type OrderStatus =
  'toPay' | 'toShip' | 'toReceive' | 'toReview' | 'done' | 'returning' | 'refunded' | 'cancelled';

/** A sub-order's state as the order screens read it; `refunded` is a return completed, which offers no action. */
export const SUB = {
  returning: -3,
  refunded: -2,
  cancelled: -1,
  waiting: 0,
  shipped: 1,
  received: 2,
  reviewed: 3,
} as const;
export type SubOrderStatus = (typeof SUB)[keyof typeof SUB];

/** 0 none, 1 requested, 2 accepted (the member enters the shipment), 3 shipment entered, 4 refunded. */
export type ReturnStatus = 0 | 1 | 2 | 3 | 4;

/** A member's return request of a sub-order. */
export interface ReturnRequest {
  /** The sub-order's status before the request, restored when the member cancels it. */
  before: typeof SUB.waiting | typeof SUB.shipped;
  goods: { goodsId: number; num: number }[];
  /** What the server worked out from the goods, never what the client sent. */
  refundCents: number;
  /** The points set against the goods asked back, given back with the money. */
  creditRefundCents: number;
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
  /** When the member entered the shipment; 0 before. */
  shippedAt: number;
  /** When the money and points went back; 0 before. */
  refundedAt: number;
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
export interface OfflineOrder extends AmountOrder {
  spid: number;
  title: string;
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

/** The record of an order that is only an amount to pay: an in-store bill, a recharge. */
export interface AmountOrder {
  orderId: string;
  uid: string;
  cents: number;
  createdAt: number;
  status: 'toPay' | 'paid';
  payType: PayType;
  paidAt: number;
}

/** A top-up of work points, paid with money through a QR payment. */
export type RechargeOrder = AmountOrder;

/** Units of a recharge plan (0, paid in the WeChat or Alipay app) or the re-investment plan (1, paid with 工分). */
export interface PlanOrder extends AmountOrder {
  plan: 0 | 1;
  units: number;
}

/** What a member's recommender got back of a paid plan order, in 工分. */
export interface PlanRebate {
  uid: string;
  orderId: string;
  plan: 0 | 1;
  cents: number;
  at: number;
}

/** Where an exchange of work points is paid out. */
export type ExchangeMethod = 'bank' | 'alipay';

/** The payout account a member gave with the last exchange, offered again with the next one. */
export interface PayoutAccount {
  realname: string;
  bankName: string;
  card: string;
  /** The opening branch. */
  bankNameNo: string;
  alipay: string;
}

/** A payout waiting for review, paid, or refused (its amount then given back). */
export type PayoutStatus = 'review' | 'paid' | 'refused';

/** Work points turned into money: held from `credit2` when asked for, paid out after review. */
export interface Exchange {
  id: number;
  uid: string;
  method: ExchangeMethod;
  cents: number;
  /** The fee kept as community fund, out of `cents`. */
  feeCents: number;
  account: PayoutAccount;
  createdAt: number;
  status: PayoutStatus;
}

export type CommissionKind = 'goods' | 'channel' | 'city' | 'pool' | 'cashback';

/** Commission credited to an agent's `credit3` for an order of the team or the region. */
export interface Commission {
  id: number;
  uid: string;
  kind: CommissionKind;
  orderId: string;
  cents: number;
  at: number;
  /** 1 正常 (still open to a return of the order), 2 完成. */
  status: 1 | 2;
}

/** What a member is an agent for; an empty text where the member holds no such title. */
export interface AgentProfile {
  birthCity: string;
  channelName: string;
}

/** An application to become a distributor, kept until the operator decides. */
export interface AgentApplication {
  uid: string;
  username: string;
  mobile: string;
  at: number;
}

/** What a member set of their profile beside the account: gender (0 never chosen, 1 male, 2 female) and the certified legal name. */
export interface MemberProfile {
  gender: number;
  realname: string;
  /** The identity-card number given with `realname`. */
  idcard: string;
}

/** A member's application for a merchant shop, approved `SHOP_REVIEW_DELAY_MS` after it was sent. */
export interface ShopApplication {
  uid: string;
  username: string;
  mobile: string;
  /** The referrer's uid; empty when none was given. */
  shopPerUid: string;
  shopName: string;
  /** The merchant category id. */
  shopType: number;
  description: string;
  content: string;
  /** Region text. */
  birth: string;
  address: string;
  /** Upload addresses of the identity card's two sides, the business licence and the shop front. */
  photos: string[];
  at: number;
  /** The shop made on approval; absent while the application waits. */
  spid?: number;
}

/** A merchant's payout of the shop's earnings, waiting for review, paid or refused. */
export interface ShopWithdrawal {
  id: number;
  uid: string;
  spid: number;
  /** The method code of the withdrawal-type table. */
  withType: string;
  /** The bank's name, when one was picked. */
  cardType: string;
  cents: number;
  cname: string;
  mobile: string;
  uname: string;
  username: string;
  cardInfo: string;
  createdAt: number;
  status: PayoutStatus;
}

export type AgentPayoutMethod = 'bankCard' | 'alipay';

/** Commission paid out: `credit3` lowered by `cents`, of which `keptCents` went to `credit2`. */
export interface AgentWithdrawal {
  id: number;
  uid: string;
  method: AgentPayoutMethod;
  cents: number;
  keptCents: number;
  feeCents: number;
  username: string;
  mobile: string;
  card: string;
  cardType: string;
  alipay: string;
  createdAt: number;
  status: PayoutStatus;
}

/** Money back on a purchase: a place in the pool's queue, or one instalment paid out from its day on. */
export interface CashbackEntry {
  id: number;
  uid: string;
  kind: 'pool' | 'instalment';
  /** The order that earned it. */
  orderId: string;
  cents: number;
  /** Pool: the member's place in the queue; 0 once the entry has reached the front and can be claimed. */
  place: number;
  /** Instalment: its number and the number of instalments of its order; 0 for a pool entry. */
  period: number;
  periodNum: number;
  /** Instalment: the payout day (the server's local midnight, ms), from which it can be claimed; 0 for a pool entry. */
  dueAt: number;
  /** The order was returned: the entry pays nothing. */
  void: boolean;
  /** When it was claimed (ms); 0 until then. */
  claimedAt: number;
}

/** A daily sign-in: `day` is the server's local date, "yyyy-MM-dd". */
export interface SignIn {
  uid: string;
  day: string;
  at: number;
  cents: number;
}

/** One message of a feedback thread, the member's or the operator's reply. */
export interface FeedbackMessage {
  /** Unix seconds, unique within its thread: the thread's messages are keyed by it. */
  at: number;
  from: 'member' | 'operator';
  title: string;
  info: string;
  /** A picture address; members cannot attach one. */
  thumb: string;
}

/** A member's message thread with the operator. */
export interface FeedbackThread {
  id: number;
  uid: string;
  title: string;
  createdAt: number;
  /** Oldest first. */
  messages: FeedbackMessage[];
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

/** The mall's catalogue and the home tab's content (`seed/catalogue.ts`). */
export interface Catalogue {
  shops: Shop[];
  categories: Category[];
  activities: Activity[];
  goods: Goods[];
  home: {
    slides: { id: number; thumb: string }[];
    navInfo: LinkTile[][];
    newNavInfo: LinkTile[][];
    content1: string;
    content2: string;
    content: string;
    hotGoodsIds: number[];
  };
  slideLinks: NavLink[];
  navLinks: NavLink[];
  hotSearches: { goods: string[]; shops: string[] };
  announcements: Announcement[];
  rechargeAgreement: { title: string; info: string };
}

/** The in-store merchants and their categories (`seed/offline.ts`). */
export interface Offline {
  categories: MerchantCategory[];
  merchants: Merchant[];
}

/** All the live data; a reset replaces it with a fresh seed. */
export interface State {
  users: Member[];
  /** Codes sent by text message, oldest first; the latest one per mobile and purpose. */
  smsCodes: SmsCode[];
  /** Every text message of the last hour, by mobile and time, for the hourly limit per number. */
  smsSent: { mobile: string; at: number }[];
  /** Refused sign-ins by mobile, registered or not. */
  signInFailures: Record<string, SignInFailures>;
  catalogue: Catalogue;
  offline: Offline;
  /** Shop ids each member follows, by uid. */
  shopFollows: Record<string, number[]>;
  /** Goods ids each member has collected, by uid. */
  goodsLikes: Record<string, number[]>;
  /** Goods ids each member viewed, most recent first, by uid. */
  goodsViews: Record<string, number[]>;
  /** By uid and goods id: when the member last viewed that goods (ms). */
  goodsViewTimes: Record<string, Record<string, number>>;
  /**
   * By uid: the own ids of the member's followed shops, liked goods and browsing-history entries,
   * keyed `<removal kind>:<shop or goods id>` (`shops:3`, `goods:12`, `clicks:7`).
   */
  favouriteIds: Record<string, Record<string, number>>;
  /** Favourite and history ids given out so far, for the next one. */
  favouriteIdCount: number;
  carts: Record<string, CartLine[]>;
  /** "Buy now" purchases by purchase token, until the checkout takes them. */
  pendingPurchases: Record<string, PendingPurchase>;
  /** Members holding a promotion pig. */
  promotionPigHolders: string[];
  /** The pig-raising board: pigs, pig orders, coin pool, egg draw, coin market (`server/model/pig.ts`). */
  pig: PigBoard;
  addresses: Address[];
  /** Balances in cents by uid; a member missing here holds nothing. */
  wallets: Record<string, Record<Account, number>>;
  /** Every movement in the order written, only ever appended to (by `post`). */
  ledger: LedgerEntry[];
  orders: Order[];
  /** Ticked cart line ids by uid. */
  cartTicks: Record<string, number[]>;
  cartCheckouts: Record<string, CartCheckout>;
  qrPayments: QrPayment[];
  offlineOrders: OfflineOrder[];
  /** In-store orders made so far, for the next in-store order id. */
  offlineOrderCount: number;
  /** Pictures members sent, by file name. */
  uploads: Record<string, Upload>;
  payPasswordFailures: Record<string, PayPasswordFailures>;
  /** Orders made so far, for the next order id. */
  orderCount: number;
  rechargeOrders: RechargeOrder[];
  /** Recharge orders made so far, for the next recharge order id. */
  rechargeOrderCount: number;
  planOrders: PlanOrder[];
  /** Plan orders made so far, for the next plan order id. */
  planOrderCount: number;
  planRebates: PlanRebate[];
  /** By uid: the account of the member's last exchange. */
  payoutAccounts: Record<string, PayoutAccount>;
  exchanges: Exchange[];
  commissions: Commission[];
  /** Members who are agents, by uid. */
  agents: Record<string, AgentProfile>;
  agentApplications: AgentApplication[];
  agentWithdrawals: AgentWithdrawal[];
  signIns: SignIn[];
  /** Every member's cashback entries, by id. */
  cashback: CashbackEntry[];
  /** By invitation code: the member whose invitation QR picture it names. */
  inviteCodes: Record<string, string>;
  feedbackThreads: FeedbackThread[];
  /** Threads started so far, for the next thread id. */
  feedbackThreadCount: number;
  /** Members who own a pig (shown as activated in their recommender's team). */
  pigOwners: string[];
  /** By uid: gender and real name, for members who set them. */
  profiles: Record<string, MemberProfile>;
  shopApplications: ShopApplication[];
  shopWithdrawals: ShopWithdrawal[];
  accounts: {
    logo: string;
    guide: { thumb: string }[];
    agreement: { title: string; info: string };
  };
  version: { version: string; versionIos: string; downloadPath: string; downloadIosPath: string };
  about: {
    name: string;
    version: string;
    logo: string;
    company: string;
    tel: string;
    email: string;
    website: string;
    address: string;
    intro: string;
    copyright: string;
  };
}
