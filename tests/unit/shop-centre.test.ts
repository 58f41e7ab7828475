/*
 * Runs the merchant centre, payment code, money summary and account settings controllers against a
 * fake server and checks what they request, show and navigate to. Replies are queued with serve
 * before a screen is opened, because opening it starts its requests; flushPromises then lets the
 * answers reach the state. Requests are read back from the shared sent list, while go and show
 * stand for navigation and notices. The signed-in member is shared session state, so it is cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import * as confirmModule from '@/app/confirm';
import { ENV, NET_ERROR } from '@/app/env';
import { member, signIn, signOut } from '@/app/session';
import { shopCenterCtrl } from '@/controllers/shop/shopCenterCtrl';
import { shopQrcodeCtrl } from '@/controllers/shop/shopQrcodeCtrl';
import { moneyInfoCtrl } from '@/controllers/shop/moneyInfoCtrl';
import { ManagementCtrl } from '@/controllers/user/ManagementCtrl';
import { DEFAULT_HEAD } from '@/app/assets';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';

const { sent, serve } = fakeServer(['method', 'search', 'body'], [ENV.API_URL]);
/**
 * Names each request as "do/op". The do part is read from the query, but op may travel in the
 * query or in the form body, so the body is the fallback.
 */
const ops = () =>
  sent.map((s) => {
    const q = new URLSearchParams(s.search);
    return `${q.get('do')}/${q.get('op') ?? new URLSearchParams(s.body).get('op')}`;
  });
/**
 * Gives null for a request whose body has no spid, which tells "not sent" apart from an empty
 * value.
 */
const spids = () => sent.map((s) => new URLSearchParams(s.body).get('spid'));

quietScreens();
afterEach(() => signOut());

describe('merchant centre', () => {
  // The two QR code entries depend on both a code of 0 and the data 'oto'. The refusal row carries
  // 'oto' as well, to show that its data is not used. A refusal or a lost reply still leaves the
  // other five entries usable.
  it.each<[string, unknown, string[]]>([
    [
      'an in-store shop',
      { code: 0, data: 'oto' },
      ['我的二维码', '商家二维码', '线上订单', '线下订单', '提现中心', '提现记录', '资金信息'],
    ],
    ['a mall shop', { code: 0, data: 'online' }, ['线上订单', '线下订单', '提现中心', '提现记录', '资金信息']],
    ['a refusal', { code: 1, msg: '您还不是商家', data: 'oto' }, ['线上订单', '线下订单', '提现中心', '提现记录', '资金信息']],
    ['no reply', null, ['线上订单', '线下订单', '提现中心', '提现记录', '资金信息']],
  ])('lists its entries for %s', async (_, reply, labels) => {
    signIn({ uid: '10001', isDappShop: '1' });
    serve(reply);
    const ctrl = openScreen(shopCenterCtrl);
    await flushPromises();
    expect(ops()).toEqual(['api/getShopModel']);
    expect(ctrl.view.entries.map((e) => e.label)).toEqual(labels);
    // The first entry differs between the rows, so its target is taken from the entry itself; the
    // offline orders are checked against a fixed route and type.
    ctrl.open(ctrl.view.entries[0]);
    expect(go).toHaveBeenCalledWith(ctrl.view.entries[0].to, ctrl.view.entries[0].params);
    ctrl.open(ctrl.view.entries.find((e) => e.label === '线下订单')!);
    expect(go).toHaveBeenLastCalledWith('shop.offOrderList', { type: 'shop' });
  });

  // Signing in twice shows that the shop id is read when the request is made: '7' is sent, not the
  // earlier '1'. The payment code screen uses the first two replies and the centre the third,
  // whose member has no shop and therefore sends no spid.
  it('sends the shop of the member signed in now, and none for a member without one', async () => {
    signIn({ uid: '10001', isDappShop: '1' });
    signIn({ uid: '10000', isDappShop: '7' });
    serve({ code: 0, data: 'oto' }, { code: 0, data: 'x' }, { code: 0, data: {} });
    openScreen(shopQrcodeCtrl);
    await flushPromises();
    signIn({ uid: '10002' });
    openScreen(shopCenterCtrl);
    await flushPromises();
    expect(ops()).toEqual(['api/display', 'shops/payLine', 'api/getShopModel']);
    expect(spids()).toEqual(['7', '7', null]);
  });
});

