/**
 * A listing (挂单): its poster asks to buy coins at a unit price and sets the 工分 for them aside. Another
 * member takes it by selling the coins; both sides' amounts stay aside until the trade completes.
 * 0 running, 1 in trade, 2 done, 3 rejected.
 */
export type ListingStatus = 0 | 1 | 2 | 3;

export interface CoinListing {
  id: number;
  /** Who posted it and buys the coins. */
  uid: string;
  /** 工分 per coin, in cents. */
  priceCents: number;
  /** Coins asked for, in hundredths. */
  numCents: number;
  /** 工分 set aside for the whole listing, in cents. */
  payCents: number;
  status: ListingStatus;
  createdAt: number;
  /** Who sold the coins; '' while nobody has taken it. */
  sellerUid: string;
  takenAt: number;
  /** When the trade completes by itself; 0 while it waits for review. */
  dueAt: number;
  doneAt: number;
  /** Why it was rejected. */
  note: string;
}

/** One coin of the trend table. */
export interface TrendCoin {
  key: string;
  title: string;
  img: string;
  price: string;
  percent: string;
  isUp: 0 | 1;
  /** Only 1 is shown. */
  status: number;
}

export interface MarketState {
  listings: CoinListing[];
  /** Listings made so far, for the next id. */
  listingCount: number;
  trend: TrendCoin[];
  /** The board coin's own price in yuan and its change in percent. */
  coinPrice: string;
  percent: string;
  /** The most coins one member may hold, in hundredths. */
  holdCapCents: number;
}
