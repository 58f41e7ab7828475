/** One reward tier of the free-order zone: its box opens once enough of the member's team own a pig. */
export interface PromoTier {
  /** The key the claim names. */
  rec: string;
  /** Team members owning a pig it takes. */
  end: number;
  /** 1: the zone draws a progress ring for it. */
  stop: number;
  /** 工分 its box pays, in cents. */
  rewardCents: number;
}

/** A promotion picture a promotion-pig holder sent. */
export interface PromoPicture {
  uid: string;
  /** Server-relative address of the kept upload. */
  thumb: string;
  note: string;
  at: number;
}

export interface PromoState {
  /** At most seven, in the order the zone shows them. */
  tiers: PromoTier[];
  /** By uid: the keys of the tiers the member has claimed. */
  claimed: Record<string, string[]>;
  pictures: PromoPicture[];
}
