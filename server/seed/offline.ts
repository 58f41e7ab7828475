/*
 * Supplies the in-store side of the demo data: a category list and merchants expanded from a
 * compact table. Each table row becomes a full merchant record, with its logo, slides and HTML
 * description derived from the row's id, title, label and hours. One row, picked by its id, gets a
 * fixed description full of active markup instead, so that a client's sanitiser has something to
 * work on. Records are built anew on each call, so a state can change its merchants without
 * altering the table.
 */
import { img } from '../http/picture.ts';
import type { Merchant, MerchantCategory, Offline } from '../model.ts';

/** The merchant whose description carries markup a web view must never run. */
export const HOSTILE_MERCHANT_ID = 118;

/**
 * Rows in ENTRIES point here through cid. Nothing checks the link at run time, so removing an id
 * leaves its merchants without a category.
 */
const CATEGORIES: MerchantCategory[] = [
  { id: 1, title: '美食' },
  { id: 2, title: '购物' },
  { id: 3, title: '休闲娱乐' },
  { id: 4, title: '丽人' },
];

/**
 * One row of the compact table; merchants() renames some of its fields and derives the pictures
 * and description from the others.
 */
interface Entry {
  /**
   * Must be unique, since picture names are built from it. The value also selects the logo: 1, 2
   * and 5 are below 100 and use shop-1, shop-2 and shop-5, while 101 uses merchant-101.
   */
  id: number;
  /**
   * The id of an entry in CATEGORIES, 1 to 4.
   */
  cid: number;
  /**
   * The first slide draws its first eight characters, so a longer title is cut there but stays
   * whole in the record.
   */
  title: string;
  /** The few characters drawn on its pictures. */
  label: string;
  /**
   * Becomes birthInfo in the merchant record.
   */
  address: string;
  /**
   * Signed, like y: the rows run from -5230 to 5480 here and from -3360 to 3890 in y. Both are
   * copied unchanged.
   */
  x: number;
  y: number;
  tel: string;
  /**
   * Free text that is shown and never parsed here. Closing times may pass midnight, as in
   * 17:00-02:00, or read 24:00, so code comparing times must allow for both.
   */
  hours: string;
  looks: number;
  /**
   * Zero for the three merchants with a mall shop, ids 1, 2 and 5.
   */
  care: number;
  /**
   * Goes into the description as raw HTML without escaping, so a literal < or & would be read as
   * markup.
   */
  intro: string;
  /**
   * The number of slide pictures, 2 when left out. An explicit 0 gives an empty list, because the
   * default replaces just a missing value.
   */
  slides?: number;
}

