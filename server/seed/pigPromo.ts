import type { PromoState, PromoTier } from '../model/pigPromo.ts';

/** Members needed and 工分 paid per tier: the demo member's team opens the first four. */
const TIERS: [end: number, reward: number][] = [
  [1, 5],
  [3, 10],
  [5, 20],
  [10, 50],
  [20, 100],
  [30, 200],
  [50, 500],
];

export function seedPromo(): PromoState {
  const tiers: PromoTier[] = TIERS.map(([end, reward], i) => ({
    rec: `tier${i + 1}`,
    end,
    // the first box needs one member only: a ring would say nothing there
    stop: i === 0 ? 0 : 1,
    rewardCents: reward * 100,
  }));
  return { tiers, claimed: {}, pictures: [] };
}
