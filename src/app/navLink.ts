import { go, isState, type StateParams } from './nav';
import { openInApp } from './platform/inAppBrowser';
import { Message } from '@/services/Message';
import { PigIndex } from '@/services/PigIndex';

/** The reply of a link lookup: where a banner, icon or module leads. */
export interface NavLinkReply {
  title?: unknown;
  link?: { url?: unknown; http?: unknown; param?: { id?: unknown; aid?: unknown } | null } | null;
}

export type NavAction =
  | { kind: 'go'; name: string; params: StateParams }
  | { kind: 'recPig' }
  | { kind: 'browser'; url: string }
  | { kind: 'notice'; text: string }
  | { kind: 'none' };

function text(v: unknown): string | undefined {
  return v === undefined || v === null ? undefined : String(v);
}

/** What a link leads to. Keywords come first, then web addresses, then the empty link, then state names. */
export function navLinkAction(reply: NavLinkReply | null | undefined): NavAction {
  const link = reply?.link ?? {};
  const url = text(link.url) ?? '';
  const id = text(link.param?.id);
  const aid = text(link.param?.aid);
  const title = text(reply?.title);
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
  if (Number(link.http) === 1) return { kind: 'browser', url };
  if (!url) return { kind: 'notice', text: '正在开发中' };
  // a server-sent name opens only a screen of the map, with its parameters left empty
  return isState(url) ? { kind: 'go', name: url, params: {} } : { kind: 'none' };
}

/** Carries out a link's action; the lookup itself belongs to the screen. */
export async function followNavLink(action: NavAction): Promise<void> {
  switch (action.kind) {
    case 'go':
      void go(action.name, action.params);
      return;
    case 'recPig': {
      const result = await PigIndex.recPig();
      if (Number(result) === 1) void go('new.uploadPic');
      else if (result !== undefined && result !== null && result !== '' && Number(result) === 0)
        void go('new.details', { type: 'tg' });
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
