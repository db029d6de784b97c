// The platform's tenant gateway, on its own origin (the sandbox origin + "/gateway"): which tenants
// a user may enter. Tenant hosts in the seed name the sandbox itself ("{origin}") and the same server
// under another origin ("{altOrigin}", localhost instead of 127.0.0.1), so a switch really changes origin.
import { type Sandbox, ok, fail, seed, raw } from '../kit'
import { takeWechatCode } from './auth'

interface Tenant { name: string; host: string; favicon: string }
interface GatewaySeed { tenants: Tenant[]; members: Record<string, number[]> }

function fill(sb: Sandbox, t: Tenant): Tenant {
  const origin = sb.origin
  const alt = origin.replace('//127.0.0.1', '//localhost')
  const put = (s: string) => s.replaceAll('{origin}', origin).replaceAll('{altOrigin}', alt)
  return { name: t.name, host: put(t.host), favicon: put(t.favicon) }
}

export default function register(sb: Sandbox) {
  let data: GatewaySeed = { tenants: [], members: {} }
  let listError = ''
  sb.onReset(() => { data = seed<GatewaySeed>('tenants'); listError = '' })

  sb.get('/gateway/api/v1/wechat/app_gateway_tenants', () => {
    if (listError) return fail(50001, listError)
    return ok({ tenants: data.tenants.map((t) => fill(sb, t)) })
  })

  sb.post('/gateway/api/v1/wechat/app_gateway_login', (ctx) => {
    const { openId, unionId, code } = ctx.body ?? {}
    if (!openId || !unionId) return fail(40001, '缺少微信身份')
    // The ids alone prove nothing: the authorisation code must have been issued for them.
    if (!takeWechatCode(sb, code, { openId, unionId })) return fail(40005, '微信授权已失效，请重试')
    const picks = data.members[String(unionId)] ?? []
    return ok({ tenants: picks.map((i) => data.tenants[i]).filter(Boolean).map((t) => fill(sb, t)) })
  })

  sb.get('/gateway/favicon/:n', (ctx) => {
    const hue = (Number(ctx.params.n) * 137) % 360
    return raw({
      headers: { 'Content-Type': 'image/svg+xml' },
      body: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" rx="14" fill="hsl(${hue},60%,50%)"/><text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff">${ctx.params.n}</text></svg>`,
    })
  })

  // Test control: replace the tenant list or make the list answer fail.
  sb.post('/__sandbox/gateway', (ctx) => {
    if (Array.isArray(ctx.body?.tenants)) data.tenants = ctx.body.tenants
    if (ctx.body?.members && typeof ctx.body.members === 'object') data.members = ctx.body.members
    if (typeof ctx.body?.listError === 'string') listError = ctx.body.listError
    return ok(true)
  })
}
