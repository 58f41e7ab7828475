// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ok } from '../../server/http/envelope.ts';
import { str } from '../../server/http/params.ts';
import { defineOps, get as viaGet } from '../../server/http/registry.ts';
import { DEMO_ACCOUNT } from '../../server/seed/index.ts';
import { HOSTILE_MERCHANT_ID } from '../../server/seed/offline.ts';
import { param, withQuery, type FormRecord, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, SEEDED, start } from './support.ts';

const DEMO = DEMO_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
/**
 * Never signed in, whereas `member` is signed in as the demo account before each test.
 */
let visitor: ReturnType<typeof client>;
let member: ReturnType<typeof client>;

beforeAll(async () => {
  // The extra `probe` operation exists only on this test's server. It writes the uid straight into
  // the session, so the tests get a signed-in client without going through captcha and password.
  srv = await start({
    testMode: true,
    extraDefinitions: [
      defineOps('main', 'probe', {
        signInAs: viaGet((ctx) => {
          ctx.session.uid = str(ctx.params, 'uid');
          return ok();
        }),
      }),
    ],
  });
});
afterAll(() => srv.close());
// The tests count on a fresh start, for instance an empty order list and a balance of 2000.00.
// Both clients are made anew after the reset, and the sign-in comes last so that it applies to the
// state the test will use.
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  visitor = client(srv.base);
  member = client(srv.base);
  await member.call(withQuery(MAIN, { do: 'probe', op: 'signInAs', uid: DEMO }));
});

type Reply = { code: number; msg: string; data: unknown };
/**
 * `birthInfo` holds the address text that the keyword search looks in, and `distance` is display
 * text that has to go through metres before it can be compared.
 */
type Row = { id: number; title: string; birthInfo: string; distance: string; lookNum: number };
/**
 * The query is spread last, so a caller can override the fixed parameters, as the `type: 'goods'`
 * case does. The default client is read at each call, which matters because beforeEach replaces
 * it.
 */
const shopsList = (query: QueryParams, as = visitor): Promise<Reply> =>
  as.call(withQuery(MAIN, { do: 'lists', op: 'display', model: 'oto', type: 'shops', ...query }));
const shopsOp = (op: string, fields: FormRecord, as = visitor): Promise<Reply> =>
  as.post(`${MAIN}?do=shops`, param({ op, ...fields }));
/**
 * Defaults to the signed-in client, unlike the shop helpers, since paying needs a member.
 */
const payOp = (op: string, fields: FormRecord, as = member): Promise<Reply> =>
  as.post(`${MAIN}?do=payment`, param({ op, ...fields }));
const like = (spid: number, as = member) => as.post(`${MAIN}?do=goods`, param({ op: 'shopFollow', spid }));
/**
 * A function, so that each use reads the store's current state and does not hold on to an object
 * from before a reset.
 */
const state = () => srv.store.state;

/** "850m" and "1.2km" in metres. */
const metres = (text: string) => (text.endsWith('km') ? Number(text.slice(0, -2)) * 1000 : Number(text.slice(0, -1)));

/**
 * Asks for page 1, 2, 3 and so on until a reply has a code other than 0, and hands that reply back
 * for the caller to check. If the first page already fails, `pages` is empty. The loop has no
 * other end, so the operation must answer past its last page with a non-zero code. `send` lets
 * another paged operation use the same walk.
 */
async function allRows(query: QueryParams, send = shopsList) {
  const pages: Row[][] = [];
  for (let page = 1; ; page++) {
    const reply = await send({ ...query, page });
    if (reply.code !== 0) return { pages, last: reply };
    pages.push(reply.data as Row[]);
  }
}

