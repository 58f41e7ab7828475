// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { autoReply, FOLLOW_UP_TITLE, REPLY_TITLE } from '../../server/core/feedback.ts';
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../../server/seed/index.ts';
import { param, type FormRecord } from '../../src/app/http.ts';
import { client, MAIN, memberClient, SIGN_IN_PROBE, start } from './support.ts';

/**
 * Checks the message threads between a member and the operator: starting, extending, reading,
 * listing and deleting them, and who may do so. The server takes its time from `clock`, which
 * stands still unless a test moves it, so message times can be predicted to the second. Before
 * each test the clock and the seed data are set back and two members sign in: the demo member, who
 * has no thread, and the second one, who has one.
 */
const T0 = 1_767_000_000_000;
let clock = T0;
let srv: Awaited<ReturnType<typeof start>>;
let demo: ReturnType<typeof client>;
let second: ReturnType<typeof client>;

beforeAll(async () => {
  // The server calls this function for the time, so assigning to `clock` later changes what it
  // sees without a restart.
  srv = await start({ testMode: true, now: () => clock, extraDefinitions: [SIGN_IN_PROBE] });
});
afterAll(() => srv.close());
beforeEach(async () => {
  // Set back before the reset request and the sign-ins, so both happen at T0 even after a test
  // that moved the clock.
  clock = T0;
  await fetch(`${srv.base}/__test/reset`, { method: 'POST' });
  [demo, second] = [await memberClient(srv.base, DEMO_ACCOUNT.uid), await memberClient(srv.base, SECOND_ACCOUNT.uid)];
});

type App = ReturnType<typeof client>;
/**
 * `info` is keyed by time in seconds, not by position, so two messages with the same key would
 * overwrite each other.
 */
type Thread = { id: number; title: string; createtime: number; info: Record<string, { title: string; info: string }> };

const user = (as: App, op: string, fields: FormRecord = {}) => as.post(`${MAIN}?do=user`, param({ op, ...fields }));
/**
 * The same operation reads a thread when `type` is absent, which is what `read` does. An `id`
 * among the fields adds to that thread; without one a new thread starts.
 */
const save = (as: App, fields: FormRecord) => user(as, 'addMessage', { type: 'save', ...fields });
const read = async (as: App, id: number) => (await user(as, 'addMessage', { id })).data as Thread;
const threads = async (as: App) => (await user(as, 'messageList')).data as { id: number; title: string }[];
/** A thread's messages in the order of their time keys, as the thread screen shows them. */
const messages = (t: Thread) =>
  Object.entries(t.info)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([at, m]) => [Number(at), m.title, m.info]);

describe('feedback threads', () => {
  it('starts a thread with the operator’s reply, adds to it and lists it first', async () => {
    const sec = Math.floor(T0 / 1000);
    // The new id is 2 because the second member's seeded thread holds 1: ids are shared by all
    // members.
    expect(await save(demo, { title: '发货太慢', info: '下单三天还没发货' })).toEqual({
      code: 0,
      msg: '提交成功',
      data: { id: 2 },
    });
    expect(await threads(demo)).toEqual([{ id: 2, title: '发货太慢', createtime: sec }]);
    // within the same second: each message keeps a key of its own
    expect((await save(demo, { id: 2, title: '', info: '请尽快处理' })).code).toBe(0);
    const thread = await read(demo, 2);
    expect(thread).toMatchObject({ id: 2, title: '发货太慢', createtime: sec });
    // The clock has not moved, so the three messages would all fall on second 1767000000. The
    // later two move on to +1 and +2. The follow-up had an empty title and gets a fixed one, and
    // no further automatic reply follows it.
    expect(messages(thread)).toEqual([
      [sec, '发货太慢', '下单三天还没发货'],
      [sec + 1, REPLY_TITLE, autoReply('发货太慢')],
      [sec + 2, FOLLOW_UP_TITLE, '请尽快处理'],
    ]);
    // One hour in milliseconds, which makes the next thread clearly newer than thread 2.
    clock += 3_600_000;
    expect((await save(demo, { title: '物流', info: '另一个问题' })).data).toEqual({ id: 3 });
    expect((await threads(demo)).map((t) => t.id)).toEqual([3, 2]);
  });

  it.each<[string, FormRecord, string]>([
    ['no text', { title: '主题', info: '' }, '请输入您的留言'],
    ['a blank text', { title: '主题', info: '  ' }, '请输入您的留言'],
    ['a new thread without a subject', { title: ' ', info: '内容' }, '留言主题不能为空'],
    ['a subject over 50 characters', { title: '长'.repeat(51), info: '内容' }, '留言主题不能超过50个字'],
    ['a text over 500 characters', { title: '主题', info: '字'.repeat(501) }, '留言内容不能超过500个字'],
    ['another member’s thread', { id: 1, title: '', info: '内容' }, '留言不存在'],
  ])('refuses a save with %s', async (_, fields, msg) => {
    expect(await save(demo, fields)).toEqual({ code: 1, msg, data: '' });
    // A refused save must leave nothing behind: the second member still has the one seeded thread
    // and the demo member still has none.
    expect((await threads(second)).length).toBe(1);
    expect(await user(demo, 'messageList')).toMatchObject({ code: 1, msg: '暂无留言' });
  });

  it('shows the second member the seeded thread with its answer, and nobody else', async () => {
    const [seeded] = await threads(second);
    expect(seeded.title).toBe('红包怎么使用');
    const shown = messages(await read(second, seeded.id));
    expect(shown.map(([, title]) => title)).toEqual(['红包怎么使用', REPLY_TITLE, REPLY_TITLE]);
    // Another member's thread is answered exactly like one that does not exist, so the reply does
    // not reveal that the id is taken.
    expect(await user(demo, 'addMessage', { id: seeded.id })).toEqual({ code: 1, msg: '留言不存在', data: '' });
    expect(await user(demo, 'delMessage', { id: seeded.id })).toEqual({ code: 1, msg: '留言不存在', data: '' });
  });

  it('deletes a thread once; its id is not given again', async () => {
    const [seeded] = await threads(second);
    expect(await user(second, 'delMessage', { id: seeded.id })).toEqual({ code: 0, msg: '删除成功', data: '' });
    expect(await user(second, 'delMessage', { id: seeded.id })).toMatchObject({ code: 1, msg: '留言不存在' });
    expect(await user(second, 'messageList')).toMatchObject({ code: 1 });
    // The member's list is empty by now, yet the new thread gets the seeded id plus one. An id
    // worked out from the threads still present would come out as 1 again.
    expect((await save(second, { title: '新的', info: '内容' })).data).toEqual({ id: seeded.id + 1 });
  });

  it('asks for sign-in', async () => {
    // A client that never signed in. The 403 also comes for thread 1, which exists, so sign-in is
    // checked before ownership.
    const visitor = client(srv.base);
    expect((await save(visitor, { title: 'a', info: 'b' })).code).toBe(403);
    expect((await user(visitor, 'delMessage', { id: 1 })).code).toBe(403);
  });
});
