// The home page's side of the tenant: the pictures its layout names and the practice-record reset
// of the settings page. The layout itself is served by about.ts from data/about.json.
import { type Sandbox, ok, fail, raw, NOT_LOGGED_IN } from '../kit'

const COLOURS = ['#3cbf7e', '#2f7de1', '#f08a24', '#8e5cd9', '#d94f70']

/** A flat picture with a word on it, at the size its name asks ("banner", "icon", "cover", "avatar"). */
function picture(name: string): string | null {
  const m = /^(banner|icon|cover|avatar)-(\d+)\.svg$/.exec(name)
  if (!m) return null
  const [w, h] = m[1] === 'banner' ? [716, 300] : m[1] === 'cover' ? [240, 136] : [120, 120]
  const fill = COLOURS[Number(m[2]) % COLOURS.length]
  const round = m[1] === 'avatar' ? ` rx="${w / 2}"` : m[1] === 'icon' ? ' rx="28"' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}"${round} fill="${fill}"/>`
    + `<text x="50%" y="55%" font-size="${Math.round(h / 4)}" text-anchor="middle" fill="#fff" font-family="sans-serif">${m[1]} ${m[2]}</text></svg>`
}

export default function register(sb: Sandbox) {
  let cleared: { userId: number; qBankId: number }[] = []
  sb.onReset(() => { cleared = [] })

  sb.get('/home/media/:name', (ctx) => {
    const svg = picture(ctx.params.name)
    return svg ? raw({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: svg }) : raw({ status: 404, body: 'no such picture' })
  })

  sb.post('/api/v1/question/clear_record', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const id = Number(ctx.body?.qBankId)
    if (!Number.isInteger(id) || id <= 0) return fail(40001, '题库不存在')
    cleared.push({ userId: ctx.user.id, qBankId: id })
    return ok(true)
  })
  sb.get('/__sandbox/home/cleared', () => ok(cleared))
}
