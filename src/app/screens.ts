import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue';
import { useRoute } from 'vue-router';

/** Bumping this re-keys the keep-alive cache, which destroys every kept screen. */
export const keptGeneration = ref(0);

export function discardKeptScreens(): void {
  keptGeneration.value++;
}

/** What a page expects of its controller; every hook is optional. */
export interface ScreenHooks {
  /** Runs on every entry: once for a fresh screen, on each return for a kept one. */
  enter?(): void;
  leave?(): void;
  /** Stops the screen's timers and listeners. */
  destroy?(): void;
}

/** Binds a controller to the page's lifecycle. */
export function useScreen<C extends object>(ctrl: C): C {
  const hooks: ScreenHooks = ctrl;
  const kept = !!useRoute().meta.kept;
  if (kept) {
    onActivated(() => hooks.enter?.());
    onDeactivated(() => hooks.leave?.());
  } else {
    onMounted(() => hooks.enter?.());
  }
  onUnmounted(() => hooks.destroy?.());
  return ctrl;
}
