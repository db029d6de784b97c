// Serves the built app the way a deployment would: files from dist/, every route address falls
// back to its page's HTML, and the deployment's settings are injected before the app runs. Files
// go compressed as the browser accepts: the build's brotli or gzip form beside each file, and the
// HTML (which gets the settings) compressed as it is sent.
import { createServer } from 'node:http'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.mp4': 'video/mp4',
}

export async function startStaticServer(distDir: string, settings: Record<string, unknown>, port = 0) {
  const inject = `<script>window.__APP_SETTINGS__=${JSON.stringify(settings).replace(/</g, '\\u003c')}</script>`
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x')
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(distDir, rel)
    if (!file.startsWith(distDir)) { res.writeHead(403).end(); return }
    try { if ((await stat(file)).isDirectory()) file = join(file, 'index.html') } catch {
      // A route address of the app (the question page is a file at its own address).
      file = join(distDir, 'index.html')
    }
    try {
      const type = TYPES[extname(file)] ?? 'application/octet-stream'
      const accepts = String(req.headers['accept-encoding'] ?? '')
      const encoding = /\bbr\b/.test(accepts) ? 'br' : /\bgzip\b/.test(accepts) ? 'gzip' : null
      let body: Buffer | null = null
      if (type.startsWith('text/html')) {
        const html = Buffer.from((await readFile(file)).toString('utf8').replace('<head>', '<head>' + inject))
        body = encoding === 'br' ? brotliCompressSync(html) : encoding === 'gzip' ? gzipSync(html) : html
      } else if (encoding) {
        body = await readFile(file + (encoding === 'br' ? '.br' : '.gz')).catch(() => null)
      }
      const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding' }
      if (body && encoding) headers['Content-Encoding'] = encoding
      res.writeHead(200, headers).end(body ?? await readFile(file))
    } catch { res.writeHead(404).end('not found') }
  })
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r))
  const addr = server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`
  return { origin, close: () => new Promise<void>((r) => { server.closeAllConnections?.(); server.close(() => r()) }) }
}
