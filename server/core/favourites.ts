import { goodsById, shopById } from './catalogue.ts';
import type { State } from '../model.ts';

/** What a removal names, as the app sends it in `type`. */
export type RemovalKind = 'shops' | 'goods' | 'clicks';
export const REMOVAL_KINDS: readonly RemovalKind[] = ['shops', 'goods', 'clicks'];

export interface FavouriteEntry {
  /** The entry's own id, never the shop's or the goods'. */
  id: number;
  /** The shop or goods id. */
  target: number;
}

/** What the member holds of a kind, as the screens list it: the latest follow, like or view first. */
function held(state: State, uid: string, kind: RemovalKind): number[] {
  if (kind === 'shops') return [...(state.shopFollows[uid] ?? [])].reverse().filter((id) => shopById(state, id));
  if (kind === 'goods') return [...(state.goodsLikes[uid] ?? [])].reverse().filter((id) => goodsById(state, id));
  return (state.goodsViews[uid] ?? []).filter((id) => goodsById(state, id));
}

const keyOf = (kind: RemovalKind, target: number) => `${kind}:${target}`;

/**
 * The member's follows, likes or views, each with an id of its own: one held without an id gets the
 * next, and the ids of what is no longer held go (a follow ended on the shop page, a view pushed out),
 * so that a removal by an old id finds nothing. A merchant liked in store is no mall shop and not listed.
 */
export function favouriteEntries(state: State, uid: string, kind: RemovalKind): FavouriteEntry[] {
  const ids = state.favouriteIds[uid] ?? {};
  const others = Object.entries(ids).filter(([key]) => !key.startsWith(`${kind}:`));
  const entries = held(state, uid, kind).map((target) => ({
    id: ids[keyOf(kind, target)] ?? ++state.favouriteIdCount,
    target,
  }));
  state.favouriteIds[uid] = Object.fromEntries([
    ...others,
    ...entries.map((e): [string, number] => [keyOf(kind, e.target), e.id]),
  ]);
  return entries;
}

/** Ends the follow, like or view the entry `id` stands for; false when the member holds no such entry. */
export function removeFavourite(state: State, uid: string, kind: RemovalKind, id: number): boolean {
  const entry = favouriteEntries(state, uid, kind).find((e) => e.id === id);
  if (!entry) return false;
  const { target } = entry;
  const without = (list: number[] | undefined) => (list ?? []).filter((x) => x !== target);
  if (kind === 'shops') {
    state.shopFollows[uid] = without(state.shopFollows[uid]);
    const shop = shopById(state, target);
    if (shop) shop.care = Math.max(0, shop.care - 1);
  } else if (kind === 'goods') {
    state.goodsLikes[uid] = without(state.goodsLikes[uid]);
    const g = goodsById(state, target);
    if (g) g.care = Math.max(0, g.care - 1);
  } else {
    state.goodsViews[uid] = without(state.goodsViews[uid]);
    delete state.goodsViewTimes[uid]?.[String(target)];
  }
  delete state.favouriteIds[uid]?.[keyOf(kind, target)];
  return true;
}
