/*
 * Serves the member's sign-in history and the picture of their invitation QR code. The picture
 * takes two steps: `download` returns an address built from the member's invite code, and the
 * route at that address turns the code back into a uid through state.inviteCodes and draws the
 * registration address as a PNG.
 */
import QRCode from 'qrcode';
import { fail, ok, raw } from '../http/envelope.ts';
import { PICTURE_CSP } from '../http/headers.ts';
import { defineOps, defineRoute, get } from '../http/registry.ts';
import { pageOf, pageParam } from '../core/catalogue.ts';
import { INVITE_PATH, inviteCode, registrationAddress } from '../core/invite.ts';
import { plainYuan } from '../core/ledger.ts';
import { memberByUid, requireUser } from '../core/members.ts';

const SIGN_RECORDS_PER_PAGE = 10;

const pigUser = defineOps('pig', 'user', {
  // the member's daily sign-ins, latest first, with the 工分 each earned
  signList: get((ctx) => {
    const { uid } = requireUser(ctx);
    const page = pageParam(ctx.params);
    // filter returns a new array, so sorting in place leaves state.signIns in its stored order.
    const mine = ctx.state.signIns.filter((s) => s.uid === uid).sort((a, b) => b.at - a.at);
    const list = pageOf(mine, page, SIGN_RECORDS_PER_PAGE).map((s) => ({
      award: plainYuan(s.cents),
      createtime: Math.floor(s.at / 1000),
    }));
    if (!list.length) return fail(page === 1 ? '暂无签到记录' : '没有更多记录了');
    return ok(list);
  }),
});

const api = defineOps('main', 'api', {
  download: get((ctx) => {
    const { uid } = requireUser(ctx);
    return ok({ imgurl: `${ctx.origin}${INVITE_PATH}/${inviteCode(ctx.state, uid)}/qr.png` });
  }),
});

export default [
  pigUser,
  api,
  // drawn on each request from the member's mobile as it stands
  defineRoute('get', `${INVITE_PATH}/:code/qr.png`, async ({ state, params, origin }) => {
    // Object.hasOwn keeps a code such as `constructor` from reaching an inherited property. An
    // unknown code leaves uid undefined, and the request ends in the 404 when no member is found.
    const uid = Object.hasOwn(state.inviteCodes, params.code) ? state.inviteCodes[params.code] : undefined;
    const member = memberByUid(state, uid);
    if (!member) return raw('text/plain; charset=utf-8', 'Not Found', {}, 404);
    const png = await QRCode.toBuffer(registrationAddress(origin, member.mobile), {
      type: 'png',
      margin: 2,
      width: 480,
    });
    return raw('image/png', png, { 'Content-Security-Policy': PICTURE_CSP });
  }),
];
