/*
 * Checks how server-configured navigation links are turned into actions, how the notice ticker
 * rotates and how amounts are written. The link cases go the whole way from a stubbed fetch
 * through Home.getNav to navLinkAction, so decoding and resolving are tested together. The ticker
 * runs on fake timers, and the amount helpers are plain tables of input and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navLinkAction, type NavAction } from '@/app/navLink';
import { createTicker } from '@/app/ticker';
import { money, priceReset, yuan } from '@/app/format';
import { Home } from '@/services/Home';

describe('nav link resolution', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The lookup as the server answers it, decoded by the service, then resolved. */
  async function resolve(data: unknown): Promise<NavAction> {
    // The Response is created inside the function because its body can be read only once.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code: 0, data }))),
    );
    const a = await Home.getNav('1');
    // A lookup that did not succeed fails here with its kind in the message, and the check also
    // narrows the type so that a.data may be read.
    if (a.kind !== 'ok') throw new Error(`lookup ${a.kind}`);
    return navLinkAction(a.data);
  }
  const link = (url: unknown, http: unknown = 0, param: object = {}) => ({
    title: '限时特惠',
    link: { url, http, param },
  });

  // The rows also fix the order of the tests. Goods with http 1 still opens the goods page, so
  // known names come before the http mark; http 1 with an empty url still goes to the browser, so
  // the mark comes before the empty-url notice. The mark counts as text as well as a number, while
  // 2 does not count. A null param is read as an empty record, giving the id ''.
  it.each<[string, unknown, NavAction]>([
    ['shop', link('shop.shops', 0, { id: 3 }), { kind: 'go', name: 'mall.shop', params: { spid: '3' } }],
    ['goods before http', link('goods', 1, { id: 7 }), { kind: 'go', name: 'mall.goods', params: { id: '7' } }],
    ['list', link('list', 0, { id: 5 }), { kind: 'go', name: 'mall.list', params: { cid: '5', type: 'goods' } }],
    ['order', link('dapp.order'), { kind: 'go', name: 'mall.order', params: { status: 0 } }],
    [
      'activity list',
      link('dapp.list', 0, { aid: 2 }),
      { kind: 'go', name: 'mall.list', params: { aid: '2', title: '限时特惠', type: 'goods' } },
    ],
    ['cart', link('dapp.cart'), { kind: 'go', name: 'tab.cart', params: {} }],
    ['board', link('new.index'), { kind: 'go', name: 'new.index', params: { title: '限时特惠' } }],
    ['promotion pig', link('new.recPig'), { kind: 'recPig' }],
    ['web page', link('https://x.example/a', '1'), { kind: 'browser', url: 'https://x.example/a' }],
    ['http with empty url', link('', 1), { kind: 'browser', url: '' }],
    ['http other than 1', link('', 2), { kind: 'notice', text: '正在开发中' }],
    ['empty url', link(''), { kind: 'notice', text: '正在开发中' }],
    ['missing link', {}, { kind: 'notice', text: '正在开发中' }],
    [
      'link and param null',
      { link: { url: 'goods', param: null } },
      { kind: 'go', name: 'mall.goods', params: { id: '' } },
    ],
    ['known state', link('tab.my'), { kind: 'go', name: 'tab.my', params: {} }],
    ['state with parameters', link('mall.shop'), { kind: 'go', name: 'mall.shop', params: {} }],
    ['unknown state', link('no.such'), { kind: 'none' }],
    ['data as the empty text', '', { kind: 'notice', text: '正在开发中' }],
  ])('%s', async (_, data, action) => expect(await resolve(data)).toEqual(action));
});

describe('notice ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('slides every 3000 ms over 500 ms and cycles the titles, even a single one; stops with its screen', () => {
    const t = createTicker<string>();
    t.state.items = ['a', 'b', 'c'];
    t.start();
    vi.advanceTimersByTime(3000);
    expect(t.state.sliding).toBe(true);
    vi.advanceTimersByTime(500);
    expect(t.state).toEqual({ items: ['b', 'c', 'a'], sliding: false });
    // The titles are replaced while the ticker runs, without another start. The next 3500 ms cover
    // one full slide, and moving a lone title to the end leaves the list as it was.
    t.state.items = ['only'];
    vi.advanceTimersByTime(3500);
    expect(t.state.items).toEqual(['only']);
    t.stop();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('money and price display', () => {
  // The result has thousands separators and two decimals, also for numeric text, and blank or
  // undefined input counts as zero.
  it.each([
    [1234.5, '1,234.50'],
    ['134', '134.00'],
    ['1234567.891', '1,234,567.89'],
    ['', '0.00'],
    [undefined, '0.00'],
    [-5, '-5.00'],
  ])('money(%j) = %s', (v, s) => expect(money(v)).toBe(s));

  // Large prices are divided by 10,000 and get the sign 万: 12800 / 10000 gives 1.28万. The smaller
  // 129.00 keeps its own decimals, and text that is no number comes back unchanged.
  it.each([
    ['129.00', '129.00'],
    [12800, '1.28万'],
    ['35000', '3.5万'],
    ['abc', 'abc'],
    [undefined, ''],
  ])('priceReset(%j) = %s', (v, s) => expect(priceReset(v)).toBe(s));

  // Without shortening, the text is only prefixed, so 12800 gets neither separators nor decimals
  // as it would from money.
  it.each<[string, boolean, string]>([
    ['129.00', false, '￥129.00'],
    ['12800', false, '￥12800'],
    ['12800', true, '￥1.28万'],
    ['', true, '￥'],
  ])('yuan(%j, shorten %s) = %s', (v, shorten, s) => expect(yuan(v, shorten)).toBe(s));
});
