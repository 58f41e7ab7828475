/*
 * Drives the merchant application form's controller against scripted replies and checks what it
 * posts, shows and opens. `serve` gets the replies in the order the requests go out, and `enter()`
 * uses up the first one because it posts `op=applyfor` itself. After that a case fills the form,
 * opens the category chooser or submits. Results are read from `sent`, from the controller's state
 * and from the spies `show` and `go`.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ENV } from '@/app/env';
import { applyforCtrl } from '@/controllers/user/applyforCtrl';
import { openScreen } from './support/screen';
import { fakeServer } from './support/fakeServer';
import { go, quietScreens, show } from './support/quiet';

const { sent, serve } = fakeServer(['method', 'query', 'body'], [ENV.API_URL]);

quietScreens();

/**
 * One id is a number and the other a text. The full-form case picks the second row, so shopType
 * goes out as '4'.
 */
const CATEGORIES = {
  code: 0,
  msg: '',
  data: {
    category: [
      { id: 2, title: '购物' },
      { id: '4', title: '丽人' },
    ],
  },
};
/**
 * The full-form case appends the field name to this, so a picture stored under the wrong field
 * would fail the comparison.
 */
const PHOTO = 'data:image/jpeg;base64,/9j/4AAQ';

describe('merchant application', () => {
  it('an untouched form sends only op and type, and the refusal shows with the form kept', async () => {
    serve(CATEGORIES, { code: 1, msg: '请输入姓名' });
    const ctrl = openScreen(applyforCtrl);
    await ctrl.enter();
    await ctrl.submit();
    // The first entry is the check made by enter(), the second the submit. Untouched fields add no
    // key.
    expect(sent.map((s) => [s.method, s.query, s.body])).toEqual([
      ['POST', { do: 'shops' }, { op: 'applyfor' }],
      ['POST', { do: 'shops' }, { op: 'applyfor', type: 'save' }],
    ]);
    expect(show).toHaveBeenCalledWith('请输入姓名');
    expect(go).not.toHaveBeenCalled();
  });

  it('sends every field in the operation’s order: the category as shopType, cleared fields as empty text', async () => {
    // Replies in order: enter(), openCategories(), submit(). The submitted body is therefore
    // sent[2], and code 302 is handled as a refusal.
    serve(CATEGORIES, CATEGORIES, { code: 302, msg: '您的申请正在审核中，请耐心等待' });
    const ctrl = openScreen(applyforCtrl);
    await ctrl.enter();
    Object.assign(ctrl.state.form, {
      username: '周小满',
      mobile: '13900000001',
      shopPerUid: '',
      shoptitle: '小满咖啡',
      description: '咖啡',
      content: '详情',
      address: '文三路 88 号',
    });
    await ctrl.openCategories();
    expect(ctrl.state.chooserOpen).toBe(true);
    ctrl.chooseCategory(ctrl.state.categories[1]);
    expect([ctrl.state.chooserOpen, ctrl.state.categoryTitle]).toEqual([false, '丽人']);
    ctrl.setRegion('浙江省 杭州市 西湖区');
    // setPhoto() receives just the picture, so the controller must still know the field from
    // openPhoto() after the sheet has closed.
    for (const p of ctrl.photos) {
      ctrl.openPhoto(p.field);
      // the sheet closes before the picture comes back
      ctrl.state.sheetOpen = false;
      ctrl.setPhoto(`${PHOTO}${p.field}`);
    }
    await ctrl.submit();
    const body = sent[2].body;
    // Comparing entries rather than the object also fixes the key order. Names change on the way:
    // shoptitle is sent as shopName and the region as birth.
    expect(Object.entries(body)).toEqual([
      ['op', 'applyfor'],
      ['type', 'save'],
      ['username', '周小满'],
      ['mobile', '13900000001'],
      ['description', '咖啡'],
      ['shopPerUid', ''],
      ['idCardThumbA', `${PHOTO}idCardThumbA`],
      ['idCardThumbB', `${PHOTO}idCardThumbB`],
      ['businessLicence', `${PHOTO}businessLicence`],
      ['accordingToTheDoor', `${PHOTO}accordingToTheDoor`],
      ['birth', '浙江省 杭州市 西湖区'],
      ['shopName', '小满咖啡'],
      ['address', '文三路 88 号'],
      ['shopType', '4'],
      ['content', '详情'],
    ]);
    expect(show).toHaveBeenCalledWith('您的申请正在审核中，请耐心等待');
    expect(ctrl.state.form.shoptitle).toBe('小满咖啡');
  });

  it('an accepted application opens the my tab and confirms 500 ms later', async () => {
    serve(CATEGORIES, { code: 0, msg: '申请已提交，请耐心等待审核' });
    const ctrl = openScreen(applyforCtrl);
    await ctrl.enter();
    // Switched on before submit() so that the 500 ms timer is created on the fake clock.
    vi.useFakeTimers();
    await ctrl.submit();
    expect(go).toHaveBeenCalledWith('tab.my');
    // Closing the screen must not cancel the confirmation still waiting.
    ctrl.close();
    vi.advanceTimersByTime(499);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('申请已提交，请耐心等待审核');
  });

  it('a refused check says why, and the chooser keeps the list it had', async () => {
    // The refusal carries a category list of its own, which must not replace the one loaded by the
    // first openCategories().
    serve({ code: 1, msg: '您的申请正在审核中，请耐心等待' }, CATEGORIES, {
      code: 1,
      msg: '请稍后再试',
      data: { category: [{ id: 9, title: '不该出现' }] },
    });
    const ctrl = openScreen(applyforCtrl);
    await ctrl.enter();
    expect(show).toHaveBeenLastCalledWith('您的申请正在审核中，请耐心等待');
    await ctrl.openCategories();
    await ctrl.openCategories();
    expect(show).toHaveBeenLastCalledWith('请稍后再试');
    expect(ctrl.state.categories.map((c) => c.title)).toEqual(['购物', '丽人']);
    ctrl.closeCategories();
    expect([ctrl.state.chooserOpen, ctrl.state.form.cid]).toEqual([false, undefined]);
  });

  it('no reply changes nothing and says nothing; the form cannot go twice while it is out', async () => {
    serve(CATEGORIES, null);
    const ctrl = openScreen(applyforCtrl);
    await ctrl.enter();
    ctrl.state.form.username = '周';
    // Both calls start before a reply can arrive. Two requests in total means enter() plus one
    // submit.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    await flushPromises();
    expect(sent).toHaveLength(2);
    expect(show).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(ctrl.state.form).toEqual({ username: '周' });
  });
});
