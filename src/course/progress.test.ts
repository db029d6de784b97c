/*
 * Checks what the course model does with the reported playing position: when it is saved, how the
 * catalogue row follows, what a resume or a lost connection changes, and what happens at a
 * lesson's end or when the page hides. `h.play(from, to)` feeds one tick for each second, both
 * ends included, and `h.emit` sends single player events. Results are read from recorded requests,
 * commands, messages and storage, while time moves only through the fake clock. Many tests empty
 * these logs after the setup, so the order of setup, emptying and action matters.
 */
import { describe, it, expect } from 'vitest'
import { courseHarness, loadedCourse, video, env, saves, detailRequests, rowOf, opened, type Harness, type HarnessOptions } from './testkit'
import type { LessonRow } from './types'

/**
 * Selects the first section, skipping chapter rows, so `lessons` must hold at least one. Options
 * are spread last and can replace the owned course. Requests and messages of the setup are
 * emptied, but `h.commands` is not; tests that compare commands exactly do that themselves.
 */
async function playing(lessons: LessonRow[], o: HarnessOptions = {}): Promise<Harness> {
  const h = await loadedCourse({ course: { isHave: true }, lessons, ...o })
  await h.model.gate.select({ item: h.model.catalogue.rows.find((r) => r.type === 'section')!, showJiangyi: false, showAiView: false })
  h.emit({ type: 'play' })
  h.calls.length = 0
  h.ui.length = 0
  return h
}

