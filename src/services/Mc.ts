import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, txt, type Rec } from '@/app/decode';

export interface Address {
  id: string;
  username: string;
  mobile: string;
  sex: string;
  province: string;
  city: string;
  district: string;
  address: string;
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
  return {
    id: txt(r.id),
    username: txt(r.username),
    mobile: txt(r.mobile),
    sex: txt(r.sex),
    province: txt(r.province),
    city: txt(r.city),
    district: txt(r.district),
    address: txt(r.address),
    isDefault: num(r.isdefault) !== 0,
  };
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

export const Mc = { getUserAddress, removeUserAddress, addAddress, defaultAddress };
