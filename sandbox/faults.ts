// Scripted faults: a test makes the answers of any path (by prefix) fail with a status, hang,
// come back empty, come back cut short, or drop the connection, for a number of requests.
// POST /__sandbox/faults {path, mode, status?, times?}; DELETE /__sandbox/faults clears them; a
// reset clears them too.
import type { ServerResponse } from 'node:http'
import { ok, fail, type Sandbox } from './kit'

type FaultMode = 'fail' | 'hang' | 'empty' | 'truncate' | 'drop'
interface Fault { path: string; mode: FaultMode; status: number; times: number }

const MODES: FaultMode[] = ['fail', 'hang', 'empty', 'truncate', 'drop']
const faults = new WeakMap<Sandbox, Fault[]>()

export function registerFaults(sb: Sandbox): void {
  sb.onReset(() => faults.set(sb, []))
  sb.post('/__sandbox/faults', (ctx) => {
    const b = ctx.body ?? {}
    const mode = b.mode as FaultMode
    if (typeof b.path !== 'string' || !b.path.startsWith('/') || !MODES.includes(mode)) return fail(40001, 'path and mode (' + MODES.join(', ') + ') are needed')
    const times = b.times == null ? Infinity : Math.max(1, Math.trunc(Number(b.times)) || 1)
    faults.get(sb)!.push({ path: b.path, mode, status: Math.trunc(Number(b.status)) || 500, times })
    return ok(true)
  })
  sb.delete('/__sandbox/faults', () => { faults.set(sb, []); return ok(true) })
}

/** The fault for this request, counted; none for the sandbox's own controls. */
export function takeFault(sb: Sandbox, path: string): Fault | null {
  if (path.startsWith('/__sandbox/')) return null
  const list = faults.get(sb) ?? []
  const f = list.find((x) => path.startsWith(x.path))
  if (!f) return null
  if (--f.times <= 0) list.splice(list.indexOf(f), 1)
  return f
}

/** Answers the request as the fault says; false when the real answer goes on (cut short by `truncate`). */
export function applyFault(f: Fault, res: ServerResponse): boolean {
  switch (f.mode) {
    case 'fail': res.writeHead(f.status, { 'Content-Type': 'text/plain' }).end('fault'); return true
    case 'empty': res.writeHead(200, { 'Content-Length': '0' }).end(); return true
    case 'drop': res.socket?.destroy(); return true
    // The connection stays open with nothing sent until the client gives up.
    case 'hang': return true
    case 'truncate': truncate(res); return false
  }
}

/** The answer announces its whole length, sends half of it and closes. */
function truncate(res: ServerResponse): void {
  const writeHead = res.writeHead.bind(res) as (status: number, headers?: Record<string, string | number>) => ServerResponse
  let status = 200
  let headers: Record<string, string | number> = {}
  res.writeHead = ((s: number, h?: Record<string, string | number>) => { status = s; headers = { ...h }; return res }) as typeof res.writeHead
  res.end = ((body?: string | Buffer | Uint8Array) => {
    const buf = Buffer.from(body ?? '')
    writeHead(status, { ...headers, 'Content-Length': buf.length })
    res.write(buf.subarray(0, Math.floor(buf.length / 2)), () => res.socket?.destroy())
    return res
  }) as typeof res.end
}