describe('payment QR code', () => {
  // The operation that returns the picture succeeds with code 301, so its 0 leaves the picture
  // empty even though data holds a path. The second reply fills title and logo on its own, and an
  // empty logo falls back to DEFAULT_HEAD.
  it('fills the code and the card each from its own reply; 0 from the code operation shows nothing', async () => {
    signIn({ uid: '10001', isDappShop: '1' });
    serve({ code: 301, data: '/shop-qr/1/qr.png' }, { code: 0, data: { title: '丝语', logo: '' } });
    const shown = openScreen(shopQrcodeCtrl);
    await flushPromises();
    expect(shown.state).toMatchObject({ picture: '/shop-qr/1/qr.png', title: '丝语', logo: DEFAULT_HEAD });

    serve({ code: 0, data: '/other.png' }, { code: 1, msg: '商家不存在' });
    const none = openScreen(shopQrcodeCtrl);
    await flushPromises();
    expect(none.state.picture).toBe('');
    expect(show).toHaveBeenCalledWith('商家不存在');
  });
});

describe('money summary', () => {
  it('shows ten rows in order, an amount missing as nothing', async () => {
    serve({ code: 0, data: { one: '12.50', ten: 3 } });
    const ctrl = openScreen(moneyInfoCtrl);
    await flushPromises();
    expect(ctrl.view.rows.map((r) => r.label).join()).toBe(
      '待发货,待付款,已发货,已退款,已完成,已提现,总收入,未提现,提现中,物流费',
    );
    // 'one' fills the first row and 'ten' the last. The rows between them stay empty rather than
    // showing 0, and the number 3 is turned into text.
    expect(ctrl.view.rows.map((r) => r.amount)).toEqual(['12.50', '', '', '', '', '', '', '', '', '3']);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { code: 1, msg: '您还不是商家' }, '您还不是商家'],
    ['a transport failure', null, NET_ERROR.halfBang],
  ])('tells of %s', async (_, reply, notice) => {
    serve(reply);
    openScreen(moneyInfoCtrl);
    await flushPromises();
    expect(show).toHaveBeenCalledWith(notice);
  });
});

describe('account settings', () => {
  // The value 'sz' alone selects the security entries here; no type and '1' both give the address
  // and identity entries. Each mode asks update/about once on opening.
  it.each<[string, string | undefined, string[]]>([
    ['sz', 'sz', ['个人资料', '修改登录密码', '修改支付密码', '检查更新']],
    ['no type', undefined, ['收货地址管理', '实名认证管理']],
    ['another type', '1', ['收货地址管理', '实名认证管理']],
  ])('lists the entries of mode %s', async (_, type, labels) => {
    serve({ code: 0, data: {} });
    const ctrl = openScreen(ManagementCtrl, type === undefined ? {} : { type });
    await flushPromises();
    expect(ops()).toEqual(['update/about']);
    expect(ctrl.entries.map((e) => e.label)).toEqual(labels);
  });

  it('opens the password changes with their type and signs out only once confirmed', async () => {
    serve({ code: 1, msg: '暂无信息' });
    const ctrl = openScreen(ManagementCtrl, { type: 'sz' });
    await flushPromises();
    expect(show).toHaveBeenCalledWith('暂无信息');
    // Entries are run by position: index 2 is the payment password, which opens the shared
    // password screen with type 2.
    ctrl.entries[2].run();
    expect(go).toHaveBeenCalledWith('user.modifyPsd', { type: 2 });

    signIn({ uid: '10001', isDappShop: '1' });
    // The first question is answered no and the second yes, so the member must survive the first
    // signOut call and be gone after the second.
    const ask = vi.spyOn(confirmModule, 'confirm').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await ctrl.signOut();
    expect(member.value?.uid).toBe('10001');
    await ctrl.signOut();
    expect(ask).toHaveBeenCalledTimes(2);
    expect(member.value).toBeUndefined();
  });
});
