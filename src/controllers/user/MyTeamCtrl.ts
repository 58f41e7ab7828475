import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { unixTime } from '@/app/format';
import { createPager } from '@/app/pager';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { TeamMember } from '@/services/user/agent';

export type TeamLevel = 1 | 2;

export interface TeamRow {
  key: string;
  avatar: string;
  nickname: string;
  uid: string;
  activated: boolean;
  stateText: string;
  joined: string;
}

/**
 * "一级" and "二级", each with its count after a space and two no-break spaces. The count is the
 * server's text: a line break or run of blanks in it becomes one blank, so the caption stays one line.
 */
export function levelCaption(level: TeamLevel, count: string): string {
  const shown = count.replace(/\s+/g, ' ').trim();
  return `${level === 1 ? '一级' : '二级'} \u00a0\u00a0(${shown})人`;
}

export function teamRow(m: TeamMember, i: number): TeamRow {
  return {
    key: `${m.uid}-${i}`,
    avatar: m.avatar,
    nickname: `昵称:${m.nickname}`,
    uid: `会员编号: ${m.uid}`,
    activated: m.activated,
    stateText: m.activated ? '已激活' : '未激活',
    joined: `加入时间: ${unixTime(m.createtime)}`,
  };
}

/** The tab counts and whose team the shown page is. */
export interface TeamHead {
  uid: string;
  one: string;
  two: string;
}

const NO_HEAD: TeamHead = { uid: '', one: '0', two: '0' };

/** The members the agent recruited (level one) and those they recruited (level two). */
export function MyTeamCtrl(scope: ScreenScope) {
  const state = reactive({
    level: 1 as TeamLevel,
    /** Whose team the list asks for; handed back by the shown page when the level changes. */
    uid: undefined as string | undefined,
  });
  // the entry asks the member's own team without level or uid; once answered, every request names the level
  let named = false;

  const pager = createPager<TeamMember, TeamHead>({
    scope,
    fetch: async (page) => {
      const entry = !named && page === undefined && !pager.state.refreshing;
      const a = await User.getTeam(entry ? {} : { level: state.level, uid: state.uid, page });
      if (a.kind !== 'ok') return a;
      const { found, uid, one, two, list } = a.data;
      // a page of "none" names no counts: the tabs keep theirs
      return { ...a, data: { rows: list, head: found ? { uid, one, two } : undefined } };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多了！', 1200],
    // a refused first page shows the empty block over the members it did not replace
    empty: 'refused',
    onFirst: (a) => {
      if (a.kind === 'offline') return;
      named = true;
      if (a.kind === 'refused' && a.msg) Message.show(a.msg);
    },
    onFailure: () => Message.show(NET_ERROR.halfBang),
  });

  /** A level tab: that level of the shown page's owner, from its first page; the selected tab reloads. */
  function selectLevel(level: TeamLevel): Promise<void> {
    named = true;
    // the other level's members must not stand under this tab while it loads or if it fails
    if (level !== state.level) pager.state.items = [];
    state.level = level;
    state.uid = pager.state.head?.uid || undefined;
    return pager.start();
  }

  const view = reactive({
    tabs: computed(() => {
      const h = pager.state.head ?? NO_HEAD;
      return ([1, 2] as const).map((level) => ({
        level,
        caption: levelCaption(level, level === 1 ? h.one : h.two),
        on: state.level === level,
      }));
    }),
    rows: computed(() => pager.state.items.map(teamRow)),
  });

  return { state, view, pager, selectLevel, enter: (): Promise<void> => pager.start() };
}
