import { afterEach, describe, expect, it, vi } from 'vitest';
import { screenScope } from '@/app/scope';
import { toAnswer, type Answer } from '@/app/http';
import { list, txt } from '@/app/decode';
import { createPager } from '@/app/pager';

afterEach(() => vi.useRealTimers());

describe('the screen scope', () => {
  it('passes answers on while the screen lives and drops those that arrive after it has gone', async () => {
    const scope = screenScope();
    await expect(scope.settle(Promise.resolve('early'))).resolves.toBe('early');
    let release: (v: string) => void = () => undefined;
    const after = vi.fn();
    void scope.settle(new Promise<string>((r) => (release = r))).then(after, after);
    scope.stop();
    release('late');
    await new Promise((r) => setTimeout(r, 0));
    expect(after).not.toHaveBeenCalled();
    expect(scope.gone).toBe(true);
  });

  it('stops its timers and clean-ups with the screen, once', () => {
    vi.useFakeTimers();
    const scope = screenScope();
    const later = vi.fn();
    const every = vi.fn();
    const cleanUp = vi.fn();
    scope.later(later, 1000);
    scope.every(every, 100);
    scope.onStop(cleanUp);
    vi.advanceTimersByTime(250);
    expect(every).toHaveBeenCalledTimes(2);
    scope.stop();
    scope.stop();
    vi.advanceTimersByTime(5000);
    expect(later).not.toHaveBeenCalled();
    expect(every).toHaveBeenCalledTimes(2);
    expect(cleanUp).toHaveBeenCalledTimes(1);
  });

  it('shows a notice meant for after leaving once, though the screen has gone', () => {
    vi.useFakeTimers();
    const scope = screenScope();
    const notice = vi.fn();
    scope.afterLeave(notice, 1200);
    scope.stop();
    vi.advanceTimersByTime(1199);
    expect(notice).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10_000);
    expect(notice).toHaveBeenCalledTimes(1);
  });

  const odd: [raw: unknown, text: string, number: number, flag: boolean][] = [
    [undefined, 'fb', 7, false],
    ['', '', 7, false],
    ['12', '12', 12, true],
    [' 3.5 ', ' 3.5 ', 3.5, true],
    ['0', '0', 0, false],
    ['abc', 'abc', 7, false],
    ['true', 'true', 7, true],
    ['false', 'false', 7, false],
    [['9', '8'], '9', 9, true],
    [[], 'fb', 7, false],
    [{ a: 1 }, 'fb', 7, false],
    [null, 'fb', 7, false],
    [5, '5', 5, true],
    [NaN, 'fb', 7, false],
  ];

  it.each(odd)('reads the parameter %j as text %j, number %j and flag %j', (raw, text, number, flag) => {
    const scope = screenScope({ p: raw });
    expect(scope.text('p', 'fb')).toBe(text);
    expect(scope.number('p', 7)).toBe(number);
    expect(scope.flag('p')).toBe(flag);
  });

  it('treats an empty segment as no parameter where absence is asked for', () => {
    const scope = screenScope({ a: '', b: 'x' });
    expect(scope.optional('a')).toBeUndefined();
    expect(scope.optional('b')).toBe('x');
    expect(scope.optional('c')).toBeUndefined();
  });
});

describe('"nothing" as data', () => {
  const decode = (d: unknown) => list(d, (r) => ({ id: txt(r.id) }));
  const reply = (code: unknown, data: unknown = '') => ({
    ok: true as const,
    reply: { code, msg: 'm', data } as never,
  });

  it.each<[string, unknown, Answer<unknown>['kind'], unknown]>([
    ['code 1 as a number', 1, 'ok', []],
    ['code 1 as text', '1', 'ok', []],
    ['code 0 with rows', 0, 'ok', [{ id: '4' }]],
    ['code 2', 2, 'refused', undefined],
    ['no code', undefined, 'refused', undefined],
  ])('%s', (_what, code, kind, data) => {
    const a = toAnswer(reply(code, code === 0 ? [{ id: 4 }] : [{ id: 9 }]), { decode, noneCodes: [1] });
    expect(a.kind).toBe(kind);
    if (a.kind === 'ok') expect(a.data).toEqual(data);
  });

  it('a list answered with nothing shows its empty block and asks no further page', async () => {
    const fetch = vi.fn(async (): Promise<Answer<{ id: string }[]>> => ({ kind: 'ok', code: 1, msg: '', data: [] }));
    const pager = createPager({ fetch, pauseMs: 10, refreshToastMs: 10 });
    await pager.start();
    expect(pager.state.empty).toBe(true);
    expect(pager.state.status).toBe('done');
    await pager.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a page past the end ends the list like a refusal did, and rows clear the empty block', async () => {
    const pages: Answer<{ id: string }[]>[] = [
      { kind: 'ok', code: 0, msg: '', data: [{ id: '1' }] },
      { kind: 'ok', code: 1, msg: '', data: [] },
    ];
    const onEnd = vi.fn();
    const pager = createPager({ fetch: async () => pages.shift()!, pauseMs: 0, refreshToastMs: 10, onEnd });
    await pager.start();
    expect(pager.state.empty).toBe(false);
    await pager.loadMore();
    expect(pager.state.status).toBe('done');
    expect(pager.state.items).toEqual([{ id: '1' }]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
