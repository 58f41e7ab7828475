import { reactive } from 'vue';
import { Payment } from '@/services/Payment';

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function AgreeCtrl() {
  const state = reactive({ title: '', info: '' });

  async function enter(): Promise<void> {
    const out = await Payment.getAgree();
    if (!out.ok) return;
    const data = out.reply.data && typeof out.reply.data === 'object' ? out.reply.data : {};
    state.title = text(data.title);
    state.info = text(data.info);
  }

  return { state, enter };
}
