/** The app's own placeholder pictures. */
export const NO_GOODS = 'img/noGoods.png';
export const NO_GOODS_WIDE = 'img/noGoods_h.png';
export const DEFAULT_HEAD = 'img/imgs/reg-headimg.png';
/** The picture of the page that thanks a member for a message. */
export const FEEDBACK_SENT = 'img/feedret.svg';
/** An empty picture box of a form that asks for a photograph. */
export const NO_PHOTO = 'img/1.png';
/** The coin beside the coins a member took from the coin pool. */
export const POOL_COIN = 'img/pool-coin.svg';
