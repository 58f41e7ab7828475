/*
 * Sends the courier and tracking number for a returned order, then moves to the my tab once the
 * server accepts; a refusal or a missing reply only shows a notice, so the member can submit
 * again.
 */
import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { User } from '@/services/User';
import { Message } from '@/services/Message';

const SUBMITTED_MS = 1500;

export function returnInfoCtrl(scope: ScreenScope) {
  const orderSn = scope.text('orderSn');
  const state = reactive({ express: '', expressNo: '', sent: false });

  const submit = inFlight(async () => {
    if (state.sent) return;
    if (!state.express) return Message.show('请输入物流渠道！');
    if (!state.expressNo) return Message.show('请输入物单号！');
    const a = await scope.settle(User.returnGoods(orderSn, state.express, state.expressNo));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.timeout);
    // Set on success only: during the 1500 ms before the my tab opens, another submit returns at
    // once instead of sending the return twice.
    state.sent = true;
    Message.show(a.msg, SUBMITTED_MS);
    scope.later(() => void go('tab.my'), SUBMITTED_MS);
  });

  return { orderSn, state, submit };
}

export type ReturnInfoController = ReturnType<typeof returnInfoCtrl>;
