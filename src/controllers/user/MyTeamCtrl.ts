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

/** "一级" and "二级", each with its count after a space and two no-break spaces. */
export function levelCaption(level: TeamLevel, count: string): string {
  return `${level === 1 ? '一级' : '二级'} \u00a0\u00a0(${count})人`;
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

/** The members the agent recruited (level one) and those they recruited (level two). */
export function MyTeamCtrl(scope: ScreenScope) {
  const state = reactive({
    level: 1 as TeamLevel,
    /** Whose team the list asks for; handed back by the shown page when the level changes. */
    uid: undefined as string | undefined,
    /** From the shown team page. */
    shown: { uid: '', one: '0', two: '0' },
    empty: false,
  });
  // the entry asks the member's own team without level or uid; once answered, every request names the level
  let named = false;

  const pager = createPager<TeamMember>({
    scope,
    fetch: async (page) => {
      const entry = !named && page === undefined && !pager.state.refreshing;
      const a = await User.getTeam(entry ? {} : { level: state.level, uid: state.uid, page });
      if (a.kind !== 'ok') return a;
      if (page === undefined && a.data.found) {
        state.shown = { uid: a.data.uid, one: a.data.one, two: a.data.two };
      }
      return { ...a, data: a.data.list };
    },
    pauseMs: 1500,
    refreshToastMs: 1200,
    endToast: ['没有更多了！', 1200],
    onFirst: (a) => {
      if (a.kind === 'offline') return;
      named = true;
      state.empty = a.kind === 'refused' || a.data.length === 0;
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
    state.uid = state.shown.uid || undefined;
    return pager.start();
  }

  const view = reactive({
    tabs: computed(() =>
      ([1, 2] as const).map((level) => ({
        level,
        caption: levelCaption(level, level === 1 ? state.shown.one : state.shown.two),
        on: state.level === level,
      })),
    ),
    rows: computed(() => pager.state.items.map(teamRow)),
  });

  return { state, view, pager, selectLevel, enter: (): Promise<void> => pager.start() };
}