// prettier-ignore
const ENTRIES: Entry[] = [
  { id: 101, cid: 1, title: '知味小笼（文三路店）', label: '小笼', address: '杭州市西湖区文三路 259 号', x: 320, y: 150, tel: '0571-88231001', hours: '07:00-21:00', looks: 3821, care: 412, intro: '现包现蒸的鲜肉小笼与虾仁小笼，汤汁饱满，早餐时段供应豆浆油条。' },
  { id: 102, cid: 1, title: '外婆家常菜', label: '外婆', address: '杭州市西湖区文二路 118 号', x: -540, y: 380, tel: '0571-88231002', hours: '10:30-21:30', looks: 5210, care: 689, intro: '地道杭帮家常菜，东坡肉、西湖醋鱼、龙井虾仁，周末建议提前订位。', slides: 3 },
  { id: 103, cid: 1, title: '桂香面馆', label: '面馆', address: '杭州市西湖区教工路 66 号', x: 880, y: -420, tel: '0571-88231003', hours: '06:30-20:00', looks: 1964, care: 203, intro: '片儿川、拌川、虾爆鳝面，面条每日手工现擀。' },
  { id: 104, cid: 1, title: '一品烧烤', label: '烧烤', address: '杭州市西湖区学院路 35 号', x: -1260, y: -300, tel: '0571-88231004', hours: '17:00-02:00', looks: 2733, care: 318, intro: '炭火现烤，羊肉串选用内蒙古草原羊，夜宵好去处。' },
  { id: 105, cid: 1, title: '甜心烘焙坊', label: '烘焙', address: '杭州市西湖区文三路 398 号', x: 1510, y: 220, tel: '0571-88231005', hours: '08:00-22:00', looks: 1588, care: 265, intro: '每日新鲜出炉的面包与蛋糕，支持生日蛋糕预订。', slides: 3 },
  { id: 106, cid: 1, title: '西溪茶餐厅', label: '茶餐', address: '杭州市西湖区古墩路 701 号', x: -2350, y: 1140, tel: '0571-88231006', hours: '10:00-22:00', looks: 2197, care: 187, intro: '港式烧腊、菠萝包、丝袜奶茶，午市套餐实惠。' },
  { id: 107, cid: 1, title: '鲜果时光', label: '鲜果', address: '杭州市西湖区文一路 75 号', x: 260, y: 1620, tel: '0571-88231007', hours: '09:00-23:00', looks: 986, care: 96, intro: '当季水果现切果盘与鲜榨果汁，三公里内可送货上门。' },
  { id: 108, cid: 1, title: '川味小厨', label: '川菜', address: '杭州市拱墅区莫干山路 210 号', x: 2890, y: 1730, tel: '0571-88231008', hours: '11:00-21:00', looks: 1432, care: 152, intro: '水煮鱼、回锅肉、麻婆豆腐，辣度可选。' },
  { id: 109, cid: 1, title: '老杭帮菜馆', label: '杭帮', address: '杭州市上城区河坊街 88 号', x: 4620, y: -2810, tel: '0571-88231009', hours: '10:30-21:00', looks: 6043, care: 771, intro: '百年老字号风味，叫花鸡、蟹酿橙，包厢可容纳十二人。', slides: 3 },
  { id: 1, cid: 2, title: '丝语女装旗舰店', label: '丝语', address: '杭州市西湖区文三路 477 号华星时代广场 1 楼', x: 1980, y: 90, tel: '0571-88776655', hours: '10:00-22:00', looks: 4412, care: 0, intro: '丝语女装线下体验店，当季新品到店可试穿，会员到店买单享九五折。', slides: 3 },
  { id: 2, cid: 2, title: '西湖龙井茶庄', label: '茶庄', address: '杭州市西湖区龙井路 1 号', x: -3400, y: -2100, tel: '0571-87451230', hours: '08:30-18:00', looks: 2876, care: 0, intro: '自有茶园直供明前龙井，店内可免费品茶，支持礼盒定制。' },
  { id: 5, cid: 2, title: '暖居家纺', label: '家纺', address: '杭州市拱墅区湖墅南路 186 号', x: 3650, y: 2480, tel: '0571-85002233', hours: '09:30-21:00', looks: 1350, care: 0, intro: '南通家纺工厂直营门店，四件套、蚕丝被到店可看实物。' },
  { id: 110, cid: 2, title: '百汇便利店', label: '便利', address: '杭州市西湖区文三路 90 号东部软件园', x: 60, y: -40, tel: '0571-88231010', hours: '00:00-24:00', looks: 7205, care: 334, intro: '24 小时营业，零食饮料、日用百货，支持代收快递。' },
  { id: 111, cid: 2, title: '青禾书店', label: '书店', address: '杭州市西湖区南山路 147 号', x: 3920, y: -3360, tel: '0571-88231011', hours: '09:00-21:30', looks: 2048, care: 421, intro: '人文社科与儿童绘本，二楼设有阅读咖啡区。', slides: 3 },
  { id: 112, cid: 2, title: '优品生活馆', label: '优品', address: '杭州市西湖区文二西路 551 号', x: -4100, y: 650, tel: '0571-88231012', hours: '10:00-22:00', looks: 1119, care: 88, intro: '家居收纳、厨房好物与文具，十元起。' },
  { id: 113, cid: 2, title: '花语花店', label: '花店', address: '杭州市西湖区文三路 512 号', x: 2230, y: -180, tel: '0571-88231013', hours: '08:00-21:00', looks: 764, care: 73, intro: '鲜花花束、绿植盆栽，同城两小时送达。' },
  { id: 114, cid: 3, title: '星光KTV', label: 'KTV', address: '杭州市拱墅区莫干山路 520 号', x: 3310, y: 3890, tel: '0571-88231014', hours: '12:00-02:00', looks: 3356, care: 256, intro: '大中小包厢，音响设备每年更新，工作日下午场半价。', slides: 3 },
  { id: 115, cid: 3, title: '悦动健身', label: '健身', address: '杭州市西湖区学院路 77 号', x: -980, y: -860, tel: '0571-88231015', hours: '06:00-23:00', looks: 2681, care: 309, intro: '器械区、团课与私教，新会员可免费体验一次。' },
  { id: 116, cid: 3, title: '墨香茶馆', label: '茶馆', address: '杭州市西湖区曙光路 120 号', x: 1220, y: -2570, tel: '0571-88231016', hours: '10:00-24:00', looks: 1817, care: 240, intro: '临湖茶座，龙井、普洱与茶点，可棋牌可会友。' },
  { id: 117, cid: 3, title: '极速台球俱乐部', label: '台球', address: '杭州市西湖区古墩路 388 号', x: -2720, y: 2260, tel: '0571-88231017', hours: '13:00-03:00', looks: 902, care: 64, intro: '十六张比赛级球台，周末举办会员友谊赛。' },
  { id: 118, cid: 3, title: '猫咖·慢时光', label: '猫咖', address: '杭州市西湖区文三路 168 号 2 楼', x: 610, y: 420, tel: '0571-88231018', hours: '11:00-22:00', looks: 1275, care: 198, intro: '十二只温顺的猫咪与手冲咖啡，进店请先洗手。' },
  { id: 119, cid: 4, title: '丝发造型', label: '造型', address: '杭州市西湖区文二路 212 号', x: -760, y: 510, tel: '0571-88231019', hours: '10:00-22:00', looks: 1643, care: 177, intro: '剪发、烫染与头皮护理，资深发型师预约制。', slides: 3 },
  { id: 120, cid: 4, title: '美甲小站', label: '美甲', address: '杭州市西湖区文一西路 98 号', x: -5230, y: 1880, tel: '0571-88231020', hours: '10:00-21:00', looks: 733, care: 91, intro: '日式美甲、美睫，款式每月上新。' },
  { id: 121, cid: 4, title: '清颜美容', label: '美容', address: '杭州市上城区解放路 300 号', x: 5480, y: -1190, tel: '0571-88231021', hours: '10:00-21:00', looks: 1198, care: 132, intro: '面部护理与皮肤管理，首次到店赠送皮肤检测。' },
  { id: 122, cid: 4, title: '悦足养生馆', label: '养生', address: '杭州市西湖区教工路 18 号', x: 1030, y: -1350, tel: '0571-88231022', hours: '12:00-01:00', looks: 2314, care: 205, intro: '足疗、推拿与艾灸，技师均持证上岗。' },
];

