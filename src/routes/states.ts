/** One screen of the app: its state name, address pattern, page (under templates/, whose controller it makes) and kind. */
export interface StateDef {
  /**
   * Must be unique and stay in step with its other uses: it is the route's name, the key in the
   * `known` map, the name given to the page's component so keep-alive can match it, and the string
   * the sets in `./sets` list. Renaming a row without changing those sets would, for example, drop
   * a screen from `noNeedLogin` or `TAB_STATES` with no type error, since they hold plain strings.
   */
  name: string;
  /**
   * `toPattern` rewrites each `:param` before the router sees it, so `/mall/goods/:id` becomes
   * `/mall/goods/:id([^/]*)`. A parameter may therefore be empty but its slashes remain:
   * `/user/address/:goodsInfo/:type` with both empty is `/user/address//`. A value containing a
   * raw slash would not fit its segment. Two states may share an address, as `shop.center` and
   * `shop.qrcode` do.
   */
  url: string;
  /**
   * Handed to `loadPage` when the route's component is first needed; if that yields nothing, the
   * pending screen is shown instead. It cannot be derived from the name: `tab.home` uses
   * `home/tab-home`.
   */
  page: string;
  /** Kept screens are created once and stay alive when left; fresh ones are rebuilt on every entry. */
  kept: boolean;
  /** Header title shown while the page itself is not available. */
  title: string;
  /** Parameters that travel with the navigation but are not part of the address. */
  hidden: string[];
}

/**
 * Names for the row's boolean, so a row reads without counting positions. The value reaches the
 * router as `meta.kept`.
 */
const KEPT = true;
/**
 * A fresh screen can still outlive being covered: `mall.list` is FRESH in its row but also listed
 * in `STACK_KEPT`.
 */
const FRESH = false;

/**
 * Fields are matched by position, and four of them are plain strings, so swapping `page` and
 * `title`, say, still compiles. `hidden` is optional and has to stay last; only rows with
 * parameters outside the address give it.
 */
type Row = [name: string, url: string, page: string, kept: boolean, title: string, hidden?: string[]];

