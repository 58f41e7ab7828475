/*
 * Builds the demo mall's catalogue and home tab from fixed tables and index arithmetic, without a
 * clock or random numbers. Shops, goods and announcements take their ids from their position,
 * counted from 1, and other tables refer to them by those numbers. Inserting or moving an entry
 * therefore changes what spid, goodsIds, hotGoodsIds and link parameters point to. seedCatalogue
 * puts the parts together and copies the shared rows it hands out, so changes to one returned
 * catalogue do not show up in the next.
 */
import { img } from '../http/picture.ts';
import type {
  Activity,
  Announcement,
  AttrValue,
  Catalogue,
  Category,
  Goods,
  LinkTile,
  NavLink,
  Review,
  Shop,
} from '../model.ts';

/** The demo server's own page that a home link opens in the in-app browser. */
export const ABOUT_PAGE_PATH = '/pages/about.html';

/**
 * Text with two decimals: 98.5 becomes "98.50" and 459 becomes "459.00".
 */
const price = (n: number) => n.toFixed(2);

/**
 * A row's position is its identity: the first row is shop 1, the value goods carry as `spid`, so a
 * new shop belongs at the end. `cid` is an id from CATEGORIES. An empty tel is a valid value, as
 * with the fifth shop.
 */
const SHOPS: { title: string; label: string; birthInfo: string; tel: string; cid: number; care: number }[] = [
  { title: '丝语女装旗舰店', label: '丝语', birthInfo: '浙江 杭州', tel: '0571-88776655', cid: 1, care: 1268 },
  { title: '西湖龙井茶庄', label: '茶庄', birthInfo: '浙江 杭州', tel: '0571-87451230', cid: 2, care: 532 },
  { title: '秦岭山货铺', label: '山货', birthInfo: '陕西 汉中', tel: '0916-2265810', cid: 3, care: 305 },
  { title: '数码优选', label: '数码', birthInfo: '广东 深圳', tel: '0755-26658899', cid: 4, care: 876 },
  { title: '暖居家纺', label: '家纺', birthInfo: '江苏 南通', tel: '', cid: 5, care: 198 },
  // a shop that has not listed anything yet
  { title: '云裳小铺', label: '云裳', birthInfo: '四川 成都', tel: '028-85561234', cid: 1, care: 12 },
];

/**
 * Makes new objects on each call. The row at index 2 becomes shop 3 with the picture key `shop-3`,
 * and the title doubles as the username.
 */
function shops(): Shop[] {
  return SHOPS.map(({ title, label, birthInfo, tel, cid, care }, i) => ({
    id: i + 1,
    logo: img(`shop-${i + 1}`, 200, 200, label),
    title,
    username: title,
    birthInfo,
    care,
    tel,
    cid,
  }));
}

/**
 * These ids are written out, not derived from position. Shops and goods refer to them as `cid`,
 * and so do the navigation links whose url is `list`.
 */
const CATEGORIES: Category[] = [
  { id: 1, title: '女装' },
  { id: 2, title: '茶叶' },
  { id: 3, title: '土特产' },
  { id: 4, title: '数码' },
  { id: 5, title: '家居' },
];

const REVIEWERS = ['小鹿乱撞', '晴天', '阿青', '木子李', '橙子', '一只喵', '慢慢', '南风'];

/**
 * `n` picks the reviewer and forms the picture keys, so using a number twice would repeat the
 * avatar. With eight names, n = 9 gives 9 % 8 = 1, the second name; with 0 pictures `thumbs` is an
 * empty array.
 */
function review(n: number, createtime: string, info: string, pictures: number): Review {
  const nickname = REVIEWERS[n % REVIEWERS.length];
  return {
    avatar: img(`reviewer-${n}`, 100, 100, nickname.slice(0, 1)),
    nickname,
    createtime,
    info,
    thumbs: Array.from({ length: pictures }, (_, k) => img(`review-${n}-${k + 1}`, 300, 300, '晒图')),
  };
}

