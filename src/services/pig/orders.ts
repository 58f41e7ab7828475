import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, num, rec, txt, type Rec } from '@/app/decode';

/** One pig order of the order list; figures as the server sent them. */
export interface PigOrderRow {
  thumb: string;
  name: string;
  num: string;
  /** 工分 paid. */
  payPrice: string;
  /** 工分 the order yields. */
  income: string;
  /** Whole seconds of growth left when the reply was sent; 0 once grown. */
  diffTime: number;
}

/** The order list's tabs: 0 未完成, 1 已完成. */
export type PigOrderTab = 0 | 1;

function decodeOrderRow(r: Rec): PigOrderRow {
  return {
    thumb: txt(r.thumb),
    name: txt(r.name),
    num: txt(r.num),
    payPrice: txt(r.payPrice),
    income: txt(r.income),
    diffTime: Math.max(0, Math.floor(num(r.diffTime))),
  };
}

/** One page (1 when none is given) of the member's orders on a tab. */
export function display(type: PigOrderTab, page?: number): Promise<Answer<PigOrderRow[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'order', op: 'display', type, page: page ?? 1 },
    { busy: true, decode: (d) => list(d, decodeOrderRow) },
  );
}

/** The promotion picture form: the picture as a JPEG data address, and a note. */
export interface PromoPictureForm {
  postImg: string;
  note: string;
}

/** Sends a promotion picture, in a POST body: a Base64 picture is far too long for an address. */
export function postImg(form: PromoPictureForm): Promise<Answer<unknown>> {
  return api.post(
    ENV.PIG_URL,
    'user',
    { op: 'postImg', thumb: form.postImg, note: form.note === '' ? undefined : form.note },
    { busy: true },
  );
}

/** One reward tier of the free-order zone. */
export interface FreeOrderTier {
  /** Activated members it takes. */
  end: number;
  /** 1: drawn with a progress ring. */
  stop: number;
  /** 2 once claimed. */
  isReceive: number;
  /** The key a claim sends. */
  rec: string;
}

export interface FreeOrderRecord {
  /** The member's activated members. */
  trueNum: number;
  recConfig: FreeOrderTier[];
}

function decodeFreeOrder(d: unknown): FreeOrderRecord {
  const r = rec(d);
  return {
    trueNum: num(r.trueNum),
    recConfig: list(r.recConfig, (t) => ({
      end: num(t.end),
      stop: num(t.stop),
      isReceive: num(t.isReceive),
      rec: txt(t.rec),
    })),
  };
}

export function noPay(): Promise<Answer<FreeOrderRecord>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'noPay' }, { busy: true, decode: decodeFreeOrder });
}

/** Claims a tier's box; the answer's `msg` says how it went. */
export function receiveAward(tierKey: string): Promise<Answer<unknown>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'receiveAward', rec: tierKey }, { busy: true });
}
