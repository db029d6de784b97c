// Reports the JavaScript a learner downloads before the home page can run: the entry chunk and
// everything it imports statically, gzip-compressed; then the whole of what the home page asks for
// at start (the HTML's scripts and styles and the chunks its hints name for the home route).
// Lazily loaded chunks are listed apart.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { execFileSync } from 'node:child_process'

const out = process.argv[2] ?? '/tmp/bundle-size-dist'
execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--manifest'], { stdio: 'ignore' })
const manifestFile = `${out}/.vite/manifest.json`
if (!existsSync(manifestFile)) { console.error('no manifest'); process.exit(1) }
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const gz = (file) => gzipSync(readFileSync(`${out}/${file}`)).length

// The entry is the HTML's module script (its chunk may be named after the modules it holds).
const script = readFileSync(`${out}/index.html`, 'utf8').match(/<script type="module"[^>]*\ssrc="\/?([^"]+)"/)?.[1]
const entryKey = Object.keys(manifest).find((k) => manifest[k].file === script)
if (!entryKey) { console.error('no entry chunk for', script); process.exit(1) }
const seen = new Set()
const walk = (key) => {
  if (seen.has(key)) return
  seen.add(key)
  for (const k of manifest[key]?.imports ?? []) walk(k)
}
walk(entryKey)
const initial = [...seen].map((k) => manifest[k].file)
const initialBytes = initial.reduce((n, f) => n + gz(f), 0)
const lazy = Object.values(manifest).filter((c) => c.file.endsWith('.js') && !initial.includes(c.file))
console.log(`home page initial JS: ${(initialBytes / 1024).toFixed(1)} kB gzip in ${initial.length} chunk(s) (budget 41 kB)`)
// The hint script of index.html: the files, each route's indexes into them, and every route's own.
const html = readFileSync(`${out}/index.html`, 'utf8')
const hint = html.match(/\}\)\}\)\((\[.*?\]),(\{.*?\}),(\[.*?\])\)<\/script>/)
if (hint) {
  const [files, routes, always] = hint.slice(1).map((j) => JSON.parse(j))
  const own = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const start = [...new Set([...own, ...[...(routes['pages/index'] ?? []), ...always].map((i) => files[i])])]
  const startBytes = start.reduce((n, f) => n + gz(f), 0)
  console.log(`home page start, JS and CSS: ${(startBytes / 1024).toFixed(1)} kB gzip in ${start.length} file(s) (budget 60 kB)`)
}
console.log(`lazy chunks: ${lazy.length}, largest: ` + lazy.map((c) => [c.file, gz(c.file)]).sort((a, b) => b[1] - a[1]).slice(0, 5).map(([f, n]) => `${f} ${(n / 1024).toFixed(1)} kB`).join(', '))
