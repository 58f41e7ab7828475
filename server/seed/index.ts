import { img } from '../http/picture.ts';
import { newMember } from '../core/members.ts';
import { hashPasswordNow } from '../core/password.ts';
import type { Member, State } from '../model.ts';
import { addDemoOrders, seedBuying } from './buying.ts';
import { seedCatalogue } from './catalogue.ts';
import { addCentreHistory, demoCashback, emptyCentre, pigOwnersOf, seedFavourites, teamEntries } from './centre.ts';
import { seedOffline } from './offline.ts';
import { seedPigBoard } from './pig.ts';
import { addMarketHistory } from './pigMarket.ts';

/** The account the start-up banner and the README offer to anyone trying the demo; its password is a setting. */
export const DEMO_ACCOUNT = {
  uid: '10001',
  mobile: '13800138000',
  password: process.env.PELAVO_DEMO_PASSWORD || 'pelavo123',
  /** Empty: the login password serves as the payment password, as the app's pay-password popup tells members. */
  payPassword: process.env.PELAVO_DEMO_PAY_PASSWORD || '',
} as const;

/** The shop the demo member runs. */
export const DEMO_SHOP = '1';

/**
 * A second member to try transfers with and to sign in as: recommended by the demo member, with balances
 * of its own, and the demo account's passwords.
 */
export const SECOND_ACCOUNT = {
  uid: '10000',
  mobile: '13900000001',
  password: DEMO_ACCOUNT.password,
  payPassword: DEMO_ACCOUNT.payPassword,
} as const;

// scrypt is slow by design and every test reset seeds again: hash each seeded password once per process.
const seededHashes = new Map<string, string>();
function seededHash(uid: string, password: string): string {
  const key = `${uid}\n${password}`;
  let hash = seededHashes.get(key);
  if (!hash) seededHashes.set(key, (hash = hashPasswordNow(password)));
  return hash;
}

function member(
  account: { uid: string; mobile: string; password: string; payPassword: string },
  nickname: string,
  joined: { parentUid?: string; joinedAt: number },
): Member {
  const { uid, mobile, password, payPassword } = account;
  const m = newMember({ uid, mobile, nickname, passwordHash: seededHash(uid, password), ...joined });
  if (payPassword) m.payPasswordHash = seededHash(`${uid}:pay`, payPassword);
  return m;
}

/** The demo member's team; they all sign in with the demo password, hashed once for them all. */
function team(): Member[] {
  return teamEntries(DEMO_ACCOUNT.uid, SECOND_ACCOUNT.uid).map(({ uid, mobile, nickname, parentUid, joinedAt }) =>
    newMember({ uid, mobile, nickname, parentUid, joinedAt, passwordHash: seededHash('team', DEMO_ACCOUNT.password) }),
  );
}

const LOGO = img('pelavo-logo', 240, 240, 'Pelavo');

const AGREEMENT =
  '<h3>一、总则</h3>' +
  '<p>欢迎注册 Pelavo 会员。本协议是您与杭州佩拉沃网络科技有限公司（以下简称“本平台”）之间就会员注册及使用平台服务所订立的协议。' +
  '您勾选“我已经阅读并同意”并完成注册，即表示您已充分阅读、理解并接受本协议的全部内容。</p>' +
  '<h3>二、账号注册与安全</h3>' +
  '<p>1. 您应使用本人实名登记的手机号码注册，并保证所填信息真实、准确、完整。</p>' +
  '<p>2. 账号及密码由您自行保管，因您保管不善造成的损失由您自行承担。请勿将登录密码、支付密码或短信验证码告知他人。</p>' +
  '<p>3. 如发现账号被他人使用，请立即联系客服，本平台将协助您冻结账号。</p>' +
  '<h3>三、会员权益</h3>' +
  '<p>注册会员可在平台商城购物、在合作门店买单、使用会员钱包，并按平台公布的规则参与推荐奖励等活动。具体权益以平台届时公布的规则为准。</p>' +
  '<h3>四、会员行为规范</h3>' +
  '<p>您不得利用本平台从事违法违规活动，不得恶意注册、刷单、套现，不得发布虚假信息或侵害他人合法权益。违反上述规定的，本平台有权暂停或终止服务。</p>' +
  '<h3>五、隐私保护</h3>' +
  '<p>本平台重视您的个人信息保护，仅在提供服务所必需的范围内收集和使用您的信息，未经您的同意不会向第三方提供，法律法规另有规定的除外。</p>' +
  '<h3>六、其他</h3>' +
  '<p>本平台可根据业务需要修订本协议，修订后的协议将在平台公布。如您对本协议有任何疑问，请拨打客服电话 400-800-1234。</p>';

