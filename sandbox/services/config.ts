// Tenant settings: the setting rows ("/api/config/mini_config") and the IP line of recorded video.
import { type Sandbox, ok, fail, raw, seed } from '../kit'

export default function register(sb: Sandbox) {
  let rows: unknown[] = []
  // These three shape the answer of the settings route only; the IP line ignores them.
  let delayMs = 0
  let failWith: { errno: number; errmsg: string } | null = null
  let htmlStatus = 0
  let videoLineIps: string[] = []
  sb.onReset(() => {
    rows = seed('mini_config')
    delayMs = 0
    failWith = null
    htmlStatus = 0
    videoLineIps = ['127.0.0.1']
  })

  sb.get('/api/config/mini_config', async () => {
    // The delay comes before the choice of answer, so it also slows the HTML page and the error.
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs))
    // Checked before `failWith`: with both set, the HTML page wins.
    if (htmlStatus) return raw({ status: htmlStatus, headers: { 'Content-Type': 'text/html' }, body: `<html><body><h1>${htmlStatus} Bad Gateway</h1></body></html>` })
    if (failWith) return fail(failWith.errno, failWith.errmsg)
    return ok(rows)
  })

  sb.get('/api/config/video_line_ips', () => ok(videoLineIps))

  // Test control: replace the rows, slow or break the answer, set the IP line.
  sb.post('/__sandbox/config/mini_config', (ctx) => {
    // A body that isn't an array leaves the rows as they were and is still answered with true.
    if (Array.isArray(ctx.body)) rows = ctx.body
    return ok(true)
  })
  // Each call sets all three values, so a field left out returns to normal and an empty body
  // clears them all.
  sb.post('/__sandbox/config/mini_config/behaviour', (ctx) => {
    const b = ctx.body ?? {}
    // Negative or non-numeric delays become 0.
    delayMs = Math.max(0, Number(b.delayMs) || 0)
    failWith = b.errno ? { errno: Number(b.errno), errmsg: String(b.errmsg ?? '服务繁忙') } : null
    htmlStatus = Number(b.htmlStatus) || 0
    return ok(true)
  })
  sb.post('/__sandbox/config/video_line_ips', (ctx) => {
    videoLineIps = Array.isArray(ctx.body) ? ctx.body.map(String) : videoLineIps
    return ok(true)
  })
}
