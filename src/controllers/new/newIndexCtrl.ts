import { reactive } from 'vue';
import { go, isState } from '@/app/nav';
import { createTicker } from '@/app/ticker';
import { onDeviceReady } from '@/app/platform/ready';
import { openInApp } from '@/app/platform/inAppBrowser';
import { webUrl } from '@/app/platform/webUrl';
import type { ScreenScope } from '@/app/scope';
import { Message } from '@/services/Message';
import { PigIndex, type BoardBanner, type BoardEntry, type BoardIndex, type BoardPig } from '@/services/PigIndex';

const REFRESHED_MS = 1200;
export const EMPTY_LINK = '该模块链接为空，请配置！';

/** What a grid entry's tap does: a notice for an empty link, a screen of the map, or nothing for any other name. */
export function entryAction(e: BoardEntry): { kind: 'notice' } | { kind: 'go'; name: string } | { kind: 'none' } {
  if (!e.url) return { kind: 'notice' };
  return isState(e.url) ? { kind: 'go', name: e.url } : { kind: 'none' };
}

export interface NewsLine {
  id: string;
  title: string;
}

/** The board index (kept): banners, the grid of board screens, the news ticker and the pigs on sale. */
export function newIndexCtrl(scope: ScreenScope) {
  const title = scope.text('title');
  const state = reactive({
    /** No answer has come yet: the skeleton stands in for the content. */
    awaiting: true,
    record: { thumbs: [], nav: [], messageList: [], pigList: [] } as BoardIndex,
    /** Bumped with every new record, so the slide box starts over with its slides. */
    slidesKey: 0,
    refreshing: false,
  });
  const ticker = createTicker<NewsLine>();
  scope.onStop(ticker.stop);

  function show(r: BoardIndex): void {
    state.record = r;
    state.slidesKey++;
    ticker.state.items = r.messageList.map((content, i) => ({ id: String(i), title: content }));
  }

  async function load(): Promise<void> {
    const a = await scope.settle(PigIndex.display());
    state.awaiting = false;
    if (a.kind === 'ok') show(a.data);
    else if (a.kind === 'refused') Message.show(a.msg);
  }

  async function refresh(): Promise<void> {
    state.refreshing = true;
    const a = await scope.settle(PigIndex.display());
    // the pull ends whatever came, or its spinner would stay
    state.refreshing = false;
    if (a.kind === 'ok') {
      show(a.data);
      Message.toast('刷新成功！', REFRESHED_MS);
    } else if (a.kind === 'refused') Message.show(a.msg);
  }

  // a kept screen: built once, so the record is asked for once; a pull asks again
  void load();

  return {
    state,
    ticker,
    title,
    refresh,
    /** A banner opens only a web address, in the in-app browser once the device is ready. */
    openBanner(b: BoardBanner): void {
      const url = webUrl(b.url);
      if (url) onDeviceReady(() => void openInApp(url, { target: '_self' }));
    },
    openEntry(e: BoardEntry): void {
      const action = entryAction(e);
      if (action.kind === 'notice') Message.show(EMPTY_LINK);
      else if (action.kind === 'go') void go(action.name);
    },
    openPig: (p: BoardPig) => void go('new.details', { id: p.id }),
    openOrders: () => void go('new.buyOrder'),
    /** Shown again: the ticker runs on. */
    enter: () => ticker.start(),
    /** Hidden while kept: the ticker rests. */
    leave: () => ticker.stop(),
  };
}
