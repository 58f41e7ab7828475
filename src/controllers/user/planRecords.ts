import type { Answer } from '@/app/http';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';

/** The plan module's record lists (purchases, rebates): one page form, texts and pauses. */
export function planRecordPager<T>(scope: ScreenScope, fetch: (page: number | undefined) => Promise<Answer<T[]>>) {
  return createPager<T>({
    scope,
    fetch,
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // whatever the code, the first page's reply is the list: a refused one shows none and says why
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: (a) => {
      if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    },
  });
}
