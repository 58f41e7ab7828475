/*
 * Follows goods returns, return shipments and reviews from what the member enters to the exact
 * request sent, the notice shown and the screen gone to. A `fetch` stub decodes and records each
 * request before a callback supplies its reply, so tests read the recorded list. Screens that need
 * data are entered first, and the tests wait for it before they act; fake timers come on after
 * that, to step through the delay between notice and navigation. The last group mounts the picture
 * component with a mocked camera.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { pickPicture } from '@/app/platform/camera';
import { ReturnCtrl, refundTotal } from '@/controllers/mall/ReturnCtrl';
import { returnInfoCtrl } from '@/controllers/mall/returnInfoCtrl';
import { EvaluateCtrl } from '@/controllers/mall/EvaluateCtrl';
import { decodeReturnGoods } from '@/services/Order';
import ProofPictures from '@/components/ProofPictures.vue';
import { go, quietScreens, show } from './support/quiet';
import { openScreen } from './support/screen';

// Vitest moves this call above the imports, so the picture component also receives the mocked
// function.
vi.mock('@/app/platform/camera', () => ({ pickPicture: vi.fn() }));

interface Sent {
  method: string;
  query: URLSearchParams;
  /** The form body's fields in order, decoded. */
  fields: [string, string][];
}

/** A stand-in server: `answer` gives the reply of each request (an Error: the transport fails). */
function serve(answer: (sent: Sent) => unknown): Sent[] {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // A request without a method is a GET, as in `fetch` itself. Spreading the parameters keeps
      // their order and any repeated names, which the exact comparisons of `fields` depend on. A
      // body that is not text gives an empty list.
      const s: Sent = {
        method: init.method ?? 'GET',
        query: new URL(url, 'http://app.test/').searchParams,
        fields: [...new URLSearchParams(typeof init.body === 'string' ? init.body : '')],
      };
      // Recorded before the reply is worked out, so a request that then fails is still counted.
      sent.push(s);
      const a = answer(s);
      // Throwing inside the async stub rejects its promise, as a lost connection would.
      if (a instanceof Error) throw a;
      // Text goes out as it is, which lets a test send a reply that is not JSON; everything else
      // is serialised.
      return new Response(typeof a === 'string' ? a : JSON.stringify(a));
    }),
  );
  return sent;
}

/**
 * Shown when the request fails and also when the reply cannot be read as JSON.
 */
const NET = '通信错误，请检查网络!';
const PIC1 = 'data:image/jpeg;base64,AAAA';
const PIC2 = 'data:image/jpeg;base64,BBBB';
/**
 * Prices and quantities come both as numbers and as text, and the decoder has to cope with either.
 * The amounts are 1234.5 × 1 = 1,234.50 and 12.25 × 2 = 24.50, together 1,259.00.
 */
const RETURN_GOODS = {
  orderInfo: {
    goodsInfo: [
      { goodsId: 11, thumb: 'a.jpg', goodsName: '电饭煲', goodsPrice: '1234.5', goodsNum: 1 },
      { goodsId: 12, thumb: '', goodsName: '毛巾', goodsPrice: 12.25, goodsNum: '2' },
    ],
  },
};

quietScreens();

