// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRONG_KIND, type RequestKind } from '../../server/http/kinds.ts';
import { Registry } from '../../server/http/registry.ts';
import * as areas from '../../server/ops/index.ts';
import { http, param, withQuery, type FormRecord, type Outcome } from '../../src/app/http.ts';
import { client, MAIN, PIG, start } from './support.ts';

/**
 * Checks that each operation the app uses answers the request kind the app sends and refuses the
 * other three. `CLIENT_OPS` is the shared table: its rows go out once through the app's own
 * request layer and are then expanded into wrong-kind rows, which a plain test client sends. A
 * last test compares the kinds the registry reports with the table in the server's README. No test
 * signs in, so the outcome does not depend on any member's data.
 */
const PATHS = { main: MAIN, pig: PIG };

let srv: Awaited<ReturnType<typeof start>>;
beforeAll(async () => {
  // Started without extra definitions, so these tests reach nothing but the server's own
  // operations. Since no one signs in, a code 403 in the table is a good result: the request was
  // accepted in its kind and went as far as the sign-in check.
  srv = await start();
});
afterAll(() => srv.close());

/**
 * The label names the app's caller and is used in test titles alone. `kind` is the kind to send,
 * which in the wrong-kind rows is no longer the one the app uses. The expected reply is added to
 * the row in `CLIENT_OPS` and left out of the wrong-kind rows, as those all expect the same
 * refusal.
 */
type Row = [label: string, endpoint: 'main' | 'pig', module: string, op: string, kind: RequestKind, fields: FormRecord];

