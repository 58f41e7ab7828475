import { fail, type Envelope } from './envelope.ts';
import type { Params } from './params.ts';

/**
 * The four ways the client sends an operation:
 * - `get`: `do`, `op` and every parameter in the query;
 * - `post`: `?do=<module>` in the address, `op` and the parameters in the form body;
 * - `authPost`: `?do=auth&op=<op>` in the address, `op` again and the parameters in the body;
 * - `directPost`: the bare endpoint, `do`, `op` and the parameters in the body.
 */
export type RequestKind = 'get' | 'post' | 'authPost' | 'directPost';

export const WRONG_KIND = '请求方式错误';

/** The answer to an operation sent in a kind it does not take. */
export function wrongKind(): Envelope {
  return fail(WRONG_KIND);
}

/** Where a request points and what it carries; `kind` is missing when the request fits none of the four. */
export interface Addressed {
  kind: RequestKind | undefined;
  module: string | undefined;
  op: string | undefined;
  params: Params;
}

// a repeated do or op is ambiguous, so only a single text addresses an operation
const single = (v: Params[string] | undefined) => (typeof v === 'string' ? v : undefined);

function without(params: Params, ...names: string[]): Params {
  const out = { ...params };
  for (const name of names) delete out[name];
  return out;
}

/**
 * Reads a request the way its kind carries it: a GET from the query alone, the POST kinds from the
 * body alone (the address only naming `do`, or `do` and `op`). A POST that fits no kind (`op` in the
 * address without `do`, `do` in both places, an auth POST whose body names another `op`) keeps its
 * best-guess address, so it is refused as a wrong kind rather than as an unknown operation.
 */
export function readRequest(method: string, query: Params, body: Params): Addressed {
  if (method !== 'POST')
    return { kind: 'get', module: single(query.do), op: single(query.op), params: without(query, 'do', 'op') };

  const inAddress = { do: 'do' in query, op: 'op' in query };
  if (inAddress.do && inAddress.op) {
    const op = single(query.op);
    const fits = !('do' in body) && op !== undefined && single(body.op) === op;
    return { kind: fits ? 'authPost' : undefined, module: single(query.do), op, params: without(body, 'op') };
  }
  if (inAddress.do) {
    const fits = !('do' in body);
    return {
      kind: fits ? 'post' : undefined,
      module: single(query.do),
      op: single(body.op),
      params: without(body, 'op'),
    };
  }
  const kind = inAddress.op ? undefined : 'directPost';
  return { kind, module: single(body.do), op: single(query.op) ?? single(body.op), params: without(body, 'do', 'op') };
}
