// Site information and the app layout, as the tenant server offers them to the app.
import { type Sandbox, ok, seed } from '../kit'

interface AboutSeed { aboutApp: Record<string, unknown>; appLayout: Record<string, unknown> }

export default function register(sb: Sandbox) {
  let about: AboutSeed = seed<AboutSeed>('about')
  sb.onReset(() => { about = seed<AboutSeed>('about') })

  sb.get('/api/config/about_app', () => ok(about.aboutApp))
  // `type` 1 is the learner app's layout; other kinds have none.
  sb.get('/api/config/app_layout', (ctx) => ok(String(ctx.query.type ?? '1') === '1' ? about.appLayout : {}))

  sb.post('/__sandbox/config/about_app', (ctx) => { if (ctx.body && typeof ctx.body === 'object') about.aboutApp = ctx.body; return ok(true) })
  sb.post('/__sandbox/config/app_layout', (ctx) => { if (ctx.body && typeof ctx.body === 'object') about.appLayout = ctx.body; return ok(true) })
}
