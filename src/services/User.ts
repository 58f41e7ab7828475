import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { member, signedIn, type Member } from '@/app/session';
import { logout } from './signOut';
import { orderOps } from './user/orders';
import { returnOps } from './user/returns';
import { agentOps } from './user/agent';
import { exchangeOps } from './user/exchange';
import { walletOps } from './user/wallet';
import { feedbackOps } from './user/feedback';
import { cashbackOps } from './user/cashback';
import { inviteOps } from './user/invite';
import { favouriteOps } from './user/favourites';
import { profileOps } from './user/profile';

export type { Member };

const NOBODY: Member = { uid: '', token: '', nickname: '', avatar: '', mobile: '', isDappShop: '', record: {} };

function checkAuth(): boolean {
  return signedIn.value;
}

/** The signed-in member; while signed out an empty one (the caller decides whether to ask for sign-in). */
function getCurrentUser(): Member {
  return member.value ?? NOBODY;
}

/** The request signature: MD5 of uid, the rounded Unix time and the token, joined without separators. */
async function getSignature(now: number = Date.now()): Promise<{ timestamp: number; signature: string }> {
  const u = getCurrentUser();
  const timestamp = Math.round(now / 1000);
  // only the checkout needs a digest, so the first screen does not carry the library
  const { md5 } = await import('js-md5');
  return { timestamp, signature: md5(`${u.uid}${timestamp}${u.token}`) };
}

export interface PasswordForm {
  oldpsd: string;
  newpsd: string;
  respsd: string;
  code: string;
}

// Passwords travel in a form body, never in an address.
/** Changes the login password. */
function updatapswcode(form: PasswordForm): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'user',
    {
      op: 'updatePassword',
      type: 'send',
      userPassword: form.oldpsd,
      password: form.newpsd,
      repassword: form.respsd,
    },
    { busy: true },
  );
}

/** Asks for the payment-password SMS code. */
function sendPayPasswordCode(): Promise<Answer<unknown>> {
  return api.get(ENV.API_URL, { do: 'user', op: 'setPayPassword', type: 'send' }, { busy: true });
}

/** Saves the payment password. */
function savePayPassword(form: PasswordForm): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'user',
    { op: 'setPayPassword', safePassword: form.newpsd, reSafePassword: form.respsd, code: form.code },
    { busy: true },
  );
}

export const User = {
  checkAuth,
  getCurrentUser,
  logout,
  getSignature,
  updatapswcode,
  setPayPassword: { sendCode: sendPayPasswordCode, save: savePayPassword },
  ...orderOps,
  ...returnOps,
  ...agentOps,
  ...exchangeOps,
  ...walletOps,
  ...feedbackOps,
  ...cashbackOps,
  ...inviteOps,
  ...favouriteOps,
  ...profileOps,
};