describe('return request', () => {
  // The numbers are positions in the goods list, not goods ids.
  it.each<[string, number[], string]>([
    ['nothing selected', [], '0.00'],
    ['a thousand and more, with the comma', [0], '1,234.50'],
    ['price × quantity from text and numbers', [1], '24.50'],
    ['both', [0, 1], '1,259.00'],
  ])('refund total: %s', (_, selected, total) => {
    expect(refundTotal(decodeReturnGoods(RETURN_GOODS), new Set(selected))).toBe(total);
  });

  // Opens the return screen with its goods loaded. The GET for the goods is answered here, and any
  // other request goes to `submitReply`.
  async function openReturn(submitReply: (s: Sent) => unknown = () => ({ code: 0, msg: '退货申请已提交' })) {
    const sent = serve((s) => (s.method === 'GET' ? { code: 0, data: RETURN_GOODS } : submitReply(s)));
    const ctrl = openScreen(ReturnCtrl, { orderSn: 'SN1' });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(2));
    return { ctrl, sent };
  }

  it('loads the goods unselected; selecting and unselecting every item goes back to 0.00 and blocks the submit', async () => {
    const { ctrl, sent } = await openReturn();
    expect(sent[0].query.get('op')).toBe('returnGoodsInfo');
    expect(sent[0].query.get('orderSn')).toBe('SN1');
    // Loading and saving share one `op`; the save adds `type`, so the load must not carry it.
    expect(sent[0].query.has('type')).toBe(false);
    expect(view(ctrl)).toEqual(['0.00', false, false]);
    ctrl.toggle(0);
    ctrl.toggle(1);
    expect(view(ctrl)).toEqual(['1,259.00', true, true]);
    ctrl.toggle(0);
    ctrl.toggle(1);
    expect(view(ctrl)).toEqual(['0.00', false, false]);
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith('请选中退货商品');
    // The one request is the load: submitting with nothing selected ends at the notice.
    expect(sent).toHaveLength(1);
  });
  // Puts the total and the selection flags into one list. It is defined below the test that uses
  // it, which works because test bodies run only after the whole `describe` body has finished.
  const view = (ctrl: Pick<ReturnType<typeof ReturnCtrl>, 'view'>) => [
    ctrl.view.total,
    ...ctrl.view.items.map((i) => i.selected),
  ];

  it.each([
    ['with a remark', '盒子压坏了', '缺货盒子压坏了'],
    ['without a remark', '', '缺货'],
  ])('sends the exact form %s, then goes to the returns tab 1500 ms after the notice', async (_, remark, goodsInfo) => {
    const { ctrl, sent } = await openReturn();
    vi.useFakeTimers();
    ctrl.toggle(0);
    // `openChoice` sets which question is being answered and `choose` takes a position in its
    // list. Choosing also closes the sheet, hence `choosing` is undefined at the end.
    ctrl.openChoice('reason');
    expect(ctrl.view.choiceTitle).toBe('退货原因');
    ctrl.choose(2);
    ctrl.openChoice('state');
    expect(ctrl.view.choiceTitle).toBe('退货状态');
    expect(ctrl.view.choices.map((c) => !!c.color)).toEqual([true, false, false]);
    ctrl.choose(1);
    expect([ctrl.view.reasonText, ctrl.view.stateText, ctrl.state.choosing]).toEqual(['缺货', '已收货', undefined]);
    ctrl.state.remark = remark;
    ctrl.state.pictures = [PIC1, PIC2];

    const first = ctrl.submit();
    // Called while the first submit is still waiting for its reply, this must not lead to a second
    // POST.
    void ctrl.submit();
    await first;
    const posts = sent.filter((s) => s.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(posts[0].query.get('do')).toBe('order');
    // Compared as an ordered list, so an extra, absent or moved field fails. `goodsInfo` is the
    // reason with the remark directly behind it, the price keeps its comma, and only the selected
    // goods are listed.
    expect(posts[0].fields).toEqual([
      ['op', 'returnGoodsInfo'],
      ['type', 'save'],
      ['orderSn', 'SN1'],
      ['goodsInfo', goodsInfo],
      ['price', '1,234.50'],
      ['goodsList[0][goodsId]', '11'],
      ['goodsList[0][goodsNum]', '1'],
      ['thumbs[0]', PIC1],
      ['thumbs[1]', PIC2],
      ['priceStatus', '1'],
    ]);
    expect(show).toHaveBeenLastCalledWith('退货申请已提交', 1500);
    // Stepping 1499 ms and then 1 ms pins the delay exactly: nothing happens early, and nothing is
    // late.
    vi.advanceTimersByTime(1499);
    expect(go).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(go).toHaveBeenCalledWith('mall.order', { status: 5 });
  });

  it('a refusal shows its reason and leaves nowhere', async () => {
    const { ctrl } = await openReturn(() => ({ code: 1, msg: '该订单不能退货' }));
    vi.useFakeTimers();
    ctrl.toggle(1);
    await ctrl.submit();
    // The exact match also rules out a duration argument, which only the success notice has.
    expect(show).toHaveBeenLastCalledWith('该订单不能退货');
    // Far beyond the 1500 ms of a success, so a delayed navigation would have shown up.
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
  });
});

