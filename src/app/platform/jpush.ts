// JPush over the plugin's global, looked up on every call because the plugin attaches it only at device ready.
// Without the plugin (a browser) every operation does nothing and the registration id is ''.

/** Outcome of a tags-and-alias request, as JPush reports it. */
export interface TagsAliasResult {
  resultCode: number;
  tags: string[];
  alias: string;
}

/** Receives the tapped notification's extra fields and its text. */
export type OpenNotificationHandler = (extras: Record<string, unknown>, alert: string | undefined) => void;

// The plugin copies its payload onto the document event it fires.
type TagsAliasEvent = Event & Partial<TagsAliasResult>;
type NotificationEvent = Event & { alert?: string; aps?: { alert?: string }; extras?: Record<string, unknown> };

function onDocument<E extends Event>(name: string, fn: (e: E) => void): () => void {
  const listener = (e: Event): void => fn(e as E);
  document.addEventListener(name, listener);
  return () => document.removeEventListener(name, listener);
}

export function init(): void {
  window.JPush?.init();
}

export function getRegistrationID(): Promise<string> {
  const plugin = window.JPush;
  if (!plugin) return Promise.resolve('');
  return new Promise((resolve) => plugin.getRegistrationID((id) => resolve(id || '')));
}

export function setTagsWithAlias(tags: string[], alias: string): void {
  window.JPush?.setTagsWithAlias?.(tags, alias);
}

/** Returns the unsubscribe function. */
export function onTagsWithAlias(cb: (r: TagsAliasResult) => void): () => void {
  return onDocument<TagsAliasEvent>('jpush.setTagsWithAlias', (e) =>
    cb({ resultCode: Number(e.resultCode ?? -1), tags: e.tags ?? [], alias: e.alias ?? '' }),
  );
}

/** Returns the unsubscribe function. iOS puts the text under `aps`, Android at the top. */
export function onOpenNotification(cb: OpenNotificationHandler): () => void {
  return onDocument<NotificationEvent>('jpush.openNotification', (e) => cb(e.extras ?? {}, e.alert ?? e.aps?.alert));
}
