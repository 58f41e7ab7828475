// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { addMember } from '../../server/core/members.ts';
import { str } from '../../server/http/params.ts';
import { defineOps, get as viaGet } from '../../server/http/registry.ts';
import { HOSTILE_ANNOUNCEMENT_ID } from '../../server/seed/catalogue.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { STATE_BY_NAME } from '../../src/routes/states.ts';
import { client, MAIN, PIG, start } from './support.ts';

let srv: Awaited<ReturnType<typeof start>>;
beforeAll(async () => {
  srv = await start({
    testMode: true,
    // signing in itself is covered by the accounts tests
    extraDefinitions: [
      defineOps('main', 'probe', {
        signInAs: viaGet((ctx) => {
          // Sets the session's member directly, so member() needs only a uid.
          ctx.session.uid = str(ctx.params, 'uid');
          return ok();
        }),
      }),
    ],
  });
});
afterAll(() => srv.close());
// Follows, carts, purchase tokens and view counts all live in the server's store, so a test would
// otherwise see what an earlier one left there.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
});

type App = ReturnType<typeof client>;
/**
 * spe_price is text, so the price sort below turns it into a number before comparing. As text,
 * '99.00' would come after '129.00'.
 */
type Item = { id: number; spe_price: string; sales: number; care: number; goodsName: string };

const get = (app: App, module: string, op: string, query: QueryParams = {}) =>
  app.call(withQuery(MAIN, { do: module, op, ...query }));
/**
 * Puts `do` and `op` in the posted form along with the other fields, as the cart calls need. The
 * follow and shop calls further down keep `do` in the address.
 */
const direct = (app: App, fields: FormRecord) => app.post(MAIN, param(fields));

/**
 * Every call makes a client with a session of its own, so several members and a visitor can act
 * side by side in one test.
 */
async function member(uid = '10001') {
  const app = client(srv.base);
  await get(app, 'probe', 'signInAs', { uid });
  return app;
}

/** Every page of a paged operation until the first refusal, with that refusal. */
async function allPages(app: App, module: string, op: string, query: QueryParams = {}) {
  const pages: Item[][] = [];
  // The first refusal marks the end, since these operations answer code 1 past the last page. The
  // bound stops a server that never refuses: after 19 full answers the helper throws instead of
  // looping on.
  for (let page = 1; page < 20; page++) {
    const reply = await get(app, module, op, { ...query, page });
    if (reply.code !== 0) return { pages, last: reply };
    pages.push(reply.data as Item[]);
  }
  throw new Error('no end of pages');
}

