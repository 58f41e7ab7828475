import { fail, ok } from '../http/envelope.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineOps, get, post, type OpContext } from '../http/registry.ts';
import { goodsById, pageOf, pageParam, shopById } from '../core/catalogue.ts';
import { favouriteEntries, removeFavourite, REMOVAL_KINDS, type RemovalKind } from '../core/favourites.ts';
import { requireUser } from '../core/members.ts';

const PAGE_SIZE = 10;

/** A page of entries: code 1 when there are none on it, saying whether the list is empty or at its end. */
function pageReply<T>(ctx: OpContext, all: T[], none: string) {
  const page = pageParam(ctx.params);
  const rows = pageOf(all, page, PAGE_SIZE);
  if (!rows.length) return fail(page === 1 ? none : '没有更多了');
  return ok({ list: rows });
}

// the favourites and the browsing history: the member's follows, likes and views, by ids of their own
export default defineOps('main', 'mc', {
  shopFollow: post((ctx) => {
    const { uid } = requireUser(ctx);
    const rows = favouriteEntries(ctx.state, uid, 'shops').flatMap(({ id, target }) => {
      const shop = shopById(ctx.state, target);
      return shop ? [{ id, spid: shop.id, logo: shop.logo, title: shop.title, care: shop.care }] : [];
    });
    return pageReply(ctx, rows, '您还没有关注店铺');
  }),

  goodsLike: post((ctx) => {
    const { uid } = requireUser(ctx);
    const rows = favouriteEntries(ctx.state, uid, 'goods').flatMap(({ id, target }) => {
      const g = goodsById(ctx.state, target);
      return g ? [{ id, goodsId: g.id, thumb: g.thumb, goodsName: g.goodsName, spe_price: g.spe_price }] : [];
    });
    return pageReply(ctx, rows, '您还没有收藏商品');
  }),

  goodsClick: post((ctx) => {
    const { uid } = requireUser(ctx);
    const times = ctx.state.goodsViewTimes[uid] ?? {};
    const rows = favouriteEntries(ctx.state, uid, 'clicks').flatMap(({ id, target }) => {
      const g = goodsById(ctx.state, target);
      const createtime = Math.floor((times[String(target)] ?? ctx.now()) / 1000);
      return g ? [{ id, thumb: g.thumb, goodsName: g.goodsName, spe_price: g.spe_price, createtime }] : [];
    });
    return pageReply(ctx, rows, '暂无浏览记录');
  }),

  delGoodsShop: get((ctx) => {
    const { uid } = requireUser(ctx);
    const kind = str(ctx.params, 'type');
    const id = int(ctx.params, 'id', 0);
    if (!REMOVAL_KINDS.includes(kind as RemovalKind) || id <= 0) return fail(BAD_PARAM);
    // a second removal of the same entry finds it gone
    if (!removeFavourite(ctx.state, uid, kind as RemovalKind, id)) return fail('该记录不存在或已删除');
    return ok('', '删除成功');
  }),
});
