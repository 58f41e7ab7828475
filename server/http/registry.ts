import type { Request, Response } from 'express';
import type { Envelope, RawReply } from './envelope.ts';
import type { RequestKind } from './kinds.ts';
import type { Params } from './params.ts';
import type { Session, SessionStore } from './session.ts';
import type { Store } from './store.ts';
import type { State } from '../model.ts';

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
  kind: RequestKind;
  /** The parameters from where the request's kind carries them (query for GET, body otherwise), without `do` and `op`. */
  params: Params;
  session: Session;
  /** All sessions: for a new session id at sign-in and ending a member's other sessions (`http/session.ts`). */
  sessions: SessionStore;
  /** The live state; read it through the context on every call, a reset replaces it. */
  state: State;
  store: Store;
  /** `protocol://host` as the client addressed this server, for absolute addresses in replies. */
  origin: string;
  /** Current time in ms; tests may fix it through the server options. */
  now: () => number;
  /** The stand-in text-message gateway: prints `[短信] <masked mobile> <text>` in demo mode only. */
  sms: (mobile: string, text: string) => void;
  req: Request;
  res: Response;
}

/** An envelope, or with `raw(...)` a body of another kind (the captcha picture). */
export type HandlerResult = Envelope | RawReply;

export type Handler = (ctx: OpContext) => HandlerResult | Promise<HandlerResult>;

/** A handler with the request kind it answers. */
export interface Route {
  kind: RequestKind;
  handler: Handler;
}

export const get = (handler: Handler): Route => ({ kind: 'get', handler });
export const post = (handler: Handler): Route => ({ kind: 'post', handler });
export const authPost = (handler: Handler): Route => ({ kind: 'authPost', handler });
export const directPost = (handler: Handler): Route => ({ kind: 'directPost', handler });

/** One route, or one per kind for an operation the client sends in two kinds. */
export type OpDefinition = Route | readonly Route[];

export interface OpsArea {
  kind: 'ops';
  endpoint: Endpoint;
  module: string;
  ops: Record<string, OpDefinition>;
}

/** A test-mode-only read-out, answered at `GET /__test/<name>`; `session` is the caller's, if its cookie names one. */
export interface Readout {
  kind: 'readout';
  name: string;
  read: (query: Params, state: State, session: Session | undefined, now: number) => unknown;
}

/** What a test-mode-only action gets: the query and form body together, the live state and the caller's session. */
export interface ActionContext {
  params: Params;
  state: State;
  session: Session | undefined;
  now: number;
}

/**
 * A test-mode-only change the tests make happen at once instead of waiting for it (shipping an order),
 * answered at `POST /__test/<name>` with `{code: 0, data: <its result>}`, or the envelope it rejects with.
 */
export interface Action {
  kind: 'action';
  name: string;
  act: (ctx: ActionContext) => unknown;
}

/** What a page of its own gets: the live state, its path parameters, and where the client reached the server. */
export interface PageContext {
  state: State;
  /** Path parameters of the route (`:code`). */
  params: Record<string, string>;
  origin: string;
  now: () => number;
}

/**
 * An address of this server outside the two endpoints, answered in every mode: a picture or page that
 * an operation's reply points to, or a call-back that a payment provider would make.
 */
export interface PageRoute {
  kind: 'route';
  method: 'get' | 'post';
  path: string;
  handle: (ctx: PageContext) => RawReply | Promise<RawReply>;
}

export type Definition = OpsArea | Readout | Action | PageRoute;

/** The operations of one server module (`do`) on one endpoint, each with its kind: `{ detail: get(handler) }`. */
export function defineOps(endpoint: Endpoint, module: string, ops: Record<string, OpDefinition>): OpsArea {
  return { kind: 'ops', endpoint, module, ops };
}

/** A value tests may read from the running server, e.g. the last SMS code sent to a mobile. */
export function defineReadout(name: string, read: Readout['read']): Readout {
  return { kind: 'readout', name, read };
}

/** A change tests may make on the running server, e.g. shipping an order now. */
export function defineAction(name: string, act: Action['act']): Action {
  return { kind: 'action', name, act };
}

/** A page of its own at `path` (express syntax, `/pay/qr/:code`). */
export function defineRoute(method: PageRoute['method'], path: string, handle: PageRoute['handle']): PageRoute {
  return { kind: 'route', method, path, handle };
}

export class Registry {
  private readonly routes = new Map<string, readonly Route[]>();
  readonly readouts = new Map<string, Readout['read']>();
  readonly actions = new Map<string, Action['act']>();
  readonly pages: PageRoute[] = [];

  constructor(definitions: readonly Definition[]) {
    for (const definition of definitions) this.add(definition);
  }

  add(definition: Definition): void {
    if (definition.kind === 'route') {
      if (this.pages.some((p) => p.method === definition.method && p.path === definition.path))
        throw new Error(`page ${definition.method.toUpperCase()} ${definition.path} defined twice`);
      this.pages.push(definition);
      return;
    }
    if (definition.kind === 'action') {
      // `POST /__test/reset` and `/__test/advance` are the test routes' own
      if (this.actions.has(definition.name) || definition.name === 'reset' || definition.name === 'advance')
        throw new Error(`test action ${definition.name} defined twice`);
      this.actions.set(definition.name, definition.act);
      return;
    }
    if (definition.kind === 'readout') {
      if (this.readouts.has(definition.name)) throw new Error(`test read-out ${definition.name} defined twice`);
      this.readouts.set(definition.name, definition.read);
      return;
    }
    for (const [op, given] of Object.entries(definition.ops)) {
      const key = keyOf(definition.endpoint, definition.module, op);
      // two areas answering the same address would silently shadow each other
      if (this.routes.has(key)) throw new Error(`operation ${key} defined twice`);
      const routes = 'handler' in given ? [given] : given;
      const kinds = new Set(routes.map((r) => r.kind));
      if (!routes.length || kinds.size !== routes.length)
        throw new Error(`operation ${key} needs one handler per kind`);
      this.routes.set(key, routes);
    }
  }

  /** The operation's routes by kind; undefined when no area defines the operation. */
  find(endpoint: Endpoint, module: string, op: string): readonly Route[] | undefined {
    return this.routes.get(keyOf(endpoint, module, op));
  }

  /** Every operation as `<endpoint> <do>/<op>` with the kinds it answers (the server's README lists the same). */
  kinds(): Map<string, RequestKind[]> {
    return new Map([...this.routes].map(([key, routes]) => [key, routes.map((r) => r.kind)]));
  }
}

function keyOf(endpoint: Endpoint, module: string, op: string): string {
  return `${endpoint} ${module}/${op}`;
}
