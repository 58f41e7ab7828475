import type { PigBoard } from '../model/pig.ts';
import { seedBoard } from './pigBoard.ts';
import { seedDraw } from './pigDraw.ts';
import { seedMarket } from './pigMarket.ts';
import { seedPool } from './pigPool.ts';
import { seedPromo } from './pigPromo.ts';

export function seedPigBoard(): PigBoard {
  const { pigs, board } = seedBoard();
  return {
    pigs,
    orders: [],
    orderCount: 0,
    board,
    promo: seedPromo(),
    pool: seedPool(),
    draw: seedDraw(),
    market: seedMarket(),
  };
}
