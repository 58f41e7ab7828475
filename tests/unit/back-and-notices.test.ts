/*
 * Checks how a back press finds its handler and how notices take over the screen. `dispatchBack`
 * hands a press to a registered action, where a popup comes before the app's own handler, and a
 * visible notice or busy indicator swallows the press. The app handler runs on faked `deps`, while
 * the notices are real toasts read from the document. Most timing runs on fake timers, so a case
 * moves the clock itself to reach the end of a notice or of the two-press window.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_PRIORITY, createAppBack, dispatchBack, registerBackAction, type AppBackDeps } from '@/app/back';
import { Message } from '@/services/Message';

// the toast's code comes with the first notice; these cases read its screen at once
beforeAll(() => Message.ready());

/**
 * A hidden toast can stay in the document with display none, so finding the element is not enough
 * to call it visible.
 */
function toastText(): string | undefined {
  const el = document.querySelector<HTMLElement>('.van-toast');
  return el && el.style.display !== 'none' ? el.textContent?.trim() : undefined;
}

describe('back button', () => {
  let deps: AppBackDeps & { path: string; history: boolean; tabRoot: boolean };
  let release: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    deps = {
      path: '/tab/home',
      history: true,
      tabRoot: false,
      // These functions read `deps` when called, so a case can change path, history or tabRoot
      // after the handler has been created.
      currentPath: () => deps.path,
      isTabRoot: () => deps.tabRoot,
      canGoBack: () => deps.history,
      goBack: vi.fn(),
      exit: vi.fn(),
      systemToast: vi.fn(),
    };
    release = registerBackAction(createAppBack(deps), BACK_PRIORITY.app);
  });
  // Both the action and the notice outlive a case unless removed here, and a notice left showing
  // would swallow the next case's presses.
  afterEach(() => {
    release();
    Message.hidden();
    vi.useRealTimers();
  });

  // Columns are path, history and tabRoot. The first two rows have history and still must not go
  // back; the third has none; the fourth is a tab at its root.
  it.each([
    ['the home tab', '/tab/home', true, false],
    ['the sign-in screen, even with history', '/auth/login', true, false],
    ['a screen without history', '/mall/goods/7', false, false],
    ['the cart tab at its first screen', '/tab/cart', true, true],
  ])('on %s asks for a second press, which exits within 2000 ms', (_, path, history, tabRoot) => {
    Object.assign(deps, { path, history, tabRoot });
    dispatchBack();
    expect(deps.systemToast).toHaveBeenCalledWith('再按一次退出系统');
    expect(deps.goBack).not.toHaveBeenCalled();
    // 1999 ms is the last moment that still exits; the next case shows that 2000 ms is already too
    // late.
    vi.advanceTimersByTime(1999);
    dispatchBack();
    expect(deps.exit).toHaveBeenCalledTimes(1);
  });

  it('after 2000 ms the second press asks again instead of exiting', () => {
    dispatchBack();
    vi.advanceTimersByTime(2000);
    dispatchBack();
    expect(deps.exit).not.toHaveBeenCalled();
    // The late press counts as a new first press, hence a second prompt rather than silence.
    expect(deps.systemToast).toHaveBeenCalledTimes(2);
  });

  it('on a screen with history goes back and shows nothing', () => {
    deps.path = '/mall/goods/7';
    dispatchBack();
    expect(deps.goBack).toHaveBeenCalledTimes(1);
    expect(deps.systemToast).not.toHaveBeenCalled();
  });

  it('an open popup takes the press and closes; then the app handler runs again', () => {
    deps.path = '/mall/goods/7';
    const close = vi.fn();
    // `off` is used inside its own initializer, which works because the action runs later, at
    // dispatch. Removing itself lets the second press reach the app handler.
    const off = registerBackAction(() => {
      close();
      off();
    }, BACK_PRIORITY.popup);
    dispatchBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(deps.goBack).not.toHaveBeenCalled();
    dispatchBack();
    expect(deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('while the busy indicator or a notice shows, a press does nothing at all', () => {
    // Both presses are swallowed, first by the indicator and then by the notice that replaced it.
    // Once the notice's 1000 ms are over, the third press prompts as usual on the home tab.
    Message.loading();
    dispatchBack();
    Message.show('x', 1000);
    dispatchBack();
    expect(deps.systemToast).not.toHaveBeenCalled();
    expect(deps.goBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    dispatchBack();
    expect(deps.systemToast).toHaveBeenCalledTimes(1);
  });
});

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    Message.hidden();
    vi.useRealTimers();
  });

  it('a notice replaces the busy indicator and goes after its own duration', async () => {
    Message.loading('登陆中……');
    // Advancing by zero passes no time but lets pending promises and the render run, so the
    // toast's text is in the document.
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe('登陆中……');
    Message.show('x', 1000);
    await vi.advanceTimersByTimeAsync(0);
    expect(toastText()).toBe('x');
    expect(document.querySelector('.van-loading')).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(Message.isShowing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Message.isShowing()).toBe(false);
  });

  it('a replacement restarts the duration; a duration given as text counts as milliseconds', async () => {
    const after = vi.fn();
    Message.show('first', 1000);
    await vi.advanceTimersByTimeAsync(800);
    // The first notice would have ended at 1000 ms. Replaced at 800 with 1500 to go, it must still
    // show at 1800 and end at 2300.
    Message.show('second', '1500', after);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Message.isShowing()).toBe(true);
    expect(toastText()).toBe('second');
    await vi.advanceTimersByTimeAsync(500);
    expect(Message.isShowing()).toBe(false);
    expect(after).toHaveBeenCalledTimes(1);
  });

  it('nothing greys the screen; only the busy indicator keeps taps off it, and a notice in its place frees them', async () => {
    // Vant blocks taps by putting this class on the body, so its absence means the screen can be
    // tapped.
    const taps = () => !document.body.classList.contains('van-toast--unclickable');
    // Overlays may remain in the document while hidden, so their display style is checked, not
    // just their presence.
    const grey = () =>
      [...document.querySelectorAll<HTMLElement>('.van-overlay')].some((o) => o.style.display !== 'none');
    const seen: [string, boolean, boolean][] = [];
    // The rows run in sequence with no hiding in between, so the last one really replaces a busy
    // indicator and must lift its block on taps.
    for (const [name, showIt] of [
      ['notice', () => Message.show('登陆成功', 1500)],
      ['toast', () => Message.toast('刷新成功！', 1000)],
      ['busy indicator', () => Message.loading('登陆中……')],
      ['notice after the busy indicator', () => Message.show('转让成功', 1000)],
    ] as const) {
      showIt();
      await vi.advanceTimersByTimeAsync(0);
      seen.push([name, grey(), taps()]);
    }
    expect(seen).toEqual([
      ['notice', false, true],
      ['toast', false, true],
      ['busy indicator', false, false],
      ['notice after the busy indicator', false, true],
    ]);
    Message.loading();
    await vi.advanceTimersByTimeAsync(0);
    Message.hidden();
    await vi.advanceTimersByTimeAsync(0);
    expect(taps()).toBe(true);
  });

  it('a toast runs its follow-up at once, and hidden hides it at once', () => {
    const then = vi.fn();
    // No time passes before the check, so the follow-up does not wait for the toast to end, unlike
    // the one given to show().
    Message.toast('刷新成功！', 1000, then);
    expect(then).toHaveBeenCalledTimes(1);
    Message.hidden();
    expect(Message.isShowing()).toBe(false);
  });
});

