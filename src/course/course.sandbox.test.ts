// The course page's rules against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { instance } from '@/foundation/instance'
import { httpRequest } from '@/foundation/request'
import { courseHarness, play, type Harness } from './testkit'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const post = (path: string, body: unknown, token = 'sandbox-learner-token') => fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body),
}).then((r) => r.json())

/** A course page whose requests go to the sandbox. */
async function openCourse(id: number): Promise<Harness> {
  const h = courseHarness()
  installPlatform({ http: createFetchHttp() })
  instance.HOST = sb.origin
  h.p.storage.set('token', 'sandbox-learner-token')
  h.token.value = 'sandbox-learner-token'
  h.deps.request = (o) => httpRequest({ ...o, noErr: 1 })
  h.deps.getJson = async (url) => (await h.p.http.request({ url, method: 'GET' })).data
  h.deps.host = () => sb.origin
  h.page.load({ id: String(id) })
  await until(() => h.page.state.lessonsHasBeenLoaded)
  return h
}

async function until(fn: () => boolean) {
  for (let i = 0; i < 200 && !fn(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(fn()).toBe(true)
}

const row = (h: Harness, id: number) => h.page.rows.find((r) => r.id === id)!

describe('the course service', () => {
  it('walks the catalogue, plays a free lesson by definitions and keeps its progress for the next visit', async () => {
    const h = await openCourse(101)
    expect(h.page.state.isHave).toBe(false)
    expect(h.page.state.chapters.map((c) => [c.title, c.sectionNum])).toEqual([['全部章节', 11], ['第一章 函数与极限', 4], ['第二章 导数与微分', 7]])
    expect(row(h, 10103)).toMatchObject({ chapterId: 1010, unitId: 1011, lecture: { url: '/cdn/media/hls/subtitles.vtt' } })

    void h.page.selectLesson({ item: row(h, 10101) })
    await until(() => h.page.state.lesson?.id === 10101)
    expect(h.page.state.videoSrcs.map((s) => s.text)).toEqual(['高清', '标清'])
    play(h, 1, 30)
    await until(() => row(h, 10101).learnDuration === 30)

    const again = await openCourse(101)
    expect(row(again, 10101).learnDuration).toBe(30)
    expect(again.page.state.course.lastLearnLessonId).toBe(10101)
  })

  it('a paid lesson is refused until the course is owned', async () => {
    const h = await openCourse(101)
    const refused = await httpRequest({ path: '/api/lesson/detail', params: { id: 10103, courseId: 101 }, noErr: 1 })
    expect(refused).toMatchObject({ errno: 40300 })
    expect((await post('/api/order/use_key', { key: 'KEY-2024-0001', goodsType: 'course', goodsId: 101 })).errno).toBe(0)
    h.page.onPageEvent('paymented', { type: 'course' })
    await until(() => h.page.state.isHave)
    void h.page.selectLesson({ item: row(h, 10103) })
    await until(() => h.page.state.lesson?.id === 10103)
    expect(h.page.state.lesson?.subtitleUri).toMatch(/subtitles\.vtt$/)
  })

  it('answers progress saves with 100142 on demand', async () => {
    const h = await openCourse(101)
    void h.page.selectLesson({ item: row(h, 10101) })
    await until(() => h.page.state.lesson?.id === 10101)
    await post('/__sandbox/course/kicked', { on: true })
    play(h, 1, 1)
    await until(() => h.ui.some((u) => u.startsWith('alert:')))
    expect(h.ui).toContain('alert:您的账号已在其他设备登录，请重新登录')
    h.p.clock.advance(2000)
    expect(h.reloads).toBe(1)
  })

  it('a practice lesson gets its paper built from its rule', async () => {
    expect((await post('/api/order/use_key', { key: 'KEY-2024-0001', goodsType: 'course', goodsId: 101 })).errno).toBe(0)
    const h = await openCourse(101)
    void h.page.selectLesson({ item: row(h, 10205) })
    await until(() => h.ui.some((u) => u.startsWith('open:')))
    const opened = h.ui.find((u) => u.startsWith('open:'))!
    expect(opened.startsWith('open:/pages/question/index ')).toBe(true)
    expect(JSON.parse(opened.slice(opened.indexOf(' ') + 1))).toEqual({ type: 'practice', subType: 'course', lessonId: 10205, pid: 346, title: '药理学章节测验', openCert: 0 })
  })

  it('a step course holds a lesson until the one before is learned to its end, also after a reload', async () => {
    await post('/__sandbox/grant', { userId: 1001, type: 'course', id: 104 })
    const h = await openCourse(104)
    void h.page.selectLesson({ item: row(h, 10402) })
    await until(() => h.ui.includes('toast:该课程为闯关学习模式，不可跳过前面的课时哦～'))
    expect(h.page.state.lesson).toBeNull()

    void h.page.selectLesson({ item: row(h, 10401) })
    await until(() => h.page.state.lesson?.id === 10401)
    play(h, 1, 12)
    h.p.bus.emit('qz-video-event', { type: 'ended', ownerId: 'p1' })
    for (let i = 0; i < 100; i++) {
      const kept = (await (await fetch(sb.origin + '/__sandbox/course/progress?userId=1001')).json()).data as { lessonId: number; learnState: number }[]
      if (kept.some((p) => p.lessonId === 10401 && p.learnState === 2)) break
      await new Promise((r) => setTimeout(r, 5))
    }
    const again = await openCourse(104)
    expect(row(again, 10401).learnState).toBe(2)
    void again.page.selectLesson({ item: row(again, 10402) })
    await until(() => again.page.state.lesson?.id === 10402)
  })
})

describe('the course seed agrees with the other services', () => {
  const read = (name: string) => JSON.parse(readFileSync(fileURLToPath(new URL('../../sandbox/data/' + name + '.json', import.meta.url)), 'utf8'))
  const course = read('course') as { courses: { id: number; lessons: any[] }[]; rulePapers: { ruleId: number; paper: { id: number; qBankId?: number } }[] }
  const question = read('question') as { banks: { id: number }[]; papers: { id: number; qBankId: number }[] }
  const paperRefs = course.courses.flatMap((c) => c.lessons
    .filter((l) => l.contentType === 'exam' || l.contentType === 'practice')
    .map((l) => {
      const built = l.paperType === 'paperRule' ? course.rulePapers.find((r) => r.ruleId === l.paperRule?.id)?.paper : undefined
      return { lesson: `${c.id}/${l.id}`, paper: (built ?? l.paper) as { id: number; qBankId?: number } | undefined }
    }))

  it.each(paperRefs)('lesson $lesson points at a paper the question service has, in its bank', ({ paper }) => {
    expect(paper, 'no paper').toBeDefined()
    const held = question.papers.find((p) => p.id === paper!.id)
    expect(held, `paper ${paper!.id}`).toBeDefined()
    expect(question.banks.some((b) => b.id === held!.qBankId)).toBe(true)
    if (paper!.qBankId != null) expect(paper!.qBankId).toBe(held!.qBankId)
  })

  // Lengths are seconds: a video lesson's mediaTime is the length of the recording it plays.
  const videos = course.courses.flatMap((c) => c.lessons.filter((l) => l.play?.loops).map((l) => ({ lesson: `${c.id}/${l.id}`, mediaTime: l.mediaTime, loops: l.play.loops })))
  it.each(videos)('lesson $lesson lasts as long as its recording', ({ mediaTime, loops }) => {
    expect(mediaTime).toBe(loops * 6 * 2)
  })
})
