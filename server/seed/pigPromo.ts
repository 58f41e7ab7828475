import type { PromoState } from '../model/pigPromo.ts';

export function seedPromo(): PromoState {
  return {};
}
