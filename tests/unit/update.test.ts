/*
 * Checks version comparison, the update check, the start-up offer, the about record and the
 * device-ready sequence, with the platform modules mocked. `recordPlatform` chooses which reply
 * fields apply, `System.checkUpdate` reports what they say, and `checkForUpdate` turns a newer
 * version into a question and, if accepted, a browser call. Splash, push and the fetch stub from
 * `serve` write to the shared `calls`, so order can be asserted across them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above this line, so the factories may touch `calls` only inside
 * functions that run later, as they do here.
 */
const calls: string[] = [];
// The installed version is 1.2.0 throughout: the reply's `versionIos` equals it and its `version`
// of 1.3.0 is newer.
vi.mock('@/app/platform/device', () => ({ platformName: vi.fn(() => 'web'), appVersion: async () => '1.2.0' }));
vi.mock('@/app/platform/systemBrowser', () => ({ openInSystemBrowser: vi.fn() }));
vi.mock('@/app/platform/splash', () => ({ hideSplash: vi.fn(async () => void calls.push('splash')) }));
// Accepts by default; a test that needs a refusal overrides a single call.
vi.mock('@/app/confirm', () => ({ confirm: vi.fn(async () => true) }));
vi.mock('@/services/Jpush', () => ({ Jpush: { init: () => void calls.push('jpush') } }));

import { platformName } from '@/app/platform/device';
import { openInSystemBrowser } from '@/app/platform/systemBrowser';
import { confirm } from '@/app/confirm';
import { appInfo, recordPlatform } from '@/app/appInfo';
import { compareVersions, System } from '@/services/System';
import { whenDeviceReady } from '@/app/startup';
import { checkForUpdate } from '@/app/update';

const versions = {
  version: '1.3.0',
  versionIos: '1.2.0',
  downloadUrl: 'https://dl.example/p.apk',
  downloadIosUrl: 'https://dl.example/p.ipa',
};

function serve(body: unknown): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // Keeps only what follows the last question mark, so an entry reads like 'fetch
      // do=update&op=about'. A new Response is built per request because a body can be read only
      // once.
      calls.push(`fetch ${String(url).replace(/^.*\?/, '')}`);
      return new Response(JSON.stringify(body));
    }),
  );
}

