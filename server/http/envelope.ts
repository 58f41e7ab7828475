/** The one reply shape of every operation. `data` is the empty text when there is nothing to send. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function reply(code: number, msg: string, data: unknown = ''): Envelope {
  return { code, msg, data };
}

export function ok(data: unknown = '', msg = ''): Envelope {
  return reply(0, msg, data);
}

export function fail(msg: string): Envelope {
  return reply(1, msg);
}

/**
 * Thrown by helpers such as `requireUser` so that a handler can stop with a ready reply from any
 * depth; the dispatcher answers with `reply`.
 */
export class Rejection extends Error {
  constructor(readonly reply: Envelope) {
    super(reply.msg);
    this.name = 'Rejection';
  }
}

export function reject(envelope: Envelope): never {
  throw new Rejection(envelope);
}

/** A reply that is not an envelope (a picture, say), sent as it is with its own content type. */
export class RawReply {
  constructor(
    readonly contentType: string,
    readonly body: string | Buffer,
    readonly headers: Readonly<Record<string, string>> = {},
    /** HTTP status; only pages of their own (`defineRoute`) use another than 200, an endpoint always answers 200. */
    readonly status = 200,
  ) {}
}

export function raw(
  contentType: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  status = 200,
): RawReply {
  return new RawReply(contentType, body, headers, status);
}
