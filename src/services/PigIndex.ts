import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt } from '@/app/decode';
import { coinPool } from './pig/pool';
import { drawOps } from './pig/draw';
import { noPay, receiveAward } from './pig/orders';
import { trendOps } from './pig/market';

/** Whether the member has a promotion pig waiting: 1 yes, 0 no; NaN for anything else. */
function recPig(): Promise<Answer<number>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'recPig' }, { decode: (d) => num(d, NaN) });
}

/** A banner of the board index. */
export interface BoardBanner {
  img: string;
  url: string;
}

/** An entry of the board's grid; `url` is the state its link names ('' when it names none). */
export interface BoardEntry {
  thumb: string;
  title: string;
  url: string;
}

/** A pig on sale on the board; figures as the server sent them. */
export interface BoardPig {
  id: string;
  thumb: string;
  name: string;
  price: string;
  income: string;
}

export interface BoardIndex {
  thumbs: BoardBanner[];
  nav: BoardEntry[];
  messageList: string[];
  pigList: BoardPig[];
}

/** An entry's link comes as a record or as the JSON text of one; its `url` names a state. */
export function linkUrl(link: unknown): string {
  let value = link;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return '';
    }
  }
  return txt(rec(value).url).trim();
}

function decodeIndex(d: unknown): BoardIndex {
  const r = rec(d);
  return {
    thumbs: list(r.thumbs, (b) => ({ img: txt(b.img), url: txt(b.url) })),
    nav: list(r.nav, (n) => ({ thumb: txt(n.thumb), title: txt(n.title), url: linkUrl(n.link) })),
    messageList: list(r.messageList, (m) => txt(m.content)),
    pigList: list(r.pigList, (p) => ({
      id: txt(p.id),
      thumb: txt(p.thumb),
      name: txt(p.name),
      price: txt(p.price),
      income: txt(p.income),
    })),
  };
}

/** The board index record. */
function display(): Promise<Answer<BoardIndex>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'display' }, { busy: true, decode: decodeIndex });
}

export const PigIndex = { recPig, display, coinPool, noPay, receiveAward, ...drawOps, ...trendOps };