beforeEach(() => {
  calls.length = 0;
  // `appInfo` is one object for the whole module: fields left by an earlier test would decide
  // which version the next one reads.
  delete appInfo.platform;
  delete appInfo.downloadUrl;
  // `mockClear` forgets the calls but keeps the implementation, so `confirm` goes on accepting.
  vi.mocked(confirm).mockClear();
  vi.mocked(openInSystemBrowser).mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('platform fields', () => {
  it.each([
    ['Android', 'version', 'downloadUrl'],
    ['iOS', 'versionIos', 'downloadIosUrl'],
    ['web', undefined, undefined],
  ])('%s → %s / %s', (name, platform, download) => {
    recordPlatform(name);
    // What is stored are the names of the reply's fields, not a version or an address; the web
    // gets neither.
    expect(appInfo).toEqual(platform ? { platform, downloadUrl: download } : {});
  });
});

describe('update check', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would say otherwise, and a missing
  // part counts as 0: 1.2 equals 1.2.0.
  it.each([
    ['1.10.0', '1.9.9', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0', '1.3', -1],
  ])('compares %s with %s', (a, b, d) => expect(compareVersions(a, b)).toBe(d));

  // One reply, three outcomes: iOS finds its own 1.2.0 installed, Android finds 1.3.0, and the
  // web, with no field recorded, counts as current.
  it.each([
    ['iOS', { kind: 'current' }],
    ['web', { kind: 'current' }],
    ['Android', { kind: 'newer', version: '1.3.0', url: 'https://dl.example/p.apk' }],
  ])('tells what it found on %s, offering nothing itself', async (name, found) => {
    recordPlatform(name);
    serve({ code: 0, msg: '', data: versions });
    expect(await System.checkUpdate()).toEqual(found);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('tells nothing on a failed or odd reply', async () => {
    recordPlatform('Android');
    // A refusal, empty data and a bare JSON string all give 'unknown', which stays distinct from
    // 'current'.
    for (const body of [{ code: 1, msg: 'x' }, { code: 0, data: '' }, 'not an envelope']) {
      serve(body);
      expect(await System.checkUpdate()).toEqual({ kind: 'unknown' });
    }
  });
});

describe('update offer at start-up', () => {
  it('offers a newer version and opens its download address in the system browser once accepted', async () => {
    recordPlatform('Android');
    serve({ code: 0, msg: '', data: versions });
    await checkForUpdate();
    expect(confirm).toHaveBeenCalledExactlyOnceWith({
      title: '发现新版本',
      message: 'Pelavo 1.3.0 已发布，是否立即更新？',
      confirmText: '立即更新',
      cancelText: '以后再说',
    });
    expect(openInSystemBrowser).toHaveBeenCalledWith('https://dl.example/p.apk');
  });

  it('opens nothing when the offer is put off', async () => {
    recordPlatform('Android');
    serve({ code: 0, msg: '', data: versions });
    // Applies to the next call only, after which the accepting default returns.
    vi.mocked(confirm).mockResolvedValueOnce(false);
    await checkForUpdate();
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(openInSystemBrowser).not.toHaveBeenCalled();
  });

  // Both the 'current' and the 'unknown' result must end without a question.
  it.each([
    ['the newest installed', 'iOS', { code: 0, msg: '', data: versions }],
    ['a failed check', 'Android', { code: 1, msg: 'x' }],
  ])('shows nothing with %s', async (_, name, body) => {
    recordPlatform(name);
    serve(body);
    await checkForUpdate();
    expect(confirm).not.toHaveBeenCalled();
  });
});

describe('about record', () => {
  const filled = {
    name: 'Pelavo',
    version: '1.0.0',
    logo: '',
    company: '',
    tel: '400-800-1234',
    email: '',
    website: '',
    address: '',
    intro: '',
    copyright: '',
  };

  // Every field comes out as a text: the number 1 becomes '1', while arrays, null and absent
  // fields become ''.
  it.each([
    ['a full record', { name: 'Pelavo', version: '1.0.0', tel: '400-800-1234' }, filled],
    [
      'numbers and odd fields',
      { name: 'Pelavo', version: 1, tel: ['x'], logo: null },
      { ...filled, version: '1', tel: '' },
    ],
    ['the empty text', '', { ...filled, name: '', version: '', tel: '' }],
  ])('decodes %s into texts', async (_, data, record) => {
    serve({ code: 0, msg: '', data });
    expect(await System.aboutUs()).toEqual({ kind: 'ok', code: 0, msg: '', data: record });
    expect(calls).toEqual(['fetch do=update&op=about']);
  });

  // Neither case throws: the caller tells them apart by `kind`, and a refusal keeps the server's
  // code and msg.
  it('hands a refusal and a transport failure to the caller', async () => {
    serve({ code: 1, msg: '暂无信息' });
    expect(await System.aboutUs()).toMatchObject({ kind: 'refused', code: 1, msg: '暂无信息' });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    expect(await System.aboutUs()).toMatchObject({ kind: 'offline' });
  });
});

describe('device ready', () => {
  it('records the platform, starts push, then the update check, and hides the splash after 700 ms', async () => {
    // Installed before `whenDeviceReady` runs, so that its splash timer lands on the fake clock.
    vi.useFakeTimers();
    vi.mocked(platformName).mockReturnValue('Android');
    serve({ code: 0, msg: '', data: versions });
    whenDeviceReady();
    expect(appInfo.platform).toBe('version');
    // Nothing has been awaited yet, so push and the version request both start within the call
    // itself, in this order.
    expect(calls.slice(0, 2)).toEqual(['jpush', 'fetch do=update&op=version']);
    // The async form also lets pending promises settle; 699 ms and then 1 more pin the delay to
    // exactly 700.
    await vi.advanceTimersByTimeAsync(699);
    expect(calls).not.toContain('splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('splash');
    vi.useRealTimers();
  });
});
