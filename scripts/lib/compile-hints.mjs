// The engine's compile hint for chunks whose code runs at start-up: Chromium's engine (the Android
// web view's too) then compiles all their functions while it streams them, off the main thread,
// instead of one by one at first call. Other engines take it for a comment.

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Puts the hint at the head of every chunk `isRoot` picks and of every chunk those import
 * statically. `bundle` is the build's output (file name → chunk or asset); chunks change in place.
 * @param {Record<string, { type: string, fileName?: string, code?: string, imports?: string[] }>} bundle
 * @param {(chunk: any) => boolean} isRoot
 * @returns {string[]} the file names hinted, sorted
 */
export function hintChunks(bundle, isRoot) {
  const hinted = new Set()
  const walk = (name) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || hinted.has(name)) return
    hinted.add(name)
    for (const dep of c.imports ?? []) walk(dep)
  }
  for (const [name, c] of Object.entries(bundle)) if (c.type === 'chunk' && isRoot(c)) walk(name)
  for (const name of hinted) {
    const c = bundle[name]
    // The hint counts only as the file's first line.
    if (!c.code.startsWith(COMPILE_HINT)) c.code = COMPILE_HINT + c.code
  }
  return [...hinted].sort()
}
