/*
 * Covers orders from the pure rules (tabs, actions per order state, decoding, times) through the
 * requests to the list and detail controllers and their pages. serve stubs fetch with a plan per
 * op and returns the growing list of requests, which ops, lists and param reduce to what a test
 * compares. summary, page and detail build server replies whose overrides put an order into the
 * state a test needs. A plan may be a function, evaluated on each request, or return a deferred
 * promise, which keeps a request open while a test taps again. Delayed notices are checked on a
 * fake clock one millisecond before they are due and when they are.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { h, KeepAlive, nextTick, type VNode } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import * as confirmDialogs from '@/app/confirm';
import { unixTime } from '@/app/format';
import { configureBusy } from '@/app/http';
import {
  ORDER_TABS,
  hasTabBar,
  orderListTitle,
  orderStatusParam,
  subOrderActions,
  summaryActions,
  wholeOrderActions,
} from '@/controllers/mall/orderActions';
import { UserOrderCtrl } from '@/controllers/mall/UserOrderCtrl';
import { OrderDetailsCtrl } from '@/controllers/mall/OrderDetailsCtrl';
import { User } from '@/services/User';
import { Message } from '@/services/Message';
import { decodeOrderDetail, decodeOrderPage, decodeSummary } from '@/services/user/orders';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';

/**
 * One request with its address parsed, so tests can compare the raw query or read a single
 * parameter.
 */
interface Sent {
  url: URL;
  method: string;
  body: string;
}
type Planned = unknown;
/**
 * Since Planned is unknown, the union is unknown as well to the type checker; that is why serve
 * has to cast a function before calling it.
 */
type Plan = Planned | ((s: Sent) => Planned);