describe('popups on the back button', () => {
  it('an open popup bound with useBackClose closes on a press and frees the press when closed', async () => {
    const { defineComponent, nextTick, ref } = await import('vue');
    const { mount } = await import('@vue/test-utils');
    const { useBackClose } = await import('@/app/useBackClose');
    const open = ref(false);
    const app = vi.fn();
    const offApp = registerBackAction(app, BACK_PRIORITY.app);
    const wrapper = mount(defineComponent({ setup: () => useBackClose(open), render: () => null }));
    open.value = true;
    // The popup's action is expected after a tick, once the composable has seen `open` change; the
    // same wait follows each later change.
    await nextTick();
    dispatchBack();
    expect(open.value).toBe(false);
    expect(app).not.toHaveBeenCalled();
    await nextTick();
    dispatchBack();
    expect(app).toHaveBeenCalledTimes(1);
    open.value = true;
    await nextTick();
    // Unmounted while still open: the popup's action must go with the component, or the press
    // would not reach `app`.
    wrapper.unmount();
    dispatchBack();
    expect(app).toHaveBeenCalledTimes(2);
    offApp();
  });
});

describe('notices without text', () => {
  it('a missing server message shows no empty box, still takes the busy indicator down and runs the follow-up', () => {
    vi.useFakeTimers();
    const after = vi.fn();
    Message.loading();
    // With no text there is nothing to show, so isShowing() is false at once, yet the follow-up
    // still waits the full 1000 ms.
    Message.show(undefined, 1000, after);
    expect(Message.isShowing()).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(after).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
