/**
 * Percent-encodes the UTF-8 of a text without ever throwing: a lone surrogate (server text may hold one)
 * travels as U+FFFD instead of making `encodeURIComponent` fail.
 */
export function percentEncode(value: string): string {
  return encodeURIComponent(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}
