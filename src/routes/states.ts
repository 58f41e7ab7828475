/** One screen of the app: its state name, address pattern, page (under templates/), controller and kind. */
export interface StateDef {
  name: string;
  url: string;
  page: string;
  ctrl: string;
  /** Kept screens are created once and stay alive when left; fresh ones are rebuilt on every entry. */
  kept: boolean;
  /** Header title shown while the page itself is not available. */
  title: string;
  /** Parameters that travel with the navigation but are not part of the address. */
  hidden: string[];
}

const KEPT = true;
const FRESH = false;

type Row = [name: string, url: string, page: string, ctrl: string, kept: boolean, title: string, hidden?: string[]];

// prettier-ignore
const ROWS: Row[] = [
  ['tab.home', '/tab/home', 'home/tab-home', 'HomeCtrl', KEPT, '首页'],
  ['tab.cart', '/tab/cart', 'home/tab-cart', 'CartCtrl', FRESH, '购物车'],
  ['tab.my', '/tab/my', 'home/tab-my', 'MyCtrl', FRESH, '个人中心'],
  ['auth.oneLogin', '/auth/oneLogin', 'auth/oneLogin', 'oneLoginCtrl', KEPT, '欢迎'],
  ['auth.login', '/auth/login', 'auth/login', 'LoginCtrl', KEPT, '登录'],
  ['auth.register', '/auth/register', 'auth/register', 'RegisterCtrl', KEPT, '注册'],
  ['auth.resetPsd', '/auth/resetPsd', 'auth/resetPsd', 'ResetPsdCtrl', FRESH, '忘记密码'],
  ['user.feedlist', '/user/feedlist', 'user/feedlist', 'feedlistCtrl', FRESH, '留 言'],
  ['user.feedback', '/user/feedback/:id', 'user/feedback', 'feedbackCtrl', FRESH, '留 言'],
  ['user.feeddet', '/user/feeddet/:id', 'user/feeddet', 'userFeeddetCtrl', FRESH, '留 言'],
  ['user.myBalance', '/user/myBalance', 'user/myBalance', 'userMyBalanceCtrl', FRESH, '我的工分'],
  ['user.balanceList', '/user/balanceList/:type', 'user/balanceList', 'balanceListCtrl', FRESH, '我的工分记录'],
  ['user.dumplingBuy', '/user/dumplingBuy/:credit', 'user/dumplingBuy', 'dumplingBuyCtrl', FRESH, '充值套餐'],
  ['user.dumpBuyList', '/user/dumpBuyList/:credit', 'user/dumpBuyList', 'dumpBuyListCtrl', FRESH, '购买记录'],
  ['user.rockMoney', '/user/rockMoney', 'user/rockMoney', 'rockMoneyCtrl', FRESH, '返佣记录'],
  ['user.balanceAttorn', '/user/balanceAttorn/:type', 'user/balanceAttorn', 'balanceAttornCtrl', FRESH, '积分转让'],
  ['user.offlinePay', '/user/offlinePay/:spid', 'user/offlinePay', 'offlinePayCtrl', FRESH, '付款'],
  ['user.center', '/user/center/:spid', 'user/center', 'centerCtrl', FRESH, '商家中心'],
  ['user.applyfor', '/user/applyfor', 'user/applyfor', 'applyforCtrl', FRESH, '申请商家'],
  ['user.qrcode', '/user/qrcode', 'user/qrcode', 'userQrcodeCtrl', KEPT, '我的二维码'],
  ['user.address', '/user/address/:goodsInfo/:type', 'user/address', 'UserAddressCtrl', FRESH, '收货地址'],
  ['user.aboutUs', '/user/aboutUs', 'user/aboutUs', 'userAboutUsCtrl', FRESH, '关于我们'],
  ['user.addAddress', '/user/addAddress/:goodsInfo/:type', 'user/addAddress', 'UseraddAddressCtrl', FRESH, '新建收货地址'],
  ['user.goodsColl', '/user/goodsColl', 'user/goodsColl', 'GoodsCollCtrl', FRESH, '商品收藏'],
  ['user.storeColl', '/user/storeColl/:type', 'user/storeColl', 'StoreCollCtrl', KEPT, '我的收藏'],
  ['user.footprint', '/user/footprint', 'user/footprint', 'FootprintCtrl', FRESH, '浏览记录'],
  ['user.sign', '/user/sign', 'user/sign', 'SignCtrl', FRESH, '签到领积分'],
  ['user.signList', '/user/signList', 'user/signList', 'signListCtrl', FRESH, '我的签到'],
  ['user.management', '/user/management/:type', 'user/management', 'ManagementCtrl', FRESH, '账号设置'],
  ['user.personInfo', '/user/personInfo', 'user/personInfo', 'PersonInfoCtrl', FRESH, '个人资料'],
  ['user.balance', '/user/balance', 'user/balance', 'BalanceCtrl', FRESH, '我的财富', ['credit2', 'credit1', 'userRedNum']],
  ['user.coupon', '/user/coupon', 'user/coupon', 'CouponCtrl', FRESH, '优惠券'],
  ['user.certification', '/user/certification', 'user/certification', 'CertificationCtrl', FRESH, '实名认证'],
  ['user.modifyPsd', '/user/modifyPsd/:type', 'user/modifyPsd', 'ModifyPsdCtrl', FRESH, '修改密码'],
  ['user.bindAccount', '/user/bindAccount', 'user/bindAccount', 'BindAccountCtrl', FRESH, '账号绑定'],
  ['user.businessQrcode', '/user/businessQrcode', 'user/businessQrcode', 'BusinessQrcodeCtrl', FRESH, '商家二维码'],
  ['user.agentCenter', '/user/agentCenter', 'user/agentCenter', 'AgentCenterCtrl', FRESH, '代理中心'],
  ['user.cashback', '/user/cashback', 'user/cashback', 'CashbackCtrl', FRESH, '商品返现'],
  ['user.withdrawals', '/user/withdrawals', 'user/withdrawals', 'WithdrawalsCtrl', FRESH, '提现中心'],
  ['user.balaWithdraw', '/user/balaWithdraw', 'user/balaWithdraw', 'balaWithdrawCtrl', FRESH, '兑换中心'],
  ['user.withRecords', '/user/withRecords/:type', 'user/withRecords', 'WithRecordsCtrl', FRESH, '兑换记录'],
  ['user.commissions', '/user/commissions/:type', 'user/commissions', 'CommissionsCtrl', FRESH, '佣金明细'],
  ['user.myTeam', '/user/myTeam', 'user/myTeam', 'MyTeamCtrl', FRESH, '我的团队'],
  ['user.applyAgent', '/user/applyAgent', 'user/applyAgent', 'applyAgentCtrl', KEPT, '申请代理'],
  ['shop.center', '/shop/center', 'shop/center', 'shopCenterCtrl', FRESH, '商家中心'],
  ['shop.qrcode', '/shop/center', 'shop/qrcode', 'shopQrcodeCtrl', KEPT, '商家二维码'],
  ['shop.withdraw', '/shop/withdraw', 'shop/withdraw', 'shopWithdrawCtrl', FRESH, '商家提现'],
  ['shop.withdrawList', '/shop/withdrawList', 'shop/withdrawList', 'shopWithdrawListCtrl', FRESH, '提现记录'],
  ['shop.moneyInfo', '/shop/moneyInfo', 'shop/moneyInfo', 'moneyInfoCtrl', FRESH, '资金信息'],
  ['shop.onOrderList', '/shop/onOrderList', 'shop/onOrderList', 'onOrderListCtrl', FRESH, '线上订单'],
  ['shop.offOrderList', '/shop/offOrderList/:type', 'shop/offOrderList', 'offOrderListCtrl', FRESH, '线下订单'],
  ['shop.offOrderDetail', '/shop/offOrderDetail/:id/:type', 'shop/offOrderDetail', 'offOrderDetailCtrl', FRESH, '订单详情'],
  ['shop.orderDetail', '/shop/orderDetail/:id/:spid', 'shop/orderDetail', 'shopOrderDetailCtrl', FRESH, '订单详情'],
  ['mall.returnInfo', '/mall/returnInfo/:orderSn', 'mall/returnInfo', 'returnInfoCtrl', FRESH, '退货信息'],
  ['mall.orderDetails', '/mall/orderDetails/:orderSn', 'mall/orderDetails', 'OrderDetailsCtrl', FRESH, '订单详情'],
  ['mall.return', '/mall/return/:orderSn', 'mall/return', 'ReturnCtrl', FRESH, '退货申请'],
  ['mall.evaluate', '/mall/evaluate/:orderSn', 'mall/evaluate', 'EvaluateCtrl', FRESH, '收货评价'],
  ['mall.list', '/mall/list/:type/:k/:spid/:cid/:marking/:aid/:title', 'mall/list', 'listCtrl', FRESH, '商品列表'],
  ['mall.paySuccess', '/mall/paySuccess/:type', 'mall/paySuccess', 'PaySuccessCtrl', FRESH, '支付成功'],
  ['mall.order', '/mall/order/:status', 'mall/order', 'UserOrderCtrl', KEPT, '我的订单'],
  ['mall.payStyle', '/mall/payStyle/:orderId/:type', 'mall/payStyle', 'PayStyleCtrl', FRESH, '收银台'],
  ['mall.goods', '/mall/goods/:id', 'mall/goods', 'GoodsCtrl', FRESH, '商品详情'],
  ['mall.checkout', '/mall/checkout/:type/:goodsInfo', 'mall/checkout', 'CheckoutCtrl', FRESH, '确认订单'],
  ['mall.lovelife', '/mall/lovelife', 'mall/lovelife', 'LovelifeCtrl', FRESH, '爱生活'],
  ['mall.foundStore', '/mall/foundStore', 'mall/foundStore', 'FoundStoreCtrl', FRESH, '发现好店'],
  ['mall.search', '/mall/search/:type/:spid', 'mall/search', 'SearchCtrl', KEPT, '搜索'],
  ['mall.shop', '/mall/shop/:spid', 'mall/shop', 'ShopCtrl', FRESH, '店铺'],
  ['offline.newsList', '/offline/newsList', 'offline/newsList', 'NewsListCtrl', FRESH, 'Pelavo公告'],
  ['offline.newsInfo', '/offline/newsInfo/:id', 'offline/newsInfo', 'NewsInfoCtrl', FRESH, '详情'],
  ['offline.agree', '/offline/agree/:id', 'offline/agree', 'AgreeCtrl', FRESH, '协议'],
  ['offline.shopInfo', '/offline/shopInfo/:spid', 'offline/shopInfo', 'ShopInfoCtrl', FRESH, '商家详情'],
  ['offline.shopList', '/offline/shopList/:cid/:keywords/:title', 'offline/shopList', 'ShopListCtrl', FRESH, '商家列表'],
  ['new.index', '/new/index/:title', 'new/index', 'newIndexCtrl', KEPT, '养殖中心'],
  ['new.putUpList', '/new/putUpList', 'new/putUpList', 'putUpListCtrl', KEPT, '我的记录'],
  ['new.commissionList', '/new/commissionList', 'new/commissionList', 'commissionListCtrl', FRESH, '我的佣金记录'],
  ['new.details', '/new/details/:id/:type', 'new/details', 'newDetailsCtrl', FRESH, '购买详情'],
  ['new.charts', '/new/charts', 'new/charts', 'newChartsCtrl', FRESH, '走势图'],
  ['new.addSell', '/new/addSell', 'new/addSell', 'newAddSellCtrl', FRESH, '挂单大厅'],
  ['new.fund', '/new/fund', 'new/fund', 'newFundCtrl', FRESH, '社区基金'],
  ['new.toSell', '/new/toSell', 'new/toSell', 'toSellCtrl', FRESH, '我要挂单'],
  ['new.sellList', '/new/sellList', 'new/sellList', 'sellListCtrl', FRESH, '挂单记录'],
  ['new.orderList', '/new/orderList', 'new/orderList', 'newOrderListCtrl', FRESH, '卖出记录'],
  ['new.failEgg', '/new/failEgg', 'new/failEgg', 'failEggCtrl', FRESH, '砸金蛋'],
  ['new.ranking', '/new/ranking', 'new/ranking', 'newRankingCtrl', FRESH, '排行榜'],
  ['new.noPay', '/new/noPay', 'new/noPay', 'noPayCtrl', FRESH, '免单区'],
  ['new.coinPool', '/new/coinPool', 'new/coinPool', 'coinPoolCtrl', FRESH, '币池'],
  ['new.payStyle', '/new/payStyle/:id/:price', 'new/payStyle', 'newPayStyleCtrl', FRESH, '收银台'],
  ['new.buyOrder', '/new/buyOrder', 'new/buyOrder', 'buyOrderCtrl', FRESH, '订单'],
  ['new.uploadPic', '/new/uploadPic', 'new/uploadPic', 'uploadPicCtrl', FRESH, '上传图片'],
];

