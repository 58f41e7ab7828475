import type { PigOffer } from '../model/pig.ts';
import type { BoardContent } from '../model/pigBoard.ts';

export function seedBoard(): { pigs: PigOffer[]; board: BoardContent } {
  return { pigs: [], board: {} };
}
