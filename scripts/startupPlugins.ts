// Build plugins for the app's start: Vant's styles per component, the route's preload hints and
// the precompressed files.
import { readFileSync, existsSync, statSync, mkdirSync, writeFileSync } from 'node:fs'
import { readFile, writeFile } from 'node:fs/promises'
import { promisify } from 'node:util'
import { dirname, join, posix, relative } from 'node:path'
import { gzip as gzipCb, brotliCompress, constants as zlib, type BrotliOptions, type ZlibOptions } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const VANT_ES = 'vant/es/'
const STYLED = 'virtual:vant-styled/'

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/**
 * Each `import { X } from 'vant'` brings X's own stylesheet (and those of the components it uses),
 * so no global Vant stylesheet is needed; `import('vant/es/x')` loads x's style with its chunk.
 * Unit tests draw no styles, so they see the imports as written.
 */
export function vantStyles(root: string): Plugin {
  const vantDir = join(root, 'node_modules/vant/es')
  const cache = new Map<string, string[]>()
  // The CSS files a component's style entry lists, as bare specifiers.
  const cssOf = (component: string): string[] => {
    let list = cache.get(component)
    if (list) return list
    const entry = join(vantDir, component, 'style/index.mjs')
    list = existsSync(entry)
      ? [...readFileSync(entry, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => VANT_ES + posix.join(component, 'style', m[1]))
      : []
    cache.set(component, list)
    return list
  }
  return {
    name: 'vant-styles',
    enforce: 'post',
    apply: () => !process.env.VITEST,
    resolveId(id) { return id.startsWith(STYLED) ? '\0' + id : null },
    load(id) {
      if (!id.startsWith('\0' + STYLED)) return null
      const component = id.slice(STYLED.length + 1)
      return cssOf(component).map((c) => `import ${JSON.stringify(c)}\n`).join('') + `export * from ${JSON.stringify(VANT_ES + component)}\n`
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null
      const css = new Set<string>()
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']vant["']/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          if (name && !part.trim().startsWith('type ')) for (const c of cssOf(kebab(name.replace(/^show/, '')))) css.add(c)
        }
      }
      let out = code.replace(/import\(\s*["']vant\/es\/([a-z-]+)["']\s*\)/g, (_, c: string) => `import(${JSON.stringify(STYLED + c)})`)
      if (css.size) out = [...css].map((c) => `import ${JSON.stringify(c)};`).join('') + out
      return out === code ? null : { code: out, map: null }
    },
  }
}

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_DATA = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

/**
 * Vant's icon stylesheet carries its icon font inline (some 28 kB gzip), so every page with any
 * Vant component would wait for it before it paints. The font becomes a file of its own, which
 * the browser fetches only when an icon is drawn.
 */
export function vantIconFont(root: string): Plugin {
  const fontFile = join(root, 'node_modules/.cache/vant-icon-font/vant-icon.woff2')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    apply: () => !process.env.VITEST,
    load(id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const css = readFileSync(file, 'utf8')
      const m = css.match(FONT_DATA)
      if (!m) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, Buffer.from(m[1], 'base64'))
      return css.replace(m[0], `url("${relative(dirname(file), fontFile).split('\\').join('/')}")`)
    },
  }
}

const gzip = promisify<Buffer, ZlibOptions, Buffer>(gzipCb)
const brotli = promisify<Buffer, BrotliOptions, Buffer>(brotliCompress)
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Every text file of the build beside its gzip and brotli forms, which the server sends as asked. */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) { config = c },
    async writeBundle(_, bundle) {
      const out = config.build.outDir
      await Promise.all(Object.keys(bundle).filter((f) => COMPRESSIBLE.test(f)).map(async (f) => {
        const file = join(out, f)
        if (!existsSync(file) || statSync(file).size < 512) return
        const body = await readFile(file)
        await Promise.all([
          gzip(body, { level: 9 }).then((z) => writeFile(file + '.gz', z)),
          brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }).then((z) => writeFile(file + '.br', z)),
        ])
      }))
    },
  }
}

/**
 * The route and the module each entry of a built `*.routes.ts` loads: the module's code runs with
 * `import()` recording its argument. A routes file that imports values of its own is left out.
 */
