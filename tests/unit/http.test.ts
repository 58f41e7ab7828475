import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildQuery, codeOf, configureHttp, FORM_CONTENT_TYPE, http, param, type FormRecord } from '@/app/http';
import { TokenAuth } from '@/app/tokenAuth';
import { Storage } from '@/services/Storage';
import { User } from '@/services/User';
import * as nav from '@/app/nav';
import { md5 } from 'js-md5';

describe('form encoder', () => {
  it.each<[string, FormRecord, string]>([
    ['list field', { op: 'check', cartIds: [7, 9] }, 'op=check&cartIds%5B0%5D=7&cartIds%5B1%5D=9'],
    ['list of records', { goods: [{ id: 1, num: 2 }] }, 'goods%5B0%5D%5Bid%5D=1&goods%5B0%5D%5Bnum%5D=2'],
    ['absent values left out', { a: undefined, b: null, c: 1 }, 'c=1'],
    ['empty text kept', { k: '', op: 'x' }, 'k=&op=x'],
    ['field order kept', { z: 1, a: 2 }, 'z=1&a=2'],
    ['unreserved set', { q: "a b-_.!~*'()/&=中" }, "q=a%20b-_.!~*'()%2F%26%3D%E4%B8%AD"],
    ['record field', { addr: { city: '京', zip: 1 } }, 'addr%5Bcity%5D=%E4%BA%AC&addr%5Bzip%5D=1'],
    ['nothing', {}, ''],
  ])('%s', (_, record, expected) => {
    expect(param(record)).toBe(expected);
  });
});

describe('query', () => {
  it('puts names in ascending order, leaves absent ones out and keeps empty ones', () => {
    expect(buildQuery({ op: 'list', page: 2, id: 5, do: 'goods' })).toBe('do=goods&id=5&op=list&page=2');
    expect(buildQuery({ op: 'a', k: '', spid: undefined, cid: null })).toBe('k=&op=a');
  });
});

describe('codeOf', () => {
  it.each([
    [{ code: 0 }, 0],
    [{ code: '301' }, 301],
    [{ code: '' }, undefined],
    [{ code: 'x' }, undefined],
    [{}, undefined],
  ])('%j → %s', (reply, code) => expect(codeOf(reply)).toBe(code));
});

function reply(body: string, status = 200): Response {
  return new Response(body, { status, statusText: status === 200 ? 'OK' : 'Bad' });
}

describe('request kinds', () => {
  const fetchMock = vi.fn<typeof fetch>();
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockReset();
    fetchMock.mockImplementation(async () => reply('{"code":0,"msg":"","data":""}'));
    configureHttp(TokenAuth);
  });
  afterEach(() => vi.unstubAllGlobals());

  function sent(i = 0): { url: string; init: RequestInit } {
    const [url, init] = fetchMock.mock.calls[i];
    return { url: String(url), init: init ?? {} };
  }

  it('sends each kind to its address with the form body, content type and credentials', async () => {
    await http.get('/api', { op: 'detail', id: 7, do: 'goods' });
    await http.post('/api', 'cart', { op: 'add', num: 1 });
    await http.authPost('/api', 'login', { mobile: '13800138000' });
    await http.directPost('/api', { do: 'cart', op: 'add' });
    expect(sent(0).url).toBe('/api?do=goods&id=7&op=detail');
    expect(sent(0).init.method).toBe('GET');
    expect(sent(1).url).toBe('/api?do=cart');
    expect(sent(1).init.body).toBe('op=add&num=1');
    expect(sent(2).url).toBe('/api?do=auth&op=login');
    expect(sent(2).init.body).toBe('op=login&mobile=13800138000');
    expect(sent(3).url).toBe('/api');
    expect(sent(3).init.body).toBe('do=cart&op=add');
    for (const i of [1, 2, 3]) {
      expect(new Headers(sent(i).init.headers).get('Content-Type')).toBe(FORM_CONTENT_TYPE);
    }
    for (const i of [0, 1, 2, 3]) expect(sent(i).init.credentials).toBe('include');
  });

  it('hands non-JSON on as text and HTTP errors as a failure record without message', async () => {
    fetchMock.mockResolvedValueOnce(reply('<html>oops</html>'));
    expect(await http.get('/api', {})).toEqual({ ok: true, reply: { text: '<html>oops</html>' } });
    fetchMock.mockResolvedValueOnce(reply('{"code":403}', 403));
    const out = await http.get('/api', {});
    expect(out).toEqual({ ok: false, failure: { status: 403, statusText: 'Bad', body: '{"code":403}' } });
  });

  it('fails in transport when the time-out passes', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = http.get('/api', {}, { timeout: 5000 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toEqual({ ok: false, failure: { statusText: 'timeout' } });
    vi.useRealTimers();
  });

  it('code 403 removes the member and shows sign-in each time, and the reply still reaches the caller', async () => {
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    Storage.set('user', { uid: '1', token: 't' });
    fetchMock.mockImplementation(async () => reply('{"code":403,"msg":"请先登录","data":""}'));
    const first = await http.get('/api', {});
    expect(Storage.get('user')).toBeUndefined();
    const second = await http.get('/api', {});
    expect(goAddress).toHaveBeenCalledTimes(2);
    expect(goAddress).toHaveBeenLastCalledWith('/auth/login');
    for (const out of [first, second]) expect(out.ok && out.reply.code).toBe(403);
    goAddress.mockRestore();
  });

  it('a 403 given as text is not an expired sign-in', async () => {
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    Storage.set('user', { uid: '1' });
    fetchMock.mockResolvedValueOnce(reply('{"code":"403"}'));
    await http.get('/api', {});
    expect(goAddress).not.toHaveBeenCalled();
    expect(Storage.get('user')).toEqual({ uid: '1' });
    goAddress.mockRestore();
  });
});

describe('request signature', () => {
  it('digests uid, rounded seconds and token with no separators, in lowercase hex', async () => {
    Storage.set('user', { uid: '10001', token: 'abc' });
    const sig = await User.getSignature(1_700_000_000_600);
    expect(sig.timestamp).toBe(1_700_000_001);
    expect(sig.signature).toBe(md5('100011700000001abc'));
    expect(sig.signature).toMatch(/^[0-9a-f]{32}$/);
    // a known digest pins the algorithm itself
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
