/*
 * Lets a member read, start, continue and delete feedback threads. `addMessage` serves both
 * reading and saving, and its checks all run before anything is written. Threads are looked up
 * with the member's uid, through `memberThread`, before they are shown or changed.
 */
import { fail, ok } from '../http/envelope.ts';
import { int, str } from '../http/params.ts';
import { defineOps, post } from '../http/registry.ts';
import {
  addToThread,
  MAX_INFO_CHARS,
  MAX_TITLE_CHARS,
  memberThread,
  removeThread,
  startThread,
  threadRecord,
} from '../core/feedback.ts';
import { requireUser } from '../core/members.ts';

const NO_THREAD = '留言不存在';
/**
 * Spreading counts code points, so an emoji that `length` counts as 2 can count as 1 against the
 * limits.
 */
const chars = (text: string) => [...text].length;

// the thread list (`messageList`) is the my tab's gate and lives with the member summary
export default defineOps('main', 'user', {
  // one operation reads a thread, and with `type=save` writes to one or starts one
  addMessage: post((ctx) => {
    const m = requireUser(ctx);
    const { params, state } = ctx;
    const id = int(params, 'id', 0);
    const thread = id ? memberThread(state, m.uid, id) : undefined;
    if (str(params, 'type') !== 'save') return thread ? ok(threadRecord(thread)) : fail(NO_THREAD);

    const title = (str(params, 'title') ?? '').trim();
    const info = (str(params, 'info') ?? '').trim();
    // An id that finds no thread is refused here; otherwise the save would go on to start a new
    // one.
    if (id && !thread) return fail(NO_THREAD);
    if (!info) return fail('请输入您的留言');
    // Only a new thread needs a title; a follow-up may leave it empty.
    if (!thread && !title) return fail('留言主题不能为空');
    if (chars(title) > MAX_TITLE_CHARS) return fail(`留言主题不能超过${MAX_TITLE_CHARS}个字`);
    if (chars(info) > MAX_INFO_CHARS) return fail(`留言内容不能超过${MAX_INFO_CHARS}个字`);
    const saved = thread ?? startThread(state, m.uid, title, info, ctx.now());
    if (thread) addToThread(thread, title, info, ctx.now());
    return ok({ id: saved.id }, '提交成功');
  }),
  delMessage: post((ctx) => {
    const m = requireUser(ctx);
    const thread = memberThread(ctx.state, m.uid, int(ctx.params, 'id', 0));
    if (!thread) return fail(NO_THREAD);
    removeThread(ctx.state, thread);
    return ok('', '删除成功');
  }),
});
