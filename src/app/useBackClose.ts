import { onUnmounted, watch, type Ref } from 'vue';
import { BACK_PRIORITY, registerBackAction } from './back';

/**
 * While `open` is true a hardware back press closes it instead of leaving the screen.
 * Popovers and modal pages pass their own precedence.
 */
export function useBackClose(open: Ref<boolean>, priority: number = BACK_PRIORITY.popup): void {
  let release: (() => void) | undefined;
  const stop = watch(
    open,
    (isOpen) => {
      release?.();
      release = isOpen ? registerBackAction(() => (open.value = false), priority) : undefined;
    },
    { immediate: true },
  );
  onUnmounted(() => {
    stop();
    release?.();
  });
}
