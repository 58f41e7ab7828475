import type { Request, Response } from 'express';
import type { Envelope, RawReply } from './envelope.ts';
import type { Params } from './params.ts';
import type { Session } from './session.ts';
import type { Store } from './store.ts';
import type { State } from '../seed.ts';

export const ENDPOINTS = {
  main: '/dapp/202/api.dhc',
  pig: '/feed/202/api.dhc',
} as const;

export type Endpoint = keyof typeof ENDPOINTS;

/** Everything a handler gets for one request. */
export interface OpContext {
  endpoint: Endpoint;
  module: string;
  op: string;
  /** Query and body merged (body wins), without `do` and `op`. */
  params: Params;
  session: Session;
  /** The live state; read it through the context on every call, a reset replaces it. */
  state: State;
  store: Store;
  /** `protocol://host` as the client addressed this server, for absolute addresses in replies. */
  origin: string;
  /** Current time in ms; tests may fix it through the server options. */
  now: () => number;
  /** The stand-in text-message gateway: prints `[短信] <mobile> <text>` unless the server is quiet. */
  sms: (mobile: string, text: string) => void;
  req: Request;
  res: Response;
}

/** An envelope, or with `raw(...)` a body of another kind (the captcha picture). */
export type HandlerResult = Envelope | RawReply;

export type Handler = (ctx: OpContext) => HandlerResult | Promise<HandlerResult>;

export interface OpsArea {
  kind: 'ops';
  endpoint: Endpoint;
  module: string;
  ops: Record<string, Handler>;
}

/** A test-mode-only read-out, answered at `GET /__test/<name>`; `session` is the caller's, if its cookie names one. */
export interface Readout {
  kind: 'readout';
  name: string;
  read: (query: Params, state: State, session: Session | undefined) => unknown;
}

export type Definition = OpsArea | Readout;

/** The operations of one server module (`do`) on one endpoint. */
export function defineOps(endpoint: Endpoint, module: string, ops: Record<string, Handler>): OpsArea {
  return { kind: 'ops', endpoint, module, ops };
}

/** A value tests may read from the running server, e.g. the last SMS code sent to a mobile. */
export function defineReadout(name: string, read: Readout['read']): Readout {
  return { kind: 'readout', name, read };
}

export class Registry {
  private readonly handlers = new Map<string, Handler>();
  readonly readouts = new Map<string, Readout['read']>();

  constructor(definitions: readonly Definition[]) {
    for (const definition of definitions) this.add(definition);
  }

  add(definition: Definition): void {
    if (definition.kind === 'readout') {
      if (this.readouts.has(definition.name)) throw new Error(`test read-out ${definition.name} defined twice`);
      this.readouts.set(definition.name, definition.read);
      return;
    }
    for (const [op, handler] of Object.entries(definition.ops)) {
      const key = keyOf(definition.endpoint, definition.module, op);
      // two areas answering the same address would silently shadow each other
      if (this.handlers.has(key)) throw new Error(`operation ${key} defined twice`);
      this.handlers.set(key, handler);
    }
  }

  find(endpoint: Endpoint, module: string, op: string): Handler | undefined {
    return this.handlers.get(keyOf(endpoint, module, op));
  }
}

function keyOf(endpoint: Endpoint, module: string, op: string): string {
  return `${endpoint} ${module}/${op}`;
}
