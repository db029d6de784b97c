import { describe, it, expect } from 'vitest'
import { tick, newMarkers } from './progress'
import { loadedCourse, video, env, play, saves, detailRequests, type Harness } from './testkit'
import { COURSE_EVENT as EVENT } from '@/player'
import type { LessonRow } from './types'

const ev = (h: Harness, e: Record<string, unknown>) => h.p.bus.emit(EVENT, { ...e, ownerId: 'p1' })

async function playing(lessons: LessonRow[], opts: Parameters<typeof loadedCourse>[0] = {}) {
  const h = await loadedCourse({ course: { isHave: true }, lessons, ...opts })
  void h.page.selectLesson({ item: h.page.rows.find((r) => r.type === 'section')!, showJiangyi: false, showAiView: false })
  await h.flush()
  ev(h, { type: 'play' })
  h.calls.length = 0
  h.ui.length = 0
  return h
}

describe('the tick', () => {
  it('seconds 1 to 31 save at 1 and 30 and update the catalogue at 1, 3, 6 ... 30', () => {
    const m = newMarkers()
    const saved: number[] = []
    const catalogue: number[] = []
    for (let s = 1; s <= 31; s++) {
      const a = tick(s, m, { showPlayTip: false })
      if (a.save) saved.push(s)
      if (a.updateCatalogue) catalogue.push(s)
    }
    expect(saved).toEqual([1, 30])
    expect(catalogue).toEqual([1, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30])
  })

  it('acts once per second when a second is reported twice, and not at 1 under the last-position tip', () => {
    const m = newMarkers()
    expect(tick(1, m, { showPlayTip: true }).save).toBe(false)
    expect(tick(30, m, { showPlayTip: false }).save).toBe(true)
    expect(tick(30, m, { showPlayTip: false }).save).toBe(false)
  })

  it.each([
    [0, false], [1200, true], [2400, true], [1199, false],
  ])('a 20-minute rest reminder at %i s: %s', (second, want) => {
    expect(tick(second, newMarkers(), { showPlayTip: false, reminderMinutes: 20 }).remind).toBe(want)
  })

  it('moves the watermark every changeTime seconds, 0 included', () => {
    const m = newMarkers()
    const moved = [0, 1, 5, 10, 10, 20].filter((s) => tick(s, m, { showPlayTip: false, changeTime: 10 }).moveMark)
    expect(moved).toEqual([0, 10, 20])
  })
})

