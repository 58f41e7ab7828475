import { reactive } from 'vue';
import { codeOf } from '@/app/http';
import { Article } from '@/services/Article';

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function NewsInfoCtrl(id: string) {
  const state = reactive({ shown: false, title: '', content: '' });

  async function enter(): Promise<void> {
    const reply = await Article.detail(id);
    if (!reply || codeOf(reply) !== 0) return;
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
    state.title = text(data.title);
    state.content = text(data.content);
    state.shown = true;
  }

  return { state, enter };
}
