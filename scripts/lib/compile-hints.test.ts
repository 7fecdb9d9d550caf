// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, hintChunks } from './compile-hints.mjs'

const chunk = (fileName: string, imports: string[] = [], code = `export const x = '${fileName}'\n`) => ({ type: 'chunk', fileName, imports, code })

describe('the compile hint', () => {
  it('heads the chosen chunks and what they import, once, and nothing else', () => {
    // The imports form a cycle, entry-tab.js to shared.js and back, which ends because a name
    // already hinted is not walked again. The stylesheet is imported too but skipped as an asset,
    // and later.js stays out because imports are followed from importer to imported, never
    // backwards.
    const bundle: Record<string, ReturnType<typeof chunk> | { type: 'asset'; fileName: string }> = {
      'index.js': chunk('index.js', ['start.js']),
      'start.js': chunk('start.js', ['runtime.js']),
      'runtime.js': chunk('runtime.js'),
      'entry-tab.js': chunk('entry-tab.js', ['start.js', 'shared.js', 'style.css']),
      'shared.js': chunk('shared.js', ['entry-tab.js']),
      'later.js': chunk('later.js', ['shared.js']),
      'style.css': { type: 'asset', fileName: 'style.css' },
    }
    const roots = new Set(['index.js', 'entry-tab.js'])
    const hinted = hintChunks(bundle, (c) => roots.has(c.fileName))
    expect(hinted).toEqual(['entry-tab.js', 'index.js', 'runtime.js', 'shared.js', 'start.js'])
    const code = (n: string) => (bundle[n] as ReturnType<typeof chunk>).code
    // Dropping the first character breaks the leading hint, so a match in the rest can only be a
    // second copy.
    for (const n of hinted) expect(code(n).startsWith(COMPILE_HINT) && !code(n).slice(1).includes(COMPILE_HINT)).toBe(true)
    expect(code('later.js').includes(COMPILE_HINT)).toBe(false)
    // A second pass (a watch rebuild) adds no second hint.
    hintChunks(bundle, (c) => roots.has(c.fileName))
    // One hint splits the code into two pieces, the empty text before it and the rest; two hints
    // would give three.
    expect(code('start.js').split(COMPILE_HINT)).toHaveLength(2)
  })
})
