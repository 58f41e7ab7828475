import { readonly, ref, type Ref } from 'vue';

export interface Guarded<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while the action's request is out; bind it to the button's loading or disabled state. */
  readonly busy: Readonly<Ref<boolean>>;
}

/** An action that cannot be sent again while its request is out (pay, claim, withdraw, submit). */
export function inFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>): Guarded<A> {
  const busy = ref(false);
  const run = async (...args: A): Promise<void> => {
    if (busy.value) return;
    busy.value = true;
    try {
      await action(...args);
    } finally {
      busy.value = false;
    }
  };
  return Object.assign(run, { busy: readonly(busy) });
}
