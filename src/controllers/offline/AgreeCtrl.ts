import { reactive } from 'vue';
import { Payment } from '@/services/Payment';

export function AgreeCtrl() {
  const state = reactive({ title: '', info: '' });

  async function enter(): Promise<void> {
    const a = await Payment.getAgree();
    if (a.kind !== 'ok') return;
    state.title = a.data.title;
    state.info = a.data.info;
  }

  return { state, enter };
}