describe('paging', () => {
  it.each([
    ['the home strip', 'index', 'moregoods', {}, [20, 20, 20, 4]],
    ['shop 1', 'lists', 'display', { type: 'goods', spid: 1 }, [20, 20, 7]],
    ['the keyword 连衣裙', 'lists', 'display', { type: 'goods', keywords: '连衣裙' }, [20, 6]],
  ])('pages %s by 20 and refuses past the end', async (_case, module, op, query, sizes) => {
    const app = client(srv.base);
    const { pages, last } = await allPages(app, module, op, query);
    expect(pages.map((p) => p.length)).toEqual(sizes);
    // Ids are collected over all pages, so goods shown on two pages, as an unstable order would
    // cause, make the set smaller than the list.
    const ids = pages.flat().map((g) => g.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(last).toEqual({ code: 1, msg: '没有更多商品了', data: '' });
    // Leaving the page number out must give the same as asking for page 1.
    expect((await get(app, module, op, query)).data).toEqual(pages[0]);
  });

  it('filters by keywords, shop, category and activity, and says so when nothing matches', async () => {
    const app = client(srv.base);
    const list = async (query: QueryParams) => (await get(app, 'lists', 'display', query)).data as Item[];
    expect((await list({ keywords: '连衣裙' })).every((g) => g.goodsName.includes('连衣裙'))).toBe(true);
    expect((await list({ keywords: '茶叶 白茶' })).map((g) => g.id)).toEqual([8, 16]);
    expect((await list({ cid: 2 })).map((g) => g.id)).toEqual([2, 8, 12, 16]);
    // Filters given together all apply: activity 1 within shop 3 leaves goods 3 and 9.
    expect((await list({ aid: 1, spid: 3 })).map((g) => g.id)).toEqual([3, 9]);
    // A filter that matches nothing has its own message, different from the one for going past the
    // last page of a list that does have goods.
    for (const query of [{ keywords: '不存在的宝贝' }, { spid: 6 }, { aid: 99 }]) {
      expect(await get(app, 'lists', 'display', query)).toEqual({ code: 1, msg: '没有找到相关的宝贝', data: '' });
    }
  });

  // Each case gives the sort word, the price direction sent, the value to compare and the expected
  // order, 1 for rising and -1 for falling. No sort word means the same as 综合, by rising id.
  it.each([
    ['综合', undefined, (g: Item) => g.id, 1],
    [undefined, undefined, (g: Item) => g.id, 1],
    ['销量', undefined, (g: Item) => g.sales, -1],
    ['销量', 2, (g: Item) => g.sales, -1],
    ['人气', undefined, (g: Item) => g.care, -1],
    ['价格', 1, (g: Item) => Number(g.spe_price), 1],
    ['价格', 2, (g: Item) => Number(g.spe_price), -1],
  ])('sorts by marking %s (price direction %s) over every page', async (marking, marking_price, key, direction) => {
    // All pages are joined before checking, so the order must also hold from the last item of one
    // page to the first of the next.
    const { pages } = await allPages(client(srv.base), 'lists', 'display', { spid: 1, marking, marking_price });
    const values = pages.flat().map(key);
    expect(values).toHaveLength(47);
    // After slice(1), values[i] is the item just before v. For a falling order with 50 followed by
    // 30, -1 × (30 − 50) = 20, which passes. Equal neighbours give 0 and pass too.
    values.slice(1).forEach((v, i) => expect(direction * (v - values[i])).toBeGreaterThanOrEqual(0));
    // A list of equal values would count as sorted in either direction, so enough different ones
    // are required for the check to mean something.
    expect(new Set(values).size).toBeGreaterThan(10);
  });
});

describe('goods detail and attributes', () => {
  it('gives goods 7 its two attributes with the first value’s options, and its shop', async () => {
    const { code, data } = await get(client(srv.base), 'goods', 'detail', { id: 7 });
    expect(code).toBe(0);
    // `color` and `field` run in parallel: index 0 is 红色 and its id is 701. `size` holds the
    // options of that first value only, and the others are fetched with attrInfo. The prices leave
    // out the surcharge in addPrice, so XL is 149.00 here and 154.00 in the cart.
    expect(data).toMatchObject({
      id: 7,
      spid: 1,
      field1: '颜色',
      field2: '尺码',
      addPrice: '5.00',
      module: '实物',
      isCare: 0,
      isLike: 0,
      openLimitBuy: 0,
      limitBuyConfig: '',
      randomUser: [],
      shopGoodsNums: 47,
      shopInfo: { id: 1, username: '丝语女装旗舰店', birthInfo: '浙江 杭州', tel: expect.any(String) },
      attrList: {
        color: { 0: '红色', 1: '蓝色', 2: '黑色' },
        field: { 0: { id: 701 }, 1: { id: 702 }, 2: { id: 703 } },
        size: [
          { id: 7011, field_2: 'M', price: '129.00', count: 35 },
          { id: 7012, field_2: 'L', price: '139.00', count: 20 },
          { id: 7013, field_2: 'XL', price: '149.00', count: 3 },
        ],
      },
    });
    // The fixed pattern is checked and not a fixed time, because this server is started without a
    // clock of the test's own.
    const record = data as { bis: { createtime: string }[]; bis_count: number; thumbs: string[] };
    expect(record.bis_count).toBe(record.bis.length);
    expect(record.bis[0].createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(record.thumbs).toHaveLength(3);
  });

  it('answers the chosen first value’s options, and refuses values of other goods', async () => {
    const app = client(srv.base);
    const options = async (attrId: number, id = 7) => (await get(app, 'goods', 'attrInfo', { attrId, id })).data;
    // A sold-out option stays in the list with count 0. Adding it to the cart is what gets
    // refused.
    expect(await options(702)).toEqual([
      { id: 7021, field_2: 'M', price: '119.00', count: 12 },
      { id: 7022, field_2: 'L', price: '125.00', count: 0 },
      { id: 7023, field_2: 'XL', price: '132.00', count: 8 },
    ]);
    expect(await options(703)).toMatchObject([{ id: 7031, price: '159.00' }, {}, {}]);
    // Goods 8 has a single attribute. Its value still leads to one option, with an empty field_2,
    // and that option's id is what gets bought.
    expect(await options(802, 8)).toEqual([{ id: 8021, field_2: '', price: '198.00', count: 30 }]);
    // The value is looked up within the goods named by id, so 702, which works for goods 7, is
    // refused together with 999.
    for (const [attrId, id] of [
      [801, 7],
      [799, 7],
      [702, 999],
    ]) {
      expect(await get(app, 'goods', 'attrInfo', { attrId, id })).toEqual({ code: 1, msg: '该规格已下架', data: '' });
    }
  });

  // For goods without attributes attrList is the number 0, not an empty object, so callers must
  // test it before reading `size`. With only one attribute field2 is empty.
  it.each([
    [8, { field1: '规格', field2: '', attrList: { size: [{ field_2: '' }] } }],
    [2, { field1: '', field2: '', attrList: 0, total: 120 }],
    [10, { module: '虚拟', attrList: 0 }],
  ])('gives goods %i its attribute shape', async (id, shape) => {
    expect((await get(client(srv.base), 'goods', 'detail', { id })).data).toMatchObject(shape);
  });

  it('refuses unknown goods', async () => {
    const reply = await get(client(srv.base), 'goods', 'detail', { id: 999 });
    expect(reply).toEqual({ code: 1, msg: '商品不存在或已下架', data: '' });
  });
});

describe('following shops and collecting goods', () => {
  const follow = (app: App, spid: number) => app.post(`${MAIN}?do=goods`, param({ op: 'shopFollow', spid }));
  const like = (app: App, id: number) => app.post(`${MAIN}?do=goods`, param({ op: 'goodsLike', id }));
  // Reads both marks from the goods detail: isCare is about the goods' shop and isLike about the
  // goods itself. A visitor gets 0 for both.
  const flags = async (app: App, id: number) => {
    const data = (await get(app, 'goods', 'detail', { id })).data as { isCare: number; isLike: number };
    return [data.isCare, data.isLike];
  };

  it('asks a signed-out visitor to sign in', async () => {
    const app = client(srv.base);
    expect(await follow(app, 1)).toEqual({ code: 403, msg: '请先登录', data: '' });
    expect(await like(app, 7)).toEqual({ code: 403, msg: '请先登录', data: '' });
  });

  it('flips on every call and shows in goods detail and the shop for that member only', async () => {
    addMember(srv.store.state, { mobile: '13912345678', passwordHash: 'x' });
    const [a, b, visitor] = [await member(), await member('10002'), client(srv.base)];
    expect(await follow(a, 1)).toEqual({ code: 0, msg: '关注成功', data: 1 });
    expect(await like(a, 7)).toEqual({ code: 0, msg: '收藏成功', data: 1 });
    expect(await flags(a, 7)).toEqual([1, 1]);
    // Goods 6 shows the follow but not the collection, since following covers a whole shop and
    // collecting a single goods.
    expect(await flags(a, 6)).toEqual([1, 0]);
    expect(await flags(b, 7)).toEqual([0, 0]);
    expect(await flags(visitor, 7)).toEqual([0, 0]);

    // The request says isCare 0 and the answer says 1, so the server goes by its own record and
    // not by what the caller sent.
    const shop = await a.post(`${MAIN}?do=shops`, param({ op: 'display', spid: 1, isCare: 0 }));
    expect(shop).toMatchObject({ code: 0, data: { isCare: 1, careNum: 1269, goodsNum: 47 } });
    const featured = (shop.data as { goodsInfo: { id: number; isLike: number }[] }).goodsInfo;
    expect(featured).toHaveLength(6);
    expect(featured.find((g) => g.id === 7)?.isLike).toBe(1);

    // The same call undoes the first one, and data holds the new state, 1 or 0. Sending a request
    // twice therefore brings back the old state.
    expect(await follow(a, 1)).toEqual({ code: 0, msg: '已取消关注', data: 0 });
    expect(await like(a, 7)).toEqual({ code: 0, msg: '已取消收藏', data: 0 });
    expect(await flags(a, 7)).toEqual([0, 0]);
    expect(await follow(a, 99)).toEqual({ code: 1, msg: '店铺不存在', data: '' });
  });

  it('refuses an unknown shop page and shows a shop without goods', async () => {
    const app = client(srv.base);
    const shop = (spid: number) => app.post(`${MAIN}?do=shops`, param({ op: 'display', spid, isCare: 0 }));
    expect(await shop(99)).toEqual({ code: 1, msg: '店铺不存在', data: '' });
    // Shop 6 exists but sells nothing, which is a normal answer here, whereas the goods list
    // filtered by the same shop answers code 1.
    expect(await shop(6)).toMatchObject({ code: 0, data: { goodsNum: 0, goodsInfo: [], isCare: 0 } });
  });
});

describe('cart and buy now', () => {
  const add = (app: App, fields: FormRecord) => direct(app, { do: 'cart', op: 'add', type: 'add', ...fields });
  // Buy now names the combination `opt`, while adding to the cart uses `attrId`.
  const buy = (app: App, fields: FormRecord) => direct(app, { do: 'cart', op: 'interim', ...fields });

  // The stock cases sit right at the limit: combination 7022 has none left, 7013 has 3 and 4 are
  // asked for, and goods 2 has 120 and 121 are asked for.
  it.each([
    ['an unknown goods', { goodsId: 999, goodsNum: 1 }, '商品不存在或已下架'],
    ['a goods with attributes and no combination', { goodsId: 7, goodsNum: 1 }, '请选择商品规格'],
    ['a combination of another goods', { goodsId: 7, attrId: 8011, goodsNum: 1 }, '请选择商品规格'],
    ['a virtual goods', { goodsId: 10, goodsNum: 1 }, '虚拟商品请直接购买'],
    ['no quantity', { goodsId: 2, goodsNum: '' }, '请输入正确的购买数量'],
    ['quantity 0', { goodsId: 2, goodsNum: 0 }, '请输入正确的购买数量'],
    ['a negative quantity', { goodsId: 2, goodsNum: -1 }, '请输入正确的购买数量'],
    ['a fractional quantity', { goodsId: 2, goodsNum: '1.5' }, '请输入正确的购买数量'],
    ['a sold-out combination', { goodsId: 7, attrId: 7022, goodsNum: 1 }, '库存不足'],
    ['more than the combination’s stock', { goodsId: 7, attrId: 7013, goodsNum: 4 }, '库存不足'],
    ['more than the stock', { goodsId: 2, goodsNum: 121 }, '库存不足'],
  ])('refuses to add %s', async (_case, fields, msg) => {
    const app = await member();
    expect(await add(app, fields)).toEqual({ code: 1, msg, data: '' });
    // A member who never added anything may have no cart in the store at all, which counts as
    // empty.
    expect(srv.store.state.carts['10001'] ?? []).toEqual([]);
  });

  it('adds for a member only, merges the same combination and counts it against the stock', async () => {
    expect(await add(client(srv.base), { goodsId: 2, goodsNum: 1 })).toMatchObject({ code: 403 });
    const app = await member();
    const done = { code: 0, msg: '加入购物车成功', data: '' };
    expect(await add(app, { goodsId: 7, attrId: 7013, goodsNum: 2 })).toEqual(done);
    expect(await add(app, { goodsId: 7, attrId: 7011, goodsNum: 1 })).toEqual(done);
    // The same combination joins its existing line, which keeps its place and grows from 2 to 3,
    // the whole stock. The later attempt to add one more is refused because the stock is checked
    // against what the cart already holds.
    expect(await add(app, { goodsId: 7, attrId: 7013, goodsNum: 1 })).toEqual(done);
    // Goods 2 has no attributes, so the combination sent with it is ignored and stored as 0.
    expect(await add(app, { goodsId: 2, attrId: 7011, goodsNum: 3 })).toEqual(done);
    expect(await add(app, { goodsId: 7, attrId: 7013, goodsNum: 1 })).toMatchObject({ msg: '库存不足' });
    expect(srv.store.state.carts['10001']).toEqual([
      { goodsId: 7, attrId: 7013, num: 3 },
      { goodsId: 7, attrId: 7011, num: 1 },
      { goodsId: 2, attrId: 0, num: 3 },
    ]);
  });

  it('answers buy now with 301 and a fresh purchase token kept for the checkout, virtual goods included', async () => {
    expect(await buy(client(srv.base), { goodsId: 10, goodsNum: 1 })).toMatchObject({ code: 403 });
    const app = await member();
    // Virtual goods, which the cart refuses, can be bought this way. Every call makes a new token,
    // and the purchase waits under it in the store until the checkout.
    const first = await buy(app, { goodsId: 10, goodsNum: 2 });
    const second = await buy(app, { goodsId: 7, opt: 7031, goodsNum: '1' });
    for (const reply of [first, second]) {
      expect(reply).toEqual({ code: 301, msg: '请确认订单', data: expect.stringMatching(/^it[0-9a-f]{24}$/) });
    }
    expect(first.data).not.toBe(second.data);
    const pending = srv.store.state.pendingPurchases;
    expect(pending[first.data as string]).toMatchObject({ uid: '10001', goodsId: 10, attrId: 0, num: 2 });
    // The quantity arrived as the text '1' and is stored as a number.
    expect(pending[second.data as string]).toMatchObject({ uid: '10001', goodsId: 7, attrId: 7031, num: 1 });
    // Buying now leaves the cart alone: the member still has none.
    expect(srv.store.state.carts['10001']).toBeUndefined();
    // The token stands for a member's pending purchase, so it must not appear in the lines the
    // server has put out.
    expect(srv.lines.join('\n')).not.toContain(first.data);

    expect(await buy(app, { goodsId: 7, goodsNum: 1 })).toEqual({ code: 1, msg: '请选择商品规格', data: '' });
    expect(await buy(app, { goodsId: 7, opt: 7022, goodsNum: 1 })).toEqual({ code: 1, msg: '库存不足', data: '' });
  });
});

describe('home tab', () => {
  // Every kind of link the home tab is expected to have. The walk over the links below must find
  // exactly these, so adding a new kind to the home data or dropping one means changing this list
  // too.
  const KINDS = [
    'shop.shops',
    'goods',
    'list',
    'dapp.order',
    'dapp.list',
    'dapp.cart',
    'new.index',
    'new.recPig',
    'web page',
    'mall.foundStore',
    'mall.lovelife',
    'offline.shopList',
    'offline.newsList',
    'user.balance',
    'user.coupon',
    'user.agentCenter',
    'user.applyAgent',
    'user.cashback',
    'user.sign',
    'user.goodsColl',
    'user.rockMoney',
    'user.aboutUs',
    'shop.center',
  ];
  // the link keywords the home tab knows, and the screens each opens; any other url is a state's name
  const KEYWORD_STATES: Record<string, string[]> = {
    'shop.shops': ['mall.shop'],
    goods: ['mall.goods'],
    list: ['mall.list'],
    'dapp.order': ['mall.order'],
    'dapp.list': ['mall.list'],
    'dapp.cart': ['tab.cart'],
    'new.index': ['new.index'],
    'new.recPig': ['new.uploadPic', 'new.details'],
  };
  // screens whose only way in is a home link naming them
  const HOME_ONLY = [
    'user.balance',
    'user.coupon',
    'user.agentCenter',
    'user.applyAgent',
    'user.cashback',
    'user.sign',
    'user.goodsColl',
    'user.rockMoney',
    'user.aboutUs',
    'shop.center',
  ];
  type Tile = { id: number; thumb: string; title: string };
  // http is 1 for a web page and otherwise the url names a screen. Within param, `id` or `aid` is
  // an empty text when the link does not use it.
  type Link = { title: string; link: { url: string; http: number; param: { id: number | ''; aid: number | '' } } };

  it('composes the home record from this server’s own pictures', async () => {
    const { code, data } = await get(client(srv.base), 'index', 'dappDisplay');
    expect(code).toBe(0);
    const home = data as {
      slides: Tile[];
      navInfo: Tile[][];
      newNavInfo: Tile[][];
      hotGoods: Item[];
      [block: string]: unknown;
    };
    expect(home.slides).toHaveLength(3);
    // full pages of eight icons, the last holding the rest
    const sizes = home.navInfo.map((p) => p.length);
    expect(sizes.slice(0, -1).every((n) => n === 8)).toBe(true);
    expect(sizes.at(-1)).toBeGreaterThan(0);
    expect(sizes.at(-1)).toBeLessThanOrEqual(8);
    // With full pages of eight and a total of 22 the pages must be 8, 8 and 6.
    expect(sizes.reduce((a, b) => a + b)).toBe(22);
    expect(home.newNavInfo[0]).toHaveLength(4);
    expect(home.hotGoods.map((g) => g.id)).toEqual([7, 2, 3, 14]);
    for (const block of ['content1', 'content2', 'content']) expect(home[block]).toMatch(/^<h3>.+<img src="\/media/);
    // Searching the whole record as text catches an outside address wherever it sits, including
    // one that begins with // and no scheme.
    expect(JSON.stringify(data)).not.toMatch(/https?:|\/\//);
  });

  it('links every slide, icon and module to a screen of the app or a page that answers', async () => {
    const app = client(srv.base);
    const home = (await get(app, 'index', 'dappDisplay')).data as {
      slides: Tile[];
      navInfo: Tile[][];
      newNavInfo: Tile[][];
    };
    // Slides are looked up with types 'slide' and icons without it. Only icons have a title to
    // compare, so slides carry undefined and skip that check.
    const lookups = [
      ...home.slides.map((s) => ({ query: { id: s.id, types: 'slide' }, title: undefined })),
      ...[...home.navInfo.flat(), ...home.newNavInfo[0]].map((t) => ({ query: { id: t.id }, title: t.title })),
    ];
    const kinds = new Set<string>();
    const opened = new Set<string>();
    for (const { query, title: tileTitle } of lookups) {
      const reply = await get(app, 'index', 'getNav', query);
      expect(reply.code, JSON.stringify(query)).toBe(0);
      const { title, link } = reply.data as Link;
      if (tileTitle !== undefined) expect(title).toBe(tileTitle);
      // A web page is fetched and read, and then `continue` skips the screen checks, because its
      // url is an address and not the name of a state.
      if (link.http === 1) {
        kinds.add('web page');
        expect(link.url).toBe(`${srv.base}/pages/about.html`);
        const page = await fetch(link.url);
        expect(page.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await page.text()).toContain('关于 Pelavo');
        continue;
      }
      expect(link.url, `${title}: an empty link only says it is being built`).not.toBe('');
      kinds.add(link.url);
      // A keyword may open several screens, and all of them must exist. new.recPig, for example,
      // leads to new.uploadPic or new.details. A url that is no keyword is itself taken as the
      // state's name.
      for (const state of KEYWORD_STATES[link.url] ?? [link.url]) {
        expect(STATE_BY_NAME.has(state), `${title} → ${state}`).toBe(true);
        opened.add(state);
      }
      // Chooses a request that shows whether the link's target has something to show. The entries
      // are functions so that only the matching one is sent, and for other links the lookup gives
      // undefined and nothing is asked. The dapp.list link filters by activity, the others use the
      // id.
      const leadsTo = {
        'shop.shops': () => app.post(`${MAIN}?do=shops`, param({ op: 'display', spid: link.param.id })),
        goods: () => get(app, 'goods', 'detail', { id: link.param.id }),
        list: () => get(app, 'lists', 'display', { cid: link.param.id, type: 'goods' }),
        'dapp.list': () => get(app, 'lists', 'display', { aid: link.param.aid, type: 'goods' }),
      }[link.url];
      if (leadsTo) expect((await leadsTo()).code, title).toBe(0);
    }
    // Comparing the full sorted lists fails both for a kind that is missing and for one not listed
    // above.
    expect([...kinds].sort()).toEqual([...KINDS].sort());
    // Naming a screen that no home link opens would leave it out of reach, so the screens still
    // unopened must be none.
    expect(HOME_ONLY.filter((s) => !opened.has(s))).toEqual([]);
    expect((await get(app, 'index', 'getNav', { id: 101, types: 'slide' })).data).toMatchObject({
      link: { url: 'goods', param: { id: 7 } },
    });
  });

  // Slides and icons are numbered separately. Id 101 is found only as a slide and id 1 only as an
  // icon, so each is unknown when asked for as the other.
  it.each([
    ['an unknown id', { id: 999 }],
    ['a slide id without types', { id: 101 }],
    ['an icon id as a slide', { id: 1, types: 'slide' }],
  ])('refuses %s', async (_case, query) => {
    expect(await get(client(srv.base), 'index', 'getNav', query)).toEqual({ code: 1, msg: '链接不存在', data: '' });
  });

  it('tells a member without a promotion pig so, and a visitor to sign in', async () => {
    // This operation is reached through the PIG entry address and not MAIN. Having no promotion
    // pig is a normal result, code 0 with data 0.
    const recPig = (app: App) => app.call(withQuery(PIG, { do: 'index', op: 'recPig' }));
    expect(await recPig(client(srv.base))).toEqual({ code: 403, msg: '请先登录', data: '' });
    expect(await recPig(await member())).toEqual({ code: 0, msg: '', data: 0 });
  });

  it('offers hot searches that each find goods, one of them over several pages', async () => {
    const app = client(srv.base);
    const reply = await app.post(`${MAIN}?do=api`, param({ op: 'getSearchHotInfo', type: 'goods' }));
    const words = (reply.data as { keywords: string }[]).map((w) => w.keywords);
    expect(words.length).toBeGreaterThanOrEqual(6);
    // Every suggested word must lead to at least one goods, since a list without matches answers
    // code 1.
    for (const keywords of words) expect((await get(app, 'lists', 'display', { keywords })).code).toBe(0);
    // The keyword has 26 goods, so its second page holds the last 6.
    expect((await get(app, 'lists', 'display', { keywords: '连衣裙', page: 2 })).code).toBe(0);
  });
});

describe('announcements', () => {
  it('pages by 10, newest first, and refuses past the end', async () => {
    const { pages, last } = await allPages(client(srv.base), 'article', 'list');
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6]);
    // Ids run from 26 down to 1, so the highest id is the newest, and the pages of 10, 10 and 6
    // leave out or repeat none.
    expect(pages.flat().map((a) => a.id)).toEqual(Array.from({ length: 26 }, (_, i) => 26 - i));
    expect(last).toEqual({ code: 1, msg: '没有更多了', data: '' });
  });

  it('hands over the hostile announcement as written, counting each view', async () => {
    const app = client(srv.base);
    // Reads the view count from the list and not from the detail. Fetching the list is not a view
    // itself, so the count rises by exactly one for the single detail request between the two
    // readings.
    const clicks = async () =>
      ((await get(app, 'article', 'list')).data as { id: number; click: number }[]).find(
        (a) => a.id === HOSTILE_ANNOUNCEMENT_ID,
      )?.click;
    const before = await clicks();
    const { code, data } = await get(app, 'article', 'info', { id: HOSTILE_ANNOUNCEMENT_ID });
    expect(code).toBe(0);
    const { content } = data as { title: string; content: string };
    // The markup comes back unchanged, script included, so making it harmless falls to whatever
    // displays the content.
    expect(content).toContain("<script>alert('xss')</script>");
    expect(content).toContain('<img src=x onerror="alert(document.cookie)">');
    expect(await clicks()).toBe(before! + 1);
    expect(await get(app, 'article', 'info', { id: 999 })).toMatchObject({ code: 1 });
  });

  it('gives the recharge agreement', async () => {
    // The agreement is open to a visitor, as this client never signs in.
    const { data } = await get(client(srv.base), 'llj', 'info');
    expect(data).toEqual({ title: '充值协议', info: expect.stringMatching(/^<p>/) });
  });
});
