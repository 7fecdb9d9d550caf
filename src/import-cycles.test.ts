import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

// The app's modules load one way: screens over components over the shared modules over the
// platform layer. A circle among them makes load order decide which module sees the other
// half-made, so none is allowed. Only imports that stay at run time count: `import type` and
// `import()` (loaded later, on use) do not.

const SRC = dirname(fileURLToPath(import.meta.url))

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) sources(path, out)
    else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) out.push(path)
  }
  return out
}

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The modules a file loads at run time. */
function runtimeImports(file: string, text: string): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  for (const st of source.statements) {
    let spec: ts.Expression | undefined
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause
      if (clause?.isTypeOnly) continue
      const named = clause?.namedBindings
      if (clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)) continue
      spec = st.moduleSpecifier
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier && !st.isTypeOnly) {
      const named = st.exportClause
      if (named && ts.isNamedExports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)) continue
      spec = st.moduleSpecifier
    }
    if (spec && ts.isStringLiteral(spec)) {
      const target = resolveImport(file, spec.text)
      if (target) found.push(target)
    }
  }
  return found
}

/** Every circle of the graph, each as the path that closes it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): void => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      const s = state.get(next)
      if (s === 'open') found.push([...path.slice(path.indexOf(next)), next])
      else if (s === undefined) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

describe('module imports', () => {
  it('finds a circle, and only a circle', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a', 'd']],
      ['d', []],
    ])
    expect(cycles(graph)).toEqual([['a', 'b', 'c', 'a']])
    expect(cycles(new Map([['a', ['b']], ['b', []], ['c', ['b']]]))).toEqual([])
  })

  it('skips imports that are gone at run time', () => {
    const file = join(SRC, 'x.ts')
    const text = [
      "import type { A } from './app'",
      "import { type B } from './config'",
      "export type { C } from './routes'",
      "const later = () => import('./main')",
      "import { D } from './routes'",
    ].join('\n')
    expect(runtimeImports(file, text).map((f) => relative(SRC, f))).toEqual(['routes.ts'])
  })

  it('no module of the app reaches itself through its imports', () => {
    const graph = new Map<string, string[]>()
    for (const file of sources(SRC)) graph.set(file, runtimeImports(file, readFileSync(file, 'utf8')))
    expect(graph.size).toBeGreaterThan(100)
    const circles = cycles(graph).map((c) => c.map((f) => relative(SRC, f)).join(' → '))
    expect(circles).toEqual([])
  })
})
