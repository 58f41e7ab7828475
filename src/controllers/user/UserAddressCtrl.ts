import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { confirm } from '@/app/confirm';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Mc, type Address, type AddressBook, type AddressForm } from '@/services/Mc';
import { Message } from '@/services/Message';
import { regionText } from './region';

const DEFAULT_NOTICE_MS = 1000;
const DELETE_NOTICE_MS = 1500;

export type AddressMode = 'list' | 'form';

export interface AddressRow {
  id: string;
  isDefault: boolean;
  who: string;
  where: string;
}

const emptyForm = (): Required<AddressForm> => ({ name: '', mobile: '', area: '', infoAddress: '', sex: 1 });

/** `type` is set only when the address book was opened from a checkout. */
export function UserAddressCtrl(scope: ScreenScope) {
  const params = { goodsInfo: scope.text('goodsInfo'), type: scope.text('type') };
  const state = reactive({
    addresses: [] as Address[],
    mode: 'list' as AddressMode,
    form: emptyForm(),
    /** The id of the address being edited; '' for a new one. */
    editId: '',
    regionOpen: false,
  });

  function rows(): AddressRow[] {
    return state.addresses.map((a) => ({
      id: a.id,
      isDefault: a.isDefault,
      who: `收货人：${a.username}`,
      where: `地址：${[a.province, a.city, a.district, a.address].join('-')}`,
    }));
  }

  function takeBook(book: AddressBook): void {
    state.addresses = book.addresses;
    state.mode = book.none ? 'form' : 'list';
  }

  /** A refusal gives the server's reason; a request without a reply the network notice. */
  function say(msg: string, ms?: number): void {
    Message.show(msg || NET_ERROR.halfBang, ms);
  }

  /** True when the list came. */
  async function load(): Promise<boolean> {
    const a = await scope.settle(Mc.getUserAddress());
    if (a.kind === 'ok') {
      takeBook(a.data);
      return true;
    }
    state.addresses = [];
    state.mode = 'list';
    say(a.kind === 'refused' ? a.msg : '');
    return false;
  }

  function enter(): void {
    void load();
  }

  const setDefault = inFlight(async (id: string) => {
    const chosen = state.addresses.find((a) => a.id === id);
    if (!chosen) return;
    if (chosen.isDefault) return Message.show('已经为默认地址，无需重新设置', DEFAULT_NOTICE_MS);
    const a = await scope.settle(Mc.defaultAddress(id));
    if (a.kind !== 'ok') return say(a.kind === 'refused' ? a.msg : '');
    for (const x of state.addresses) x.isDefault = x.id === id;
    Message.show('设置默认地址成功！', DEFAULT_NOTICE_MS);
    // opened from the member centre there is no checkout to go back to; the checkout's busy
    // indicator would cover the notice, so it goes once the notice has been read
    const { goodsInfo, type } = params;
    if (type) scope.later(() => void go('mall.checkout', { goodsInfo, type }), DEFAULT_NOTICE_MS);
  });

  const remove = inFlight(async (id: string) => {
    if (!(await scope.settle(confirm({ message: '确认要删除该地址吗？' })))) return;
    const a = await scope.settle(Mc.removeUserAddress(id));
    if (a.kind === 'offline') return say('', DELETE_NOTICE_MS);
    say(a.msg, DELETE_NOTICE_MS);
    if (a.kind === 'ok') takeBook(a.data);
  });

  function edit(id: string): void {
    const a = state.addresses.find((x) => x.id === id);
    if (!a) return;
    state.form = {
      name: a.username,
      mobile: a.mobile,
      infoAddress: a.address,
      sex: a.sex,
      area: regionText(a.province, a.city, a.district),
    };
    state.editId = id;
    state.mode = 'form';
  }

  const save = inFlight(async () => {
    const a = await scope.settle(Mc.addAddress(state.form, state.editId || undefined));
    if (a.kind !== 'ok') return say(a.kind === 'refused' ? a.msg : '');
    state.form = emptyForm();
    state.editId = '';
    state.mode = 'list';
    // the list's busy indicator would cover the notice, so it shows once the list is in
    if ((await load()) && a.msg) Message.show(a.msg);
  });

  function openRegion(): void {
    state.regionOpen = true;
  }

  function setRegion(text: string): void {
    state.form.area = text;
  }

  function newAddress(): void {
    void go('user.addAddress', { goodsInfo: params.goodsInfo, type: params.type });
  }

  return { state, rows, enter, setDefault, remove, edit, save, openRegion, setRegion, newAddress };
}

export type UserAddressController = ReturnType<typeof UserAddressCtrl>;
