import type { BoardContent } from './pigBoard.ts';
import type { DrawState } from './pigDraw.ts';
import type { MarketState } from './pigMarket.ts';
import type { PoolState } from './pigPool.ts';
import type { PromoState } from './pigPromo.ts';

/** A pig on sale on the board; figures in cents of 工分. */
export interface PigOffer {
  id: number;
  name: string;
  thumb: string;
  /** Price of one pig. */
  priceCents: number;
  /** What one grown pig pays out. */
  incomeCents: number;
  /** How long a pig grows. */
  growMs: number;
  /** The growth period as the board shows it ("2分钟", "30天"). */
  limitTime: string;
  /** The most pigs one purchase may take. */
  maxPerPurchase: number;
  /** The promotion pig (推广猪) is sold through its own operation, one at a time, never listed on the board. */
  promotion: boolean;
}

/** One purchase of pigs, growing until `matureAt` by the server's clock. */
export interface PigOrderRecord {
  id: number;
  uid: string;
  pigId: number;
  name: string;
  thumb: string;
  num: number;
  /** 工分 paid for the whole order. */
  payCents: number;
  /** 工分 the whole order pays out once grown. */
  incomeCents: number;
  boughtAt: number;
  matureAt: number;
  /** When the grown order paid out its 工分; 0 while it grows. */
  paidAt: number;
}

/** The board's whole state: each area keeps its own part. */
export interface PigBoard {
  pigs: PigOffer[];
  orders: PigOrderRecord[];
  /** Pig orders made so far, for the next order id. */
  orderCount: number;
  /** Banners, entries and news of the board index. */
  board: BoardContent;
  /** Promotion pictures and free-order claims. */
  promo: PromoState;
  /** The daily coin pool and the community fund. */
  pool: PoolState;
  /** The egg draw, the ranking and the board's commissions. */
  draw: DrawState;
  /** Coin listings and trades between members, and the coin trend. */
  market: MarketState;
}
