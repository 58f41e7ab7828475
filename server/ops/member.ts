/*
 * Serves the my tab's summary, the feedback thread list, the daily sign-in and the customer
 * service page. The operations take the member from `requireUser` and work out their answer from
 * the current state, while the page is a fixed route that needs no member.
 */
import { fail, ok } from '../http/envelope.ts';
import { idempotent } from '../http/idempotency.ts';
import { htmlPage } from '../http/pages.ts';
import { defineOps, defineRoute, get, post } from '../http/registry.ts';
import { balance, plainYuan, yuan } from '../core/ledger.ts';
import { requireUser } from '../core/members.ts';
import { countInTab } from '../core/orders.ts';
import { maskedIdCard, profileOf } from '../core/profiles.ts';
import { signedInOn, signIn, SIGN_IN_CENTS } from '../core/wallet.ts';
import type { Account } from '../model.ts';

/** The online customer service the my tab opens in the in-app browser. */
export const SERVICE_PAGE = '/pages/service.html';

const mc = defineOps('main', 'mc', {
  // the my tab and the wallet overview: everything as it stands now
  display: post((ctx) => {
    const m = requireUser(ctx);
    const { state } = ctx;
    const now = ctx.now();
    // Each balance is read from the ledger functions at the time of the call, so the summary holds
    // no totals of its own that could go stale.
    const money = (account: Account) => yuan(balance(state, m.uid, account));
    const orders = (tab: number) => countInTab(state, m.uid, tab);
    const profile = profileOf(state, m.uid);
    return ok({
      avatar: m.avatar,
      nickname: m.nickname,
      uid: m.uid,
      gender: profile.gender,
      realname: profile.realname,
      idcard: maskedIdCard(profile.idcard),
      signExist: signedInOn(state, m.uid, now) ? 1 : 0,
      credit1: money('credit1'),
      credit2: money('credit2'),
      credit3: money('credit3'),
      userRedNum: money('red'),
      orderNumOne: orders(1),
      orderNumTwo: orders(2),
      orderNumThree: orders(3),
      orderNumFour: orders(4),
      orderNumFive: orders(5),
      bdsqUrl: ctx.origin + SERVICE_PAGE,
    });
  }),
});

const user = defineOps('main', 'user', {
  messageList: post((ctx) => {
    const m = requireUser(ctx);
    // `filter` gives a new array, so the sort to highest id first doesn't reorder the stored
    // threads.
    const threads = ctx.state.feedbackThreads.filter((t) => t.uid === m.uid).sort((a, b) => b.id - a.id);
    if (!threads.length) return fail('暂无留言');
    return ok(threads.map((t) => ({ id: t.id, title: t.title, createtime: Math.floor(t.createdAt / 1000) })));
  }),
});

/**
 * `getSign` changes state although it is a GET, so its handler is wrapped in `idempotent`.
 */
const pigUser = defineOps('pig', 'user', {
  getSign: get(
    idempotent((ctx) => {
      const m = requireUser(ctx);
      // The call both signs the member in and reports whether it did; a second sign-in on the same
      // day takes the refusal.
      if (!signIn(ctx.state, m.uid, ctx.now())) return fail('今日已签到，明天再来吧');
      return ok(`签到成功，获得${plainYuan(SIGN_IN_CENTS)}工分`, '签到成功');
    }),
  ),
});

/**
 * The route and the `bdsqUrl` of the summary share `SERVICE_PAGE`, so changing the path there
 * moves both.
 */
export default [
  mc,
  user,
  pigUser,
  defineRoute('get', SERVICE_PAGE, () =>
    htmlPage(
      '在线客服',
      '<h2>在线客服</h2><p>您好，欢迎咨询 Pelavo 客服。</p>' +
        '<p>客服热线：400-800-1234</p><p>服务时间：每天 09:00 - 21:00</p>' +
        '<p>工分充值、兑换、转让及代理佣金的问题，请提供会员编号以便我们尽快为您处理。</p>' +
        '<p>这是演示服务器上的客服页面。</p>',
    ),
  ),
];
