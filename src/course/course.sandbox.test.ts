// The course page's rules against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { courseHarness, rowOf, type Harness } from './testkit'

/**
 * One server for all the tests here. Its address is known only after the start, so requests are
 * built from sb.origin inside functions and not when the module loads.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// Tests leave owned courses, saved progress, spent coupons and the kicked switch behind on the
// shared server. The reset lets two of them redeem the same key and lets course 101 start unowned.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const TOKEN = 'sandbox-learner-token'
/**
 * Resolves to the parsed body whatever the HTTP status, so a refusal does not throw and callers
 * must check errno themselves.
 */
const post = (path: string, body: unknown, token = TOKEN) => fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body),
}).then((r) => r.json())

/** A course page whose requests go to the sandbox. */
async function openCourse(id: number, query: Record<string, string> = {}): Promise<Harness> {
  // The token and user 1001 belong together: the tests later ask the sandbox for the progress of
  // that same id.
  const h = courseHarness({ token: TOKEN, user: { id: 1001, phone: '13800001001' }, host: sb.origin })
  const http = createFetchHttp()
  // Must come before load, which sends the page's first requests.
  installPlatform({ http })
  // The rule paper is a plain GET outside the request function.
  h.s.api.getJson = async <T>(url: string) => (await http.request<T>({ url, method: 'GET' })).data
  // The id goes in as text, as a page's query has it. The query is spread last, so an id inside it
  // would replace the argument.
  h.model.load({ id: String(id), ...query })
  // Waits for the catalogue only, so that rowOf has rows to find. Other parts may still be
  // loading, which is why the coupon test waits for its amount separately.
  await until(() => h.model.catalogue.state.loaded)
  return h
}

async function untilAsync(fn: () => Promise<boolean>) {
  let ok = false
  // At most 200 calls with 5 ms between them, each awaited before the next. The last answer is
  // kept in ok, so the check below fails a timeout without asking again.
  for (let i = 0; i < 200 && !(ok = await fn()); i++) await new Promise((r) => setTimeout(r, 5))
  expect(ok).toBe(true)
}

/**
 * The condition is called once more in the final expect, so it must be free of side effects.
 */
async function until(fn: () => boolean) {
  for (let i = 0; i < 200 && !fn(); i++) await new Promise((r) => setTimeout(r, 5))
  expect(fn()).toBe(true)
}

