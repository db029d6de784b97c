/// <reference types="vitest/config" />
import { build, defineConfig, type InlineConfig, type Plugin, type ResolvedConfig, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { existsSync } from 'node:fs'
// The start: Vant's styles per component, the route's preload hints, precompressed files.
import { precompress, routePreload, startChunks, vantIconFont, vantStyles } from './scripts/startupPlugins'

const root = fileURLToPath(new URL('.', import.meta.url))
// The host builds this address (the page's place in the app package).
const questionPage = root + 'hybrid/html/tavrin/question.html'

// What both pages' builds share.
const shared = {
  // Every component is <script setup>; the Options API and the production devtools hooks are dead weight at start.
  define: {
    __VUE_OPTIONS_API__: false,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  resolve: { alias: { '@': root + 'src' } },
} satisfies UserConfig

// The local question page never shares a document with the app, so it is built on its own, into the
// same folder, after the app: otherwise the Vue features only it uses (and the platform modules its
// lazy parts read) would sit in the chunk the home page loads at start. Its manifest is its own file.
function questionPageBuild(): Plugin {
  let app: ResolvedConfig
  return {
    name: 'question-page-build',
    apply: 'build',
    configResolved(c) { app = c },
    async closeBundle() {
      if (!existsSync(questionPage)) return
      const manifest = app.build.manifest
      await build({
        ...shared,
        configFile: false,
        root,
        mode: app.mode,
        logLevel: app.logLevel,
        publicDir: false,
        plugins: [vue(), vantStyles(root), vantIconFont(root), precompress()],
        build: {
          outDir: app.build.outDir,
          emptyOutDir: false,
          sourcemap: app.build.sourcemap,
          minify: app.build.minify,
          manifest: manifest ? (typeof manifest === 'string' ? manifest.replace(/(\.json)?$/, '.question.json') : '.vite/manifest.question.json') : false,
          rollupOptions: { input: { question: questionPage } },
          chunkSizeWarningLimit: 2000,
          modulePreload: { polyfill: false },
        },
      })
    },
  }
}

// The service worker that stands for the local lesson server: one file at the app's root (its
// scope is the whole app), built on its own so that it shares no chunk with the pages.
function lessonServerBuild(): Plugin {
  let app: ResolvedConfig
  const options = (outDir: string, write: boolean): InlineConfig => ({
    ...shared,
    configFile: false,
    root,
    mode: app.mode,
    logLevel: write ? app.logLevel : 'warn',
    publicDir: false,
    build: {
      outDir,
      write,
      emptyOutDir: false,
      minify: write ? app.build.minify : false,
      rollupOptions: { input: { 'lesson-server': root + 'src/course/download/lessonServer.sw.ts' }, output: { entryFileNames: '[name].js', format: 'iife' } },
    },
  })
  return {
    name: 'lesson-server-build',
    configResolved(c) { app = c },
    // The dev server has no build output: the worker is bundled on request, so offline lessons
    // play under `npm start` as they do from a build.
    configureServer(server) {
      server.middlewares.use('/lesson-server.js', (_req, res, next) => {
        build(options(app.build.outDir, false)).then((out) => {
          const first = (Array.isArray(out) ? out[0] : out) as { output?: { code?: string }[] }
          const code = first.output?.[0]?.code
          if (!code) { next(); return }
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
          res.setHeader('Service-Worker-Allowed', '/')
          res.end(code)
        }, next)
      })
    },
    async closeBundle() {
      if (app.command !== 'build') return
      await build(options(app.build.outDir, true))
    },
  }
}

// What every page loads at start: what it waits for before it mounts (the services and the route
// table), the request its first data goes through and the tenant settings; and what loads on its
// own beside a page.
const EVERY_START = ['src/app/afterStart.ts', 'src/app/routes.ts', 'src/foundation/store.ts', 'src/platform/http.ts', 'src/foundation/request.ts']
const BESIDE_A_PAGE = [
  'src/foundation/adminConfig.ts', 'src/course/download/download.appRoot.ts', 'src/foundation/tenantLink.appRoot.ts', 'src/foundation/helperContext.ts', 'src/foundation/account.ts', 'src/access/index.ts',
  // The home page's floating buttons load after its content, on their own.
  'src/foundation/widgets/floatingButtons.vue', 'src/assistant/index.ts',
]

export default defineConfig({
  ...shared,
  plugins: [
    vue(), questionPageBuild(), lessonServerBuild(),
    // The start: what every page waits for before it mounts is hinted beside the route's own
    // chunks, and each page's start comes in a few files.
    vantStyles(root), vantIconFont(root), routePreload(root, EVERY_START, 'pages/index'), startChunks(root, EVERY_START, BESIDE_A_PAGE, 8000, 'pages/index'), precompress(),
  ],
  server: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  preview: { host: '127.0.0.1', port: Number(process.env.APP_PORT ?? 5173), strictPort: true },
  // The app's browsers all preload modules themselves; the polyfill would only weigh on the start.
  build: { rollupOptions: { input: { main: root + 'index.html' } }, chunkSizeWarningLimit: 2000, modulePreload: { polyfill: false } },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    benchmark: { include: ['bench/**/*.bench.ts', 'src/**/*.bench.ts'] },
  },
})
