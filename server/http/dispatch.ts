import { performance } from 'node:perf_hooks';
import type { ErrorRequestHandler, Request, RequestHandler } from 'express';
import { fromAnotherSite, type CorsPolicy } from './cors.ts';
import { fail, RawReply, Rejection, type Envelope } from './envelope.ts';
import { readRequest, wrongKind } from './kinds.ts';
import { requestLine, type LogSink } from './log.ts';
import { toParams } from './params.ts';
import type { Endpoint, HandlerResult, OpContext, Registry } from './registry.ts';
import type { SessionStore } from './session.ts';
import type { Store } from './store.ts';

export interface DispatchDeps {
  registry: Registry;
  store: Store;
  sessions: SessionStore;
  now: () => number;
  log?: LogSink;
  /** The stand-in text-message gateway; none outside demo mode. */
  sms?: OpContext['sms'];
  /** The origins whose pages may call; a request another site's page makes is refused. */
  cors: CorsPolicy;
}

export const FROM_ANOTHER_SITE = '请求来源不被允许';

function send(res: Parameters<RequestHandler>[1], result: HandlerResult): void {
  res.set('Cache-Control', 'no-store').status(200);
  if (result instanceof RawReply) res.set(result.headers).type(result.contentType).send(result.body);
  else res.json(result);
}

/** Why a request runs no handler at all, whatever it addresses. */
function refusalOf(req: Request, cors: CorsPolicy, origin: string): Envelope | undefined {
  // express hands a HEAD to the GET routes, and a GET may move money (the transfer)
  if (req.method !== 'GET' && req.method !== 'POST') return wrongKind();
  // the session cookie travels with another site's links and pictures
  if (fromAnotherSite(req, cors, origin)) return fail(FROM_ANOTHER_SITE);
  return undefined;
}

/**
 * Answers one endpoint: the request's kind (GET, POST, auth POST, direct POST) says where `do`, `op`
 * and the parameters are read from, and an operation answers only in the kinds its definition names.
 * Neither a HEAD nor a call from another site's page runs a handler.
 */
export function endpointHandler(endpoint: Endpoint, deps: DispatchDeps): RequestHandler {
  return async (req, res) => {
    const started = performance.now();
    const { kind, module, op, params } = readRequest(req.method, toParams(req.query), toParams(req.body));
    const origin = `${req.protocol}://${req.get('host') ?? 'localhost'}`;
    const refusal = refusalOf(req, deps.cors, origin);
    if (refusal) {
      send(res, refusal);
      deps.log?.(requestLine(req.method, endpoint, module, op, refusal.code, performance.now() - started));
      return;
    }
    const session = deps.sessions.open(req);

    let result: HandlerResult;
    const routes = module && op ? deps.registry.find(endpoint, module, op) : undefined;
    const route = routes?.find((r) => r.kind === kind);
    if (!routes || !module || !op) {
      result = fail('未知的操作');
    } else if (!route || !kind) {
      result = wrongKind();
    } else {
      try {
        result = await route.handler({
          endpoint,
          module,
          op,
          kind,
          params,
          session,
          sessions: deps.sessions,
          state: deps.store.state,
          store: deps.store,
          origin,
          now: deps.now,
          sms: (mobile, text) => deps.sms?.(mobile, text),
          req,
          res,
        });
      } catch (e) {
        if (e instanceof Rejection) result = e.reply;
        else {
          // never the params here: they can hold passwords
          console.error(
            `handler ${endpoint} ${module}/${op} failed:`,
            e instanceof Error ? e.stack : 'non-error thrown',
          );
          result = fail('服务器繁忙，请稍后再试');
        }
      }
    }
    deps.sessions.commit(session, req, res);
    send(res, result);
    const code = result instanceof RawReply ? 0 : result.code;
    deps.log?.(requestLine(req.method, endpoint, module, op, code, performance.now() - started));
  };
}

/** A body the parser refuses (malformed, too deep, too large) still gets an envelope, as the client expects. */
export function endpointErrors(endpoint: Endpoint, log?: LogSink): ErrorRequestHandler {
  return (_err, req, res, _next) => {
    send(res, fail('请求格式错误'));
    log?.(requestLine(req.method, endpoint, undefined, undefined, 1, 0));
  };
}
