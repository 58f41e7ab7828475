import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import { screenTimers } from '@/app/timers';
import { User } from '@/services/User';
import { Message } from '@/services/Message';

const SUBMITTED_MS = 1500;

export function returnInfoCtrl(orderSn: string) {
  const timers = screenTimers();
  const state = reactive({ express: '', expressNo: '', sent: false });
  let gone = false;

  function destroy(): void {
    gone = true;
    timers.stop();
  }

  const submit = inFlight(async () => {
    if (state.sent) return;
    if (!state.express) return Message.show('请输入物流渠道！');
    if (!state.expressNo) return Message.show('请输入物单号！');
    const a = await User.returnGoods(orderSn, state.express, state.expressNo);
    if (gone) return;
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.timeout);
    state.sent = true;
    Message.show(a.msg, SUBMITTED_MS);
    timers.later(() => void go('tab.my'), SUBMITTED_MS);
  });

  return { orderSn, state, destroy, submit };
}

export type ReturnInfoController = ReturnType<typeof returnInfoCtrl>;
