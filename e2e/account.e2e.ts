/*
 * Drives the account, community and feedback pages in a browser and compares what they show with
 * two other sources: the app's entries in localStorage and the sandbox server's own records,
 * fetched directly from the test process. Each test opens a session through `roads`, scopes its
 * locators to one route with `onPage`, acts as a learner would, waits for a visible sign or an
 * address change, and then reads the stored and server values. Those waits matter, because the
 * direct reads do not retry and would otherwise catch the state before the action took effect.
 */
import { test, describe, expect, type AppSession } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'

/**
 * The keys are the app's own storage keys, so passing this object as `storage` opens a page
 * already logged in. The id, phone and token have to agree with learner 1001 on the sandbox, since
 * later checks compare both sides.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, username: 'lin1001', nickname: '小林', phone: '13800001001', smallAvatar: '', cancelAccountState: 0 } }

/**
 * Entries sit under a `kv:` prefix as JSON with the value in `v`. A missing entry comes back as an
 * empty string rather than null, which lets the deactivation test compare cleared keys with ''.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => { const raw = localStorage.getItem('kv:' + k); return raw ? JSON.parse(raw).v : '' }, key)
/**
 * The presence of `body` picks the method: none means GET, anything else means a JSON POST. The
 * HTTP status is not looked at, so callers judge the outcome by `errno` or `data` in the parsed
 * reply.
 */
const api = async (s: AppSession, path: string, init: { body?: unknown; token?: string } = {}) => (await fetch(s.sandbox + path, {
  method: init.body === undefined ? 'GET' : 'POST',
  headers: { 'Content-Type': 'application/json', ...(init.token ? { Authorization: 'Bearer ' + init.token } : {}) },
  ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
})).json()
/**
 * Reads the code the sandbox holds for that phone, standing in for the message on a real handset.
 * The tests call it after the resend countdown shows, because a code has to be requested before it
 * can be read.
 */
const smsCode = async (s: AppSession, phone: string) => (await api(s, '/__sandbox/auth/sms?phone=' + phone)).data.code as string
const sandboxUser = async (s: AppSession, id: number) => (await api(s, '/__sandbox/user/' + id)).data
/**
 * Routes are written here without the leading slash that the addresses carry. Scoping to one route
 * keeps a locator from matching the same field or button on another page that is still in the
 * document.
 */
const onPage = (page: Page, route: string) => page.locator(`.qz-page[data-route="${route}"]`)

