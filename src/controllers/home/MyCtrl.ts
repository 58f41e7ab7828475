import { computed, reactive } from 'vue';
import { DEFAULT_HEAD } from '@/app/assets';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go, type StateParams } from '@/app/nav';
import { REFRESH_TOAST } from '@/app/pager';
import { openInApp } from '@/app/platform/inAppBrowser';
import { onDeviceReady } from '@/app/platform/ready';
import { num } from '@/app/decode';
import type { ScreenScope } from '@/app/scope';
import { member, requireMember } from '@/app/session';
import { signToday } from '@/controllers/user/dailySign';
import { openExchange } from '@/controllers/user/exchangeGate';
import { decodeMemberSummary, Mc, type MemberSummary } from '@/services/Mc';
import { Message } from '@/services/Message';
import { User } from '@/services/User';

const REFRESH_TOAST_MS = 1500;
const NO_SUMMARY = decodeMemberSummary(undefined);

/** The tab's own rule for 工分: as sent, but "0.00" when it is empty or 0. */
function credit2Shown(credit2: string): string {
  return credit2.trim() === '' || num(credit2, NaN) === 0 ? '0.00' : credit2;
}

type Counter = 'orderNumOne' | 'orderNumTwo' | 'orderNumThree' | 'orderNumFour' | 'orderNumFive';

/** The order shortcuts: each opens the order list on its status and counts the orders there. */
export const ORDER_TABS: readonly { label: string; status: number; counter: Counter; icon: string }[] = [
  { label: '待付款', status: 1, counter: 'orderNumOne', icon: 'pending-payment' },
  { label: '待发货', status: 2, counter: 'orderNumTwo', icon: 'send-gift-o' },
  { label: '待收货', status: 3, counter: 'orderNumThree', icon: 'logistics' },
  { label: '待评价', status: 4, counter: 'orderNumFour', icon: 'comment-o' },
  { label: '退换货', status: 5, counter: 'orderNumFive', icon: 'after-sale' },
];

export interface MyEntry {
  label: string;
  icon: string;
  run(): void;
}

/**
 * The my tab: who is signed in, their 工分, today's sign-in, open orders and the member centre's entries.
 * What it shows of the member comes from the session and the summary asked for it; a visitor is asked for
 * nothing and sees the sign-in links.
 */
export function MyCtrl(scope: ScreenScope) {
  const state = reactive({
    summary: NO_SUMMARY as MemberSummary,
    /** What the sign-in popover says. */
    signText: '',
    signOpen: false,
    sheetOpen: false,
    refreshing: false,
  });

  // a summary belongs to the member it was asked for: once they have signed out it shows no more
  const summary = computed(() => (member.value ? state.summary : NO_SUMMARY));

  const view = reactive({
    signedIn: computed(() => !!member.value),
    avatar: computed(() => summary.value.avatar || member.value?.avatar || DEFAULT_HEAD),
    nickname: computed(() => summary.value.nickname || member.value?.nickname || '未设置'),
    uid: computed(() => summary.value.uid || member.value?.uid || ''),
    signed: computed(() => summary.value.signExist),
    signLabel: computed(() => (summary.value.signExist ? '已签到' : '签到')),
    credit2: computed(() => credit2Shown(summary.value.credit2)),
    orders: computed(() =>
      ORDER_TABS.map((t) => {
        const n = summary.value[t.counter];
        return { ...t, badge: n > 0 ? String(n) : '' };
      }),
    ),
  });

  /** Asks for the summary of the member signed in now; true when a reply came and was taken. */
  async function fetchSummary(): Promise<boolean> {
    const asked = member.value;
    if (!asked) return false;
    const a = await scope.settle(Mc.getUserInfo());
    if (a.kind === 'offline') {
      Message.show(NET_ERROR.halfBang);
      return false;
    }
    if (member.value !== asked) return false;
    // whatever the code, the reply's data is the summary (an empty one shows the stored member)
    state.summary = a.data;
    return true;
  }

  async function enter(): Promise<void> {
    await fetchSummary();
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    try {
      if (await fetchSummary()) Message.toast(REFRESH_TOAST, REFRESH_TOAST_MS);
    } finally {
      state.refreshing = false;
    }
  }

  /** "签到": once a day; the popover says what it brought. */
  const sign = inFlight(async () => {
    if (!requireMember() || summary.value.signExist) return;
    const text = await signToday(scope);
    if (text === undefined) return;
    state.signText = text;
    state.summary = { ...state.summary, signExist: true };
    state.signOpen = true;
  });

  /** "我要留言": the member's threads (even none listed), or a new thread when the server says there are none. */
  const feedback = inFlight(async () => {
    if (!requireMember()) return;
    const a = await scope.settle(User.messageList());
    // any other answer, a failure included, leaves the tab as it is
    if (a.kind === 'ok') void go(a.data.none ? 'user.feedback' : 'user.feedlist');
  });

  function exchange(): void {
    if (requireMember()) void openExchange(scope);
  }

  function service(): void {
    if (!requireMember()) return;
    const address = summary.value.bdsqUrl;
    onDeviceReady(() => void openInApp(address, { target: '_self' }));
  }

  function askSignOut(): void {
    if (requireMember()) state.sheetOpen = true;
  }

  /** The sheet's "退出登录": the one sign-out sequence, notice and sign-in screen included. */
  function signOut(): void {
    state.sheetOpen = false;
    User.logout();
  }

  const to = (name: string, params?: StateParams) => (): void => void go(name, params);

  const entries: MyEntry[] = [
    { label: '收货地址', icon: 'location-o', run: to('user.address') },
    { label: '我要邀请', icon: 'share-o', run: to('user.qrcode') },
    { label: '我的团队', icon: 'friends-o', run: to('user.myTeam') },
    { label: '工分记录', icon: 'balance-list-o', run: to('user.balanceList', { type: 'balance' }) },
    { label: '工分兑换', icon: 'exchange', run: exchange },
    { label: '签到记录', icon: 'calendar-o', run: to('user.signList') },
    { label: '兑换记录', icon: 'records-o', run: to('user.withRecords', { type: 'balance' }) },
    { label: '我要留言', icon: 'chat-o', run: () => void feedback() },
    { label: '在线客服', icon: 'service-o', run: service },
    { label: '账号设置', icon: 'setting-o', run: to('user.management', { type: 'sz' }) },
    { label: '退出登录', icon: 'revoke', run: askSignOut },
  ];

  const shortcuts: MyEntry[] = [
    { label: '去充值', icon: 'balance-o', run: to('user.myBalance') },
    { label: '店铺收藏', icon: 'shop-collect-o', run: to('user.storeColl', { type: 'shopFollow' }) },
    { label: '商品收藏', icon: 'star-o', run: to('user.storeColl', { type: 'goodsLike' }) },
    { label: '我的足迹', icon: 'underway-o', run: to('user.footprint') },
  ];

  return {
    state,
    view,
    entries,
    shortcuts,
    enter,
    refresh,
    sign,
    feedback,
    exchange,
    service,
    askSignOut,
    signOut,
    settings: to('user.management'),
    signIn: to('auth.login'),
    register: to('auth.register'),
    records: to('user.balanceList', { type: 'balance' }),
    allOrders: to('mall.order', { status: 0 }),
    orders: (status: number): void => void go('mall.order', { status }),
  };
}

export type MyController = ReturnType<typeof MyCtrl>;