// prettier-ignore
const ROWS: Row[] = [
  ['tab.home', '/tab/home', 'home/tab-home', KEPT, '首页'],
  ['tab.cart', '/tab/cart', 'home/tab-cart', FRESH, '购物车'],
  ['tab.my', '/tab/my', 'home/tab-my', FRESH, '个人中心'],
  ['auth.oneLogin', '/auth/oneLogin', 'auth/oneLogin', KEPT, '欢迎'],
  ['auth.login', '/auth/login', 'auth/login', KEPT, '登录'],
  ['auth.register', '/auth/register', 'auth/register', KEPT, '注册'],
  ['auth.resetPsd', '/auth/resetPsd', 'auth/resetPsd', FRESH, '忘记密码'],
  ['user.feedlist', '/user/feedlist', 'user/feedlist', FRESH, '留 言'],
  ['user.feedback', '/user/feedback/:id', 'user/feedback', FRESH, '留 言'],
  ['user.feeddet', '/user/feeddet/:id', 'user/feeddet', FRESH, '留 言'],
  ['user.myBalance', '/user/myBalance', 'user/myBalance', FRESH, '我的工分'],
  ['user.balanceList', '/user/balanceList/:type', 'user/balanceList', FRESH, '我的工分记录'],
  ['user.dumplingBuy', '/user/dumplingBuy/:credit', 'user/dumplingBuy', FRESH, '充值套餐'],
  ['user.dumpBuyList', '/user/dumpBuyList/:credit', 'user/dumpBuyList', FRESH, '购买记录'],
  ['user.rockMoney', '/user/rockMoney', 'user/rockMoney', FRESH, '返佣记录'],
  ['user.balanceAttorn', '/user/balanceAttorn/:type', 'user/balanceAttorn', FRESH, '积分转让'],
  ['user.offlinePay', '/user/offlinePay/:spid', 'user/offlinePay', FRESH, '付款'],
  ['user.center', '/user/center/:spid', 'user/center', FRESH, '商家中心'],
  ['user.applyfor', '/user/applyfor', 'user/applyfor', FRESH, '申请商家'],
  ['user.qrcode', '/user/qrcode', 'user/qrcode', KEPT, '我的二维码'],
  ['user.address', '/user/address/:goodsInfo/:type', 'user/address', FRESH, '收货地址'],
  ['user.aboutUs', '/user/aboutUs', 'user/aboutUs', FRESH, '关于我们'],
  ['user.addAddress', '/user/addAddress/:goodsInfo/:type', 'user/addAddress', FRESH, '新建收货地址'],
  ['user.goodsColl', '/user/goodsColl', 'user/goodsColl', FRESH, '商品收藏'],
  ['user.storeColl', '/user/storeColl/:type', 'user/storeColl', KEPT, '我的收藏'],
  ['user.footprint', '/user/footprint', 'user/footprint', FRESH, '浏览记录'],
  ['user.sign', '/user/sign', 'user/sign', FRESH, '签到领积分'],
  ['user.signList', '/user/signList', 'user/signList', FRESH, '我的签到'],
  ['user.management', '/user/management/:type', 'user/management', FRESH, '账号设置'],
  ['user.personInfo', '/user/personInfo', 'user/personInfo', FRESH, '个人资料'],
  ['user.balance', '/user/balance', 'user/balance', FRESH, '我的财富', ['credit2', 'credit1', 'userRedNum']],
  ['user.coupon', '/user/coupon', 'user/coupon', FRESH, '优惠券'],
  ['user.certification', '/user/certification', 'user/certification', FRESH, '实名认证'],
  ['user.modifyPsd', '/user/modifyPsd/:type', 'user/modifyPsd', FRESH, '修改密码'],
  ['user.bindAccount', '/user/bindAccount', 'user/bindAccount', FRESH, '账号绑定'],
  ['user.businessQrcode', '/user/businessQrcode', 'user/businessQrcode', FRESH, '商家二维码'],
  ['user.agentCenter', '/user/agentCenter', 'user/agentCenter', FRESH, '代理中心'],
  ['user.cashback', '/user/cashback', 'user/cashback', FRESH, '商品返现'],
  ['user.withdrawals', '/user/withdrawals', 'user/withdrawals', FRESH, '提现中心'],
  ['user.balaWithdraw', '/user/balaWithdraw', 'user/balaWithdraw', FRESH, '兑换中心'],
  ['user.withRecords', '/user/withRecords/:type', 'user/withRecords', FRESH, '兑换记录'],
  ['user.commissions', '/user/commissions/:type', 'user/commissions', FRESH, '佣金明细'],
  ['user.myTeam', '/user/myTeam', 'user/myTeam', FRESH, '我的团队'],
  ['user.applyAgent', '/user/applyAgent', 'user/applyAgent', KEPT, '申请代理'],
  ['shop.center', '/shop/center', 'shop/center', FRESH, '商家中心'],
  ['shop.qrcode', '/shop/center', 'shop/qrcode', KEPT, '商家二维码'],
  ['shop.withdraw', '/shop/withdraw', 'shop/withdraw', FRESH, '商家提现'],
  ['shop.withdrawList', '/shop/withdrawList', 'shop/withdrawList', FRESH, '提现记录'],
  ['shop.moneyInfo', '/shop/moneyInfo', 'shop/moneyInfo', FRESH, '资金信息'],
  ['shop.onOrderList', '/shop/onOrderList', 'shop/onOrderList', FRESH, '线上订单'],
  ['shop.offOrderList', '/shop/offOrderList/:type', 'shop/offOrderList', FRESH, '线下订单'],
  ['shop.offOrderDetail', '/shop/offOrderDetail/:id/:type', 'shop/offOrderDetail', FRESH, '订单详情'],
  ['shop.orderDetail', '/shop/orderDetail/:id/:spid', 'shop/orderDetail', FRESH, '订单详情'],
  ['mall.returnInfo', '/mall/returnInfo/:orderSn', 'mall/returnInfo', FRESH, '退货信息'],
  ['mall.orderDetails', '/mall/orderDetails/:orderSn', 'mall/orderDetails', FRESH, '订单详情'],
  ['mall.return', '/mall/return/:orderSn', 'mall/return', FRESH, '退货申请'],
  ['mall.evaluate', '/mall/evaluate/:orderSn', 'mall/evaluate', FRESH, '收货评价'],
  ['mall.list', '/mall/list/:type/:k/:spid/:cid/:marking/:aid/:title', 'mall/list', FRESH, '商品列表'],
  ['mall.paySuccess', '/mall/paySuccess/:type', 'mall/paySuccess', FRESH, '支付成功'],
  ['mall.order', '/mall/order/:status', 'mall/order', KEPT, '我的订单'],
  ['mall.payStyle', '/mall/payStyle/:orderId/:type', 'mall/payStyle', FRESH, '收银台'],
  ['mall.goods', '/mall/goods/:id', 'mall/goods', FRESH, '商品详情', ['goodsName', 'thumb', 'spe_price']],
  ['mall.checkout', '/mall/checkout/:type/:goodsInfo', 'mall/checkout', FRESH, '确认订单'],
  ['mall.lovelife', '/mall/lovelife', 'mall/lovelife', FRESH, '爱生活'],
  ['mall.foundStore', '/mall/foundStore', 'mall/foundStore', FRESH, '发现好店'],
  ['mall.search', '/mall/search/:type/:spid', 'mall/search', KEPT, '搜索'],
  ['mall.shop', '/mall/shop/:spid', 'mall/shop', FRESH, '店铺'],
  ['offline.newsList', '/offline/newsList', 'offline/newsList', FRESH, 'Pelavo公告'],
  ['offline.newsInfo', '/offline/newsInfo/:id', 'offline/newsInfo', FRESH, '详情'],
  ['offline.agree', '/offline/agree/:id', 'offline/agree', FRESH, '协议'],
  ['offline.shopInfo', '/offline/shopInfo/:spid', 'offline/shopInfo', FRESH, '商家详情'],
  ['offline.shopList', '/offline/shopList/:cid/:keywords/:title', 'offline/shopList', FRESH, '商家列表'],
  ['new.index', '/new/index/:title', 'new/index', KEPT, '养殖中心'],
  ['new.putUpList', '/new/putUpList', 'new/putUpList', KEPT, '我的记录'],
  ['new.commissionList', '/new/commissionList', 'new/commissionList', FRESH, '我的佣金记录'],
  ['new.details', '/new/details/:id/:type', 'new/details', FRESH, '购买详情'],
  ['new.charts', '/new/charts', 'new/charts', FRESH, '走势图'],
  ['new.addSell', '/new/addSell', 'new/addSell', FRESH, '挂单大厅'],
  ['new.fund', '/new/fund', 'new/fund', FRESH, '社区基金'],
  ['new.toSell', '/new/toSell', 'new/toSell', FRESH, '我要挂单'],
  ['new.sellList', '/new/sellList', 'new/sellList', FRESH, '挂单记录'],
  ['new.orderList', '/new/orderList', 'new/orderList', FRESH, '卖出记录'],
  ['new.failEgg', '/new/failEgg', 'new/failEgg', FRESH, '砸金蛋'],
  ['new.ranking', '/new/ranking', 'new/ranking', FRESH, '排行榜'],
  ['new.noPay', '/new/noPay', 'new/noPay', FRESH, '免单区'],
  ['new.coinPool', '/new/coinPool', 'new/coinPool', FRESH, '币池'],
  ['new.payStyle', '/new/payStyle/:id/:price', 'new/payStyle', FRESH, '收银台'],
  ['new.buyOrder', '/new/buyOrder', 'new/buyOrder', FRESH, '订单'],
  ['new.uploadPic', '/new/uploadPic', 'new/uploadPic', FRESH, '上传图片'],
];

/**
 * Turns the rows into states in row order, and that order matters. `installMap` adds the routes
 * the router lacks in this sequence, and of two patterns that rank equally vue-router tries the
 * one added first, so `shop.center` has to stay above `shop.qrcode` for `/shop/center` to open it.
 * A row without `hidden` gets its own empty array: `mall.goods` carries three names, `mall.search`
 * carries `[]`. `loadMap` imports this module on demand, so a static value import of it from
 * start-up code would pull all the rows into the entry.
 */
export const STATES: StateDef[] = ROWS.map(([name, url, page, kept, title, hidden = []]) => ({
  name,
  url,
  page,
  kept,
  title,
  hidden,
}));

/**
 * Looks a state up by name, giving undefined for an unknown one. It holds the same objects as
 * `STATES`, so a change to one shows in both. Were a name repeated, the later row would win here
 * while `STATES` kept both. The key is the name because addresses are not unique: `shop.center`
 * and `shop.qrcode` both have `/shop/center`.
 */
export const STATE_BY_NAME: ReadonlyMap<string, StateDef> = new Map(STATES.map((s) => [s.name, s]));

export { noNeedLogin, TAB_STATES, NAME_ONLY, RETURN_STATES, STACK_KEPT } from './sets';
