/*
 * Keeps the members' delivery addresses: listing, deleting, adding or editing, and choosing the
 * default. All members share one `state.addresses` array, so handlers reach an entry through
 * `book`, which narrows it to one uid, and `ownAddress`, which searches only there. Another
 * member's id is therefore refused just like an unknown one.
 */
import { fail, ok, reject, reply } from '../http/envelope.ts';
import { int, str } from '../http/params.ts';
import { defineOps, post, type OpContext } from '../http/registry.ts';
import { requireUser } from '../core/members.ts';
import { addressRecord } from '../core/orders.ts';
import type { Address } from '../model.ts';

const MOBILE = /^1\d{10}$/;
const MAX_NAME = 20;
const MAX_STREET = 100;
const MAX_ADDRESSES = 20;

/**
 * The array is new but the entries are the stored objects, so a change to one of them reaches the
 * state.
 */
function book(ctx: OpContext, uid: string): Address[] {
  return ctx.state.addresses.filter((a) => a.uid === uid);
}

/** The address list reply: code 0 with the records, 301 when the book is empty (the app then shows the form). */
function listReply(ctx: OpContext, uid: string, msg = '') {
  const list = book(ctx, uid);
  return list.length ? ok(list.map(addressRecord), msg) : reply(301, msg || '您还没有收货地址，请先添加');
}

function ownAddress(ctx: OpContext, uid: string): Address {
  const id = int(ctx.params, 'id', 0);
  return book(ctx, uid).find((a) => a.id === id) ?? reject(fail('地址不存在'));
}

export default defineOps('main', 'mc', {
  addressList: post((ctx) => listReply(ctx, requireUser(ctx).uid)),

  delAddress: post((ctx) => {
    const { uid } = requireUser(ctx);
    const gone = ownAddress(ctx, uid);
    // deleting the default leaves none: the checkout then asks the member to choose one
    ctx.state.addresses = ctx.state.addresses.filter((a) => a !== gone);
    // When the last address goes, the 301 carries this message instead of the prompt to add one.
    return listReply(ctx, uid, '删除成功');
  }),

  addAddress: post((ctx) => {
    const { uid } = requireUser(ctx);
    if (str(ctx.params, 'type') !== 'save') return fail('请求参数错误');
    // The mere presence of `id` means an edit; an unknown id is refused, not saved as a new
    // address.
    const editing = str(ctx.params, 'id') !== undefined ? ownAddress(ctx, uid) : undefined;
    const username = (str(ctx.params, 'username') ?? '').trim();
    const mobile = (str(ctx.params, 'mobile') ?? '').trim();
    // the region text: province, city and district joined by single blanks
    const region = (str(ctx.params, 'birth') ?? '').trim().split(' ');
    const street = (str(ctx.params, 'address') ?? '').trim();
    if (!username) return fail('请输入收货人姓名');
    if (username.length > MAX_NAME) return fail(`收货人姓名不能超过${MAX_NAME}个字`);
    if (!MOBILE.test(mobile)) return fail('请输入正确的手机号码');
    // "浙江省 杭州市 西湖区" gives three parts. A doubled blank adds an empty one and is refused.
    if (region.length !== 3 || region.some((part) => !part)) return fail('请选择所在地区');
    if (!street) return fail('请输入详细地址');
    if (street.length > MAX_STREET) return fail(`详细地址不能超过${MAX_STREET}个字`);
    const sex = str(ctx.params, 'sex') === '2' ? 2 : 1;
    const [province, city, district] = region;
    const fields = { username, mobile, sex, province, city, district, town: '', address: street };
    if (editing) {
      // `fields` has no `id`, `uid` or `isdefault`, so an edited default address stays the
      // default.
      Object.assign(editing, fields);
      return reply(301, '修改成功');
    }
    // Edits have already returned, so a full book can still be corrected.
    if (book(ctx, uid).length >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个收货地址`);
    // Ids run across all members because the array is shared. The leading 0 makes the first id 1
    // when the array is empty.
    const id = Math.max(0, ...ctx.state.addresses.map((a) => a.id)) + 1;
    // a new address is not the default until the member makes it one
    ctx.state.addresses.push({ id, uid, isdefault: 0, ...fields });
    return reply(301, '保存成功');
  }),

  updateAddress: post((ctx) => {
    const { uid } = requireUser(ctx);
    const chosen = ownAddress(ctx, uid);
    // Setting and clearing in one pass leaves exactly one default.
    for (const a of book(ctx, uid)) a.isdefault = a === chosen ? 1 : 0;
    return reply(301, '设置成功');
  }),
});
