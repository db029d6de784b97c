// A teacher's page: the teacher and their courses, a missing teacher, and a failed read tried again.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { HttpError, type HttpRequest } from '@/platform/http'
import { TeacherModel } from './TeacherModel'

/**
 * Uneven on purpose of the parser: the member has no smallAvatar, the second course has a price as
 * text and no picture, and the third has no id.
 */
const ZHOU = {
  teacher: { id: 1, trueName: '周老师', member: { nickname: 'z' }, teacherAvatar: '/a.svg', motto: '专注数学', introduction: '<p>十年教龄</p>', courseNum: 2 },
  courses: [{ id: 101, title: '高等数学精讲', smallPicture: '/c.svg', price: 199 }, { id: 104, title: '线性代数闯关营', price: '0' }, { title: 'no id' }],
}

function setup(answer: (r: HttpRequest) => unknown) {
  const s = createTestServices()
  s.platform.http.on('/api/teacher/detail', answer)
  const m = new TeacherModel(s)
  // `ids` lists the id of every detail request in order, so its length also shows how many were
  // made.
  return { s, m, ids: () => s.platform.http.calls.map((r) => new URL(r.url).searchParams.get('id')) }
}

describe('a teacher\'s page', () => {
  it('reads the teacher by id with their courses, and a tapped course opens its page', async () => {
    const t = setup(() => ({ errno: 0, errmsg: '', data: ZHOU }))
    const loading = t.m.load({ id: '1' })
    // reload sets `loading` before its first await, so the flag is visible as soon as load returns
    // its promise.
    expect(t.m.state.loading).toBe(true)
    await loading
    expect(t.ids()).toEqual(['1'])
    expect([t.m.state.loading, t.m.state.error, t.m.state.teacher?.trueName, t.m.state.teacher?.member.smallAvatar]).toEqual([false, '', '周老师', ''])
    // The course without an id is dropped, the missing picture becomes an empty string and the
    // price '0' becomes the number 0, which is distinct from null for an unknown price.
    expect(t.m.state.courses).toEqual([
      { id: 101, title: '高等数学精讲', smallPicture: '/c.svg', price: 199 },
      { id: 104, title: '线性代数闯关营', smallPicture: '', price: 0 },
    ])
    t.m.openCourse(t.m.state.courses[1])
    expect(t.s.navigation.log).toEqual(['open /pages/course/index?id=104'])
  })

  it.each([
    ['the server\'s word', { errno: 40400, errmsg: '该讲师未通过审核', data: null }, '该讲师未通过审核'],
    ['no word', { errno: 40400, errmsg: '', data: null }, '讲师不存在'],
  ])('a missing teacher is said with %s and is not asked again', async (_n, answer, text) => {
    const t = setup(() => answer)
    await t.m.load({ id: '99' })
    // Errno 40400 equals TEACHER_MISSING, so canRetry is false whichever text is shown. The text
    // appears in the page's `error`, and no toast is raised.
    expect([t.m.state.error, t.m.state.canRetry, t.m.state.teacher, t.s.dialogs.toasts]).toEqual([text, false, null, []])
  })

  it('without an id asks nothing and says the teacher is missing', async () => {
    const t = setup(() => ({ errno: 0, errmsg: '', data: ZHOU }))
    await t.m.load({})
    // The empty id is caught before the request, so no call is recorded, and the text comes from
    // the model itself.
    expect([t.ids(), t.m.state.error, t.m.state.canRetry]).toEqual([[], '讲师不存在', false])
  })

  it.each([
    ['no answer', () => { throw new HttpError('down', 'network') }, '网络异常，请稍后重试'],
    ['a busy server', () => ({ errno: 500, errmsg: '服务繁忙', data: null }), '服务繁忙'],
    ['an answer without a teacher', () => ({ errno: 0, errmsg: '', data: { courses: [] } }), '网络异常，请稍后重试'],
  ])('after %s offers a retry that reads the teacher', async (_n, fail, text) => {
    // Read by the handler at the time of each request, so the same page can fail first and succeed
    // on the retry.
    let failing = true
    const t = setup(() => (failing ? fail() : { errno: 0, errmsg: '', data: ZHOU }))
    await t.m.load({ id: '1' })
    // An errno of 0 without a teacher fails too, because the parser throws; it ends in the same
    // retryable state as a lost connection.
    expect([t.m.state.loading, t.m.state.error, t.m.state.canRetry, t.m.state.teacher]).toEqual([false, text, true, null])
    failing = false
    await t.m.reload()
    // reload reuses the id kept by load, hence '1' twice, and a successful read clears the earlier
    // error.
    expect([t.ids(), t.m.state.error, t.m.state.teacher?.trueName, t.m.state.courses.length]).toEqual([['1', '1'], '', '周老师', 2])
  })

  it('a second tap on retry while the read is on its way asks nothing more', async () => {
    let release: () => void = () => {}
    const t = setup(() => new Promise((r) => { release = () => r({ errno: 0, errmsg: '', data: ZHOU }) }))
    const first = t.m.load({ id: '1' })
    // This can be awaited although the first read still hangs: reload returns at once while
    // `loading` is true. Without that guard a second request would be recorded.
    await t.m.reload()
    release()
    await first
    expect([t.ids(), t.m.state.teacher?.id]).toEqual([['1'], 1])
  })

  it('an answer after the page is gone changes nothing', async () => {
    let release: () => void = () => {}
    const t = setup(() => new Promise((r) => { release = () => r({ errno: 0, errmsg: '', data: ZHOU }) }))
    const loading = t.m.load({ id: '1' })
    // Disposed before the answer is released, so the model finds `disposed` set when its await
    // resumes and leaves the teacher null.
    t.m.dispose()
    release()
    await loading
    // The pending count of 0 also checks that no timer is left on the fake clock after the read
    // has finished.
    expect([t.m.state.teacher, t.s.platform.clock.pending()]).toEqual([null, 0])
  })
})