describe('learning progress', () => {
  it('saves the played position at 1 and 30 with the lesson and course ids, and keeps the catalogue current', async () => {
    const h = await playing([video(1), video(2)])
    play(h, 1, 31)
    expect(saves(h)).toEqual([
      { courseId: 7, lessonId: 1, learnDuration: 1 },
      { courseId: 7, lessonId: 1, learnDuration: 30 },
    ])
    await h.flush()
    expect(h.page.rows[0].learnDuration).toBe(30)
  })

  it('a switch saves the old lesson under the old id, never under the new', async () => {
    const h = await playing([video(1), video(2)])
    play(h, 1, 40)
    h.calls.length = 0
    h.p.clock.advance(2000)
    void h.page.selectLesson({ item: h.page.rows[1], showJiangyi: false, showAiView: false })
    await h.flush()
    expect(saves(h)).toEqual([{ courseId: 7, lessonId: 1, learnDuration: 40 }])
    expect(h.page.state.lesson?.id).toBe(2)
    // Nothing of lesson 1's position is left for lesson 2.
    h.page.hide()
    expect(saves(h)).toHaveLength(1)
    play(h, 1, 1)
    expect(saves(h).at(-1)).toEqual({ courseId: 7, lessonId: 2, learnDuration: 1 })
  })

  it('saves on hide and on unload; nothing below one second, nothing for other kinds', async () => {
    const h = await playing([video(1)])
    ev(h, { type: 'timeupdate', currentTime: 0.6 })
    h.page.hide()
    expect(saves(h)).toEqual([])
    play(h, 1, 12)
    h.calls.length = 0
    h.page.hide()
    h.page.unload()
    expect(saves(h).map((x) => x.learnDuration)).toEqual([12, 12])
    // Hiding may be the browser reloading or closing: those saves must outlive the page.
    expect(h.calls.filter((c) => c.path === '/api/lesson/learning_progress').map((c) => c.keepalive)).toEqual([true, true])
  })

  it.each([
    ['a live lesson without a recording', { contentType: 'live' }, 0],
    ['a live lesson with a recording', { contentType: 'live', mediaId: 5 }, 1],
  ])('%s', async (_n, extra, count) => {
    const h = await loadedCourse({ course: { isHave: true, optional: {} }, lessons: [{ ...video(1), ...extra } as LessonRow] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'live', isDidPersistent: 1, liveEnd: 0, mediaUri: '//cdn/1.m3u8' }))
    await h.page.getLessonDetail(h.page.rows[0])
    play(h, 1, 1)
    expect(saves(h)).toHaveLength(count)
  })

  it('100142: the server message, then the page reloads and the window pauses 2000 ms later', async () => {
    const h = await playing([video(1)])
    h.answers.set('/api/lesson/learning_progress', () => ({ errno: 1, errmsg: '您的账号已在其他设备登录', data: null, trueErrno: 100142 }))
    play(h, 1, 1)
    await h.flush()
    expect(h.ui).toContain('alert:您的账号已在其他设备登录')
    h.commands.length = 0
    h.p.clock.advance(1999)
    expect(h.reloads).toBe(0)
    h.p.clock.advance(1)
    expect(h.reloads).toBe(1)
    expect(h.commands.map((c) => c.type)).toEqual(['pause'])
  })

  it('an answer older than the last applied one does not overwrite the learned time', async () => {
    const h = await playing([video(1)])
    const pending: ((v: unknown) => void)[] = []
    h.answers.set('/api/lesson/learning_progress', () => new Promise((r) => pending.push(() => r(env(null)))) as never)
    play(h, 1, 30)
    expect(pending).toHaveLength(2)
    pending[1](null)
    await h.flush()
    pending[0](null)
    await h.flush()
    expect(h.page.rows[0].learnDuration).toBe(30)
  })

  it('a failed save is dropped and the catalogue keeps the time the tick set', async () => {
    const h = await playing([video(1)])
    h.answers.set('/api/lesson/learning_progress', () => { throw new Error('offline') })
    play(h, 1, 3)
    await h.flush()
    expect(h.page.rows[0].learnDuration).toBe(3)
  })

  it('a resume that has not reached its position never saves the start', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/1.m3u8', learnDuration: 200 }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.p.clock.advance(1000)
    expect(h.page.state.showLastLearn).toBe(true)
    h.page.seekToLastLearnTime()
    expect(h.commands.at(-1)).toMatchObject({ type: 'seek', time: 200 })
    // The player starts over at 0 instead.
    play(h, 1, 31)
    h.page.hide()
    expect(saves(h)).toEqual([])
    ev(h, { type: 'timeupdate', currentTime: 211 })
    h.page.hide()
    expect(saves(h)).toEqual([{ courseId: 7, lessonId: 1, learnDuration: 211 }])
  })

  it('the last-position tip: none at 5 s, shown 1 s after loading at 6 s with time left; no save at second 1 under it', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1, { mediaTime: 60 }), video(2, { mediaTime: 60 })] })
    const at = new Map([[1, 5], [2, 6]])
    h.answers.set('/api/lesson/detail', (q) => env({ id: Number(q.id), contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/x.m3u8', learnDuration: at.get(Number(q.id)) }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.p.clock.advance(2000)
    expect(h.page.state.showLastLearn).toBe(false)
    void h.page.selectLesson({ item: h.page.rows[1] })
    await h.flush()
    h.p.clock.advance(999)
    expect(h.page.state.showLastLearn).toBe(false)
    h.p.clock.advance(1)
    expect(h.page.state.showLastLearn).toBe(true)
    ev(h, { type: 'play' })
    h.calls.length = 0
    play(h, 1, 1)
    expect(saves(h)).toEqual([])
  })
})

