/*
 * Answers browsing requests for the home page, goods lists and details, shop pages and hot search
 * words, and handles the follow and like toggles. Parameters go through `int` and `str`, lookups
 * run against the shared state, and the reply is `ok` or `fail`. The toggles insist on a member
 * through `requireUser`, while the goods detail and shop page use `currentUser` and also answer
 * when there is none. A `spid` can name a mall shop, an in-store merchant or both. The toggles
 * change the `care` figure on the stored record, which later lists and details read.
 */
import { fail, ok } from '../http/envelope.ts';
import { BAD_PARAM, int, str } from '../http/params.ts';
import { defineOps, get, post } from '../http/registry.ts';
import {
  goodsById,
  goodsItem,
  goodsRecord,
  GOODS_PAGE_SIZE,
  pageOf,
  pageParam,
  shopById,
  shopGoods,
} from '../core/catalogue.ts';
import {
  currentUser,
  flipGoodsLike,
  flipShopFollow,
  followsShop,
  likesGoods,
  recordGoodsView,
  requireUser,
} from '../core/members.ts';
import { merchantById } from '../core/offline.ts';
import type { Goods } from '../model.ts';
import { likeMerchant, merchantFields, merchantList, merchantShopInfo } from './offline.ts';

const FEATURED_PER_SHOP = 6;

const index = defineOps('main', 'index', {
  dappDisplay: get(({ state }) => {
    // The raw ids are split off so that the reply carries goods in their place. An id that finds
    // no goods drops out: three ids with one gone give two items.
    const { hotGoodsIds, ...home } = state.catalogue.home;
    const hotGoods = hotGoodsIds.flatMap((id) => {
      const g = goodsById(state, id);
      return g ? [goodsItem(g)] : [];
    });
    return ok({ ...home, hotGoods });
  }),

  moregoods: get((ctx) => {
    const items = pageOf(ctx.state.catalogue.goods, pageParam(ctx.params), GOODS_PAGE_SIZE);
    if (!items.length) return fail('没有更多商品了');
    return ok(
      items.map(({ id, thumb, goodsName, spe_price, sales, care }) => ({
        id,
        thumb,
        goodsName,
        spe_price,
        sales,
        care,
      })),
    );
  }),

  getNav: get((ctx) => {
    const { slideLinks, navLinks } = ctx.state.catalogue;
    // banner slides and navigation items number their links separately
    const table = str(ctx.params, 'types') === 'slide' ? slideLinks : navLinks;
    const link = table.find((l) => l.id === int(ctx.params, 'id', 0));
    if (!link) return fail('链接不存在');
    // Only a link with `http` 1 and a path gets the origin put before it; any other url goes out
    // as stored. `param` is copied so that the reply doesn't share the stored object.
    const url = link.http === 1 && link.url.startsWith('/') ? ctx.origin + link.url : link.url;
    return ok({ title: link.title, link: { url, http: link.http, param: { ...link.param } } });
  }),
});

const goods = defineOps('main', 'goods', {
  detail: get((ctx) => {
    const g = goodsById(ctx.state, int(ctx.params, 'id', 0));
    if (!g) return fail('商品不存在或已下架');
    const member = currentUser(ctx);
    if (member) recordGoodsView(ctx.state, member.uid, g.id, ctx.now());
    return ok(goodsRecord(ctx.state, g, member?.uid));
  }),

  attrInfo: get((ctx) => {
    // The optional chaining lets unknown goods and an unknown `attrId` end in the same refusal.
    const value = goodsById(ctx.state, int(ctx.params, 'id', 0))?.attrs.find(
      (v) => v.id === int(ctx.params, 'attrId', 0),
    );
    if (!value) return fail('该规格已下架');
    return ok(value.options.map((o) => ({ ...o })));
  }),

  // the mall shop page follows and unfollows with it; a merchant without a mall shop is liked once
  shopFollow: post((ctx) => {
    const member = requireUser(ctx);
    const spid = int(ctx.params, 'spid', 0);
    const shop = shopById(ctx.state, spid);
    // The merchant is looked up only when no mall shop has the id, so an id known to both is
    // followed as a shop.
    const merchant = shop ? undefined : merchantById(ctx.state, spid);
    if (merchant) return likeMerchant(ctx.state, member.uid, merchant);
    if (!shop) return fail('店铺不存在');
    const following = flipShopFollow(ctx.state, member.uid, shop.id);
    // The count moves one step in the direction the flip reports and stops at 0, so an unfollow at
    // 0 stays 0.
    shop.care = Math.max(0, shop.care + (following ? 1 : -1));
    return ok(following ? 1 : 0, following ? '关注成功' : '已取消关注');
  }),

  goodsLike: post((ctx) => {
    const member = requireUser(ctx);
    const g = goodsById(ctx.state, int(ctx.params, 'id', 0));
    if (!g) return fail('商品不存在或已下架');
    const liked = flipGoodsLike(ctx.state, member.uid, g.id);
    g.care = Math.max(0, g.care + (liked ? 1 : -1));
    return ok(liked ? 1 : 0, liked ? '收藏成功' : '已取消收藏');
  }),
});

