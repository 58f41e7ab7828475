import { BACK_PRIORITY, registerBackAction } from '@/app/back';

type Kit = typeof import('./messageKit');
let kit: Kit | undefined;
let waiting: ((k: Kit) => void)[] | undefined;

/** Runs `fn` with the toast, in call order; the first call loads it. */
function withKit(fn: (k: Kit) => void): void {
  if (kit) return fn(kit);
  if (!waiting) {
    waiting = [];
    import('./messageKit').then(
      (m) => {
        kit = m;
        const due = waiting ?? [];
        waiting = undefined;
        due.forEach((f) => f(m));
      },
      () => {
        // not loaded (the connection dropped): those notices are lost, the next one tries again
        waiting = undefined;
      },
    );
  }
  waiting.push(fn);
}

/** Resolves once notices show without waiting for their code. */
function ready(): Promise<void> {
  return new Promise((resolve) => withKit(() => resolve()));
}

const DEFAULT_NOTICE_MS = 1500;

// One overlay for notices, toasts and the busy indicator; its own timer so a replacement restarts it.
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let releaseBack: (() => void) | undefined;

function toMs(duration: number | string | undefined, fallback: number): number {
  const n = typeof duration === 'string' ? parseFloat(duration) : duration;
  return n !== undefined && Number.isFinite(n) && n >= 0 ? n : fallback;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function open(showFn: (k: Kit) => void, duration?: number): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = undefined;
  withKit(showFn);
  // while the overlay shows, a back press does nothing
  releaseBack ??= registerBackAction(() => undefined, BACK_PRIORITY.overlay);
  if (duration !== undefined) hideTimer = setTimeout(hidden, duration);
}

/** Hides whatever the overlay shows. */
function hidden(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = undefined;
  // nothing to close before the toast was ever asked for
  if (kit || waiting) withKit((k) => k.closeToast());
  releaseBack?.();
  releaseBack = undefined;
}

/** A notice for `duration` ms (number or decimal text); `after` runs once when the duration is over. */
function show(message: unknown, duration?: number | string, after?: () => void): void {
  const ms = toMs(duration, DEFAULT_NOTICE_MS);
  if (after) setTimeout(after, ms);
  // a reply without a message has nothing to say: the overlay just goes
  if (!text(message)) return hidden();
  // a notice covers nothing but its own box: the screen under it stays as it is and takes taps
  open((k) => k.showToast({ message: text(message), duration: 0 }), ms);
}

/**
 * The busy indicator, with an optional text; it stays until hidden or replaced. While a request is out
 * the screen takes no taps (the toolkit locks them on the page, without laying anything over it), so
 * nothing is sent twice and nothing changes under the answer.
 */
function loading(message?: string): void {
  open((k) => k.showLoadingToast({ message: message ?? '', duration: 0, forbidClick: true, loadingType: 'spinner' }));
}

/** A toast; `then` runs as soon as it is on screen. */
function toast(message: unknown, duration?: number | string, then?: () => void): void {
  if (!text(message)) {
    hidden();
    then?.();
    return;
  }
  open((k) => k.showToast({ message: text(message), duration: 0 }), toMs(duration, DEFAULT_NOTICE_MS));
  then?.();
}

function isShowing(): boolean {
  return releaseBack !== undefined;
}

export const Message = { show, loading, hidden, toast, isShowing, ready };
