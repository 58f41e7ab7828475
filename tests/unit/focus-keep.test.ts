/*
 * Checks on a small page that installFocusKeep moves the focus into the popup on top, holds it
 * there and hands it back after closing. Each test gets fresh markup with both popups hidden and a
 * newly installed keeper, which is stopped afterwards. A popup opens or closes by a change of its
 * inline style alone, so tests wait for the focus that follows, while a stray focus or a Tab must
 * be answered within the same call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFocusKeep } from '@/app/focusKeep';

/** A page with an opener button and two hidden popups as the toolkit draws them. */
function page() {
  document.body.innerHTML = `
    <button id="opener">打开</button><button id="other">其他</button>
    <div id="low" role="dialog" tabindex="0" class="van-popup" style="display: none; z-index: 2001">
      <button id="low-ok">确定</button>
    </div>
    <div id="high" role="dialog" tabindex="0" class="van-popup" style="display: none; z-index: 2002">
      <button id="high-a">取消</button><button id="high-b">确定</button><button disabled>无</button>
    </div>`;
  const el = (id: string) => document.getElementById(id) as HTMLElement;
  // Clearing display leaves the inline z-index in place, so high (2002) lies over low (2001) when
  // both are open.
  const show = (id: string, on: boolean) => (el(id).style.display = on ? '' : 'none');
  return { el, show };
}

const focused = () => document.activeElement?.id;
/**
 * Returns what dispatchEvent gives: false once a listener has cancelled the key, true when the
 * browser is left to move the focus.
 */
const tab = (shiftKey = false) =>
  (document.activeElement ?? document.body).dispatchEvent(
    new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
  );

describe('focus kept in the popup on top', () => {
  let stop: () => void;
  let p: ReturnType<typeof page>;
  beforeEach(() => {
    p = page();
    stop = installFocusKeep(document);
  });
  afterEach(() => stop());

  it('takes the focus into a popup as it opens and gives it back to the opener once it closes', async () => {
    p.el('opener').focus();
    p.show('high', true);
    await vi.waitFor(() => expect(focused()).toBe('high'));
    p.show('high', false);
    await vi.waitFor(() => expect(focused()).toBe('opener'));
  });

  it('brings a focus that strays outside back into the open popup', async () => {
    p.show('high', true);
    await vi.waitFor(() => expect(focused()).toBe('high'));
    p.el('other').focus();
    expect(focused()).toBe('high');
  });

  // The disabled button after high-b cannot take the focus, so high-b is the last stop.
  it.each([
    ['Tab on the last control', 'high-b', false, 'high'],
    ['Shift+Tab on the popup itself', 'high', true, 'high-b'],
  ])('wraps round: %s', async (_, from, shift, to) => {
    p.show('high', true);
    await vi.waitFor(() => expect(focused()).toBe('high'));
    p.el(from).focus();
    expect(tab(shift)).toBe(false);
    expect(focused()).toBe(to);
  });

  it('lets Tab move on inside the popup', async () => {
    p.show('high', true);
    await vi.waitFor(() => expect(focused()).toBe('high'));
    p.el('high-a').focus();
    expect(tab()).toBe(true);
  });

  it('keeps the focus in the popup below when the one over it closes', async () => {
    p.el('opener').focus();
    p.show('low', true);
    await vi.waitFor(() => expect(focused()).toBe('low'));
    p.el('low-ok').focus();
    p.show('high', true);
    await vi.waitFor(() => expect(focused()).toBe('high'));
    p.show('high', false);
    // The focus lands on the popup itself, not on low-ok, which held it before.
    await vi.waitFor(() => expect(focused()).toBe('low'));
    p.el('other').focus();
    expect(focused()).toBe('low');
  });
});