/**
 * One goods item as it is written in the tables; goods() adds the id, pictures, detail markup and
 * formatted prices. Optional fields get their defaults there too.
 */
interface GoodsEntry {
  spid: number;
  cid: number;
  name: string;
  /** The few characters drawn on the goods pictures. */
  label: string;
  /**
   * Independent of the option prices: the seventh entry has 134 here while its options run from
   * 119 to 172.
   */
  price: number;
  market: number;
  /**
   * The monthly figure is worked out from this as a rounded sixth: 812 gives 135.
   */
  sales: number;
  care: number;
  /**
   * Stock of goods without `values`. Once there are options, their counts are added up instead and
   * this number is not used.
   */
  total?: number;
  /**
   * '1' is free delivery; when left out it becomes '0'.
   */
  freeDelivery?: '0' | '1';
  /**
   * Sets the module to 虚拟 instead of 实物 and leaves the second detail picture out of the
   * description.
   */
  virtual?: boolean;
  intro: string;
  reviews?: Review[];
  /**
   * Headings of the two attributes, such as 颜色 and 尺码. Goods with a single attribute leave out
   * field2 and give each value one option with an empty label, as the eighth entry does.
   */
  field1?: string;
  field2?: string;
  /**
   * Comes out as "0.00" when left out.
   */
  addPrice?: number;
  /** First-attribute values, each with [second value label, price, stock] options. */
  values?: [string, [string, number, number][]][];
}

/**
 * The order fixes ids 1 to 20: slide 101 opens goods 7, the floral dress, and link 23 opens goods
 * 10, the phone card. Even an entry added at the end has an effect, because the generated clothes
 * start right after it at id 21 and the first activity lists some of them.
 */
