/** Precedence of hardware back handlers: the highest registered one takes the press. */
export const BACK_PRIORITY = {
  view: 100,
  app: 101,
  modal: 200,
  actionSheet: 300,
  popup: 400,
  overlay: 500,
} as const;

interface Entry {
  priority: number;
  run: () => void;
  seq: number;
}

const entries: Entry[] = [];
let seq = 0;

/** Registers a back handler; the latest of equal priority wins. Returns the deregistration. */
export function registerBackAction(run: () => void, priority: number): () => void {
  const entry = { run, priority, seq: ++seq };
  entries.push(entry);
  return () => {
    const i = entries.indexOf(entry);
    if (i >= 0) entries.splice(i, 1);
  };
}

/** One hardware back press: only the top handler runs; the platform's own back never does. */
export function dispatchBack(): void {
  let top: Entry | undefined;
  for (const e of entries) {
    if (!top || e.priority > top.priority || (e.priority === top.priority && e.seq > top.seq)) top = e;
  }
  top?.run();
}

export interface AppBackDeps {
  currentPath(): string;
  isTabRoot(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  exit(): void;
  systemToast(text: string): void;
}

export const EXIT_WINDOW_MS = 2000;

/** The app's own handler: back one screen, or on a root screen ask for a second press to exit. */
export function createAppBack(deps: AppBackDeps): () => void {
  let exitArmed = false;
  return () => {
    const path = deps.currentPath();
    if (path === '/tab/home' || path === '/auth/login' || deps.isTabRoot() || !deps.canGoBack()) {
      if (exitArmed) {
        deps.exit();
        return;
      }
      exitArmed = true;
      deps.systemToast('再按一次退出系统');
      setTimeout(() => (exitArmed = false), EXIT_WINDOW_MS);
    } else {
      deps.goBack();
    }
  };
}