function routeImports(code: string): [string, string][] {
  if (/^\s*import\s/m.test(code)) return []
  const record = (spec: string) => ({ spec, then() { return this } })
  try {
    const run = new Function('__import', code.replace(/\bimport\(/g, '__import(').replace(/\bexport\s+default\b/, 'return'))
    const entries = run(record) as { route: string; component: () => { spec?: string } }[]
    return entries.flatMap((e) => { const spec = e.component?.()?.spec; return spec ? [[e.route, spec] as [string, string]] : [] })
  } catch { return [] }
}

/** The routes of the window pages each route opens with (a window's path is relative to its page's folder). */
function routeWindows(code: string): Map<string, string[]> {
  if (/^\s*import\s/m.test(code)) return new Map()
  try {
    const run = new Function('__import', code.replace(/\bimport\(/g, '__import(').replace(/\bexport\s+default\b/, 'return'))
    const entries = run(() => ({ then() { return this } })) as { route: string; windows?: { path?: string }[] }[]
    return new Map(entries.map((e) => [e.route, (e.windows ?? []).flatMap((w) => (w.path ? [posix.join(posix.dirname(e.route), w.path)] : []))]))
  } catch { return new Map() }
}

/** The routes and the module each loads, of every `*.routes.ts` of the build. */
async function routeModules(ctx: { getModuleIds(): IterableIterator<string>; getModuleInfo(id: string): { code: string | null } | null; resolve(spec: string, importer: string): Promise<{ id: string } | null> }): Promise<Map<string, { id: string; windows: string[] }>> {
  const out = new Map<string, { id: string; windows: string[] }>()
  for (const id of [...ctx.getModuleIds()]) {
    if (!id.endsWith('.routes.ts')) continue
    const code = ctx.getModuleInfo(id)?.code ?? ''
    const windows = routeWindows(code)
    for (const [route, spec] of routeImports(code)) {
      const resolved = await ctx.resolve(spec, id)
      if (resolved) out.set(route, { id: resolved.id, windows: windows.get(route) ?? [] })
    }
  }
  return out
}

interface ChunkLike { type: 'chunk'; fileName: string; facadeModuleId: string | null; imports: string[]; moduleIds: string[]; isEntry: boolean; viteMetadata?: { importedCss: Set<string> } }

/**
 * The page the address opens starts loading with the entry: index.html gets a small script that
 * adds preload hints for that route's chunks (its component and what it imports, with their CSS)
 * and for the chunks every page waits for (`start`: module ids relative to the root), instead of
 * their being requested only once the entry has run. Routes come from the `*.routes.ts` entries.
 */
export function routePreload(root: string, start: string[], firstRoute: string): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    // After the HTML has been written into the bundle.
    enforce: 'post',
    configResolved(c) { base = c.base },
    async generateBundle(_, bundle) {
      const html = bundle['index.html']
      if (!html || html.type !== 'asset') return
      const chunks = Object.values(bundle).filter((c): c is ChunkLike & typeof c => c.type === 'chunk')
      // The chunk that holds a module: its own, or the shared chunk it went into.
      const byModule = new Map<string, ChunkLike>()
      for (const c of chunks) for (const m of c.moduleIds) if (!byModule.has(m) || c.facadeModuleId === m) byModule.set(m, c)
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const closure = (c: ChunkLike | undefined, into = new Set<string>()) => {
        if (!c || into.has(c.fileName)) return into
        into.add(c.fileName)
        for (const f of c.imports) closure(byFile.get(f), into)
        return into
      }
      const entry = chunks.find((c) => c.isEntry && c.facadeModuleId?.endsWith('.html'))
      const atStart = closure(entry)
      const files: string[] = []
      // The files of a module's chunk and its static imports, as indexes into `files`, less what
      // the HTML already loads.
      const hints = (moduleId: string) => {
        const list = [...closure(byModule.get(moduleId))].filter((f) => !atStart.has(f))
        const css = list.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
        return [...css, ...list].map((f) => { const i = files.indexOf(f); return i >= 0 ? i : files.push(f) - 1 })
      }
      const always = [...new Set(start.flatMap((m) => hints(join(root, m))))]
      const routes: Record<string, number[]> = {}
      const pages = await routeModules(this)
      for (const [route, page] of pages) {
        // The page and the windows it opens with.
        const own = [page.id, ...page.windows.flatMap((w) => pages.get(w)?.id ?? [])].flatMap((m) => hints(m)).filter((i) => !always.includes(i))
        if (own.length) routes[route] = [...new Set(own)]
      }
      const script = `<script>(function(f,r,s){var p=location.pathname.replace(/^\\/+|\\/+$/g,"")||${JSON.stringify(firstRoute)};` +
        `(r[p]||[]).concat(s).forEach(function(i){var l=document.createElement("link"),u=f[i];l.href=${JSON.stringify(base)}+u;` +
        `if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";document.head.appendChild(l)})})` +
        `(${JSON.stringify(files)},${JSON.stringify(routes)},${JSON.stringify(always)})</script>`
      html.source = String(html.source).replace(/<script type="module"/, script + '\n  <script type="module"')
    },
  }
}

