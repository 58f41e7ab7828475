import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Article, type Announcement } from '@/services/Article';
import { Message } from '@/services/Message';

export function NewsListCtrl(scope: ScreenScope) {
  const pager = createPager<Announcement>({
    scope,
    fetch: (page) => Article.list(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    advanceOnAnyReply: true,
    // a refused refresh keeps what is shown
    refusedFirst: 'keep',
    // "什么也没有..." whenever no row shows: none answered, or a first page refused or unanswered
    empty: 'bare',
    // "none" is an empty list; any refusal is a reply the server could not give
    onFirst: (a) => {
      if (a.kind === 'refused') Message.show(a.msg || NET_ERROR.halfBang);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  return {
    pager,
    open: (item: Announcement) => void go('offline.newsInfo', { id: item.id }),
    enter: (): Promise<void> => pager.start(),
  };
}
