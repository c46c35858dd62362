// Turns a function written here into a script for the page. tsx compiles this folder with
// esbuild's keepNames, which wraps named functions in calls to a `__name` helper that exists
// only in Node; the wrapper gives the page a do-nothing stand-in in the script's own scope.

export function pageScript<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}
