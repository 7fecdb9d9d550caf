import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { hintChunks } from './scripts/lib/compile-hints.mjs'

const src = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const MAIN = src('main.ts')
const ENTRY_SCREEN = src('pages/index/index.vue')
const GUIDE_SCREEN = src('pages/login/guide.vue')

/**
 * The entry tab's first screen as few files as its code allows, asked for from the start:
 * - every module the entry screen imports statically, and that neither the start-up nor the guide
 *   imports, goes into one chunk ("entry-tab"), instead of a waterfall of small shared ones;
 * - index.html asks for that chunk and what it imports (modulepreload, its styles as stylesheets)
 *   while the start-up code still runs, unless a browser has never got past the guide (the phone always has, but once).
 */
function entryTabChunk(): { plugin: Plugin; inEntryTab: (id: string) => boolean; inStartUp: (id: string) => boolean; inBoth: (id: string) => boolean } {
  let entryTab = new Set<string>()
  let startUp = new Set<string>()
  let firstScreens = new Set<string>()
  const plugin: Plugin = {
    name: 'aerilo:entry-tab',
    apply: 'build',
    enforce: 'post',
    buildEnd() {
      const closure = (root: string) => {
        const seen = new Set<string>()
        const walk = (id: string) => {
          if (seen.has(id)) return
          seen.add(id)
          for (const dep of this.getModuleInfo(id)?.importedIds ?? []) walk(dep)
        }
        walk(root)
        return seen
      }
      const start = closure(MAIN)
      const guide = closure(GUIDE_SCREEN)
      startUp = new Set([...start].filter((id) => id !== MAIN))
      const entry = closure(ENTRY_SCREEN)
      entryTab = new Set([...entry].filter((id) => !start.has(id) && !guide.has(id)))
      // What the guide and the entry tab both draw with (Vant's swipe), one chunk for either.
      firstScreens = new Set([...entry].filter((id) => !start.has(id) && guide.has(id)))
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const screen = chunks.find((c) => c.moduleIds.includes(ENTRY_SCREEN))
      const html = bundle['index.html']
      if (!screen || !html || html.type !== 'asset') return
      const main = chunks.find((c) => c.isEntry)
      const files = new Set<string>()
      const css = new Set<string>()
      const walk = (name: string) => {
        const c = bundle[name]
        if (!c || c.type !== 'chunk' || c === main || files.has(name)) return
        files.add(name)
        for (const f of c.viteMetadata?.importedCss ?? []) css.add(f)
        c.imports.forEach(walk)
      }
      walk(screen.fileName)
      // What index.html names already (the start-up chunk and its styles) is not asked for twice.
      const source = String(html.source)
      // The styles are put in as stylesheets, not preloaded: the screen's import then finds them in
      // place and does not wait for their load event (and a second style pass) before it runs.
      const links = [...files].map((f) => ['modulepreload', f]).concat([...css].map((f) => ['stylesheet', f])).filter(([, f]) => !source.includes(f!))
      // Any stored value but "" or false counts as the guide seen, as at start-up ("aerilo:" is the web
      // storage's prefix, src/platform/web/storage.ts).
      const script = `<script>(function(){var n=window.Capacitor&&window.Capacitor.isNativePlatform&&window.Capacitor.isNativePlatform();var f=null;try{f=localStorage.getItem('aerilo:launchFlag')}catch(e){}if(!n&&(f===null||f==='""'||f==='false'||f==='null'))return;${JSON.stringify(links)}.forEach(function(l){var e=document.createElement('link');e.rel=l[0];e.href='./'+l[1];e.crossOrigin='';document.head.appendChild(e)})})()</script>`
      html.source = source.replace('<script type="module"', `${script}\n    <script type="module"`)
    },
  }
  return { plugin, inEntryTab: (id) => entryTab.has(id), inStartUp: (id) => startUp.has(id), inBoth: (id) => firstScreens.has(id) }
}

// The chunks whose code runs before the first feed card is drawn: the start-up, the entry tab and
// what they import, the HTTP client and the feed's list, column and card.
const FIRST_FEED_MODULES = [src('pages/index/feeds/feed-list.vue'), src('components/virtual-column/virtual-column.vue'), src('pages/index/feeds/moment-card.vue')]
function compileHints(): Plugin {
  return {
    name: 'aerilo:compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite's own pass, which puts the preload map at the head of a chunk.
      order: 'post',
      handler(_options, bundle) {
        hintChunks(bundle, (c: { isEntry: boolean; moduleIds: string[] }) =>
          c.isEntry || c.moduleIds.some((id) => id === ENTRY_SCREEN || FIRST_FEED_MODULES.includes(id) || /[\\/]node_modules[\\/]axios[\\/]/.test(id)),
        )
      },
    },
  }
}

const entryTab = entryTabChunk()

// base './' so the same bundle runs from the stand-in service and inside the phone's web view.
export default defineConfig({
  base: './',
  // src/static is served at "/static/…": public/static links to it.
  publicDir: 'public',
  // Every component is <script setup> (Vant's too, but for its unused lazy-load directive): the
  // Options API's code is left out, and production builds carry no devtools hooks.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }), entryTab.plugin, compileHints()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        // Only the modules named, each group one chunk: what the start-up imports, and the entry tab.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'start', test: entryTab.inStartUp, priority: 2 },
            { name: 'entry-tab', test: entryTab.inEntryTab, priority: 1 },
            { name: 'first-screens', test: entryTab.inBoth, priority: 1 },
          ],
        },
      },
    },
  },
  // The SQLite engine finds its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
})