const HAND_PICKED: GoodsEntry[] = [
  {
    spid: 1,
    cid: 1,
    name: '丝语 真丝印花连衣裙 夏季新款 桑蚕丝',
    label: '真丝裙',
    price: 459,
    market: 699,
    sales: 812,
    care: 236,
    total: 58,
    intro: '22姆米重磅桑蚕丝，垂感好、亲肤透气，印花由设计师手绘。',
  },
  {
    spid: 2,
    cid: 2,
    name: '明前西湖龙井茶叶 2026新茶 250g 礼盒装',
    label: '龙井',
    price: 368,
    market: 520,
    sales: 1520,
    care: 418,
    total: 120,
    intro: '核心产区明前采摘，手工炒制，豆花香浓郁，汤色嫩绿明亮。',
    reviews: [review(2, '2026-10-18 09:12', '茶香很正，礼盒也精致，送长辈很合适。', 1)],
  },
  {
    spid: 3,
    cid: 3,
    name: '秦岭土蜂蜜 百花蜜 500g 玻璃瓶装',
    label: '土蜂蜜',
    price: 68,
    market: 98,
    sales: 2306,
    care: 512,
    total: 300,
    intro: '秦岭深山中华蜂酿造，自然成熟，低温结晶属正常现象。',
    reviews: [
      review(3, '2026-11-05 20:40', '味道很纯，冲水喝有淡淡的花香。', 2),
      review(4, '2026-10-29 12:03', '包装很严实，没有漏。', 0),
    ],
  },
  {
    spid: 4,
    cid: 4,
    name: '降噪蓝牙耳机 入耳式 长续航 36小时',
    label: '耳机',
    price: 199,
    market: 299,
    sales: 964,
    care: 180,
    total: 75,
    intro: '主动降噪，通透模式一键切换，单次续航8小时，配充电仓共36小时。',
  },
  {
    spid: 5,
    cid: 5,
    name: '纯棉四件套 1.8m床 简约条纹 全棉斜纹',
    label: '四件套',
    price: 239,
    market: 399,
    sales: 455,
    care: 97,
    total: 40,
    freeDelivery: '1',
    intro: '100%长绒棉斜纹面料，越洗越柔软，含被套、床单与两只枕套。',
  },
  {
    spid: 1,
    cid: 1,
    name: '丝语 法式白衬衫 女 长袖 通勤百搭',
    label: '白衬衫',
    price: 159,
    market: 259,
    sales: 688,
    care: 143,
    total: 90,
    intro: '高支棉府绸面料，挺括有型，袖口可挽起，通勤休闲都好搭。',
  },
  {
    spid: 1,
    cid: 1,
    name: '丝语 法式碎花连衣裙 收腰中长款 雪纺',
    label: '碎花裙',
    price: 134,
    market: 199,
    sales: 1736,
    care: 624,
    intro: '双层雪纺，收腰显瘦，裙长约110cm，适合身高155-170cm。',
    reviews: [
      review(7, '2026-11-02 14:21', '上身效果很好，面料垂感不错，颜色和图片一样。', 2),
      review(8, '2026-10-27 08:55', '尺码标准，平时穿M买的M刚好。', 1),
      review(9, '2026-10-15 22:10', '发货很快，腰线位置刚刚好。', 0),
    ],
    field1: '颜色',
    field2: '尺码',
    addPrice: 5,
    values: [
      [
        '红色',
        [
          ['M', 129, 35],
          ['L', 139, 20],
          ['XL', 149, 3],
        ],
      ],
      [
        '蓝色',
        [
          ['M', 119, 12],
          ['L', 125, 0],
          ['XL', 132, 8],
        ],
      ],
      [
        '黑色',
        [
          ['M', 159, 40],
          ['L', 165, 18],
          ['XL', 172, 6],
        ],
      ],
    ],
  },
  {
    spid: 2,
    cid: 2,
    name: '安吉白茶 茶叶 雨前一级 罐装',
    label: '白茶',
    price: 88,
    market: 128,
    sales: 733,
    care: 205,
    intro: '安吉原产地，氨基酸含量高，鲜爽回甘，铁罐密封保存。',
    field1: '规格',
    values: [
      ['100g装', [['', 88, 60]]],
      ['250g装', [['', 198, 30]]],
      ['500g装', [['', 368, 12]]],
    ],
  },
  {
    spid: 3,
    cid: 3,
    name: '陕西纸皮核桃 2.5kg 新货 原味',
    label: '核桃',
    price: 79,
    market: 119,
    sales: 1204,
    care: 166,
    total: 200,
    intro: '薄皮易剥，果仁饱满，当季新货，无漂白无添加。',
  },
  {
    spid: 4,
    cid: 4,
    name: '话费充值卡 100元 全国通用 自动到账',
    label: '话费卡',
    price: 98.5,
    market: 100,
    sales: 5230,
    care: 88,
    total: 9999,
    virtual: true,
    intro: '支持移动、联通、电信号码，付款后充值到下单时填写的手机号，无需快递。',
  },
  {
    spid: 5,
    cid: 5,
    name: '天然乳胶枕 护颈 成人 单只装',
    label: '乳胶枕',
    price: 129,
    market: 229,
    sales: 389,
    care: 74,
    total: 66,
    intro: '泰国天然乳胶，蜂窝透气孔，曲线贴合颈椎，附纯棉枕套。',
  },
  {
    spid: 2,
    cid: 2,
    name: '云南古树普洱茶叶 熟茶 357g 茶饼',
    label: '普洱',
    price: 158,
    market: 268,
    sales: 421,
    care: 133,
    total: 48,
    intro: '勐海古树原料，十年陈化，汤色红浓，陈香醇厚。',
    reviews: [review(12, '2026-09-30 16:45', '茶饼压得很紧实，泡开汤色很漂亮。', 1)],
  },
  {
    spid: 3,
    cid: 3,
    name: '秦岭野生蜂蜜 槐花蜜 1kg 大瓶',
    label: '槐花蜜',
    price: 118,
    market: 168,
    sales: 877,
    care: 209,
    total: 150,
    intro: '洋槐花期采收，色泽清亮，口感清甜不腻。',
  },
  {
    spid: 4,
    cid: 4,
    name: '快充充电宝 20000mAh 超薄 双向快充',
    label: '充电宝',
    price: 129,
    market: 199,
    sales: 1532,
    care: 245,
    total: 130,
    intro: '22.5W双向快充，可上飞机，三口同时输出。',
  },
  {
    spid: 5,
    cid: 5,
    name: '全棉毛巾 三条装 加厚吸水 不掉毛',
    label: '毛巾',
    price: 39.9,
    market: 69,
    sales: 2650,
    care: 310,
    total: 500,
    intro: '新疆长绒棉，32股纱加厚，柔软吸水。',
  },
  {
    spid: 2,
    cid: 2,
    name: '福鼎白牡丹 白茶茶叶 200g 散装',
    label: '白牡丹',
    price: 99,
    market: 159,
    sales: 356,
    care: 92,
    total: 80,
    intro: '福鼎核心产区，一芽二叶，毫香蜜韵，可存可饮。',
  },
  {
    spid: 3,
    cid: 3,
    name: '陕北黄小米 5斤装 当季新米',
    label: '小米',
    price: 45,
    market: 69,
    sales: 1890,
    care: 140,
    total: 260,
    intro: '米脂小米，颗粒金黄，熬粥米油厚。',
  },
  {
    spid: 4,
    cid: 4,
    name: '智能手环 心率血氧监测 防水 长续航',
    label: '手环',
    price: 169,
    market: 249,
    sales: 742,
    care: 121,
    total: 95,
    intro: '全天心率与血氧监测，50米防水，续航14天。',
  },
  {
    spid: 5,
    cid: 5,
    name: '白鹅绒羽绒被 冬季加厚 200×230cm',
    label: '羽绒被',
    price: 899,
    market: 1599,
    sales: 128,
    care: 65,
    total: 25,
    freeDelivery: '1',
    intro: '95%白鹅绒，充绒量1500g，全棉防钻绒面料。',
  },
  {
    spid: 3,
    cid: 3,
    name: '蜂巢蜜 嚼着吃 500g 原蜜',
    label: '蜂巢蜜',
    price: 88,
    market: 128,
    sales: 512,
    care: 155,
    total: 90,
    intro: '整块蜂巢连蜜带蜡，可直接嚼食。',
  },
];

