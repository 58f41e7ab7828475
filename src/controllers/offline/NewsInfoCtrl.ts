import { reactive } from 'vue';
import { NET_ERROR } from '@/app/env';
import type { ScreenScope } from '@/app/scope';
import { Article } from '@/services/Article';
import { Message } from '@/services/Message';

export function NewsInfoCtrl(scope: ScreenScope) {
  const id = scope.text('id');
  /**
   * `shown`: the announcement came; `missing`: the answer brought none (a refusal, no usable reply,
   * or one without title and content), so the empty marker shows under the header.
   */
  const state = reactive({ shown: false, missing: false, title: '', content: '' });

  async function enter(): Promise<void> {
    const a = await scope.settle(Article.detail(id));
    if (a.kind === 'ok' && (a.data.title || a.data.content)) {
      state.title = a.data.title;
      state.content = a.data.content;
      state.shown = true;
      return;
    }
    state.missing = true;
    Message.show(a.kind === 'refused' && a.msg ? a.msg : NET_ERROR.halfBang);
  }

  return { state, enter };
}
