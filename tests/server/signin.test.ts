// @vitest-environment node
import QRCode from 'qrcode';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { withQuery, type QueryParams } from '../../src/app/http.ts';
import { client, MAIN, memberClient, PIG, SIGN_IN_PROBE, start } from './support.ts';

// after the seeded sign-ins, the last on 2026-12-24
const T0 = new Date('2027-01-04T09:30:00').getTime();
const DAY_MS = 24 * 3600_000;

/**
 * The server reads this through the `now` closure, so assigning it moves the server's time without
 * a restart.
 */
let clock = T0;
let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => clock, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Put back first, because the paging test leaves it seven days ahead.
  clock = T0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO_ACCOUNT.uid);
});

type App = ReturnType<typeof client>;
type SignRow = { award: string; createtime: number };

const signList = (as: App, query: QueryParams = {}) =>
  as.call(withQuery(PIG, { do: 'user', op: 'signList', ...query }));
const getSign = (as: App) => as.call(withQuery(PIG, { do: 'user', op: 'getSign' }));
const download = (as: App) => as.call(withQuery(MAIN, { do: 'api', op: 'download' }));
/**
 * The text has no zone and is read as local time; the replies carry whole Unix seconds, hence the
 * division.
 */
const seconds = (text: string) => new Date(text).getTime() / 1000;

describe('sign-in records', () => {
  it('lists the daily sign-ins latest first with what each earned, today’s once made', async () => {
    const seeded = await signList(demo);
    expect(seeded.code).toBe(0);
    expect(seeded.data).toEqual([
      { award: '10', createtime: seconds('2026-12-24T08:20:00') },
      { award: '10', createtime: seconds('2026-12-23T08:10:00') },
      { award: '10', createtime: seconds('2026-11-06T07:55:00') },
      { award: '10', createtime: seconds('2026-11-05T08:02:00') },
    ]);
    // The first sign-in of the day succeeds because the last seeded one lies on an earlier date.
    expect((await getSign(demo)).code).toBe(0);
    // a second sign-in the same day is refused and lists nothing more
    expect((await getSign(demo)).code).toBe(1);
    // Four seeded records plus today's one; the refused second attempt would have made six.
    const rows = (await signList(demo, { page: 1 })).data as SignRow[];
    expect(rows).toHaveLength(5);
    expect(rows[0]).toEqual({ award: '10', createtime: Math.floor(T0 / 1000) });
  });

  it('pages ten at a time; a page past the end and a member without sign-ins are code 1', async () => {
    // One sign-in a day is allowed, so the clock has to move a day before each. The 8 made here
    // and the 4 seeded give 12, which is a page of 10 and one of 2.
    for (let day = 0; day < 8; day++) {
      clock = T0 + day * DAY_MS;
      expect((await getSign(demo)).code).toBe(0);
    }
    const first = (await signList(demo)).data as SignRow[];
    const second = (await signList(demo, { page: 2 })).data as SignRow[];
    expect([first.length, second.length]).toEqual([10, 2]);
    const times = [...first, ...second].map((r) => r.createtime);
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Joining both pages also checks the order across the page break.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await signList(demo, { page: 3 })).toEqual({ code: 1, msg: '没有更多记录了', data: '' });
    const other = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    // An empty first page gets a different message from a page past the end.
    expect(await signList(other)).toEqual({ code: 1, msg: '暂无签到记录', data: '' });
  });
});

describe('invitation picture', () => {
  it('is a PNG QR code of the registration with the member as recommender, served at the reply’s address', async () => {
    const reply = await download(demo);
    expect(reply.code).toBe(0);
    const { imgurl } = reply.data as { imgurl: string };
    // The code in the path is 24 lowercase hex digits, and the host is the test server's own.
    expect(imgurl).toMatch(new RegExp(`^${srv.base}/media/invite/[0-9a-f]{24}/qr\\.png$`));
    // the address names no member, and stays the member's own
    expect(imgurl).not.toContain(DEMO_ACCOUNT.uid);
    expect(imgurl).not.toContain(DEMO_ACCOUNT.mobile);
    // Asking again must give the same address, so a picture already shared keeps working.
    expect((await download(demo)).data).toEqual({ imgurl });
    const other = (await download(await memberClient(srv.base, SECOND_ACCOUNT.uid))).data as { imgurl: string };
    expect(other.imgurl).not.toBe(imgurl);

    // Fetched without a session cookie: the picture is open to whoever has its address.
    const picture = await fetch(imgurl);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await picture.arrayBuffer());
    // the IHDR chunk's width and height
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 480]);
    // The mobile number is inside the QR code, though the picture's address must not show it.
    const registration = `${srv.base}/#/auth/register?tMobile=${DEMO_ACCOUNT.mobile}`;
    // Equal bytes need the same text and the same drawing options, so a change of margin or width
    // on the server has to be repeated here.
    expect(png.equals(await QRCode.toBuffer(registration, { type: 'png', margin: 2, width: 480 }))).toBe(true);
  });

  it('answers an unknown code with 404, and asks a signed-out visitor to sign in', async () => {
    // Well formed but belonging to no member, so the 404 comes from the lookup and not from the
    // shape of the path.
    const missing = await fetch(`${srv.base}/media/invite/${'0'.repeat(24)}/qr.png`);
    expect(missing.status).toBe(404);
    // a name the code table holds as a record key of its own is no member either
    expect((await fetch(`${srv.base}/media/invite/constructor/qr.png`)).status).toBe(404);
    // A fresh client has no cookie. The 403 is the envelope's code; as an HTTP status it would
    // make `call` throw.
    expect(await download(client(srv.base))).toMatchObject({ code: 403 });
  });
});
