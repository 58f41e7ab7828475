import { reactive } from 'vue';
import { Article } from '@/services/Article';

export function NewsInfoCtrl(id: string) {
  /** `shown`: the announcement came; until then (or when refused) the page is empty under its header. */
  const state = reactive({ shown: false, title: '', content: '' });

  async function enter(): Promise<void> {
    const a = await Article.detail(id);
    if (a.kind !== 'ok') return;
    state.title = a.data.title;
    state.content = a.data.content;
    state.shown = true;
  }

  return { state, enter };
}
