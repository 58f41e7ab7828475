/*
 * Checks the small helpers that screens share: turning loose server values into typed ones, the
 * optimistic mark, the guard against double requests, timers, the SMS count-down and the sorting
 * of links. The decoders and link rules are plain tables of input and result. The asynchronous
 * parts are driven by hand, with promises the test releases itself and fake timers it advances, so
 * the state between a tap and its answer can be read. The count-down takes its clock as a
 * function, which lets time pass without ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createToggle } from '@/app/toggle';
import { inFlight } from '@/app/inFlight';
import { screenTimers, secondsLeft } from '@/app/timers';
import { createCodeCountdown } from '@/app/codeCountdown';
import { emit } from '@/app/events';
import { flag, items, list, map, num, page, rec, texts, txt } from '@/app/decode';
import { richLinkAction } from '@/app/richLinks';
import type { Answer } from '@/app/http';
import { Message } from '@/services/Message';

describe('decoding', () => {
  // The middle column is computed while the table is being built, so a decoder that throws stops
  // the tests from being collected instead of failing one row. In the last row null becomes an
  // empty text in its place, which keeps the positions of its neighbours.
  it.each<[string, unknown, unknown]>([
    ['txt of text', txt('a'), 'a'],
    ['txt of number', txt(7), '7'],
    ['txt of NaN', txt(NaN), ''],
    ['txt of record', txt({ a: 1 }), ''],
    ['txt of null with fallback', txt(null, '—'), '—'],
    ['num of text', num('12.5'), 12.5],
    ['num of blank', num(' '), 0],
    ['num of words', num('abc', 1), 1],
    ['flag "0"', flag('0'), false],
    ['flag "1"', flag('1'), true],
    ['flag 2', flag(2), true],
    ['rec of list', rec([1]), {}],
    ['items of keyed record', items({ b: 1, a: 2 }), [1, 2]],
    ['texts', texts(['a', 3, null]), ['a', '3', '']],
  ])('%s', (_, got, expected) => expect(got).toEqual(expected));

  it('lists, maps and pages decode their records and drop the rest', () => {
    const item = (r: Record<string, unknown>) => ({ id: txt(r.id) });
    expect(list([{ id: 1 }, 'x', null, { id: 'b' }], item)).toEqual([{ id: '1' }, { id: 'b' }]);
    expect(map({ k: { id: 2 }, z: 5 }, item)).toEqual({ k: { id: '2' } });
    // A list given where a keyed record is expected is keyed by position, so its first element
    // lands under 0.
    expect(map([{ id: 3 }], item)).toEqual({ 0: { id: '3' } });
    expect(page({ list: [{ id: 4 }], total: 1 }, item)).toEqual([{ id: '4' }]);
    expect(page([{ id: 5 }], item)).toEqual([{ id: '5' }]);
    expect(page('', item)).toEqual([]);
  });
});

describe('follow and like', () => {
  const show = vi.spyOn(Message, 'show').mockImplementation(() => undefined);
  beforeEach(() => show.mockClear());

  function setup(answer: () => Promise<Answer<unknown>>) {
    const on = ref(false);
    const send = vi.fn(answer);
    const toggle = createToggle({ get: () => on.value, set: (v) => (on.value = v), send });
    return { on, send, toggle };
  }

  it('flips at the tap, waits for the first answer before another, and takes the mark the server gives', async () => {
    let release: (a: Answer<unknown>) => void = () => undefined;
    // The executor runs as soon as send is called, so release already points at this request when
    // toggle() returns its promise. Until it is called the request stays out.
    const { on, send, toggle } = setup(() => new Promise((r) => (release = r)));
    const first = toggle();
    expect(on.value).toBe(true);
    expect(toggle.busy.value).toBe(true);
    await toggle(); // a double tap sends nothing
    expect(send).toHaveBeenCalledTimes(1);
    // The tap had set the mark to true and the server answers 0, so the mark ends false: the
    // answer's data wins over the early flip.
    release({ kind: 'ok', code: 0, msg: '', data: 0 });
    await first;
    expect(on.value).toBe(false);
    expect(toggle.busy.value).toBe(false);
  });

  it.each<[string, Answer<unknown>, string]>([
    ['a refusal', { kind: 'refused', code: 1, msg: '店铺不存在', data: '' }, '店铺不存在'],
    ['a transport failure', { kind: 'offline', failure: { statusText: 'timeout' } }, '通信错误，请检查网络!'],
  ])('%s puts the mark back and says why', async (_, answer, text) => {
    const { on, toggle } = setup(async () => answer);
    await toggle();
    expect(on.value).toBe(false);
    expect(show).toHaveBeenCalledWith(text);
  });
});

describe('in-flight guard', () => {
  it('runs an action once while its request is out, and again after, also after a throw', async () => {
    let release = () => undefined as void;
    const action = vi.fn(() => new Promise<void>((r) => (release = r)));
    const pay = inFlight(action);
    const first = pay();
    // The first request is still out, so this call must not reach the action. It is not awaited,
    // because the test goes on to release the first one by hand.
    void pay();
    expect(action).toHaveBeenCalledTimes(1);
    release();
    await first;
    const failing = inFlight(async () => {
      throw new Error('x');
    });
    await expect(failing()).rejects.toThrow('x');
    expect(failing.busy.value).toBe(false);
    // The first request was awaited to its end, so the guard lets this one through. It is never
    // released; the check below counts only that it started.
    void pay();
    expect(action).toHaveBeenCalledTimes(2);
  });
});

describe('screen timers and count-downs', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delayed actions and tickers of a screen stop with it', () => {
    const t = screenTimers();
    const go = vi.fn();
    const tick = vi.fn();
    t.later(go, 1500);
    t.every(tick, 1000);
    // At 1000 ms the ticker has fired once and the delayed action still has 500 ms to go. The
    // further 5000 ms would set off both if stop left either running.
    vi.advanceTimersByTime(1000);
    t.stop();
    vi.advanceTimersByTime(5000);
    expect(go).not.toHaveBeenCalled();
    expect(tick).toHaveBeenCalledTimes(1);
  });

  // A started second counts as a full one: 59,999 ms left gives 60 and 999 ms left gives 1. Past
  // the end the result stays at 0 and does not go negative.
  it.each([
    [60_000, 0, 60],
    [60_000, 1, 60],
    [60_000, 59_001, 1],
    [60_000, 60_000, 0],
    [60_000, 90_000, 0],
  ])('secondsLeft(%i, %i) is %i', (end, now, left) => expect(secondsLeft(end, now)).toBe(left));

  it('the SMS count-down follows the clock: a phone that slept 40 s shows 20 s left', () => {
    let now = 1_000_000;
    const c = createCodeCountdown(() => now);
    emit('Captcha.send');
    expect(c.label.value).toBe('重新获取60s');
    now += 1000;
    vi.advanceTimersByTime(1000);
    expect(c.reg.number).toBe(59);
    now += 40_000; // asleep: no ticks
    vi.advanceTimersByTime(1000);
    // The clock moves here without a tick, so the number read next still belongs to the tick at
    // 1,041,000: 41 s after the start, 60 − 41 = 19.
    now += 1000;
    expect(c.reg.number).toBe(19);
    // The clock now stands at 1,061,000, one second past the end. The next tick therefore finishes
    // the count-down and puts the number back to 60, ready for another send.
    now += 19_000;
    vi.advanceTimersByTime(1000);
    expect(c.reg).toEqual({ bol: false, number: 60 });
    expect(c.label.value).toBe('发送验证码');
    c.destroy();
    // After destroy the event no longer starts a count-down, so bol stays false.
    emit('Captcha.send');
    expect(c.reg.bol).toBe(false);
  });
});

describe('links in server markup', () => {
  const here = 'https://app.example/index.html#/tab/home';
  it.each<[string, ReturnType<typeof richLinkAction>]>([
    ['#/mall/goods/7', { kind: 'app', address: '/mall/goods/7' }],
    ['https://app.example/index.html#/mall/shop/3', { kind: 'app', address: '/mall/shop/3' }],
    ['https://shop.example/a?b=1', { kind: 'web', url: 'https://shop.example/a?b=1' }],
    ['http://x.example', { kind: 'web', url: 'http://x.example/' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['tel:10086', { kind: 'none' }],
    ['/relative/page', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%s', (href, action) => expect(richLinkAction(href, here)).toEqual(action));
});
