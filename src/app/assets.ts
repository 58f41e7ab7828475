/** The app's own placeholder pictures. */
export const NO_GOODS = 'img/noGoods.png';
export const NO_GOODS_WIDE = 'img/noGoods_h.png';
export const DEFAULT_HEAD = 'img/imgs/reg-headimg.png';
