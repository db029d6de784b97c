// Pages of the tenant's own web site that the app shows in its web-view page, the captcha service
// stand-in, and the mini-program stand-in of the WeChat SDK.
import { type Sandbox, type Json, ok, raw } from '../kit'

const html = (body: string) => raw({ headers: { 'Content-Type': 'text/html; charset=utf-8' }, body })
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))

const ARTICLES: Record<string, { title: string; body: string }> = {
  'course-101-outline': { title: '课程大纲', body: '<h1>高等数学精讲 · 课程大纲</h1><ol><li>函数与极限</li><li>导数与微分</li><li>微分中值定理</li></ol>'
    + '<p>学完第一章可参加<a href="/articles/camp-5">21 天打卡营</a>。</p>' },
  // The camp's page asks the app for its invitation poster, as the mobile site's camp page does.
  'camp-5': { title: '21 天药理学打卡营', body: '<h1>21 天药理学打卡营</h1><p>每天一章，坚持打卡。</p>'
    + `<button type="button" onclick="parent.postMessage({ type: 'qz-webview:message', data: { campId: 5, paperId: 346 } }, '*')">生成邀请海报</button>` },
}

// The site's pages tell the app that shows them their title, as the tenant's mobile site does.
const TITLE_BRIDGE = `<script>parent !== window && parent.postMessage({ type: 'qz-webview:title', title: document.title }, '*')</script>`

/** The captcha stand-in: a panel with "验证" and "关闭" that calls the page's callback as the service does. */
const CAPTCHA_SCRIPT = `(function () {
  function Captcha(appId, callback, options) { this.appId = appId; this.callback = callback; this.bizState = (options || {}).bizState }
  Captcha.prototype.show = function () {
    var self = this, panel = document.createElement('div')
    panel.className = 'captcha-standin'
    panel.innerHTML = '<p>请完成安全验证</p><button type="button" data-act="pass">验证</button> <button type="button" data-act="close">关闭</button>'
    panel.addEventListener('click', function (e) {
      var act = e.target && e.target.getAttribute && e.target.getAttribute('data-act')
      if (!act) return
      panel.remove()
      if (act === 'close') { self.callback({ ret: 2, ticket: '', CaptchaAppId: self.appId, bizState: self.bizState, randstr: '' }); return }
      fetch(SERVICE + '/captcha/verify', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ appId: self.appId }) })
        .then(function (r) { return r.json() })
        .then(function (d) { self.callback({ ret: 0, ticket: d.ticket, CaptchaAppId: self.appId, bizState: self.bizState, randstr: d.randstr }) })
    })
    document.body.appendChild(panel)
  }
  window.CaptchaStandIn = Captcha
})()`

export default function register(sb: Sandbox) {
  let tickets = new Map<string, Json>()
  let launches: Json[] = []
  sb.onReset(() => { tickets = new Map(); launches = [] })

  sb.get('/articles/:slug', (ctx) => {
    const a = ARTICLES[ctx.params.slug]
    if (!a) return raw({ status: 404, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: '<html><body>页面不存在</body></html>' })
    return html(`<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(a.title)}</title>`
      + `<style>body{font:15px/1.6 system-ui,sans-serif;margin:16px;color:#333}h1{font-size:19px}</style></head><body>${a.body}${TITLE_BRIDGE}</body></html>`)
  })

  sb.get('/captcha/stand-in.js', () => raw({
    headers: { 'Content-Type': 'text/javascript; charset=utf-8' },
    body: `var SERVICE = ${JSON.stringify(sb.origin)};\n` + CAPTCHA_SCRIPT,
  }))
  sb.post('/captcha/verify', (ctx) => {
    const ticket = 'tk-' + Math.random().toString(36).slice(2, 12)
    const randstr = '@' + Math.random().toString(36).slice(2, 8)
    tickets.set(ticket, { appId: String(ctx.body?.appId ?? ''), randstr })
    return { ticket, randstr }
  })
  // The tenant's server checks a ticket with the service before it trusts it.
  sb.get('/captcha/check', (ctx) => {
    const t = tickets.get(String(ctx.query.ticket ?? ''))
    return ok({ valid: !!t && t.randstr === ctx.query.randstr && t.appId === ctx.query.appId })
  })

  sb.post('/wechat/miniprogram/launch', (ctx) => {
    const appId = String(ctx.body?.appId ?? '')
    if (!appId) return { errMsg: 'navigateToMiniProgram:fail invalid appId' }
    launches.push({ appId, path: String(ctx.body?.path ?? '') })
    return { errMsg: 'navigateToMiniProgram:ok' }
  })
  sb.get('/__sandbox/miniprogram/launches', () => ok(launches))
}