/** Every operation the app's services send today, in the kind each one uses, signed out. */
// prettier-ignore
const CLIENT_OPS: [...Row, expected: object][] = [
  ['Auth.captchaAddress', 'main', 'auth', 'getVerify', 'get', { _: 1 }, { text: expect.stringMatching(/^<svg /) }],
  ['Auth.login', 'main', 'auth', 'login', 'post', { mobile: '13800138000', verify: '0', password: 'x' }, { code: 1, msg: '图片验证码错误' }],
  ['Auth.getCaptcha', 'main', 'auth', 'register', 'authPost', { type: 'send', mobile: '13800138000' }, { code: 0, msg: '验证码已发送' }],
  ['Auth.getCaptcha (reset)', 'main', 'auth', 'forget', 'authPost', { type: 'send', mobile: '1380013800' }, { code: 1, msg: '请输入正确的手机号码' }],
  ['Auth.getAgreement', 'main', 'auth', 'getInfo', 'get', {}, { code: 0, data: { title: '注册协议' } }],
  ['Auth.getUserLogo', 'main', 'api', 'logo', 'get', {}, { code: 0 }],
  ['Auth.getoneLogin', 'main', 'api', 'nav', 'post', {}, { code: 0 }],
  ['User.updatapswcode', 'main', 'user', 'updatePassword', 'post', { type: 'send', userPassword: 'a', password: 'b', repassword: 'b' }, { code: 403 }],
  ['User.setPayPassword.sendCode', 'main', 'user', 'setPayPassword', 'get', { type: 'send' }, { code: 403 }],
  ['User.setPayPassword.save', 'main', 'user', 'setPayPassword', 'post', { safePassword: '135790', reSafePassword: '135790', code: '1' }, { code: 403 }],
  ['Home.fetch', 'main', 'index', 'dappDisplay', 'get', {}, { code: 0 }],
  ['Home.fetchMoreGoods', 'main', 'index', 'moregoods', 'get', { page: 99 }, { code: 1, msg: '没有更多商品了' }],
  ['Home.getNav', 'main', 'index', 'getNav', 'get', { id: 101, types: 'slide' }, { code: 0, data: { link: { url: 'goods' } } }],
  ['Goods.fetch', 'main', 'goods', 'detail', 'get', { id: 7 }, { code: 0, data: { id: 7 } }],
  ['Goods.getGoodsOp', 'main', 'goods', 'attrInfo', 'get', { attrId: 702, id: 7 }, { code: 0, data: [{ id: 7021 }, {}, {}] }],
  ['Goods.shoucangShop (spid)', 'main', 'goods', 'shopFollow', 'post', { spid: 1 }, { code: 403 }],
  ['Goods.shoucangShop (id)', 'main', 'goods', 'goodsLike', 'post', { id: 7 }, { code: 403 }],
  ['Cart.add', 'main', 'cart', 'add', 'directPost', { type: 'add', goodsId: 2, goodsNum: 1 }, { code: 403 }],
  ['Cart.interim', 'main', 'cart', 'interim', 'directPost', { goodsId: 2, goodsNum: 1 }, { code: 403 }],
  ['List.getList', 'main', 'lists', 'display', 'get', { type: 'goods', spid: 6 }, { code: 1, msg: '没有找到相关的宝贝' }],
  ['List.getSearchHotInfo', 'main', 'api', 'getSearchHotInfo', 'post', { type: 'goods' }, { code: 0 }],
  ['Shop.getShop', 'main', 'shops', 'display', 'post', { spid: 1, isCare: 0 }, { code: 0, data: { goodsNum: 47 } }],
  ['Article.list', 'main', 'article', 'list', 'get', { page: 1 }, { code: 0 }],
  ['Article.detail', 'main', 'article', 'info', 'get', { id: 999 }, { code: 1, msg: '公告不存在' }],
  ['Payment.getAgree', 'main', 'llj', 'info', 'get', {}, { code: 0, data: { title: '充值协议' } }],
  ['System.checkUpdate', 'main', 'update', 'version', 'get', {}, { code: 0 }],
  ['System.aboutUs', 'main', 'update', 'about', 'get', {}, { code: 0 }],
  ['PigIndex.recPig', 'pig', 'index', 'recPig', 'get', {}, { code: 403 }],
  ['PigIndex.display', 'pig', 'index', 'display', 'get', {}, { code: 403 }],
  ['PigOrder.pigDetail', 'pig', 'order', 'pigDetail', 'get', { id: '1' }, { code: 403 }],
  ['PigOrder.userInfo', 'pig', 'order', 'userInfo', 'get', {}, { code: 403 }],
  ['PigOrder.buyPig', 'pig', 'order', 'buyPig', 'post', { id: '1', payPassword: 'x', num: 2 }, { code: 403 }],
  ['PigUser.recPig (get)', 'pig', 'user', 'recPig', 'get', {}, { code: 403 }],
  ['PigUser.recPig (save)', 'pig', 'user', 'recPig', 'post', { payPassword: 'x', type: 'send' }, { code: 403 }],
  ['Mc.getUserInfo', 'main', 'mc', 'display', 'post', {}, { code: 403 }],
  ['PigUser.getSign', 'pig', 'user', 'getSign', 'get', {}, { code: 403 }],
  ['PigUser.signList', 'pig', 'user', 'signList', 'get', { page: 1 }, { code: 403 }],
  ['PigOrder.display', 'pig', 'order', 'display', 'get', { type: 0, page: 1 }, { code: 403 }],
  ['PigUser.postImg', 'pig', 'user', 'postImg', 'post', { thumb: 'data:image/jpeg;base64,', note: '说明' }, { code: 403 }],
  ['PigIndex.noPay', 'pig', 'index', 'noPay', 'get', {}, { code: 403 }],
  ['PigIndex.receiveAward', 'pig', 'index', 'receiveAward', 'get', { rec: 'tier1' }, { code: 403 }],
  ['PigIndex.coinPool', 'pig', 'index', 'coinPool', 'get', {}, { code: 403 }],
  ['PigOrder.rushBuy', 'pig', 'order', 'rushBuy', 'post', { num: '1', payPassword: 'x' }, { code: 403 }],
  ['PigOrder.fundList', 'pig', 'order', 'fundList', 'get', {}, { code: 403 }],
  ['PigIndex.drawDisplay', 'pig', 'index', 'drawDisplay', 'get', {}, { code: 403 }],
  ['PigIndex.drawPrize', 'pig', 'index', 'drawPrize', 'get', {}, { code: 403 }],
  ['PigIndex.rankList', 'pig', 'index', 'rankList', 'get', {}, { code: 403 }],
  ['PigUser.rebateList', 'pig', 'user', 'rebateList', 'get', { page: 1 }, { code: 403 }],
  ['PigIndex.trendImg', 'pig', 'index', 'trendImg', 'get', {}, { code: 403 }],
  ['PigUser.coinList', 'pig', 'user', 'coinList', 'get', { page: 1 }, { code: 403 }],
  ['PigUser.buyCoin', 'pig', 'user', 'buyCoin', 'post', { id: '1', payPassword: 'x' }, { code: 403 }],
  ['PigUser.sellCoin (get)', 'pig', 'user', 'sellCoin', 'get', {}, { code: 403 }],
  ['PigUser.sellCoin (save)', 'pig', 'user', 'sellCoin', 'post', { price: '1.20', num: '10', payPassword: 'x', type: 'send' }, { code: 403 }],
  ['PigUser.sellList', 'pig', 'user', 'sellList', 'get', { type: 0, page: 1 }, { code: 403 }],
  ['PigUser.buyList', 'pig', 'user', 'buyList', 'get', { type: 1, page: 1 }, { code: 403 }],
  ['PigUser.delOrder', 'pig', 'user', 'delOrder', 'get', { id: '1' }, { code: 403 }],
  ['User.getQRcode', 'main', 'api', 'download', 'get', {}, { code: 403 }],
  ['User.messageList', 'main', 'user', 'messageList', 'post', {}, { code: 403 }],
  ['User.addMessage.save', 'main', 'user', 'addMessage', 'post', { title: '主题', info: '内容', type: 'save' }, { code: 403 }],
  ['User.addMessage.read', 'main', 'user', 'addMessage', 'post', { id: 1 }, { code: 403 }],
  ['User.delMessage', 'main', 'user', 'delMessage', 'post', { id: 1 }, { code: 403 }],
  ['User.saveAvatar.fetch', 'main', 'user', 'newUserInfo', 'post', { type: '' }, { code: 403 }],
  ['User.saveAvatar.save', 'main', 'user', 'newUserInfo', 'post', { avatar: 'data:image/jpeg;base64,', nickname: 'a', gender: 1, type: 'save' }, { code: 403 }],
  ['NameBankAlipy.getrealname', 'main', 'user', 'getUserInfo', 'post', {}, { code: 403 }],
  ['NameBankAlipy.setrealname', 'main', 'user', 'saveName', 'post', { name: '林小禾', idcard: '11010519491231002X' }, { code: 403 }],
  ['User.getRecharge', 'main', 'credit', 'recharge', 'post', { money: '100' }, { code: 403 }],
  ['Credit.getCredit (balance)', 'main', 'credit', 'credit', 'get', { type: 'balance', page: 1 }, { code: 403 }],
  ['Credit.getCredit (red)', 'main', 'credit', 'red', 'get', { type: 'red', page: 1 }, { code: 403 }],
  ['Credit.getCredit (point)', 'main', 'credit', 'point', 'get', { type: 'point', page: 1 }, { code: 403 }],
  ['Credit.getAttorn (query)', 'main', 'credit', 'attorn', 'get', { lev: 'credit1' }, { code: 403 }],
  ['Credit.getUser', 'main', 'credit', 'attorn', 'get', { keys: '10000', type: 'keys' }, { code: 403 }],
  ['Credit.getAttorn (save)', 'main', 'credit', 'attorn', 'get', { lev: 'credit1', keys: '10000', credit: '1', type: 'set' }, { code: 403 }],
  ['User.toMoney (query)', 'main', 'credit', 'widthdraw', 'get', {}, { code: 403 }],
  ['User.toMoney (save)', 'main', 'credit', 'widthdraw', 'post', { payType: 'bank', money: '50', name: '林', bankName: '招商银行', bankNameNo: '杭州分行', card: '6214830000000001', alipay: '', type: 'save' }, { code: 403 }],
  ['User.toMoneyList', 'main', 'credit', 'widthdrawList', 'post', { page: 1 }, { code: 403 }],
  ['User.getAgent', 'main', 'agent', 'display', 'get', {}, { code: 403 }],
  ['User.getTeam', 'main', 'agent', 'level', 'get', { level: 2, uid: '10001', page: 1 }, { code: 403 }],
  ['Mc.isApplyfor', 'main', 'agent', 'applyfor', 'post', { username: '林', mobile: '13800138000', type: 'save' }, { code: 403 }],
  ['User.userWithdraw', 'main', 'agent', 'withdraw', 'get', {}, { code: 403 }],
  ['User.userWithdrawSuccess', 'main', 'agent', 'withdraw', 'post', { type: 'alipay', money: '50', username: '林', mobile: '13800138000', card: '', cardType: '', alipay: 'a@b.cn', types: 'save' }, { code: 403 }],
  ['User.userWithdrawList', 'main', 'agent', 'withdrawList', 'get', { page: 1 }, { code: 403 }],
  ['User.getAgentList', 'main', 'agent', 'list', 'get', { type: 'goods', page: 1 }, { code: 403 }],
  ['User.getMoreBack', 'main', 'mc', 'cashback', 'get', { page: 1 }, { code: 403 }],
  ['User.getCashBack', 'main', 'mc', 'cashback', 'get', { id: 1, type: 'save' }, { code: 403 }],
  ['Mc.getColl (shopFollow)', 'main', 'mc', 'shopFollow', 'post', { page: 2 }, { code: 403 }],
  ['Mc.getColl (goodsLike)', 'main', 'mc', 'goodsLike', 'post', {}, { code: 403 }],
  ['Mc.getfoot', 'main', 'mc', 'goodsClick', 'post', { page: 2 }, { code: 403 }],
  ['User.getCollectShops', 'main', 'mc', 'delGoodsShop', 'get', { id: 1, type: 'clicks' }, { code: 403 }],
  ['Payment.getDumpInfo (query)', 'main', 'llj', 'recharge', 'post', { credit: 1 }, { code: 403 }],
  ['Payment.getDumpInfo (save)', 'main', 'llj', 'recharge', 'post', { type: 'save', payNum: '2', credit: 1, payType: 'credit' }, { code: 403 }],
  ['Payment.getDumpList', 'main', 'llj', 'rechargeList', 'post', { credit: 1, page: 2 }, { code: 403 }],
  ['Payment.getRockList', 'main', 'llj', 'rebateList', 'post', { page: 2 }, { code: 403 }],
  ['Shop.applyfor (check)', 'main', 'shops', 'applyfor', 'post', {}, { code: 403 }],
  ['Shop.applyfor (save)', 'main', 'shops', 'applyfor', 'post', { type: 'save', username: '周', shopName: '小满' }, { code: 403 }],
  ['Shop.shopWithdraw.query', 'main', 'shopadmin', 'withdraw', 'post', {}, { code: 403 }],
  ['Shop.shopWithdraw.save', 'main', 'shopadmin', 'withdraw', 'post', { cname: '林', mobile: '13800138000', uname: '林', username: '6222', price: '100', withType: '2', cardType: '中国银行', cardInfo: '支行', type: 'save' }, { code: 403 }],
  ['Shop.shopWithdrawList', 'main', 'shopadmin', 'withdrawList', 'post', { page: 1 }, { code: 403 }],
  ['Shop.shopOrderList', 'main', 'shopadmin', 'shopadmin', 'post', { page: 1 }, { code: 403 }],
  ['Shop.searchOrderList', 'main', 'shopadmin', 'shopadmin', 'post', { orderId: '1', type: 'save' }, { code: 403 }],
  ['Shop.shopOrderDetail', 'main', 'shopadmin', 'details', 'post', { id: '1', spid: '1' }, { code: 403 }],
  ['Oto.shopOtoOrder', 'main', 'shopadmin', 'otoOrder', 'get', {}, { code: 403 }],
  ['Oto.shopOtoOrderDetail', 'main', 'shopadmin', 'otoDetail', 'get', { id: '1' }, { code: 403 }],
  ['Shop.getShopModel', 'main', 'api', 'getShopModel', 'post', { spid: '1' }, { code: 403 }],
  ['Shop.getshopQrcode', 'main', 'api', 'display', 'post', { spid: '1' }, { code: 403 }],
  ['Shop.shopOrderInfo', 'main', 'shopadmin', 'orderPay', 'post', {}, { code: 403 }],
  ['Oto.userOtoOrder', 'main', 'order', 'otoOrder', 'get', { page: 2 }, { code: 403 }],
  ['Oto.userOtoOrderDetail', 'main', 'order', 'otoDetail', 'get', { id: '1' }, { code: 403 }],
];

