import { computed, reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigIndex } from '@/services/PigIndex';
import type { FreeOrderRecord, FreeOrderTier } from '@/services/pig/orders';

const RELOAD_MS = 1000;
/** The ladder's pictures run from bx7 for the first tier down to bx1 for the seventh. */
const MAX_TIERS = 7;
/** `isReceive` of a claimed box. */
const CLAIMED = 2;

/** How far a tier's ring is filled: its angle, the turns of its two halves, and the percentage in it. */
export interface Ring {
  angle: number;
  /** The right half turns by the angle up to 180 degrees. */
  right: number;
  /** The left half by the angle past 180, up to a full ring. */
  left: number;
  percent: number;
}

/** `trueNum` out of `end`; a tier that needs nobody (or sends no figure) shows an empty ring, never NaN. */
export function ring(trueNum: number, end: number): Ring {
  const share = end > 0 && Number.isFinite(trueNum) && trueNum > 0 ? trueNum / end : 0;
  const angle = share * 360;
  return {
    angle,
    right: Math.min(angle, 180),
    left: Math.min(Math.max(angle - 180, 0), 180),
    percent: Math.round(share * 100),
  };
}

export interface TierView {
  key: string;
  end: number;
  ring: Ring | undefined;
  picture: string;
  claimed: boolean;
  tier: FreeOrderTier;
}

export function tierViews(record: FreeOrderRecord): TierView[] {
  return record.recConfig.slice(0, MAX_TIERS).map((tier, k) => {
    const claimed = tier.isReceive === CLAIMED;
    return {
      key: `${k}-${tier.rec}`,
      end: tier.end,
      ring: tier.stop === 1 ? ring(record.trueNum, tier.end) : undefined,
      picture: `img/bx/bx${MAX_TIERS - k}.${claimed ? 'png' : 'gif'}`,
      claimed,
      tier,
    };
  });
}

/** The free-order zone: a box per tier, claimed once the member's activated members reach it. */
export function noPayCtrl(scope: ScreenScope) {
  const state = reactive({ record: { trueNum: 0, recConfig: [] } as FreeOrderRecord });

  async function load(): Promise<void> {
    const a = await scope.settle(PigIndex.noPay());
    if (a.kind === 'ok') state.record = a.data;
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  const claim = inFlight(async (tier: FreeOrderTier) => {
    if (tier.isReceive === CLAIMED) return;
    const a = await scope.settle(PigIndex.receiveAward(tier.rec));
    if (a.kind === 'offline') return;
    Message.show(a.msg);
    if (a.kind === 'ok') scope.later(() => void load(), RELOAD_MS);
  });

  const view = reactive({ tiers: computed(() => tierViews(state.record)) });

  return { state, view, claim, enter: load };
}
