import { reactive } from 'vue';
import { List, type HotSearch } from '@/services/List';

/** The search screen; `type` "goods" or "shops" (anything else searches nowhere), `spid` keeps a goods search in one shop. */
export function SearchCtrl(type: string, spid: string) {
  const t = type || undefined;
  const s = spid || undefined;
  const state = reactive({ keywords: '', hot: [] as HotSearch[] });

  // a kept screen: built once per type and shop, so the hot searches are asked once
  void List.getSearchHotInfo(t).then((hot) => {
    if (hot) state.hot = hot.filter((h) => h && typeof h === 'object');
  });

  function submit(): void {
    List.search(t, state.keywords, s);
  }

  function pick(h: HotSearch): void {
    List.search(t, h.keywords, s);
  }

  return { state, submit, pick };
}
