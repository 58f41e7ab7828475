// Every area of operations, one line each: a file's default export is a `defineOps(...)` result
// (or a list of them and `defineReadout(...)` results).
export { default as system } from './system.ts';
export { default as accounts } from './accounts.ts';
