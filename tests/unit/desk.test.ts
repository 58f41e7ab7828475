/*
 * Drives the cash desk from the payment record to the paid order, together with the password
 * popup, the work-points popover, payment in the WeChat and Alipay apps and the pay success
 * screen. The services run for real against a stubbed fetch, which records requests in order and
 * answers them by op. Most desk cases first load a payment record, since paying stays blocked
 * without one, and then compare the recorded ops, the notices passed to show and the targets
 * passed to go. Cases with a delayed navigation switch to fake timers before paying, so that the
 * delay is scheduled on the clock they advance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { screenScope } from '@/app/scope';
import { PayStyleCtrl } from '@/controllers/mall/PayStyleCtrl';
import { PaySuccessCtrl } from '@/controllers/mall/PaySuccessCtrl';
import { payInAlipay, payInWechat } from '@/controllers/mall/payApps';
import PayPassword from '@/components/PayPassword.vue';
import PayPopover from '@/templates/modal/pay-popover.vue';
import PayStylePage from '@/templates/mall/payStyle.vue';
import { Payment } from '@/services/Payment';
import { ownNotifyAddress } from '@/services/payment/desk';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';

/**
 * One request as fetch received it. The body is parsed as form parameters, and a request without a
 * text body gets an empty set, so looking up a parameter works for both kinds.
 */
interface Sent {
  url: URL;
  method: string;
  body: URLSearchParams;
}

/**
 * Planned as an answer, this makes the fetch promise stay pending forever, which keeps a payment
 * in flight for the rest of a case.
 */
const HANG = Symbol('hang');
/**
 * Being unknown, this swallows the function type in a union with it, which is why serve has to
 * test for a function at run time and cast it.
 */
type Planned = unknown;

