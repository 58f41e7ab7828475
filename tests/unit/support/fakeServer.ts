import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

export interface Sent {
  endpoint: string;
  method: string;
  /** The address's query as sent. */
  search: string;
  query: Record<string, string>;
  body: Record<string, string>;
}

/** What answers when the queue is empty: the server's "nothing (more)". */
const NOTHING_LEFT = { code: 1, msg: '没有更多了' };

/** `null` or an Error is a transport failure, a text a body as it stands, anything else its JSON. */
function respond(reply: unknown): Response {
  if (reply === null) throw new TypeError('Failed to fetch');
  if (reply instanceof Error) throw reply;
  return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply));
}

/**
 * A stand-in for the server in unit tests: every request is recorded in `sent` with the `fields` a test compares,
 * and answered with the next queued reply (`serve`) or held until the test hands the reply out (`hold`, then
 * `answer`). Requests to any address outside `endpoints`, when given, fail the test.
 */
export function fakeServer<K extends keyof Sent>(fields: readonly K[], endpoints?: readonly string[]) {
  const sent: Pick<Sent, K>[] = [];
  const held: ((reply: unknown) => void)[] = [];

  function record(url: string, init?: RequestInit): void {
    const u = new URL(url, 'http://app.test');
    if (endpoints) expect(endpoints).toContain(u.pathname);
    const all: Sent = {
      endpoint: u.pathname,
      method: init?.method ?? 'GET',
      search: u.search.slice(1),
      query: Object.fromEntries(u.searchParams),
      body: Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : '')),
    };
    sent.push(Object.fromEntries(fields.map((f) => [f, all[f]])) as Pick<Sent, K>);
  }

  return {
    sent,
    serve(...queued: unknown[]): void {
      sent.length = 0;
      vi.stubGlobal(
        'fetch',
        vi.fn(async (url: string, init?: RequestInit) => {
          record(url, init);
          return respond(queued.length ? queued.shift() : NOTHING_LEFT);
        }),
      );
    },
    hold(): void {
      sent.length = 0;
      held.length = 0;
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string, init?: RequestInit) => {
          record(url, init);
          return new Promise<Response>((resolve, fail) =>
            held.push((r) => {
              try {
                resolve(respond(r));
              } catch (e) {
                fail(e);
              }
            }),
          );
        }),
      );
    },
    /** Hands out the reply to the `i`th request held, and lets the app take it in. */
    async answer(i: number, reply: unknown): Promise<void> {
      held[i](reply);
      await flushPromises();
    },
  };
}
