import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt, type Rec } from '@/app/decode';
import { decodeDeliveryAddress, type DeliveryAddress } from '@/services/address';
import { favouriteOps } from './mc/favourites';

/** An address of the member's address book. */
export interface Address extends DeliveryAddress {
  id: string;
  sex: string;
  isDefault: boolean;
}

/** The member's addresses; `none` when the server said there are none (the form is shown instead). */
export interface AddressBook {
  addresses: Address[];
  none: boolean;
}

export interface AddressForm {
  name: string;
  mobile: string;
  /** The region text. */
  area: string;
  infoAddress: string;
  /** Absent on the add-address screen, which has no such field. */
  sex?: string | number;
}

/** The address list replies: 0 with the list, 301 when the member has no address. */
const NO_ADDRESS = 301;
/** Saving an address and choosing the default succeed with this code. */
const DONE = 301;

function decodeAddress(r: Rec): Address {
  return { ...decodeDeliveryAddress(r), id: txt(r.id), sex: txt(r.sex), isDefault: num(r.isdefault) !== 0 };
}

async function addressBook(body: Record<string, string>): Promise<Answer<AddressBook>> {
  const a = await api.post(ENV.API_URL, 'mc', body, {
    busy: true,
    okCodes: [0, NO_ADDRESS],
    decode: (data) => list(data, decodeAddress),
  });
  if (a.kind !== 'ok') return a;
  const none = a.code === NO_ADDRESS;
  return { ...a, data: { addresses: none ? [] : a.data, none } };
}

function getUserAddress(): Promise<Answer<AddressBook>> {
  return addressBook({ op: 'addressList' });
}

/** Deletes an address; answers the address book as it is now. */
function removeUserAddress(id: string): Promise<Answer<AddressBook>> {
  return addressBook({ op: 'delAddress', id });
}

/** Saves a new address, or the one with `id` when editing. */
function addAddress(form: AddressForm, id?: string): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'mc',
    {
      op: 'addAddress',
      type: 'save',
      username: form.name,
      sex: form.sex,
      mobile: form.mobile,
      birth: form.area,
      address: form.infoAddress,
      id: id || undefined,
    },
    { okCodes: [DONE] },
  );
}

function defaultAddress(id: string): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'mc', { op: 'updateAddress', id }, { okCodes: [DONE] });
}

/** The member summary of the my tab and the wallet overview, as sent: each screen has its own display rule. */
export interface MemberSummary {
  avatar: string;
  nickname: string;
  uid: string;
  /** Signed in today already. */
  signExist: boolean;
  /** 积分 as sent; '' when the reply had none. */
  credit1: string;
  /** 工分 as sent; '' when the reply had none. */
  credit2: string;
  /** 佣金 as sent; '' when the reply had none. */
  credit3: string;
  /** 红包 as sent; '' when the reply had none. */
  userRedNum: string;
  /** Orders waiting for payment, delivery, receipt, review, and in return; 0 when absent. */
  orderNumOne: number;
  orderNumTwo: number;
  orderNumThree: number;
  orderNumFour: number;
  orderNumFive: number;
  /** The online customer service. */
  bdsqUrl: string;
}

export function decodeMemberSummary(data: unknown): MemberSummary {
  const r = rec(data);
  return {
    avatar: txt(r.avatar),
    nickname: txt(r.nickname),
    uid: txt(r.uid),
    signExist: num(r.signExist) === 1,
    credit1: txt(r.credit1),
    credit2: txt(r.credit2),
    credit3: txt(r.credit3),
    userRedNum: txt(r.userRedNum),
    orderNumOne: num(r.orderNumOne),
    orderNumTwo: num(r.orderNumTwo),
    orderNumThree: num(r.orderNumThree),
    orderNumFour: num(r.orderNumFour),
    orderNumFive: num(r.orderNumFive),
    bdsqUrl: txt(r.bdsqUrl),
  };
}

/** The signed-in member's summary: who, balances, today's sign-in, open orders; a refusal's data is one too. */
function getUserInfo(): Promise<Answer<MemberSummary, MemberSummary>> {
  return api.post(ENV.API_URL, 'mc', { op: 'display' }, { decode: decodeMemberSummary, decodeRefused: true });
}

export interface AgentApplication {
  /** The legal name. */
  name: string;
  mobile: string;
}

// the legal name and the telephone travel in the form body, never in the address
/** Applies to become a distributor; an earlier application is refused with the reason. */
function saveAgentApplication(form: AgentApplication): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'agent',
    { op: 'applyfor', username: form.name, mobile: form.mobile, type: 'save' },
    { busy: true },
  );
}

export const Mc = {
  getUserAddress,
  removeUserAddress,
  addAddress,
  defaultAddress,
  getUserInfo,
  isApplyfor: { save: saveAgentApplication },
  ...favouriteOps,
};