/**
 * Changes the type alone and checks nothing at run time. A query here takes plain texts and
 * numbers, so a row with a list or record in its fields would not fit. That holds for rows of
 * every kind, because the POST rows are also sent as GETs by the wrong-kind test.
 */
const scalars = (fields: FormRecord) => fields as Record<string, string | number>;

/** The request as the app's own request layer sends it in that kind. */
function asTheAppSends(endpoint: Row[1], module: string, op: string, kind: RequestKind, fields: FormRecord) {
  // The app's request layer is given a full address, while the test client used further down adds
  // the server's base to a path itself.
  const url = srv.base + PATHS[endpoint];
  // Each entry is a function, so building the table sends nothing and just the chosen kind goes
  // out. Typing it as a record over `RequestKind` makes a newly added kind a type error until it
  // has an entry here.
  const send: Record<RequestKind, () => Promise<Outcome>> = {
    get: () => http.get(url, { do: module, op, ...scalars(fields) }),
    post: () => http.post(url, module, { op, ...fields }),
    authPost: () => http.authPost(url, op, fields),
    directPost: () => http.directPost(url, { do: module, op, ...fields }),
  };
  // `http.authPost` takes no module, so `module` goes unused for that kind. This works because the
  // authPost rows in the table all belong to `auth`.
  return send[kind]();
}