describe('learning progress', () => {
  it('saves the played position at 1 and 30 with the lesson and course ids, and keeps the catalogue current', async () => {
    const h = await playing([video(1), video(2)])
    // Of 31 ticks just seconds 1 and 30 are sent. Second 31 writes neither a request nor the row,
    // which therefore stands at 30.
    h.play(1, 31)
    expect(saves(h)).toEqual([
      { courseId: 7, lessonId: 1, learnDuration: 1 },
      { courseId: 7, lessonId: 1, learnDuration: 30 },
    ])
    await h.flush()
    expect(rowOf(h, 1).learnDuration).toBe(30)
  })

  it('a switch saves the old lesson under the old id, never under the new', async () => {
    const h = await playing([video(1), video(2)])
    h.play(1, 40)
    await h.flush()
    h.calls.length = 0
    h.s.platform.clock.advance(2000)
    // The position 40 lies between two regular saves, so it would be lost if the switch did not
    // save it. It has to be sent before the lesson id changes, or lesson 2 would receive it.
    await h.model.gate.select({ item: rowOf(h, 2), showJiangyi: false, showAiView: false })
    await h.flush()
    expect(saves(h)).toEqual([{ courseId: 7, lessonId: 1, learnDuration: 40 }])
    expect(h.model.player.lesson?.id).toBe(2)
    // Nothing of lesson 1's position is left for lesson 2.
    h.model.hide()
    // Lesson 2 has not reported a second yet, so hiding has nothing to save and the count stays at
    // 1.
    await h.flush()
    expect(saves(h)).toHaveLength(1)
    h.play(1, 1)
    await h.flush()
    expect(saves(h).at(-1)).toEqual({ courseId: 7, lessonId: 2, learnDuration: 1 })
  })

  it('saves on hide and on unload, both outliving the page; nothing below one second', async () => {
    const h = await playing([video(1)])
    // 0.6 is below one second and counts as not played, so the hide sends nothing.
    h.emit({ type: 'timeupdate', currentTime: 0.6 })
    h.model.hide()
    await h.flush()
    expect(saves(h)).toEqual([])
    h.play(1, 12)
    await h.flush()
    h.calls.length = 0
    h.model.hide()
    h.model.unload()
    await h.flush()
    // Hide and unload each send the position, even when it is the same one; neither relies on the
    // other having run.
    expect(saves(h).map((x) => x.learnDuration)).toEqual([12, 12])
    // Hiding may be the browser reloading or closing: those saves must outlive the page.
    expect(h.calls.filter((c) => c.path === '/api/lesson/learning_progress').map((c) => c.keepalive)).toEqual([true, true])
  })

  // What decides is `mediaId` on the catalogue row: both cases get the same detail answer, and
  // only the row with a recording is saved.
  it.each([
    ['a live lesson without a recording', { contentType: 'live' }, 0],
    ['a live lesson with a recording', { contentType: 'live', mediaId: 5 }, 1],
  ])('%s', async (_n, extra, count) => {
    const h = await loadedCourse({ course: { isHave: true, optional: {} }, lessons: [{ ...video(1), ...extra } as LessonRow] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'live', isDidPersistent: 1, liveEnd: 0, mediaUri: '//cdn/1.m3u8' }))
    await h.model.player.load(rowOf(h, 1))
    h.play(1, 1)
    await h.flush()
    expect(saves(h)).toHaveLength(count)
  })

  it('100142: the server message, then the page starts over and the window pauses 2000 ms later', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1)] })
    // Loaded by hand with `from`, since the redirect has to carry the whole query and not just the
    // id.
    h.model.load({ id: '7', from: 'share' })
    await h.flush()
    await h.model.gate.select({ item: rowOf(h, 1) })
    // The specific code travels in `trueErrno` while `errno` is a plain 1, so a check of `errno`
    // alone would not recognise this case.
    h.answers.set('/api/lesson/learning_progress', () => ({ errno: 1, errmsg: '您的账号已在其他设备登录', data: null, trueErrno: 100142 }))
    h.play(1, 1)
    await h.flush()
    expect(h.ui).toContain('alert:您的账号已在其他设备登录')
    h.commands.length = 0
    const redirects = () => h.s.navigation.log.filter((l) => l.startsWith('redirect'))
    // The message comes at once, and the learner gets 2000 ms to read it: nothing has moved at
    // 1999, and the next millisecond brings both the redirect and the pause.
    h.s.platform.clock.advance(1999)
    expect(redirects()).toEqual([])
    h.s.platform.clock.advance(1)
    expect(redirects()).toEqual(['redirect /pages/course/index?id=7&from=share'])
    expect(h.commands.map((c) => c.type)).toEqual(['pause'])
  })

  it('an answer older than the last applied one does not overwrite the learned time', async () => {
    const h = await playing([video(1)])
    const pending: (() => void)[] = []
    h.answers.set('/api/lesson/learning_progress', () => new Promise((r) => pending.push(() => r(env(null)))))
    h.play(1, 30)
    await h.flush()
    expect(pending).toHaveLength(2)
    // Answers arrive in reverse: the one for second 30 first, then the one for second 1. Applied
    // blindly, the late one would set the row back from 30 to 1.
    pending[1]()
    await h.flush()
    pending[0]()
    await h.flush()
    expect(rowOf(h, 1).learnDuration).toBe(30)
  })

  it('a late answer never moves the row back behind a second the tick has set since', async () => {
    const h = await playing([video(1)])
    const pending: (() => void)[] = []
    h.answers.set('/api/lesson/learning_progress', () => new Promise((r) => pending.push(() => r(env(null)))))
    h.play(1, 33)
    await h.flush()
    // The row is at 33 though no save was sent for that second: ticks write it directly, between
    // the saves at 1 and 30. An answer may therefore be older than the row, even when answers come
    // in order.
    expect(rowOf(h, 1).learnDuration).toBe(33)
    // The answers of the saves at 1 and 30 come in only now, in order.
    for (const answer of pending) answer()
    await h.flush()
    expect(rowOf(h, 1).learnDuration).toBe(33)
    // A save with no tick after it is the newest word again.
    h.emit({ type: 'timeupdate', currentTime: 34 })
    h.model.hide()
    await h.flush()
    pending.at(-1)!()
    await h.flush()
    // No tick wrote 34 to the row; it gets there through the answer to the save made on hiding.
    expect(rowOf(h, 1).learnDuration).toBe(34)
  })

  it('a failed save is dropped and the catalogue keeps the time the tick set', async () => {
    const h = await playing([video(1)])
    h.answers.set('/api/lesson/learning_progress', () => { throw new Error('offline') })
    h.play(1, 3)
    await h.flush()
    expect(rowOf(h, 1).learnDuration).toBe(3)
    // A lost save shows no message, since it would interrupt playback for something the learner
    // cannot act on.
    expect(h.ui).toEqual([])
  })

  it('a resume that has not reached its position never saves the start', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/1.m3u8', learnDuration: 200 }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    // The offer to resume appears 1000 ms after loading, so the clock must run before it can be
    // taken.
    h.s.platform.clock.advance(1000)
    expect(h.model.player.state.showLastLearn).toBe(true)
    h.model.player.seekToLastLearn()
    expect(h.commands.at(-1)).toEqual({ type: 'seek', time: 200 })
    // The player starts over at 0 instead.
    h.play(1, 31)
    h.model.hide()
    await h.flush()
    // Between the seek and its arrival the reported seconds are not the learner's progress. Saving
    // 1, 30 or 31 here would replace the 200 held by the server.
    expect(saves(h)).toEqual([])
    // A position past the target also counts as arrived: 211 is beyond 200, so the next hide saves
    // it.
    h.emit({ type: 'timeupdate', currentTime: 211 })
    h.model.hide()
    await h.flush()
    expect(saves(h)).toEqual([{ courseId: 7, lessonId: 1, learnDuration: 211 }])
  })

  it('while a resume is pending the row keeps its learned time, so a failed resume offers the saved position again', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2)] })
    h.answers.set('/api/lesson/detail', (q) => env({ id: Number(q.id), contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/x.m3u8', learnDuration: Number(q.id) === 1 ? 200 : 0 }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    h.s.platform.clock.advance(1000)
    h.model.player.seekToLastLearn()
    // The player never gets there: it plays from the start instead.
    h.play(1, 40)
    await h.flush()
    // Ticks up to 40 would normally have moved the row. It must stay at 200, because the offer is
    // made again when the learner returns to this lesson.
    expect(rowOf(h, 1).learnDuration).toBe(200)
    h.s.platform.clock.advance(2000)
    await h.model.gate.select({ item: rowOf(h, 2) })
    h.s.platform.clock.advance(2000)
    await h.model.gate.select({ item: rowOf(h, 1) })
    expect(h.model.player.state.lastPosition).toBe(200)
    // Covers the two switches as well: leaving lesson 1 with the resume still pending must not
    // save 40 for it.
    expect(saves(h)).toEqual([])
    // Once the resume is reached, the row follows the player again.
    h.s.platform.clock.advance(1000)
    h.model.player.seekToLastLearn()
    // Passes through 200, which ends the pending state, so second 201 reaches the row.
    h.play(199, 201)
    expect(rowOf(h, 1).learnDuration).toBe(201)
  })

  it('the last-position tip: none at 5 s, shown 1 s after loading at 6 s with time left, on screen while playing; no save at second 1 under it', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1, { mediaTime: 60 }), video(2, { mediaTime: 60 })] })
    // Learned seconds per lesson, one on each side of the limit: 5 gives no tip, 6 does.
    const at = new Map([[1, 5], [2, 6]])
    h.answers.set('/api/lesson/detail', (q) => env({ id: Number(q.id), contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/x.m3u8', learnDuration: at.get(Number(q.id)) }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    h.s.platform.clock.advance(2000)
    expect(h.model.player.state.showLastLearn).toBe(false)
    await h.model.gate.select({ item: rowOf(h, 2) })
    h.s.platform.clock.advance(999)
    expect(h.model.player.state.showLastLearn).toBe(false)
    h.s.platform.clock.advance(1)
    expect(h.model.player.state.showLastLearn).toBe(true)
    // The tip is on screen only once the window plays the first seconds.
    expect(h.model.showTip).toBe(false)
    h.emit({ type: 'play' })
    h.calls.length = 0
    h.play(1, 1)
    expect(h.model.showTip).toBe(true)
    await h.flush()
    // Second 1 is a regular save point, but with the tip up a save would overwrite the position 6
    // being offered.
    expect(saves(h)).toEqual([])
    h.play(2, 12)
    expect(h.model.showTip).toBe(false)
  })

  it('the rest reminder pauses the window at its minute and plays on when the learner goes on', async () => {
    const h = await playing([video(1, { mediaTime: 3600 })], { admin: { courseSettings: { playConfirmModal: { switch: 1, minute: 1, content: '休息一下' } } } })
    h.confirmAnswer.value = true
    h.commands.length = 0
    // One minute is second 60, so two ticks are enough to reach the reminder. The dialog has no
    // cancel button; its answer leads to the play command that follows the pause.
    h.play(59, 60)
    await h.flush()
    expect(h.ui).toEqual(['confirm::继续播放'])
    expect(h.s.dialogs.confirms[0]).toMatchObject({ content: '休息一下', showCancel: false })
    expect(h.commands.map((c) => c.type)).toEqual(['pause', 'play'])
  })
})

