import { hashPassword } from './core/password.ts';
import { img } from './core/picture.ts';
import { md5 } from './core/signature.ts';

/** A member account as the server keeps it. */
export interface Member {
  uid: string;
  mobile: string;
  nickname: string;
  avatar: string;
  token: string;
  /** The member's merchant shop id; empty while the member has none. */
  isDappShop: string;
  passwordHash: string;
}

/** The account the start-up banner and the README offer to anyone trying the demo; its password is a setting. */
export const DEMO_ACCOUNT = {
  uid: '10001',
  mobile: '13800138000',
  password: process.env.PELAVO_DEMO_PASSWORD || 'pelavo123',
} as const;

// scrypt is slow by design and every test reset seeds again: hash each seeded password once per process.
const seededHashes = new Map<string, string>();
function seededHash(uid: string, password: string): string {
  const key = `${uid}\n${password}`;
  let hash = seededHashes.get(key);
  if (!hash) seededHashes.set(key, (hash = hashPassword(password)));
  return hash;
}

function member(uid: string, mobile: string, password: string, nickname: string): Member {
  return {
    uid,
    mobile,
    nickname,
    avatar: img(`avatar-${uid}`, 200, 200, nickname.slice(0, 1)),
    token: md5(`pelavo-demo-token-${uid}`),
    isDappShop: '',
    passwordHash: seededHash(uid, password),
  };
}

/** A fresh copy of all demo data; the same on every call. */
export function seed() {
  return {
    users: [member(DEMO_ACCOUNT.uid, DEMO_ACCOUNT.mobile, DEMO_ACCOUNT.password, '林小禾')],
    version: {
      version: '1.0.0',
      versionIos: '1.0.0',
      downloadPath: '/download/pelavo.apk',
      downloadIosPath: '/download/pelavo.ipa',
    },
    about: {
      name: 'Pelavo',
      version: '1.0.0',
      logo: img('pelavo-logo', 240, 240, 'Pelavo'),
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
}

export type State = ReturnType<typeof seed>;
