// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Checks a member's followed shops, liked goods and viewed goods through the endpoints that list
 * and remove them. Each test starts from the seed data, signs in through the probe operation and
 * then compares the lists before and after a change. The thread through all of them is the entry
 * id: it comes from a list row, is what a removal takes, and differs from the id of the shop or
 * goods the entry points at.
 */
let srv: Awaited<ReturnType<typeof start>>;
beforeAll(async () => {
  srv = await start({ testMode: true, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Tests follow, view and remove entries on one shared server. Without the reset, the seeded
  // counts and orders they expect would depend on which test ran before.
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
});

type App = ReturnType<typeof client>;
/**
 * One type for the rows of all three lists. Just `id` is required, as the other fields depend on
 * the list: `spid` and `care` come with shops, `goodsId` with likes.
 */
type Row = { id: number; spid?: number; goodsId?: number; goodsName?: string; createtime?: number; care?: number };

/**
 * Returns the whole envelope, so refusals can be checked. `rows` below goes straight to the list
 * and suits successful replies: on a refusal `data` is '' and it would give undefined.
 */
const list = (app: App, op: 'shopFollow' | 'goodsLike' | 'goodsClick', page?: number) =>
  app.post(`${MAIN}?do=mc`, param({ op, page }));
const rows = async (app: App, op: 'shopFollow' | 'goodsLike' | 'goodsClick', page?: number) =>
  ((await list(app, op, page)).data as { list: Row[] }).list;
/**
 * `id` may also be text, so that a malformed one such as 'x' can be sent.
 */
const remove = (app: App, type: string, id: number | string) =>
  app.call(withQuery(MAIN, { do: 'mc', op: 'delGoodsShop', id, type }));
const get = (app: App, module: string, op: string, query: QueryParams) =>
  app.call(withQuery(MAIN, { do: module, op, ...query }));
const demo = () => memberClient(srv.base, '10001');

describe('favourites and browsing history', () => {
  it('lists the demo member’s follows, likes and views, the latest first, each with an id of its own', async () => {
    const app = await demo();
    const shops = await rows(app, 'shopFollow');
    // Pairing each `spid` with its full row checks the order and the exact set of fields together;
    // an extra field would fail.
    expect(shops.map((s) => [s.spid, s])).toEqual([
      [3, { id: expect.any(Number), spid: 3, logo: expect.any(String), title: '秦岭山货铺', care: 305 }],
      [4, { id: expect.any(Number), spid: 4, logo: expect.any(String), title: '数码优选', care: 876 }],
    ]);
    expect((await rows(app, 'goodsLike')).map((g) => g.goodsId)).toEqual([3, 12, 14]);

    const first = await rows(app, 'goodsClick');
    const second = await rows(app, 'goodsClick', 2);
    // Twelve seeded views make one full page of 10 and a second of 2.
    expect([first.length, second.length]).toEqual([10, 2]);
    const times = [...first, ...second].map((r) => r.createtime ?? 0);
    // `sort` works in place, so a copy is sorted; otherwise `times` would be compared with itself
    // and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A date text without a zone is read as local time, so this matches when test and server use
    // the same time zone. The division turns milliseconds into the seconds that rows carry.
    expect(times[0]).toBe(new Date('2026-12-24T20:30:00').getTime() / 1000);
    // A page past the end is answered with code 1, not with an empty list.
    expect(await list(app, 'goodsClick', 3)).toEqual({ code: 1, msg: '没有更多了', data: '' });

    // every entry has its id for good, and no two share one
    const ids = [...shops, ...(await rows(app, 'goodsLike')), ...first, ...second].map((r) => r.id);
    // Ids are unique across all three lists together, not just within one.
    expect(new Set(ids).size).toBe(ids.length);
    expect((await rows(app, 'shopFollow')).map((s) => s.id)).toEqual(shops.map((s) => s.id));
  });

  it('answers code 1 for a member with none of them', async () => {
    const app = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect(await list(app, 'shopFollow')).toEqual({ code: 1, msg: '您还没有关注店铺', data: '' });
    expect(await list(app, 'goodsLike')).toEqual({ code: 1, msg: '您还没有收藏商品', data: '' });
    expect(await list(app, 'goodsClick')).toEqual({ code: 1, msg: '暂无浏览记录', data: '' });
  });

  it('a removal by the entry’s id ends the follow on the shop screen too, once', async () => {
    const app = await demo();
    const [qinling, digital] = await rows(app, 'shopFollow');
    // the shop's own id is no entry's
    expect([qinling.id, digital.id]).not.toContain(digital.spid);
    // Uses the shop's own id where an entry id belongs. The digital shop must still be followed
    // afterwards, which the list of [4] below confirms.
    expect(await remove(app, 'shops', digital.spid ?? 0)).toMatchObject({ code: 1 });
    // The id is right but the kind is wrong: an entry is found only under its own kind.
    expect(await remove(app, 'goods', qinling.id)).toEqual({ code: 1, msg: '该记录不存在或已删除', data: '' });
    expect(await remove(app, 'shops', qinling.id)).toEqual({ code: 0, msg: '删除成功', data: '' });
    expect((await rows(app, 'shopFollow')).map((s) => s.spid)).toEqual([4]);
    const shop = await app.post(`${MAIN}?do=shops`, param({ op: 'display', spid: 3, isCare: 0 }));
    // The shop's follower number was 305 in the seeded list and drops by one with the removal, so
    // both screens share one state.
    expect(shop).toMatchObject({ code: 0, data: { isCare: 0, careNum: 304 } });
    expect(await remove(app, 'shops', qinling.id)).toEqual({ code: 1, msg: '该记录不存在或已删除', data: '' });
  });

  it('a follow or like made on the mall screens shows first; one ended there takes its id along', async () => {
    const app = await demo();
    await app.post(`${MAIN}?do=goods`, param({ op: 'shopFollow', spid: 1 }));
    await app.post(`${MAIN}?do=goods`, param({ op: 'goodsLike', id: 7 }));
    const [followed] = await rows(app, 'shopFollow');
    expect(followed.spid).toBe(1);
    expect((await rows(app, 'goodsLike'))[0].goodsId).toBe(7);

    // The same operation switches the follow on and off: the first call followed shop 1, this one
    // ends it and the next starts it again.
    await app.post(`${MAIN}?do=goods`, param({ op: 'shopFollow', spid: 1 }));
    expect((await rows(app, 'shopFollow')).map((s) => s.spid)).toEqual([3, 4]);
    await app.post(`${MAIN}?do=goods`, param({ op: 'shopFollow', spid: 1 }));
    // followed again: a new entry, which the old id does not remove
    expect(await remove(app, 'shops', followed.id)).toMatchObject({ code: 1 });
    const [again] = await rows(app, 'shopFollow');
    expect(again.spid).toBe(1);
    expect(again.id).not.toBe(followed.id);
  });

  it('a goods viewed comes first with the time of the view; a removed view leaves the pages one shorter', async () => {
    const app = await demo();
    // Moves the server's clock on by a second before the view. The reply carries the server's time
    // in milliseconds, so the expected second does not depend on the test's own clock.
    const advanced = await fetch(`${srv.base}/__test/advance?ms=1000`, { method: 'POST' });
    const { now } = ((await advanced.json()) as { data: { now: number } }).data;
    // Asking for the goods detail while signed in is what records the view.
    await get(app, 'goods', 'detail', { id: 7 });
    const [seen] = await rows(app, 'goodsClick');
    expect(seen).toMatchObject({ goodsName: expect.stringContaining('碎花连衣裙') });
    expect(seen.createtime).toBe(Math.floor(now / 1000));

    const third = (await rows(app, 'goodsClick'))[2];
    expect(await remove(app, 'clicks', third.id)).toEqual({ code: 0, msg: '删除成功', data: '' });
    const pages = [await rows(app, 'goodsClick'), await rows(app, 'goodsClick', 2)];
    // Twelve seeded views and the new one make 13; removing one leaves 12. The first page is
    // filled up again from the second, giving 10 and 2.
    expect(pages.map((p) => p.length)).toEqual([10, 2]);
    expect(pages.flat().map((r) => r.id)).not.toContain(third.id);
  });

  it('refuses another member’s entry and a removal kind it does not know', async () => {
    const app = await demo();
    const [entry] = await rows(app, 'goodsClick');
    const other = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect(await remove(other, 'clicks', entry.id)).toEqual({ code: 1, msg: '该记录不存在或已删除', data: '' });
    // These fail as malformed parameters, before any entry is looked for: an unknown kind, an id
    // that is no number and a negative id. Hence a different message from the one for another
    // member's entry.
    for (const [type, id] of [
      ['click', entry.id],
      ['clicks', 'x'],
      ['clicks', -1],
    ] as const)
      expect(await remove(app, type, id)).toEqual({ code: 1, msg: '请求参数错误', data: '' });
    // The entry is still first, so none of the refused removals touched it.
    expect((await rows(app, 'goodsClick'))[0].id).toBe(entry.id);
  });
});