/** The same operation and parameters in another kind's wire form. */
function inKind(endpoint: Row[1], module: string, op: string, kind: RequestKind, fields: FormRecord) {
  const app = client(srv.base);
  const path = PATHS[endpoint];
  // The kinds differ in where `do` and `op` stand. For `cart/add`, a GET has both in the address;
  // a POST has `do=cart` in the address and `op=add` in the body; an auth POST has `do` in the
  // address and `op` in both places; a direct POST has both in the body. The other fields go with
  // the query for a GET and with the body otherwise.
  switch (kind) {
    case 'get':
      return app.call(withQuery(path, { do: module, op, ...scalars(fields) }));
    case 'post':
      return app.post(withQuery(path, { do: module }), param({ op, ...fields }));
    case 'authPost':
      // `op` has to be the same in address and body. If the two differed, the request would fit no
      // kind, and the refusal would say nothing about auth POSTs.
      return app.post(withQuery(path, { do: module, op }), param({ op, ...fields }));
    case 'directPost':
      return app.post(path, param({ do: module, op, ...fields }));
  }
}

/**
 * Lists the kinds as values, since a type cannot be looped over. A kind left out here would drop
 * out of the wrong-kind rows without any test failing.
 */
const KINDS: RequestKind[] = ['get', 'post', 'authPost', 'directPost'];

