import { go, type StateParams } from './nav';
import { STATE_BY_NAME } from '@/routes/states';
import { openInApp } from './platform/inAppBrowser';
import { Message } from '@/services/Message';
import type { NavLink } from '@/services/Home';

export type NavAction =
  | { kind: 'go'; name: string; params: StateParams }
  | { kind: 'recPig' }
  | { kind: 'browser'; url: string }
  | { kind: 'notice'; text: string }
  | { kind: 'none' };

/** What a link leads to. Keywords come first, then web addresses, then the empty link, then state names. */
export function navLinkAction(link: NavLink): NavAction {
  const { url, id, aid, title } = link;
  switch (url) {
    case 'shop.shops':
      return { kind: 'go', name: 'mall.shop', params: { spid: id } };
    case 'goods':
      return { kind: 'go', name: 'mall.goods', params: { id } };
    case 'list':
      return { kind: 'go', name: 'mall.list', params: { cid: id, type: 'goods' } };
    case 'dapp.order':
      return { kind: 'go', name: 'mall.order', params: { status: 0 } };
    case 'dapp.list':
      return { kind: 'go', name: 'mall.list', params: { aid, title, type: 'goods' } };
    case 'dapp.cart':
      return { kind: 'go', name: 'tab.cart', params: {} };
    case 'new.index':
      return { kind: 'go', name: 'new.index', params: { title } };
    case 'new.recPig':
      return { kind: 'recPig' };
  }
  if (link.http) return { kind: 'browser', url };
  if (!url) return { kind: 'notice', text: '正在开发中' };
  // a server-sent name opens only a screen of the map, with its parameters left empty
  return STATE_BY_NAME.has(url) ? { kind: 'go', name: url, params: {} } : { kind: 'none' };
}

/** Carries out a link's action; the lookup itself belongs to the screen. */
export async function followNavLink(action: NavAction): Promise<void> {
  switch (action.kind) {
    case 'go':
      void go(action.name, action.params);
      return;
    case 'recPig': {
      // the board's services come with the board, not with the home tab that links to it
      const { PigIndex } = await import('@/services/PigIndex');
      const a = await PigIndex.recPig();
      if (a.kind === 'refused') Message.show(a.msg);
      else if (a.kind === 'ok' && a.data === 1) void go('new.uploadPic');
      else if (a.kind === 'ok' && a.data === 0) void go('new.details', { type: 'tg' });
      return;
    }
    case 'browser':
      void openInApp(action.url);
      return;
    case 'notice':
      Message.show(action.text);
      return;
  }
}
