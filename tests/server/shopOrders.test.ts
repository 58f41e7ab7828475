// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isPaid } from '../../server/core/orders.ts';
import { createOfflineOrder, merchantById } from '../../server/core/offline.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import type { State } from '../../server/model.ts';
import { withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

const T0 = new Date('2027-01-05T10:00:00').getTime();
const DEMO = DEMO_ACCOUNT.uid;
const SECOND = SECOND_ACCOUNT.uid;

let srv: Awaited<ReturnType<typeof start>>;
let merchant: ReturnType<typeof client>;
let other: ReturnType<typeof client>;
/** The shop the demo member is made the owner of: the one that sold the first paid demo order. */
let spid: number;
/** A shop of another paid demo order part, which the demo member does not own. */
let foreign: { spid: number; orderSn: string };

type Reply = { code: number; msg: string; data: unknown };
type Row = { id: string; spid: number; orderId: string; payPrice: string; payTime: string; orderStatus: number };
type OtoRow = { id: string; orderId: string; createtime: number; payPrice: string; shopName: string; username: string };

const state = (): State => srv.store.state;
const online = (fields: Record<string, string | number>, as = merchant) =>
  as.post(
    `${MAIN}?do=shopadmin`,
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  ) as Promise<Reply>;
const list = (fields: Record<string, string | number> = {}, as = merchant) =>
  online({ op: 'shopadmin', ...fields }, as);
const inStore = (module: 'order' | 'shopadmin', op: string, query: QueryParams, as = merchant) =>
  as.call(withQuery(MAIN, { do: module, op, ...query })) as Promise<Reply>;

/** An in-store bill of `uid` at shop `at`, paid when `paid` (by work points, `minutes` after T0). */
function bill(uid: string, at: number, cents: number, paid: boolean, minutes: number) {
  const m = merchantById(state(), at);
  if (!m) throw new Error(`no merchant ${at}`);
  const o = createOfflineOrder(state(), uid, m, cents, T0 + minutes * 60_000);
  if (paid) Object.assign(o, { status: 'paid', payType: 'credit', paidAt: T0 + minutes * 60_000 + 30_000 });
  return o;
}

beforeAll(async () => {
  srv = await start({ testMode: true, demoOrders: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  const parts = state()
    .orders.filter(isPaid)
    .flatMap((o) => o.subOrders);
  spid = parts[0].spid;
  const elsewhere = parts.find((p) => p.spid !== spid);
  if (!elsewhere) throw new Error('the demo orders name one shop only');
  foreign = { spid: elsewhere.spid, orderSn: elsewhere.orderSn };
  const demo = state().users.find((u) => u.uid === DEMO);
  if (!demo) throw new Error('no demo member');
  demo.isDappShop = String(spid);
  merchant = await memberClient(srv.base, DEMO);
  other = await memberClient(srv.base, SECOND);
});

describe('the merchant online orders', () => {
  it("lists only the shop's paid order parts, newest first, and ends with code 1", async () => {
    const { code, data } = await list({ page: 1 });
    expect(code).toBe(0);
    const rows = (data as { order: Row[] }).order;
    const expected = state()
      .orders.filter(isPaid)
      .sort((a, b) => b.paidAt - a.paidAt)
      .flatMap((o) => o.subOrders.filter((p) => p.spid === spid).map((p) => p.orderSn));
    expect(rows.map((r) => r.orderId)).toEqual(expected);
    expect(rows.every((r) => r.spid === spid && /^\d+\.\d{2}$/.test(r.payPrice) && r.payTime !== '')).toBe(true);
    expect(await list({ page: 2 })).toMatchObject({ code: 1, msg: '没有更多订单了' });
  });

  it('finds an order by its part number or its whole number, only in the own shop', async () => {
    const [first] = ((await list()).data as { order: Row[] }).order;
    const whole = state().orders.find((o) => o.subOrders.some((p) => p.orderSn === first.orderId));
    const cases: [number: string, found: string[]][] = [
      [first.orderId, [first.orderId]],
      [whole?.orderId ?? '', [first.orderId]],
      [foreign.orderSn, []],
      ['', []],
    ];
    for (const [number, found] of cases) {
      const r = await list({ orderId: number, type: 'save' });
      if (found.length) expect((r.data as { order: Row[] }).order.map((x) => x.orderId)).toEqual(found);
      else expect(r).toMatchObject({ code: 1, msg: '没有找到该订单' });
    }
  });

  it("details an own order and refuses another shop's, whatever spid is sent", async () => {
    const [first] = ((await list()).data as { order: Row[] }).order;
    const own = await online({ op: 'details', id: first.id, spid: foreign.spid });
    expect(own.code).toBe(0);
    expect(own.data).toMatchObject({ orderId: first.orderId, payPrice: first.payPrice, towm: expect.any(String) });
    expect((own.data as { info: unknown[] }).info.length).toBeGreaterThan(0);
    expect(await online({ op: 'details', id: foreign.orderSn, spid: foreign.spid })).toMatchObject({
      code: 1,
      msg: '订单不存在',
    });
  });

  it('refuses a member who owns no shop, whatever spid is sent', async () => {
    expect(await list({}, other)).toMatchObject({ code: 1, msg: '您还不是商家' });
    expect(await online({ op: 'details', id: foreign.orderSn, spid: foreign.spid }, other)).toMatchObject({ code: 1 });
    expect(await inStore('shopadmin', 'otoOrder', { spid }, other)).toMatchObject({ code: 1, msg: '您还不是商家' });
  });
});

describe('the in-store orders', () => {
  it("lists the member's own paid bills and the shop's takings, each its own way", async () => {
    const mine = bill(DEMO, 116, 8850, true, 1);
    bill(DEMO, 116, 1000, false, 2);
    const taken = bill(SECOND, spid, 2300, true, 3);
    const earlier = bill(SECOND, spid, 500, true, 0);

    const own = await inStore('order', 'otoOrder', {});
    expect((own.data as { list: OtoRow[] }).list).toEqual([
      expect.objectContaining({ orderId: mine.orderId, payPrice: '88.50', shopName: mine.title }),
    ]);
    const takings = (await inStore('shopadmin', 'otoOrder', {})).data as { list: OtoRow[] };
    expect(takings.list.map((r) => [r.orderId, r.payPrice, r.shopName])).toEqual([
      [taken.orderId, '23.00', ''],
      [earlier.orderId, '5.00', ''],
    ]);
    expect(takings.list[0].username).not.toBe('');
    expect(await inStore('shopadmin', 'otoOrder', { page: 2 })).toEqual({ code: 0, msg: '', data: { list: [] } });

    expect(await inStore('shopadmin', 'otoDetail', { id: taken.orderId })).toMatchObject({
      code: 0,
      data: { uid: SECOND, payPrice: '23.00', payTypeInfo: '工分支付', payTime: Math.floor((T0 + 210_000) / 1000) },
    });
    // another member's bill is neither the member's nor, at another shop, the merchant's
    expect(await inStore('order', 'otoDetail', { id: taken.orderId })).toMatchObject({ code: 1, msg: '订单不存在' });
    expect(await inStore('shopadmin', 'otoDetail', { id: mine.orderId })).toMatchObject({ code: 1 });
  });
});
