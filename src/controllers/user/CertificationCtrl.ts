import { reactive } from 'vue';
import { inFlight } from '@/app/inFlight';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { NameBankAlipy, type RealNameForm } from '@/services/NameBankAlipy';

/** The first missing field of the form, or undefined; the number's shape is the server's to judge. */
export function realNameCheck(form: RealNameForm): string | undefined {
  if (!form.name) return '请填写姓名';
  if (!form.idcard) return '请填写身份证号';
  return undefined;
}

/** The member's legal name and identity-card number. */
export function CertificationCtrl(scope: ScreenScope) {
  const state = reactive({ form: { name: '', idcard: '' } as RealNameForm });

  async function enter(): Promise<void> {
    const a = await scope.settle(NameBankAlipy.getrealname());
    if (a.kind === 'ok') state.form = { name: a.data.realname, idcard: a.data.idcard };
  }

  const save = inFlight(async () => {
    const problem = realNameCheck(state.form);
    if (problem) return Message.show(problem);
    const a = await scope.settle(NameBankAlipy.setrealname({ ...state.form }));
    if (a.kind !== 'offline') Message.show(a.msg);
  });

  return { state, enter, save };
}
