import type { DrawState } from '../model/pigDraw.ts';

export function seedDraw(): DrawState {
  return {};
}
