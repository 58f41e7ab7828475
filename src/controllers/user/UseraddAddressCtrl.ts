import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Mc, type AddressForm } from '@/services/Mc';
import { Message } from '@/services/Message';

const NOTICE_MS = 1500;

const emptyForm = (): AddressForm => ({ name: '', mobile: '', area: '', infoAddress: '' });

/** A new address from the address book; `goodsInfo` and `type` lead back to the checkout it came from. */
export function UseraddAddressCtrl(scope: ScreenScope) {
  const params = { goodsInfo: scope.text('goodsInfo'), type: scope.text('type') };
  const state = reactive({ form: emptyForm(), regionOpen: false });

  // the server checks the fields; its msg says what is wrong
  const save = inFlight(async () => {
    const a = await scope.settle(Mc.addAddress(state.form));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    Message.show(a.msg || (a.kind === 'ok' ? '' : NET_ERROR.halfBang), NOTICE_MS);
    if (a.kind !== 'ok') return;
    state.form = emptyForm();
    // the address book's busy indicator would cover the notice at once
    scope.later(() => void go('user.address', { goodsInfo: params.goodsInfo, type: params.type }), NOTICE_MS);
  });

  function openRegion(): void {
    state.regionOpen = true;
  }

  function setRegion(text: string): void {
    state.form.area = text;
  }

  return { state, save, openRegion, setRegion };
}
