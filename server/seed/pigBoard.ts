/*
 * Supplies the pig offers and the board's banners, navigation grid and news for a newly seeded
 * state. Offers and grid entries are kept as module constants, and `seedBoard` turns them into
 * fresh objects on each call. `seedPigBoard` then places its two results side by side in the pig
 * state.
 */
import { img } from '../http/picture.ts';
import type { PigOffer } from '../model/pig.ts';
import type { BoardContent } from '../model/pigBoard.ts';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 3600_000;

/** The promotion pig's id: sold through its own operation, never listed. */
export const PROMOTION_PIG_ID = 9;

/**
 * `limitTime` is display text that nothing here derives from `growMs`, so change both together: 15
 * * DAY_MS goes with '15天'.
 */
const PIGS: PigOffer[] = [
  {
    id: 1,
    name: '体验小香猪（两分钟出栏，新手体验）',
    thumb: img('pig-mini', 240, 240, '体验小香猪'),
    priceCents: 10000,
    incomeCents: 10500,
    growMs: 2 * MINUTE_MS,
    limitTime: '2分钟',
    maxPerPurchase: 5,
    promotion: false,
  },
  {
    id: 2,
    name: '生态黑猪',
    thumb: img('pig-black', 240, 240, '生态黑猪'),
    priceCents: 50000,
    incomeCents: 56000,
    growMs: 15 * DAY_MS,
    limitTime: '15天',
    maxPerPurchase: 10,
    promotion: false,
  },
  {
    id: 3,
    name: '金华两头乌',
    thumb: img('pig-liangtouwu', 240, 240, '金华两头乌'),
    priceCents: 120000,
    incomeCents: 138000,
    growMs: 30 * DAY_MS,
    limitTime: '30天',
    maxPerPurchase: 3,
    promotion: false,
  },
  {
    id: 4,
    name: '高山藏香猪',
    thumb: '',
    priceCents: 200000,
    incomeCents: 0,
    growMs: 60 * DAY_MS,
    limitTime: '60天',
    maxPerPurchase: 2,
    promotion: false,
  },
  {
    id: PROMOTION_PIG_ID,
    name: '推广猪',
    thumb: img('pig-promo', 240, 240, '推广猪'),
    priceCents: 30000,
    incomeCents: 33000,
    growMs: 15 * DAY_MS,
    limitTime: '15天',
    maxPerPurchase: 1,
    promotion: true,
  },
];

/** One grid entry per board screen; the links come both ways the server sends them, record and JSON text. */
const NAV: [title: string, state: string, icon: string][] = [
  ['免单区', 'new.noPay', 'nav-nopay'],
  ['币池', 'new.coinPool', 'nav-coinpool'],
  ['社区基金', 'new.fund', 'nav-fund'],
  ['砸金蛋', 'new.failEgg', 'nav-egg'],
  ['排行榜', 'new.ranking', 'nav-ranking'],
  ['走势图', 'new.charts', 'nav-charts'],
  ['我的佣金', 'new.commissionList', 'nav-commission'],
  ['挂单大厅', 'new.addSell', 'nav-addsell'],
  ['我的记录', 'new.putUpList', 'nav-records'],
  ['敬请期待', '', 'nav-more'],
];

export function seedBoard(): { pigs: PigOffer[]; board: BoardContent } {
  // The parity of an entry's position picks its link form: 免单区 at 0 gets the record { url:
  // 'new.noPay' }, 币池 at 1 gets the text '{"url":"new.coinPool"}'. Inserting an entry flips the
  // form of those after it.
  const board: BoardContent = {
    banners: [
      { img: img('board-banner-1', 750, 300, '养殖中心 安心养殖'), url: 'https://www.pelavo.example/board/guide' },
      { img: img('board-banner-2', 750, 300, '两分钟体验猪 上线'), url: 'https://www.pelavo.example/board/mini' },
    ],
    nav: NAV.map(([title, url, icon], i) => ({
      thumb: img(icon, 96, 96, title),
      title,
      link: i % 2 === 0 ? { url } : JSON.stringify({ url }),
    })),
    news: [
      '体验小香猪上线，两分钟即可出栏',
      '会员138****8001 购买了 生态黑猪 ×2',
      '币池每日开放，先到先得',
      '推广养殖：上传推广图片即可参与免单',
    ],
  };
  // Each offer is copied so that a change to one state's pigs can't leak through `PIGS` into the
  // next seed. A shallow copy is enough while the offers hold only plain values; `board` is built
  // anew per call.
  return { pigs: PIGS.map((p) => ({ ...p })), board };
}