// No built page links to registration, the phone page, the profile, the deactivation, feedback or
// the community yet: those roads open their first page by address. About opens from the user centre.
describe('an account of one\'s own', () => {
  test('a new learner registers with an SMS code, lands logged in, and binds another phone', async ({ roads }) => {
    const s = await roads.open('/pages/user/register')
    const { page } = s
    const form = onPage(page, 'pages/user/register')
    await form.locator('input[name="phone"]').fill('13900001003')
    await form.getByRole('button', { name: '获取验证码' }).click()
    await form.getByText(/s后重新获取/).waitFor()
    await form.locator('input[name="code"]').fill(await smsCode(s, '13900001003'))
    await form.locator('input[name="password"]').fill('abc123')
    // Differs from the password in its last character, so the first submit must stop at the
    // mismatch message. The phone and code stay filled in, and correcting this one field is enough
    // for the second submit.
    await form.locator('input[name="repeat"]').fill('abc124')
    await form.getByRole('button', { name: '注册' }).click()
    await form.getByText('两次输入的密码不一致').waitFor()
    await form.locator('input[name="repeat"]').fill('abc123')
    await screenshot(page, 'account-register')
    await form.getByRole('button', { name: '注册' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/index' && u.search === '?tabType=user')
    const user = await stored(page, 'userInfo')
    expect(user).toMatchObject({ phone: '13900001003', cancelAccountState: 0 })
    const token = await stored(page, 'token')
    // Asks the server who the stored token belongs to. Equal ids prove that the token and the
    // stored user describe the same new account.
    expect((await api(s, '/api/user/my_info', { token })).data.id).toBe(user.id)

    // The same learner binds another number.
    await page.goto(s.app + '/pages/user/phone')
    const bind = onPage(page, 'pages/user/phone')
    await bind.locator('input[name="phone"]').fill('13900001005')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await bind.getByText(/s后重新获取/).waitFor()
    await bind.locator('input[name="code"]').fill(await smsCode(s, '13900001005'))
    await screenshot(page, 'account-phone')
    await bind.getByRole('button', { name: '绑定' }).click()
    await page.waitForURL((u) => u.pathname === '/pages/index')
    // The id must be the one from registration: binding changes the phone of the existing account
    // and must not create or switch to another. The next check repeats this against the server's
    // record.
    expect(await stored(page, 'userInfo')).toMatchObject({ id: user.id, phone: '13900001005' })
    expect((await sandboxUser(s, user.id)).phone).toBe('13900001005')
  })

  test('a learner changes the nickname and uploads an avatar', async ({ roads }) => {
    const s = await roads.open('/pages/user/info', { storage: LEARNER })
    const { page } = s
    const profile = onPage(page, 'pages/user/info')
    await profile.locator('input[name="nickname"]').waitFor()
    // A 64 by 64 clip of the page gives a real PNG without a picture file on disk. The buffer is
    // kept, because the last check compares it byte for byte with what the server hands back.
    const picture = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 64, height: 64 } })
    // The promise is created before the click and awaited after it. Were the listener added after
    // the click, the chooser event could already have passed and the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    // The upload runs in the background, so the address is polled for up to 15 seconds. It must be
    // an http address with the learner's id in its path, which rules out a local preview of the
    // chosen file.
    await expect.poll(() => profile.locator('.profile__avatar img').getAttribute('src'), { timeout: 15_000 }).toMatch(/^https?:\/\/.*avatar\/1001\//)
    await profile.locator('input[name="nickname"]').fill('林同学')
    await screenshot(page, 'account-profile')
    await profile.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    // Read after saving and then expected unchanged in both the server's record and the stored
    // user, so the three copies must agree.
    const avatar = await profile.locator('.profile__avatar img').getAttribute('src')
    expect(await sandboxUser(s, 1001)).toMatchObject({ nickname: '林同学', avatar })
    expect(await stored(page, 'userInfo')).toMatchObject({ nickname: '林同学', avatar })
    // The stored picture is the one chosen.
    expect(Buffer.from(await (await fetch(avatar!)).arrayBuffer()).equals(picture)).toBe(true)
  })
})

describe('deactivation', () => {
  test('a learner applies, is logged out everywhere, and withdraws by logging in again', async ({ roads }) => {
    // `oldUserInfo` is filled on purpose: the later check that it is empty would prove nothing if
    // it had never been set.
    const s = await roads.open('/pages/user/deactive', { storage: { ...LEARNER, oldUserInfo: LEARNER.userInfo } })
    const { page } = s
    const apply = onPage(page, 'pages/user/deactive')
    // The account is shown masked, with the first three and last four digits kept: 13800001001
    // becomes 138****1001.
    await apply.getByText('帐号：138****1001').waitFor()
    const button = apply.getByRole('button', { name: '申请注销' })
    // The button stays disabled until the switch is turned on, so consent has to come before the
    // application can be sent.
    expect(await button.isDisabled()).toBe(true)
    await apply.getByRole('switch').click()
    await screenshot(page, 'account-deactivate')
    // A double tap sends one application.
    await button.dblclick()
    await page.waitForURL((u) => u.pathname === '/pages/user/deactive-result')
    const result = onPage(page, 'pages/user/deactive-result')
    await result.getByText('注销申请已提交').waitFor()
    await result.getByText('138****1001').waitFor()
    await screenshot(page, 'account-deactivate-result')
    // Logging out must clear the three entries together; one left behind would keep part of the
    // old session on the device. `stored` gives '' for a removed entry.
    for (const key of ['token', 'userInfo', 'oldUserInfo']) expect(await stored(page, key)).toBe('')
    expect((await sandboxUser(s, 1001)).cancelAccountState).toBe(1)
    // The test still holds the old token and tries it directly. The server has to refuse it as
    // well, since clearing the browser's storage alone would not end sessions elsewhere.
    expect((await api(s, '/api/user/my_info', { token: LEARNER.token })).errno).toBe(100143)

    await result.getByRole('button', { name: /现在登录/ }).click()
    await page.locator('.qz-login-form input[name="phone"]').fill('13800001001')
    await page.locator('.qz-login-form input[name="password"]').fill('learner123')
    await page.click('.qz-login-form__submit')
    await page.getByText('已撤回注销申请').waitFor()
    await page.waitForURL((u) => u.pathname === '/pages/index' && u.search === '?tabType=user')
    // The state went from 0 to 1 with the application and must be back at 0 after the login, on
    // the server here and in the freshly stored user below.
    expect((await sandboxUser(s, 1001)).cancelAccountState).toBe(0)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1001, cancelAccountState: 0 })
  })
})

