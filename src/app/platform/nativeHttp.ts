import { hasNative } from './native';

function otherSite(url: string): boolean {
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

/**
 * True when an `<img>` cannot show the picture at `url` itself: inside a shell whose server is another site, the
 * picture's request would go without that site's session cookie (the captcha is drawn for the session).
 */
export function picturesViaNativeHttp(url: string): boolean {
  return hasNative('CapacitorHttp') && otherSite(url);
}

/**
 * The picture at `url` fetched through the native HTTP layer, which sends the server's cookies, as a `data:`
 * address for an `<img>`. When the fetch fails the address itself is returned, so the `<img>` still tries.
 */
export async function fetchPicture(url: string): Promise<string> {
  try {
    const { CapacitorHttp } = await import('@capacitor/core');
    const reply = await CapacitorHttp.get({
      url,
      responseType: 'blob',
      webFetchExtra: { credentials: 'include', cache: 'no-store' },
    });
    if (reply.status < 200 || reply.status > 299 || typeof reply.data !== 'string' || !reply.data) return url;
    const type = headerOf(reply.headers, 'content-type')?.split(';')[0]?.trim() || 'image/png';
    return `data:${type};base64,${reply.data}`;
  } catch {
    return url;
  }
}

function headerOf(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}
