import { transitionName, ENTERING_CLASS, LEAVING_CLASS } from './transitions';

type Move = { target: 'screen' | 'content'; frames: Keyframe[]; ms: number; easing: string; onTop?: boolean };

const RISE_MS = 220;
const SLIDE_MS = 300;

/**
 * Each change as animations of the screen itself or of what is under its header. Going forward on Android and
 * in browsers the new screen covers the old one from its first frame and its header stands still: the old one
 * goes at once, since nothing of it shows, and only the new one's content rises.
 */
const MOVES: Record<string, { enter?: Move; leave?: Move }> = {
  'rise-forward': {
    enter: {
      target: 'content',
      frames: [{ transform: 'translateY(48px)' }, { transform: 'none' }],
      ms: RISE_MS,
      easing: 'ease-out',
      onTop: true,
    },
  },
  'rise-back': {
    enter: { target: 'screen', frames: [{ opacity: 0 }, { opacity: 1 }], ms: RISE_MS, easing: 'linear' },
    leave: {
      target: 'screen',
      frames: [
        { transform: 'none', opacity: 1 },
        { transform: 'translateY(8%)', opacity: 0 },
      ],
      ms: RISE_MS,
      easing: 'ease-out',
      onTop: true,
    },
  },
  'slide-forward': {
    enter: {
      target: 'screen',
      frames: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      ms: SLIDE_MS,
      easing: 'ease',
      onTop: true,
    },
    leave: {
      target: 'screen',
      frames: [{ transform: 'none' }, { transform: 'translateX(-30%)' }],
      ms: SLIDE_MS,
      easing: 'ease',
    },
  },
  'slide-back': {
    enter: {
      target: 'screen',
      frames: [{ transform: 'translateX(-30%)' }, { transform: 'none' }],
      ms: SLIDE_MS,
      easing: 'ease',
    },
    leave: {
      target: 'screen',
      frames: [{ transform: 'none' }, { transform: 'translateX(100%)' }],
      ms: SLIDE_MS,
      easing: 'ease',
      onTop: true,
    },
  },
};

const running = new WeakMap<Element, Animation[]>();

function stop(el: Element): void {
  for (const a of running.get(el) ?? []) a.cancel();
  running.delete(el);
}

/**
 * Runs one side of the change; `done` once it is over (at once without an animation or where the browser has
 * none). Script-driven, so that neither side waits for style sheets to be read back or for frames to pass:
 * the old screen leaves the page as soon as it is no longer seen.
 */
export function move(el: Element, side: 'enter' | 'leave', done: () => void): void {
  stop(el);
  const m = MOVES[transitionName.value]?.[side];
  const box = el as HTMLElement;
  if (!m || typeof box.animate !== 'function') return done();
  const targets =
    m.target === 'screen' ? [box] : [...box.querySelectorAll<HTMLElement>(':scope > :not(.screen-header, header)')];
  if (!targets.length) return done();
  const mark = side === 'enter' ? ENTERING_CLASS : LEAVING_CLASS;
  const settle = (): void => {
    box.style.zIndex = '';
    box.classList.remove(mark);
  };
  if (m.onTop) box.style.zIndex = '2';
  box.classList.add(mark);
  const animations = targets.map((t) => t.animate(m.frames, { duration: m.ms, easing: m.easing }));
  running.set(el, animations);
  void animations[0].finished.then(
    () => {
      settle();
      running.delete(el);
      done();
    },
    // cancelled: the screen turned round, and the other side's hook has it now
    settle,
  );
}