describe('merchant list', () => {
  it('pages every merchant by 10, nearest first', async () => {
    const { pages, last } = await allRows({});
    // 25 merchants in all; the fourth request ends the walk.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5]);
    const distances = pages.flat().map((r) => metres(r.distance));
    // sort works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(pages[0][0]).toMatchObject({ title: '百汇便利店', distance: '72m' });
    // Makes sure the list mixes both units, so the order is checked across 1000 metres too: 1.3km
    // counts as 1300.
    expect(pages.flat().map((r) => r.distance)).toContain('1.3km');
    expect(last).toEqual({ code: 1, msg: '没有更多商家了', data: '' });
  });

  // The last element of each case decides from a row whether it belongs in the result. Rows carry
  // no category, so that case looks the merchant up in the store.
  it.each<[string, QueryParams, (r: Row) => boolean]>([
    ['a category', { cid: 4 }, (r) => state().offline.merchants.find((m) => m.id === r.id)?.cid === 4],
    ['a word of the address', { keywords: '文三路' }, (r) => r.birthInfo.includes('文三路')],
    ['a word of the title', { keywords: '猫咖' }, (r) => r.title.includes('猫咖')],
    ['two words together', { keywords: '文三路 花店' }, (r) => r.title === '花语花店'],
  ])('finds by %s, and only those', async (_case, query, fits) => {
    const rows = (await allRows(query)).pages.flat();
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(fits)).toBe(true);
    // The other direction: filtering the complete list by the same rule must give the same ids in
    // the same order, so the search neither misses a merchant nor reorders them.
    const all = (await allRows({})).pages.flat().filter(fits);
    expect(rows.map((r) => r.id)).toEqual(all.map((r) => r.id));
  });

  it('answers a search without a match with code 1, and keeps the goods lists as they are', async () => {
    expect(await shopsList({ keywords: '火星' })).toEqual({ code: 1, msg: '暂无相关商家', data: '' });
    expect(await shopsList({ cid: 9 })).toMatchObject({ code: 1 });
    const goods = await visitor.call(
      withQuery(MAIN, { do: 'lists', op: 'display', type: 'goods', keywords: '连衣裙' }),
    );
    expect((goods.data as { goodsName: string }[])[0].goodsName).toContain('连衣裙');
    // The merchant model accepts no other type, while the goods search above, sent without a
    // model, still works.
    expect(await shopsList({ type: 'goods' })).toEqual({ code: 1, msg: '请求参数错误', data: '' });
  });

  it('is offered on the home tab as 附近商家 leading to the list with no parameters', async () => {
    const home = (await visitor.call(withQuery(MAIN, { do: 'index', op: 'dappDisplay' }))).data as {
      navInfo: { id: number; title: string }[][];
    };
    const tile = home.navInfo.flat().find((t) => t.title === '附近商家');
    // Uses the id found on the home tab, so the tile and its navigation target are checked as a
    // pair.
    const nav = await visitor.call(withQuery(MAIN, { do: 'index', op: 'getNav', id: tile?.id }));
    expect(nav.data).toEqual({
      title: '附近商家',
      link: { url: 'offline.shopList', http: 0, param: { id: '', aid: '' } },
    });
  });
});