describe('a submit whose request fails keeps what the member entered and says so', () => {
  it('return request', async () => {
    // Only the POST fails, since the goods must load before there is anything to submit.
    serve((s) => (s.method === 'GET' ? { code: 0, data: RETURN_GOODS } : new TypeError('Failed to fetch')));
    const ctrl = openScreen(ReturnCtrl, { orderSn: 'SN1' });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.items).toHaveLength(2));
    ctrl.toggle(0);
    ctrl.state.remark = '坏了';
    ctrl.state.pictures = [PIC1];
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith(NET);
    // The total still being 1,234.50 shows that the selection survived along with the remark and
    // the pictures.
    expect([ctrl.state.remark, ctrl.state.pictures, ctrl.view.total]).toEqual(['坏了', [PIC1], '1,234.50']);
    expect(go).not.toHaveBeenCalled();
  });

  it('review', async () => {
    const ctrl = await openReview(() => new TypeError('Failed to fetch'));
    ctrl.setRemark('7', '很好');
    // `entry` hands out the live entry, so pushing to its `thumbs` changes the review itself.
    ctrl.entry('7').thumbs.push(PIC1);
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith(NET);
    expect(ctrl.entry('7')).toEqual({ score: 3, remark: '很好', thumbs: [PIC1] });
    expect(go).not.toHaveBeenCalled();
  });
});

describe('return shipment', () => {
  // The company is checked before the number, so with both empty the notice is about the company.
  it.each([
    ['', '', '请输入物流渠道！'],
    ['', 'SF1', '请输入物流渠道！'],
    ['顺丰', '', '请输入物单号！'],
  ])('company "%s", number "%s": %s and nothing sent', async (express, expressNo, notice) => {
    const sent = serve(() => ({ code: 0 }));
    const ctrl = openScreen(returnInfoCtrl, { orderSn: 'SN1' });
    // Fills the existing state object and does not replace it, as the controller holds on to that
    // object.
    Object.assign(ctrl.state, { express, expressNo });
    await ctrl.submit();
    expect(show).toHaveBeenCalledWith(notice);
    expect(sent).toHaveLength(0);
  });

  it('sends the shipment by GET and goes to the my tab 1500 ms after the notice', async () => {
    const sent = serve(() => ({ code: 0, msg: '物流信息已提交' }));
    const ctrl = openScreen(returnInfoCtrl, { orderSn: 'SN1' });
    Object.assign(ctrl.state, { express: '顺丰', expressNo: 'SF1' });
    vi.useFakeTimers();
    await ctrl.submit();
    expect(sent[0].method).toBe('GET');
    // The whole query is compared, so nothing else may be sent. `op` and `type` are those of the
    // return request; here the method is GET and the express fields take the place of goods and
    // pictures.
    expect(Object.fromEntries(sent[0].query)).toEqual({
      do: 'order',
      op: 'returnGoodsInfo',
      type: 'save',
      orderSn: 'SN1',
      express: '顺丰',
      expressNo: 'SF1',
    });
    expect(show).toHaveBeenCalledWith('物流信息已提交', 1500);
    vi.advanceTimersByTime(1500);
    expect(go).toHaveBeenCalledWith('tab.my');
  });
});

/**
 * The goods are spread over two orders, and the screen shows them as one list. One id is a number
 * and the other text, yet both are later looked up as text.
 */
const DETAIL = {
  order: { orderId: 3 },
  orderInfo: [
    { orderSn: 'SN1', goods: [{ goodsId: 9, thumb: '', goodsName: '茶杯' }] },
    { orderSn: 'SN2', goods: [{ goodsId: '7', thumb: 'b.jpg', goodsName: '茶壶' }] },
  ],
};