describe('the end of a lesson and auto-next', () => {
  const doc: LessonRow = { id: 3, type: 'section', title: '文档', contentType: 'doc' }
  // A document and a chapter row stand between the two videos, so finding lesson 2 from lesson 1
  // means skipping both.
  const lessons = () => [{ id: 100, type: 'chapter', title: '一' } as LessonRow, video(1), doc, { id: 101, type: 'chapter', title: '二' } as LessonRow, video(2)]

  it('the first end ever: the notice, the choice stored as 1, and the next lesson 1000 ms later across chapters', async () => {
    const h = await playing(lessons())
    h.s.platform.clock.advance(5000)
    h.emit({ type: 'ended' })
    await h.flush()
    // With no choice stored the learner is told about auto-next once, and the stored 1 makes later
    // ends use the short toast instead.
    expect(h.ui).toContain('alert:已为您设置自动播放下一节，您可以在个人中心-设置中关闭')
    expect(h.s.storage.get('courseAutoNext')).toBe(1)
    expect(rowOf(h, 1).learnState).toBe(2)
    h.s.platform.clock.advance(999)
    await h.flush()
    // Requests were emptied in the setup, so the empty list means that lesson 2 has not been asked
    // for before the full 1000 ms.
    expect(detailRequests(h)).toEqual([])
    h.s.platform.clock.advance(1)
    await h.flush()
    expect(detailRequests(h)).toEqual([2])
  })

  // The stored choice is 1 for on and 2 for off, and the tenant's setting outranks it. A missing
  // setting counts as allowed in the first row, but as forbidden for the identification in the
  // last two, where only an explicit 1 permits auto-next.
  it.each([
    ['the user chose on', { courseAutoNext: 1 }, {}, 'toast:即将播放下一节', [2]],
    ['the user chose off', { courseAutoNext: 2 }, {}, 'toast:当前课时播放完毕', []],
    ['the tenant forbids it', { courseAutoNext: 1 }, { courseSettings: { userCanUseCourseAutoNext: 0 } }, 'toast:当前课时播放完毕', []],
    ['velmarsh without the setting', { courseAutoNext: 1 }, { identification: 'velmarsh', courseSettings: {} }, 'toast:当前课时播放完毕', []],
    ['velmarsh with the setting 1', { courseAutoNext: 1 }, { identification: 'velmarsh', courseSettings: { userCanUseCourseAutoNext: 1 } }, 'toast:即将播放下一节', [2]],
  ])('%s', async (_n, stored, admin, text, next) => {
    const h = await playing(lessons(), { admin })
    for (const [k, v] of Object.entries(stored)) h.s.storage.set(k, v)
    h.s.platform.clock.advance(5000)
    h.emit({ type: 'ended' })
    h.s.platform.clock.advance(1000)
    await h.flush()
    expect(h.ui).toContain(text)
    expect(detailRequests(h)).toEqual(next)
  })

  it('the last video followed only by documents: "当前课时播放完毕"', async () => {
    // Nothing playable follows, so the plain end text is shown even though no choice about
    // auto-next is stored yet.
    const h = await playing([video(1), doc])
    h.emit({ type: 'ended' })
    expect(h.ui).toContain('toast:当前课时播放完毕')
  })

  it('loop replays when the tenant allows it, else auto-next', async () => {
    const h = await playing(lessons())
    h.s.storage.set('courseAutoNext', 1)
    h.model.player.toggleLoop()
    expect(h.ui).toContain('toast:已开启单曲循环')
    h.commands.length = 0
    h.emit({ type: 'ended' })
    // The exact list shows that a replay reuses the loaded video: back to 0, then play, with no
    // new source.
    expect(h.commands).toEqual([{ type: 'seek', time: 0 }, { type: 'play' }])

    // Differs from the first harness in the tenant setting alone. With it at 1, the end of the
    // lesson goes on to lesson 2 although loop was toggled.
    const g = await playing(lessons(), { admin: { courseSettings: { userCanUseCourseAutoNext: 1 } } })
    g.s.storage.set('courseAutoNext', 1)
    g.model.player.toggleLoop()
    g.s.platform.clock.advance(5000)
    g.emit({ type: 'ended' })
    g.s.platform.clock.advance(1000)
    await g.flush()
    expect(detailRequests(g)).toEqual([2])
  })

  it('full screen: leaves it at once and enters it again 2000 ms later', async () => {
    const h = await playing(lessons())
    h.s.storage.set('courseAutoNext', 1)
    h.emit({ type: 'fullscreenchange', fullScreen: true })
    h.commands.length = 0
    h.emit({ type: 'ended' })
    expect(h.commands).toEqual([{ type: 'fullscreen', full: false }])
    h.s.platform.clock.advance(2000)
    // Filtered by type because the next lesson starts within these 2000 ms and may add commands of
    // its own.
    expect(h.commands.filter((c) => c.type === 'fullscreen')).toEqual([{ type: 'fullscreen', full: false }, { type: 'fullscreen', full: true }])
  })

  it.each([
    ['a free lesson', { free: 1 }, '本节试看结束', 2],
    ['a preview', { previewDuration: 30 }, '试看结束', undefined],
  ])('a non-owner at the end of %s is offered the course and nothing plays next', async (_n, extra, title, learnState) => {
    // The second lesson is free, so a non-owner could play it. That it is not requested shows
    // auto-next being held back, not failing for lack of a right.
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1, extra), video(2, { free: 1 })] })
    h.confirmAnswer.value = true
    await h.model.gate.select({ item: rowOf(h, 1), showJiangyi: false, showAiView: false })
    h.s.platform.clock.advance(5000)
    h.emit({ type: 'ended' })
    h.s.platform.clock.advance(2000)
    await h.flush()
    expect(h.ui.find((u) => u.startsWith('confirm:'))).toBe('confirm:' + title + ':去开通')
    expect(opened(h)).toEqual(['open /pages/buy/index?type=course&id=7'])
    expect(detailRequests(h)).toEqual([1])
    // A free lesson was played to its real end and counts as finished, state 2. A preview ends
    // early, so the row gets no state.
    expect(rowOf(h, 1).learnState).toBe(learnState)
  })

  it('a preview stops at its length', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1, { previewDuration: 10 })] })
    await h.model.gate.select({ item: rowOf(h, 1) })
    h.commands.length = 0
    // Runs two seconds past the limit of 10: the later ticks must not pause again or open a second
    // dialog.
    h.play(1, 12)
    await h.flush()
    expect(h.commands.filter((c) => c.type === 'pause')).toHaveLength(1)
    expect(h.ui.filter((u) => u.startsWith('confirm:试看结束'))).toHaveLength(1)
  })
})

