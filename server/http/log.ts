export type LogSink = (line: string) => void;

/** Names as the client sends them are short identifiers; anything else is masked so input cannot forge log lines. */
function clip(name: string | undefined): string {
  if (!name) return '-';
  return name.slice(0, 40).replace(/[^A-Za-z0-9_.-]/g, '?');
}

/**
 * One line per API request. Deliberately built from these fields only: params, bodies, cookies
 * and URLs can carry passwords and tokens.
 */
export function requestLine(
  method: string,
  endpoint: string,
  module: string | undefined,
  op: string | undefined,
  code: number,
  ms: number,
): string {
  const time = new Date().toTimeString().slice(0, 8);
  return `${time} ${method} ${endpoint} ${clip(module)}/${clip(op)} -> ${code} ${Math.round(ms)}ms`;
}

export function defaultSink(): LogSink | undefined {
  if (process.env.PELAVO_QUIET === '1' || process.env.VITEST) return undefined;
  return (line) => console.log(line);
}
