/** A sample goods of the "爱生活" page: the app's own fixed content. */
export interface SampleGoods {
  picture: string;
  name: string;
  tagline: string;
  /**
   * Kept as text with its decimals written out, so "25.80" does not lose its last zero.
   */
  price: string;
}

const SAMPLES = 'img/samples';

const GOODS: readonly SampleGoods[] = [
  { picture: `${SAMPLES}/life-mug.svg`, name: '手绘陶瓷马克杯', tagline: '清晨第一杯，温暖一整天', price: '39.00' },
  { picture: `${SAMPLES}/life-plant.svg`, name: '桌面绿植小盆栽', tagline: '一抹绿意，点亮工作台', price: '25.80' },
  { picture: `${SAMPLES}/life-blanket.svg`, name: '纯棉针织午睡毯', tagline: '柔软亲肤，四季可用', price: '89.00' },
  { picture: `${SAMPLES}/life-lamp.svg`, name: '暖光木质小夜灯', tagline: '三档调光，守护好梦', price: '59.90' },
];

/**
 * The goods array is shared between calls, not copied; treat its items as read-only.
 */
export function LovelifeCtrl() {
  return { banner: `${SAMPLES}/life-banner.svg`, goods: GOODS };
}
