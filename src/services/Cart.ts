import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { txt } from '@/app/decode';
import { cartOps } from './cart/list';
import { checkoutOps } from './cart/checkout';

type Id = string | number | undefined;

// The goods screen's cart requests answer fast or not at all: a short time-out and a retry hint.
const GOODS_CART_TIMEOUT = 2000;
/** Buy now succeeds with this code, the purchase token as its data. */
const INTERIM_OK = 301;

/** Puts a goods in the cart; `attrId` is left out for goods without attributes. */
function add(item: { goodsId: Id; attrId: Id; goodsNum: Id }): Promise<Answer<void>> {
  const { goodsId, attrId, goodsNum } = item;
  return api.directPost(
    ENV.API_URL,
    { do: 'cart', op: 'add', type: 'add', goodsId, attrId, goodsNum },
    { timeout: GOODS_CART_TIMEOUT, decode: () => undefined },
  );
}

/** Buy now: answers the purchase token for the checkout ('' when the reply had none); `opt` is left out without attributes. */
function interim(item: { goodsId: Id; opt: Id; goodsNum: Id }): Promise<Answer<string>> {
  const { goodsId, opt, goodsNum } = item;
  return api.directPost(
    ENV.API_URL,
    { do: 'cart', op: 'interim', goodsId, opt, goodsNum },
    { timeout: GOODS_CART_TIMEOUT, okCodes: [INTERIM_OK], decode: (data) => txt(data) },
  );
}

export const Cart = { add, interim, ...cartOps, ...checkoutOps };