type Sort = (a: Goods, b: Goods) => number;
const byId: Sort = (a, b) => a.id - b.id;
const SORTS: Record<string, Sort> = {
  综合: byId,
  // Equal figures fall through to the id, which keeps the order fixed from one page to the next:
  // ids 9 and 3 with 5 sales each come out as 3, 9.
  销量: (a, b) => b.sales - a.sales || byId(a, b),
  人气: (a, b) => b.care - a.care || byId(a, b),
};
/**
 * Prices are turned into numbers before comparing. `direction` flips only the price, so equal
 * prices stay in ascending id order either way.
 */
const priceSort =
  (direction: 1 | -1): Sort =>
  (a, b) =>
    direction * (Number(a.spe_price) - Number(b.spe_price)) || byId(a, b);

const lists = defineOps('main', 'lists', {
  display: get((ctx) => {
    const { state, params } = ctx;
    const model = str(params, 'model');
    // Once `model` is present the request never reaches the goods search: it is the merchant list
    // or a bad parameter.
    if (model !== undefined)
      return model === 'oto' && str(params, 'type') === 'shops' ? merchantList(ctx) : fail(BAD_PARAM);
    // Each word must occur in the name, in any order. Blank keywords leave no words, and `every`
    // on an empty list is true, so nothing is filtered out.
    const terms = (str(params, 'keywords') ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
    const spid = int(params, 'spid', 0);
    const cid = int(params, 'cid', 0);
    const aid = int(params, 'aid', 0);
    // An `aid` without a matching activity leaves this undefined, and the filter then lets no
    // goods through.
    const activity = aid ? state.catalogue.activities.find((a) => a.id === aid) : undefined;
    const found = state.catalogue.goods.filter(
      (g) =>
        terms.every((t) => g.goodsName.toLowerCase().includes(t)) &&
        (!spid || g.spid === spid) &&
        (!cid || g.cid === cid) &&
        (!aid || !!activity?.goodsIds.includes(g.id)),
    );
    const marking = str(params, 'marking') ?? '综合';
    const sort = marking === '价格' ? priceSort(str(params, 'marking_price') === '2' ? -1 : 1) : SORTS[marking];
    const page = pageParam(params);
    // `filter` built a new array, so sorting in place leaves the catalogue's own order alone.
    const items = pageOf(found.sort(sort ?? byId), page, GOODS_PAGE_SIZE);
    if (!items.length) return fail(page === 1 ? '没有找到相关的宝贝' : '没有更多商品了');
    return ok(items.map(goodsItem));
  }),
});

const shops = defineOps('main', 'shops', {
  display: post((ctx) => {
    const spid = int(ctx.params, 'spid', 0);
    const shop = shopById(ctx.state, spid);
    const merchant = merchantById(ctx.state, spid);
    // an in-store merchant's fields beside the mall shop's, which stay empty when it has no mall shop
    const inStore = merchant ? merchantFields(ctx, merchant) : {};
    if (!shop) {
      if (!merchant) return fail('店铺不存在');
      // Here the merchant's fields are spread last and win over the defaults; in the mall shop
      // reply below they come first, so the shop's own values win.
      return ok({ shopInfo: merchantShopInfo(merchant), goodsNum: 0, goodsInfo: [], ...inStore });
    }
    const uid = currentUser(ctx)?.uid;
    const all = shopGoods(ctx.state, shop.id);
    // The copy keeps the in-place sort off the array `shopGoods` returned. `goodsNum` still counts
    // all the goods, not just these.
    const featured = [...all].sort(SORTS['销量']).slice(0, FEATURED_PER_SHOP);
    return ok({
      ...inStore,
      shopInfo: merchant ? { ...shop, lookNum: merchant.lookNum, description: merchant.description } : { ...shop },
      isCare: followsShop(ctx.state, uid, shop.id) ? 1 : 0,
      goodsNum: all.length,
      // the figure over the shop's "热销" tab: its followers
      careNum: shop.care,
      goodsInfo: featured.map((g) => ({ ...goodsItem(g), isLike: likesGoods(ctx.state, uid, g.id) ? 1 : 0 })),
    });
  }),
});

const api = defineOps('main', 'api', {
  getSearchHotInfo: post((ctx) => {
    const { hotSearches } = ctx.state.catalogue;
    const words = str(ctx.params, 'type') === 'shops' ? hotSearches.shops : hotSearches.goods;
    return ok(words.map((keywords) => ({ keywords })));
  }),
});

export default [index, goods, lists, shops, api];
