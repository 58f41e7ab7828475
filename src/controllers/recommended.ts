import { NET_ERROR } from '@/app/env';
import { createPager, type PagerOptions } from '@/app/pager';
import { Home, type StripGoods } from '@/services/Home';
import { Message } from '@/services/Message';
import type { ScreenScope } from '@/app/scope';

/**
 * The recommended goods strip under the home tab, the cart and the like: its pages, pauses and
 * toasts. A failing first page says nothing (the strip just does not show); a failing next page says so.
 */
export function createRecommendedPager(scope: ScreenScope, hooks: Pick<PagerOptions<StripGoods>, 'onFirst' | 'onEnd'>) {
  let asking: number | undefined;
  return createPager<StripGoods>({
    scope,
    fetch: (page) => {
      asking = page;
      return Home.fetchMoreGoods(page ?? 1);
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    // a refreshed strip shows the reply whatever its code
    refusedFirst: 'clear',
    onFailure: () => {
      if (asking !== undefined) Message.show(NET_ERROR.halfBang);
    },
    ...hooks,
  });
}

/** The one page of recommended goods a screen shows below its content (code 0 shows it, anything else hides it). */
export async function firstRecommended(): Promise<{ shown: boolean; items: StripGoods[] }> {
  const a = await Home.fetchMoreGoods(1);
  return a.kind === 'ok' ? { shown: true, items: a.data } : { shown: false, items: [] };
}