/**
 * shopOneRange uses the lengths 12 and 8 of this list and the next as literals. Shortening a list
 * without changing them would put `undefined` into goods names, and added words would never be
 * picked.
 */
const DRESS_STYLES = ['法式', '复古', '碎花', '雪纺', '针织', '真丝', '收腰', '简约', '优雅', '森系', '小香风', '宽松'];
const DRESS_CUTS = ['长袖', '短袖', '无袖', '中长款', 'V领', '方领', '吊带', '泡泡袖'];
/**
 * Each pair is the word used in the goods name and the text drawn on its picture; they differ only
 * for 针织开衫, which is drawn as 开衫.
 */
const OTHER_CLOTHES: [string, string][] = [
  ['衬衫', '衬衫'],
  ['T恤', 'T恤'],
  ['半身裙', '半身裙'],
  ['针织开衫', '开衫'],
  ['阔腿裤', '阔腿裤'],
];

/** Shop 1's long tail of clothes: many dresses so that a dress search needs more than one page. */
function shopOneRange(): GoodsEntry[] {
  const entries: GoodsEntry[] = [];
  // Derives the varying figures from `i` alone, so the same counter gives the same goods. The
  // remainders keep sales between 5 and 904, care below 400 and stock between 50 and 249; free
  // delivery falls on i = 4, 9, 14 and so on.
  const add = (name: string, label: string, i: number) => {
    // Keeps prices within 69 to 368 while neighbours differ clearly: i = 7 gives 329 % 300 = 29,
    // so 98.
    const p = 69 + ((i * 47) % 300);
    entries.push({
      spid: 1,
      cid: 1,
      name: `丝语 ${name}`,
      label,
      price: p,
      market: Math.round(p * 1.6),
      sales: ((i * 73 + 17) % 900) + 5,
      care: (i * 29 + 11) % 400,
      total: 50 + ((i * 13) % 200),
      freeDelivery: i % 5 === 4 ? '1' : '0',
      intro: `${name}，精选面料，做工细致，多色可选。`,
    });
  };
  // Style repeats after 12 and cut after 8, so a pair of them comes back only after 24 steps and
  // all 24 dress names differ. For example, i = 0 gives 法式 with 长袖, and i = 12 gives 法式 again but
  // with cut 60 % 8 = 4, V领.
  for (let i = 0; i < 24; i++) add(`${DRESS_STYLES[i % 12]}${DRESS_CUTS[(i * 5) % 8]}连衣裙`, '连衣裙', i);
  for (let i = 0; i < 20; i++) {
    // Kinds cycle after 5 and styles after 12, so no pairing comes twice within these 20 goods.
    const [kind, label] = OTHER_CLOTHES[i % OTHER_CLOTHES.length];
    // Starts at 24 so that the counter runs on from the dresses and the derived prices and sales
    // do not start over; the last value is 43.
    add(`${DRESS_STYLES[(i * 7) % 12]}${kind} 2026秋季新款`, label, 24 + i);
  }
  return entries;
}

