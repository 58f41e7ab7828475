/*
 * Tests the HTTP layer from the encoding of forms and queries up to the answers that callers
 * receive. The http calls give either the raw reply or a failure record, while the api calls sort
 * the outcome into ok, refused and offline and decode the data. Both request suites replace fetch
 * with a mock that is reset before each test. The last suite checks the signature computed for the
 * signed-in member.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  api,
  buildQuery,
  codeOf,
  configureBusy,
  configureHttp,
  DEFAULT_TIMEOUT,
  FORM_CONTENT_TYPE,
  http,
  param,
  type FormRecord,
} from '@/app/http';
import { TokenAuth } from '@/app/tokenAuth';
import { Storage } from '@/services/Storage';
import { signIn } from '@/app/session';
import { User } from '@/services/User';
import * as nav from '@/app/nav';
import { md5 } from 'js-md5';

describe('form encoder', () => {
  // Nested names are built with brackets, which are percent-encoded too: cartIds [7, 9] goes out
  // as cartIds[0]=7 and cartIds[1]=9. Half a surrogate pair, on which encodeURIComponent throws,
  // is replaced by U+FFFD, written %EF%BF%BD, while a full pair is encoded as one character.
  it.each<[string, FormRecord, string]>([
    ['list field', { op: 'check', cartIds: [7, 9] }, 'op=check&cartIds%5B0%5D=7&cartIds%5B1%5D=9'],
    ['list of records', { goods: [{ id: 1, num: 2 }] }, 'goods%5B0%5D%5Bid%5D=1&goods%5B0%5D%5Bnum%5D=2'],
    ['absent values left out', { a: undefined, b: null, c: 1 }, 'c=1'],
    ['empty text kept', { k: '', op: 'x' }, 'k=&op=x'],
    ['field order kept', { z: 1, a: 2 }, 'z=1&a=2'],
    ['unreserved set', { q: "a b-_.!~*'()/&=中" }, "q=a%20b-_.!~*'()%2F%26%3D%E4%B8%AD"],
    ['record field', { addr: { city: '京', zip: 1 } }, 'addr%5Bcity%5D=%E4%BA%AC&addr%5Bzip%5D=1'],
    ['nothing', {}, ''],
    ['lone surrogates', { q: 'a\uD800b\uDC00', ok: '\uD83D\uDE00' }, 'q=a%EF%BF%BDb%EF%BF%BD&ok=%F0%9F%98%80'],
  ])('%s', (_, record, expected) => {
    expect(param(record)).toBe(expected);
  });
});

describe('query', () => {
  it('puts names in ascending order, leaves absent ones out and keeps empty ones', () => {
    // Sorting is particular to the query; the form encoder keeps the order it is given.
    expect(buildQuery({ op: 'list', page: 2, id: 5, do: 'goods' })).toBe('do=goods&id=5&op=list&page=2');
    expect(buildQuery({ op: 'a', k: '', spid: undefined, cid: null })).toBe('k=&op=a');
  });
});

describe('codeOf', () => {
  // Digits in text are read as a number, but empty text gives undefined and not the 0 that
  // Number('') would make of it, which would pass for success.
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
    // Builds a new Response for each call, since a body can be read only once. It has to follow
    // mockReset, which drops the implementation.
    fetchMock.mockImplementation(async () => reply('{"code":0,"msg":"","data":""}'));
    configureHttp(TokenAuth);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Gives the request of the i-th fetch call, counted from 0 since the last reset.
  function sent(i = 0): { url: string; init: RequestInit } {
    const [url, init] = fetchMock.mock.calls[i];
    return { url: String(url), init: init ?? {} };
  }

  it('sends each kind to its address with the form body, content type and credentials', async () => {
    await http.get('/api', { op: 'detail', id: 7, do: 'goods' });
    await http.post('/api', 'cart', { op: 'add', num: 1 });
    await http.authPost('/api', 'login', { mobile: '13800138000' });
    await http.directPost('/api', { do: 'cart', op: 'add' });
    // get puts everything in the query, sorted. post puts only its module name there, as do, and
    // the fields in the body. authPost names the module auth itself and sends op in both places,
    // and directPost leaves the address bare with do in the body.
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
    // At this level a reply that is not JSON still counts as ok, with its text wrapped in a
    // record; the api calls are the ones that treat it as offline.
    expect(await http.get('/api', {})).toEqual({ ok: true, reply: { text: '<html>oops</html>' } });
    fetchMock.mockResolvedValueOnce(reply('{"code":403}', 403));
    const out = await http.get('/api', {});
    // The body of an HTTP error is handed on as raw text and is not parsed, even though it holds
    // JSON.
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
    // The abort error itself does not come through: the failure says 'timeout' and has no status,
    // because no response arrived.
    expect(await pending).toEqual({ ok: false, failure: { statusText: 'timeout' } });
    // The clock has to be put back here, as unstubbing the globals after each test does not do it.
    vi.useRealTimers();
  });

  it('code 403 removes the member and shows sign-in each time, and the reply still reaches the caller', async () => {
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    signIn({ uid: '1', token: 't' });
    fetchMock.mockImplementation(async () => reply('{"code":403,"msg":"请先登录","data":""}'));
    const first = await http.get('/api', {});
    expect(Storage.get('user')).toBeUndefined();
    // Nobody is signed in any more at this point, yet the second 403 leads to the sign-in screen
    // again.
    const second = await http.get('/api', {});
    expect(goAddress).toHaveBeenCalledTimes(2);
    expect(goAddress).toHaveBeenLastCalledWith('/auth/login');
    // The HTTP status was 200, so the result is ok and the caller can still read code 403 from the
    // reply.
    for (const out of [first, second]) expect(out.ok && out.reply.code).toBe(403);
    goAddress.mockRestore();
  });

  it('a 403 given as text is not an expired sign-in', async () => {
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    signIn({ uid: '1' });
    // Only the number 403 ends the sign-in. This check does not read digits in text, unlike
    // codeOf, which takes '301' for 301.
    fetchMock.mockResolvedValueOnce(reply('{"code":"403"}'));
    await http.get('/api', {});
    expect(goAddress).not.toHaveBeenCalled();
    expect(Storage.get('user')).toEqual({ uid: '1' });
    goAddress.mockRestore();
  });
});

describe('answers', () => {
  const fetchMock = vi.fn<typeof fetch>();
  const busy = { show: vi.fn(), hide: vi.fn() };
  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
    fetchMock.mockReset();
    busy.show.mockReset();
    busy.hide.mockReset();
    configureHttp(TokenAuth);
    configureBusy(busy);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Gives an id of '' for data of the wrong kind instead of throwing. The extra test on d keeps
  // out null, whose typeof is 'object' as well.
  const decode = (d: unknown) => ({ id: typeof d === 'object' && d ? String((d as { id?: unknown }).id ?? '') : '' });

  // Only a JSON object counts as an answer: a list, an empty body or HTML is offline, with the
  // body kept in the failure. An object without a code is a refusal whose code is undefined, and a
  // refusal's data is left undecoded here.
  it.each<[string, () => Promise<Response>, unknown]>([
    [
      'code 0',
      async () => reply('{"code":0,"msg":"好","data":{"id":7}}'),
      { kind: 'ok', code: 0, msg: '好', data: { id: '7' } },
    ],
    [
      'code as text',
      async () => reply('{"code":"0","data":{"id":"x"}}'),
      { kind: 'ok', code: 0, msg: '', data: { id: 'x' } },
    ],
    [
      'data as ""',
      async () => reply('{"code":0,"msg":"","data":""}'),
      { kind: 'ok', code: 0, msg: '', data: { id: '' } },
    ],
    [
      'code 1',
      async () => reply('{"code":1,"msg":"不行","data":null}'),
      { kind: 'refused', code: 1, msg: '不行', data: null },
    ],
    [
      'not JSON',
      async () => reply('<html>502</html>'),
      { kind: 'offline', failure: { statusText: 'unreadable', body: '<html>502</html>' } },
    ],
    ['an empty body', async () => reply(''), { kind: 'offline', failure: { statusText: 'unreadable', body: '' } }],
    ['a JSON list', async () => reply('[1]'), { kind: 'offline', failure: { statusText: 'unreadable', body: '[1]' } }],
    ['missing fields', async () => reply('{}'), { kind: 'refused', code: undefined, msg: '', data: undefined }],
    [
      'a message that is not text',
      async () => reply('{"code":1,"msg":{"a":1}}'),
      { kind: 'refused', code: 1, msg: '', data: undefined },
    ],
  ])('%s', async (_, answer, expected) => {
    fetchMock.mockImplementationOnce(answer);
    expect(await api.get('/api', { op: 'x' }, { decode })).toEqual(expected);
  });

  it.each<[string, string, { code: number | undefined; msg: string; data: { id: string } }]>([
    [
      'a refusal with its record',
      '{"code":1,"msg":"不行","data":{"id":7}}',
      { code: 1, msg: '不行', data: { id: '7' } },
    ],
    ['data as ""', '{"code":1,"msg":"不行","data":""}', { code: 1, msg: '不行', data: { id: '' } }],
    ['no data', '{"code":302}', { code: 302, msg: '', data: { id: '' } }],
    ['a code as text', '{"code":"1","data":{"id":3}}', { code: 1, msg: '', data: { id: '3' } }],
    ['no code', '{"data":{"id":4}}', { code: undefined, msg: '', data: { id: '4' } }],
    ['a code that is no number', '{"code":"x","data":{"id":5}}', { code: undefined, msg: '', data: { id: '5' } }],
  ])('refused data decoded on request: %s', async (_, body, refusal) => {
    // With decodeRefused the decoder runs on a refusal even when data is missing, so the caller
    // gets an id of '' and not undefined.
    fetchMock.mockResolvedValueOnce(reply(body));
    const a = await api.post('/api', 'mc', { op: 'display' }, { decode, decodeRefused: true });
    expect(a).toEqual({ kind: 'refused', ...refusal });
    // Checked by the compiler only: the option also changes the type of refused data, which is
    // unknown without it.
    if (a.kind === 'refused') expectTypeOf(a.data).toEqualTypeOf<{ id: string }>();
  });

  it('refused data stays as it came unless asked, and a success or a failure is as ever', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"code":1,"data":{"id":7}}'));
    const plain = await api.get('/api', {}, { decode });
    expect(plain).toEqual({ kind: 'refused', code: 1, msg: '', data: { id: 7 } });
    if (plain.kind === 'refused') expectTypeOf(plain.data).toEqualTypeOf<unknown>();

    fetchMock.mockResolvedValueOnce(reply('{"code":"0","data":{"id":8}}'));
    // With numericCode the text "0" no longer counts as success, though the refusal still reports
    // it as the number 0. Without the option the same reply is ok.
    const textZero = await api.get('/api', {}, { decode, decodeRefused: true, numericCode: true });
    expect(textZero).toMatchObject({ kind: 'refused', code: 0, data: { id: '8' } });
    fetchMock.mockResolvedValueOnce(reply('{"code":0,"data":{"id":9}}'));
    expect(await api.get('/api', {}, { decode, decodeRefused: true })).toMatchObject({ kind: 'ok', data: { id: '9' } });
    fetchMock.mockResolvedValueOnce(reply('<html>502</html>'));
    expect((await api.get('/api', {}, { decode, decodeRefused: true })).kind).toBe('offline');
  });

  it('a transport failure or an HTTP error is offline; the success code may be another', async () => {
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    expect((await api.get('/api', {})).kind).toBe('offline');
    // The HTTP status comes first: code 0 in the body does not rescue a reply with status 500.
    fetchMock.mockResolvedValueOnce(reply('{"code":0}', 500));
    expect((await api.post('/api', 'm', {})).kind).toBe('offline');
    fetchMock.mockResolvedValueOnce(reply('{"code":301,"data":"it9f"}'));
    expect(await api.directPost('/api', {}, { okCodes: [301] })).toMatchObject({ kind: 'ok', code: 301, data: 'it9f' });
    // okCodes replaces the usual success code and does not add to it, so code 0 is now a refusal.
    fetchMock.mockResolvedValueOnce(reply('{"code":0,"data":"x"}'));
    expect((await api.directPost('/api', {}, { okCodes: [301] })).kind).toBe('refused');
  });

  it('the busy indicator shows with its text and is hidden whatever happens', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"code":0}'));
    // v ends in half a surrogate pair, which plain encodeURIComponent throws on; the request must
    // still run and take the indicator down.
    await api.post('/api', 'auth', { op: 'login', v: 'a\uD800' }, { busy: '登陆中……' });
    expect(busy.show).toHaveBeenCalledWith('登陆中……');
    fetchMock.mockRejectedValueOnce(new TypeError('offline'));
    await api.get('/api', {}, { busy: true });
    fetchMock.mockResolvedValueOnce(reply('{"code":0,"data":{}}'));
    const a = await api.get(
      '/api',
      {},
      {
        busy: true,
        // A decoder that throws turns the answer into offline; the error does not reach the caller
        // as a rejection.
        decode: () => {
          throw new Error('odd');
        },
      },
    );
    expect(a.kind).toBe('offline');
    // One hide for each of the three ways to end: a success, a transport failure and a throwing
    // decoder.
    expect(busy.hide).toHaveBeenCalledTimes(3);
    await api.get('/api', {});
    // The last call did not ask for the indicator, so the count stays at three.
    expect(busy.show).toHaveBeenCalledTimes(3);
  });

  it('a request with no time-out of its own gives up after the default one', async () => {
    vi.useFakeTimers();
    fetchMock.mockImplementationOnce(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = api.get('/api', {}, { busy: true });
    await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT - 1);
    // The indicator is still up one millisecond before the limit and goes only when the request
    // has failed.
    expect(busy.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ kind: 'offline', failure: { statusText: 'timeout' } });
    expect(busy.hide).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});

describe('request signature', () => {
  it('digests uid, rounded seconds and token with no separators, in lowercase hex', async () => {
    signIn({ uid: '10001', token: 'abc' });
    // 1700000000600 ms are 1700000000.6 s, which rounds up to 1700000001; cutting off the fraction
    // would give a different digest.
    const sig = await User.getSignature(1_700_000_000_600);
    expect(sig.timestamp).toBe(1_700_000_001);
    // The digested text is 10001, 1700000001 and abc run together, so the order of the parts
    // matters as much as their values.
    expect(sig.signature).toBe(md5('100011700000001abc'));
    expect(sig.signature).toMatch(/^[0-9a-f]{32}$/);
    // a known digest pins the algorithm itself
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