describe('the window while the page is hidden', () => {
  async function withPip() {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/1.m3u8', options: { videoEnablePIP: 1 } }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    h.commands.length = 0
    return h
  }

  it('hidden with picture-in-picture allowed: to the home screen enters it, another page pauses', async () => {
    const h = await withPip()
    const clock = h.s.platform.clock
    // A fresh `appHideTime` is what tells leaving the app from opening another page, so it has to
    // be written before the hide.
    h.s.storage.set('appHideTime', clock.now())
    h.model.hide()
    clock.advance(500)
    clock.advance(5000)
    // The stored time is now 5500 ms old, so this hide counts as going to another page and pauses.
    // The third hide has a fresh time, but the switch set to 0 turns picture-in-picture off and it
    // pauses too.
    h.model.hide()
    clock.advance(500)
    h.s.storage.set('appHideTime', clock.now())
    h.s.storage.set('autoPipOnBackground', 0)
    h.model.hide()
    clock.advance(500)
    expect(h.commands.map((c) => c.type)).toEqual(['enterPip', 'pause', 'pause'])
  })

  it('back within the wait: the window plays on, neither paused nor in picture-in-picture', async () => {
    const h = await withPip()
    h.s.storage.set('appHideTime', h.s.platform.clock.now())
    h.model.hide()
    h.s.platform.clock.advance(300)
    // Returning after 300 ms must cancel the decision still waiting. Otherwise the following 1000
    // ms would bring a pause or picture-in-picture on a visible page.
    h.model.show()
    h.s.platform.clock.advance(1000)
    expect(h.commands.filter((c) => c.type === 'enterPip' || c.type === 'pause')).toEqual([])
  })
})