// a description in which every kind of active content appears: the client's sanitiser must neutralise all of it
const HOSTILE_DESCRIPTION =
  '<p>十二只温顺的猫咪与手冲咖啡，进店请先洗手。</p>' +
  "<script>alert('xss')</script>" +
  '<p><img src=x onerror="alert(document.cookie)">店内禁止投喂人类食物。</p>' +
  '<p><a href="javascript:alert(1)">点此领取到店优惠券</a></p>' +
  '<div style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:#fff">' +
  '<p>您的账号存在风险，请立即输入支付密码验证。</p></div>';

function description(e: Entry): string {
  // Replaces the whole description, so this merchant's intro and hours do not reach it through the
  // template below. Its hours still appear in shopTime.
  if (e.id === HOSTILE_MERCHANT_ID) return HOSTILE_DESCRIPTION;
  // The picture is requested at 750 by 420, the same size as the width and height attributes;
  // change both together. Its address sits inside double quotes and so must not contain one.
  return (
    `<p>${e.intro}</p>` +
    `<p><img src="${img(`merchant-${e.id}-info`, 750, 420, e.label)}" width="750" height="420"></p>` +
    `<p>营业时间：${e.hours}。会员到店买单，使用工分支付更便捷。</p>`
  );
}

function merchants(): Merchant[] {
  // Keeps the table's order. Slides are numbered from 1 while k starts at 0: merchant 102 asks for
  // three and gets merchant-102-slide-1 to merchant-102-slide-3, the first drawn with its title
  // and the other two with its label.
  return ENTRIES.map((e) => ({
    id: e.id,
    cid: e.cid,
    title: e.title,
    // a merchant with a mall shop shows the shop's own logo
    logo: e.id < 100 ? img(`shop-${e.id}`, 200, 200, e.label) : img(`merchant-${e.id}`, 200, 200, e.label),
    lookNum: e.looks,
    birthInfo: e.address,
    x: e.x,
    y: e.y,
    tel: e.tel,
    shopTime: e.hours,
    slides: Array.from({ length: e.slides ?? 2 }, (_, k) =>
      img(`merchant-${e.id}-slide-${k + 1}`, 750, 360, k ? e.label : e.title.slice(0, 8)),
    ),
    description: description(e),
    care: e.care,
  }));
}

/** The in-store merchants and their categories; the same on every call. */
export function seedOffline(): Offline {
  // Categories are copied one by one, since handing out CATEGORIES itself would let a change in
  // one state show up in the next seed. A shallow copy is enough, as an id and a title are plain
  // values.
  return {
    categories: CATEGORIES.map((c) => ({ ...c })),
    merchants: merchants(),
  };
}
