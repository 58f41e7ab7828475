import { ENV } from '@/app/env';
import { api, type Answer, type FormRecord } from '@/app/http';
import { NO_GOODS } from '@/app/assets';
import { filled, list, num, rec, txt, type Rec } from '@/app/decode';

/** A goods of the order that can be sent back. */
export interface ReturnItem {
  goodsId: string;
  thumb: string;
  goodsName: string;
  /** Price and quantity as the server sends them (shown, and the quantity sent back as it came). */
  goodsPrice: string;
  goodsNum: string;
  /** The same two as figures, for the refund total. */
  price: number;
  quantity: number;
}

/** A goods to be reviewed. */
export interface ReviewGoods {
  goodsId: string;
  thumb: string;
  goodsName: string;
}

/** Per goods: the grade (3 good, 2 middling, 1 bad), the text once typed, the pictures. */
export interface GoodsReviewEntry {
  score: 1 | 2 | 3;
  remark: string | undefined;
  thumbs: string[];
}

export interface StarRatings {
  desc: number;
  express: number;
  serve: number;
}

export interface ReviewForm {
  goods: { goodsId: string; entry: GoodsReviewEntry }[];
  star: StarRatings;
}

function decodeReturnItem(r: Rec): ReturnItem {
  return {
    goodsId: txt(r.goodsId),
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    goodsPrice: txt(r.goodsPrice),
    goodsNum: txt(r.goodsNum),
    price: num(r.goodsPrice),
    quantity: num(r.goodsNum),
  };
}

function decodeReviewGoods(r: Rec): ReviewGoods {
  return { goodsId: txt(r.goodsId), thumb: filled(r.thumb, NO_GOODS), goodsName: txt(r.goodsName) };
}

export function decodeReturnGoods(data: unknown): ReturnItem[] {
  return list(rec(rec(data).orderInfo).goodsInfo, decodeReturnItem);
}

/** The goods of every sub-order, in order. */
export function decodeReviewGoodsList(data: unknown): ReviewGoods[] {
  return list(rec(data).orderInfo, (sub) => list(sub.goods, decodeReviewGoods)).flat();
}

/** The goods of a sub-order that can be returned. */
function returnGoodsInfo(orderSn: string): Promise<Answer<ReturnItem[]>> {
  return api.get(
    ENV.API_URL,
    { do: 'order', op: 'returnGoodsInfo', orderSn },
    { busy: true, decode: decodeReturnGoods },
  );
}

/** The goods to review (the order detail, asked by POST). */
function getDetail(orderSn: string): Promise<Answer<ReviewGoods[]>> {
  return api.post(ENV.API_URL, 'order', { op: 'detail', orderSn }, { busy: true, decode: decodeReviewGoodsList });
}

/**
 * The review form as the server reads it: per goods `data[G][score]`, `data[G][remark]` (only once typed) and
 * `data[G][thumbs][i]`, then the three stars. Written as flat names so the goods keep the screen's order
 * (numeric keys of a nested record would be reordered).
 */
export function reviewBody(orderSn: string, form: ReviewForm): FormRecord {
  const body: FormRecord = { op: 'discuss', orderSn };
  for (const { goodsId, entry } of form.goods) {
    body[`data[${goodsId}][score]`] = entry.score;
    if (entry.remark !== undefined) body[`data[${goodsId}][remark]`] = entry.remark;
    entry.thumbs.forEach((t, i) => (body[`data[${goodsId}][thumbs][${i}]`] = t));
  }
  body['data[star][desc]'] = form.star.desc;
  body['data[star][express]'] = form.star.express;
  body['data[star][serve]'] = form.star.serve;
  return body;
}

/** Sends the review; only the number 0 is success, a code "0" given as text is a refusal. */
function evaluate(orderSn: string, form: ReviewForm): Promise<Answer<unknown>> {
  return api.post(ENV.API_URL, 'order', reviewBody(orderSn, form), { busy: true, numericCode: true });
}

export const Order = { returnGoodsInfo, getDetail, evaluate };
