import { ENV } from '@/app/env';
import { http, type Outcome } from '@/app/http';

type Id = string | number | undefined;

// The goods screen's cart requests answer fast or not at all: a short time-out and a retry hint.
const GOODS_CART_TIMEOUT = 2000;

/** Puts a goods in the cart; `attrId` is left out for goods without attributes. */
function add(item: { goodsId: Id; attrId: Id; goodsNum: Id }): Promise<Outcome> {
  const { goodsId, attrId, goodsNum } = item;
  return http.directPost(
    ENV.API_URL,
    { do: 'cart', op: 'add', type: 'add', goodsId, attrId, goodsNum },
    { timeout: GOODS_CART_TIMEOUT },
  );
}

/** Buy now: code 301 answers the purchase token for the checkout; `opt` is left out without attributes. */
function interim(item: { goodsId: Id; opt: Id; goodsNum: Id }): Promise<Outcome> {
  const { goodsId, opt, goodsNum } = item;
  return http.directPost(
    ENV.API_URL,
    { do: 'cart', op: 'interim', goodsId, opt, goodsNum },
    { timeout: GOODS_CART_TIMEOUT },
  );
}

export const Cart = { add, interim };
