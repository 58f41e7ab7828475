import QRCode from 'qrcode';
import { ok, raw, reply } from '../http/envelope.ts';
import { PICTURE_CSP } from '../http/headers.ts';
import { defineOps, defineRoute, post, type OpContext } from '../http/registry.ts';
import { requireUser } from '../core/members.ts';
import { merchantById } from '../core/offline.ts';
import { requireOwnShop } from '../core/shopMoney.ts';
import { SHOP_QR_PATH, inStorePayAddress, shopModel, shopMoneySummary } from '../core/shopCentre.ts';

/** The signed-in member's own shop: a `spid` sent along is never trusted. */
const ownShop = (ctx: OpContext) => requireOwnShop(requireUser(ctx));

const api = defineOps('main', 'api', {
  getShopModel: post((ctx) => ok(shopModel(ctx.state, ownShop(ctx)))),
  // success of this operation is 301
  display: post((ctx) => {
    const spid = ownShop(ctx);
    if (!merchantById(ctx.state, spid)) return reply(1, '该店铺没有收款二维码', '');
    return reply(301, '', `${ctx.origin}${SHOP_QR_PATH}/${spid}/qr.png`);
  }),
});

const shopadmin = defineOps('main', 'shopadmin', {
  orderPay: post((ctx) => ok(shopMoneySummary(ctx.state, ownShop(ctx)))),
});

export default [
  api,
  shopadmin,
  // drawn on each request: customers scan it to open the amount screen of the shop
  defineRoute('get', `${SHOP_QR_PATH}/:spid/qr.png`, async ({ state, params, origin }) => {
    const spid = /^\d{1,9}$/.test(params.spid) ? Number(params.spid) : 0;
    if (!merchantById(state, spid)) return raw('text/plain; charset=utf-8', 'Not Found', {}, 404);
    const png = await QRCode.toBuffer(inStorePayAddress(origin, spid), { type: 'png', margin: 2, width: 480 });
    return raw('image/png', png, { 'Content-Security-Policy': PICTURE_CSP });
  }),
];
