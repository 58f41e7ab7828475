/** A sample shop of the "发现好店" page: the app's own fixed content. */
export interface SampleShop {
  name: string;
  service: string;
  pictures: string[];
  /**
   * A fixed figure to display, unrelated to how many pictures are listed.
   */
  goodsCount: number;
}

const SAMPLES = 'img/samples';

const SHOPS: readonly SampleShop[] = [
  {
    name: '山野茶舍',
    service: '原产地直发 · 48小时发货 · 七天无理由',
    pictures: [`${SAMPLES}/store-tea-1.svg`, `${SAMPLES}/store-tea-2.svg`, `${SAMPLES}/store-tea-3.svg`],
    goodsCount: 86,
  },
  {
    name: '鲜果时光',
    service: '当季鲜果 · 坏果包赔 · 冷链到家',
    pictures: [`${SAMPLES}/store-fruit-1.svg`, `${SAMPLES}/store-fruit-2.svg`, `${SAMPLES}/store-fruit-3.svg`],
    goodsCount: 124,
  },
  {
    name: '木作小院',
    service: '手工原木 · 免费刻字 · 一年保修',
    pictures: [`${SAMPLES}/store-wood-1.svg`, `${SAMPLES}/store-wood-2.svg`, `${SAMPLES}/store-wood-3.svg`],
    goodsCount: 42,
  },
];

/**
 * Takes no scope and asks the server for nothing. Each call hands out the same SHOPS array, so a
 * change made to a shop through one result would show in the others.
 */
export function FoundStoreCtrl() {
  return { banner: `${SAMPLES}/found-banner.svg`, shops: SHOPS };
}