describe('request kinds of the app’s operations', () => {
  // The title's placeholders are filled from the start of the row: label, endpoint, module, op,
  // kind. The order of the tuple therefore matters for the titles as well as for the arguments.
  it.each(CLIENT_OPS)(
    '%s (%s %s/%s) is answered as a %s',
    async (_label, endpoint, module, op, kind, fields, expected) => {
      const out = await asTheAppSends(endpoint, module, op, kind, fields);
      // When the request itself failed, `out.ok` is false and the value compared is `false`, which
      // matches no expected object, so the test fails instead of passing unseen. `toMatchObject`
      // lets a row name just the parts it cares about: `{ code: 403 }` leaves the message open.
      expect(out.ok && out.reply).toMatchObject(expected);
    },
  );

  // the save sent as a GET and the code request sent as a POST are among these: setPayPassword takes both kinds
  const wrong = CLIENT_OPS.flatMap(([label, endpoint, module, op, kind, fields]) =>
    KINDS.filter((k) => k !== kind).map((other): Row => [label, endpoint, module, op, other, fields]),
  );
  // Each row of the table gives three rows here, one for each kind it does not use. Some
  // operations are listed under two kinds, such as `sellCoin`, read by GET and saved by POST. For
  // these the fields decide: the read without fields, sent as a POST, must be refused although the
  // operation does take POSTs.
  it.each(wrong)('%s (%s %s/%s) sent as a %s is refused', async (_label, endpoint, module, op, kind, fields) => {
    // These requests are signed out as well, yet the wrong-kind message is expected and not 403.
    // The kind must therefore be settled before sign-in is asked for; swapping the two checks
    // would break most of these rows.
    expect(await inKind(endpoint, module, op, kind, fields)).toEqual({ code: 1, msg: WRONG_KIND, data: '' });
  });
});