describe('the end of a lesson and auto-next', () => {
  const doc: LessonRow = { id: 3, type: 'section', title: '文档', contentType: 'doc' }
  const lessons = () => [{ id: 100, type: 'chapter', title: '一' } as LessonRow, video(1), doc, { id: 101, type: 'chapter', title: '二' } as LessonRow, video(2)]

  it('the first end ever: the notice, the choice stored as 1, and the next lesson 1000 ms later across chapters', async () => {
    const h = await playing(lessons())
    h.p.clock.advance(5000)
    ev(h, { type: 'ended' })
    await h.flush()
    expect(h.ui).toContain('alert:已为您设置自动播放下一节，您可以在个人中心-设置中关闭')
    expect(h.p.storage.get('courseAutoNext')).toBe(1)
    expect(h.page.rows.find((r) => r.id === 1)?.learnState).toBe(2)
    h.p.clock.advance(999)
    await h.flush()
    expect(detailRequests(h)).toEqual([])
    h.p.clock.advance(1)
    await h.flush()
    expect(detailRequests(h)).toEqual([2])
  })

  it.each([
    ['the user chose on', { courseAutoNext: 1 }, {}, 'toast:即将播放下一节', [2]],
    ['the user chose off', { courseAutoNext: 2 }, {}, 'toast:当前课时播放完毕', []],
    ['the tenant forbids it', { courseAutoNext: 1 }, { courseSettings: { userCanUseCourseAutoNext: 0 } }, 'toast:当前课时播放完毕', []],
    ['velmarsh without the setting', { courseAutoNext: 1 }, { identification: 'velmarsh', courseSettings: {} }, 'toast:当前课时播放完毕', []],
    ['velmarsh with the setting 1', { courseAutoNext: 1 }, { identification: 'velmarsh', courseSettings: { userCanUseCourseAutoNext: 1 } }, 'toast:即将播放下一节', [2]],
  ])('%s', async (_n, stored, admin, text, next) => {
    const h = await playing(lessons(), { admin })
    for (const [k, v] of Object.entries(stored)) h.p.storage.set(k, v)
    h.p.clock.advance(5000)
    ev(h, { type: 'ended' })
    h.p.clock.advance(1000)
    await h.flush()
    expect(h.ui).toContain(text)
    expect(detailRequests(h)).toEqual(next)
  })

  it('the last video followed only by documents: "当前课时播放完毕"', async () => {
    const h = await playing([video(1), doc])
    ev(h, { type: 'ended' })
    expect(h.ui).toContain('toast:当前课时播放完毕')
  })

  it('loop replays when the tenant allows it, else auto-next', async () => {
    const h = await playing(lessons())
    h.p.storage.set('courseAutoNext', 1)
    h.page.changeLoop()
    expect(h.ui).toContain('toast:已开启单曲循环')
    h.commands.length = 0
    ev(h, { type: 'ended' })
    expect(h.commands.map((c) => [c.type, c.time])).toEqual([['seek', 0], ['play', undefined]])

    const g = await playing(lessons(), { admin: { courseSettings: { userCanUseCourseAutoNext: 1 } } })
    g.p.storage.set('courseAutoNext', 1)
    g.page.changeLoop()
    g.p.clock.advance(5000)
    ev(g, { type: 'ended' })
    g.p.clock.advance(1000)
    await g.flush()
    expect(detailRequests(g)).toEqual([2])
  })

  it('full screen: leaves it at once and enters it again 2000 ms later', async () => {
    const h = await playing(lessons())
    h.p.storage.set('courseAutoNext', 1)
    ev(h, { type: 'fullscreenchange', fullScreen: true })
    h.commands.length = 0
    ev(h, { type: 'ended' })
    expect(h.commands).toEqual([{ type: 'fullscreen', full: false, ownerId: 'p1' }])
    h.p.clock.advance(2000)
    expect(h.commands.filter((c) => c.type === 'fullscreen').map((c) => c.full)).toEqual([false, true])
  })

  it.each([
    ['a free lesson', { free: 1 }, '本节试看结束', 2],
    ['a preview', { previewDuration: 30 }, '试看结束', undefined],
  ])('a non-owner at the end of %s is offered the course and nothing plays next', async (_n, extra, title, learnState) => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1, extra), video(2, { free: 1 })] })
    void h.page.selectLesson({ item: h.page.rows[0], showJiangyi: false, showAiView: false })
    await h.flush()
    h.p.clock.advance(5000)
    ev(h, { type: 'ended' })
    h.p.clock.advance(2000)
    await h.flush()
    expect(h.ui.find((u) => u.startsWith('confirm:'))).toBe('confirm:' + title + ':去开通')
    expect(detailRequests(h)).toEqual([1])
    expect(h.page.rows[0].learnState).toBe(learnState)
  })

  it('a preview stops at its length', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1, { previewDuration: 10 })] })
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.commands.length = 0
    play(h, 1, 12)
    expect(h.commands.filter((c) => c.type === 'pause')).toHaveLength(1)
    expect(h.ui.filter((u) => u.startsWith('confirm:试看结束'))).toHaveLength(1)
  })
})

describe('leaving the page', () => {
  it('leaves no timer and no listener behind', async () => {
    const h = await playing([video(1), video(2)])
    h.p.storage.set('courseAutoNext', 1)
    ev(h, { type: 'ended' })
    h.page.unload()
    expect(h.p.clock.pending()).toBe(0)
    expect(h.p.bus.listenerCount(EVENT)).toBe(0)
  })

  it('hidden with picture-in-picture allowed: to the home screen enters it, another page pauses', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/1.m3u8', options: { videoEnablePIP: 1 } }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.commands.length = 0
    h.p.storage.set('appHideTime', h.p.clock.now())
    h.page.hide()
    h.p.clock.advance(500)
    h.p.clock.advance(5000)
    h.page.hide()
    h.p.clock.advance(500)
    h.p.storage.set('appHideTime', h.p.clock.now())
    h.p.storage.set('autoPipOnBackground', 0)
    h.page.hide()
    h.p.clock.advance(500)
    expect(h.commands.map((c) => c.type)).toEqual(['enterPip', 'pause', 'pause'])
  })

  it('back within the wait: the window plays on, neither paused nor in picture-in-picture', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/1.m3u8', options: { videoEnablePIP: 1 } }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.commands.length = 0
    h.p.storage.set('appHideTime', h.p.clock.now())
    h.page.hide()
    h.p.clock.advance(300)
    h.page.show()
    h.p.clock.advance(1000)
    expect(h.commands.filter((c) => c.type === 'enterPip' || c.type === 'pause')).toEqual([])
  })
})