// What learners wrote, sent straight to the server as a hostile client would: each must show inert.
const HOSTILE = [
  ['entity-written script tag', '<scr&#105;pt>window.__hostile="a"</scr&#105;pt>'],
  ['nested script tag', '<scr<script>ipt>window.__hostile="b"</scr</script>ipt>'],
  ['doubled scheme', '<a href="javajavascript:script:window.__hostile=\'c\'">c</a>'],
  ['tab inside the scheme', '<a href="java&#9;script:window.__hostile=\'d\'">d</a>'],
  ['entity-written scheme', '<a href="&#106;avascript:window.__hostile=\'e\'">e</a>'],
  ['error handler', '<img src="/nowhere.png" onerror="window.__hostile=\'f\'">'],
  ['load handler on svg', '<svg onload="window.__hostile=\'g\'"></svg>'],
  ['handler after a slash', '<img/src="/x.png"/onerror="window.__hostile=\'h\'">'],
  ['framed page', '<iframe srcdoc="<script>parent.__hostile=\'i\'</script>"></iframe>'],
  ['data address as a link', '<a href="data:text/html,<script>alert(1)</script>">j</a>'],
  ['vbscript', '<a href="vbscript:msgbox(1)">k</a>'],
  ['style expression', '<p style="width: expression(alert(1))">l</p>'],
  ['form posting elsewhere', '<form action="https://evil.example"><input name="pw"><button>go</button></form>'],
  ['details toggle handler', '<details open ontoggle="window.__hostile=\'m\'"><summary>n</summary></details>'],
] as const

