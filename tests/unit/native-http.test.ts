import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fetchPicture, picturesViaNativeHttp } from '@/app/platform/nativeHttp';
import { LoginCtrl } from '@/controllers/auth/LoginCtrl';
import * as AuthModule from '@/services/Auth';
import { openScreen } from './support/screen';

const shell = vi.hoisted(() => ({ plugins: new Set<string>() }));
vi.mock('@/app/platform/native', async (original) => ({
  ...(await original<typeof import('@/app/platform/native')>()),
  hasNative: (plugin: string) => shell.plugins.has(plugin),
}));

const SERVER = 'https://api.example.com/dapp/202/api.dhc';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_BASE64 = 'iVBORw0KGgo=';
/** `FileReader.DONE`, which not every DOM stand-in defines. */
const DONE = 2;

function picture(type = 'image/png', status = 200): Response {
  return new Response(PNG, { status, headers: { 'content-type': type } });
}

afterEach(() => {
  shell.plugins.clear();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('pictures through the native HTTP layer', () => {
  it.each([
    ['a browser, another site: the <img> fetches', false, `${SERVER}?op=getVerify`, false],
    ['a shell, another site: fetched natively', true, `${SERVER}?op=getVerify`, true],
    ['a shell, its own pages: the <img> fetches', true, '/dapp/202/api.dhc?op=getVerify', false],
    ['a shell, its own origin written out: the <img> fetches', true, `${location.origin}/dapp/202/api.dhc`, false],
  ])('%s', (_name, native, url, expected) => {
    if (native) shell.plugins.add('CapacitorHttp');
    expect(picturesViaNativeHttp(url)).toBe(expected);
  });

  it.each([
    ['a PNG becomes its data address', () => picture(), `data:image/png;base64,${PNG_BASE64}`],
    [
      'a type with parameters keeps the type only',
      () => picture('image/jpeg; charset=binary'),
      `data:image/jpeg;base64,${PNG_BASE64}`,
    ],
    ['a server error leaves the address', () => picture('text/html', 500), SERVER],
    ['no reply leaves the address', () => Promise.reject(new TypeError('Failed to fetch')), SERVER],
  ])('%s', async (_name, reply, expected) => {
    const fetch = vi.fn((_url: string, _init?: RequestInit) => reply());
    vi.stubGlobal('fetch', fetch);
    expect(await fetchPicture(SERVER)).toBe(expected);
    // the cookie of the server's site has to go with the request
    expect(fetch).toHaveBeenCalledWith(SERVER, expect.objectContaining({ method: 'GET', credentials: 'include' }));
  });
});

describe('the sign-in captcha', () => {
  let pending: { url: string; answer(r: Response): void }[];
  beforeEach(() => {
    pending = [];
    let n = 0;
    vi.spyOn(AuthModule, 'captchaAddress').mockImplementation(() => `${SERVER}?do=auth&op=getVerify&_=${++n}`);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (url: string) =>
          new Promise<Response>((resolve) => {
            if (url.includes('op=getVerify')) pending.push({ url, answer: resolve });
            else resolve(new Response(JSON.stringify({ code: 1, msg: '' })));
          }),
      ),
    );
  });

  it('in a browser is the address itself, a new one each time', () => {
    const ctrl = openScreen(LoginCtrl);
    expect(ctrl.state.captcha).toBe(`${SERVER}?do=auth&op=getVerify&_=1`);
    ctrl.refreshCaptcha();
    expect(ctrl.state.captcha).toBe(`${SERVER}?do=auth&op=getVerify&_=2`);
    expect(pending).toEqual([]);
    ctrl.close();
  });

  it('in a shell is fetched natively, and a late earlier picture never replaces the latest', async () => {
    shell.plugins.add('CapacitorHttp');
    // the plugin reads each picture with a FileReader: done readers tell when a reply has been taken in
    const readers: FileReader[] = [];
    const read = FileReader.prototype.readAsDataURL;
    vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader, blob: Blob) {
      readers.push(this);
      read.call(this, blob);
    });
    const ctrl = openScreen(LoginCtrl);
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    ctrl.refreshCaptcha();
    await vi.waitFor(() => expect(pending).toHaveLength(2));

    pending[1].answer(picture('image/jpeg'));
    await vi.waitFor(() => expect(ctrl.state.captcha).toBe(`data:image/jpeg;base64,${PNG_BASE64}`));
    pending[0].answer(picture('image/png'));
    await vi.waitFor(() => expect(readers.map((r) => r.readyState)).toEqual([DONE, DONE]));
    await flushPromises();
    expect(ctrl.state.captcha).toBe(`data:image/jpeg;base64,${PNG_BASE64}`);
    expect(pending.map((p) => p.url)).toEqual([
      `${SERVER}?do=auth&op=getVerify&_=1`,
      `${SERVER}?do=auth&op=getVerify&_=2`,
    ]);
    ctrl.close();
  });
});
