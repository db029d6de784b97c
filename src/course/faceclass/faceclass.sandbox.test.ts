// Enrolling in a class against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { FaceClassModel } from './FaceClassModel'
import { FaceClassListModel } from './FaceClassListModel'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// Enrolments live in the server, which all tests here share. Without the reset the first test's
// enrolment would remain, and the next one would not find 12 members and an open form.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const TOKEN = 'sandbox-learner-token'

/**
 * An empty token also gives no user, which makes a visitor. The fetch client is what sends the
 * models' requests to the sandbox's own address.
 */
function services(token = TOKEN) {
  const s = createTestServices({ token, user: token ? { id: 1001 } : null, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  return s
}

async function open(id: number, token = TOKEN) {
  const s = services(token)
  const m = new FaceClassModel(s)
  await m.load({ id: String(id) })
  return { s, m }
}

describe('enrolling in a class', () => {
  it('sends the trimmed form, counts the learner at once and follows the review the server gives', async () => {
    const { s, m } = await open(1)
    expect([m.buttonText, m.state.memberCount, m.state.tagList, m.state.teacherList.length]).toEqual(['立即报名', 12, ['周末', '小班'], 2])
    await m.onApplyTap()
    expect(m.state.formOpen).toBe(true)
    // The spaces around each value are there to be trimmed; the form read back from the server
    // below proves it.
    Object.assign(m.state, { formName: '  林小雨 ', formPhone: ' 13800001001 ', formMsg: ' 想参加周末班 ' })
    await m.submitEnroll()
    expect(s.dialogs.toasts).toEqual(['报名成功'])
    expect([m.state.formOpen, m.state.memberCount, m.buttonText]).toEqual([false, 13, '等待审核'])
    // Asks the server what it stored, not the model. `note` is kept as JSON text, hence the second
    // parse.
    const enrols = await fetch(sb.origin + '/__sandbox/faceclass/enrols').then((r) => r.json())
    expect(JSON.parse(enrols.data[0].note)).toEqual({ trueName: '林小雨', tel: '13800001001', msg: '想参加周末班' })

    await m.onApplyTap()
    expect(s.dialogs.toasts.at(-1)).toBe('正在等待审核，请耐心等待')

    // Refused: the form comes back filled from the enrolment, and may be sent again.
    await fetch(sb.origin + '/__sandbox/faceclass/review', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, faceClassId: 1, status: 2 }) })
    await m.reload()
    expect([m.buttonText, m.canApply, m.state.formName]).toEqual(['审核失败，重新报名', true, '林小雨'])
    await m.submitEnroll()
    // Still 13: sending a refused enrolment again does not count the learner twice.
    expect([m.buttonText, m.state.memberCount]).toEqual(['等待审核', 13])
  })

  it('keeps the form open with the server\'s words when it refuses', async () => {
    const { s, m } = await open(1)
    await m.onApplyTap()
    // 201 characters is one over the server's limit. `enrollFault` looks at name and phone only,
    // so this fault is the server's to report.
    Object.assign(m.state, { formName: '林', formPhone: '13800001001', formMsg: 'x'.repeat(201) })
    await m.submitEnroll()
    // `submitting` must be back to false, or `canApply` would block another try, and the count
    // must stay at 12.
    expect([s.dialogs.toasts, m.state.formOpen, m.state.submitting, m.state.memberCount]).toEqual([['留言最多 200 字'], true, false, 12])
  })

  // Button and toast are worded apart for the same state: a full class reads 名额已满 but says 报名名额已满.
  it.each([
    [2, '名额已满', '报名名额已满'],
    [3, '活动已结束', '活动已结束'],
    [4, '暂未开放', '该面授班暂未上架'],
  ])('class %i reads %s and says %s on a tap', async (id, text, toast) => {
    const { s, m } = await open(id)
    await m.onApplyTap()
    expect([m.buttonText, s.dialogs.toasts, m.state.formOpen]).toEqual([text, [toast], false])
  })

  it('asks a visitor to log in first and reads the class again after it', async () => {
    const { s, m } = await open(1, '')
    // Stands in for a successful login: it stores the token, then reports true.
    s.gates.login = async () => { s.platform.storage.set('token', TOKEN); return true }
    await m.onApplyTap()
    // The first tap ends with the login and a loaded class, the form still closed; the second tap
    // opens it.
    expect([m.state.formOpen, m.state.info?.title]).toEqual([false, '高等数学线下冲刺班'])
    await m.onApplyTap()
    expect(m.state.formOpen).toBe(true)
  })

  it('tells a missing class and a missing id apart', async () => {
    // Id 99 is asked of the server and not found; a load without an id has its own message.
    expect((await open(99)).m.state.loadError).toBe('面授班不存在')
    const s = services()
    const m = new FaceClassModel(s)
    await m.load({})
    expect(m.state.loadError).toBe('缺少面授班参数')
  })
})

describe('the class list', () => {
  it('lists the open classes, sorts them by price both ways and lists named ids alone', async () => {
    const s = services()
    s.platform.storage.set('token', TOKEN)
    const m = new FaceClassListModel(s)
    await m.load({})
    expect(m.state.products.map((c) => c.id)).toEqual([1, 2, 3])
    // Three classes on the last page are within the five for which `footerAfter` hides the footer.
    expect(m.state.loadMoreStatus).toBe(0)
    // Set by hand so that index 2 is the price sort, which `sortsFor` offers only with prices
    // shown.
    m.state.filterList = ['综合排序', '最新发布', '价格']
    // The first choice of price sorts downwards (199, 99, 0), the second upwards, and the third
    // turns it down again.
    await m.changeFilter(2)
    expect(m.state.products.map((c) => c.id)).toEqual([1, 3, 2])
    await m.changeFilter(2)
    expect(m.state.products.map((c) => [c.id, c.price])).toEqual([[2, 0], [3, 99], [1, 199]])
    await m.changeFilter(2)
    expect(m.state.priceOrder).toBe('desc')

    const fixed = new FaceClassListModel(s)
    // The answer keeps the server's order, not the order named, and 12 is simply absent from it. A
    // fixed list also hides the sorts.
    await fixed.load({ idArr: '3-1-12' })
    expect([fixed.state.showFilter, fixed.state.products.map((c) => c.id)]).toEqual([false, [1, 3]])
  })
})
