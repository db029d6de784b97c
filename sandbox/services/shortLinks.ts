// The tenant's short links ("/m/<code>" on the mobile site): a redirect to the page's address.
import { type Sandbox, raw, seed } from '../kit'

export default function register(sb: Sandbox) {
  let links: Record<string, string> = {}
  sb.onReset(() => { links = seed('shortLinks') })

  sb.get('/m/:code', (ctx) => {
    const target = links[ctx.params.code]
    if (!target) return raw({ status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<html><body>链接不存在</body></html>' })
    const location = sb.origin + target
    return raw({
      status: 302,
      headers: { Location: location, 'Content-Type': 'text/html; charset=utf-8' },
      body: `<html><body>Redirecting to <a href="${location}">${location}</a></body></html>`,
    })
  })

  // Tests add their own codes: { code, target }.
  sb.post('/__sandbox/short-links', (ctx) => {
    const { code, target } = ctx.body ?? {}
    if (typeof code === 'string' && typeof target === 'string') links[code] = target
    return { errno: 0, errmsg: '', data: links }
  })
}
