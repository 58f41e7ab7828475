import type { Router } from 'vue-router';
import { percentEncode } from './percent';
import { NAME_ONLY } from '@/routes/sets';
import { knownState, loadMap, mapLoaded } from '@/routes/map';

export type StateParams = Record<string, string | number | undefined | null>;

let router: Router | undefined;

export function setRouter(r: Router): void {
  router = r;
}

export function getRouter(): Router {
  if (!router) throw new Error('router not ready');
  return router;
}

/**
 * The address of a state with the given parameters; an absent parameter leaves its segment empty. Values
 * are encoded as requests encode them, so a server text with a lone surrogate still makes an address.
 */
export function addressOf(name: string, params: StateParams = {}): string {
  const state = knownState(name);
  if (!state) throw new Error(`unknown state ${name}`);
  return state.url.replace(/:(\w+)/g, (_, key: string) => {
    const v = params[key];
    return v === undefined || v === null ? '' : percentEncode(String(v));
  });
}

export function isState(name: string): boolean {
  return !!knownState(name);
}

/** The header title the screen map gives a state; '' for a name it does not hold. */
export function stateTitle(name: string): string {
  return knownState(name)?.title ?? '';
}

/** Goes to a state by name; parameters that are not part of its address travel in the history entry. */
export function go(name: string, params: StateParams = {}, opts: { replace?: boolean } = {}): Promise<unknown> {
  const state = knownState(name);
  // a map that could not be fetched (the connection dropped) leaves the tap without effect; the next one tries again
  if (!state)
    return mapLoaded()
      ? Promise.resolve()
      : loadMap().then(
          () => go(name, params, opts),
          () => undefined,
        );
  const hidden: Record<string, string> = {};
  for (const key of state.hidden) {
    const v = params[key];
    if (v !== undefined && v !== null) hidden[key] = String(v);
  }
  const r = getRouter();
  const target = NAME_ONLY.has(name) ? { name } : { path: addressOf(name, params) };
  return r[opts.replace ? 'replace' : 'push']({ ...target, state: { hidden } });
}

/** Goes to an address (such as the return address after sign-in). */
export function goAddress(address: string, opts: { replace?: boolean } = {}): Promise<unknown> {
  const r = getRouter();
  return opts.replace ? r.replace(address) : r.push(address);
}

/** Parameters that arrived with the navigation outside the address. */
export function hiddenParams(): Record<string, string> {
  const state: unknown = router?.options.history.state;
  if (state && typeof state === 'object' && 'hidden' in state) {
    const h = (state as { hidden?: unknown }).hidden;
    if (h && typeof h === 'object') return h as Record<string, string>;
  }
  return {};
}

/** Whether the current history entry has one before it. */
export function canGoBack(): boolean {
  const state: unknown = router?.options.history.state;
  return !!state && typeof state === 'object' && (state as { back?: unknown }).back != null;
}

/** Back one screen; with nothing to go back to, the home tab. */
export function back(): void {
  if (canGoBack()) getRouter().back();
  else void getRouter().replace('/tab/home');
}

export function currentPath(): string {
  return router?.currentRoute.value.path ?? '';
}

export function currentName(): string {
  return String(router?.currentRoute.value.name ?? '');
}

/** The full address of the screen being shown, as a return address. */
export function currentAddress(): string {
  return router?.currentRoute.value.fullPath ?? '';
}

/** Loads the app again from its start, landing on the home tab. */
export function restartApp(): void {
  // replaceState changes the address without the router noticing, so nothing loads before the reload
  window.history.replaceState(null, '', `${window.location.href.split('#')[0]}#/tab/home`);
  window.location.reload();
}
