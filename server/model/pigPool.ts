/** One rush purchase from the coin pool. */
export interface PoolPurchase {
  uid: string;
  /** Coins bought, in hundredths. */
  coinCents: number;
  /** 工分 paid, in cents. */
  payCents: number;
  at: number;
}

/** The daily coin pool and the community fund. */
export interface PoolState {
  /** Local hours of the server's clock between which the pool sells each day; `endH` 24 is midnight. */
  startH: number;
  endH: number;
  /** Closed by hand whatever the hour (a test action). */
  closed: boolean;
  /** Coins left in the pool, in hundredths. */
  coinSumCents: number;
  /** Yesterday's trading price of a coin, in cents of 工分. */
  coinPriceCents: number;
  /** The rush price of a coin, in cents of 工分. */
  limitPriceCents: number;
  /** The most coins (hundredths) one member may buy in one day's window. */
  perWindowCents: number;
  rule: string;
  /** The community fund, in cents of yuan. */
  fundCents: number;
  fundRule: string;
  purchases: PoolPurchase[];
}
