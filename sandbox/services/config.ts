// Tenant settings rows ("/api/config/mini_config").
import { type Sandbox, ok, seed } from '../kit'

export default function register(sb: Sandbox) {
  let rows: unknown[] = []
  sb.onReset(() => { rows = seed('mini_config') })
  sb.get('/api/config/mini_config', () => ok(rows))
  // Tests replace rows to drive the settings mapping.
  sb.post('/__sandbox/config/mini_config', (ctx) => { rows = Array.isArray(ctx.body) ? ctx.body : rows; return ok(true) })
}
