import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, rec, txt } from '@/app/decode';

/** A shop category the applicant chooses from. */
export interface ShopCategory {
  id: string;
  title: string;
}

/** What the application check answers: the categories a shop may be of. */
export interface ApplyCheck {
  category: ShopCategory[];
}

/**
 * The merchant application as the screen fills it, every field text; a field left undefined was never
 * touched and is not sent at all, one cleared by the user goes as empty text.
 */
export interface ShopApplication {
  username?: string;
  mobile?: string;
  /** The referrer's member ID. */
  shopPerUid?: string;
  shoptitle?: string;
  /** The chosen category's id. */
  cid?: string;
  description?: string;
  content?: string;
  /** Region text: province, city and district joined by single blanks. */
  birth?: string;
  address?: string;
  idCardThumbA?: string;
  idCardThumbB?: string;
  businessLicence?: string;
  accordingToTheDoor?: string;
}

export type ApplyMode = 'save';

export function decodeApplyCheck(data: unknown): ApplyCheck {
  return { category: list(rec(data).category, (c) => ({ id: txt(c.id), title: txt(c.title) })) };
}

/** The application check: may the member apply, and the categories to choose from. */
function applyfor(): Promise<Answer<ApplyCheck>>;
/** The submission; its success `msg` is the confirmation to show. */
function applyfor(form: ShopApplication, mode: ApplyMode): Promise<Answer<unknown>>;
function applyfor(form?: ShopApplication, mode?: ApplyMode): Promise<Answer<ApplyCheck> | Answer<unknown>> {
  if (!form || !mode) {
    return api.post(ENV.API_URL, 'shops', { op: 'applyfor' }, { busy: true, decode: decodeApplyCheck });
  }
  // the wire order is the operation's; `cid` and `shopTime` are its fields that this form never fills
  return api.post(
    ENV.API_URL,
    'shops',
    {
      op: 'applyfor',
      type: mode,
      username: form.username,
      mobile: form.mobile,
      description: form.description,
      shopPerUid: form.shopPerUid,
      idCardThumbA: form.idCardThumbA,
      idCardThumbB: form.idCardThumbB,
      businessLicence: form.businessLicence,
      accordingToTheDoor: form.accordingToTheDoor,
      birth: form.birth,
      shopName: form.shoptitle,
      address: form.address,
      shopType: form.cid,
      content: form.content,
    },
    { busy: true },
  );
}

/** The merchant application. */
export const applyforOps = { applyfor };
