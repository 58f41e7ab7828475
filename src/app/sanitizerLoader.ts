import { shallowRef } from 'vue';

type Sanitize = (html: unknown) => string;

/** The sanitiser, once loaded; screens open without it and show markup as soon as it is here. */
export const sanitizer = shallowRef<Sanitize>();

let loading: Promise<Sanitize> | undefined;

export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('./sanitize').then((m) => (sanitizer.value = m.sanitize));
  return loading;
}
