// The plain app's build: the same Vite and Vue plugin as Aerilo, its own root and output folder.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export const PLAIN_DIST = fileURLToPath(new URL('../../.tmp/plain-dist', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue()],
  logLevel: 'warn',
  build: { target: 'es2022', outDir: PLAIN_DIST, emptyOutDir: true },
})