function goods(): Goods[] {
  // Hand-picked goods come first and keep ids 1 to 20; the 44 generated ones take 21 to 64.
  return [...HAND_PICKED, ...shopOneRange()].map((s, i) => {
    const id = i + 1;
    const attrs: AttrValue[] = (s.values ?? []).map(([name, options], v) => {
      // The goods id is built into the ids below it: the second value of goods 7 is 702, and that
      // value's third option is 7023. Ids stay distinct as long as goods have at most 99 values
      // and a value at most 9 options.
      const valueId = id * 100 + v + 1;
      return {
        id: valueId,
        name,
        options: options.map(([field_2, p, count], o) => ({
          id: valueId * 10 + o + 1,
          field_2,
          price: price(p),
          count,
        })),
      };
    });
    // With options the stock is the sum of their counts, so sold-out options add nothing: goods 7
    // has 58 + 20 + 64 = 142 over its three colours. Without options it is the entry's own total,
    // or 0.
    const total = attrs.length ? attrs.flatMap((a) => a.options).reduce((n, o) => n + o.count, 0) : (s.total ?? 0);
    // Reviews live in the shared HAND_PICKED table, so each one and its list of thumbs is copied
    // here; handing them out directly would let a change reach later calls.
    return {
      id,
      spid: s.spid,
      cid: s.cid,
      goodsName: s.name,
      thumb: img(`goods-${id}`, 400, 400, s.label),
      thumbs: [1, 2, 3].map((k) => img(`goods-${id}-${k}`, 750, 750, s.label)),
      spe_price: price(s.price),
      marketprice: price(s.market),
      freeDelivery: s.freeDelivery ?? '0',
      monthSalesNum: Math.round(s.sales / 6),
      sales: s.sales,
      total,
      care: s.care,
      module: s.virtual ? '虚拟' : '实物',
      info:
        `<p>${s.intro}</p>` +
        `<p><img src="${img(`goods-${id}-info-1`, 750, 600, s.label)}" width="750" height="600"></p>` +
        (s.virtual
          ? ''
          : `<p><img src="${img(`goods-${id}-info-2`, 750, 600, '细节')}" width="750" height="600"></p>`) +
        '<p>温馨提示：商品颜色因拍摄光线可能略有差异，请以实物为准。</p>',
      bis: (s.reviews ?? []).map((r) => ({ ...r, thumbs: [...r.thumbs] })),
      field1: s.field1 ?? '',
      field2: s.field2 ?? '',
      addPrice: price(s.addPrice ?? 0),
      attrs,
    };
  });
}

