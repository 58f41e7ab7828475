export type AppEvent = 'Captcha.send' | 'userQuit';

type Listener = () => void;
const listeners = new Map<AppEvent, Set<Listener>>();

/** Subscribes to a payload-free app event; returns the unsubscribe function. */
export function on(event: AppEvent, fn: Listener): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  set.add(fn);
  return () => set.delete(fn);
}

export function emit(event: AppEvent): void {
  for (const fn of [...(listeners.get(event) ?? [])]) fn();
}
