// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import RichText from '@/components/RichText.vue';
import { loadSanitizer } from '@/app/sanitizerLoader';
import * as nav from '@/app/nav';
import * as browser from '@/app/platform/inAppBrowser';
import { sanitize } from '@/app/sanitize';

describe('server markup', () => {
  it.each([
    ['script element', '<p>a</p><script>window.x=1</script>', '<p>a</p>'],
    ['event handler', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png">'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['iframe', '<iframe src="https://x.example"></iframe><b>b</b>', '<b>b</b>'],
    ['svg with handler', '<svg onload="alert(1)"><circle r="1"></circle></svg>', '<svg><circle r="1"></circle></svg>'],
    ['form', '<form action="/x"><input name="p"></form>ok', 'ok'],
    [
      'a fixed layer',
      '<div style="position: fixed; inset: 0px; z-index: 9999">x</div>',
      '<div style="inset: 0px;">x</div>',
    ],
    ['a sticky stack', '<p style="position: sticky; z-index: 2">x</p>', '<p>x</p>'],
    ['a global name', '<a id="x" name="y">x</a>', '<a name="user-content-y" id="user-content-x">x</a>'],
  ])('removes %s', (_, html, expected) => {
    // The comparison is on the exact string, so attribute order and rewritten styles count. In the
    // fixed layer, position and z-index go while inset stays, harmless without a position. The
    // user-content- prefix keeps an id or name chosen by the server from turning into a global of
    // the page.
    expect(sanitize(html)).toBe(expected);
  });

  it('keeps ordinary formatting, pictures and web links', () => {
    const html = '<h3 style="color: red">标题</h3><p><img src="/media/pic/a.svg" alt="a"></p>';
    // The same string must come back, down to the style without a closing semicolon.
    expect(sanitize(html)).toBe(html);
    // no link opens a window of its own: the rich-text box decides where a tap leads
    expect(sanitize('<a href="https://x.example/" target="_blank">x</a>')).toBe('<a href="https://x.example/">x</a>');
  });

  // Values that aren't text give an empty string and don't throw, so a missing field can be passed
  // straight in.
  it.each([undefined, null, 3, '', {}])('gives nothing for %j', (v) => expect(sanitize(v)).toBe(''));
});

describe('taps on links in server markup', () => {
  it('open app addresses inside the app, web addresses in the in-app browser, and nothing else', async () => {
    // Loaded before mounting, so that one tick later the links are already in the box to be
    // tapped.
    await loadSanitizer();
    // Both ways out are replaced, so a tap is recorded without leaving the page.
    const goAddress = vi.spyOn(nav, 'goAddress').mockResolvedValue(undefined);
    const openInApp = vi.spyOn(browser, 'openInApp').mockResolvedValue(true);
    const html =
      '<a class="app" href="#/mall/goods/7"><b>好物</b></a><a class="web" href="https://x.example/p">外链</a>' +
      '<a class="tel" href="tel:10086">电话</a>' +
      '<svg><a class="svg" href="https://evil.example/"><text>svg</text></a></svg>';
    const w = mount(RichText, { props: { html }, attachTo: document.body });
    await nextTick();
    const click = (sel: string) => {
      // The event must bubble, since some taps land on a child of the link, and must be
      // cancelable, or defaultPrevented would stay false whatever the handler did.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      w.element.querySelector(sel)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    // The tap lands on the b inside the link, so the enclosing link has to be found; its
    // '#/mall/goods/7' is followed as '/mall/goods/7'.
    expect(click('.app b')).toBe(true);
    await vi.waitFor(() => expect(goAddress).toHaveBeenCalledWith('/mall/goods/7'));
    expect(click('.web')).toBe(true);
    await vi.waitFor(() => expect(openInApp).toHaveBeenLastCalledWith('https://x.example/p'));
    // The phone link is stopped too, yet leads nowhere: it adds nothing to the counts below.
    expect(click('.tel')).toBe(true);
    expect(click('.svg text')).toBe(true);
    // the links are followed in the order they were tapped
    await vi.waitFor(() => expect(openInApp).toHaveBeenLastCalledWith('https://evil.example/'));
    // The svg link was tapped last and has been followed by now, so the phone link before it has
    // had its turn and these counts are final.
    expect(goAddress).toHaveBeenCalledTimes(1);
    expect(openInApp).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});
