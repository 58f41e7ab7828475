import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { rec, txt } from '@/app/decode';

/** The legal name and identity-card number a member recorded. */
export interface RealName {
  realname: string;
  idcard: string;
}

export interface RealNameForm {
  name: string;
  idcard: string;
}

function decodeRealName(v: unknown): RealName {
  const r = rec(v);
  return { realname: txt(r.realname), idcard: txt(r.idcard) };
}

/** What the member recorded so far. */
function getrealname(): Promise<Answer<RealName>> {
  return api.post(ENV.API_URL, 'user', { op: 'getUserInfo' }, { decode: decodeRealName });
}

/** Records the legal name and identity-card number. */
function setrealname(form: RealNameForm): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'user', { op: 'saveName', name: form.name, idcard: form.idcard });
}

/** Real-name certification. */
export const NameBankAlipy = { getrealname, setrealname };
