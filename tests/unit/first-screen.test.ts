/*
 * Checks the accessible name of popup overlays and the late loading of the sanitiser for server
 * markup. The popup is mounted into the real document body, because its overlay is teleported
 * there. The markup test replaces the browser's intersection observer and fires its callback by
 * hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
// the path the pages' toolkit parts are imported by
import { Popup } from 'vant/es';
import RichText from '@/components/RichText.vue';
import { loadSanitizer } from '@/app/sanitizerLoader';

// Wraps the real loader instead of replacing it, so its calls can be counted and the markup still
// gets shown.
vi.mock('@/app/sanitizerLoader', async (real: () => Promise<typeof import('@/app/sanitizerLoader')>) => {
  const m = await real();
  return { ...m, loadSanitizer: vi.fn(m.loadSanitizer) };
});

describe('popup overlays loaded with their popup', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['closes on a tap', {}, '关闭'],
    ['stays on a tap', { closeOnClickOverlay: false }, undefined],
  ])('an overlay that %s is named %s', async (_, props, name) => {
    const w = mount(() => h(Popup, { show: true, teleport: 'body', ...props }), { attachTo: document.body });
    await nextTick();
    const overlay = document.querySelector('.van-overlay');
    expect(overlay).not.toBeNull();
    // A missing attribute reads as `null`, which `??` turns into the `undefined` used in the
    // table.
    expect(overlay?.getAttribute('aria-label') ?? undefined).toBe(name);
    w.unmount();
  });
});

describe('server markup below the fold', () => {
  let seen: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
  const observed: Element[] = [];
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the sanitiser only once its box comes into view, then shows the markup', async () => {
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: typeof seen) {
          seen = cb;
        }
        observe(el: Element) {
          observed.push(el);
        }
        disconnect() {}
      },
    );
    const w = mount(RichText, { props: { html: '<p>发现好店</p>', whenSeen: true } });
    await flushPromises();
    expect(observed).toEqual([w.find('.rich-text').element]);
    // An observer may report a box that is out of view, and that must not load anything.
    seen?.([{ isIntersecting: false }]);
    await flushPromises();
    expect([vi.mocked(loadSanitizer).mock.calls.length, w.text()]).toEqual([0, '']);
    seen?.([{ isIntersecting: true }]);
    await vi.waitFor(() => expect(w.text()).toBe('发现好店'));
    w.unmount();
  });
});
