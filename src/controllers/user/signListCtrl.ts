import { computed, reactive } from 'vue';
import { unixTime } from '@/app/format';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { PigUser, type SignRecord } from '@/services/PigUser';

/** What one sign-in earned, as its row reads. */
export function signLine(award: string): string {
  return `签到成功获取${award}工分`;
}

/** The member's past daily sign-ins, latest first, page by page. */
export function signListCtrl(scope: ScreenScope) {
  const pager = createPager<SignRecord>({
    scope,
    fetch: (page) => PigUser.signList(page),
    pauseMs: 1200,
    refreshToastMs: 1500,
    endToast: ['没有更多记录了！', 1200],
    // a refused first page, opening or refresh, is a list of none: the empty block shows
    refusedFirst: 'clear',
    empty: 'refused',
  });

  const view = reactive({
    rows: computed(() =>
      pager.state.items.map((r, i) => ({
        key: `${r.createtime}-${i}`,
        title: signLine(r.award),
        time: unixTime(r.createtime),
      })),
    ),
  });

  return { view, pager, enter: (): Promise<void> => pager.start() };
}
