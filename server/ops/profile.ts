/*
 * Serves the signed-in member's own profile over three POST operations: one reads or saves avatar,
 * nickname and gender, the other two read and save the real-name details. Each handler resolves
 * the member with requireUser first, and the saves check their fields before the first write.
 * Avatar and nickname sit on the member object itself, while gender, realname and idcard go
 * through updateProfile under the member's uid.
 */
import { fail, ok } from '../http/envelope.ts';
import { BAD_PARAM, str } from '../http/params.ts';
import { defineOps, post, type OpContext } from '../http/registry.ts';
import { requireUser } from '../core/members.ts';
import { profileOf, updateProfile, validIdCard } from '../core/profiles.ts';
import { jpegOf, keepPictures } from '../core/uploads.ts';

const MAX_NICKNAME = 20;
const MAX_REALNAME = 20;
const DATA_ADDRESS = /^data:/;

/** Without `type` the profile; with `type=save` its avatar (a new JPEG data address or the address it has), nickname and gender. */
function newUserInfo(ctx: OpContext) {
  const m = requireUser(ctx);
  const { state, params } = ctx;
  const type = str(params, 'type') ?? '';
  if (type === '') {
    const { gender } = profileOf(state, m.uid);
    return ok({ user: { avatar: m.avatar, uid: m.uid, nickname: m.nickname, gender } });
  }
  if (type !== 'save') return fail(BAD_PARAM);
  const nickname = (str(params, 'nickname') ?? '').trim();
  // A missing gender turns into NaN and an empty one into 0, so both fail the check for 1 or 2
  // below.
  const gender = Number(str(params, 'gender'));
  const avatar = str(params, 'avatar') ?? '';
  if (!nickname) return fail('昵称不能为空');
  if (nickname.length > MAX_NICKNAME) return fail(`昵称不能超过${MAX_NICKNAME}个字`);
  if (gender !== 1 && gender !== 2) return fail('请选择性别');
  // an unchanged avatar comes back as its own address; anything else must be a new picture
  if (avatar !== m.avatar && !DATA_ADDRESS.test(avatar)) return fail('头像格式错误，请重新选择');
  // Undefined here means the present avatar stays. The picture is read before the first
  // assignment, so if this call throws, avatar, nickname and gender are all still unchanged.
  const picture = avatar === m.avatar ? undefined : jpegOf(avatar);
  if (picture) [m.avatar] = keepPictures(state, m.uid, [picture]);
  m.nickname = nickname;
  updateProfile(state, m.uid, { gender });
  return ok('', '修改成功');
}

function getUserInfo(ctx: OpContext) {
  const { realname, idcard } = profileOf(ctx.state, requireUser(ctx).uid);
  return realname ? ok({ realname, idcard }) : fail('您还没有实名认证');
}

function saveName(ctx: OpContext) {
  const m = requireUser(ctx);
  const realname = (str(ctx.params, 'name') ?? '').trim();
  // Upper-cased before both the check and the save, so a number ending in x is stored the same way
  // as one ending in X.
  const idcard = (str(ctx.params, 'idcard') ?? '').trim().toUpperCase();
  if (!realname) return fail('请填写姓名');
  if (realname.length > MAX_REALNAME) return fail(`姓名不能超过${MAX_REALNAME}个字`);
  if (!validIdCard(idcard)) return fail('请输入正确的身份证号');
  updateProfile(ctx.state, m.uid, { realname, idcard });
  return ok('', '实名认证信息已保存');
}

export default defineOps('main', 'user', {
  newUserInfo: post(newUserInfo),
  getUserInfo: post(getUserInfo),
  saveName: post(saveName),
});
