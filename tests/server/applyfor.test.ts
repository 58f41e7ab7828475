// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SHOP_REVIEW_DELAY_MS } from '../../server/core/shopApplications.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import { client, MAIN, memberClient, SEEDED, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Starting point of the clock. Tests move time forward from here to reach the end of the review.
 */
const T0 = new Date('2027-01-05T10:00:00').getTime();
const UID = SECOND_ACCOUNT.uid;
// enough of a JPEG for the server: the start-of-image marker and a segment's start
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]).toString('base64')}`;

/** A complete application, in the order and with the names the app sends. */
const FORM = {
  username: '周小满',
  mobile: '13900000001',
  description: '手作咖啡与甜点',
  shopPerUid: DEMO_ACCOUNT.uid,
  idCardThumbA: JPEG,
  idCardThumbB: JPEG,
  businessLicence: JPEG,
  accordingToTheDoor: JPEG,
  birth: '浙江省 杭州市 西湖区',
  address: '文三路 88 号',
  shopName: '小满咖啡',
  shopType: '1',
  content: '每日现烤，欢迎到店品尝',
};

/**
 * The server reads this variable through a closure, so assigning to it changes the server's time
 * at once, without waiting or restarting.
 */
let now = T0;
let srv: Awaited<ReturnType<typeof start>>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  srv = await start({ testMode: true, now: () => now, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Set back before the reset, so that a test which moved the clock does not pass its later time
  // on to the next one.
  now = T0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  second = await memberClient(srv.base, UID);
});

/**
 * One `op` serves two purposes: without `type` it is a check before the form is shown, with `type:
 * 'save'` it submits.
 */
const applyfor = (fields: FormRecord = {}, as = second) =>
  as.post(`${MAIN}?do=shops`, param({ op: 'applyfor', ...fields }));
const save = (fields: FormRecord, as = second) => applyfor({ type: 'save', ...fields }, as);
/**
 * Returns the store's own record, not a copy, so a test can also change the member through it.
 */
const member = (uid = UID) => srv.store.state.users.find((u) => u.uid === uid)!;

describe('merchant application', () => {
  it('the check lists the categories to a member without a shop, and refuses a merchant', async () => {
    const { code, data } = await applyfor();
    expect(code).toBe(0);
    // Category ids are sent as strings, the form in which `shopType` comes back on submission.
    expect((data as { category: unknown[] }).category).toEqual(
      SEEDED.offline.categories.map((c) => ({ id: String(c.id), title: c.title })),
    );
    // Makes the member a merchant directly, skipping the application. The check then refuses with
    // code 1 and the submission with 302, under the same message.
    member().isDappShop = '1';
    expect(await applyfor()).toMatchObject({ code: 1, msg: '您已经是商家了，无需申请' });
    expect(await save(FORM)).toMatchObject({ code: 302, msg: '您已经是商家了，无需申请' });
  });

  // Each row replaces one field of the complete form, except the untouched one. A name of one
  // space counts as missing, and the last row shows that declaring `image/jpeg` does not make the
  // data pass as a JPEG.
  it.each([
    ['an untouched form', {}, '请输入姓名'],
    ['no name', { username: ' ' }, '请输入姓名'],
    ['a name too long', { username: '周'.repeat(21) }, '填写内容过长'],
    ['no mobile', { mobile: '' }, '请输入手机号'],
    ['a wrong mobile', { mobile: '1390000000' }, '请输入正确的手机号'],
    ['an unknown referrer', { shopPerUid: '77777' }, '推荐人ID不存在'],
    ['oneself as referrer', { shopPerUid: UID }, '推荐人ID不存在'],
    ['no shop name', { shopName: '' }, '请输入商家名称'],
    ['no category', { shopType: '' }, '请选择分类'],
    ['an unknown category', { shopType: '99' }, '请选择分类'],
    ['no business content', { description: '' }, '请输入经营内容'],
    ['no shop details', { content: '' }, '请输入商家详情'],
    ['no region', { birth: '' }, '请选择所在地区'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['no identity card front', { idCardThumbA: '' }, '请上传身份证正面'],
    ['no identity card back', { idCardThumbB: '' }, '请上传身份证反面'],
    ['no business licence', { businessLicence: '' }, '请上传营业执照'],
    ['no shop front', { accordingToTheDoor: '' }, '请上传门头照'],
    [
      'a shop front that is no JPEG',
      { accordingToTheDoor: 'data:image/jpeg;base64,aGVsbG8=' },
      '图片格式错误，请上传JPEG图片',
    ],
  ])('%s is refused with code 1 and keeps nothing', async (_case, change, msg) => {
    // An empty change stands for a form with nothing filled in, so no field is sent at all, and
    // the name is the first thing asked for.
    const fields = Object.keys(change).length ? { ...FORM, ...change } : {};
    expect(await save(fields)).toMatchObject({ code: 1, msg });
    expect(srv.store.state.shopApplications).toEqual([]);
    // Some refused forms carry valid photos, so this catches uploads stored before the remaining
    // fields were checked.
    expect(Object.keys(srv.store.state.uploads)).toEqual(Object.keys(SEEDED.uploads));
  });

  it('an application waits for review, then opens the shop and makes the member its merchant', async () => {
    expect(await save(FORM)).toMatchObject({ code: 0, msg: '申请已提交，请耐心等待审核' });
    const [app] = srv.store.state.shopApplications;
    // `shopType` was sent as '1' and is stored as the number 1.
    expect(app).toMatchObject({ uid: UID, shopName: '小满咖啡', shopType: 1, birth: '浙江省 杭州市 西湖区' });
    expect(app.photos).toHaveLength(4);
    expect(await applyfor()).toMatchObject({ code: 1, msg: '您的申请正在审核中，请耐心等待' });
    expect(await save(FORM)).toMatchObject({ code: 302, msg: '您的申请正在审核中，请耐心等待' });

    // One millisecond before the delay is over. A request is made before looking at the member, so
    // a review settled while answering would show up.
    now = T0 + SHOP_REVIEW_DELAY_MS - 1;
    await applyfor();
    expect(member().isDappShop).toBe('');

    // The limit is inclusive: at exactly T0 plus the delay the application counts as approved.
    now = T0 + SHOP_REVIEW_DELAY_MS;
    expect(await applyfor()).toMatchObject({ code: 1, msg: '您已经是商家了，无需申请' });
    // The member's field holds the shop id as text, empty for a member without a shop, so it is
    // converted before the lookup by number.
    const spid = Number(member().isDappShop);
    const shop = srv.store.state.offline.merchants.find((m) => m.id === spid);
    // The region and the street are joined with a space into `birthInfo`, and the applicant's
    // mobile becomes the shop's telephone.
    expect(shop).toMatchObject({
      title: '小满咖啡',
      cid: 1,
      birthInfo: '浙江省 杭州市 西湖区 文三路 88 号',
      tel: '13900000001',
    });
    // a shop id of its own: no in-store merchant or mall shop had it
    expect([...SEEDED.offline.merchants, ...SEEDED.catalogue.shops].map((s) => s.id)).not.toContain(spid);
  });

  it('the test route approves the caller’s application at once, and only one that waits', async () => {
    const approve = () => second.post('/__test/approveShop', '');
    expect(await approve()).toMatchObject({ code: 1, msg: '没有待审核的商家申请' });
    // The clock stays at T0 here, so the approval that follows cannot come from the review delay
    // running out.
    await save({ ...FORM, content: '<img src=x onerror=alert(1)>' });
    const { code, data } = await approve();
    expect(code).toBe(0);
    expect(member().isDappShop).toBe(String((data as { spid: number }).spid));
    // Takes the last merchant in the list, which relies on a new shop being appended.
    const shop = srv.store.state.offline.merchants.at(-1)!;
    expect(shop.description).not.toContain('<img');
    // The approval used up the application, so a second call finds none waiting.
    expect(await approve()).toMatchObject({ code: 1 });
  });
});
