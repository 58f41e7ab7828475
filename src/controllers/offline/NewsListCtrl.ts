import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { Article, type Announcement } from '@/services/Article';
import { Message } from '@/services/Message';

export function NewsListCtrl() {
  /** `empty`: the last first page was answered 1, "什么也没有..." shows instead of the list. */
  const state = reactive({ empty: false });

  const pager = createPager<Announcement>({
    fetch: (page) => Article.list(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    advanceOnAnyReply: true,
    // a refused refresh keeps what is shown and only raises the empty marker
    refusedFirst: 'keep',
    onFirst: (a) => {
      if (a.kind === 'ok') state.empty = false;
      else if (a.kind === 'refused' && a.code === 1) state.empty = true;
      // code 1 is how the server says there are none; any other refusal is a reply it could not give
      else if (a.kind === 'refused') Message.show(a.msg || NET_ERROR.halfBang);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  return {
    state,
    pager,
    /** The marker also stands in for a list that answered without a single row. */
    emptyShown: computed(() => state.empty || (pager.state.started && !pager.state.items.length)),
    open: (item: Announcement) => void go('offline.newsInfo', { id: item.id }),
    enter: (): Promise<void> => pager.start(),
    destroy: (): void => pager.destroy(),
  };
}
