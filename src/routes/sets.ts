// The sets beside the screen map, apart from its rows: the start-up needs them before the rows arrive.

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
