/*
 * Shows one kind of favourite at a time through a single pager, whose fetch reads the kind from
 * the shared state at the moment of each request. Entering the screen restarts the pager, while
 * the recommended goods are requested on the first entry only. Switching kinds empties the list
 * before it is asked again; a removal is sent to the server first and then applied to the rows in
 * place, without reloading them.
 */
import { computed, reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { yuan } from '@/app/format';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Home, type StripGoods } from '@/services/Home';
import { Mc } from '@/services/Mc';
import { Message } from '@/services/Message';
import { User } from '@/services/User';
import type { Favourite, FavouritesKind } from '@/services/mc/favourites';
import type { RemovalKind } from '@/services/user/favourites';
import { collectionPager } from './collections';

export const FAVOURITE_TABS: readonly { kind: FavouritesKind; label: string }[] = [
  { kind: 'shopFollow', label: '店铺' },
  { kind: 'goodsLike', label: '商品' },
];

const REMOVAL: Record<FavouritesKind, RemovalKind> = { shopFollow: 'shops', goodsLike: 'goods' };

const REMOVAL_NOTICE_MS = 1500;

/**
 * A missing or unknown value falls back to the shops, so the result is a valid key of `REMOVAL`.
 */
function kindOf(value: string): FavouritesKind {
  return value === 'goodsLike' ? 'goodsLike' : 'shopFollow';
}

/** The member's followed shops and liked goods, one kind at a time, with the recommended goods under them. */
export function StoreCollCtrl(scope: ScreenScope) {
  const state = reactive({
    kind: kindOf(scope.text('type')),
    recommended: [] as StripGoods[],
    /** The favourite whose removal is out. */
    removing: '',
  });
  // Kept outside the reactive state because nothing in the view depends on it. It is set without
  // waiting for the recommended goods, so a failed request for them is not repeated by a later
  // entry.
  let entered = false;

  const pager = collectionPager<Favourite>(scope, (page) => Mc.getColl(state.kind, page));

  async function loadRecommended(): Promise<void> {
    const a = await scope.settle(Home.fetchMoreGoods(1));
    if (a.kind === 'ok') state.recommended = a.data;
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  /** Every entry asks the list again: a follow or a like made elsewhere shows at once. */
  function enter(): void {
    void pager.start();
    if (!entered) void loadRecommended();
    entered = true;
  }

  function choose(kind: FavouritesKind): Promise<void> {
    if (kind === state.kind) return Promise.resolve();
    // The kind must change before `start`, since the pager's fetch reads it; the other way round,
    // the old kind would be requested under the new tab.
    state.kind = kind;
    pager.clear();
    return pager.start();
  }

  const remove = inFlight(async (f: Favourite) => {
    // The tab can change while the request is out, so the kind is captured here, both to name the
    // removal and to compare afterwards.
    const kind = state.kind;
    state.removing = f.id;
    try {
      const a = await scope.settle(User.getCollectShops(REMOVAL[kind], f.id));
      if (a.kind === 'offline') return Message.show(NET_ERROR.ascii, REMOVAL_NOTICE_MS);
      Message.show(a.msg, REMOVAL_NOTICE_MS);
      // the list shown meanwhile may be another kind's, which the entry is not in
      if (a.kind !== 'ok' || kind !== state.kind) return;
      // The position is looked up after the answer, as a new entry may have reloaded the rows
      // meanwhile. Without the check below, a missing row would give -1, and `splice(-1, 1)` would
      // drop the last one.
      const at = pager.state.items.findIndex((x) => x.id === f.id && x.kind === f.kind);
      if (at >= 0) pager.state.items.splice(at, 1);
      pager.rest();
    } finally {
      // Runs on the early returns too, so the mark does not stay on a row after a refusal or a
      // lost connection.
      state.removing = '';
    }
  });

  function open(f: Favourite): void {
    if (f.kind === 'shopFollow') void go('mall.shop', { spid: f.spid });
    else void go('mall.goods', { id: f.goodsId });
  }

  const view = reactive({
    tabs: computed(() => FAVOURITE_TABS.map((t) => ({ ...t, on: t.kind === state.kind }))),
    rows: computed(() =>
      pager.state.items.map((f, i) =>
        f.kind === 'shopFollow'
          ? { key: `${f.id}-${i}`, item: f, picture: f.logo, name: f.title, line: `${f.care}人关注` }
          : { key: `${f.id}-${i}`, item: f, picture: f.thumb, name: f.goodsName, line: yuan(f.spe_price) },
      ),
    ),
  });

  return {
    state,
    view,
    pager,
    enter,
    choose,
    remove,
    open,
    openRecommended: (g: StripGoods) => void go('mall.goods', { id: g.id }),
  };
}
