// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import { MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Resolved against this module's address, so the fixture is found from whichever directory the
 * tests are started.
 */
const JPEG = readFileSync(new URL('../../e2e/fixtures/exif-rotated.jpg', import.meta.url));
const NEW_AVATAR = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
/**
 * It ends in X, the check character that stands for 10, so it can also test a number typed with a
 * small x.
 */
const ID_CARD = '11010519491231002X';

let srv: Awaited<ReturnType<typeof start>>;
let demo: Awaited<ReturnType<typeof memberClient>>;

beforeAll(async () => {
  srv = await start({ testMode: true, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  demo = await memberClient(srv.base, DEMO_ACCOUNT.uid);
});

type Profile = { user: { avatar: string; uid: string; nickname: string; gender: number } };
type Summary = { avatar: string; nickname: string; gender: number; realname: string; idcard: string };

const user = (op: string, fields: FormRecord = {}, as = demo) => as.post(`${MAIN}?do=user`, param({ op, ...fields }));
/**
 * One operation both reads and saves; `save` below sends `type: 'save'`, and this call leaves the
 * type blank to read.
 */
const profile = async (as = demo) => ((await user('newUserInfo', { type: '' }, as)).data as Profile).user;
/**
 * Goes through a different operation from `profile`, so comparing the two shows that a saved
 * change reaches both places.
 */
const summary = async (as = demo) => (await as.post(`${MAIN}?do=mc`, param({ op: 'display' }))).data as Summary;
const save = (fields: FormRecord) => user('newUserInfo', { type: 'save', ...fields });

describe('profile', () => {
  it('answers the member’s own profile, gender 0 until chosen', async () => {
    expect(await profile()).toEqual({
      avatar: expect.stringMatching(/\.svg\?/),
      uid: DEMO_ACCOUNT.uid,
      nickname: '林小禾',
      gender: 0,
    });
  });

  it('keeps a new avatar as an upload, which the member summary then shows', async () => {
    // The nickname is sent with spaces around it and must come back as 小禾 without them.
    expect(await save({ avatar: NEW_AVATAR, nickname: ' 小禾 ', gender: 2 })).toMatchObject({
      code: 0,
      msg: '修改成功',
    });
    const saved = await profile();
    // The data address sent has turned into a short path to a stored file, and that path is what
    // the profile holds from now on.
    expect(saved).toMatchObject({
      avatar: expect.stringMatching(/^\/media\/upload\/\w+\.jpg$/),
      nickname: '小禾',
      gender: 2,
    });
    expect(await summary()).toMatchObject({ avatar: saved.avatar, nickname: '小禾', gender: 2 });
    const picture = await demo.request(saved.avatar);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // The picture is served byte for byte as it was sent, so it was neither re-encoded nor turned
    // on the way.
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);

    // saved again with the address it now has: the same picture, nothing new kept
    const uploads = Object.keys(srv.store.state.uploads).length;
    // A form saved without choosing a new picture sends back the current address. That must be
    // accepted, and the count of uploads below must stay the same.
    expect((await save({ avatar: saved.avatar, nickname: '小禾', gender: 1 })).code).toBe(0);
    expect(await profile()).toMatchObject({ avatar: saved.avatar, gender: 1 });
    expect(Object.keys(srv.store.state.uploads)).toHaveLength(uploads);
  });

  // Gender 0 is what an unset profile reads as, but it cannot be saved. The long nickname has 21
  // characters, one over the limit.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '昵称不能为空'],
    ['a nickname too long', { nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    ['gender 0', { gender: 0 }, '请选择性别'],
    ['someone else’s picture address', { avatar: 'https://example.com/a.jpg' }, '头像格式错误，请重新选择'],
    [
      'a data address that is no JPEG',
      { avatar: 'data:image/png;base64,iVBORw0KGgo=' },
      '图片格式错误，请上传JPEG图片',
    ],
  ])('refuses %s and keeps the profile', async (_case, change, msg) => {
    const before = await profile();
    // The form is valid until `change`, spread last, overwrites one field, so the refusal can be
    // put down to that field.
    const reply = await save({ avatar: before.avatar, nickname: '新名字', gender: 1, ...change });
    expect(reply).toMatchObject({ code: 1, msg });
    // The nickname 新名字 and gender 1 sent along were not kept either: a form is saved whole or not
    // at all.
    expect(await profile()).toEqual(before);
  });
});

describe('real-name certification', () => {
  it('is none at first, then what was saved, and the summary shows the number masked', async () => {
    expect(await user('getUserInfo')).toMatchObject({ code: 1, msg: '您还没有实名认证' });
    // The number is sent with a small x and read back below with a capital X, so it is normalised
    // before it is kept.
    expect(await user('saveName', { name: '林小禾', idcard: ID_CARD.toLowerCase() })).toMatchObject({
      code: 0,
      msg: '实名认证信息已保存',
    });
    expect(await user('getUserInfo')).toMatchObject({ code: 0, data: { realname: '林小禾', idcard: ID_CARD } });
    // Four characters stay visible at either end and the ten between them become stars, 18 in all.
    // `getUserInfo` gives the member the full number.
    expect(await summary()).toMatchObject({ realname: '林小禾', idcard: '1101**********002X' });

    // A second member still reads as uncertified, so the record belongs to one account.
    const second = await memberClient(srv.base, SECOND_ACCOUNT.uid);
    expect((await user('getUserInfo', {}, second)).code).toBe(1);
    expect(await summary(second)).toMatchObject({ realname: '', idcard: '' });
  });

  // The second row keeps the first 17 digits of `ID_CARD` and changes just the last, so the check
  // digit alone makes it wrong. The third has 14 digits instead of 18.
  it.each([
    ['no name', { name: ' ', idcard: ID_CARD }, '请填写姓名'],
    ['a wrong check digit', { name: '林小禾', idcard: '110105194912310021' }, '请输入正确的身份证号'],
    ['too short a number', { name: '林小禾', idcard: '11010519491231' }, '请输入正确的身份证号'],
  ])('refuses %s', async (_case, form, msg) => {
    expect(await user('saveName', form)).toMatchObject({ code: 1, msg });
    expect((await user('getUserInfo')).code).toBe(1);
  });
});