/** A stand-in server answering by `op` (from the body or the query); the notify address answers 200. */
function serve(answers: Record<string, Planned | (() => Planned)>): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const s = {
        url: new URL(url, window.location.href),
        method: init.method ?? 'GET',
        body: new URLSearchParams(typeof init.body === 'string' ? init.body : ''),
      };
      // Recorded before the answer is worked out, so a request that hangs or fails still counts in
      // the assertions.
      sent.push(s);
      const op = s.body.get('op') ?? s.url.searchParams.get('op') ?? '';
      // A request without an op, such as the one to the notify address, looks up the empty key,
      // finds no plan and gets an empty 200 reply.
      const plan = answers[op];
      // A planned function runs anew for each request, so one op can answer differently over time
      // or hand back a promise that the case settles later. It runs in the same synchronous
      // stretch as the recording above.
      const a: unknown = await (typeof plan === 'function' ? (plan as () => Planned)() : plan);
      if (a === HANG) return new Promise<Response>(() => undefined);
      if (a instanceof Error) throw a;
      if (a instanceof Response) return a;
      // Text goes out raw, which lets a case send a body that is not JSON, such as "<html>". Other
      // values are serialised.
      return new Response(a === undefined ? '' : typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

const RECORD = { code: 0, data: { orderId: { payPrice: '128.5' }, credit2: '900.00' } };
const FUIOU = {
  code: 0,
  data: { payTypeInfo: '支付宝支付', img: 'a.png', payPrice: '128.50', httpUrl: '/pages/qr/1.png', orderId: 'PV1' },
};
const RETRY = '通信超时，请重试！';
/**
 * The op of each request in sending order, read from the body first and then from the query, or
 * null where a request has neither.
 */
const ops = (sent: Sent[]) => sent.map((s) => s.body.get('op') ?? s.url.searchParams.get('op'));

quietScreens();

// The app cases install these globals on the shared window. Left in place, they would make the
// apps look installed in the cases that expect them to be absent.
afterEach(() => {
  delete window.Wechat;
  delete window.Alipay;
});

/** A cash desk whose payment record is in. */
async function desk(answers: Record<string, Planned>, type = '') {
  // The given answers are spread last, so a case can replace the default payment record as well as
  // add further ops.
  const sent = serve({ getOrderInfo: RECORD, ...answers });
  const ctrl = openScreen(PayStyleCtrl, { orderId: '88', type });
  ctrl.enter();
  // Waiting here means that getOrderInfo is already the first recorded request when a case gets
  // the desk, which is why the expected op lists begin with it.
  await vi.waitFor(() => expect(ctrl.view.canPay).toBe(true));
  return { ctrl, sent };
}

describe('payment requests', () => {
  it.each([
    ['getOrderInfo', () => Payment.getOrderInfo('88'), { op: 'getOrderInfo', orderId: '88' }],
    ['fuiou_wechat', () => Payment.fuiouWechat('88'), { op: 'fuiou_wechat', orderId: '88' }],
    ['fuiou_alipay', () => Payment.fuiouAlipay('88'), { op: 'fuiou_alipay', orderId: '88' }],
    [
      'getCreditDapp',
      () => Payment.creditPay('88', 'p&ss=1'),
      { op: 'getCreditDapp', orderId: '88', payPassword: 'p&ss=1' },
    ],
  ])('%s is a POST to ?do=payment with everything else in the body', async (_, call, body) => {
    const sent = serve({});
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('POST');
    expect([...sent[0].url.searchParams]).toEqual([['do', 'payment']]);
    expect(Object.fromEntries(sent[0].body)).toEqual(body);
    // The address must not carry the password: "ss" is a piece of "p&ss=1". The & and = in it also
    // show that the body is encoded, because the value reads back whole above.
    expect(sent[0].url.href).not.toContain('ss');
  });

  it('decodes odd payment records into filled texts', async () => {
    // A code sent as the text "0" counts as success. Missing or null fields become empty texts and
    // the number 12 becomes "12", so screens can print them without checks.
    serve({ getOrderInfo: { code: '0', data: '' }, fuiou_alipay: { code: 0, data: { payPrice: 12, httpUrl: null } } });
    expect(await Payment.getOrderInfo('1')).toMatchObject({ kind: 'ok', data: { payPrice: '', credit2: '' } });
    expect(await Payment.fuiouAlipay('1')).toMatchObject({
      kind: 'ok',
      data: { payTypeInfo: '', img: '', payPrice: '12', httpUrl: '', orderId: '' },
    });
  });
});

describe('the notify address of a work-points payment', () => {
  const page = window.location.origin;

  it.each([
    ['on the API origin', `${page}/dapp/notify?id=1`, `${page}/dapp/notify?id=1`],
    ['relative to the API', '/dapp/notify', `${page}/dapp/notify`],
    ['on another host', 'https://evil.example/steal', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['protocol-relative to another host', '//evil.example/x', undefined],
    ['empty', '', undefined],
  ])('%s', async (_, address, target) => {
    expect(ownNotifyAddress(address)).toBe(target);
    const sent = serve({});
    await Payment.notifyCreditPaid(address);
    // A rejected address leads to no request at all. An accepted one gets a single POST with an
    // empty body, so nothing about the payment travels along.
    expect(sent.map((s) => [s.method, s.url.href, s.body.toString()])).toEqual(target ? [['POST', target, '']] : []);
  });

  it('follows the configured server base rather than the page', async () => {
    vi.stubEnv('VITE_API_BASE', 'https://api.pelavo.test/');
    // The module loaded at the top was evaluated without the stubbed base. Clearing the module
    // cache makes the import below evaluate a fresh copy under it, and the second reset keeps that
    // copy from later imports.
    vi.resetModules();
    const { ownNotifyAddress: own } = await import('@/services/payment/desk');
    expect(own('https://api.pelavo.test/notify')).toBe('https://api.pelavo.test/notify');
    expect(own(`${page}/notify`)).toBeUndefined();
    vi.unstubAllEnvs();
    vi.resetModules();
  });
});

describe('cash desk', () => {
  it('"去支付" stays inactive until the payment record has arrived', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The resolver is captured when the request is made, so enter has to run before answer can
    // settle anything.
    const sent = serve({ getOrderInfo: () => new Promise((r) => (answer = r)) });
    const ctrl = openScreen(PayStyleCtrl, { orderId: '88' });
    ctrl.enter();
    await ctrl.pay();
    // Paying while the record is still on its way neither goes ahead nor asks for the record a
    // second time.
    expect([ctrl.view.canPay, ops(sent)]).toEqual([false, ['getOrderInfo']]);
    answer(RECORD);
    await vi.waitFor(() => expect(ctrl.view.canPay).toBe(true));
    expect(ctrl.view.amount).toBe('￥128.5');
  });

  it.each([
    ['a refusal', { code: 1, msg: '订单不存在' }, '订单不存在'],
    ['a reply without a code', '<html>', RETRY],
    ['a transport failure', new TypeError('offline'), RETRY],
  ])('a payment record answered with %s says so and pays nothing', async (_, reply, notice) => {
    serve({ getOrderInfo: reply });
    const ctrl = openScreen(PayStyleCtrl, { orderId: '88' });
    ctrl.enter();
    await vi.waitFor(() => expect(show).toHaveBeenCalledWith(notice));
    expect([ctrl.view.canPay, ctrl.view.amount]).toEqual([false, '￥']);
  });

  it('a payment record without a reply can be asked again, by "去支付" or by a tap on the amount', async () => {
    // The plan reads this variable at each request, so assigning it changes the answer from the
    // next request on.
    let reply: Planned = new TypeError('offline');
    const sent = serve({ getOrderInfo: () => reply });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/mall/payStyle/:orderId/:type?', component: PayStylePage }],
    });
    await router.push('/mall/payStyle/88');
    const w = mount(() => h(RouterView), { global: { plugins: [router] } });
    await vi.waitFor(() => expect(w.find('[data-test=pay-reload]').exists()).toBe(true));
    expect(show).toHaveBeenCalledWith(RETRY);
    const payGo = w.find('[data-test=pay-go]');
    // Unlike the state in which the record is still loading, a failed load leaves the button
    // enabled, because tapping it repeats the question.
    expect(payGo.attributes('disabled')).toBeUndefined();
    await payGo.trigger('click');
    await vi.waitFor(() => expect(ops(sent)).toEqual(['getOrderInfo', 'getOrderInfo']));
    // The second request took its failing answer in the same step that recorded it, so this change
    // reaches the third request, the one from the tap on the amount.
    reply = RECORD;
    await vi.waitFor(() => expect(w.find('[data-test=pay-reload]').exists()).toBe(true));
    await w.find('[data-test=pay-reload]').trigger('click');
    await vi.waitFor(() => expect(w.find('[data-test=pay-amount]').text()).toBe('￥128.5'));
    expect(ops(sent)).toEqual(['getOrderInfo', 'getOrderInfo', 'getOrderInfo']);
    w.unmount();
  });

  it.each([
    ['the default method', undefined, 'fuiou_alipay'],
    ['WeChat', 'fuyou_wechat', 'fuiou_wechat'],
    ['Alipay', 'fuyou_alipay', 'fuiou_alipay'],
  ] as const)('%s asks Fuiou for its QR code and opens the QR-code page', async (_, method, op) => {
    // The method names chosen on the desk are spelled fuyou_ while the ops sent are spelled
    // fuiou_, so the two must be mapped and cannot be passed through. Without a choice the Alipay
    // op goes out.
    const { ctrl, sent } = await desk({ [op]: FUIOU });
    if (method) ctrl.choose(method);
    await ctrl.pay();
    expect(ops(sent)).toEqual(['getOrderInfo', op]);
    expect([ctrl.state.fuiouOpen, ctrl.state.fuiou.httpUrl, ctrl.state.popoverOpen]).toEqual([
      true,
      '/pages/qr/1.png',
      false,
    ]);
  });

  it('a refused Fuiou request shows its reason and opens no page', async () => {
    const { ctrl } = await desk({ fuiou_alipay: { code: 1, msg: '通道维护中' } });
    await ctrl.pay();
    expect(show).toHaveBeenCalledWith('通道维护中');
    expect(ctrl.state.fuiouOpen).toBe(false);
  });

  it('work points open the popover, then the password popup, without a request', async () => {
    const { ctrl, sent } = await desk({});
    ctrl.choose('credit');
    await ctrl.pay();
    expect([ctrl.state.popoverOpen, ctrl.state.passwordOpen]).toEqual([true, false]);
    ctrl.confirmPopover();
    expect([ctrl.state.popoverOpen, ctrl.state.passwordOpen]).toEqual([false, true]);
    // Still just the record: the payment itself has to wait for the password that the popup
    // collects.
    expect(ops(sent)).toEqual(['getOrderInfo']);
  });

  it('a paid order says "支付成功", notifies its address and opens the pay success with the type 1500 ms later', async () => {
    const { ctrl, sent } = await desk(
      { getCreditDapp: { code: 0, data: '/dapp/notify/88' }, notify: undefined },
      'offline',
    );
    // The clock is replaced once the desk has loaded but before paying, so the 1500 ms wait is
    // scheduled on the fake clock. Advancing 1499 and then 1 pins the exact moment of navigation.
    vi.useFakeTimers();
    await ctrl.payWithPassword('secret1');
    expect(show).toHaveBeenCalledWith('支付成功', 1500);
    // The data of the successful payment is the notify address, and it is requested after the
    // payment as the last call.
    expect(sent.at(-1)?.url.pathname).toBe('/dapp/notify/88');
    // Paying stays blocked during the wait before navigation, so the same order cannot be paid
    // again from this screen.
    expect(ctrl.view.canPay).toBe(false);
    vi.advanceTimersByTime(1499);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('mall.paySuccess', { type: 'offline' });
  });

  it.each([
    ['a refusal', { code: 1, msg: '支付密码错误' }, '支付密码错误'],
    ['a code as text that is not 0', { code: '2', msg: '' }, RETRY],
    ['HTTP 500', () => new Response('', { status: 500 }), RETRY],
    ['a transport failure', new TypeError('offline'), RETRY],
  ])('a work-points payment answered with %s says so and stays', async (_, reply, notice) => {
    const { ctrl, sent } = await desk({ getCreditDapp: reply });
    vi.useFakeTimers();
    await ctrl.payWithPassword('wrong1');
    expect(show).toHaveBeenLastCalledWith(notice);
    // Well past the 1500 ms of a successful payment, so a navigation scheduled by mistake would
    // have fired by now. Paying stays possible below, so the member can try again.
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
    expect(ops(sent)).toEqual(['getOrderInfo', 'getCreditDapp']);
    expect(ctrl.view.canPay).toBe(true);
  });

  it('a screen that went neither notices nor navigates', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const { ctrl } = await desk({ getCreditDapp: () => new Promise((r) => (answer = r)) });
    const paying = ctrl.payWithPassword('secret1');
    ctrl.close();
    answer({ code: 0, data: '' });
    // The race lets the case continue even if the payment promise does not settle once its screen
    // is closed.
    await Promise.race([paying, flushPromises()]);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('pay-password popup', () => {
  function popup(submit: (password: string) => Promise<void>) {
    // Plays the parent's part of the two-way show binding: the popup closes itself by emitting
    // update:show, and cases read or set the ref to observe or reopen it.
    const open = ref(true);
    const wrapper = mount(
      defineComponent(
        () => () => h(PayPassword, { show: open.value, 'onUpdate:show': (v: boolean) => (open.value = v), submit }),
      ),
      { attachTo: document.body },
    );
    // Searches the whole document rather than the wrapper, so content rendered outside the wrapper
    // is found too. For the same reason each case must unmount, or the next one could find a
    // leftover popup.
    const find = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`);
    const type = async (text: string) => {
      const input = find('pay-password-input')?.querySelector('input');
      if (!input) throw new Error('no input');
      // Setting the value alone triggers no listener, so the input event is dispatched by hand and
      // the popup takes over the text.
      input.value = text;
      input.dispatchEvent(new Event('input'));
      await flushPromises();
    };
    return { open, wrapper, find, type };
  }

  it('shows its texts and hides what is typed', async () => {
    const p = popup(async () => undefined);
    await flushPromises();
    const text = p.find('pay-password')?.textContent ?? '';
    for (const t of ['支付密码', '支付密码默认为登录密码，如需更改请前往个人中心', '取消', '确定'])
      expect(text).toContain(t);
    const input = p.find('pay-password-input')?.querySelector('input');
    expect([input?.type, input?.placeholder]).toEqual(['password', '请输入支付密码']);
    p.wrapper.unmount();
  });

  it('"确定" with nothing typed asks for the password, stays open and sends nothing', async () => {
    const submit = vi.fn(async () => undefined);
    const p = popup(submit);
    await flushPromises();
    p.find('pay-password-ok')?.click();
    await flushPromises();
    expect(show).toHaveBeenCalledWith('请输入支付密码！');
    expect([submit.mock.calls.length, p.open.value]).toEqual([0, true]);
    p.wrapper.unmount();
  });

  it('a double tap pays once: "确定" is inactive until the payment settled, then the popup closes', async () => {
    let settle: () => void = () => undefined;
    const submit = vi.fn(() => new Promise<void>((r) => (settle = r)));
    const p = popup(submit);
    await p.type('secret1');
    p.find('pay-password-ok')?.click();
    // The second click comes before Vue has re-rendered, when the disabled attribute is not yet in
    // the page. The submit handler itself therefore has to refuse it.
    p.find('pay-password-ok')?.click();
    await flushPromises();
    expect(submit.mock.calls).toEqual([['secret1']]);
    expect(p.find('pay-password-ok')?.hasAttribute('disabled')).toBe(true);
    expect(p.open.value).toBe(true);
    settle();
    await flushPromises();
    expect(p.open.value).toBe(false);
    p.wrapper.unmount();
  });

  it('opens empty each time', async () => {
    const p = popup(async () => undefined);
    await p.type('secret1');
    // The component stays mounted while it is hidden, so the typed password does not vanish by
    // itself and has to be cleared between two openings.
    p.open.value = false;
    await flushPromises();
    p.open.value = true;
    await flushPromises();
    expect(p.find('pay-password-input')?.querySelector('input')?.value).toBe('');
    p.wrapper.unmount();
  });

  it('on the cash desk a double tap sends one payment', async () => {
    const { ctrl, sent } = await desk({ getCreditDapp: HANG });
    // The method is handed over detached from its controller, so it has to work without the
    // controller as its receiver.
    const p = popup(ctrl.payWithPassword);
    await p.type('secret1');
    p.find('pay-password-ok')?.click();
    p.find('pay-password-ok')?.click();
    await flushPromises();
    expect(ops(sent)).toEqual(['getOrderInfo', 'getCreditDapp']);
    p.wrapper.unmount();
  });
});

describe('work-points pay popover', () => {
  it.each([
    ['128.5', false, '￥128.50'],
    [3, false, '￥3.00'],
    ['', false, '￥'],
    [1234.5, false, '￥1234.50'],
    [1234.5, true, '￥1,234.50'],
    ['', true, '￥'],
  ])('shows the amount %s due (grouped: %s) as %s beside the balance', (amount, grouped, due) => {
    // The amount may be a text or a number and is shown with two decimals: "128.5" gives ￥128.50,
    // and 1234.5 gives ￥1,234.50 when grouped. An empty amount leaves the bare currency sign
    // instead of turning into zero or NaN.
    const w = mount(PayPopover, {
      props: { show: true, amount, balance: '900.00', grouped },
      attachTo: document.body,
    });
    const text = document.querySelector('[data-test="pay-popover"]')?.textContent ?? '';
    expect(text).toContain('工分支付');
    expect(text).toContain('可用工分：￥900.00');
    expect(text).toContain(`需支付：${due}`);
    expect(text).not.toMatch(/NaN|undefined/);
    w.unmount();
  });

  it('in the insufficient mode offers a recharge instead', async () => {
    const w = mount(PayPopover, {
      props: { show: true, amount: 10, balance: '1', insufficient: true },
      attachTo: document.body,
    });
    const text = document.querySelector('[data-test="pay-popover"]')?.textContent ?? '';
    expect(text).toContain('工分不足');
    expect(text).not.toContain('需支付');
    document.querySelector<HTMLElement>('[data-test="pay-popover-recharge"]')?.click();
    expect(w.emitted('recharge')).toHaveLength(1);
    w.unmount();
  });
});

describe('paying in the WeChat and Alipay apps', () => {
  // Installs a WeChat plugin that answers both callbacks at once. The first flag is its reply to
  // the installed check, the second decides between a completed payment and a failure with the
  // reason "cancel".
  const installed = (yes: boolean, pays: boolean) => {
    window.Wechat = {
      isInstalled: (ok: (installed: boolean) => void) => ok(yes),
      sendPaymentRequest: (_p: unknown, ok: () => void, fail: (r: string) => void) => (pays ? ok() : fail('cancel')),
    } as unknown as typeof window.Wechat;
  };

  it('without WeChat the member is told to install it and nothing is requested', async () => {
    const sent = serve({});
    installed(false, true);
    await payInWechat('88', '', screenScope());
    expect(show).toHaveBeenCalledWith('使用微信支付，请先安装微信', 2000);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['balance', 'tab.my'],
    ['', 'mall.paySuccess'],
  ])('a WeChat payment of type "%s" ends on %s', async (type, target) => {
    const sent = serve({ getWechatDapp: { code: 0, data: { prepayid: 'wx1', timestamp: 17 } } });
    installed(true, true);
    vi.useFakeTimers();
    await payInWechat('88', type, screenScope());
    // Here the op travels in the query, unlike the desk's own payment requests, which is why serve
    // looks in both places.
    expect([...sent[0].url.searchParams]).toEqual([
      ['do', 'payment'],
      ['op', 'getWechatDapp'],
      ['orderId', '88'],
    ]);
    expect(show).toHaveBeenCalledWith('支付成功');
    vi.advanceTimersByTime(1500);
    expect(go).toHaveBeenCalledWith(target);
  });

  it('a WeChat payment cancelled in WeChat shows nothing and goes nowhere', async () => {
    serve({ getWechatDapp: { code: 0, data: {} } });
    installed(true, false);
    vi.useFakeTimers();
    await payInWechat('88', '', screenScope());
    vi.advanceTimersByTime(5000);
    expect([show.mock.calls, go.mock.calls]).toEqual([[], []]);
  });

  // Installs an Alipay plugin. An Error goes to the failure callback with its message; a status
  // text goes to the success callback, even when it stands for a cancelled payment. The caller
  // must therefore check resultStatus and not rely on which callback ran.
  const alipay = (resultStatus: string | Error) => {
    const pay = vi.fn<NonNullable<CordovaAlipay['pay']>>((_order, ok, fail) =>
      resultStatus instanceof Error ? fail(resultStatus.message) : ok({ resultStatus }),
    );
    window.Alipay = { pay };
    return pay;
  };

  it('without Alipay the member is told to install it and nothing is requested', async () => {
    const sent = serve({});
    await payInAlipay('88', '', screenScope());
    expect(show).toHaveBeenCalledWith('使用支付宝支付，请先安装支付宝', 2000);
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a refusal', { code: 1, msg: '订单已支付' }, '订单已支付'],
    ['a transport failure', new TypeError('offline'), RETRY],
  ])('an Alipay request answered with %s says so', async (_, reply, notice) => {
    serve({ getAlipayDapp: reply });
    // The app is present here, so the untouched pay function shows that the failed request stopped
    // the payment, not a missing app.
    const pay = alipay('9000');
    await payInAlipay('88', '', screenScope());
    expect(show).toHaveBeenCalledWith(notice);
    expect(pay).not.toHaveBeenCalled();
  });

  it.each([
    ['paid', '9000', ['mall.paySuccess']],
    ['cancelled', '6001', []],
    ['failed', new Error('系统繁忙'), []],
  ] as const)('an Alipay payment %s goes on only when Alipay says paid', async (_, result, targets) => {
    serve({ getAlipayDapp: { code: 0, data: 'app_id=1&trade_no=abc' } });
    const pay = alipay(result);
    vi.useFakeTimers();
    await payInAlipay('88', '', screenScope());
    // The order text from the server must reach Alipay unchanged, with its & and = intact.
    expect(pay.mock.calls[0][0]).toBe('app_id=1&trade_no=abc');
    vi.advanceTimersByTime(1500);
    expect(go.mock.calls.map((c) => c[0])).toEqual(targets);
    expect(show).not.toHaveBeenCalled();
  });
});

describe('pay success', () => {
  it.each([
    ['offline', 'shop.offOrderList', { type: 'user' }],
    ['', 'mall.order', { status: '0' }],
  ])('"查看订单" after a payment of type "%s" opens %s', (type, target, params) => {
    serve({ moregoods: { code: 1 } });
    // The screen is not entered first, so the target must follow from the type parameter alone and
    // not from loaded data.
    openScreen(PaySuccessCtrl, { type }).viewOrders();
    expect(go).toHaveBeenCalledWith(target, params);
  });

  it.each([
    ['code 0', { code: 0, data: [{ id: 5, goodsName: '茶', spe_price: '9.90', sales: 3, care: 1 }] }, true],
    ['code 1', { code: 1, msg: '' }, false],
    ['a transport failure', new TypeError('offline'), false],
  ])('the recommended strip shows on %s only', async (_, reply, shown) => {
    const sent = serve({ moregoods: reply });
    const ctrl = openScreen(PaySuccessCtrl);
    ctrl.enter();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // When the strip stays hidden nothing visible changes that could be waited for, so the case
    // waits for the request and then lets the pending reply handling finish.
    await flushPromises();
    expect(sent[0].url.searchParams.get('page')).toBe('1');
    expect([ctrl.state.stripShown, ctrl.state.strip.length]).toEqual([shown, shown ? 1 : 0]);
  });
});
