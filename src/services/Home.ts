import { ENV, NET_ERROR } from '@/app/env';
import { codeOf, http, type Outcome } from '@/app/http';
import { emit } from '@/app/events';
import type { NavLinkReply } from '@/app/navLink';
import { Message } from './Message';

export interface LinkItem {
  id?: string | number;
  thumb?: string;
  title?: string;
}

export interface HomeRecord {
  slides?: LinkItem[];
  navInfo?: LinkItem[][];
  newNavInfo?: LinkItem[][];
  content?: string;
  content1?: string;
  content2?: string;
  hotGoods?: unknown;
}

/** One item of the recommended goods strip. */
export interface StripGoods {
  id?: string | number;
  thumb?: string;
  goodsName?: string;
  spe_price?: string | number;
  sales?: string | number;
  care?: string | number;
}

const HOME_TIMEOUT = 5000;
let record: HomeRecord = {};

function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

/** Fetches the home record; listeners of `home.updated` read it through the getters. Resolves when settled. */
async function fetch(): Promise<void> {
  const out = await http.get<HomeRecord>(ENV.API_URL, { do: 'index', op: 'dappDisplay' }, { timeout: HOME_TIMEOUT });
  Message.hidden();
  if (!out.ok) {
    Message.toast(NET_ERROR.fullBang, 2000);
    return;
  }
  const data = out.reply.data;
  record = data && typeof data === 'object' ? data : {};
  emit('home.updated');
}

function fetchMoreGoods(page: number = 1): Promise<Outcome<StripGoods[]>> {
  return http.get<StripGoods[]>(ENV.API_URL, { do: 'index', op: 'moregoods', page });
}

/** Where a link leads; resolves undefined when refused (after showing why) or unanswered. */
async function getNav(id: unknown, types?: string): Promise<NavLinkReply | undefined> {
  const out = await http.get<NavLinkReply>(ENV.API_URL, {
    do: 'index',
    op: 'getNav',
    id: id === undefined || id === null ? undefined : String(id),
    types,
  });
  Message.hidden();
  if (!out.ok) return undefined;
  const code = codeOf(out.reply);
  if (code === 0) {
    const data = out.reply.data;
    return data && typeof data === 'object' ? data : {};
  }
  if (code === 1) Message.show(out.reply.msg);
  return undefined;
}

export const Home = {
  fetch,
  fetchMoreGoods,
  getNav,
  getFocusList: (): LinkItem[] => list(record.slides),
  getNavList: (): LinkItem[][] => list<unknown>(record.navInfo).map((page) => list<LinkItem>(page)),
  newNavInfo: (): LinkItem[][] => list<unknown>(record.newNavInfo).map((row) => list<LinkItem>(row)),
  content: (): string => (typeof record.content === 'string' ? record.content : ''),
  content1: (): string => (typeof record.content1 === 'string' ? record.content1 : ''),
  content2: (): string => (typeof record.content2 === 'string' ? record.content2 : ''),
  hotGoods: (): unknown => record.hotGoods,
};