/** The activity whose goods the 积分商城 entry lists. */
const POINTS_MALL = 2;

/**
 * The ids 101 to 103 are repeated in the slides of home(), which hold only a picture, so both
 * lists have to change together. `http: 1` goes with a page address, 0 with the name of a screen.
 */
const SLIDE_LINKS: NavLink[] = [
  { id: 101, title: '法式碎花连衣裙', url: 'goods', http: 0, param: { id: 7, aid: '' } },
  { id: 102, title: '限时特惠', url: 'dapp.list', http: 0, param: { id: '', aid: 1 } },
  { id: 103, title: '关于 Pelavo', url: ABOUT_PAGE_PATH, http: 1, param: { id: '', aid: '' } },
];

/**
 * Holds the targets for the tiles on the home tab, matched by id. What `param` means depends on
 * the url: `id` is a goods id for `goods` and a category id for `list`, while `aid` is an activity
 * id for `dapp.list`. The parameter that is not used is an empty string.
 */
const NAV_LINKS: NavLink[] = [
  { id: 1, title: '女装馆', url: 'shop.shops', http: 0, param: { id: 1, aid: '' } },
  { id: 2, title: '茶叶', url: 'list', http: 0, param: { id: 2, aid: '' } },
  { id: 3, title: '我的订单', url: 'dapp.order', http: 0, param: { id: '', aid: '' } },
  { id: 4, title: '购物车', url: 'dapp.cart', http: 0, param: { id: '', aid: '' } },
  { id: 5, title: '养殖中心', url: 'new.index', http: 0, param: { id: '', aid: '' } },
  { id: 6, title: '推广养殖', url: 'new.recPig', http: 0, param: { id: '', aid: '' } },
  { id: 7, title: '发现好店', url: 'mall.foundStore', http: 0, param: { id: '', aid: '' } },
  { id: 8, title: '爱生活', url: 'mall.lovelife', http: 0, param: { id: '', aid: '' } },
  { id: 9, title: '公告', url: 'offline.newsList', http: 0, param: { id: '', aid: '' } },
  { id: 10, title: '积分商城', url: 'dapp.list', http: 0, param: { id: '', aid: POINTS_MALL } },
  { id: 11, title: '土特产', url: 'list', http: 0, param: { id: 3, aid: '' } },
  { id: 12, title: '数码', url: 'list', http: 0, param: { id: 4, aid: '' } },
  { id: 13, title: '附近商家', url: 'offline.shopList', http: 0, param: { id: '', aid: '' } },
  // member-centre screens that no other screen leads to: a state name opens them
  { id: 14, title: '我的财富', url: 'user.balance', http: 0, param: { id: '', aid: '' } },
  { id: 15, title: '优惠券', url: 'user.coupon', http: 0, param: { id: '', aid: '' } },
  { id: 16, title: '代理中心', url: 'user.agentCenter', http: 0, param: { id: '', aid: '' } },
  { id: 17, title: '商品返现', url: 'user.cashback', http: 0, param: { id: '', aid: '' } },
  { id: 18, title: '返佣记录', url: 'user.rockMoney', http: 0, param: { id: '', aid: '' } },
  { id: 19, title: '商品收藏', url: 'user.goodsColl', http: 0, param: { id: '', aid: '' } },
  { id: 20, title: '签到领积分', url: 'user.sign', http: 0, param: { id: '', aid: '' } },
  { id: 21, title: '限时特惠', url: 'dapp.list', http: 0, param: { id: '', aid: 1 } },
  { id: 22, title: '好店推荐', url: 'shop.shops', http: 0, param: { id: 2, aid: '' } },
  { id: 23, title: '话费充值', url: 'goods', http: 0, param: { id: 10, aid: '' } },
  { id: 24, title: '申请代理', url: 'user.applyAgent', http: 0, param: { id: '', aid: '' } },
  { id: 25, title: '关于我们', url: 'user.aboutUs', http: 0, param: { id: '', aid: '' } },
  { id: 26, title: '商家中心', url: 'shop.center', http: 0, param: { id: '', aid: '' } },
];

