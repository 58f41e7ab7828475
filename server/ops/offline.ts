/*
 * Serves the in-store merchants: their list by distance, their part of the shop page, their
 * neighbours, the payment header, the like, and two HTML pages for the browser. The exported
 * helpers are called by the handlers in `catalogue.ts`, which decide whether a `spid` means a mall
 * shop or a merchant. Visits and likes are counted directly on the merchant record in the shared
 * state.
 */
import { fail, ok, raw } from '../http/envelope.ts';
import { int, str } from '../http/params.ts';
import { escapeXml, img } from '../http/picture.ts';
import { htmlPage } from '../http/pages.ts';
import { defineOps, defineRoute, post, type OpContext } from '../http/registry.ts';
import { pageOf, pageParam, shopById } from '../core/catalogue.ts';
import { currentUser, followsShop, requireUser } from '../core/members.ts';
import {
  byDistance,
  distanceText,
  likesOf,
  MAP_PAGE,
  merchantById,
  MERCHANT_PAGE,
  MERCHANT_PAGE_SIZE,
  metres,
  requireMerchant,
} from '../core/offline.ts';
import type { Merchant, State } from '../model.ts';

/** `lists/display` with `model=oto&type=shops`: merchants nearest first, by category and by words in title or address. */
export function merchantList(ctx: OpContext) {
  const { state, params } = ctx;
  // Every word has to occur, but each may do so in the title or in the address, so one search can
  // combine a name with a district. Blank keywords leave no words and match all merchants.
  const terms = (str(params, 'keywords') ?? '').trim().toLowerCase().split(/\s+/).filter(Boolean);
  const cid = int(params, 'cid', 0);
  const found = state.offline.merchants.filter(
    (m) =>
      (!cid || m.cid === cid) &&
      terms.every((t) => m.title.toLowerCase().includes(t) || m.birthInfo.toLowerCase().includes(t)),
  );
  const page = pageParam(params);
  // Neither this call nor `metres(m)` below names a starting point, so the distances shown agree
  // with the order.
  const rows = pageOf(byDistance(found), page, MERCHANT_PAGE_SIZE);
  if (!rows.length) return fail(page === 1 ? '暂无相关商家' : '没有更多商家了');
  return ok(
    rows.map((m) => ({
      id: m.id,
      logo: m.logo,
      title: m.title,
      lookNum: m.lookNum,
      birthInfo: m.birthInfo,
      distance: distanceText(metres(m)),
    })),
  );
}

/**
 * What `shops/display` adds for an in-store merchant, each visit counted. One without a mall shop has
 * the mall shop's fields empty.
 */
export function merchantFields(ctx: OpContext, m: Merchant) {
  // Calling this is a write, so it belongs once in a request. It also has to run before `shopInfo`
  // is built, so that `lookNum` there includes the present visit.
  m.lookNum += 1;
  const uid = currentUser(ctx)?.uid;
  return {
    birthInfo: m.birthInfo,
    tel: m.tel,
    shopTime: m.shopTime,
    slideInfo: m.slides.map((slideImage) => ({ slideImage, imgUrl: `${ctx.origin}${MERCHANT_PAGE}/${m.id}.html` })),
    locationUrl: `${ctx.origin}${MAP_PAGE}/${m.id}.html`,
    isCare: followsShop(ctx.state, uid, m.id) ? 1 : 0,
    careNum: likesOf(ctx.state, m),
  };
}

/** The merchant's `shopInfo` when it has no mall shop. */
export function merchantShopInfo(m: Merchant) {
  return {
    id: m.id,
    logo: m.logo,
    title: m.title,
    username: '',
    birthInfo: m.birthInfo,
    care: m.care,
    tel: m.tel,
    lookNum: m.lookNum,
    description: m.description,
  };
}

const shops = defineOps('main', 'shops', {
  nearbyShop: post((ctx) => {
    const here = requireMerchant(ctx.state, int(ctx.params, 'spid', 0));
    // The merchant itself is left out, as its distance of zero would put it at the head of its own
    // neighbours. `here` is passed again to `metres` below, so order and distances share one
    // origin.
    const others = byDistance(
      ctx.state.offline.merchants.filter((m) => m.id !== here.id),
      here,
    );
    const rows = pageOf(others, pageParam(ctx.params), MERCHANT_PAGE_SIZE);
    if (!rows.length) return fail('没有更多数据了');
    return ok(
      rows.map((m) => ({
        id: m.id,
        logo: m.logo,
        title: m.title,
        lookNum: m.lookNum,
        place: m.birthInfo,
        distance: distanceText(metres(m, here)),
      })),
    );
  }),

  payLine: post((ctx) => {
    // Called for its refusal alone; the reply does not depend on who the member is.
    requireUser(ctx);
    const m = requireMerchant(ctx.state, int(ctx.params, 'spid', 0));
    return ok({ title: m.title, logo: m.logo });
  }),
});

/** The like of a merchant without a mall shop: once per member; there is nothing to unfollow. */
export function likeMerchant(state: State, uid: string, m: Merchant) {
  // Merchant likes are kept in the same per-member list that `followsShop` is asked about for
  // `isCare`, so a liked merchant shows as followed.
  const held = state.shopFollows[uid] ?? [];
  // Leaves before both writes, so `care` rises at most once per member.
  if (held.includes(m.id)) return fail('您已经赞过');
  state.shopFollows[uid] = [...held, m.id];
  m.care += 1;
  return ok(1, '点赞成功');
}

/**
 * Plain text with a real 404 status, because a browser reads this answer and not the app.
 */
const notFound = () => raw('text/plain; charset=utf-8', 'Not Found', {}, 404);

const merchantOf = (state: State, file: string) => {
  // Accepts one to six digits followed by ".html" and cuts those five characters off: "12.html"
  // gives 12. Any other name becomes 0 and goes through the same lookup.
  const id = /^\d{1,6}\.html$/.test(file) ? Number(file.slice(0, -5)) : 0;
  return merchantById(state, id);
};

export default [
  shops,
  // the map page the address row and "去这里" open in the system browser
  defineRoute('get', `${MAP_PAGE}/:file`, ({ state, params }) => {
    const m = merchantOf(state, params.file);
    if (!m) return notFound();
    // Texts from the record pass through `escapeXml` in the body, so a "<" or "&" in a title
    // appears as that character and does not break the markup.
    return htmlPage(
      `${m.title} - 地图`,
      `<h2>${escapeXml(m.title)}</h2><p>地址：${escapeXml(m.birthInfo)}</p>` +
        `<p><img src="${img(`map-${m.id}`, 640, 400, '地图')}" width="320" height="200" alt="地图"></p>` +
        `<p>营业时间：${escapeXml(m.shopTime)}　电话：${escapeXml(m.tel)}</p>` +
        '<p>这是演示服务器上的地图页面。</p>',
    );
  }),
  // what a slide of the merchant page opens
  defineRoute('get', `${MERCHANT_PAGE}/:file`, ({ state, params }) => {
    const m = merchantOf(state, params.file);
    if (!m) return notFound();
    // A merchant and its mall shop share one id. Without a shop the text is empty and the
    // paragraph simply falls away.
    const shop = shopById(state, m.id) ? '<p>本店也在 Pelavo 商城开设了网店。</p>' : '';
    return htmlPage(
      m.title,
      `<h2>${escapeXml(m.title)}</h2><p>${escapeXml(m.birthInfo)}</p>` +
        `<p>营业时间：${escapeXml(m.shopTime)}</p>${shop}<p>会员到店买单，使用工分支付更便捷。</p>`,
    );
  }),
];