/** A stand-in server answering by `op` (from the body or the query); a request never answered hangs. */
function serve(answers: Record<string, Plan>): Sent[] {
  // The same array is returned and keeps growing, so a test can hold on to it and look again after
  // later requests.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const s = {
        url: new URL(url, 'http://app.test'),
        method: init.method ?? 'GET',
        body: typeof init.body === 'string' ? init.body : '',
      };
      // Noted before the answer is awaited, so a request that is still open counts too; the
      // double-tap tests depend on that.
      sent.push(s);
      // POST requests carry op in the form body and GET requests in the address, so the body is
      // tried first.
      const op = new URLSearchParams(s.body).get('op') ?? s.url.searchParams.get('op') ?? '';
      const plan = answers[op];
      // The function is called per request, so it can answer by status or by a flag the test
      // changes in between. The await keeps the request open when the plan is a deferred promise.
      const a: unknown = await (typeof plan === 'function' ? (plan as (s: Sent) => Planned)(s) : plan);
      if (a instanceof Error) throw a;
      // Handed out as it is, for replies with an HTTP error status. Its body can be read only
      // once, so such a plan suits an op that is asked a single time.
      if (a instanceof Response) return a;
      // An op without a plan gets a 200 with an empty body, which the request layer cannot use as
      // a reply.
      return new Response(a === undefined ? '' : typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

/**
 * Gives null for a parameter that was not sent, which differs from one sent empty.
 */
const param = (s: Sent, name: string) => s.url.searchParams.get(name);
const ops = (sent: Sent[]) => sent.map((s) => new URLSearchParams(s.body).get('op') ?? param(s, 'op'));
/**
 * List requests as pairs of status and page. The first page is sent without a page parameter, so
 * it reads ['1', null].
 */
const lists = (sent: Sent[]) =>
  sent.filter((s) => param(s, 'op') === 'display').map((s) => [param(s, 'status'), param(s, 'page')]);

/**
 * A promise settled from outside. The executor runs at once inside the constructor, so resolve is
 * already the real one when it is returned.
 */
function deferred(): { promise: Promise<unknown>; resolve(v: unknown): void } {
  let resolve: (v: unknown) => void = () => undefined;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

const NET = '通信错误，请检查网络!';
const RECEIVED = '确认收货成功，赶快去评论吧~';
/**
 * Sent along with each page of the list: a summary's isStatus is a key into it, so '1' is shown as
 * 待付款.
 */
const STATUS_NAMES = { '1': '待付款', '2': '待发货', '3': '待收货' };

/** A summary as the server sends it: unpaid by Alipay unless told otherwise. */
function summary(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Numbers are deliberately mixed with texts, such as orderNum 2 beside payStatus '0', so the
  // decoding is exercised in every test that uses it. over is spread last and replaces single
  // fields.
  return {
    orderId: 'PV100',
    orderSn: 'PV100-1',
    shopName: '女装馆',
    isStatus: '1',
    goodsList: [{ thumb: '', goodsName: '碎花连衣裙', goodsField: '红色 M', goodsPrice: '129.00', goodsNum: '2' }],
    orderNum: 2,
    payPrice: '258.00',
    payStatus: '0',
    payType: 'alipay',
    orderStatus: '0',
    ...over,
  };
}
const page = (...orders: Record<string, unknown>[]) => ({
  code: 0,
  data: { orderList: orders, orderStatus: STATUS_NAMES },
});
/**
 * For a list, code 1 means there are no rows and is not treated as an error.
 */
const NO_ORDER = { code: 1, msg: '暂无订单' };

/** A sub-order shipped and paid by work points, in an order of two shops. */
function detail(sub: Record<string, unknown> = {}, order: Record<string, unknown> = {}) {
  // sub changes the single part, order the whole order; the two have separate statuses and both
  // must fit the state under test. isStatus is the finished text here, not a key. createtime is
  // made from a local date, so the expected time holds in any time zone.
  return {
    code: 0,
    data: {
      orderInfo: [
        {
          orderSn: 'PV200-1',
          spid: '3',
          shopName: '茶叶铺',
          isStatus: '待收货',
          goods: [
            { goodsId: '11', thumb: 't.jpg', goodsName: '龙井', goodsField: '', goodsPrice: '88.00', goodsNum: 1 },
          ],
          orderStatus: 1,
          payStatus: 1,
          payType: 'credit',
          returnStatus: 0,
          isBis: 0,
          postagePrice: '10.00',
          payPrice: '98.00',
          express: '',
          orderExpress: 'SF1234',
          ...sub,
        },
      ],
      order: {
        orderId: 'PV200',
        username: '张三',
        mobile: '13812345678',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        town: '灵隐街道',
        address: '龙井路1号',
        payType: 'credit',
        payStatus: 1,
        orderStatus: 1,
        createtime: new Date(2024, 0, 5, 9, 7, 30).getTime() / 1000,
        ...order,
      },
      cashback: '',
    },
  };
}

const labels = (actions: { label: string }[]) => actions.map((a) => a.label);

quietScreens();
let confirmSpy: MockInstance<typeof confirmDialogs.confirm>;

// A confirmation is answered with yes unless a test queues a no, so only the test about the
// question itself has to deal with it.
beforeEach(() => {
  confirmSpy = vi.spyOn(confirmDialogs, 'confirm').mockResolvedValue(true);
});

describe('status tabs', () => {
  it('five tabs in order, each its own status value; 5 is the returns view without a tab bar', () => {
    expect(ORDER_TABS.map((t) => `${t.status}:${t.title}`)).toEqual([
      '0:全部',
      '1:待付款',
      '2:待发货',
      '3:待收货',
      '4:待评价',
    ]);
    // Status 5 is a valid view but not one of the tabs, which is why it has its own title and no
    // bar.
    expect(['0', '3', '5'].map((s) => [orderListTitle(s), hasTabBar(s)])).toEqual([
      ['我的订单', true],
      ['我的订单', true],
      ['退换货', false],
    ]);
  });

  // The value comes from the address and can be anything: a list gives its first entry, a number
  // its text, and whatever is not a whole number from 0 to 5 falls back to 0, the tab with all
  // orders.
  it.each([
    ['3', '3'],
    ['5', '5'],
    [4, '4'],
    [['2'], '2'],
    ['', '0'],
    [undefined, '0'],
    ['6', '0'],
    ['-1', '0'],
    ['1.5', '0'],
    ['abc', '0'],
  ])('the address status %j asks status %s', (raw, status) => {
    expect(orderStatusParam(raw)).toBe(status);
  });
});

describe('which actions an order shows', () => {
  // The arguments are payStatus, payType and orderStatus. As the case names show, orderStatus runs
  // from 0 over 1 for shipped and 2 for received to 3 for reviewed, with -1 for cancelled and -3
  // for under return.
  const s = (payStatus: number, payType: string, orderStatus: number) => ({ payStatus, payType, orderStatus });

  // Cash on delivery has payStatus 0 like an unpaid order but must not offer 取消订单 or 去支付, so
  // payStatus alone does not decide. A summary without fields must not pass for an unpaid order
  // either.
  it.each([
    ['unpaid', s(0, 'alipay', 0), ['取消订单', '去支付']],
    ['cancelled unpaid', s(0, 'wechat', -1), ['删除订单']],
    ['cash on delivery, not shipped', s(0, 'delivery', 0), []],
    ['cash on delivery, cancelled', s(0, 'delivery', -1), []],
    ['paid, awaiting shipment', s(1, 'credit', 0), ['申请退换']],
    ['shipped', s(1, 'wechat', 1), ['申请退换']],
    ['received', s(1, 'alipay', 2), ['去评价']],
    ['reviewed', s(1, 'alipay', 3), []],
    ['under return', s(1, 'alipay', -3), []],
    ['a summary without its fields', decodeSummary({}), []],
  ])('a summary %s: %j', (_, fields, shown) => {
    expect(labels(summaryActions(fields))).toEqual(shown);
  });

  // Adds what only a part of an order has: the progress of its return and whether it was reviewed.
  const sub = (payStatus: number, payType: string, orderStatus: number, returnStatus = 0, isBis = false) => ({
    ...s(payStatus, payType, orderStatus),
    returnStatus,
    isBis,
  });

  // Status 2 alone is not enough for 去评价, since isBis takes it away again. A return can be
  // cancelled in steps 1 to 3, but the shipment is asked for only in step 2. With delivery payment
  // a part may be acted on although payStatus is 0.
  it.each([
    ['paid, shipped', sub(1, 'credit', 1), ['申请退换', '确认收货']],
    ['paid, awaiting shipment', sub(1, 'credit', 0), ['申请退换']],
    ['cash on delivery, shipped', sub(0, 'delivery', 1), ['确认收货']],
    ['unpaid', sub(0, 'alipay', 0), []],
    ['received, not reviewed', sub(1, 'alipay', 2), ['去评价']],
    ['received and reviewed', sub(1, 'alipay', 2, 0, true), []],
    ['return requested', sub(1, 'wechat', -3, 1), ['取消退货']],
    ['return accepted', sub(1, 'wechat', -3, 2), ['取消退货', '请输入退货物流信息']],
    ['return accepted, cash on delivery', sub(0, 'delivery', -3, 2), ['取消退货', '请输入退货物流信息']],
    ['return of an unpaid online order', sub(0, 'alipay', -3, 2), []],
    ['return shipment entered', sub(1, 'wechat', -3, 3), ['取消退货']],
    ['a sub-order without its fields', decodeOrderDetail({ orderInfo: [{}] }).orderInfo[0], []],
  ])('a sub-order %s: %j', (_, fields, shown) => {
    expect(labels(subOrderActions(fields))).toEqual(shown);
  });

  // The whole order offers only paying, cancelling and deleting. Once it is paid its own list is
  // empty and the actions belong to the parts.
  it.each([
    ['unpaid', s(0, 'wechat', 0), ['取消订单', '立即支付']],
    ['cancelled', s(0, 'wechat', -1), ['删除订单']],
    ['cash on delivery', s(0, 'delivery', 0), []],
    ['paid', s(1, 'credit', 1), []],
  ])('the whole order %s: %j', (_, fields, shown) => {
    expect(labels(wholeOrderActions(fields))).toEqual(shown);
  });

  it('the step the order waits for stands out: outlined in the list and the parts, filled under the whole order', () => {
    const looks = (actions: { label: string; look: string }[]) => actions.map((a) => `${a.label}:${a.look}`);
    // The same payment step looks different by place: "accent" in the list and "solid" under the
    // whole order. An accepted return has no emphasised step, so both of its buttons stay plain.
    expect([
      looks(summaryActions(s(0, 'alipay', 0))),
      looks(summaryActions(s(1, 'alipay', 2))),
      looks(subOrderActions(sub(1, 'credit', 1))),
      looks(subOrderActions(sub(1, 'wechat', -3, 2))),
      looks(wholeOrderActions(s(0, 'wechat', 0))),
    ]).toEqual([
      ['取消订单:plain', '去支付:accent'],
      ['去评价:accent'],
      ['申请退换:plain', '确认收货:accent'],
      ['取消退货:plain', '请输入退货物流信息:plain'],
      ['取消订单:plain', '立即支付:solid'],
    ]);
  });
});

describe('order records', () => {
  // Reduces a record to the types of its fields, going into nested records but not into lists.
  // This lets a test compare the shape of two records without their values.
  const kinds = (r: object): unknown =>
    Object.fromEntries(
      Object.entries(r).map(([k, v]) => [
        k,
        Array.isArray(v) ? 'list' : v && typeof v === 'object' ? kinds(v) : typeof v,
      ]),
    );

  it.each([
    ['data ""', ''],
    ['a list for a record', [1, 2]],
    ['fields of the wrong kind', { orderList: '', orderStatus: [], orderInfo: 'x', order: 5 }],
  ])('%s gives filled records', (_, data) => {
    expect(decodeOrderPage(data)).toEqual({ orderList: [], orderStatus: {} });
    // The detail decoded from junk must have the same fields, of the same types, as one decoded
    // from a full reply. Code that reads it can then skip checks for absent fields.
    expect(kinds(decodeOrderDetail(data))).toEqual(kinds(decodeOrderDetail(detail().data)));
  });

  it('reads figures sent as text and status names of any key', () => {
    // The goods come as a record with the key 0 instead of a list and still have to become a list
    // of one. orderNum 2 turns into the text '2', while payStatus '0' turns into the number 0.
    const p = decodeOrderPage(page(summary({ goodsList: { 0: { goodsNum: 3 } } })).data);
    expect(p.orderList[0]).toMatchObject({
      payStatus: 0,
      orderStatus: 0,
      orderNum: '2',
      goodsList: [{ goodsNum: '3' }],
    });
    expect(p.orderStatus).toEqual(STATUS_NAMES);
    expect(decodeOrderDetail({ orderInfo: [{ isBis: '1', returnStatus: '2' }] }).orderInfo[0]).toMatchObject({
      isBis: true,
      returnStatus: 2,
    });
  });

  it('shows Unix seconds as local "yyyy-MM-dd HH:mm"; no time shows nothing', () => {
    // The expected texts hold in any time zone because the seconds are computed from a local date.
    // By default the 30 seconds are cut off, and with true as second argument they are shown.
    expect(unixTime(new Date(2024, 0, 5, 9, 7, 30).getTime() / 1000)).toBe('2024-01-05 09:07');
    expect(unixTime(new Date(2023, 11, 31, 23, 59, 5).getTime() / 1000, true)).toBe('2023-12-31 23:59:05');
    // Without this rule an absent time would show up as a date in 1970 or as NaN.
    expect([unixTime(0), unixTime(NaN)]).toEqual(['', '']);
  });
});

describe('order requests', () => {
  // cancel, delete and confirm share one method and differ by op: remove, delete and saveDis. All
  // three name their order orderId, even confirm, which passes the number of a part. Cancelling a
  // return is the one POST and uses orderSn.
  it.each([
    ['the first page', () => User.getOrderList('2'), 'GET', 'do=order&op=display&status=2', ''],
    ['a next page', () => User.getOrderList('2', 3), 'GET', 'do=order&op=display&page=3&status=2', ''],
    ['the detail', () => User.getOrderListDetail('PV1-2'), 'GET', 'do=order&op=detail&orderSn=PV1-2', ''],
    ['cancel', () => User.cancelOrder('PV1', 'cancel'), 'GET', 'do=order&op=remove&orderId=PV1', ''],
    ['delete', () => User.cancelOrder('PV1', 'delete'), 'GET', 'do=order&op=delete&orderId=PV1', ''],
    ['confirm receipt', () => User.cancelOrder('PV1-2', 'confirm'), 'GET', 'do=order&op=saveDis&orderId=PV1-2', ''],
    [
      'cancel a return',
      () => User.cancelReturnGoods('PV1-2'),
      'POST',
      'do=order',
      'op=cancelReturnGoods&orderSn=PV1-2',
    ],
  ])('%s: %s %s', async (_, call, method, query, body) => {
    // The empty replies are no success, but the requests are all that is compared here.
    const sent = serve({});
    await call();
    expect(sent.map((s) => [s.method, s.url.pathname, s.url.search.slice(1), s.body])).toEqual([
      [method, '/dapp/202/api.dhc', query, body],
    ]);
  });

  it('the detail and a cancelled return show the busy indicator; the list and the order actions do not', async () => {
    const loading = vi.mocked(Message.loading);
    serve({});
    // Connected for this test alone; the finally block puts functions that do nothing back, so the
    // counts of later tests are not affected even if an expectation fails here.
    configureBusy({ show: () => Message.loading(), hide: () => Message.hidden() });
    try {
      // Asked one after the other and awaited, so a late indicator of an earlier call cannot slip
      // past the check below.
      for (const call of [() => User.getOrderList('0'), () => User.cancelOrder('PV1', 'cancel')]) await call();
      expect(loading).not.toHaveBeenCalled();
      for (const call of [() => User.getOrderListDetail('S'), () => User.cancelReturnGoods('S')]) await call();
      expect(loading).toHaveBeenCalledTimes(2);
    } finally {
      configureBusy({ show: () => undefined, hide: () => undefined });
    }
  });
});

describe('order list', () => {
  // serve must come before enter, because entering sends the first request. The wait ends once the
  // pager has started, so the tests begin with an answered first page.
  async function listAt(status: string, answers: Record<string, Plan>) {
    const sent = serve(answers);
    const ctrl = openScreen(UserOrderCtrl, { status });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.pager.state.started).toBe(true));
    return { ctrl, sent };
  }

  it('shows the orders of the tab with their status texts, goods lines and total', async () => {
    const { ctrl, sent } = await listAt('1', { display: page(summary()) });
    expect(lists(sent)).toEqual([['1', null]]);
    const row = ctrl.view.rows[0];
    // The status text is looked up by isStatus '1' in the names sent with the page, and the total
    // is put together from orderNum 2 and payPrice 258.00.
    expect([row.shopName, row.statusText, row.total, labels(row.actions)]).toEqual([
      '女装馆',
      '待付款',
      '共2件商品 合计:￥258.00',
      ['取消订单', '去支付'],
    ]);
    // The empty thumb is replaced by the placeholder picture, so a row has a picture address in
    // any case.
    expect(row.items).toEqual([
      { thumb: 'img/noGoods.png', goodsName: '碎花连衣裙', attrText: '规格：红色 M', price: '￥129.00', num: 'x2' },
    ]);
  });

  it('a tab without orders shows the empty block; a new tab asks its own first page and drops the old rows', async () => {
    const tab2 = deferred();
    const { ctrl, sent } = await listAt('1', {
      // Tab 1 is answered at once while tab 2 stays open, which gives the test time to look at the
      // list between the tap and the reply.
      display: (s: Sent) => (param(s, 'status') === '1' ? page(summary()) : tab2.promise),
    });
    void ctrl.selectTab('2');
    // Checked while the reply of tab 2 is still out: the old rows must go with the tap, or orders
    // of the wrong status would stay on show under the new tab.
    expect(ctrl.view.rows).toEqual([]);
    tab2.resolve(NO_ORDER);
    await vi.waitFor(() => expect(ctrl.pager.state.empty).toBe(true));
    expect(lists(sent)).toEqual([
      ['1', null],
      ['2', null],
    ]);
    expect(ctrl.view.endText).toBe('');
  });

  it('every entry asks page 1 of the tab on show again, so a paid order loses "去支付"', async () => {
    let paid = false;
    // Reads paid at each request, so the same op gives an unpaid order first and a paid one after
    // the flag is changed.
    const { ctrl, sent } = await listAt('0', {
      display: () => page(summary(paid ? { payStatus: 1, isStatus: '2' } : {})),
    });
    await ctrl.selectTab('1');
    paid = true;
    ctrl.enter();
    await vi.waitFor(() => expect(labels(ctrl.view.rows[0].actions)).toEqual(['申请退换']));
    // The third request is for status 1, not for the 0 the screen was opened with: entering again
    // follows the tab chosen since.
    expect(lists(sent)).toEqual([
      ['0', null],
      ['1', null],
      ['1', null],
    ]);
    expect(ctrl.state.status).toBe('1');
  });

  it('a list transport failure says so for 1500 ms and keeps the rows', async () => {
    let fail = false;
    const { ctrl } = await listAt('0', { display: () => (fail ? new TypeError('offline') : page(summary())) });
    fail = true;
    await ctrl.pager.refresh();
    expect(show).toHaveBeenCalledWith(NET, 1500);
    // The refresh failed, so the row from the first load has to remain instead of giving way to
    // the empty block.
    expect(ctrl.view.rows).toHaveLength(1);
  });

  it.each([
    ['cancel', 'remove', { code: 0, msg: '取消成功' }, '取消成功', true],
    ['delete', 'delete', { code: 0, msg: '删除成功' }, '删除成功', true],
    ['cancel', 'remove', { code: 1, msg: '订单已支付' }, '订单已支付', false],
    ['delete', 'delete', { code: '1', msg: '只能删除已取消的订单' }, '只能删除已取消的订单', false],
    ['cancel', 'remove', '<html>502</html>', NET, false],
    ['cancel', 'remove', new Response('', { status: 403 }), NET, false],
    ['delete', 'delete', new TypeError('offline'), NET, false],
  ] as const)(
    '%s answered %j says "%s"; the list asks page 1 again only on code 0',
    async (kind, op, reply, notice, again) => {
      const { ctrl, sent } = await listAt('0', { display: page(summary()), [op]: reply });
      await ctrl.act(kind, ctrl.view.rows[0].summary);
      expect(show).toHaveBeenLastCalledWith(notice);
      // Success is judged by the code alone. After code 0 a second display follows; after a
      // refusal or a failure the list is left as it is and no request is added.
      expect(ops(sent)).toEqual(['display', op, ...(again ? ['display'] : [])]);
      // The list acts on the whole order, so it sends PV100 and not the part number PV100-1.
      expect(sent[1].url.searchParams.get('orderId')).toBe('PV100');
    },
  );

  it('a double tap sends one cancel; the buttons wait while it is out', async () => {
    const answer = deferred();
    const { ctrl, sent } = await listAt('0', { display: page(summary()), remove: () => answer.promise });
    // The first tap is left open. The second cancel and the tap on pay both come while it is out
    // and must be ignored, so neither a second request nor a change of screen follows.
    const first = ctrl.act('cancel', ctrl.view.rows[0].summary);
    void ctrl.act('cancel', ctrl.view.rows[0].summary);
    void ctrl.act('pay', ctrl.view.rows[0].summary);
    expect(ctrl.view.busy).toBe(true);
    answer.resolve({ code: 1, msg: '订单已支付' });
    await first;
    expect(ops(sent).filter((o) => o === 'remove')).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
    // A refusal must release the buttons again, or the order could not be acted on any more.
    expect(ctrl.view.busy).toBe(false);
  });

  // Paying is for the whole order and takes orderId; reviewing and returning concern a single part
  // and take orderSn.
  it.each([
    ['pay', 'mall.payStyle', { orderId: 'PV100' }],
    ['evaluate', 'mall.evaluate', { orderSn: 'PV100-1' }],
    ['return', 'mall.return', { orderSn: 'PV100-1' }],
  ] as const)('"%s" opens %s', async (kind, state, params) => {
    const { ctrl } = await listAt('0', { display: page(summary()) });
    await ctrl.act(kind, ctrl.view.rows[0].summary);
    expect(go).toHaveBeenCalledWith(state, params);
  });
});

