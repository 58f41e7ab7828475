import { performance } from 'node:perf_hooks';
import type { ErrorRequestHandler, RequestHandler } from 'express';
import { fail, RawReply, Rejection } from './envelope.ts';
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
}

function send(res: Parameters<RequestHandler>[1], result: HandlerResult): void {
  res.set('Cache-Control', 'no-store').status(200);
  if (result instanceof RawReply) res.set(result.headers).type(result.contentType).send(result.body);
  else res.json(result);
}

/**
 * Answers one endpoint: the request's kind (GET, POST, auth POST, direct POST) says where `do`, `op`
 * and the parameters are read from, and an operation answers only in the kinds its definition names.
 */
export function endpointHandler(endpoint: Endpoint, deps: DispatchDeps): RequestHandler {
  return async (req, res) => {
    const started = performance.now();
    const { kind, module, op, params } = readRequest(req.method, toParams(req.query), toParams(req.body));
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
          origin: `${req.protocol}://${req.get('host') ?? 'localhost'}`,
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
