import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { list, rec, txt } from '@/app/decode';

/** The egg draw: the 工分 one smash costs and the prizes to be won. */
export interface EggDraw {
  /** 工分 per smash, as the server words it. */
  drawConfig: string;
  prizeList: { thumb: string; name: string }[];
}

/** A member of the ranking, in the order the server ranks them. */
export interface RankEntry {
  /** '' when the member has none. */
  nickname: string;
  /** The figure shown under "有效人数". */
  sumPrice: string;
}

/** One commission of the board. */
export interface BoardRebate {
  /** As the server formats it. */
  createtime: string;
  num: string;
  /** Why it was paid. */
  type: string;
}

function decodeDraw(d: unknown): EggDraw {
  const r = rec(d);
  return {
    drawConfig: txt(r.drawConfig),
    prizeList: list(r.prizeList, (p) => ({ thumb: txt(p.thumb), name: txt(p.name) })),
  };
}

function drawDisplay(): Promise<Answer<EggDraw>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'drawDisplay' }, { busy: true, decode: decodeDraw });
}

/** One smash of the egg; answers the prize text. The charge and the prize are the server's. */
function drawPrize(): Promise<Answer<string>> {
  return api.get(ENV.PIG_URL, { do: 'index', op: 'drawPrize' }, { busy: true, decode: (d) => txt(d) });
}

function rankList(): Promise<Answer<RankEntry[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'index', op: 'rankList' },
    { busy: true, decode: (d) => list(d, (r) => ({ nickname: txt(r.nickname), sumPrice: txt(r.sumPrice) })) },
  );
}

/** One page of the member's board commissions (page 1 when none is given); a page of none is a refusal. */
function rebateList(pageNo?: number): Promise<Answer<BoardRebate[]>> {
  return api.get(
    ENV.PIG_URL,
    { do: 'user', op: 'rebateList', page: pageNo ?? 1 },
    {
      busy: true,
      decode: (d) => list(d, (r) => ({ createtime: txt(r.createtime), num: txt(r.num), type: txt(r.type) })),
    },
  );
}

export const drawOps = { drawDisplay, drawPrize, rankList };
export const rebateOps = { rebateList };