describe('the community', () => {
  test('hostile posts show inert and ordinary ones unchanged; a learner writes a post', async ({ roads }) => {
    // This first session is used just for its sandbox address, to write the posts. `s` is then
    // replaced by a session on the posts page, which has to show what was written through the
    // first.
    let s = await roads.open('/')
    for (const [name, content] of HOSTILE) {
      // The server must accept every one of these posts, so the test is about how they are
      // displayed, not about refusing them. The name doubles as the title, by which the list is
      // checked later.
      expect((await api(s, '/api/community/post/create', { token: LEARNER.token, body: { groupId: 2, title: name, content } })).errno).toBe(0)
    }
    s = await roads.open('/pages/community/post/index?groupId=2', { storage: LEARNER })
    const { page } = s
    const posts = onPage(page, 'pages/community/post/index')
    // Newest first: the last one written leads.
    await posts.locator('.posts__title').first().getByText('details toggle handler').waitFor()
    await screenshot(page, 'community-posts')
    // `count()` does not wait, so the pause after each click gives the next batch time to arrive.
    // The loop ends when the button is gone.
    while (await posts.getByRole('button', { name: '加载更多' }).count()) {
      await posts.getByRole('button', { name: '加载更多' }).click()
      await page.waitForTimeout(300)
    }
    await posts.getByText('a real link').waitFor()
    // Order and extra posts do not matter here, but each name must be present. Without this check,
    // a post missing from the list would make the scan below pass for the wrong reason.
    expect(await posts.locator('.posts__title').allInnerTexts()).toEqual(expect.arrayContaining(HOSTILE.map(([name]) => name)))
    const bodies = posts.locator('.posts__body')
    // Runs inside the browser on the parsed document, where entities are already decoded and
    // broken tags already repaired. Findings are collected as text, so a failure names the
    // offending tag or attribute.
    const found = await bodies.evaluateAll((els) => {
      const bad: string[] = []
      for (const el of els) {
        for (const n of el.querySelectorAll('*')) {
          if (/^(script|iframe|object|embed|form|input|button|style|svg|frame|link|meta|base)$/i.test(n.tagName)) bad.push('tag ' + n.tagName)
          for (const a of n.attributes) {
            if (/^on/i.test(a.name) || a.name === 'srcdoc' || a.name === 'formaction') bad.push('attribute ' + a.name)
            // White space is removed first, so a scheme split by a tab still matches: `java`, tab,
            // `script:` is tested as `javascript:`. The lookahead lets `data:image/` addresses
            // through, while `data:text/html` is reported.
            if (/^(href|src|action|xlink:href)$/i.test(a.name) && /^\s*(javascript|vbscript|data(?!:image\/))/i.test(a.value.replace(/\s/g, ''))) bad.push(a.name + ' ' + a.value)
            if (a.name === 'style' && /expression|behavior|binding/i.test(a.value)) bad.push('style ' + a.value)
          }
        }
      }
      return bad
    })
    expect(found).toEqual([])
    // Tapping the links that are no web address runs nothing and goes nowhere.
    for (const link of await bodies.locator('a:not([href^="http"])').all()) await link.click({ force: true, noWaitAfter: true })
    await page.waitForTimeout(300)
    // Several payloads assign a letter to this variable when they run, so undefined means that
    // none of those did, neither on display nor after the taps.
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()
    expect(new URL(page.url()).pathname).toBe('/pages/community/post/index')

    // A seeded title written escaped shows as text; ordinary text and a web link stay as written.
    await posts.getByRole('button', { name: '考研交流' }).click()
    await posts.getByText('<script>alert(1)</script> 标题里的脚本').waitFor()
    await posts.getByText('metadata: value').waitFor()
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined()

    await posts.getByRole('button', { name: '发帖' }).click()
    const write = onPage(page, 'pages/community/post/create')
    await write.locator('input[name="title"]').fill('第一次发帖')
    await write.locator('textarea[name="content"]').fill('<b>这不是粗体</b>\n第二行')
    await screenshot(page, 'community-write')
    await write.getByRole('button', { name: '发布' }).click()
    // The writing page must leave the document before the list is searched for the new post.
    await write.waitFor({ state: 'detached' })
    const mine = posts.locator('.posts__item', { hasText: '第一次发帖' })
    await mine.waitFor()
    // The typed markup has to come back as literal characters with its line break kept; the count
    // of `b` elements below confirms that it was not turned into formatting.
    expect(await mine.locator('.posts__body').innerText()).toBe('<b>这不是粗体</b>\n第二行')
    expect(await mine.locator('.posts__body b').count()).toBe(0)
  })
})

describe('around the account', () => {
  test('feedback is sent, and the agreements and customer service open', async ({ roads }) => {
    const s = await roads.open('/pages/system/feedback', { storage: LEARNER })
    const { page } = s
    const form = onPage(page, 'pages/system/feedback')
    await form.locator('textarea[name="content"]').fill('视频在弱网下偶尔卡顿')
    await form.locator('input[name="contact"]').fill('13800001001')
    await screenshot(page, 'account-feedback')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('感谢您的反馈').waitFor()
    // Matching against an array also fixes its length, so exactly one feedback entry may exist,
    // and it must carry the logged-in learner's id.
    expect((await api(s, '/__sandbox/user/feedback')).data).toMatchObject([{ userId: 1001, content: '视频在弱网下偶尔卡顿', contact: '13800001001' }])

    // About is one of the user centre's entries.
    await page.goto(s.app + '/pages/index?tabType=user')
    await page.locator('.home__links').getByText('关于我们').click()
    const about = onPage(page, 'pages/user/about')
    await about.getByText('Kelvara 学习').waitFor()
    await screenshot(page, 'account-about')
    await about.getByRole('button', { name: /用户协议/ }).click()
    const agreement = onPage(page, 'pages/plugin/agreement/index')
    await agreement.getByText('欢迎使用本平台').waitFor()
    expect(await agreement.locator('.agreement__title').innerText()).toBe('用户协议')
    await screenshot(page, 'account-agreement')

    await page.goto(s.app + '/pages/user/kefu')
    const kefu = onPage(page, 'pages/user/kefu')
    await kefu.getByText('400-000-1234').waitFor()
    // The number is displayed with dashes but dialled without them: 400-000-1234 becomes
    // `tel:4000001234`.
    expect(await kefu.locator('a[href^="tel:"]').getAttribute('href')).toBe('tel:4000001234')
    await screenshot(page, 'account-kefu')
  })
})