describe('positions the tenant could not take', () => {
  const OUTBOX = 'learningProgressOutbox'
  const offline = (h: Harness) => h.answers.set('/api/lesson/learning_progress', () => { throw new Error('offline') })
  const online = (h: Harness) => h.answers.set('/api/lesson/learning_progress', () => env(null))

  it('are kept on the device and sent with the next save that gets through; an older one never follows a newer', async () => {
    const h = await playing([video(1), video(2)])
    offline(h)
    h.play(1, 31)
    await h.flush()
    // The saves at 1 and 30 both failed, yet one entry is left, holding the later position.
    expect(h.s.storage.get(OUTBOX)).toMatchObject([{ lessonId: 1, learnDuration: 30 }])
    // The same lesson read later replaces its kept position; the list holds one per lesson.
    h.model.hide()
    await h.flush()
    expect(h.s.storage.get(OUTBOX)).toMatchObject([{ lessonId: 1, learnDuration: 31 }])
    online(h)
    h.calls.length = 0
    h.s.platform.clock.advance(1000)
    h.model.hide()
    await h.flush()
    // The newer save went through: the kept one of the same lesson is settled, not sent after it.
    expect(saves(h).map((x) => x.learnDuration)).toEqual([31])
    expect(h.s.storage.get(OUTBOX)).toBe('')
  })

  it('a save as the page goes away is kept until its answer comes, since the page may be gone by then', async () => {
    const h = await playing([video(1)])
    h.play(1, 12)
    // Lets the save at second 1 be answered first, so the unload is the only request still open
    // when the answers are held back.
    await h.flush()
    let answer: (v: unknown) => void = () => {}
    h.answers.set('/api/lesson/learning_progress', () => new Promise((r) => { answer = r }))
    h.model.unload()
    await h.flush()
    // The answer never reached a page that is gone: the next opening sends the position again.
    expect(h.s.storage.get(OUTBOX)).toMatchObject([{ lessonId: 1, learnDuration: 12 }])
    answer(env(null))
    await h.flush()
    expect(h.s.storage.get(OUTBOX)).toBe('')
  })

  it('of another lesson are sent after a save gets through, oldest first', async () => {
    const h = await playing([video(1), video(2)])
    // Stored in the wrong order on purpose: sending goes by `at`, so lesson 4 with 1 comes before
    // lesson 5 with 2. Both wait until the current lesson's own save has gone through.
    h.s.storage.set(OUTBOX, [{ courseId: 9, lessonId: 5, learnDuration: 80, at: 2 }, { courseId: 9, lessonId: 4, learnDuration: 60, at: 1 }])
    h.play(1, 1)
    await h.flush()
    expect(saves(h)).toEqual([
      { courseId: 7, lessonId: 1, learnDuration: 1 },
      { courseId: 9, lessonId: 4, learnDuration: 60 },
      { courseId: 9, lessonId: 5, learnDuration: 80 },
    ])
    expect(h.s.storage.get(OUTBOX)).toBe('')
  })

  it('go when a course page opens and when the network comes back; a server refusal is not retried', async () => {
    let reconnect = () => {}
    const h = courseHarness({ stored: { [OUTBOX]: [{ courseId: 9, lessonId: 4, learnDuration: 60, at: 1 }, { courseId: 9, lessonId: 6, learnDuration: 5, at: 3 }] } })
    // Must be set before `load`, so that the model hands over its callback to this stub; the
    // returned function stands for ending the subscription.
    h.deps.onReconnect = (fn) => { reconnect = fn; return () => { reconnect = () => {} } }
    offline(h)
    h.model.load({ id: '7' })
    await h.flush()
    // Sending stops at the first connection failure: lesson 6 is not tried, and both entries stay
    // for the next chance.
    expect(saves(h)).toEqual([{ courseId: 9, lessonId: 4, learnDuration: 60 }])
    expect(h.s.storage.get<unknown[]>(OUTBOX)).toHaveLength(2)
    // A refusal is an answer, unlike the thrown error before. Lesson 4 is given up, since
    // repeating it would block the list, and lesson 6 is sent after it.
    h.answers.set('/api/lesson/learning_progress', (p) => p.lessonId === 4 ? { errno: 40000, errmsg: '课时不存在', data: null } : env(null))
    h.calls.length = 0
    reconnect()
    await h.flush()
    expect(saves(h).map((x) => x.lessonId)).toEqual([4, 6])
    expect(h.s.storage.get(OUTBOX)).toBe('')
    h.model.dispose()
    expect(reconnect).not.toThrow()
  })

  // Stored data may have any shape. A value that is not a list is ignored as a whole, while in a
  // list the bad entries, null included, are skipped one by one and the valid one for lesson 2 is
  // still sent.
  it.each([
    ['a broken store', 'not a list', []],
    ['entries without numbers', [{ lessonId: 'x' }, null, { courseId: 1, lessonId: 2, learnDuration: 3, at: 4 }], [2]],
  ])('survive %s', async (_n, stored, lessons) => {
    const h = courseHarness({ stored: { [OUTBOX]: stored } })
    h.model.load({ id: '7' })
    await h.flush()
    expect(saves(h).map((x) => x.lessonId)).toEqual(lessons)
  })
})
