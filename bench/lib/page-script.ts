/**
 * The source of a call of `fn` with `arg`, for `page.evaluate` and `addInitScript`. tsx compiles
 * with esbuild's keepNames, which wraps every named inner function in a call of its `__name`
 * helper; the page has no such helper, so the source brings a stand-in that changes nothing.
 */
export function pageCall<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(() => { const __name = (value) => value; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
}
