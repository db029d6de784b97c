// The account pages' endpoints: registration, a new password, binding a phone, the profile,
// deactivation with its 24-hour cooling-off (a new login withdraws it), feedback and the agreements.
import { type Sandbox, type SandboxUser, ok, fail, NOT_LOGGED_IN } from '../kit'
import { findByPhone, publicUser, takeSmsCode } from './auth'

const PHONE = /^1[3-9]\d{9}$/
/**
 * Two lookaheads demand a letter and a digit, in either order; other characters are allowed beside
 * them. 'abc123' passes and '123456' doesn't.
 */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d).{6,20}$/
const COOLING_OFF_MS = 24 * 3600_000

interface Feedback { userId: number; content: string; contact: string; at: number }

const AGREEMENTS: Record<string, { title: string; content: string }> = {
  user: { title: '用户协议', content: '<h3>一、总则</h3><p>欢迎使用本平台。注册即表示您同意本协议的全部条款。</p><h3>二、账号</h3><p>您应妥善保管账号与密码。</p>' },
  privacy: { title: '隐私政策', content: '<h3>一、我们收集的信息</h3><p>手机号、昵称与学习记录，仅用于提供服务。</p><h3>二、信息的保护</h3><p>我们不会向第三方出售您的个人信息。</p>' },
}

export default function register(sb: Sandbox) {
  let feedback: Feedback[] = []
  let nextId = 2001
  sb.onReset(() => { feedback = []; nextId = 2001 })

  // A login of an account in its cooling-off period withdraws the deactivation: every login makes
  // its session here.
  const createSession = sb.createSession.bind(sb)
  // Replaces the sandbox's own method, so callers going through `sb.createSession` get this step
  // without knowing of it. The state is cleared before the original, bound above, makes the
  // session. A missing `cancelAt` counts as 0, which lies far outside the 24 hours.
  sb.createSession = (userId: number) => {
    const u = sb.users.get(userId)
    if (u && u.cancelAccountState === 1 && Date.now() - Number(u.cancelAt ?? 0) < COOLING_OFF_MS) {
      u.cancelAccountState = 0
      delete u.cancelAt
    }
    return createSession(userId)
  }

  const me = (u: SandboxUser) => ok(publicUser(u))

  sb.post('/api/user/register', (ctx) => {
    const phone = String(ctx.body?.phone ?? '')
    const password = String(ctx.body?.password ?? '')
    if (!PHONE.test(phone)) return fail(40001, '请输入正确的手机号')
    if (!PASSWORD.test(password)) return fail(40001, '密码需为6-20位字母和数字组合')
    if (findByPhone(sb, phone)) return fail(40010, '该手机号已注册，请直接登录')
    // The code is checked last, so a malformed form or a registered phone is turned away before
    // the code is touched.
    if (!takeSmsCode(sb, phone, String(ctx.body?.code ?? ''))) return fail(40003, '验证码错误或已过期')
    const id = nextId++
    // The first test matters: without it, a request lacking an invite number would match any user
    // who has none, as undefined equals undefined.
    const inviter = [...sb.users.values()].find((x) => x.inviteNo && x.inviteNo === ctx.body?.inviteNo)
    const u: SandboxUser = {
      id, username: 'u' + id, nickname: '学员' + phone.slice(-4), nick: '学员' + phone.slice(-4), avatar: '', smallAvatar: '', phone, password,
      imUserId: 'u' + id, studentNo: '', inviteNo: 'I' + id, cancelAccountState: 0, ...(inviter ? { inviterId: inviter.id } : {}),
    }
    // The user has to be stored before the session is made, since `createSession` looks the
    // account up by id.
    sb.users.set(id, u)
    return ok({ token: sb.createSession(id), userInfo: publicUser(u) })
  })

  sb.post('/api/user/reset_password', (ctx) => {
    const phone = String(ctx.body?.phone ?? '')
    const password = String(ctx.body?.password ?? '')
    if (!PASSWORD.test(password)) return fail(40001, '密码需为6-20位字母和数字组合')
    const u = findByPhone(sb, phone)
    if (!u) return fail(40004, '该手机号未注册')
    if (!takeSmsCode(sb, phone, String(ctx.body?.code ?? ''))) return fail(40003, '验证码错误或已过期')
    u.password = password
    return ok(null)
  })

  sb.post('/api/user/bind_phone', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const phone = String(ctx.body?.phone ?? '')
    if (!PHONE.test(phone)) return fail(40001, '请输入正确的手机号')
    const holder = findByPhone(sb, phone)
    // Binding the number the account already has is allowed; just another holder blocks it.
    if (holder && holder.id !== ctx.user.id) return fail(40011, '该手机号已绑定其他账号')
    if (!takeSmsCode(sb, phone, String(ctx.body?.code ?? ''))) return fail(40003, '验证码错误或已过期')
    ctx.user.phone = phone
    return me(ctx.user)
  })

  sb.post('/api/user/update_info', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const nickname = String(ctx.body?.nickname ?? '').trim()
    const avatar = String(ctx.body?.avatar ?? '')
    if (!nickname || nickname.length > 20) return fail(40001, '昵称为1-20个字')
    if (avatar && !/^https?:\/\//.test(avatar)) return fail(40001, '头像地址无效')
    // `nickname` and `nick` hold the same name and are changed together, as are both picture
    // fields. An empty avatar leaves the present pictures alone.
    Object.assign(ctx.user, { nickname, nick: nickname, ...(avatar ? { avatar, smallAvatar: avatar } : {}) })
    return me(ctx.user)
  })

  // The application: the account waits out its cooling-off, logged out everywhere.
  sb.post('/api/user/cancel_account', (ctx) => {
    const u = ctx.user
    if (!u) return NOT_LOGGED_IN()
    // Refusing a repeat keeps the first `cancelAt`, so applying again can't restart the 24 hours.
    if (u.cancelAccountState === 1) return fail(40020, '注销申请已提交')
    u.cancelAccountState = 1
    u.cancelAt = Date.now()
    // Removes every session of the account, including the one making this request. Deleting
    // entries while looping over a Map is well defined in JavaScript, so none are skipped.
    for (const [token, id] of sb.sessions) if (id === u.id) sb.sessions.delete(token)
    return ok(null)
  })

  sb.post('/api/feedback/submit', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const content = String(ctx.body?.content ?? '').trim()
    // The length is taken after trimming, so spaces can't pad a short message up to five.
    if (content.length < 5 || content.length > 500) return fail(40001, '反馈内容为5-500个字')
    // An overlong contact is cut to 50 characters, whereas overlong content is refused.
    feedback.push({ userId: ctx.user.id, content, contact: String(ctx.body?.contact ?? '').slice(0, 50), at: Date.now() })
    return ok(null)
  })

  sb.get('/api/config/agreement', (ctx) => {
    // No type means the user agreement; an unknown type finds nothing and gets 40404.
    const a = AGREEMENTS[String(ctx.query.type ?? 'user')]
    return a ? ok(a) : fail(40404, '协议不存在')
  })

  // ---- test controls ----
  sb.get('/__sandbox/user/feedback', () => ok(feedback))
  sb.get('/__sandbox/user/:id', (ctx) => {
    const u = sb.users.get(Number(ctx.params.id))
    return u ? ok(publicUser(u)) : fail(40404, 'no such user')
  })
}
