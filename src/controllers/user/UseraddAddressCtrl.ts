import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { screenTimers } from '@/app/timers';
import { go } from '@/app/nav';
import { Mc, type AddressForm } from '@/services/Mc';
import { Message } from '@/services/Message';

const NOTICE_MS = 1500;

const emptyForm = (): AddressForm => ({ name: '', mobile: '', area: '', infoAddress: '' });

export function UseraddAddressCtrl(params: { goodsInfo: string; type: string }) {
  const state = reactive({ form: emptyForm(), regionOpen: false });
  const timers = screenTimers();
  let gone = false;

  function destroy(): void {
    gone = true;
    timers.stop();
  }

  // the server checks the fields; its msg says what is wrong
  const save = inFlight(async () => {
    const a = await Mc.addAddress(state.form);
    if (gone) return;
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    Message.show(a.msg || (a.kind === 'ok' ? '' : NET_ERROR.halfBang), NOTICE_MS);
    if (a.kind !== 'ok') return;
    state.form = emptyForm();
    // the address book's busy indicator would cover the notice at once
    timers.later(() => void go('user.address', { goodsInfo: params.goodsInfo, type: params.type }), NOTICE_MS);
  });

  function openRegion(): void {
    state.regionOpen = true;
  }

  function setRegion(text: string): void {
    state.form.area = text;
  }

  return { state, destroy, save, openRegion, setRegion };
}
