import { computed, reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigIndex } from '@/services/PigIndex';
import type { EggDraw } from '@/services/pig/draw';

export const EGG_PICTURES = {
  banner: 'img/egg/banner.svg',
  egg: 'img/egg/egg.svg',
  hammer: 'img/egg/hammer.svg',
} as const;

/** How long the hammer shows its strike after a tap. */
export const STRIKE_MS = 200;

/**
 * The egg draw: the price per smash and the prizes, loaded once per entry; each tap on the hammer
 * strikes and sends one draw, none while one is out, and a won draw opens the result popover.
 */
export function failEggCtrl(scope: ScreenScope) {
  const state = reactive({
    draw: { drawConfig: '', prizeList: [] } as EggDraw,
    striking: false,
    prizeText: '',
    prizeOpen: false,
  });
  let strikeTimer: ReturnType<typeof scope.later> | undefined;

  function strike(): void {
    scope.cancel(strikeTimer);
    state.striking = true;
    strikeTimer = scope.later(() => {
      state.striking = false;
    }, STRIKE_MS);
  }

  async function load(): Promise<void> {
    const a = await scope.settle(PigIndex.drawDisplay());
    if (a.kind === 'ok') state.draw = a.data;
    else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  }

  const smash = inFlight(async () => {
    strike();
    const a = await scope.settle(PigIndex.drawPrize());
    if (a.kind === 'ok') {
      state.prizeText = a.data;
      state.prizeOpen = true;
    } else if (a.kind === 'refused' && a.msg) Message.show(a.msg);
  });

  const view = reactive({
    costLine: computed(() => `每砸一次需要扣${state.draw.drawConfig}个工分`),
    prizes: computed(() => state.draw.prizeList.map((p, i) => ({ key: `${i}-${p.name}`, ...p }))),
  });

  return { state, view, smash, pictures: EGG_PICTURES, enter: load };
}
