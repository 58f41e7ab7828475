import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import { inFlight } from '@/app/inFlight';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { Mc, type AgentApplication } from '@/services/Mc';
import { Message } from '@/services/Message';

const NOTICE_MS = 1200;

const emptyForm = (): AgentApplication => ({ name: '', mobile: '' });

/** The first missing field's notice; the telephone is deliberately not tested against the mobile pattern. */
export function applicationCheck(form: AgentApplication): string | undefined {
  if (!form.name.trim()) return '请输入真实姓名';
  if (!form.mobile.trim()) return '请输入联系电话';
  return undefined;
}

/** The application to become a distributor. A kept screen: what was typed stays until it is accepted. */
export function applyAgentCtrl(scope: ScreenScope) {
  const state = reactive({ form: emptyForm() });

  const submit = inFlight(async () => {
    const problem = applicationCheck(state.form);
    if (problem) return Message.show(problem);
    const a = await scope.settle(Mc.isApplyfor.save(state.form));
    if (a.kind === 'offline') return Message.show(NET_ERROR.halfBang);
    if (a.kind === 'refused') return Message.show(a.msg || NET_ERROR.halfBang);
    // the kept screen would otherwise offer the accepted application again
    state.form = emptyForm();
    void go('tab.my');
    scope.afterLeave(() => Message.show(a.msg), NOTICE_MS);
  });

  return { state, submit };
}
