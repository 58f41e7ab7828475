import type { PoolState } from '../model/pigPool.ts';

export function seedPool(): PoolState {
  return {};
}
