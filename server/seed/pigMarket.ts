import type { MarketState } from '../model/pigMarket.ts';

export function seedMarket(): MarketState {
  return {};
}