/**
 * Opens the review screen with its goods loaded; `discuss` answers every request other than the
 * detail.
 */
async function openReview(discuss: (s: Sent) => unknown) {
  // Requests are told apart by the value of their first form field, so this relies on `op` being
  // sent first.
  const sent = serve((s) => (s.fields[0]?.[1] === 'detail' ? { code: 0, data: DETAIL } : discuss(s)));
  const ctrl = openScreen(EvaluateCtrl, { orderSn: 'SN' });
  ctrl.enter();
  await vi.waitFor(() => expect(ctrl.state.status).toBe('ready'));
  // Adding to the controller itself keeps its `view` and `state` live, where a spread copy would
  // read any getter just once. `discussed` is a function so that it also sees requests sent later.
  return Object.assign(ctrl, { discussed: () => sent.filter((x) => x.fields[0]?.[1] === 'discuss') });
}

describe('review', () => {
  it('asks for the goods by POST and gives each a fresh entry', async () => {
    const ctrl = await openReview(() => ({ code: 0 }));
    expect(ctrl.view.goods.map((g) => g.name)).toEqual(['茶杯', '茶壶']);
    expect(ctrl.entry('9')).toEqual({ score: 3, remark: undefined, thumbs: [] });
  });

  it('a review without any change sends score 3 for every goods and 5 for the stars', async () => {
    const ctrl = await openReview(() => ({ code: 0, msg: '评价成功' }));
    await ctrl.submit();
    // Goods 9 comes before goods 7, the order of the detail. An ordinary object keyed by id would
    // list 7 first, because integer-like keys are enumerated in ascending order. Remarks never
    // touched are left out entirely.
    expect(ctrl.discussed().map((s) => s.fields)).toEqual([
      [
        ['op', 'discuss'],
        ['orderSn', 'SN'],
        ['data[9][score]', '3'],
        ['data[7][score]', '3'],
        ['data[star][desc]', '5'],
        ['data[star][express]', '5'],
        ['data[star][serve]', '5'],
      ],
    ]);
  });

  it('sends grades, typed texts, pictures and stars; success goes to the review tab, the notice 1200 ms later', async () => {
    const ctrl = await openReview(() => ({ code: 0, msg: '评价成功' }));
    ctrl.setScore('9', 1);
    // An emptied remark differs from an untouched one: it is sent as an empty field, while
    // `undefined` sends none.
    ctrl.setRemark('9', '');
    ctrl.setRemark('7', '好用');
    ctrl.entry('7').thumbs.push(PIC1, PIC2);
    ctrl.setStar('desc', 2);
    ctrl.setStar('serve', 4);
    vi.useFakeTimers();
    await ctrl.submit();
    expect(ctrl.discussed()[0].fields).toEqual([
      ['op', 'discuss'],
      ['orderSn', 'SN'],
      ['data[9][score]', '1'],
      ['data[9][remark]', ''],
      ['data[7][score]', '3'],
      ['data[7][remark]', '好用'],
      ['data[7][thumbs][0]', PIC1],
      ['data[7][thumbs][1]', PIC2],
      ['data[star][desc]', '2'],
      ['data[star][express]', '5'],
      ['data[star][serve]', '4'],
    ]);
    // Navigation comes straight after the reply, before any timer moves, unlike the return
    // request, where the notice comes first.
    expect(go).toHaveBeenCalledWith('mall.order', { status: 4 });
    // The screen is closed before the notice is due, and the notice must still appear at 1200 ms.
    ctrl.close();
    vi.advanceTimersByTime(1199);
    expect(show).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(show).toHaveBeenCalledWith('评价成功');
  });

  // Success requires the number 0, so the text "0" counts as a refusal and its message is shown.
  // An HTML page is not a reply at all and gets the network notice.
  it.each([
    ['code "0" as text, a refusal', { code: '0', msg: '评价失败' }, '评价失败'],
    ['code 1, a refusal', { code: 1, msg: '已评价' }, '已评价'],
    ['non-JSON, no reply of the server', '<html>oops</html>', NET],
  ])('%s: its notice shows and the screen stays', async (_, reply, notice) => {
    const ctrl = await openReview(() => reply);
    await ctrl.submit();
    expect(show).toHaveBeenLastCalledWith(notice);
    expect(go).not.toHaveBeenCalled();
  });

  it('a second tap while the review is out sends nothing', async () => {
    const ctrl = await openReview(() => ({ code: 0, msg: '评价成功' }));
    // Both calls start before either can get a reply, so the second meets a submit in progress.
    await Promise.all([ctrl.submit(), ctrl.submit()]);
    expect(ctrl.discussed()).toHaveLength(1);
  });

  it('a refused detail shows its reason', async () => {
    // `openReview` cannot be used here: it waits for the ready state, which a refused detail does
    // not reach.
    serve(() => ({ code: 1, msg: '订单不存在' }));
    const ctrl = openScreen(EvaluateCtrl, { orderSn: 'X' });
    ctrl.enter();
    await vi.waitFor(() => expect(ctrl.state.status).toBe('refused'));
    expect([ctrl.state.reason, show.mock.lastCall?.[0]]).toEqual(['订单不存在', '订单不存在']);
  });
});