/**
 * Leaves out url and param, so a tile can be opened only by finding its link through the id. The
 * kind goes into the picture key, giving `nav-1` or `module-21`.
 */
const tile = (link: NavLink, kind: string, w: number, h: number): LinkTile => ({
  id: link.id,
  thumb: img(`${kind}-${link.id}`, w, h, link.title),
  title: link.title,
});

/**
 * The picture is requested in the same 710 by 280 size that the tag declares, so the two have to
 * be changed together.
 */
function block(heading: string, text: string, picture: string, label: string): string {
  return `<h3>${heading}</h3><p>${text}</p><p><img src="${img(picture, 710, 280, label)}" width="710" height="280"></p>`;
}

/** The feature modules below the announcements; every other link is an icon, whatever its id. */
const MODULE_IDS: readonly number[] = [21, 22, 23, 24];
/** Icons on one page of the navigation: its four columns by two rows. */
const NAV_PAGE = 8;

function home(): Catalogue['home'] {
  // Filtering keeps the table's order: 26 links less the 4 modules leave 22 icons, with link 25
  // following link 20.
  const navTiles = NAV_LINKS.filter((l) => !MODULE_IDS.includes(l.id)).map((l) => tile(l, 'nav', 84, 84));
  const navInfo: LinkTile[][] = [];
  // Cuts the icons into pages of 8, 8 and 6; slice stops at the end of the array, so the last page
  // is simply shorter.
  for (let i = 0; i < navTiles.length; i += NAV_PAGE) navInfo.push(navTiles.slice(i, i + NAV_PAGE));
  // newNavInfo has the same list-of-pages shape as navInfo but holds a single page with the
  // modules. hotGoodsIds are positions in the goods list, so 14 is the power bank.
  return {
    slides: [
      { id: 101, thumb: img('slide-1', 750, 320, '秋装上新 碎花连衣裙') },
      { id: 102, thumb: img('slide-2', 750, 320, '限时特惠 低至五折') },
      { id: 103, thumb: img('slide-3', 750, 320, '认识 Pelavo') },
    ],
    navInfo,
    newNavInfo: [NAV_LINKS.filter((l) => MODULE_IDS.includes(l.id)).map((l) => tile(l, 'module', 345, 160))],
    content1: block(
      '发现好店',
      '精选各地特色好店，杭州的茶、秦岭的蜜、南通的家纺，一站逛遍。',
      'block-stores',
      '发现好店',
    ),
    content2: block('爱生活', '好物不贵，会员专享价每周更新，让日子过得更有滋味。', 'block-life', '爱生活'),
    content: block('会员专享', '每月 18 日会员日，全场包邮，部分商品叠加优惠券。', 'block-member', '会员日'),
    hotGoodsIds: [7, 2, 3, 14],
  };
}

/**
 * The position gives the id, and the fraud warning has to stay 26th to match
 * HOSTILE_ANNOUNCEMENT_ID. A title inserted before it would give the special body to 商家入驻流程优化
 * instead.
 */
const ANNOUNCEMENT_TITLES = [
  'Pelavo 商城正式上线',
  '会员注册送新人礼包',
  '关于完善会员资料的通知',
  '国庆假期发货安排',
  '新增门店买单功能',
  '会员钱包使用说明',
  '秦岭山货铺入驻商城',
  '关于调整部分商品运费的公告',
  '推荐好友奖励规则更新',
  '养殖中心功能介绍',
  '双十一活动预告',
  '双十一期间客服时间调整',
  '关于售后服务流程的说明',
  '西湖龙井茶庄新茶上架',
  '支付密码设置提醒',
  '系统维护通知（11月20日凌晨）',
  '暖居家纺冬季上新',
  '关于虚拟商品不支持退换的说明',
  '门店买单优惠活动',
  '商城积分规则说明',
  '会员日活动安排',
  '年货节招商公告',
  '关于春节期间物流的通知',
  '新版 App 发布',
  '商家入驻流程优化',
  '关于防范电信诈骗的安全提醒',
];

