import { NET_ERROR } from '@/app/env';
import type { Answer } from '@/app/http';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';

/**
 * The paging the favourites and the browsing history share: a refused first page empties the list
 * and, on entry, says why; a refused next page ends it with "没有更多了！". A first page that got no
 * reply on entry says nothing where the list says so (`quietEntryFailure`).
 */
export function collectionPager<T>(
  scope: ScreenScope,
  fetch: (page: number | undefined) => Promise<Answer<T[]>>,
  opts: { quietEntryFailure?: boolean } = {},
) {
  let asking: number | undefined;
  const pager = createPager<T>({
    scope,
    fetch: (page) => {
      asking = page;
      return fetch(page);
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多了！', 1200],
    refusedFirst: 'clear',
    empty: 'refused',
    onFirst: (a, how) => {
      if (a.kind === 'refused' && how === 'start') Message.show(a.msg);
    },
    onFailure: () => {
      const entry = asking === undefined && !pager.state.refreshing;
      if (!(entry && opts.quietEntryFailure)) Message.show(NET_ERROR.ascii);
    },
  });
  return pager;
}
