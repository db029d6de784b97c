/*
 * Drives the course endpoints and the answer parsers without a network. The first group sends
 * calls through createCourseApi over the test services' fake HTTP platform, then looks either at
 * the recorded requests or at the result made from a canned answer. The second group calls the
 * parsers directly, because what they throw or tolerate decides whether an odd answer becomes a
 * failure or an empty value. Every tenant() call builds its own services, so no recorded call
 * carries over between tests.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { Errno } from '@/foundation/envelope'
import { createCourseApi, kickedOut, parseCourse, parseLessonPaper, parseLessonPlay, parseLessonRows } from './api'

/**
 * One handler takes every request and passes on only the path, so an answer can't depend on the
 * query. Throwing inside `answer` plays a request that got no answer.
 */
function tenant(answer: (path: string) => unknown) {
  const s = createTestServices({ token: 'tk' })
  s.platform.http.on(() => true, (req) => answer(new URL(req.url, 'http://x').pathname))
  const api = createCourseApi(s.api, { host: () => 'http://tenant.test/', encodedToken: () => 'tk' })
  return { api, http: s.platform.http }
}

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errno: 0, errmsg: '', data, ...extra })

describe('the course endpoints', () => {
  it('each asks its own path with its parameters', async () => {
    // One record serves all six calls: parseCourse and parseLessonPlay need a record, while
    // parseLessonRows reads it as an empty catalogue.
    const { api, http } = tenant(() => ok({ id: 1 }))
    await api.courseDetail(7)
    await api.lessonList(7)
    await api.lessonDetail({ id: 1, courseId: 7, live: false })
    await api.lessonDetail({ id: 2, courseId: 7, live: true })
    await api.lessonPaper({ id: 3, courseId: 7 })
    // `keepalive` must end up on the request itself and stay out of the posted body.
    await api.saveProgress({ courseId: 7, lessonId: 1, learnDuration: 30 }, { keepalive: true })
    expect(http.calls.map((c) => [c.method, c.url.replace('http://tenant.test', ''), c.body ?? null, !!c.keepalive])).toEqual([
      ['GET', '/api/course/detail?id=7', null, false],
      ['GET', '/api/course/lesson_list?courseId=7', null, false],
      ['GET', '/api/lesson/detail?id=1&courseId=7', null, false],
      ['GET', '/api/lesson/detail?id=2&courseId=7&videoFormat=udp%7Crtmp', null, false],
      ['GET', '/api/lesson?id=3&courseId=7', null, false],
      ['POST', '/api/lesson/learning_progress', { courseId: 7, lessonId: 1, learnDuration: 30 }, true],
    ])
  })

  it('an answer that is no course is a failure; a refusal keeps the server\'s words', async () => {
    // The envelope is a success, but its data is an array, so parseCourse throws and the call
    // fails despite errno 0.
    const bad = await tenant(() => ok([1, 2])).api.courseDetail(7)
    expect(bad).toMatchObject({ ok: false, errno: Errno.NOT_AN_ENVELOPE })
    const refused = await tenant(() => ({ errno: 40400, errmsg: '课程不存在', data: null })).api.courseDetail(7)
    expect(refused).toMatchObject({ ok: false, errno: 40400, errmsg: '课程不存在' })
    const none = await tenant(() => { throw new Error('offline') }).api.courseDetail(7)
    expect(none).toMatchObject({ ok: false, errno: Errno.NO_ANSWER })
  })

  it('a save refused because the account is in use elsewhere says so', async () => {
    // Both refusals carry errno 1; only `trueErrno` tells them apart, so kickedOut must read the
    // envelope and not the result's errno.
    const kicked = await tenant(() => ({ errno: 1, errmsg: '您的账号已在其他设备登录', data: null, trueErrno: 100142 })).api.saveProgress({ courseId: 7, lessonId: 1, learnDuration: 1 })
    expect(kickedOut(kicked)).toBe(true)
    const other = await tenant(() => ({ errno: 1, errmsg: 'x', data: null })).api.saveProgress({ courseId: 7, lessonId: 1, learnDuration: 1 })
    expect(kickedOut(other)).toBe(false)
  })
})

describe('reading the answers', () => {
  it('a course: its id and title typed, the lists it carries kept only when they are lists', () => {
    // A wrong-typed `optional` becomes null, where a missing one would stay undefined. `kbIds`
    // drops null but keeps 'a', and `price` passes through untouched.
    expect(parseCourse({ id: '7', title: 3, optional: 'x', pluginArr: 'goodsAgreement', campIdArr: ['31'], kbIds: [1, 'a', null], price: 9 })).toEqual({
      id: 7, title: '3', optional: null, pluginArr: undefined, campIdArr: [31], kbIds: [1, 'a'], activity: undefined, price: 9,
    })
    expect(() => parseCourse(null)).toThrow()
  })

  it('a catalogue: entries that are no records are left out; no list is an empty catalogue', () => {
    expect(parseLessonRows([{ id: '1', type: 'section', title: 'L' }, null, 3, { id: 2, type: 'chapter' }])).toEqual([
      { id: 1, type: 'section', title: 'L' }, { id: 2, type: 'chapter', title: '' },
    ])
    // A list wrapped in a record is not unwrapped: only a bare array counts as a catalogue.
    expect(parseLessonRows({ list: [] })).toEqual([])
  })

  it('a lesson\'s playback: the streams that are records, options or none', () => {
    // An empty array is no record, so `options` [] reads as null.
    expect(parseLessonPlay({ id: '1', formatStream: [{ url: 'a' }, 'b'], options: [] })).toMatchObject({ id: 1, formatStream: [{ url: 'a' }], options: null })
    expect(() => parseLessonPlay('x')).toThrow()
  })

  // Unlike a course or a lesson's playback, a paper answer never throws: null data gives an empty
  // type and no rule.
  it.each([
    [{ paperType: 'paperRule', paperRule: { id: '3' } }, { paperType: 'paperRule', paperRule: { id: 3 } }],
    [{ paperType: '' }, { paperType: '', paperRule: null }],
    [null, { paperType: '', paperRule: null }],
  ])('the lesson of an exam %j', (data, want) => {
    expect(parseLessonPaper(data)).toEqual(want)
  })
})
