import { reactive } from 'vue';
import type { ScreenScope } from '@/app/scope';
import { PigIndex } from '@/services/PigIndex';
import type { RankEntry } from '@/services/pig/draw';

export const RANK_ICON = 'img/rank/trophy.svg';
/** The medals of places one to three. */
const MEDALS = ['img/rank/medal1.svg', 'img/rank/medal2.svg', 'img/rank/medal3.svg'];

export interface RankRow {
  key: string;
  place: number;
  /** The medal picture in place of the number, for the first three. */
  medal?: string;
  nickname: string;
  sumPrice: string;
}

export function rankRows(entries: readonly RankEntry[]): RankRow[] {
  return entries.map((e, i) => ({
    key: `${i}`,
    place: i + 1,
    medal: MEDALS[i],
    nickname: e.nickname || '暂无昵称',
    sumPrice: e.sumPrice,
  }));
}

/** The ranking of members, in the order the server sends it; a refusal shows the empty state. */
export function newRankingCtrl(scope: ScreenScope) {
  const state = reactive({ rows: [] as RankRow[], loaded: false, empty: false });

  async function load(): Promise<void> {
    const a = await scope.settle(PigIndex.rankList());
    if (a.kind === 'offline') return;
    state.rows = a.kind === 'ok' ? rankRows(a.data) : [];
    state.empty = state.rows.length === 0;
    state.loaded = true;
  }

  return { state, rankIcon: RANK_ICON, enter: load };
}
