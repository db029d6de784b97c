/*
 * Covers the contact list, the tap on a contact, the feedback form and the agreement page. The
 * contact parser is called directly with loose server data, while the models run on test services
 * whose toasts, navigation log and recorded request bodies show the outcome. Handlers and the
 * login answer are set before a model acts, and a handler can be replaced or its answer changed
 * between two calls to play a refusal or a second try.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { AgreementModel, FeedbackModel, KefuModel, contactsOf } from './ServicePageModels'

describe('customer service contacts', () => {
  // The last row mixes the cases: the switch arrives as the string '1', a missing title becomes
  // '客服', the unknown type 'email' becomes 'text', and the blank phone, the `null` and the link
  // without a web address disappear.
  it.each([
    ['switched off', { kefuSwitch: 0, kefuArr: [{ type: 'phone', content: '400' }] }, []],
    ['no list', { kefuSwitch: 1 }, []],
    ['not a record', 'x', []],
    ['entries of each kind; empty, non-record and non-web ones left out', {
      kefuSwitch: '1',
      kefuArr: [
        { type: 'phone', title: '客服电话', content: '400-000-1234' },
        { type: 'wechat', content: 'kefu' },
        { type: 'link', title: '在线客服', content: 'javascript:alert(1)' },
        { type: 'qrcode', title: '二维码', content: 'https://cdn.test/qr.png' },
        { type: 'email', title: '邮箱', content: 'a@b.c' },
        { type: 'phone', content: '  ' },
        null,
      ],
    }, [
      { kind: 'phone', title: '客服电话', content: '400-000-1234' },
      { kind: 'wechat', title: '客服', content: 'kefu' },
      { kind: 'qrcode', title: '二维码', content: 'https://cdn.test/qr.png' },
      { kind: 'text', title: '邮箱', content: 'a@b.c' },
    ]],
  ])('%s', (_n, config, contacts) => { expect(contactsOf(config)).toEqual(contacts) })

  it('a tap copies a WeChat id, a link opens as a tenant link', async () => {
    const s = createTestServices()
    const about = { kefuConfig: { kefuSwitch: 1, kefuArr: [{ type: 'wechat', content: 'kefu' }, { type: 'link', content: 'https://kefu.test/chat' }] } }
    const copied: string[] = []
    const m = new KefuModel({ ...s, settings: { ...s.settings, aboutApp: async () => about }, copy: async (t) => { copied.push(t); return true } })
    await m.load()
    // Two taps give one copy, one toast and one navigation, so opening a link neither copies nor
    // shows a toast.
    for (const c of m.state.contacts) await m.tap(c)
    expect(copied).toEqual(['kefu'])
    expect(s.dialogs.toasts).toEqual(['已复制'])
    expect(s.navigation.log).toEqual(['link https://kefu.test/chat'])
  })
})

describe('feedback', () => {
  function setup(login = true) {
    const s = createTestServices()
    s.gates.answers.login = login
    const sent: unknown[] = []
    s.platform.http.on('/api/feedback/submit', (req) => { sent.push(req.body); return { errno: 0, errmsg: '', data: null } })
    return { s, sent, m: new FeedbackModel(s) }
  }

  it('sends the text and the contact, then thanks and clears the form', async () => {
    const { s, sent, m } = setup()
    // Trimming leaves six characters, enough for the minimum of five, and the trimmed text is what
    // gets sent.
    Object.assign(m.state, { content: '  视频偶尔卡顿  ', contact: '13800001001' })
    await m.submit()
    expect(sent).toEqual([{ content: '视频偶尔卡顿', contact: '13800001001' }])
    expect(s.dialogs.toasts).toEqual(['感谢您的反馈'])
    expect(m.state.content).toBe('')
  })

  // One character and 501 lie just outside the range of 5 to 500 at the top and clearly below it
  // at the bottom. The third text is valid, and its empty problem shows that leaving the login is
  // not reported as an error.
  it.each([
    ['too short', '卡', true, '请至少填写5个字'],
    ['too long', '卡'.repeat(501), true, '最多500个字'],
    ['the login left', '视频偶尔卡顿', false, ''],
  ])('%s: nothing is sent and the text stays', async (_n, content, login, problem) => {
    const { sent, m } = setup(login)
    m.state.content = content
    await m.submit()
    expect(sent).toEqual([])
    expect(m.state.problem).toBe(problem)
    expect(m.state.content).toBe(content)
  })

  it('a refusal keeps the text for another try', async () => {
    const { s, m } = setup()
    // The form is cleared only after a successful answer, so the refused text is still there to
    // send again.
    s.platform.http.on('/api/feedback/submit', () => ({ errno: 40030, errmsg: '提交过于频繁', data: null }))
    m.state.content = '视频偶尔卡顿'
    await m.submit()
    expect(m.state.problem).toBe('提交过于频繁')
    expect(m.state.content).toBe('视频偶尔卡顿')
  })
})

describe('the agreement page', () => {
  it('titles the page by its type until the server names it; a failure is shown and can be tried again', async () => {
    const s = createTestServices()
    // A string makes the agreement parser throw although `errno` is 0; the problem text expected
    // below shows that this ends as a failed result, not as an exception out of `load`.
    let answer: unknown = { errno: 0, errmsg: '', data: 'not a record' }
    // The handler reads `answer` on each call, so reassigning it changes what `reload` gets. The
    // check inside also proves that `reload` repeats the type given to `load`.
    s.platform.http.on('/api/config/agreement', (req) => { expect(new URL(req.url).searchParams.get('type')).toBe('privacy'); return answer })
    const m = new AgreementModel(s)
    await m.load({ type: 'privacy' })
    expect(m.state).toMatchObject({ title: '隐私政策', problem: '网络异常，请稍后重试' })
    answer = { errno: 0, errmsg: '', data: { title: '隐私政策（2026版）', content: '<p>正文</p>' } }
    await m.reload()
    expect(m.state).toMatchObject({ title: '隐私政策（2026版）', problem: '', content: '<p>正文</p>' })
  })
})