/** The announcement whose body carries markup a web view must never run. */
export const HOSTILE_ANNOUNCEMENT_ID = 26;

/**
 * Mixes two kinds of active markup, a script element and an onerror handler on an image, with
 * ordinary paragraphs, so dealing with script elements alone does not cover it.
 */
const HOSTILE_CONTENT =
  '<p>近期有不法分子冒充平台客服，以“退款”“中奖”为由索要验证码和支付密码。</p>' +
  "<script>alert('xss')</script>" +
  '<p><img src=x onerror="alert(document.cookie)">平台客服不会向您索要任何验证码或密码。</p>' +
  '<p>如有疑问，请拨打客服电话 400-800-1234。</p>';

function announcements(): Announcement[] {
  return ANNOUNCEMENT_TITLES.map((title, i) => {
    const id = i + 1;
    // Ordinary bodies share one template around the title. Those with an id divisible by 3 also
    // get a picture, labelled with the first eight characters of the title.
    const content =
      id === HOSTILE_ANNOUNCEMENT_ID
        ? HOSTILE_CONTENT
        : `<p>尊敬的会员：</p><p>${title}，详情如下。如有疑问，请联系在线客服或拨打 400-800-1234。</p>` +
          (id % 3 === 0 ? `<p><img src="${img(`news-${id}`, 690, 300, title.slice(0, 8))}"></p>` : '') +
          '<p style="text-align:right">Pelavo 运营中心</p>';
    // The click count is derived from the id and stays between 100 and 999: id 26 gives 962 % 900
    // = 62, so 162.
    return { id, title, click: 100 + ((id * 37) % 900), content };
  });
}

const RECHARGE_AGREEMENT =
  '<p>一、会员选择充值方案并完成支付后，充值金额计入会员钱包余额，可在平台商城及合作门店使用。</p>' +
  '<p>二、充值赠送的金额或工分以方案页面展示为准，赠送部分不可提现。</p>' +
  '<p>三、充值成功后不支持退款；因系统原因重复扣款的，平台核实后原路退回。</p>' +
  '<p>四、请妥善保管账号与支付密码，因会员自身原因造成的损失由会员自行承担。</p>' +
  '<p>五、本协议未尽事宜，以平台公布的规则为准。客服电话 400-800-1234。</p>';

/** The mall's catalogue and the home tab's content; the same on every call. */
export function seedCatalogue(): Catalogue {
  // The link tables need `param` copied as well, because a spread copies only the top level and
  // the nested object would stay shared. The first activity's ids 22, 25 and 31 are generated
  // clothes, so its contents depend on the order in goods().
  return {
    shops: shops(),
    categories: CATEGORIES.map((c) => ({ ...c })),
    activities: [
      { id: 1, title: '限时特惠', goodsIds: [7, 2, 3, 4, 9, 14, 19, 22, 25, 31] },
      { id: POINTS_MALL, title: '积分商城', goodsIds: [3, 9, 13, 15, 17, 20] },
    ] as Activity[],
    goods: goods(),
    home: home(),
    slideLinks: SLIDE_LINKS.map((l) => ({ ...l, param: { ...l.param } })),
    navLinks: NAV_LINKS.map((l) => ({ ...l, param: { ...l.param } })),
    hotSearches: {
      goods: ['连衣裙', '茶叶', '蜂蜜', '衬衫', '充电宝', '四件套', '核桃'],
      shops: ['女装', '茶庄', '山货', '数码', '家纺', '小铺'],
    },
    announcements: announcements(),
    rechargeAgreement: { title: '充值协议', info: RECHARGE_AGREEMENT },
  };
}
