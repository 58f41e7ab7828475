import { screenScope, type RawParams, type ScreenScope } from '@/app/scope';
import type { ScreenHooks } from '@/app/screens';

/**
 * A controller made as its page makes it, with a scope over the given route parameters; `close()`
 * is the page going away (its `destroy`, then the scope's stop).
 */
export function openScreen<C extends object>(
  make: (scope: ScreenScope) => C,
  params: RawParams = {},
): C & { scope: ScreenScope; close(): void } {
  const scope = screenScope(params);
  const ctrl = make(scope);
  return Object.assign(ctrl, {
    scope,
    close(): void {
      (ctrl as ScreenHooks).destroy?.();
      scope.stop();
    },
  });
}
