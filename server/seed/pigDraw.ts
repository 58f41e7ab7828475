import { img } from '../http/picture.ts';
import type { BoardRebate, DrawState, EggPrize } from '../model/pigDraw.ts';

const DAY_MS = 24 * 3600_000;

const PRIZES: EggPrize[] = [
  { name: '谢谢参与', thumb: img('egg-prize-none', 120, 120, '谢谢'), account: '', cents: 0 },
  { name: '5工分', thumb: img('egg-prize-5', 120, 120, '5工分'), account: 'credit2', cents: 500 },
  { name: '20工分', thumb: img('egg-prize-20', 120, 120, '20工分'), account: 'credit2', cents: 2000 },
  { name: '1币', thumb: img('egg-prize-coin', 120, 120, '1币'), account: 'coin', cents: 100 },
  { name: '100工分', thumb: img('egg-prize-100', 120, 120, '100工分'), account: 'credit2', cents: 10000 },
];

/** A member's draws in turn: mostly small prizes, the big one once in ten. */
const SEQUENCE = [3, 1, 0, 2, 1, 0, 3, 1, 0, 4];

const REASONS = ['推荐会员购买养殖猪奖励', '团队养殖收益分成', '币池认购推荐奖励', '推广养殖奖励'];

/** The demo member's board commissions: 23 of them, one every 31 hours from November on, so the list has three pages. */
function demoRebates(demoUid: string): BoardRebate[] {
  const from = new Date('2026-11-01T09:20:00').getTime();
  return Array.from({ length: 23 }, (_v, i) => ({
    uid: demoUid,
    at: from + i * (DAY_MS + 7 * 3600_000) + i * 13 * 60_000,
    cents: 150 + ((i * 733) % 4850),
    reason: REASONS[i % REASONS.length],
  }));
}

export function seedDraw(demoUid: string): DrawState {
  return {
    costCents: 1000,
    prizes: PRIZES.map((p) => ({ ...p })),
    sequence: [...SEQUENCE],
    drawn: {},
    rebates: demoRebates(demoUid),
  };
}