describe('merchant page', () => {
  type Page = {
    shopInfo: { id: number; title: string; lookNum: number; description: string };
    slideInfo: { slideImage: string; imgUrl: string }[];
    birthInfo: string;
    locationUrl: string;
    isCare: number;
    careNum: number;
    goodsNum: number;
    goodsInfo: unknown[];
  };
  // Each call is a visit and raises `lookNum` by one, so an extra call in a test changes the count
  // it sees.
  const page = async (spid: number, as = visitor) => (await shopsOp('display', { spid }, as)).data as Page;

  it('shows a merchant with its slides, map page, hostile description as written, and counts each visit', async () => {
    const first = await page(HOSTILE_MERCHANT_ID);
    expect(first).toMatchObject({
      birthInfo: expect.stringContaining('文三路'),
      goodsNum: 0,
      goodsInfo: [],
      isCare: 0,
    });
    expect((await page(HOSTILE_MERCHANT_ID)).shopInfo.lookNum).toBe(first.shopInfo.lookNum + 1);
    for (const markup of ['<script>', 'onerror=', 'href="javascript:', 'position:fixed'])
      expect(first.shopInfo.description).toContain(markup);
    expect(first.slideInfo.length).toBeGreaterThanOrEqual(2);
    for (const slide of first.slideInfo) {
      // Slide addresses come back absolute, under the server's own base, and can be fetched as
      // they are.
      expect(slide.imgUrl.startsWith(`${srv.base}/`)).toBe(true);
      expect((await fetch(slide.imgUrl)).status).toBe(200);
    }
    expect(first.locationUrl).toBe(`${srv.base}/pages/map/${HOSTILE_MERCHANT_ID}.html`);
    const map = await fetch(first.locationUrl);
    expect(map.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await map.text()).toContain(first.birthInfo);
    expect((await fetch(`${srv.base}/pages/map/999.html`)).status).toBe(404);
  });

  it('gives a merchant that is also a mall shop both the shop’s goods and the merchant’s fields', async () => {
    // Id 1 is in both sets: `goodsNum` comes from the mall shop, `locationUrl` from the merchant.
    // Shop 3, further down, is a mall shop only and has no `locationUrl` at all.
    const both = await page(1);
    expect(both).toMatchObject({ goodsNum: 47, shopInfo: { id: 1, title: '丝语女装旗舰店' }, careNum: 1268 });
    expect(both.locationUrl).toMatch(/\/pages\/map\/1\.html$/);
    expect(both.shopInfo.description).toContain('<p>');
    expect(await shopsOp('display', { spid: 3 })).not.toHaveProperty('data.locationUrl');
  });

  it('likes a merchant once for a member, and the mall shop follow still flips', async () => {
    expect(await like(120, visitor)).toMatchObject({ code: 403 });
    // Read as the visitor but compared with the member's view below: the count is the same for
    // everyone, while `isCare` depends on who asks.
    const before = (await page(120)).careNum;
    expect(await like(120)).toEqual({ code: 0, msg: '点赞成功', data: 1 });
    expect(await page(120, member)).toMatchObject({ isCare: 1, careNum: before + 1 });
    // A second like is refused with code 1 and must leave the count at `before + 1`.
    expect(await like(120)).toEqual({ code: 1, msg: '您已经赞过', data: '' });
    expect(await page(120, member)).toMatchObject({ isCare: 1, careNum: before + 1 });
    expect(await page(120)).toMatchObject({ isCare: 0 });

    // The same operation behaves differently by id: 120 is a merchant, whose like stays, and 2 is
    // a mall shop, where a second call takes the follow back and `data` goes from 1 to 0.
    expect(await like(2)).toMatchObject({ code: 0, data: 1 });
    expect(await page(2, member)).toMatchObject({ isCare: 1, careNum: 533 });
    expect(await like(2)).toMatchObject({ code: 0, msg: '已取消关注', data: 0 });
  });

  it('recommends the other merchants nearest to it first, paged', async () => {
    type Near = { id: number; distance: string; place: string };
    // The wrapper adds the starting merchant to every page request. That merchant is left out of
    // its own list, so 24 of the 25 remain: 10, 10 and 4.
    const { pages, last } = await allRows({}, (q) => shopsOp('nearbyShop', { spid: 110, ...q }) as Promise<Reply>);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4]);
    const rows = pages.flat() as unknown as Near[];
    expect(rows.map((r) => r.id)).not.toContain(110);
    const distances = rows.map((r) => metres(r.distance));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(rows[0].place).not.toBe('');
    expect(last).toEqual({ code: 1, msg: '没有更多数据了', data: '' });
    // An unknown merchant and the end of the list both have code 1; only the message tells them
    // apart.
    expect(await shopsOp('nearbyShop', { spid: 999 })).toEqual({ code: 1, msg: '商家不存在', data: '' });
  });

  it('gives a member the pay record, and nobody else', async () => {
    expect(await shopsOp('payLine', { spid: 118 })).toMatchObject({ code: 403 });
    expect(await shopsOp('payLine', { spid: 118 }, member)).toEqual({
      code: 0,
      msg: '',
      data: { title: '猫咖·慢时光', logo: expect.stringMatching(/^\/media\/pic\//) },
    });
    expect(await shopsOp('payLine', { spid: 999 }, member)).toMatchObject({ code: 1, msg: '商家不存在' });
  });
});