/**
 * A page's start comes in a few files, not dozens: over HTTP/1.1 a browser asks at most six files
 * of an origin at once, so sixty small chunks cost ten round trips before the page can run. Every
 * module a page imports statically (beside what every page waits for, `start`) goes into one
 * chunk per set of pages that start with it; what the entry loads stays in the entry's graph,
 * which is one chunk apart from the entry's own file. Modules no page starts with are left to the
 * bundler.
 */
export function startChunks(root: string, start: string[], apart: string[], minSize: number, firstRoute?: string): Plugin {
  // Module id → the name of its chunk.
  const chunkOf = new Map<string, string>()
  return {
    name: 'start-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rollupOptions: {
            output: {
              codeSplitting: {
                groups: [{ debugName: 'start', name: (id: string) => chunkOf.get(id) ?? null, includeDependenciesRecursively: false }],
              },
            },
          },
        },
      }
    },
    // A module loaded later elsewhere may sit in a page's start chunk: that is the point.
    onLog(_level, log) { return log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT' },
    async buildEnd() {
      const closure = (id: string, into: Set<string>, stop: Set<string>) => {
        if (into.has(id) || stop.has(id)) return into
        into.add(id)
        for (const d of this.getModuleInfo(id)?.importedIds ?? []) closure(d, into, stop)
        return into
      }
      const none = new Set<string>()
      const entry = new Set<string>()
      for (const id of this.getModuleIds()) if (this.getModuleInfo(id)?.isEntry) closure(id, entry, none)
      const always = new Set<string>()
      for (const m of start) closure(join(root, m), always, entry)
      const pagesOf = new Map<string, Set<string>>()
      const pages = await routeModules(this)
      const stop = new Set([...entry, ...always])
      const reach = (key: string, ids: string[]) => {
        for (const m of ids.reduce((own, id) => closure(id, own, stop), new Set<string>())) {
          if (!pagesOf.has(m)) pagesOf.set(m, new Set())
          pagesOf.get(m)!.add(key)
        }
      }
      for (const [route, page] of pages) reach(route, [page.id, ...page.windows.flatMap((w) => pages.get(w)?.id ?? [])])
      // Each of these counts as one more page, so that loading it never brings a page's start along.
      for (const m of apart) reach(m, [join(root, m)])
      // Modules by the pages that start with them; a set's chunk smaller than `minSize` (characters
      // of code) joins the chunk of the smallest larger set that holds it: a few pages load a
      // little more, in one request fewer. The launch page (`firstRoute`) loads nothing it does not
      // start with: a set without it joins no set with it.
      const sizeOf = (id: string) => this.getModuleInfo(id)?.code?.length ?? 0
      const sets = new Map<string, { pages: Set<string>; modules: string[]; size: number }>()
      for (const [id, pages] of pagesOf) {
        const key = [...pages].sort().join(' ')
        const g = sets.get(key) ?? { pages, modules: [], size: 0 }
        g.modules.push(id)
        g.size += sizeOf(id)
        sets.set(key, g)
      }
      for (const [key, g] of [...sets].sort((a, b) => a[1].size - b[1].size)) {
        if (g.size >= minSize) continue
        const launch = !!firstRoute && !g.pages.has(firstRoute)
        const into = [...sets].filter(([k, t]) => k !== key && t.pages.size > g.pages.size && [...g.pages].every((p) => t.pages.has(p)) && !(launch && t.pages.has(firstRoute)))
          .sort((a, b) => a[1].pages.size - b[1].pages.size)[0]
        if (!into) continue
        into[1].modules.push(...g.modules)
        into[1].size += g.size
        sets.delete(key)
      }
      chunkOf.clear()
      for (const id of entry) if (!id.endsWith('.html')) chunkOf.set(id, 'entry')
      for (const id of always) chunkOf.set(id, 'start')
      let n = 0
      for (const g of sets.values()) { const name = 'start-' + n++; for (const id of g.modules) chunkOf.set(id, name) }
    },
  }
}
