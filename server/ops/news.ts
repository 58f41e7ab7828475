/*
 * Serves the announcements, as a paged list and one by one, and the recharge agreement, all from
 * `state.catalogue`.
 */
import { fail, ok } from '../http/envelope.ts';
import { int } from '../http/params.ts';
import { defineOps, get } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';

const ANNOUNCEMENTS_PER_PAGE = 10;

const article = defineOps('main', 'article', {
  list: get((ctx) => {
    // Copied first, because `sort` works in place and would reorder the shared catalogue.
    const newestFirst = [...ctx.state.catalogue.announcements].sort((a, b) => b.id - a.id);
    const items = pageOf(newestFirst, pageParam(ctx.params), ANNOUNCEMENTS_PER_PAGE);
    if (!items.length) return fail('没有更多了');
    return ok(items.map(({ id, title, click }) => ({ id, title, click })));
  }),

  info: get((ctx) => {
    const found = ctx.state.catalogue.announcements.find((a) => a.id === int(ctx.params, 'id', 0));
    if (!found) return fail('公告不存在');
    // Each opening is counted on the stored record, so the next list shows the higher `click`.
    found.click += 1;
    return ok({ title: found.title, content: found.content });
  }),
});

const recharge = defineOps('main', 'llj', {
  info: get((ctx) => ok({ ...ctx.state.catalogue.rechargeAgreement })),
});

export default [article, recharge];
