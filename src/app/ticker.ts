import { reactive } from 'vue';

export const TICKER_EVERY_MS = 3000;
export const TICKER_SLIDE_MS = 500;

/**
 * A one-line window over a list of titles: every 3000 ms the list slides up one line over 500 ms,
 * then the first title moves to the end, so the titles cycle one by one. Stop it with its screen.
 */
export function createTicker<T>() {
  const state = reactive({ items: [] as T[], sliding: false });
  let every: ReturnType<typeof setInterval> | undefined;
  let slideEnd: ReturnType<typeof setTimeout> | undefined;

  function step(): void {
    if (!state.items.length) return;
    state.sliding = true;
    slideEnd = setTimeout(() => {
      state.sliding = false;
      const first = state.items.shift();
      if (first !== undefined) state.items.push(first as never);
    }, TICKER_SLIDE_MS);
  }

  return {
    state: state as { items: T[]; sliding: boolean },
    start(): void {
      if (!every) every = setInterval(step, TICKER_EVERY_MS);
    },
    stop(): void {
      if (every) clearInterval(every);
      if (slideEnd) clearTimeout(slideEnd);
      every = slideEnd = undefined;
      // a slide cut short would leave the list shifted when the ticker is started again
      state.sliding = false;
    },
  };
}

export type Ticker<T> = ReturnType<typeof createTicker<T>>;
