/** A goods of the fixed goods-favourites sample page: the app's own content, no server's. */
export interface SampleFavourite {
  picture: string;
  name: string;
}

const SAMPLES = 'img/samples';

const GOODS: readonly SampleFavourite[] = [
  { picture: `${SAMPLES}/life-mug.svg`, name: '手绘陶瓷马克杯 清晨第一杯，温暖一整天' },
  { picture: `${SAMPLES}/life-blanket.svg`, name: '纯棉针织午睡毯 柔软亲肤，四季可用' },
];

const RECOMMENDED: readonly SampleFavourite[] = [
  { picture: `${SAMPLES}/life-plant.svg`, name: '桌面绿植小盆栽' },
  { picture: `${SAMPLES}/life-lamp.svg`, name: '暖光木质小夜灯' },
  { picture: `${SAMPLES}/store-tea-1.svg`, name: '明前龙井 罐装' },
  { picture: `${SAMPLES}/store-fruit-1.svg`, name: '当季鲜果礼盒' },
  { picture: `${SAMPLES}/store-wood-1.svg`, name: '原木收纳托盘' },
  { picture: `${SAMPLES}/life-mug.svg`, name: '手绘陶瓷马克杯' },
];

/** The fixed goods-favourites sample: nothing on it reacts but the back link, and it asks the server nothing. */
export function GoodsCollCtrl() {
  return {
    tabs: [
      { label: '店铺', on: false },
      { label: '商品', on: true },
    ],
    sorts: ['默认', '降价', '促销', '分类', '库存'].map((label, i) => ({ label, on: i === 0 })),
    goods: GOODS,
    price: '39.00',
    formerPrice: '589.00',
    figures: '销量:206 收藏:999',
    recommended: RECOMMENDED,
  };
}