describe('proof pictures', () => {
  const pick = vi.mocked(pickPicture);
  const tiles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="proof-picture"]').length;

  function mountPictures(initial: string[]) {
    const w = mount(ProofPictures, {
      props: {
        modelValue: initial,
        'onUpdate:modelValue': (v: string[]) => void w.setProps({ modelValue: v }),
      },
    });
    return w;
  }

  // Goes through the add tile and the action sheet to the album, checking the labels on the way.
  // What the pick yields must be arranged beforehand.
  async function pickFromAlbum(w: ReturnType<typeof mount>): Promise<void> {
    await w.get('[data-test="proof-add"]').trigger('click');
    expect(w.get('.van-action-sheet__header').text()).toBe('请选择');
    expect(w.findAll('.van-action-sheet__item').map((b) => b.text())).toEqual(['拍一张照片', '从相册选一张']);
    expect(w.get('.van-action-sheet__cancel').text()).toBe('取消');
    const album = w.findAll('.van-action-sheet__item').find((b) => b.text() === '从相册选一张');
    await album!.trigger('click');
    // Lets the mocked pick settle and the component deal with its result.
    await flushPromises();
    expect(pick).toHaveBeenCalledWith('photos');
  }

  it('adds a picked picture as a JPEG data address up to five; the add tile goes at five and returns after a removal', async () => {
    // The camera gives bare base64 text, and the component puts the data address prefix in front.
    pick.mockResolvedValue('CCCC');
    const w = mountPictures([PIC1, PIC2, PIC1, PIC2]);
    await pickFromAlbum(w);
    expect(w.props('modelValue')).toEqual([PIC1, PIC2, PIC1, PIC2, 'data:image/jpeg;base64,CCCC']);
    expect(w.find('[data-test="proof-add"]').exists()).toBe(false);
    // Removal goes by position. The list holds PIC2 at positions 1 and 3, and only the clicked one
    // goes.
    await w.findAll('[data-test="proof-picture"]')[1].trigger('click');
    expect(w.props('modelValue')).toEqual([PIC1, PIC1, PIC2, 'data:image/jpeg;base64,CCCC']);
    expect(w.find('[data-test="proof-add"]').exists()).toBe(true);
  });

  // The arrangements are functions, so the mock is set when the test runs and not while the table
  // is being built. A cancelled pick resolves to `undefined` and a broken camera rejects; both
  // leave the list as it was.
  it.each([
    ['a cancelled pick', () => pick.mockResolvedValue(undefined)],
    ['a failing camera', () => pick.mockRejectedValue(new Error('camera unavailable'))],
  ])('%s attaches nothing and shows nothing', async (_, arrange) => {
    arrange();
    const w = mountPictures([PIC1]);
    await pickFromAlbum(w);
    expect(tiles(w)).toBe(1);
    expect(show).not.toHaveBeenCalled();
  });
});
