// The class page's failures and the list's login, on a scripted tenant.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { HttpError } from '@/platform/http'
import { FaceClassModel } from './FaceClassModel'
import { FaceClassListModel } from './FaceClassListModel'

/**
 * Runs both page models on test services whose HTTP answers are set per path, then compares state,
 * toasts and requests as one array. Registering a path again swaps its answer, which is how a case
 * moves from failure to success or back. This record is the shared answer; cases override single
 * fields of it, such as the enrolment.
 */
const CLASS = { id: 1, title: '线下班', status: 1, limitNum: 0, member: 3, myEnroll: { checkedState: 2, status: 1, note: { trueName: '林', tel: '13800001001', msg: '' } } }
/**
 * Throws instead of answering, so the models take the no-answer branch and show the network
 * message rather than a server text.
 */
const down = () => { throw new HttpError('down', 'network') }

describe('the class page', () => {
  it.each<[string, () => unknown, string]>([
    ['a refusal with words', () => ({ errno: 40400, errmsg: '面授班不存在', data: null }), '面授班不存在'],
    ['a refusal without', () => ({ errno: 40400, errmsg: '', data: null }), '加载失败'],
    ['no answer', down, '网络异常，请稍后重试'],
    ['an answer that is no class', () => ({ errno: 0, errmsg: '', data: [1, 2] }), '网络异常，请稍后重试'],
  ])('shows %s as the page error and loads again on a retry', async (_n, answer, error) => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/face_class', answer)
    const m = new FaceClassModel(s)
    // Passes the id under its second name, faceClassId, which load accepts when id is absent.
    await m.load({ faceClassId: '1' })
    expect([m.state.loadError, m.state.loading, m.state.info]).toEqual([error, false, null])
    s.platform.http.on('/api/face_class', () => ({ errno: 0, errmsg: '', data: CLASS }))
    // reload takes the id that load stored, so a retry needs no query.
    await m.reload()
    expect([m.state.loadError, m.buttonText, m.state.formName]).toEqual(['', '已报名，审核通过', '林'])
  })

  it('keeps the form open and sends nothing more when the enrolment gets no answer', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    // Without an enrolment the apply button is open, and the logged-in user gets the form
    // directly, with no login gate.
    s.platform.http.on('/api/face_class', () => ({ errno: 0, errmsg: '', data: { ...CLASS, myEnroll: null } }))
    s.platform.http.on('/api/faceclass_member', down)
    const m = new FaceClassModel(s)
    await m.load({ id: '1' })
    await m.onApplyTap()
    // This number is turned down before any request. The corrected one below passes and meets the
    // dead connection, so two submits give two toasts but a single call.
    Object.assign(m.state, { formName: '林', formPhone: '2380000100' })
    await m.submitEnroll()
    Object.assign(m.state, { formPhone: '13800001001' })
    await m.submitEnroll()
    expect([s.dialogs.toasts, m.state.formOpen, m.state.submitting, m.state.memberCount]).toEqual([['请填写正确的手机号', '网络异常，请稍后重试'], true, false, 3])
    expect(s.platform.http.calls.filter((c) => c.url.includes('faceclass_member'))).toHaveLength(1)
  })
})

describe('sharing', () => {
  it('sends the class once it is loaded, and the list with its count', async () => {
    const s = createTestServices()
    const sent: unknown[] = []
    const deps = { ...s, origin: 'https://app.example/', shareLink: async (l: unknown) => { sent.push(l); return 'copied' as const } }
    // One handler serves both pages: a request with an id parameter gets the single class, the
    // other gets the list. Empty title and goals bring out the fallback texts in the shared link.
    s.platform.http.on('/api/face_class', (r) => (new URL(r.url).searchParams.has('id')
      ? { errno: 0, errmsg: '', data: { id: 5, title: '', goals: '' } }
      : { errno: 0, errmsg: '', data: [CLASS], count: 7, currentPage: 1, totalPages: 1 }))
    const m = new FaceClassModel(deps)
    // Before load there is nothing to share, so the menu stays closed.
    m.openShare()
    expect(m.state.shareOpen).toBe(false)
    await m.load({ id: '5' })
    m.openShare()
    await m.share()
    const list = new FaceClassListModel(deps)
    await list.load({ title: '周末班' })
    await list.share()
    // The origin ends in a slash and the paths begin with one, yet the links carry just one. The 7
    // comes from the answer's count, not from the single row loaded.
    expect(sent).toEqual([
      { title: '面授班', text: '线下面授课程', url: 'https://app.example/pages/faceclass/index?id=5' },
      { title: '周末班-7个面授班', text: '邀请你一起来参加面授班', url: 'https://app.example/pages/faceclass/list' },
    ])
    expect([m.state.shareOpen, s.dialogs.toasts]).toEqual([false, ['链接已复制', '链接已复制']])
  })
})

describe('the class list', () => {
  it.each([
    ['logs in and loads page 1 again', 0, ['login'], [], 2],
    ['opened from a shared moment, sends the learner elsewhere', 1154, [], ['请前往小程序使用完整服务'], 1],
  ])('on not-logged-in %s', async (_n, scene, gates, toasts, requests) => {
    const s = createTestServices()
    s.settings.launchScene = () => scene
    let calls = 0
    // Only the first request is refused as not logged in, so the counter shows whether the model
    // asked again: 2 requests after the login, 1 from the shared moment.
    s.platform.http.on('/api/face_class', () => (++calls === 1 ? { errno: 100143, errmsg: '请先登录', data: null } : { errno: 0, errmsg: '', data: [CLASS], count: 1, currentPage: 1, totalPages: 1 }))
    const m = new FaceClassListModel(s)
    await m.load({})
    expect([s.gates.calls, s.dialogs.toasts, calls, s.dialogs.loading]).toEqual([gates, toasts, requests, false])
  })

  it('leaves the list as it was on another failure', async () => {
    const s = createTestServices()
    // Twelve rows fill page 1 and totalPages is 2, so the footer offers more and reachBottom
    // really sends the request that fails.
    s.platform.http.on('/api/face_class', () => ({ errno: 0, errmsg: '', data: Array.from({ length: 12 }, (_, i) => ({ ...CLASS, id: i + 1 })), count: 20, currentPage: 1, totalPages: 2 }))
    const m = new FaceClassListModel(s)
    await m.load({ keyword: '数学' })
    // A sort or id list that is not set leaves no parameter in the query; the keyword is
    // percent-encoded UTF-8.
    expect(new URL(s.platform.http.calls[0].url).searchParams.toString()).toBe('page=1&pageSize=12&status=1&keyword=%E6%95%B0%E5%AD%A6')
    s.platform.http.on('/api/face_class', down)
    await m.reachBottom()
    expect([m.state.products.length, m.state.loadMoreStatus]).toEqual([12, 2])
  })
})
