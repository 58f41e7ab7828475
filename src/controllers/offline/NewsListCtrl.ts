import { reactive } from 'vue';
import { codeOf, type Reply } from '@/app/http';
import { go } from '@/app/nav';
import { createPager } from '@/app/pager';
import { Article, type Announcement } from '@/services/Article';

function listOf(data: unknown): Announcement[] {
  return Array.isArray(data) ? (data as Announcement[]) : [];
}

export function NewsListCtrl() {
  const state = reactive({ empty: false });

  function markEmpty(reply: Reply): void {
    const code = codeOf(reply);
    if (code === 0) state.empty = false;
    else if (code === 1) state.empty = true;
  }

  const pager = createPager<Announcement>({
    fetch: (page) => Article.list(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    advanceOnAnyReply: true,
    // a refused refresh keeps what is shown and only raises the empty marker
    refreshItems: (reply) => (codeOf(reply) === 0 ? listOf(reply.data) : undefined),
    onRefresh: markEmpty,
  });

  async function enter(): Promise<void> {
    const out = await Article.list();
    if (!out.ok) return;
    markEmpty(out.reply);
    if (codeOf(out.reply) === 0) pager.reset(listOf(out.reply.data));
  }

  function open(item: Announcement): void {
    void go('offline.newsInfo', { id: item.id });
  }

  return {
    state,
    pager,
    open,
    enter,
    destroy(): void {
      pager.destroy();
    },
  };
}
