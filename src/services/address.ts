import { txt, type Rec } from '@/app/decode';

/**
 * A delivery address as the address book, the checkout and the orders send it, each field as the
 * server wrote it: how the parts are joined for show is each screen's own rule.
 */
export interface DeliveryAddress {
  /** The consignee. */
  username: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  town: string;
  /** Street and number. */
  address: string;
}

export function decodeDeliveryAddress(r: Rec): DeliveryAddress {
  return {
    username: txt(r.username),
    mobile: txt(r.mobile),
    province: txt(r.province),
    city: txt(r.city),
    district: txt(r.district),
    // the merchant's order detail spells the field `towm`
    town: txt(r.town, txt(r.towm)),
    address: txt(r.address),
  };
}