function fresh(): State {
  const teamMembers = team();
  const state: State = {
    users: [
      // runs the in-store shop 丝语女装旗舰店, which is also mall shop 1
      {
        ...member(DEMO_ACCOUNT, '林小禾', { joinedAt: new Date('2026-10-08T09:30:00').getTime() }),
        isDappShop: DEMO_SHOP,
      },
      member(SECOND_ACCOUNT, '周小满', {
        parentUid: DEMO_ACCOUNT.uid,
        joinedAt: new Date('2026-10-15T19:15:00').getTime(),
      }),
      ...teamMembers,
    ],
    smsCodes: [],
    smsSent: [],
    signInFailures: {},
    catalogue: seedCatalogue(),
    offline: seedOffline(),
    /** The demo member's follows, likes and browsing history (`seed/centre.ts`). */
    ...seedFavourites(DEMO_ACCOUNT.uid),
    carts: {},
    pendingPurchases: {},
    promotionPigHolders: [],
    pig: seedPigBoard(DEMO_ACCOUNT.uid),
    /** Address books, balances and the ledger, orders, cart ticks and QR payments (`seed/buying.ts`). */
    ...seedBuying(DEMO_ACCOUNT.uid),
    ...emptyCentre(),
    pigOwners: pigOwnersOf(teamMembers),
    cashback: demoCashback(DEMO_ACCOUNT.uid),
    profiles: {},
    shopApplications: [],
    shopWithdrawals: [],
    accounts: {
      logo: LOGO,
      guide: [
        { thumb: img('guide-1', 750, 1334, '精选好物 会员专享') },
        { thumb: img('guide-2', 750, 1334, '门店买单 轻松省钱') },
        { thumb: img('guide-3', 750, 1334, '邀请好友 共享收益') },
      ],
      agreement: { title: '注册协议', info: AGREEMENT },
    },
    version: {
      version: '1.0.0',
      versionIos: '1.0.0',
      downloadPath: '/download/pelavo.apk',
      downloadIosPath: '/download/pelavo.ipa',
    },
    about: {
      name: 'Pelavo',
      version: '1.0.0',
      logo: LOGO,
      company: '杭州佩拉沃网络科技有限公司',
      tel: '400-800-1234',
      email: 'service@pelavo.example',
      website: 'www.pelavo.example',
      address: '浙江省杭州市余杭区文一西路 998 号 5 幢',
      intro:
        'Pelavo 是一款会员制购物平台应用，集线上商城、线下门店买单、会员钱包、代理分销、商家店铺与趣味养殖于一体。' +
        '我们精选优质商品，与各地商家携手，为会员带来省心、实惠、有温度的购物体验。',
      copyright: 'Copyright © 2024 杭州佩拉沃网络科技有限公司 版权所有',
    },
  };
  addCentreHistory(state, DEMO_ACCOUNT.uid, SECOND_ACCOUNT.uid);
  addMarketHistory(state, DEMO_ACCOUNT.uid);
  return state;
}

export interface SeedOptions {
  /** The demo member's order history (`addDemoOrders`); left out where tests count orders from none. */
  demoOrders?: boolean;
}

/** A fresh copy of all demo data; the same on every call with the same options. */
export function seed(opts: SeedOptions = {}): State {
  const state = fresh();
  if (opts.demoOrders) addDemoOrders(state, DEMO_ACCOUNT.uid);
  return state;
}

/** Records with an `id` of `kept`, and after them those of `fresh` that `kept` lacks. */
function withNew<T extends { id: number | string }>(kept: T[], fresh: T[]): T[] {
  const ids = new Set(kept.map((r) => r.id));
  return [...kept, ...fresh.filter((r) => !ids.has(r.id))];
}

/**
 * A state read back from the data file, with the demo's own content as this version's seed has it: the
 * home tab, its links, categories, activities, hot searches and the recharge agreement follow the seed,
 * so a newer demo shows after a restart; goods, shops, announcements and merchants keep what members did
 * to them (stock, sales, reviews, visits), and those the seed has added since come in.
 */
export function withDemoContent(kept: State, fresh: State): State {
  const k = kept.catalogue;
  const f = fresh.catalogue;
  return {
    ...kept,
    catalogue: {
      ...k,
      home: f.home,
      slideLinks: f.slideLinks,
      navLinks: f.navLinks,
      categories: f.categories,
      activities: f.activities,
      hotSearches: f.hotSearches,
      rechargeAgreement: f.rechargeAgreement,
      shops: withNew(k.shops, f.shops),
      goods: withNew(k.goods, f.goods),
      announcements: withNew(k.announcements, f.announcements),
    },
    offline: {
      categories: fresh.offline.categories,
      merchants: withNew(kept.offline.merchants, fresh.offline.merchants),
    },
  };
}