describe('order list page', () => {
  let wrapper: VueWrapper | undefined;
  let router: Router;
  afterEach(() => wrapper?.unmount());

  async function mountAt(address: string): Promise<VueWrapper> {
    // A second route is needed so that the list can be left and come back to. The components are
    // loaded on demand, which is why mountAt waits for the list to appear.
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/mall/order/:status', component: () => import('@/templates/mall/order.vue'), meta: { kept: true } },
        { path: '/elsewhere', component: () => import('@/components/ScreenPage.vue') },
      ],
    });
    await router.push(address);
    // KeepAlive holds on to the page when the route changes, so coming back wakes the old instance
    // with its chosen tab instead of creating a new one.
    const keptView = () =>
      h(RouterView, null, { default: ({ Component }: { Component: VNode }) => h(KeepAlive, () => Component) });
    wrapper = mount(keptView, { global: { plugins: [router] } });
    await vi.waitFor(() => expect(wrapper?.find('.orders').exists()).toBe(true));
    return wrapper;
  }

  it('the returns view is titled "退换货" and has no tab bar', async () => {
    const sent = serve({ display: page(summary({ orderStatus: -3, payStatus: 1 })) });
    const w = await mountAt('/mall/order/5');
    // Waits for the row, which shows that the list has rendered, before the absence of the tab bar
    // is checked.
    await vi.waitFor(() => expect(w.findAll('[data-test=order]')).toHaveLength(1));
    expect(w.find('.van-nav-bar__title').text()).toBe('退换货');
    expect(w.find('[data-test=tabs]').exists()).toBe(false);
    expect(w.findComponent({ name: 'van-pull-refresh' }).props('pullingText')).toBe('下拉刷新');
    expect(lists(sent)).toEqual([['5', null]]);
  });

  it('kept: coming back keeps the chosen tab and shows page 1 of it afresh; "您还没有相关订单哦~" for none', async () => {
    let unpaid = true;
    // one page per tab; the unpaid order is gone once paid
    const sent = serve({
      // A request with a page number finds nothing, so each tab ends after its first page. Tab 1
      // also becomes empty once unpaid is switched off.
      display: (s: Sent) => (param(s, 'page') || (param(s, 'status') === '1' && !unpaid) ? NO_ORDER : page(summary())),
    });
    const w = await mountAt('/mall/order/0');
    await vi.waitFor(() => expect(w.find('[data-test=act-pay]').exists()).toBe(true));
    expect(w.find('.van-nav-bar__title').text()).toBe('我的订单');
    await w.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(w.find('.van-tab--active').text()).toBe('待付款');

    await router.push('/elsewhere');
    // Changed while the list is hidden, so the difference can only become visible through a fresh
    // request on return.
    unpaid = false;
    router.back();
    await vi.waitFor(() => expect(w.find('[data-test=empty]').exists()).toBe(true));
    expect(w.find('[data-test=empty]').text()).toContain('您还没有相关订单哦~');
    expect(w.find('[data-test=act-pay]').exists()).toBe(false);
    expect(w.find('.van-tab--active').text()).toBe('待付款');
    // Load-more requests carry a page number and are filtered out, because how many are sent is of
    // no interest here. The second ['1', null] is the one caused by coming back.
    expect(lists(sent).filter(([, p]) => p === null)).toEqual([
      ['0', null],
      ['1', null],
      ['1', null],
    ]);
  });

  it('each status tab names a panel that is there', async () => {
    serve({ display: page(summary()) });
    const w = await mountAt('/mall/order/1');
    const tabs = w.findAll('[role=tab]');
    expect(tabs.map((t) => t.text())).toEqual(ORDER_TABS.map((t) => t.title));
    // The id in aria-controls has to belong to an element on the page, for the tabs that are not
    // active as well; otherwise assistive software would be pointed at nothing.
    for (const t of tabs) expect(w.find(`#${t.attributes('aria-controls')}`).exists()).toBe(true);
  });

  it('the header back goes to the my tab', async () => {
    serve({ display: NO_ORDER });
    const w = await mountAt('/mall/order/2');
    await w.find('.van-nav-bar__left').trigger('click');
    await nextTick();
    expect(go).toHaveBeenCalledWith('tab.my');
  });
});