export const STATES: StateDef[] = ROWS.map(([name, url, page, ctrl, kept, title, hidden = []]) => ({
  name,
  url,
  page,
  ctrl,
  kept,
  title,
  hidden,
}));

export const STATE_BY_NAME: ReadonlyMap<string, StateDef> = new Map(STATES.map((s) => [s.name, s]));

/** Screens that may be shown without a signed-in member. */
export const noNeedLogin: ReadonlySet<string> = new Set([
  'auth.login',
  'auth.register',
  'auth.resetPsd',
  'auth.oneLogin',
  'tab.home',
  'tab.cart',
  'tab.my',
  'mall.shop',
  'mall.list',
  'mall.goods',
  'mall.search',
  'offline.shopList',
  'offline.shopInfo',
  'offline.newsList',
  'offline.newsInfo',
]);

export const TAB_STATES: ReadonlySet<string> = new Set(['tab.home', 'tab.cart', 'tab.my']);

/** Kept screens reachable only by name: their address opens another state. */
export const NAME_ONLY: ReadonlySet<string> = new Set(['shop.qrcode']);

/** Screens that become the return address after sign-in each time they are entered. */
export const RETURN_STATES: ReadonlySet<string> = new Set(['tab.cart', 'tab.my', 'mall.order']);

/** Fresh screens kept alive while a screen stacked on them shows, so going back finds them as they were. */
export const STACK_KEPT: readonly string[] = ['mall.list'];