describe('paying a merchant in store', () => {
  // getOrderInfo does two jobs: with money and a merchant it creates an order and returns its
  // number, and with an `orderId`, as used further down, it looks up an existing one.
  const newOrder = (money: string, spid: number | string = 118) => payOp('getOrderInfo', { money, spid, model: 'oto' });

  // 1.234 fails for its third decimal, and 50000.01 is the smallest amount above the limit; 50000
  // itself is accepted in the cash desk test.
  it.each<[string, string]>([
    ['0', '请输入正确的金额'],
    ['-1', '请输入正确的金额'],
    ['abc', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['', '请输入正确的金额'],
    ['50000.01', '单笔金额不能超过50000元'],
  ])('refuses the amount "%s"', async (money, msg) => {
    expect(await newOrder(money)).toEqual({ code: 1, msg, data: '' });
    // A refusal must not leave a half-made order in the store.
    expect(state().offlineOrders).toHaveLength(0);
  });

  it('refuses a shop that is not a merchant, and a visitor', async () => {
    expect(await newOrder('10', 3)).toEqual({ code: 1, msg: '商家不存在', data: '' });
    expect(await newOrder('10', 'x')).toEqual({ code: 1, msg: '商家不存在', data: '' });
    expect(await payOp('getOrderInfo', { money: '10', spid: 118, model: 'oto' }, visitor)).toMatchObject({ code: 403 });
  });

  it('makes an order of 88.50 that the cash desk pays with work points once', async () => {
    // This order is never paid. It shows that the limit is inclusive, and at the end that paying
    // the other order leaves it at `toPay`.
    expect((await newOrder('50000')).code).toBe(0);
    const reply = await newOrder('88.50');
    expect(reply).toMatchObject({ code: 0, data: expect.stringMatching(/^\d{18}$/) });
    const orderId = reply.data as string;
    // `data.orderId` is an object here that holds the number and the price, unlike the creating
    // call, where `data` is the number itself.
    expect(await payOp('getOrderInfo', { orderId })).toMatchObject({
      code: 0,
      data: { orderId: { orderId, payPrice: '88.50' }, credit2: '2000.00' },
    });
    expect(await payOp('getCreditDapp', { orderId, payPassword: DEMO_ACCOUNT.password })).toMatchObject({
      code: 0,
      msg: '支付成功',
    });
    const twice = { code: 1, msg: '该订单已支付，请勿重复支付', data: '' };
    // Once paid, both a second payment and a plain lookup of the order are refused with the same
    // reply.
    expect(await payOp('getCreditDapp', { orderId, payPassword: DEMO_ACCOUNT.password })).toEqual(twice);
    expect(await payOp('getOrderInfo', { orderId })).toEqual(twice);
    const wallet = (await member.call('/__test/wallet')).data as { credit2: string; balance: object[] };
    // 2000.00 less 88.50 is 1911.50, so the refused second attempt took nothing.
    expect(wallet).toMatchObject({ credit2: '1911.50' });
    // one record more than the seed's history, the latest first
    expect(wallet.balance[0]).toMatchObject({ num: '-88.50', remark: '线下买单' });
    expect(wallet.balance).toHaveLength(
      1 + SEEDED.ledger.filter((e) => e.uid === DEMO && e.journal === 'credit2').length,
    );
    // The orders are listed oldest first, and the exact match allows no third one.
    expect((await member.call('/__test/offlineOrders')).data).toEqual([
      expect.objectContaining({ money: '50000.00', status: 'toPay' }),
      expect.objectContaining({ orderId, spid: 118, money: '88.50', status: 'paid', payType: 'credit' }),
    ]);
    // the mall's order list knows nothing of it
    expect(state().orders).toHaveLength(0);
  });

  it('pays an in-store order through the Fuiou page, moving no work points', async () => {
    const orderId = (await newOrder('20')).data as string;
    const qr = await payOp('fuiou_wechat', { orderId });
    expect(qr).toMatchObject({ code: 0, data: { payPrice: '20.00', orderId } });
    const [pagePath] = ((await member.call('/__test/offlineOrders')).data as { qrPages: string[] }[])[0].qrPages;
    // Fetching the page is what pays the order: asking for the code only creates the page, whose
    // path is read from the order's `qrPages`.
    expect(await (await fetch(srv.base + pagePath)).text()).toContain('已使用微信支付 ￥20.00');
    expect(state().offlineOrders[0]).toMatchObject({ status: 'paid', payType: 'wechat' });
    // The store keeps the balance as a whole number of hundredths, so 200_000 is the untouched
    // 2000.00.
    expect(state().wallets[DEMO].credit2).toBe(200_000);
    expect(await payOp('fuiou_wechat', { orderId })).toMatchObject({ code: 1, msg: '该订单已支付，请勿重复支付' });
  });
});
