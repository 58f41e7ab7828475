import type { PigBoard } from '../model/pig.ts';
import { seedBoard } from './pigBoard.ts';
import { seedDraw } from './pigDraw.ts';
import { seedMarket } from './pigMarket.ts';
import { seedPool } from './pigPool.ts';
import { seedPromo } from './pigPromo.ts';

/** The board as the demo starts: `demoUid` has its commission history. */
export function seedPigBoard(demoUid: string): PigBoard {
  const { pigs, board } = seedBoard();
  return {
    pigs,
    orders: [],
    orderCount: 0,
    board,
    promo: seedPromo(),
    pool: seedPool(),
    draw: seedDraw(demoUid),
    market: seedMarket(),
  };
}
