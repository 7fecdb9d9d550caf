import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// base './' so the same bundle runs from the stand-in service and inside the phone's web view.
export default defineConfig({
  base: './',
  // src/static is served at "/static/…": public/static links to it.
  publicDir: 'public',
  // Every component is <script setup> (Vant's too, but for its unused lazy-load directive): the
  // Options API's code is left out, and production builds carry no devtools hooks.
  plugins: [vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 600,
  },
  // The SQLite engine finds its .wasm beside itself; pre-bundling would move it away.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
})
