import { ENV } from '@/app/env';
import { api, type Answer } from '@/app/http';
import { NO_GOODS } from '@/app/assets';
import { filled, isRec, list, num, rec, txt, type Rec } from '@/app/decode';
import { member } from '@/app/session';
import { User } from '@/services/User';
import { decodeDeliveryAddress, type DeliveryAddress } from '@/services/address';

export interface CheckoutItem {
  thumb: string;
  goodsName: string;
  field1: string;
  field2: string;
  /** Shown as the server sends it. */
  goodsPrice: string;
  goodsNum: string;
}

export interface CheckoutShop {
  name: string;
  items: CheckoutItem[];
}

/** The checkout record; `address` is absent when the member has no default address. */
export interface CheckoutRecord {
  address: DeliveryAddress | undefined;
  shops: CheckoutShop[];
  countPrice: number;
  /** `countPrice` as the server wrote it, for "商品金额". */
  countPriceText: string;
  postageMoney: number;
  credit1: number;
  useMaxCredit1: number;
  /** '' when not set. */
  payPoint: string;
  countPoint: string;
}

const CHECKOUT_TIMEOUT = 2000;
/** A cart checkout with nothing ticked is answered with this code. */
const NOTHING_TICKED = 301;

function decodeItem(r: Rec): CheckoutItem {
  // the options come as `fields`; older replies put them on the item itself
  const options = rec(r.fields);
  return {
    thumb: filled(r.thumb, NO_GOODS),
    goodsName: txt(r.goodsName),
    field1: filled(options.field_1, txt(r.field_1)),
    field2: filled(options.field_2, txt(r.field_2)),
    goodsPrice: txt(r.goodsPrice),
    goodsNum: txt(r.goodsNum),
  };
}

export function decodeCheckout(data: unknown): CheckoutRecord {
  const r = rec(data);
  const cart = rec(r.cartList);
  return {
    address: isRec(r.address) ? decodeDeliveryAddress(r.address) : undefined,
    shops: Object.keys(cart).map((name) => ({ name, items: list(cart[name], decodeItem) })),
    countPrice: num(r.countPrice),
    countPriceText: txt(r.countPrice, '0'),
    postageMoney: num(r.postageMoney),
    credit1: num(r.credit1),
    useMaxCredit1: num(r.useMaxCredit1),
    payPoint: txt(r.payPoint),
    countPoint: txt(r.countPoint),
  };
}

/**
 * The checkout of the ticked cart lines (`type` "cart") or of a buy-now token (`type` "interim"),
 * signed for the member of the session; whether there is one is the screen's affair.
 */
async function fetchCheckoutData(query: { type: string; goodsInfo: string }): Promise<Answer<CheckoutRecord>> {
  const uid = member.value?.uid ?? '';
  const { timestamp, signature } = await User.getSignature();
  return api.get(
    ENV.API_URL,
    {
      do: 'cart',
      op: 'checkout',
      type: query.type,
      goodsInfo: query.goodsInfo || undefined,
      uid,
      signature,
      timestamp,
    },
    { timeout: CHECKOUT_TIMEOUT, busy: true, decode: decodeCheckout },
  );
}

/** A cart checkout refused because no line is ticked: the cart is where to go. */
function nothingTicked(answer: Answer<unknown>): boolean {
  return answer.kind === 'refused' && answer.code === NOTHING_TICKED;
}

export const checkoutOps = { fetchCheckoutData, nothingTicked };