describe('the course service', () => {
  it('walks the catalogue, plays a free lesson by definitions and keeps its progress for the next visit', async () => {
    const h = await openCourse(101)
    expect(h.model.course.isHave).toBe(false)
    // The first entry stands for the whole course: its 11 lessons are the 4 and 7 of the two
    // chapters.
    expect(h.model.catalogue.state.chapters.map((c) => [c.title, c.sectionNum])).toEqual([['全部章节', 11], ['第一章 函数与极限', 4], ['第二章 导数与微分', 7]])
    expect(rowOf(h, 10103)).toMatchObject({ chapterId: 1010, unitId: 1011, lecture: { url: '/cdn/media/hls/subtitles.vtt' } })

    void h.model.gate.select({ item: rowOf(h, 10101) })
    await until(() => h.model.player.lesson?.id === 10101)
    expect(h.model.sources.state.srcs.map((s) => s.text)).toEqual(['高清', '标清'])
    h.play(1, 30)
    await until(() => rowOf(h, 10101).learnDuration === 30)
    // The next visit asks for the course at once: it comes after the tenant has the save.
    await untilAsync(async () => {
      const list = await fetch(sb.origin + '/api/course/lesson_list?courseId=101', { headers: { Authorization: 'Bearer ' + TOKEN } }).then((r) => r.json())
      return list.data.find((l: { id: number }) => l.id === 10101)?.learnDuration === 30
    })

    // The tick wrote the row at once; the save of second 30 is answered a little later.
    const saved = async () => ((await (await fetch(sb.origin + '/__sandbox/course/progress?userId=1001')).json()).data as { learnDuration: number }[]).some((p) => p.learnDuration === 30)
    // This loop has no expect of its own. If the save never arrives it simply runs out, and the
    // check of the second visit's row fails instead.
    for (let i = 0; i < 200 && !(await saved()); i++) await new Promise((r) => setTimeout(r, 5))
    const again = await openCourse(101)
    expect(rowOf(again, 10101).learnDuration).toBe(30)
    expect(again.model.course.course.lastLearnLessonId).toBe(10101)
  })

  it('a paid lesson is refused until the course is owned', async () => {
    const h = await openCourse(101)
    // Asked of the service directly, past the page's gate, so the refusal is the tenant's own.
    const refused = await h.s.api.get('/api/lesson/detail', { id: 10103, courseId: 101 }, { noErr: 1 })
    expect(refused).toMatchObject({ ok: false, errno: 40300 })
    expect((await post('/api/order/use_key', { key: 'KEY-2024-0001', goodsType: 'course', goodsId: 101 })).errno).toBe(0)
    // The key was redeemed behind the page's back. This event is what makes it learn of the new
    // ownership, and the group card is expected only after that.
    h.model.onPageEvent('paymented', { type: 'course' })
    await until(() => h.model.course.isHave)
    // The course's hook opens its study group's card right after joining.
    await until(() => h.model.course.state.groupCardOpen)
    expect(h.model.course.groupCard).toMatchObject({ title: '高数学习群', link: 'https://group.example/course/101' })
    void h.model.gate.select({ item: rowOf(h, 10103) })
    await until(() => h.model.player.lesson?.id === 10103)
    expect(h.model.player.lesson?.subtitleUri).toMatch(/subtitles\.vtt$/)
  })

  it('answers progress saves with 100142 on demand', async () => {
    const h = await openCourse(101)
    void h.model.gate.select({ item: rowOf(h, 10101) })
    await until(() => h.model.player.lesson?.id === 10101)
    // Switched on once the lesson is in the player, so that opening it is not part of what is
    // tested and the progress save meets the refusal.
    await post('/__sandbox/course/kicked', { on: true })
    h.play(1, 1)
    await until(() => h.s.dialogs.alerts.length > 0)
    expect(h.s.dialogs.alerts).toEqual(['您的账号已在其他设备登录，请重新登录'])
    // The harness's clock is moved by hand, so the 2000 ms pass at once, while until still polls
    // in real time.
    h.s.platform.clock.advance(2000)
    expect(h.s.navigation.log.filter((l) => l.startsWith('redirect'))).toEqual(['redirect /pages/course/index?id=101'])
  })

  it('a practice lesson gets its paper built from its rule', async () => {
    // Redeemed before the page opens, so the first load already finds the course owned and no
    // payment event is needed.
    expect((await post('/api/order/use_key', { key: 'KEY-2024-0001', goodsType: 'course', goodsId: 101 })).errno).toBe(0)
    const h = await openCourse(101)
    void h.model.gate.select({ item: rowOf(h, 10205) })
    const opened = () => h.s.navigation.log.find((l) => l.startsWith('open '))
    await until(() => !!opened())
    const line = opened()!
    expect(line.startsWith('open /pages/question/index?')).toBe(true)
    // Compared as decoded pairs, so neither the order of the parameters nor the encoding of the
    // title matters.
    expect(Object.fromEntries(new URLSearchParams(line.slice(line.indexOf('?') + 1)))).toEqual({ type: 'practice', subType: 'course', lessonId: '10205', pid: '346', title: '药理学章节测验', openCert: '0' })
  })

  it('a step course holds a lesson until the one before is learned to its end, also after a reload', async () => {
    await post('/__sandbox/grant', { userId: 1001, type: 'course', id: 104 })
    const h = await openCourse(104)
    // Awaited here, because a held lesson never reaches the player and the returned result is what
    // tells why.
    expect(await h.model.gate.select({ item: rowOf(h, 10402) })).toEqual({ kind: 'cancelled', reason: 'stepLock' })
    expect(h.s.dialogs.toasts).toContain('该课程为闯关学习模式，不可跳过前面的课时哦～')
    expect(h.model.player.lesson).toBeNull()

    void h.model.gate.select({ item: rowOf(h, 10401) })
    await until(() => h.model.player.lesson?.id === 10401)
    h.play(1, 12)
    h.emit({ type: 'ended' })
    // The next visit must not start before the tenant has state 2 for lesson 10401, or it could
    // read the old state and hold 10402 again.
    for (let i = 0; i < 100; i++) {
      const kept = (await (await fetch(sb.origin + '/__sandbox/course/progress?userId=1001')).json()).data as { lessonId: number; learnState: number }[]
      if (kept.some((p) => p.lessonId === 10401 && p.learnState === 2)) break
      await new Promise((r) => setTimeout(r, 5))
    }
    const again = await openCourse(104)
    expect(rowOf(again, 10401).learnState).toBe(2)
    void again.model.gate.select({ item: rowOf(again, 10402) })
    await until(() => again.model.player.lesson?.id === 10402)
  })
})

