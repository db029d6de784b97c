/*
 * Checks the start-up build plugins by what they put out. The two Vant plugins are asked directly,
 * by calling their `transform` and `load` hooks against the package installed under ROOT. For the
 * others, a small app is written into a temporary folder and built once per group; the tests then
 * read the built files, run the HTML's inline script in a bare context, or fetch the files from a
 * static server. `dir` and `out` get their values in `beforeAll`, so built files can be read only
 * inside a test, not while a group is being declared.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { build } from 'vite'
import { mkdtempSync, mkdirSync, writeFileSync, readFileSync, readdirSync, rmSync, existsSync } from 'node:fs'
import { request } from 'node:http'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { runInNewContext } from 'node:vm'
import { fileURLToPath } from 'node:url'
import { precompress, routePreload, startChunks, vantIconFont, vantStyles } from './startupPlugins'
import { startStaticServer } from '../e2e/staticServer'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

describe('Vant styles per component', () => {
  // Calling the hooks by hand passes over the plugin's `apply`, which turns it off wherever VITEST
  // is set.
  const plugin = vantStyles(ROOT)
  // The default id passes the plugin's filter: a .vue file outside node_modules. Null means the
  // hook left the code as it was.
  const transform = (code: string, id = '/app/src/X.vue') => {
    const out = (plugin.transform as (c: string, id: string) => { code: string } | null)(code, id)
    return out?.code ?? null
  }
  // Finds only side-effect imports of stylesheets; a rewritten `import("virtual:…")` does not
  // match. Null code gives an empty list.
  const imported = (code: string | null) => [...(code ?? '').matchAll(/import "([^"]+\.css)"/g)].map((m) => m[1])

  // Each row is a title, the source, the stylesheets that must be there and those that must not.
  // The expected paths come from the component's own style entry in the package: ActionSheet
  // becomes action-sheet, whose entry also lists what it draws with. `Button as B` is looked up by
  // Button, the name before `as`.
  it.each([
    ['a component brings its own style and those it draws with', `import { Popup } from 'vant'`, ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css'], []],
    ['each of several names, a two-word name in kebab case', `import { ActionSheet, Button as B } from "vant"`, ['vant/es/action-sheet/index.css', 'vant/es/button/index.css', 'vant/es/loading/index.css'], []],
    ['a type-only name brings nothing', `import { type PopupProps } from 'vant'`, [], ['vant/es/style/base.css']],
  ])('%s', (_l, code, has, hasNot) => {
    const css = imported(transform(code))
    for (const c of has) expect(css).toContain(c)
    for (const c of hasNot) expect(css).not.toContain(c)
  })

  it('puts the style of a component loaded on demand into that load, not into the importer', () => {
    const out = transform(`const P = () => import('vant/es/pull-refresh').then((m) => m.PullRefresh)`)!
    expect(imported(out)).toEqual([])
    expect(out).toContain(`import("virtual:vant-styled/pull-refresh")`)
    const load = plugin.load as (id: string) => string
    // The leading \0 is what the plugin's `resolveId` puts before the virtual id, and `load`
    // answers only ids that carry it.
    const virtual = load('\0virtual:vant-styled/pull-refresh')
    expect(virtual).toContain('import "vant/es/pull-refresh/index.css"')
    expect(virtual).toContain('export * from "vant/es/pull-refresh"')
  })

  it('leaves code without Vant and the libraries themselves alone', () => {
    // Two different guards: the first source never mentions vant, the second does but its id lies
    // in node_modules.
    expect(transform(`import { ref } from 'vue'`)).toBeNull()
    expect(transform(`import { Popup } from 'vant'`, '/app/node_modules/x/index.ts')).toBeNull()
  })
})

describe("Vant's icon font", () => {
  it('leaves the stylesheet for a file of its own that the stylesheet points at', () => {
    const css = join(ROOT, 'node_modules/vant/es/icon/index.css')
    // This call also writes the decoded font into node_modules/.cache, which is why the file can
    // be read below.
    const out = (vantIconFont(ROOT).load as (id: string) => string | null)(css)!
    expect(out).not.toContain('data:font')
    const url = out.match(/url\("([^"]+\.woff2)"\)/)![1]
    // The address in the stylesheet is relative to the stylesheet's folder, so it is resolved from
    // there and not from ROOT.
    const font = readFileSync(resolve(dirname(css), url))
    // WOFF2 files begin with these four bytes, so this shows the base64 text was decoded and not
    // copied as text.
    expect(font.subarray(0, 4).toString()).toBe('wOF2')
    // The rest of the stylesheet stays as it was.
    expect(out).toContain('.van-icon-arrow-double-left:before')
  })
})

// A small app built with the plugins: two routes, a start module every page waits for, styles.
describe('the built start', () => {
  let dir = ''
  let out = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'startup-plugins-'))
    out = join(dir, 'dist')
    const file = (p: string, text: string) => { mkdirSync(join(dir, p, '..'), { recursive: true }); writeFileSync(join(dir, p), text) }
    file('index.html', '<!doctype html><html><head><title>t</title></head><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
    // The routes are pulled into the entry by the eager glob, while afterStart is a dynamic
    // import: it stays out of the entry's static imports and so needs a hint.
    file('src/main.ts', `const routes = import.meta.glob('/src/**/*.routes.ts', { eager: true, import: 'default' })
      void import('./afterStart').then((m) => m.start(routes))`)
    file('src/afterStart.ts', `import { shared } from './shared'\nexport const start = (r: unknown) => console.log(shared, r)`)
    // Long literals, so that each chunk is big enough to be worth compressing.
    const text = (n: number) => Array.from({ length: n }, (_, i) => 'w' + i).join(' ')
    // text(300) comes to 1,389 characters and text(400) to 1,889, both above the 512 bytes under
    // which `precompress` writes no .gz or .br.
    file('src/shared.ts', `export const shared = '${text(300)}'`)
    // Two routes share one loader, and pages/b goes on with `.then` after its import. The file
    // must have no import statement of its own, or the plugin would read no routes from it.
    file('src/a.routes.ts', `const page = () => import('./pages/A')
      export default [
        { route: 'pages/a', style: { title: 'A' }, component: page },
        { route: 'pages/a/again', component: page },
        { route: 'pages/b', component: () => import('./pages/B').then((m) => m.default) },
      ]`)
    file('src/pages/A.ts', `import './a.css'\nimport { shared } from '../shared'\nexport default { a: shared + '${text(400)}' }`)
    file('src/pages/a.css', `.a { color: red }`)
    file('src/pages/B.ts', `export default { b: '${text(400)}' }`)
    // `configFile: false` keeps the project's own config out. The hint script goes in while the
    // bundle is generated and `precompress` works after it is written, so the compressed HTML
    // holds the hints too.
    await build({
      configFile: false, root: dir, logLevel: 'silent',
      plugins: [routePreload(dir, ['src/afterStart.ts'], 'pages/a'), precompress()],
      build: { outDir: out, emptyOutDir: true, manifest: true, modulePreload: { polyfill: false } },
    })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Keyed by source path relative to the app's root, such as src/pages/A.ts. A function, because
  // the file does not exist until `beforeAll` has run.
  const manifest = () => JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; css?: string[] }>

  /** The links the HTML's inline script adds when the page opens at `path`. */
  function hintsAt(path: string): string[] {
    const html = readFileSync(join(out, 'index.html'), 'utf8')
    // Only the hint script has a bare <script> tag; the entry's tag has attributes and does not
    // match.
    const script = html.match(/<script>([\s\S]*?)<\/script>/)![1]
    const links: { rel: string; href: string; as?: string }[] = []
    // Just what the script touches: it sets properties on a plain object and appends it, and the
    // append records the link.
    const document = { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string; as?: string }) => links.push(l) } }
    runInNewContext(script, { location: { pathname: path }, document })
    // Gives "modulepreload /assets/x.js" for a script and "preload:style /assets/x.css" for a
    // stylesheet.
    return links.map((l) => `${l.rel}${l.as ? ':' + l.as : ''} ${l.href}`)
  }

  // At "/" the path is empty once its slashes are stripped, so the script falls back to the first
  // route given to the plugin, pages/a.
  it.each([
    ['the opened route', '/pages/a', 'src/pages/A.ts'],
    ['the first route at the bare address', '/', 'src/pages/A.ts'],
    ['a route whose loader goes on after the import', '/pages/b', 'src/pages/B.ts'],
  ])('hints %s: its chunk, its style, and what every page waits for, in parallel with the entry', (_l, path, page) => {
    const m = manifest()
    const hints = hintsAt(path)
    expect(hints).toContain('modulepreload /' + m[page].file)
    for (const css of m[page].css ?? []) expect(hints).toContain('preload:style /' + css)
    expect(hints).toContain('modulepreload /' + m['src/afterStart.ts'].file)
    // The entry is the HTML's own script.
    expect(hints.join(' ')).not.toContain(m['index.html'].file)
  })

  it('hints only what every page waits for at an address that is no route', () => {
    const m = manifest()
    // The script finds no entry for this path and takes an empty list, to which it still adds the
    // files every page waits for.
    const hints = hintsAt('/pages/none')
    expect(hints.join(' ')).not.toContain(m['src/pages/A.ts'].file)
    expect(hints).toContain('modulepreload /' + m['src/afterStart.ts'].file)
  })

  function get(origin: string, path: string, encoding: string): Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // Node's plain request leaves the body compressed, where fetch would unpack it, so both the
      // header and the raw bytes can be checked.
      request(origin + path, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (c: Buffer) => parts.push(c))
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }))
      }).on('error', reject).end()
    })
  }

  // Each row pairs an Accept-Encoding with the Content-Encoding expected and the function that
  // undoes it; undefined means the header must be absent.
  it.each([
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip when it takes no brotli', 'gzip', 'gzip', gunzipSync],
    ['the file itself when it takes neither', 'identity', undefined, (b: Buffer) => b],
  ])('serves the precompressed files: %s', async (_l, accept, encoding, unpack) => {
    const js = '/' + manifest()['src/pages/A.ts'].file
    expect(existsSync(join(out, js + '.br')) && existsSync(join(out, js + '.gz'))).toBe(true)
    const server = await startStaticServer(out, { tenantOrigin: 'http://t' })
    try {
      const file = await get(server.origin, js, accept)
      expect(file.headers['content-encoding']).toBe(encoding)
      expect(unpack(file.body).equals(readFileSync(join(out, js)))).toBe(true)
      // The HTML goes compressed too, with the deployment's settings in it.
      const page = await get(server.origin, '/pages/a', accept)
      expect(page.headers['content-encoding']).toBe(encoding)
      // The build writes no settings; this value is the `tenantOrigin` handed to the server above,
      // so it must be in the page before the encoding.
      expect(unpack(page.body).toString()).toContain('window.__APP_SETTINGS__={"tenantOrigin":"http://t"}')
    } finally { await server.close() }
  })
})

describe("a page's start in a few files", () => {
  let dir = ''
  let out = ''
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'start-chunks-'))
    out = join(dir, 'dist')
    const file = (p: string, text: string) => { mkdirSync(join(dir, p, '..'), { recursive: true }); writeFileSync(join(dir, p), text) }
    // Each module names itself in a literal long enough to count as big, unless it is small.
    const mod = (name: string, imports: string[] = [], big = true) =>
      imports.map((m, i) => `import m${i} from './${m}'\n`).join('') +
      `export default ['${name}', ${big ? `'${'x'.repeat(3000)}', ` : ''}${imports.map((_, i) => 'm' + i).join(', ')}]`
    file('index.html', '<!doctype html><html><head></head><body><script type="module" src="/src/main.ts"></script></body></html>')
    // Some modules a page imports are loaded on their own elsewhere too, which would give each a
    // file of its own.
    file('src/main.ts', `import core from './core'
      const routes = import.meta.glob('/src/**/*.routes.ts', { eager: true, import: 'default' })
      console.log(core, routes, () => [import('./aOnly'), import('./abTiny'), import('./winOnly'), import('./apart')])`)
    // The entry imports core statically, so core stays with the entry although page A imports it
    // as well.
    file('src/core.ts', mod('CORE'))
    // A window's path is taken from its page's folder: a/win beside pages/a is pages/a/win. That
    // makes Win part of the start of both pages/a and pages/a/win.
    file('src/p.routes.ts', `export default [
      { route: 'pages/a', windows: [{ id: 'w', path: 'a/win' }], component: () => import('./A') },
      { route: 'pages/a/win', window: true, component: () => import('./Win') },
      { route: 'pages/b', component: () => import('./B') },
      { route: 'pages/c', component: () => import('./C') },
    ]`)
    // lazy is reached only through `import()`, so it is no part of the page's start, unlike the
    // six static imports.
    file('src/A.ts', mod('PAGE_A', ['core', 'aOnly', 'apart', 'ab', 'abTiny', 'abc']) + `\nexport const later = () => import('./lazy')`)
    file('src/aOnly.ts', mod('A_ONLY'))
    // Loaded on its own beside the page as well: its chunk must not bring page A along.
    file('src/apart.ts', mod('APART'))
    file('src/Win.ts', mod('WINDOW', ['winOnly']))
    file('src/B.ts', mod('PAGE_B', ['ab', 'abc', 'bcTiny']))
    file('src/C.ts', mod('PAGE_C', ['abTiny', 'abc', 'bcTiny']))
    file('src/ab.ts', mod('SHARED_AB'))
    // Imported by A and C, so its set is pages/a with pages/c. The only larger set holding both is
    // that of abc, which all three pages start with.
    file('src/abTiny.ts', mod('TINY_AC', [], false))
    // Tiny too, but the launch page (a) does not start with it.
    file('src/bcTiny.ts', mod('TINY_BC', [], false))
    file('src/abc.ts', mod('SHARED_ABC'))
    file('src/winOnly.ts', mod('WIN_ONLY'))
    file('src/lazy.ts', mod('LAZY'))
    // Sets under 1,000 characters of code may join a larger one; a big module has over 3,000 and a
    // tiny one some 30. pages/a is the launch page, which must not be given modules it does not
    // start with.
    await build({
      configFile: false, root: dir, logLevel: 'silent',
      plugins: [routePreload(dir, [], 'pages/a'), startChunks(dir, [], ['src/apart.ts'], 1000, 'pages/a')],
      build: { outDir: out, emptyOutDir: true, minify: false, modulePreload: { polyfill: false } },
    })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  /** The built script files holding each marker. */
  function filesOf(marker: string): string[] {
    const assets = join(out, 'assets')
    // The quotes are part of the search: without them SHARED_AB would also be found in the chunk
    // of SHARED_ABC. The sources use single quotes, so this relies on the bundler printing double
    // ones.
    return readdirSync(assets).filter((f) => f.endsWith('.js') && readFileSync(join(assets, f), 'utf8').includes(`"${marker}"`))
  }

  it('puts the modules a set of pages starts with in one chunk, a tiny set with a larger one, and leaves the entry and later loads alone', () => {
    const entry = readFileSync(join(out, 'index.html'), 'utf8').match(/src="\/assets\/([^"]+)"/)![1]
    expect(filesOf('CORE')).toEqual([entry])
    // main.ts also loads aOnly by itself, yet pages/a is the only page that starts with it, so it
    // shares page A's chunk.
    expect(filesOf('A_ONLY')).toEqual(filesOf('PAGE_A'))
    // apart.ts is in the plugin's `apart` list and counts as one more page there, so its set
    // differs from that of page A alone.
    expect(filesOf('APART')).toHaveLength(1)
    expect(filesOf('APART')).not.toEqual(filesOf('PAGE_A'))
    const ab = filesOf('SHARED_AB')
    expect(ab).toHaveLength(1)
    expect(ab).not.toEqual(filesOf('PAGE_A'))
    expect(filesOf('SHARED_ABC')).toHaveLength(1)
    expect(filesOf('SHARED_ABC')).not.toEqual(ab)
    // Too small for a request of its own: it rides with what more pages start with.
    expect(filesOf('TINY_AC')).toEqual(filesOf('SHARED_ABC'))
    // It would ride with SHARED_ABC too, which the launch page would then load for nothing.
    expect(filesOf('TINY_BC')).toHaveLength(1)
    expect(filesOf('TINY_BC')).not.toEqual(filesOf('SHARED_ABC'))
    expect(filesOf('TINY_BC')).not.toEqual(filesOf('PAGE_A'))
    // A page's window is part of its start; a later import is not.
    expect(filesOf('WIN_ONLY')).toEqual(filesOf('WINDOW'))
    const lazy = filesOf('LAZY')
    expect(lazy).toHaveLength(1)
    expect(filesOf('PAGE_A')).not.toEqual(lazy)
  })

  it('hints the windows a page opens with beside the page', () => {
    const script = readFileSync(join(out, 'index.html'), 'utf8').match(/<script>([\s\S]*?)<\/script>/)![1]
    const links: string[] = []
    runInNewContext(script, { location: { pathname: '/pages/a' }, document: { createElement: () => ({}), head: { appendChild: (l: { href: string }) => links.push(l.href) } } })
    // filesOf gives bare file names, while the hints are full paths from the site's root.
    expect(links).toContain('/assets/' + filesOf('WINDOW')[0])
    expect(links).not.toContain('/assets/' + filesOf('LAZY')[0])
  })
})
