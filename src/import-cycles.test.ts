import { describe, expect, it } from 'vitest'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

// The app's modules load one way: screens over components over the shared modules over the
// platform layer; the stand-in's the same way: its state under the areas, the areas under the seed
// data that fills them, the demo world on top. A circle among them makes load order decide which
// module sees the other half-made, so none is allowed. A type or a module loaded later (`import
// type`, `import()`) ties two modules together just the same, so every import counts; types both
// sides need go in a module of their own.

const SRC = dirname(fileURLToPath(import.meta.url))
const SERVICE = resolve(SRC, '../service/src')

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
  // The stand-in names its modules as they run under Node: "./state.js" is state.ts.
  const candidates = [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]
  if (base.endsWith('.js')) candidates.unshift(`${base.slice(0, -3)}.ts`)
  for (const candidate of candidates) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate
  }
  return null
}

/** The modules a file imports, in any form. */
function imports(file: string, text: string): string[] {
  const code = file.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n') : text
  const source = ts.createSourceFile(file, code, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS)
  const found: string[] = []
  const visit = (node: ts.Node): void => {
    let spec: ts.Node | undefined
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) spec = node.moduleSpecifier
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) spec = node.arguments[0]
    else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) spec = node.argument.literal
    if (spec && ts.isStringLiteral(spec)) {
      const target = resolveImport(file, spec.text)
      if (target) found.push(target)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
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

/** The circles among the modules under `root`, named from there. */
function circlesUnder(root: string, atLeast: number): string[] {
  const graph = new Map<string, string[]>()
  for (const file of sources(root)) graph.set(file, [...new Set(imports(file, readFileSync(file, 'utf8')))])
  expect(graph.size).toBeGreaterThan(atLeast)
  return cycles(graph).map((c) => c.map((f) => relative(root, f)).join(' → '))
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

  it('counts every form of import, and only modules of the project', () => {
    const cases: [from: string, line: string, to: string[]][] = [
      [join(SRC, 'x.ts'), "import type { A } from './app'", ['app.ts']],
      [join(SRC, 'x.ts'), "import { type B } from './config'", ['config.ts']],
      [join(SRC, 'x.ts'), "export type { C } from './routes'", ['routes.ts']],
      [join(SRC, 'x.ts'), "export * from '@/routes'", ['routes.ts']],
      [join(SRC, 'x.ts'), "import '@/app'", ['app.ts']],
      [join(SRC, 'x.ts'), "const later = () => import('./main')", ['main.ts']],
      [join(SRC, 'x.ts'), "let s: import('./config').Config", ['config.ts']],
      [join(SRC, 'x.ts'), "import App from './App.vue'", ['App.vue']],
      [join(SRC, 'x.ts'), "import { ref } from 'vue'", []],
      [join(SRC, 'x.ts'), "import { gone } from './no-such-module'", []],
      [join(SERVICE, 'x.ts'), "import { createState } from './state.js'", [join('..', 'service', 'src', 'state.ts')]],
      [join(SERVICE, 'routes', 'x.ts'), "import type { ServiceState } from '../state.js'", [join('..', 'service', 'src', 'state.ts')]],
    ]
    for (const [from, line, to] of cases) expect(imports(from, line).map((f) => relative(SRC, f)), line).toEqual(to)
    const vue = "<template><p /></template>\n<script setup lang=\"ts\" generic=\"T extends { id: number }\">\nimport { D } from './routes'\n</script>"
    expect(imports(join(SRC, 'X.vue'), vue).map((f) => relative(SRC, f))).toEqual(['routes.ts'])
  })

  it('no module of the app reaches itself through its imports', () => {
    expect(circlesUnder(SRC, 100)).toEqual([])
  })

  it('no module of the stand-in service reaches itself through its imports', () => {
    expect(circlesUnder(SERVICE, 50)).toEqual([])
  })
})
