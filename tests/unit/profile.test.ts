/*
 * Drives the profile and real-name controllers against a scripted server, checking the requests
 * sent, the state held and the notices shown. A test queues replies with serve, opens a
 * controller, awaits enter, and queues again before save. The expectations after a second serve
 * list the save alone, so they count on sent starting afresh there.
 */
import { describe, expect, it, vi } from 'vitest';
import { ENV } from '@/app/env';
import { DEFAULT_HEAD } from '@/app/assets';
import { CertificationCtrl, realNameCheck } from '@/controllers/user/CertificationCtrl';
import { PersonInfoCtrl, SAVED_NAV_MS } from '@/controllers/user/PersonInfoCtrl';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

/**
 * A recorded request carries just these three fields, so whole entries can be compared with
 * toEqual.
 */
const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.API_URL]);

quietScreens();

const PICTURE = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
const profileReply = (user: object) => ({ code: 0, msg: '', data: { user } });
const demoUser = { avatar: 'https://cdn.example.com/a.jpg', uid: 10001, nickname: '林小禾', gender: 2 };

/**
 * The replies must be queued before enter, which sends the load; the controller comes back once
 * that load has settled.
 */
async function profileScreen(...replies: unknown[]) {
  serve(...replies);
  const ctrl = openScreen(PersonInfoCtrl);
  await ctrl.enter();
  return ctrl;
}

describe('profile', () => {
  it('asks for the profile in a form body, and starts an unset one as 男 and 未设置', async () => {
    // An empty nickname and gender 0 are the unset values: they become 未设置 and 1, while the empty
    // avatar stays empty in the state.
    const ctrl = await profileScreen(profileReply({ avatar: '', uid: '7', nickname: '', gender: 0 }));
    expect(sent).toEqual([{ method: 'POST', query: { do: 'user' }, body: { op: 'newUserInfo', type: '' } }]);
    expect(ctrl.state.user).toEqual({ avatar: '', uid: '7', nickname: '未设置', gender: 1 });
    // The fallback picture lives in the view alone, so it can't be saved as if the user had chosen
    // it.
    expect(ctrl.view.avatar).toBe(DEFAULT_HEAD);
  });

  it('saves the untouched 未设置 and gender 1, and a new avatar as the whole data address', async () => {
    const ctrl = await profileScreen(profileReply({ avatar: '', uid: '7', nickname: '', gender: 0 }));
    ctrl.picked(PICTURE);
    expect(ctrl.view.avatar).toBe(PICTURE);
    // The fake clock must be in place before save starts its navigation delay, or the advances
    // below would not move it.
    vi.useFakeTimers();
    serve({ code: 0, msg: '修改成功', data: '' });
    await ctrl.save();
    // Gender is the number 1 in the state but the text '1' in the form body.
    expect(sent).toEqual([
      {
        method: 'POST',
        query: { do: 'user' },
        body: { op: 'newUserInfo', avatar: PICTURE, nickname: '未设置', gender: '1', type: 'save' },
      },
    ]);
    expect(show).toHaveBeenCalledWith('修改成功');
    // One millisecond short of the delay nothing has moved; the next one triggers the navigation.
    vi.advanceTimersByTime(SAVED_NAV_MS - 1);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go.mock.calls).toEqual([['user.management']]);
    ctrl.close();
  });

  it('keeps an unchanged avatar as its address and sends the chosen gender', async () => {
    const ctrl = await profileScreen(profileReply(demoUser));
    // demoUser starts with gender 2, so the '1' sent below can come only from this choice.
    ctrl.setGender(1);
    serve({ code: 1, msg: '昵称不能超过20个字' });
    await ctrl.save();
    expect(sent[0].body).toMatchObject({ avatar: demoUser.avatar, nickname: '林小禾', gender: '1' });
    // a refusal shows its words and goes nowhere
    expect(show).toHaveBeenCalledWith('昵称不能超过20个字');
    expect(go).not.toHaveBeenCalled();
    ctrl.close();
  });

  it('empties the nickname on focus, and then refuses to send it', async () => {
    const ctrl = await profileScreen(profileReply(demoUser));
    ctrl.focusNickname();
    // Queues no reply and drops the load from sent, so the empty list below speaks for save alone.
    serve();
    await ctrl.save();
    expect(show).toHaveBeenCalledWith('昵称不能为空');
    expect(sent).toEqual([]);
    ctrl.close();
  });

  it.each([
    ['a refused load', { code: 1, msg: '请先完善资料' }, ['请先完善资料']],
    ['no server', null, []],
  ])('%s leaves no form', async (_case, reply, notices) => {
    // A null reply plays a server that never answers: unlike a refusal, it brings no message to
    // show.
    const ctrl = await profileScreen(reply);
    expect(ctrl.state.user).toBeUndefined();
    expect(show.mock.calls.map(([m]) => m)).toEqual(notices);
    ctrl.close();
  });

  it('sends one save while one is out, and says nothing when no server answers', async () => {
    const ctrl = await profileScreen(profileReply(demoUser));
    // Two replies are queued so that a second request, were it sent, would be recorded and not
    // fail for want of a reply.
    serve(null, null);
    // Both calls start before either is awaited, so the second meets the first still under way.
    await Promise.all([ctrl.save(), ctrl.save()]);
    expect(sent).toHaveLength(1);
    expect(show).not.toHaveBeenCalled();
    ctrl.close();
  });
});

describe('real-name certification', () => {
  it.each([
    [{ name: '', idcard: '' }, '请填写姓名'],
    [{ name: '', idcard: '11010519491231002X' }, '请填写姓名'],
    [{ name: '林小禾', idcard: '' }, '请填写身份证号'],
    // the number's shape is the server's to judge
    [{ name: '林小禾', idcard: '123' }, undefined],
  ])('%o → %s', (form, problem) => {
    // The name is checked first: with both fields empty the message is about the name. undefined
    // means the form may be sent.
    expect(realNameCheck(form)).toBe(problem);
  });

  it('fills the form from what was recorded, and sends the form as it stands', async () => {
    serve({ code: 0, msg: '', data: { realname: '林小禾', idcard: '11010519491231002X' } });
    const ctrl = openScreen(CertificationCtrl);
    await ctrl.enter();
    expect(sent).toEqual([{ method: 'POST', query: { do: 'user' }, body: { op: 'getUserInfo' } }]);
    expect(ctrl.state.form).toEqual({ name: '林小禾', idcard: '11010519491231002X' });
    ctrl.state.form.name = '林禾';
    serve({ code: 1, msg: '请输入正确的身份证号' });
    await ctrl.save();
    expect(sent[0].body).toEqual({ op: 'saveName', name: '林禾', idcard: '11010519491231002X' });
    expect(show).toHaveBeenCalledWith('请输入正确的身份证号');
    ctrl.close();
  });

  it('stays empty when nothing is recorded, and sends nothing with the number missing', async () => {
    // The refusal carries filled-in data on purpose: the form must go by the code and ignore it.
    serve({ code: 1, msg: '您还没有实名认证', data: { realname: '别人', idcard: '1' } });
    const ctrl = openScreen(CertificationCtrl);
    await ctrl.enter();
    expect(ctrl.state.form).toEqual({ name: '', idcard: '' });
    ctrl.state.form.name = '林小禾';
    serve();
    await ctrl.save();
    expect(sent).toEqual([]);
    expect(show).toHaveBeenCalledWith('请填写身份证号');
    ctrl.close();
  });
});
