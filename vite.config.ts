/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'

const root = fileURLToPath(new URL('.', import.meta.url))
// The local question page is its own entry; it is added once its page exists.
const input: Record<string, string> = { main: root + 'index.html' }
if (existsSync(root + 'question.html')) input.question = root + 'question.html'

export default defineConfig({
  plugins: [vue()],
  // Every component is <script setup>; the Options API and the production devtools hooks are dead weight at start.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': root + 'src' } },
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  // The app's browsers all preload modules themselves; the polyfill would only weigh on the start.
  build: { rollupOptions: { input }, chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
})
