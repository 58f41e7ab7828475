import { reactive } from 'vue';
import { go } from '@/app/nav';
import type { ScreenScope } from '@/app/scope';
import { List, type HotSearch } from '@/services/List';
import { Message } from '@/services/Message';

/**
 * The search screen; `type` "goods" or "shops" (anything else searches nowhere), `spid` keeps a
 * goods search in one shop.
 */
export function SearchCtrl(scope: ScreenScope) {
  const type = scope.optional('type');
  const spid = scope.optional('spid');
  const state = reactive({ keywords: '', hot: [] as HotSearch[] });
  let asked = false;

  async function loadHot(): Promise<void> {
    const a = await scope.settle(List.getSearchHotInfo(type));
    if (a.kind === 'ok') state.hot = a.data;
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  /** Opens the list that matches the keywords: goods (within the shop, when one is given) or shops. */
  function search(keywords: string): void {
    const k = keywords.trim();
    if (!k) {
      Message.show('请输入一个以上关键词！');
      return;
    }
    if (type === 'goods') void go('mall.list', { type, k, spid });
    else if (type === 'shops') void go('offline.shopList', { keywords: k });
  }

  return {
    state,
    /** A kept screen: the hot searches are asked on its first entry only. */
    enter(): void {
      if (asked) return;
      asked = true;
      void loadHot();
    },
    submit: () => search(state.keywords),
    pick: (h: HotSearch) => search(h.keywords),
  };
}
