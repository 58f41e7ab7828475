import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';

export interface ReturnRequest {
  orderSn: string;
  /** The reason's text directly followed by the remark. */
  goodsInfo: string;
  /** The refund total as shown ("1,234.50"); the server computes its own. */
  price: string;
  goodsList: { goodsId: string; goodsNum: string }[];
  /** Proof pictures as data addresses. */
  thumbs: string[];
  /** Position of the chosen return state. */
  priceStatus: number;
}

/** Asks for a return of the chosen goods. */
function returnsub(r: ReturnRequest): Promise<Answer<unknown>> {
  return api.post(
    ENV.API_URL,
    'order',
    {
      op: 'returnGoodsInfo',
      type: 'save',
      orderSn: r.orderSn,
      goodsInfo: r.goodsInfo,
      price: r.price,
      goodsList: r.goodsList.map((g) => ({ goodsId: g.goodsId, goodsNum: g.goodsNum })),
      thumbs: r.thumbs,
      priceStatus: r.priceStatus,
    },
    { busy: true },
  );
}

/** Enters the shipment of an accepted return. */
function returnGoods(orderSn: string, express: string, expressNo: string): Promise<Answer<unknown>> {
  return api.get(
    ENV.API_URL,
    { do: 'order', op: 'returnGoodsInfo', type: 'save', orderSn, express, expressNo },
    { busy: true },
  );
}

/** Return requests and their shipment. */
export const returnOps = { returnsub, returnGoods };
