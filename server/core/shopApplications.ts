import { escapeXml } from '../http/picture.ts';
import { str, type Params } from '../http/params.ts';
import type { Member, Merchant, ShopApplication, State } from '../model.ts';
import { memberByUid } from './members.ts';

/** How long the platform takes to review a merchant application. */
export const SHOP_REVIEW_DELAY_MS = 60_000;

/** The photograph fields in the order they are kept, each with what a missing one says. */
export const SHOP_PHOTOS = [
  ['idCardThumbA', '请上传身份证正面'],
  ['idCardThumbB', '请上传身份证反面'],
  ['businessLicence', '请上传营业执照'],
  ['accordingToTheDoor', '请上传门头照'],
] as const;

const MOBILE = /^1\d{10}$/;

const field = (params: Params, name: string): string => (str(params, name) ?? '').trim();

type Check = (state: State, uid: string, params: Params) => string | undefined;

const text =
  (name: string, missing: string, max: number): Check =>
  (_state, _uid, params) => {
    const v = field(params, name);
    if (!v) return missing;
    return [...v].length > max ? '填写内容过长' : undefined;
  };

const mobile: Check = (_state, _uid, params) => {
  const v = field(params, 'mobile');
  if (!v) return '请输入手机号';
  return MOBILE.test(v) ? undefined : '请输入正确的手机号';
};

/** The referrer may be left out; one given is another member. */
const referrer: Check = (state, uid, params) => {
  const v = field(params, 'shopPerUid');
  if (!v) return undefined;
  return v === uid || !memberByUid(state, v) ? '推荐人ID不存在' : undefined;
};

const category: Check = (state, _uid, params) => {
  const id = Number(field(params, 'shopType'));
  return state.offline.categories.some((c) => c.id === id) ? undefined : '请选择分类';
};

/** The checks in the page's order, so the first fault named is the first one on screen. */
const CHECKS: readonly Check[] = [
  text('username', '请输入姓名', 20),
  mobile,
  referrer,
  text('shopName', '请输入商家名称', 30),
  category,
  text('description', '请输入经营内容', 200),
  text('content', '请输入商家详情', 1000),
  text('birth', '请选择所在地区', 60),
  text('address', '请输入详细地址', 100),
  ...SHOP_PHOTOS.map(
    ([name, missing]): Check =>
      (_state, _uid, params) =>
        field(params, name) ? undefined : missing,
  ),
];

/** Why the member may not apply now; undefined when they may. */
export function applyBarrier(state: State, member: Member): string | undefined {
  if (member.isDappShop) return '您已经是商家了，无需申请';
  if (state.shopApplications.some((a) => a.uid === member.uid && a.spid === undefined))
    return '您的申请正在审核中，请耐心等待';
  return undefined;
}

/** The first fault of a submitted application; the pictures' contents are checked when they are decoded. */
export function applicationFault(state: State, uid: string, params: Params): string | undefined {
  for (const check of CHECKS) {
    const fault = check(state, uid, params);
    if (fault) return fault;
  }
  return undefined;
}

export function applicationOf(uid: string, params: Params, photos: string[], at: number): ShopApplication {
  return {
    uid,
    username: field(params, 'username'),
    mobile: field(params, 'mobile'),
    shopPerUid: field(params, 'shopPerUid'),
    shopName: field(params, 'shopName'),
    shopType: Number(field(params, 'shopType')),
    description: field(params, 'description'),
    content: field(params, 'content'),
    birth: field(params, 'birth'),
    address: field(params, 'address'),
    photos,
    at,
  };
}

/** Opens the applicant's in-store shop under the next free shop id and makes the member its merchant. */
export function approveApplication(state: State, app: ShopApplication): number {
  const taken = [...state.offline.merchants.map((m) => m.id), ...state.catalogue.shops.map((s) => s.id)];
  const id = Math.max(0, ...taken) + 1;
  const merchant: Merchant = {
    id,
    cid: app.shopType,
    title: app.shopName,
    logo: app.photos[3] ?? '',
    lookNum: 0,
    birthInfo: `${app.birth} ${app.address}`,
    x: 0,
    y: 0,
    tel: app.mobile,
    shopTime: '',
    slides: [],
    // the merchant page shows its description as markup: the member's text stays text
    description: `<p>${escapeXml(app.description)}</p><p>${escapeXml(app.content)}</p>`,
    care: 0,
  };
  state.offline.merchants.push(merchant);
  app.spid = id;
  const member = memberByUid(state, app.uid);
  if (member) member.isDappShop = String(id);
  return id;
}

/** Approves the applications whose review time has come; true when one was. */
export function advanceShopApplications(state: State, now: number): boolean {
  const due = state.shopApplications.filter((a) => a.spid === undefined && a.at + SHOP_REVIEW_DELAY_MS <= now);
  for (const app of due) approveApplication(state, app);
  return due.length > 0;
}
