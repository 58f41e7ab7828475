import { Storage } from './Storage';
import { Message } from './Message';
import { go } from '@/app/nav';
import { emit } from '@/app/events';
import { ENV, NET_ERROR } from '@/app/env';
import { codeOf, http, type Reply } from '@/app/http';
import { discardKeptScreens } from '@/app/screens';

/** The signed-in member as stored at sign-in; any field may be missing. */
export interface UserRecord {
  uid?: string | number;
  token?: string;
  nickname?: string;
  avatar?: string;
  mobile?: string;
  isDappShop?: string | number;
  [key: string]: unknown;
}

function stored(): UserRecord | undefined {
  const u = Storage.get<unknown>('user');
  return u && typeof u === 'object' ? (u as UserRecord) : undefined;
}

function checkAuth(): boolean {
  const u = stored();
  return !!u && u.uid !== undefined && u.uid !== null && u.uid !== '';
}

function getCurrentUser(): UserRecord {
  if (!checkAuth()) {
    Message.toast('请登陆后操作！', 1000);
    void go('auth.login');
  }
  return stored() ?? {};
}

// Kept screens hold the signed-out member's data, so they go with the sign-out.
function leave(): void {
  discardKeptScreens();
  void go('auth.login');
}

function logout(type?: unknown): void {
  Storage.remove('user');
  if (type) {
    Message.show('密码修改成功，请重新登陆！', 1000);
    setTimeout(() => leave(), 1000);
  } else {
    Message.show('退出成功！', 1500, () => {
      emit('userQuit');
      leave();
    });
  }
}

/** The request signature: MD5 of uid, the rounded Unix time and the token, joined without separators. */
async function getSignature(now: number = Date.now()): Promise<{ timestamp: number; signature: string }> {
  const u = getCurrentUser();
  const timestamp = Math.round(now / 1000);
  // only the checkout needs a digest, so the first screen does not carry the library
  const { md5 } = await import('js-md5');
  return { timestamp, signature: md5(`${u.uid ?? ''}${timestamp}${u.token ?? ''}`) };
}

export interface PasswordForm {
  oldpsd: string;
  newpsd: string;
  respsd: string;
  code: string;
}

// Passwords travel in a form body, never in an address.
/** Changes the login password; resolves true only when the server accepted it. */
async function updatapswcode(form: PasswordForm): Promise<boolean> {
  Message.loading();
  const out = await http.post(ENV.API_URL, 'user', {
    op: 'updatePassword',
    type: 'send',
    userPassword: form.oldpsd,
    password: form.newpsd,
    repassword: form.respsd,
  });
  if (!out.ok) {
    Message.show(NET_ERROR.halfBang, 1500);
    return false;
  }
  Message.hidden();
  if (out.reply.msg !== undefined) Message.show(out.reply.msg);
  return codeOf(out.reply) === 0;
}

/** Asks for the payment-password SMS code ("code") or saves the payment password ("save"). */
async function setPayPassword(kind: 'code' | 'save', form?: PasswordForm): Promise<Reply | undefined> {
  Message.loading();
  const out =
    kind === 'code'
      ? await http.get(ENV.API_URL, { do: 'user', op: 'setPayPassword', type: 'send' })
      : await http.post(ENV.API_URL, 'user', {
          op: 'setPayPassword',
          safePassword: form?.newpsd,
          reSafePassword: form?.respsd,
          code: form?.code,
        });
  Message.hidden();
  return out.ok ? out.reply : undefined;
}

export const User = { checkAuth, getCurrentUser, logout, getSignature, updatapswcode, setPayPassword };
