// One Node process that plays the tenant server and its neighbours for the app and the tests.
import { createServer, type Server } from 'node:http'
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Sandbox, isRaw, ok, type Ctx, type Json } from './kit'
import { applyFault, registerFaults, takeFault } from './faults'

/**
 * Resolved from this module's own address, so the sandbox can be started from any working
 * directory.
 */
const servicesDir = fileURLToPath(new URL('./services/', import.meta.url))

export interface RunningSandbox { sandbox: Sandbox; origin: string; port: number; close(): Promise<void> }

/**
 * Malformed JSON or an unknown content type gives {} instead of an error. A body of `null` parses
 * to null, though, so a handler can still meet something that is not an object.
 */
function parseBody(buf: Buffer, type: string | undefined): Json {
  if (!buf.length) return {}
  const t = (type ?? '').toLowerCase()
  try {
    if (t.includes('application/json') || (!t && /^[[{]/.test(buf.toString('utf8', 0, 1)))) return JSON.parse(buf.toString('utf8'))
    if (t.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(buf.toString('utf8')))
  } catch { return {} }
  return {}
}

async function loadServices(sandbox: Sandbox): Promise<string[]> {
  // Sorting fixes the order of registration, which matters because `match` takes the first route
  // that fits and resets run in the order they were added.
  const names = readdirSync(servicesDir).filter((f) => /\.ts$/.test(f) && !f.endsWith('.test.ts')).sort()
  for (const f of names) {
    const mod = await import(pathToFileURL(servicesDir + f).href)
    if (typeof mod.default === 'function') await mod.default(sandbox)
  }
  return names
}

export async function startSandbox(port = 0, host = '127.0.0.1'): Promise<RunningSandbox> {
  const sandbox = new Sandbox()
  // The control routes are added before the services load, so no service route can take their
  // place.
  sandbox.post('/__sandbox/reset', () => { sandbox.reset(); return ok(true) })
  sandbox.get('/__sandbox/health', () => ok({ up: true }))
  registerFaults(sandbox)
  // `sandbox.origin` is still empty while services register; they can use it only when handling a
  // request.
  await loadServices(sandbox)

  const server: Server = createServer(async (req, res) => {
    const origin = req.headers.origin
    // Browsers refuse `*` on requests with credentials, so the caller's own origin is echoed, and
    // `Vary` keeps caches from mixing up origins.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*')
    res.setHeader('Vary', 'Origin')
    res.setHeader('Access-Control-Allow-Credentials', 'true')
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET,POST,PUT,DELETE,PATCH,OPTIONS')
    res.setHeader('Access-Control-Expose-Headers', '*')
    // Preflights end before `takeFault`, so a fault set for one request is spent on the real
    // request and not on its preflight.
    if (req.method === 'OPTIONS') { res.writeHead(204).end(); return }
    const chunks: Buffer[] = []
    for await (const c of req) chunks.push(c as Buffer)
    const rawBody = Buffer.concat(chunks)
    const url = new URL(req.url ?? '/', sandbox.origin)
    const fault = takeFault(sandbox, url.pathname)
    // `truncate` returns false: it has only wrapped `res`, and the normal answer below then runs
    // into the wrapper.
    if (fault && applyFault(fault, res)) return
    const hit = sandbox.match(req.method ?? 'GET', url.pathname)
    if (!hit) { res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found'); return }
    const auth = String(req.headers.authorization ?? '')
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : null
    const ctx: Ctx = {
      method: req.method ?? 'GET', url, path: url.pathname, query: Object.fromEntries(url.searchParams),
      body: parseBody(rawBody, req.headers['content-type']), rawBody, headers: req.headers, params: hit.params,
      token, user: sandbox.userByToken(token), sandbox, req, res,
    }
    try {
      const out = await hit.handler(ctx)
      // A handler may have written to `res` itself; a second `writeHead` would throw.
      if (res.writableEnded || res.headersSent) return
      if (isRaw(out)) {
        if (out.stream) { res.writeHead(out.status ?? 200, out.headers ?? {}); await out.stream(res); if (!res.writableEnded) res.end(); return }
        res.writeHead(out.status ?? 200, out.headers ?? {}).end(out.body ?? '')
        return
      }
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(out))
    } catch (e) {
      console.error('[sandbox]', req.method, url.pathname, e)
      // Once the headers are out the status can no longer change, so the answer can only be ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/html' }).end('<html><body>500 Internal Server Error</body></html>')
      else res.end()
    }
  })
  await new Promise<void>((resolve) => server.listen(port, host, resolve))
  // With port 0 the system picks a free port, which is known only after listening has begun.
  const addr = server.address()
  const realPort = typeof addr === 'object' && addr ? addr.port : port
  sandbox.origin = `http://${host}:${realPort}`
  return {
    sandbox, origin: sandbox.origin, port: realPort,
    // Open streams and hanging faults would otherwise keep `close` waiting.
    close: () => new Promise<void>((resolve) => { server.closeAllConnections?.(); server.close(() => resolve()) }),
  }
}
