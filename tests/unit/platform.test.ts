/*
 * Checks how the platform functions behave in a plain browser, without a native shell or its
 * plugins. Spies on `window.open` and on link clicks record what would have left the page, while
 * dispatched document events and objects planted on `window` play the part of the device. Planted
 * objects are deleted after each test of their group, because the functions look for them when
 * called and a leftover would change the next result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fitInto } from '@/app/platform/camera';
import { webUrl } from '@/app/platform/webUrl';
import { openInSystemBrowser } from '@/app/platform/systemBrowser';
import { openInApp } from '@/app/platform/inAppBrowser';
import { showSystemToast } from '@/app/platform/systemToast';
import { onHardwareBack } from '@/app/platform/backButton';
import { dial } from '@/app/platform/dialler';
import { wechatInstalled, wechatPay } from '@/app/platform/wechatPay';
import { alipayPay } from '@/app/platform/alipay';
import * as jpushLayer from '@/app/platform/jpush';
import { hasNative, isNative, loadNativeCore, shellPlatform } from '@/app/platform/native';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fitInto', () => {
  // The longer side is limited to 200 and the other follows in proportion, rounded: 1000×333 is
  // scaled by 0.2, and 66.6 becomes 67. A picture already within the limit keeps its size.
  it.each([
    ['landscape', 4032, 3024, 200, 150],
    ['portrait', 300, 600, 100, 200],
    ['thin landscape rounds', 1000, 333, 200, 67],
    ['small picture is not upscaled', 120, 80, 120, 80],
    ['square', 1000, 1000, 200, 200],
  ])('%s: %i×%i → %i×%i', (_name, w, h, width, height) => {
    expect(fitInto(w, h)).toEqual({ width, height });
  });
});

describe('web address filter', () => {
  // Only absolute http and https addresses pass, and they come back normalised, which is why the
  // bare host gains a trailing slash. A path without a host is turned down too.
  it.each([
    ['http://example.com/a?b=1', 'http://example.com/a?b=1'],
    ['https://example.com', 'https://example.com/'],
    ['javascript:alert(1)', undefined],
    ['tel:10086', undefined],
    ['/mall/goods/1', undefined],
    ['', undefined],
    ['not a url', undefined],
  ])('%j → %j', async (url, expected) => {
    expect(webUrl(url)).toBe(expected);

    // The spy returns null, yet the openers must still report true: their result tells whether the
    // address was accepted, not whether a window appeared.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openInSystemBrowser(url)).toBe(expected !== undefined);
    expect(await openInApp(url)).toBe(expected !== undefined);
    if (expected) {
      // Call 1 comes from the system browser and call 2 from the in-app one; in a browser both
      // open a new tab.
      expect(open).toHaveBeenNthCalledWith(1, expected, '_blank', 'noopener');
      expect(open).toHaveBeenNthCalledWith(2, expected, '_blank', 'noopener');
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  it('opens the in-app page over the app itself when asked to', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openInApp('https://example.com/cs', { target: '_self' });
    // The match is on the exact argument list, so with `_self` no window features may be passed.
    expect(open).toHaveBeenCalledWith('https://example.com/cs', '_self');
  });
});

describe('browser system toast', () => {
  // Queries the document on each call, so a removed toast is not counted.
  const toasts = () => [...document.querySelectorAll<HTMLElement>('.sys-toast')];

  beforeEach(() => vi.useFakeTimers());

  it('shows the text as a status, replaces an earlier toast and restarts its timer', async () => {
    await showSystemToast('再按一次退出系统');
    expect(toasts().map((t) => [t.textContent, t.getAttribute('role')])).toEqual([['再按一次退出系统', 'status']]);

    vi.advanceTimersByTime(1500);
    await showSystemToast('second');
    expect(toasts().map((t) => t.textContent)).toEqual(['second']);

    // The first toast would have ended at 2000 ms, only 500 ms after the second appeared. The
    // second is still there at 3499 ms, so the old timer no longer counts, and it goes at 3500 ms.
    vi.advanceTimersByTime(1999);
    expect(toasts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toasts()).toHaveLength(0);
  });
});

describe('hardware back in a browser', () => {
  it('delivers backbutton events until unsubscribed', () => {
    const handler = vi.fn();
    const off = onHardwareBack(handler);
    document.dispatchEvent(new Event('backbutton'));
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(2);

    off();
    document.dispatchEvent(new Event('backbutton'));
    expect(handler).toHaveBeenCalledTimes(2);
  });
});

describe('dial', () => {
  // Digits, plus and hyphen are kept and everything else is dropped, so "010 8888-1234" becomes
  // 0108888-1234. Text that leaves nothing to dial clicks no link.
  it.each([
    ['010 8888-1234', 'tel:0108888-1234'],
    ['+86 (138) 0013 8000', 'tel:+8613800138000'],
    ['客服：400-820-8820 转 2', 'tel:400-820-88202'],
    ['暂无', undefined],
    ['', undefined],
  ])('%j dials %j', async (number, expected) => {
    const hrefs: string[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link. Replacing `click` also
    // keeps the test page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.href);
    });
    await dial(number);
    expect(hrefs).toEqual(expected ? [expected] : []);
  });
});

describe('payment apps', () => {
  afterEach(() => {
    delete window.Wechat;
  });

  it('reports WeChat missing and refuses to pay without it', async () => {
    expect(await wechatInstalled()).toBe(false);
    await expect(wechatPay({ prepayid: 'p1' })).rejects.toThrow('未安装微信');
  });

  it('refuses to pay by Alipay without it', async () => {
    await expect(alipayPay('order-text')).rejects.toThrow('未安装支付宝');
  });

  it('passes WeChat parameters through unchanged and its failure reason back', async () => {
    // The plugin reports through callbacks. This one calls the failure callback at once, which
    // must become a rejection carrying the same message.
    const sendPaymentRequest = vi.fn<CordovaWechat['sendPaymentRequest']>((_p, _ok, fail) => fail('用户取消'));
    // The plugin answers with the number 1, while `wechatInstalled` has to give a real `true`.
    window.Wechat = { isInstalled: (ok) => ok(1), sendPaymentRequest };
    const params = { partnerid: '1', prepayid: 'wx1', timestamp: 1700000000 };

    expect(await wechatInstalled()).toBe(true);
    await expect(wechatPay(params)).rejects.toThrow('用户取消');
    // `toBe` checks identity: the very same object reaches the plugin, so the numeric timestamp
    // cannot have turned into text.
    expect(sendPaymentRequest.mock.calls[0][0]).toBe(params);
  });
});

describe('push layer without the plugin', () => {
  it('has no registration id and still delivers opened notifications until unsubscribed', async () => {
    expect(await jpushLayer.getRegistrationID()).toBe('');
    expect(() => jpushLayer.init()).not.toThrow();

    const cb = vi.fn();
    const off = jpushLayer.onOpenNotification(cb);
    // The payload's fields are set directly on the event, not under `detail`, and are read from
    // there.
    const fire = (payload: object) =>
      document.dispatchEvent(Object.assign(new Event('jpush.openNotification'), payload));
    // The two platforms put the text in different places, under `aps.alert` or directly in
    // `alert`. Where `extras` is absent the callback gets an empty object.
    fire({ aps: { alert: 'iOS text' }, extras: { state: 'tab.my' } });
    fire({ alert: 'Android text' });
    off();
    fire({ alert: 'late' });

    expect(cb.mock.calls).toEqual([
      [{ state: 'tab.my' }, 'iOS text'],
      [{}, 'Android text'],
    ]);
  });
});

describe('the shell', () => {
  type Bridged = Window & { androidBridge?: unknown; webkit?: unknown };
  afterEach(() => {
    delete (window as Bridged).androidBridge;
    delete (window as Bridged).webkit;
  });

  // An iOS `webkit` object alone is not enough: without the `bridge` handler the page counts as
  // web.
  it.each([
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['iOS web view without the bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['a browser', {}, 'web'],
  ])('%s is told by its bridge', (_name, globals, platform) => {
    // The module was imported long before this, so the platform has to be worked out at call time
    // and not once at load.
    Object.assign(window, globals);
    expect(shellPlatform()).toBe(platform);
    expect(isNative()).toBe(platform !== 'web');
  });

  it('in a browser loads no native core and offers no plugin', async () => {
    await loadNativeCore();
    expect(hasNative('App')).toBe(false);
    expect(hasNative('Toast')).toBe(false);
  });
});
