// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_SHOP, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import { MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Checks over HTTP what the merchant endpoints answer for a member with an in-store shop, for one
 * without a shop and for one whose shop is mall-only. One server runs for the whole suite; before
 * each test its data is reset and both members sign in again, so a test edits `srv.store.state`
 * only after that. Requests go through `ask`, which posts a form and resolves to the JSON
 * envelope, so a refusal shows as a `code` in the body.
 */
const T0 = new Date('2027-01-05T10:00:00').getTime();

let srv: Awaited<ReturnType<typeof start>>;
let demo: Awaited<ReturnType<typeof memberClient>>;
let second: Awaited<ReturnType<typeof memberClient>>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => T0, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());

beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO_ACCOUNT.uid);
  second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
});

type Reply = { code: number; msg: string; data: unknown };
const ask = (as: typeof demo, mod: string, op: string, fields: FormRecord = {}) =>
  as.post(`${MAIN}?do=${mod}`, param({ op, ...fields })) as Promise<Reply>;

describe('merchant centre', () => {
  it('answers the demo member about its own in-store shop, whatever spid is sent', async () => {
    // The addresses expected below spell out shop 1, so a changed seed fails here first.
    expect(DEMO_SHOP).toBe('1');
    for (const spid of [DEMO_SHOP, '2', undefined]) {
      expect(await ask(demo, 'api', 'getShopModel', { spid })).toMatchObject({ code: 0, data: 'oto' });
      const qr = await ask(demo, 'api', 'display', { spid });
      // 301 is the envelope's own code: the client throws on any HTTP status but 200.
      expect(qr).toMatchObject({ code: 301, data: `${srv.base}/shop-qr/1/qr.png` });
    }
  });

  it('draws the payment QR code of the in-store amount screen of that shop', async () => {
    const { data } = await ask(demo, 'api', 'display');
    const res = await fetch(String(data));
    expect(res.headers.get('content-type')).toBe('image/png');
    const drawn = Buffer.from(await res.arrayBuffer());
    // Compared byte for byte, so the margin and width must equal the server's, not just the
    // encoded address.
    const expected = await QRCode.toBuffer(`${srv.base}/#/user/offlinePay/1`, { type: 'png', margin: 2, width: 480 });
    expect(drawn.equals(expected)).toBe(true);
    expect((await fetch(`${srv.base}/shop-qr/999/qr.png`)).status).toBe(404);
  });

  it('refuses a member without a shop, even one naming the demo shop', async () => {
    for (const [mod, op] of [
      ['api', 'getShopModel'],
      ['api', 'display'],
      ['shopadmin', 'orderPay'],
    ]) {
      // The second argument names the operation in a failure, since the loop runs three.
      expect(await ask(second, mod, op, { spid: DEMO_SHOP }), op).toMatchObject({ code: 1, msg: '您还不是商家' });
    }
  });

  it('gives a mall-only shop no payment QR code', async () => {
    // Set after sign-in and still effective, because the session carries only the uid.
    srv.store.state.users.find((u) => u.uid === SECOND_ACCOUNT.uid)!.isDappShop = '3';
    expect(await ask(second, 'api', 'getShopModel')).toMatchObject({ code: 0, data: 'online' });
    expect(await ask(second, 'api', 'display')).toMatchObject({ code: 1 });
  });

  it('sums the money figures from the shop’s bills and withdrawals', async () => {
    const { state } = srv.store;
    const bill = (spid: number, cents: number, status: 'paid' | 'toPay') =>
      state.offlineOrders.push({
        orderId: `2027010580000${state.offlineOrders.length + 1}`,
        uid: '10002',
        spid,
        title: '',
        cents,
        createdAt: T0,
        status,
        payType: status === 'paid' ? 'credit' : '',
        paidAt: status === 'paid' ? T0 : 0,
      });
    // Only this bill counts: adding the unpaid one would give 1299.00, adding shop 2's 800.00.
    bill(1, 30000, 'paid');
    bill(1, 99900, 'toPay');
    bill(2, 50000, 'paid');
    const withdrawal = await ask(demo, 'shopadmin', 'withdraw', {
      type: 'save',
      price: '100',
      withType: '1',
      cname: '林店长',
      uname: '林小禾',
      mobile: '13800138000',
      username: 'lin@example.com',
    });
    expect(withdrawal.code).toBe(0);
    const { code, data } = await ask(demo, 'shopadmin', 'orderPay', { spid: '2' });
    expect(code).toBe(0);
    // 300.00 earned less the 100.00 just withdrawn leaves 200.00.
    expect(data).toMatchObject({ five: '300.00', six: '0.00', seven: '300.00', eight: '200.00', nine: '100.00' });
  });
});