describe('the agent\'s coupon', () => {
  const get = (path: string) => fetch(sb.origin + path, { headers: { Authorization: 'Bearer ' + TOKEN } }).then((r) => r.json())
  // Reads what the learner holds from the tenant and not from the page, narrowed by title so that
  // other coupons do not disturb the counts.
  const usable = async () => ((await get('/api/coupon/my_orders_coupon?goodsType=course&goodsId=101')).data as { id: number; amount: number; title: string }[])
    .filter((c) => c.title === '代理专享券')

  it('is taken once by buying through the agent\'s link, and the order it is used on pays that much less', async () => {
    const h = await openCourse(101, { agentId: '1002', couponId: '601' })
    await until(() => h.model.offers.state.agentCouponAmount === 30)
    expect(h.model.offers.state.couponCount).toBe(0)
    // The second tap meets a coupon already taken: it must still reach the checkout, and the list
    // below must hold one coupon of 30, not two.
    for (let i = 0; i < 2; i++) {
      h.model.tapBuy()
      await until(() => h.s.navigation.log.filter((l) => l.startsWith('open /pages/buy/index')).length === i + 1)
    }
    expect(h.s.navigation.log.at(-1)).toBe('open /pages/buy/index?type=course&id=101&agentId=1002')
    const held = await usable()
    expect(held.map((c) => c.amount)).toEqual([30])

    // The order takes the id of the learner's own copy, not the 601 of the agent's offer. With 30
    // off, 169 is left of 199.
    const order = await post('/api/order/create', { goodsType: 'course', goodsId: 101, payType: 'pay', agentId: 1002, userCouponArrId: String(held[0].id) })
    expect([order.errno, order.data.payAmount]).toEqual([0, 169])
    const paying = await post('/api/order/pay', { sn: order.data.sn, payWay: 'wxpay' })
    expect((await post('/paychannel/request_payment', { prepayId: paying.data.orderInfo.prepayId })).errMsg).toBe('requestPayment:ok')
    // Used, it is gone; taking it again brings no second one.
    expect(await usable()).toEqual([])
    expect((await post('/api/coupon/agent_coupon/take', { agentId: 1002, couponId: 601 })).data).toMatchObject({ userCouponId: held[0].id, isNew: false })
    expect(await usable()).toEqual([])
  })

  it('is refused for another agent and without a login', async () => {
    // The first call changes only the agent and the second only the token, so each error code has
    // a single cause.
    expect((await post('/api/coupon/agent_coupon/take', { agentId: 1001, couponId: 601 })).errno).toBe(40080)
    expect((await post('/api/coupon/agent_coupon/take', { agentId: 1002, couponId: 601 }, '')).errno).toBe(100143)
  })
})

describe('the course seed agrees with the other services', () => {
  type SeedLesson = { id: number; contentType?: string; paperType?: string; paperRule?: { id: number }; paper?: { id: number; qBankId?: number }; mediaTime?: number; play?: { loops: number } }
  // Resolved from this file's own address, so the working directory does not matter. The files are
  // read while tests are collected, because it.each needs its rows by then.
  const read = (name: string) => JSON.parse(readFileSync(fileURLToPath(new URL('../../sandbox/data/' + name + '.json', import.meta.url)), 'utf8'))
  const course = read('course') as { courses: { id: number; lessons: SeedLesson[] }[]; rulePapers: { ruleId: number; paper: { id: number; qBankId?: number } }[] }
  const question = read('question') as { banks: { id: number }[]; papers: { id: number; qBankId: number }[] }
  const paperRefs = course.courses.flatMap((c) => c.lessons
    .filter((l) => l.contentType === 'exam' || l.contentType === 'practice')
    .map((l) => {
      // A lesson set by rule takes the paper listed for that rule. If there is none it falls back
      // to its own paper, and with neither the test fails as "no paper".
      const built = l.paperType === 'paperRule' ? course.rulePapers.find((r) => r.ruleId === l.paperRule?.id)?.paper : undefined
      return { lesson: `${c.id}/${l.id}`, paper: built ?? l.paper }
    }))

  it.each(paperRefs)('lesson $lesson points at a paper the question service has, in its bank', ({ paper }) => {
    expect(paper, 'no paper').toBeDefined()
    const held = question.papers.find((p) => p.id === paper!.id)
    expect(held, `paper ${paper!.id}`).toBeDefined()
    expect(question.banks.some((b) => b.id === held!.qBankId)).toBe(true)
    // The bank is optional in the course seed, but where it is given it must match the question
    // service's.
    if (paper!.qBankId != null) expect(paper!.qBankId).toBe(held!.qBankId)
  })

  // Lengths are seconds: a video lesson's mediaTime is the length of the recording it plays.
  const videos = course.courses.flatMap((c) => c.lessons.filter((l) => l.play?.loops).map((l) => ({ lesson: `${c.id}/${l.id}`, mediaTime: l.mediaTime, loops: l.play!.loops })))
  it.each(videos)('lesson $lesson lasts as long as its recording', ({ mediaTime, loops }) => {
    // For example, 5 loops call for a mediaTime of 60. A lesson with loops but no mediaTime fails
    // here too.
    expect(mediaTime).toBe(loops * 6 * 2)
  })
})