describe('the server README', () => {
  // Translates the words in the README's table into the names used in code. A kind given a new
  // name in the README needs the same change here and in the pattern that finds the words.
  const WORDS: Record<string, RequestKind> = {
    GET: 'get',
    POST: 'post',
    'auth POST': 'authPost',
    'direct POST': 'directPost',
  };

  it('lists every operation with exactly the kinds it answers', () => {
    const readme = readFileSync(new URL('../../server/README.md', import.meta.url), 'utf8');
    const listed = new Map<string, RequestKind[]>();
    // Matches one table row per line: the endpoint, then module and op in backquotes, then the
    // cell of kinds up to the next bar. The `m` flag lets `^` match at each line. A row written in
    // another form is skipped, and its operation then counts as not listed.
    for (const [, endpoint, address, kinds] of readme.matchAll(/^\| (main|pig) +\| `(\w+\/\w+)` +\| ([^|]+)\|/gm)) {
      // A cell reading `GET, auth POST` gives `get` and `authPost`. The two-word kinds start
      // further left than the POST inside them, so they are taken whole and not counted as a plain
      // POST too.
      const words = [...kinds.matchAll(/auth POST|direct POST|GET|POST/g)].map(([w]) => WORDS[w]);
      // The key, such as `main cart/add`, has to be built just as the registry builds its own, or
      // no entry would match. A second row for the same address would replace the first.
      listed.set(`${endpoint} ${address}`, words);
    }
    // The registry is built straight from the exported definitions, with no server involved.
    // `flat` allows an export to be a single definition or a list of them, and each export of the
    // ops index counts as one or the other.
    const defined = new Registry(Object.values(areas).flat()).kinds();
    // As plain objects the two sides compare whatever order the rows stand in, and an operation
    // missing from either side fails. The kinds within a row are arrays, so their order in the
    // README must follow the registry's.
    expect(Object.fromEntries(listed)).toEqual(Object.fromEntries(defined));
  });
});