describe('order detail', () => {
  async function detailOf(answers: Record<string, Plan>) {
    // Entering also asks for moregoods, which is answered as empty by default. The test's own
    // answers are spread last and can replace it.
    const sent = serve({ moregoods: { code: 1 }, ...answers });
    const ctrl = openScreen(OrderDetailsCtrl, { orderSn: 'PV200-1' });
    ctrl.enter();
    // Waits for any end of loading, not just for success, so the helper also serves the tests with
    // a refused or failed detail.
    await vi.waitFor(() => expect(ctrl.state.status).not.toBe('loading'));
    return { ctrl, sent };
  }

  it('shows the consignee, the parts with their actions, payment way and the local order time', async () => {
    const { ctrl } = await detailOf({ detail: detail() });
    const { view } = ctrl;
    // Province, city and district are joined by hyphens, the town follows the district directly,
    // and the street comes after a space.
    expect([view.banner, view.consignee, view.address]).toEqual([
      '待收货',
      '张三 13812345678',
      '浙江省-杭州市-西湖区灵隐街道 龙井路1号',
    ]);
    const part = view.parts[0];
    // The empty carrier is shown as 未提供, while the tracking number is kept as it came. Paid and
    // shipped gives the part both 申请退换 and 确认收货.
    expect([part.postage, part.paid, part.express, part.orderExpress, labels(part.actions)]).toEqual([
      '￥10.00',
      '￥98.00',
      '未提供',
      'SF1234',
      ['申请退换', '确认收货'],
    ]);
    expect(part.items[0]).toMatchObject({ attrText: '', price: '￥88.00', num: 'x1' });
    // The payment type credit is shown as 工分支付. The list of actions is empty because the whole
    // order is already paid.
    expect([view.payWay, view.orderId, view.createdAt, view.actions]).toEqual([
      '工分支付',
      'PV200',
      '2024-01-05 09:07',
      [],
    ]);
  });

  it.each([
    ['refused', { code: 1, msg: '订单不存在' }, '订单不存在'],
    ['non-JSON', '<html>oops</html>', NET],
    ['HTTP 500', new Response('', { status: 500 }), NET],
    ['a transport failure', new TypeError('offline'), NET],
  ])('a detail answered %s says why, in a notice and in the page', async (_, reply, notice) => {
    const { ctrl } = await detailOf({ detail: reply });
    expect(show).toHaveBeenCalledWith(notice);
    // The reason is also kept in the state, since a notice vanishes and the page would be blank
    // without it.
    expect([ctrl.view.ready, ctrl.state.reason]).toEqual([false, notice]);
  });

  // An undefined notice marks the case without an immediate message: on code 0 the fixed text
  // follows later, and the msg of the reply is not expected. Code 403 in a JSON body shows its own
  // msg, whereas HTTP 403 counts as a network failure.
  it.each([
    ['code 0', { code: 0, msg: '确认收货成功' }, undefined, true],
    ['code 1', { code: 1, msg: '订单未发货' }, '订单未发货', false],
    ['a code as text', { code: '2', msg: '稍后再试' }, '稍后再试', false],
    ['403', { code: 403, msg: '请重新登录' }, '请重新登录', false],
    ['non-JSON', '<html>502</html>', NET, false],
    ['HTTP 403', new Response('', { status: 403 }), NET, false],
    ['a transport failure', new TypeError('offline'), NET, false],
  ])('confirm receipt answered with %s', async (_, reply, notice, received) => {
    const { ctrl, sent } = await detailOf({ detail: detail(), saveDis: reply });
    // Faked after the detail has loaded and before the action, so the delayed notice is scheduled
    // on the fake clock.
    vi.useFakeTimers();
    await ctrl.actOnPart('confirm', ctrl.view.parts[0].sub);
    if (notice) expect(show).toHaveBeenLastCalledWith(notice);
    // Together with the single millisecond below this fixes the delay at 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(show).not.toHaveBeenCalledWith(RECEIVED);
    vi.advanceTimersByTime(1);
    expect(show.mock.calls.some(([t]) => t === RECEIVED)).toBe(received);
    // The detail is fetched a second time only when the receipt was accepted; moregoods is
    // filtered out because it is not part of this sequence.
    expect(ops(sent).filter((o) => o !== 'moregoods')).toEqual(['detail', 'saveDis', ...(received ? ['detail'] : [])]);
    expect(
      param(
        sent.find((s) => param(s, 'op') === 'saveDis')!,
        'orderId',
      ),
    ).toBe('PV200-1');
  });

  it('a screen that went before the 1200 ms says nothing', async () => {
    const { ctrl } = await detailOf({ detail: detail(), saveDis: { code: 0 } });
    vi.useFakeTimers();
    await ctrl.actOnPart('confirm', ctrl.view.parts[0].sub);
    // Closing after the confirmed receipt but before the delay is over has to cancel the notice,
    // or it would appear on whatever screen comes next.
    ctrl.close();
    vi.advanceTimersByTime(5000);
    expect(show).not.toHaveBeenCalledWith(RECEIVED);
  });

  it('a double tap on "确认收货" sends one request', async () => {
    const answer = deferred();
    const { ctrl, sent } = await detailOf({ detail: detail(), saveDis: () => answer.promise });
    const sub = ctrl.view.parts[0].sub;
    // The receipt stays open while a second tap and a tap on return arrive; one shared busy state
    // has to hold back both.
    const first = ctrl.actOnPart('confirm', sub);
    void ctrl.actOnPart('confirm', sub);
    void ctrl.actOnPart('return', sub);
    expect(ctrl.view.busy).toBe(true);
    answer.resolve({ code: 1, msg: '订单未发货' });
    await first;
    expect(ops(sent).filter((o) => o === 'saveDis')).toHaveLength(1);
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 'remove', { code: 0, msg: '取消成功' }, '取消成功', true],
    ['delete', 'delete', { code: 0, msg: '删除成功' }, '删除成功', true],
    ['cancel', 'remove', { code: 1, msg: '订单已支付' }, '订单已支付', false],
    ['delete', 'delete', '', NET, false],
    ['cancel', 'remove', new TypeError('offline'), NET, false],
  ] as const)(
    '%s of the order answered %j: "%s", the list 1000 ms later only on code 0',
    async (kind, op, reply, notice, leaves) => {
      // Part and whole order are both set to unpaid, because the default detail is paid and would
      // offer nothing. Deleting also needs the status -1, since only a cancelled order has that
      // button.
      const { ctrl, sent } = await detailOf({
        detail: detail(
          { orderStatus: kind === 'delete' ? -1 : 0, payStatus: 0 },
          { payStatus: 0, payType: 'wechat', orderStatus: kind === 'delete' ? -1 : 0 },
        ),
        [op]: reply,
      });
      // Confirms that the button is really offered in this state before it is used.
      expect(labels(ctrl.view.actions)).toContain(kind === 'delete' ? '删除订单' : '取消订单');
      vi.useFakeTimers();
      await ctrl.actOnOrder(kind);
      expect(show).toHaveBeenLastCalledWith(notice);
      expect(
        param(
          sent.find((s) => param(s, 'op') === op)!,
          'orderId',
        ),
      ).toBe('PV200');
      // 999 ms and one more put the change of screen at 1000 ms, which leaves the notice time to
      // be read. After a refusal or a failure nothing may happen even then.
      vi.advanceTimersByTime(999);
      expect(go).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(go.mock.calls).toEqual(leaves ? [['mall.order', { status: '0' }]] : []);
      // once it is going, nothing more can be sent from it
      expect(ctrl.view.actions.length === 0).toBe(leaves);
    },
  );

  it('"取消退货" asks first; confirmed, it cancels, fetches the order at once and says so 1500 ms later', async () => {
    const returning = { orderStatus: -3, returnStatus: 1 };
    const { ctrl, sent } = await detailOf({
      detail: detail(returning),
      cancelReturnGoods: { code: 0, msg: '已取消退货' },
    });
    // Only the next question gets a no; the one after it falls back to the yes set in beforeEach.
    confirmSpy.mockResolvedValueOnce(false);
    await ctrl.actOnPart('cancelReturn', ctrl.view.parts[0].sub);
    expect(confirmSpy).toHaveBeenCalledWith({ title: '取消退货', message: '确定取消退货吗？' });
    expect(ops(sent)).not.toContain('cancelReturnGoods');

    vi.useFakeTimers();
    await ctrl.actOnPart('cancelReturn', ctrl.view.parts[0].sub);
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.body)).toEqual([
      'op=cancelReturnGoods&orderSn=PV200-1',
    ]);
    // One detail from entering and one straight after the cancellation. The clock has not moved
    // yet, so the second did not wait for the delayed notice.
    expect(ops(sent).filter((o) => o === 'detail')).toHaveLength(2);
    // The notice is due at 1500 ms: silent at 1499, spoken one millisecond later.
    vi.advanceTimersByTime(1499);
    expect(show).not.toHaveBeenCalledWith('已取消退货');
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('已取消退货');
  });

  it.each([
    ['pay', 'actOnOrder', 'mall.payStyle', { orderId: 'PV200' }],
    ['return', 'actOnPart', 'mall.return', { orderSn: 'PV200-1' }],
    ['evaluate', 'actOnPart', 'mall.evaluate', { orderSn: 'PV200-1' }],
    ['returnInfo', 'actOnPart', 'mall.returnInfo', { orderSn: 'PV200-1' }],
  ] as const)('"%s" (%s) opens %s', async (kind, how, state, params) => {
    const { ctrl } = await detailOf({ detail: detail() });
    // The casts only satisfy the compiler, because kind is a union over all rows of the table; at
    // run time the kind of the row is passed unchanged.
    if (how === 'actOnOrder') await ctrl.actOnOrder(kind as 'pay');
    else await ctrl.actOnPart(kind as 'return', ctrl.view.parts[0].sub);
    expect(go).toHaveBeenCalledWith(state, params);
  });

  it('the page shows a refusal in its body instead of a blank page', async () => {
    serve({ detail: { code: 1, msg: '订单不存在' }, moregoods: { code: 1 } });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/mall/orderDetails/:orderSn', component: () => import('@/templates/mall/orderDetails.vue') }],
    });
    await router.push('/mall/orderDetails/PV9');
    // Mounted through the router so that the page reads orderSn from its address. It is not held
    // in a shared variable, so the test unmounts it itself at the end.
    const w = mount(() => h(RouterView), { global: { plugins: [router] } });
    await vi.waitFor(() => expect(w.find('[data-test=refused]').text()).toContain('订单不存在'));
    expect(w.text()).not.toMatch(/undefined|NaN|object Object/);
    w.unmount();
  });
});
