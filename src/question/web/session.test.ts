/*
 * Runs whole practice and exam sessions on a fake clock with an in-memory PageApi, and judges them
 * by the session state, the logged requests and the timers still pending. The helpers build a
 * fresh state, API and clock, then await load(), which picks the mode, puts earlier answers back
 * and starts the timers; after that a test answers questions and moves the clock by hand. Time
 * passes for the session just when the clock is advanced, so intervals are exact, while request
 * results still arrive through real promises and have to be awaited. The last groups call the
 * grading and content cipher functions directly, without a session.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { createSession, initialSessionState } from './session'
import type { KeptStore } from './keptAnswers'
import { parsePageParams } from './pageParams'
import type { PageApi, Envelope } from './pageApi'
import { createQuestionPageApi } from './api'
import { gradeAnswer, compositeState } from './questionModel'
import type { AnswerState, SessionState } from './types'
import { decryptContent } from './contentCipher'
import { encryptContent } from '../../../sandbox/services/question'

type Body = Record<string, unknown>

/**
 * Shared by the fixtures below. Ids start at 1 and indexes at 0, so state.questions[0] is the
 * question saved under key 1. The types cover the three ways of answering: 1 is a single choice, 2
 * a multiple choice and 5 free text that is not graded automatically.
 */
const questions = [
  { id: 1, type: 1, title: 'q1', options: [{ key: 'A', value: 'a' }, { key: 'B', value: 'b' }], answer: ['A'], analysis: '' },
  { id: 2, type: 2, title: 'q2', options: [], answer: ['A', 'B'], analysis: '' },
  { id: 3, type: 5, title: 'q3', options: [], answer: ['text'], analysis: '' },
]

/**
 * Logs each request before answering it, so a request that gets an error reply still counts.
 * `answers` replaces the reply of single POST paths.
 */
function fakeApi(answers: Record<string, (body: Body) => Envelope> = {}) {
  const posts: { path: string; body: Body }[] = []
  const gets: { path: string; params: Body }[] = []
  const api: PageApi = {
    origin: 'http://t',
    async get(path, params): Promise<Envelope> {
      gets.push({ path, params: params ?? {} })
      // The paper path wraps the questions in a paper object, while other paths give the bare
      // array. The session needs the paper's id and title in the first case.
      if (path === '/api/v1/paper/search_paper') return { errno: 0, errmsg: '', data: { id: 5, title: 'P', questions } }
      return { errno: 0, errmsg: '', data: questions }
    },
    async post(path, body): Promise<Envelope> {
      posts.push({ path, body: body ?? {} })
      // A path without a handler gets a success reply, so a test names just the calls it wants to
      // fail or shape.
      return answers[path]?.(body ?? {}) ?? { errno: 0, errmsg: '', data: { score: 4, results: {} } }
    },
  }
  return { api, posts, gets }
}

/**
 * Returns after load() has finished, so the timers are already set but no session time has passed.
 * `ends` takes the clock time at each timeEnd call, which lets a test count them.
 */
async function start(query: string, answers?: Record<string, (body: Body) => Envelope>) {
  const clock = new FakeClock()
  const state: SessionState = initialSessionState()
  const fake = fakeApi(answers)
  const ends: number[] = []
  const session = createSession({ state, params: parsePageParams(query), api: createQuestionPageApi(fake.api), clock, hooks: { timeEnd: () => ends.push(clock.now()) } })
  await session.load()
  return { clock, state, session, ends, ...fake }
}
/**
 * Waits on the real setTimeout, not the fake clock: the promise chain behind a hand-in settles
 * before this callback runs, and no session time goes by.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('exam session', () => {
  it('counts the time and hands the paper in once the limit is reached', async () => {
    // The limit is given in minutes and kept in seconds: time=1 becomes 60. asa=0 keeps auto-save
    // out, so the exam's tick is the one timer running.
    const t = await start('t=B&st=12&p=5&time=1&asa=0')
    expect(t.state.paperLimitedTime).toBe(60)
    t.session.choose(t.state.questions[0], 'B')
    // Stops one second short of the limit to show that 59 does not hand in and 60 does.
    t.clock.advance(59_000)
    expect(t.state.paperUsedTime).toBe(59)
    expect(t.posts.filter((p) => p.path.endsWith('submit_paper'))).toHaveLength(0)
    t.clock.advance(1_000)
    // The tick at 60 seconds starts the hand-in without waiting for it; the submitted state and
    // the timeEnd call follow when its promise settles.
    await flush()
    const submits = t.posts.filter((p) => p.path.endsWith('submit_paper'))
    expect(submits).toHaveLength(1)
    expect(submits[0].body).toMatchObject({ paperId: 5, usedTime: 60, answers: { 1: ['B'] } })
    expect([t.state.submitted, t.state.mode, t.ends.length]).toEqual([true, 'review', 1])
    expect(t.clock.pending()).toBe(0)
  })

  // Traced by time: nothing to save at 10 s, a failed save at 20 s, the same answers again at 30
  // s, and nothing at 40 s because the second save succeeded.
  it('auto-saves every asat seconds, only when something changed, and retries after a failure', async () => {
    let fail = true
    const t = await start('t=B&st=12&p=5&time=30&asa=1&asat=10', {
      '/api/v1/paper/save_answer': () => (fail ? { errno: 1, errmsg: 'busy', data: null } : { errno: 0, errmsg: '', data: true }),
    })
    const saves = () => t.posts.filter((p) => p.path.endsWith('save_answer'))
    // The exam clock has reached 10 by now and still nothing is sent: used time alone does not
    // make an auto-save due. Saving on hide differs, see the table further down.
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(0)
    t.session.choose(t.state.questions[1], 'A')
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(1)
    fail = false
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(2)
    expect(saves()[1].body.answers).toEqual({ 2: ['A'] })
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(2)
    // The tick and the save timer repeat for as long as the exam runs, so they have to be stopped
    // before pending() can be 0.
    t.session.stop()
    expect(t.clock.pending()).toBe(0)
  })

  it('keeps the exam running when the hand-in fails', async () => {
    const t = await start('t=B&st=12&p=5&time=30&asa=0', { '/api/v1/paper/submit_paper': () => ({ errno: 500, errmsg: 'down', data: null }) })
    expect(await t.session.submit()).toBe(false)
    expect([t.state.submitted, t.state.mode]).toEqual([false, 'exam'])
    // One more second must still be counted. If the failed hand-in left the clock stopped, used
    // time would stay at 0 and the learner would get unlimited time.
    t.clock.advance(1000)
    expect(t.state.paperUsedTime).toBe(1)
  })
})

describe('resuming an exam', () => {
  // The paper as the tenant sends it, with a learner's answers when asked for them.
  function paperApi(paper: Record<string, unknown>, answers: Record<string, string[]>, post?: (path: string, body: Body) => Envelope | Promise<Envelope>) {
    const gets: { path: string; params: Body }[] = []
    const posts: { path: string; body: Body; keepalive: boolean }[] = []
    const api: PageApi = {
      origin: 'http://t',
      async get(path, params): Promise<Envelope> {
        gets.push({ path, params: params ?? {} })
        // Saved answers and the paper's extra fields are sent just when the request asked for
        // them. A session that forgets to ask gets a bare paper, and the resume tests below fail.
        const withAnswers = params?.studentAnswer !== undefined
        const list = questions.map((q) => (withAnswers && answers[q.id] ? { ...q, studentAnswer: answers[q.id] } : q))
        return { errno: 0, errmsg: '', data: { id: 5, title: 'P', ...(withAnswers ? paper : {}), questions: list } }
      },
      async post(path, body, opts): Promise<Envelope> {
        posts.push({ path, body: body ?? {}, keepalive: !!opts?.keepalive })
        // A handler may return a promise, which holds the reply back, or nothing, which falls
        // through to success.
        return (await post?.(path, body ?? {})) ?? { errno: 0, errmsg: '', data: true }
      },
    }
    return { api, gets, posts }
  }
  async function open(query: string, paper: Record<string, unknown> = {}, answers: Record<string, string[]> = {}, post?: (path: string, body: Body) => Envelope | Promise<Envelope>, keptStore?: KeptStore) {
    const clock = new FakeClock()
    const state = initialSessionState()
    const fake = paperApi(paper, answers, post)
    const session = createSession({ state, params: parsePageParams(query), api: createQuestionPageApi(fake.api), clock, keptStore })
    await session.load()
    return { clock, state, session, ...fake }
  }

  // fetchList adds the number 1 in exam mode with a token, on the paper path, when the endpoint
  // choice has not set the parameter itself. The practice row expects true, which that rule cannot
  // give, so it comes from chooseEndpoint.
  it.each<[string, string, unknown]>([
    ['a course exam of a learner', 't=B&st=12&p=5&lid=7&time=30&tk=abc', 1],
    ['an ordinary exam of a learner', 't=B&st=7&p=5&time=30&tk=abc', 1],
    ['a continued exam', 't=B&st=15&p=5&time=30&tk=abc', 1],
    ['a course exam with nobody logged in', 't=B&st=12&p=5&lid=7&time=30', undefined],
    ['a course practice of a learner', 't=A&st=12&p=5&lid=7&tk=abc', true],
    ['the analysis of a paper', 't=B&st=9&p=5&tk=abc', 1],
  ])('asks for the saved answers of %s', async (_n, query, studentAnswer) => {
    const t = await open(query)
    expect(t.gets).toHaveLength(1)
    expect(t.gets[0].path).toBe('/api/v1/paper/search_paper')
    // toBe is strict on purpose: 1, true and undefined are three different requests here.
    expect(t.gets[0].params.studentAnswer).toBe(studentAnswer)
  })

  it('puts the saved answers, marks and time used back and runs the timer on from there', async () => {
    const t = await open('t=B&st=12&p=5&lid=7&time=30&asa=0&tk=abc', { savedAnswer: { usedTime: 6, marks: [2] } }, { 1: ['A'], 3: ['words'] })
    expect(t.gets[0].params).toMatchObject({ id: '5', lessonId: '7', studentAnswer: 1 })
    // Question 1 holds the right answer, yet its state is 'active' and not 'correct': a resumed
    // exam must not reveal a grade before the hand-in.
    expect(t.state.questions.map((q) => [q.userAnswer, q.state, q.hasDid, q.showAnalysis])).toEqual([
      [['A'], 'active', false, false], [[], 'none', false, false], [['words'], 'active', false, false],
    ])
    // Putting answers back is no change by the learner, so dirty stays false and loading alone
    // causes no save. Two of three questions are answered, hence the 2.
    expect([t.state.mode, t.state.hasDoneCount, t.state.paperUsedTime, t.state.userMarkQidList, t.state.dirty]).toEqual(['exam', 2, 6, [2], false])
    // Counting goes on from the saved 6 seconds, so three more give 9, not 3.
    t.clock.advance(3000)
    expect(t.state.paperUsedTime).toBe(9)
    // The resumed answers go out with the next save.
    t.session.choose(t.state.questions[1], 'B')
    expect(await t.session.saveAnswers()).toBe(true)
    // A save carries the whole attempt, not the difference: the two resumed answers go along with
    // the new one.
    expect(t.posts.at(-1)?.body).toMatchObject({ answers: { 1: ['A'], 2: ['B'], 3: ['words'] }, usedTime: 9, marks: [2] })
    t.session.stop()
  })

  it('starts afresh when the paper was handed in: no old answers, no old report, the full time', async () => {
    // The paper has a report but no savedAnswer, which is what makes load() treat the exam as a
    // new attempt. The old answer ['B'] is cleared and the report is not parsed.
    const t = await open('t=B&st=12&p=5&time=30&tk=abc', { report: { score: 4, totalScore: 10 } }, { 1: ['B'] })
    expect(t.state.questions.map((q) => q.userAnswer)).toEqual([[], [], []])
    expect([t.state.hasDoneCount, t.state.paperUsedTime, t.state.report, t.state.submitted]).toEqual([0, 0, null, false])
    t.session.stop()
  })

  it('hands in at once when the saved time already reached the limit', async () => {
    const t = await open('t=B&st=12&p=5&time=1&asa=0&tk=abc', { savedAnswer: { usedTime: 60 } }, { 1: ['A'] })
    // The limit is checked on a tick, so one second has to pass first. The hand-in still reports
    // 60 seconds, not 61.
    t.clock.advance(1000)
    await flush()
    expect(t.posts.filter((p) => p.path.endsWith('submit_paper')).map((p) => p.body)).toEqual([expect.objectContaining({ usedTime: 60, answers: { 1: ['A'] } })])
  })

  describe('answers the tenant has not taken', () => {
    // With asa=0 no interval saves run, so a save_answer request comes from an explicit call or
    // from restoring kept answers.
    const EXAM = 't=B&st=12&p=5&lid=7&time=30&asa=0&tk=abc'
    // Stands for the device's storage: it outlives a session, so passing the same store to two
    // sessions plays a reload. The map is exposed so that tests can count what is left.
    const memoryStore = (): KeptStore & { map: Map<string, string> } => {
      const map = new Map<string, string>()
      return { map, get: (k) => map.get(k) ?? null, set: (k, v) => { map.set(k, v) }, remove: (k) => { map.delete(k) } }
    }
    const offline = () => ({ errno: -2, errmsg: '网络异常，请稍后重试', data: null })

    it('survive a reload: answers given offline come back with the exam and are sent, then dropped', async () => {
      const store = memoryStore()
      const first = await open(EXAM, {}, {}, offline, store)
      first.session.choose(first.state.questions[0], 'B')
      first.clock.advance(40_000)
      expect(await first.session.saveAnswers()).toBe(false)
      expect(store.map.size).toBe(1)
      first.session.stop()

      // The tenant never got them: it still has the attempt as of 10 s with nothing answered.
      const again = await open(EXAM, { savedAnswer: { usedTime: 10, marks: [] } }, {}, undefined, store)
      // load() does not wait for that save. Advancing by 0 gives its promise a chance to settle
      // without moving the exam clock.
      await again.clock.advanceAsync(0)
      expect(again.state.questions[0].userAnswer).toEqual(['B'])
      expect(again.state.paperUsedTime).toBeGreaterThanOrEqual(40)
      const saves = again.posts.filter((p) => p.path.endsWith('save_answer'))
      expect(saves).toHaveLength(1)
      expect(saves[0].body).toMatchObject({ answers: { 1: ['B'] } })
      expect(store.map.size).toBe(0)
      again.session.stop()
    })

    // Each row fails one condition. In the first, the kept 40 s are behind the tenant's 900 s. In
    // the second, 40 s would beat 1 s, but the record's owner is 'abc' and the token is 'other'.
    it.each([
      ['the tenant is further on (a later attempt elsewhere)', EXAM, { savedAnswer: { usedTime: 900, marks: [] } }, ['A']],
      ['another learner opens the exam on the device', 't=B&st=12&p=5&lid=7&time=30&asa=0&tk=other', { savedAnswer: { usedTime: 1, marks: [] } }, ['A']],
    ])('are not put back when %s', async (_n, query, paper, expected) => {
      const store = memoryStore()
      // Written by hand, so key and fields must match what the session looks up for paper 5 and
      // lesson 7. If they drift apart, nothing is found and both rows pass without reaching the
      // comparison.
      store.set('examAnswers:5::7', JSON.stringify({ paperId: 5, lessonId: '7', answers: { 1: ['B'] }, usedTime: 40, marks: [], owner: 'abc' }))
      const t = await open(query, paper, { 1: ['A'] }, undefined, store)
      expect(t.state.questions[0].userAnswer).toEqual(expected)
      // Restored answers are sent straight away, so no save also proves that nothing was restored.
      expect(t.posts.filter((p) => p.path.endsWith('save_answer'))).toHaveLength(0)
      t.session.stop()
    })

    it('a broken kept record is ignored, and a hand-in drops what is kept', async () => {
      const store = memoryStore()
      // The closing brace is missing, so this does not parse as JSON, and the answer inside is a
      // number instead of text. Loading has to carry on as if nothing were kept.
      store.set('examAnswers:5::7', '{"answers": {"1": [3]}, "owner": "abc"')
      const t = await open(EXAM, {}, {}, undefined, store)
      expect(t.state.questions[0].userAnswer).toEqual([])
      t.session.choose(t.state.questions[0], 'B')
      await t.session.saveAnswers()
      expect(await t.session.submit()).toBe(true)
      expect(store.map.size).toBe(0)
    })
  })
})

describe('saving when the page is hidden', () => {
  // Also logs keepalive, the option that lets a request outlive its page. A missing option is
  // logged as false, so ordinary saves and saves on hide can be told apart.
  function hideApi(post: (path: string) => Envelope | Promise<Envelope> = () => ({ errno: 0, errmsg: '', data: true })) {
    const posts: { path: string; body: Body; keepalive: boolean }[] = []
    const api: PageApi = {
      origin: 'http://t',
      get: (async (path: string) => ({ errno: 0, errmsg: '', data: path.endsWith('search_paper') ? { id: 5, title: 'P', questions } : questions })) as PageApi['get'],
      post: (async (path: string, body: Body, opts?: { keepalive?: boolean }) => { posts.push({ path, body: body ?? {}, keepalive: !!opts?.keepalive }); return post(path) }) as PageApi['post'],
    }
    return { api, posts }
  }
  async function open(query: string, post?: (path: string) => Envelope | Promise<Envelope>) {
    const clock = new FakeClock()
    const state = initialSessionState()
    const fake = hideApi(post)
    const session = createSession({ state, params: parsePageParams(query), api: createQuestionPageApi(fake.api), clock })
    await session.load()
    return { clock, state, session, ...fake }
  }
  // Auto-save is due after 30 s and the table's steps stay below that, so its saves come from
  // explicit calls and from hiding.
  const EXAM = 't=B&st=12&p=5&time=30&asa=1&asat=30&tk=abc'
  // Leaves out the hand-in and the single-answer check, which is why the row with a handed-in exam
  // expects an empty list although a request was made.
  const saves = <P extends { path: string }>(posts: P[]): P[] => posts.filter((p) => p.path.endsWith('save_answer') || p.path.endsWith('save_practice'))

  // A save on hide is due when answers or the exam's time have moved on since the last save: saved
  // at 0 s and hidden at 4 s gives a second request with usedTime 4. It does not depend on asa,
  // but it needs a token and an exam not yet handed in.
  it.each<[string, string, (t: Awaited<ReturnType<typeof open>>) => Promise<void> | void, { path: string; keepalive: boolean; answers: unknown; usedTime?: number }[]]>([
    ['an exam answered since the last save', EXAM, (t) => { t.clock.advance(6000); t.session.choose(t.state.questions[0], 'A') },
      [{ path: '/api/v1/paper/save_answer', keepalive: true, answers: { 1: ['A'] }, usedTime: 6 }]],
    ['an exam saved just before', EXAM, async (t) => { t.session.choose(t.state.questions[0], 'A'); await t.session.saveAnswers() },
      [{ path: '/api/v1/paper/save_answer', keepalive: false, answers: { 1: ['A'] }, usedTime: 0 }]],
    ['an exam whose time moved on since the last save', EXAM, async (t) => { t.session.choose(t.state.questions[0], 'A'); await t.session.saveAnswers(); t.clock.advance(4000) },
      [{ path: '/api/v1/paper/save_answer', keepalive: false, answers: { 1: ['A'] }, usedTime: 0 }, { path: '/api/v1/paper/save_answer', keepalive: true, answers: { 1: ['A'] }, usedTime: 4 }]],
    ['an exam with auto-save off', 't=B&st=12&p=5&time=30&asa=0&tk=abc', (t) => { t.session.choose(t.state.questions[0], 'B') },
      [{ path: '/api/v1/paper/save_answer', keepalive: true, answers: { 1: ['B'] }, usedTime: 0 }]],
    ['an exam handed in', EXAM, async (t) => { t.session.choose(t.state.questions[0], 'A'); await t.session.submit() }, []],
    ['an exam with nobody logged in', 't=B&st=12&p=5&time=30&asa=1', (t) => { t.session.choose(t.state.questions[0], 'A') }, []],
    ['a practice answer not yet checked', 't=A&st=1&id=1&asa=1&asat=30&tk=abc', (t) => { t.session.setText(t.state.questions[2], 'draft') },
      [{ path: '/api/v1/question/save_practice', keepalive: true, answers: { 3: ['draft'] } }]],
    ['a practice with nothing new', 't=A&st=1&id=1&asa=1&asat=30&tk=abc', () => {}, []],
  ])('%s', async (_n, query, act, expected) => {
    const t = await open(query)
    await act(t)
    await t.session.saveOnHide()
    // Hidden, then unloaded: the second call has nothing more to send.
    await t.session.saveOnHide()
    expect(saves(t.posts).map((p) => ({ path: p.path, keepalive: p.keepalive, answers: p.body.answers, ...(p.body.usedTime !== undefined ? { usedTime: p.body.usedTime } : {}) }))).toEqual(expected)
    t.session.stop()
    expect(t.clock.pending()).toBe(0)
  })

  it('sends again what an auto-save still on its way would lose with the page', async () => {
    const pending: ((e: Envelope) => void)[] = []
    // The auto-save hangs; the save on hiding is answered at once.
    const t = await open(EXAM, () => (pending.length ? { errno: 0, errmsg: '', data: true } : new Promise<Envelope>((r) => { pending.push(r) })))
    t.session.choose(t.state.questions[0], 'A')
    await t.clock.advanceAsync(30_000)
    expect(pending).toHaveLength(1)
    expect(saves(t.posts).map((p) => p.keepalive)).toEqual([false])
    // The first save is still on its way when the page goes.
    void t.session.saveOnHide()
    // Checked without awaiting saveOnHide, so the request must go out before its first wait, as a
    // closing page gives no later chance. Both carry the same answers and time: the first cannot
    // be relied on while unanswered.
    expect(saves(t.posts).map((p) => [p.keepalive, p.body.answers, p.body.usedTime])).toEqual([[false, { 1: ['A'] }, 30], [true, { 1: ['A'] }, 30]])
    pending[0]({ errno: 0, errmsg: '', data: true })
    t.session.stop()
  })
})

describe('practice session', () => {
  it('checks a choice at once and moves on after a right answer only', async () => {
    const t = await start('t=A&st=1&id=1&c=2&anq=1')
    t.session.choose(t.state.questions[0], 'A')
    expect(t.state.questions[0]).toMatchObject({ state: 'correct', hasDid: true, showAnalysis: true })
    expect(t.posts[0]).toMatchObject({ path: '/api/v1/question/answer', body: { questionId: 1, answer: ['A'], isRight: 1 } })
    // Moving on runs on a timer, so the learner sees the result briefly; 600 ms is enough for it
    // to fire.
    t.clock.advance(600)
    expect(t.state.index).toBe(1)
    t.session.choose(t.state.questions[1], 'C')
    // A multiple choice is not checked when a key is chosen, since more may follow; confirm() does
    // it. ['C'] against ['A', 'B'] is wrong.
    t.session.confirm(t.state.questions[1])
    expect(t.state.questions[1].state).toBe('wrong')
    // Far longer than the 600 ms above, so staying on index 1 means no move was scheduled, not
    // that it is still to come.
    t.clock.advance(5000)
    expect(t.state.index).toBe(1)
    // A checked answer cannot be changed.
    t.session.choose(t.state.questions[1], 'A')
    expect(t.state.questions[1].userAnswer).toEqual(['C'])
  })

  it('auto-saves unchecked answers every asat seconds for a learner, keeps them after a failure and drops checked ones', async () => {
    let fail = true
    const t = await start('t=A&st=1&id=1&c=2&asa=1&asat=10&tk=abc', {
      '/api/v1/question/save_practice': () => (fail ? { errno: 1, errmsg: 'busy', data: null } : { errno: 0, errmsg: '', data: { count: 1 } }),
    })
    const saves = () => t.posts.filter((p) => p.path.endsWith('save_practice'))
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(0)
    t.session.choose(t.state.questions[1], 'A')
    t.session.setText(t.state.questions[2], 'draft')
    await t.clock.advanceAsync(10_000)
    // The whole body is compared: a practice save has no used time or marks, and qBankId stays the
    // text from the query.
    expect(saves()[0].body).toEqual({ qBankId: '1', answers: { 2: ['A'], 3: ['draft'] } })
    fail = false
    // Checked meanwhile: its answer went with the check, not with the save.
    t.session.confirm(t.state.questions[1])
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(2)
    // Answer 2 was in the failed save but has been checked since, so the retry is built from the
    // current state and not from the old request.
    expect(saves()[1].body.answers).toEqual({ 3: ['draft'] })
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(2)
    t.session.stop()
    expect(t.clock.pending()).toBe(0)
  })

  it.each([
    ['auto-save off', 't=A&st=1&id=1&asa=0&asat=10&tk=abc'],
    ['nobody logged in', 't=A&st=1&id=1&asa=1&asat=10'],
  ])('starts no saver with %s', async (_n, query) => {
    const t = await start(query)
    // Leaves something unsaved, so the missing timer is due to the settings and not to a lack of
    // work.
    t.session.setText(t.state.questions[2], 'draft')
    expect(t.clock.pending()).toBe(0)
  })

  it('puts auto-saved answers back unchecked', async () => {
    const clock = new FakeClock()
    const state = initialSessionState()
    const api: PageApi = {
      origin: 'http://t',
      get: (async () => ({ errno: 0, errmsg: '', data: [{ ...questions[1], draftAnswer: ['A', 'B'] }, { ...questions[0], draftAnswer: ['B'], studentAnswer: ['A'] }] })) as PageApi['get'],
      post: (async () => ({ errno: 0, errmsg: '', data: null })) as PageApi['post'],
    }
    await createSession({ state, params: parsePageParams('t=A&st=1&id=1'), api: createQuestionPageApi(api), clock }).load()
    // A draft is used just when there is no checked answer. The first question has a draft alone
    // and stays open; the second has both, so ['A'] wins over the draft ['B'] and counts as done.
    expect(state.questions.map((q) => [q.userAnswer, q.hasDid])).toEqual([[['A', 'B'], false], [['A'], true]])
  })

  // The endpoint choice gives no path, which load() treats like a failed request. The page still
  // counts as loaded, so it shows the message instead of waiting.
  it('loads with an unknown kind to the empty state without a request', async () => {
    const t = await start('t=A&st=99')
    expect(t.gets).toHaveLength(0)
    expect([t.state.dataHasBeenLoaded, t.state.questionsCount]).toEqual([true, 0])
    expect(t.state.emptyBottomInfo).toContain('未知的练习类型')
  })
})

describe('wrong questions', () => {
  // A paper's own title comes before the table of practice titles, so the same kind of view is
  // headed 'P' on a paper.
  it.each([
    ['viewed in a practice', 't=A&st=4&sst=10&id=1&c=2&anq=1', '查看错题'],
    ['viewed on a paper', 't=B&st=4&sst=10&id=1&p=5', 'P'],
  ])('%s show every answer and analysis and take no answer', async (_n, query, title) => {
    const t = await start(query)
    expect([t.state.mode, t.state.submitted, t.state.titleBarText]).toEqual(['review', true, title])
    expect(t.state.questions.every((q) => q.showAnalysis)).toBe(true)
    t.session.choose(t.state.questions[0], 'B')
    t.session.setText(t.state.questions[2], 'text')
    expect(t.session.confirm(t.state.questions[0])).toBe(false)
    expect(t.state.questions.map((q) => q.userAnswer)).toEqual([[], [], []])
    expect(t.posts).toHaveLength(0)
    // Review starts neither the exam clock nor auto-save.
    expect(t.clock.pending()).toBe(0)
  })

  it('practised again, they are answered and checked as a practice', async () => {
    const t = await start('t=A&st=4&sst=11&id=1&c=2')
    expect([t.state.mode, t.state.titleBarText]).toEqual(['practice', '错题重做'])
    t.session.choose(t.state.questions[0], 'B')
    expect(t.state.questions[0].state).toBe('wrong')
    expect(t.posts[0]).toMatchObject({ path: '/api/v1/question/answer', body: { questionId: 1, answer: ['B'], isRight: 0 } })
  })
})

describe('answer states', () => {
  // A multiple choice with some right keys and no wrong one is 'miss'; one wrong key makes it
  // 'wrong'. Blanks have no such middle state. In a blank's answer the bar separates alternatives,
  // and spaces are ignored even inside a word, so '骨 骼' matches '骨骼'. One empty string counts as
  // no answer.
  it.each<[string, number, string[], string[], AnswerState]>([
    ['single right', 1, ['A'], ['A'], 'correct'],
    ['single wrong', 1, ['A'], ['B'], 'wrong'],
    ['multiple right', 2, ['A', 'B'], ['A', 'B'], 'correct'],
    ['multiple missed', 2, ['A', 'B', 'D'], ['A', 'B'], 'miss'],
    ['multiple with a wrong key', 2, ['A', 'B'], ['A', 'C'], 'wrong'],
    ['blanks with alternatives and spaces', 4, ['钙|钙盐', '骨骼'], [' 钙盐', '骨 骼'], 'correct'],
    ['blanks partly right', 4, ['钙', '骨骼'], ['钙', '血液'], 'wrong'],
    ['words wait for a teacher', 5, ['x'], ['anything'], 'active'],
    ['nothing given', 1, ['A'], [''], 'none'],
  ])('%s', (_n, type, answer, given, state) => {
    expect(gradeAnswer({ type, answer, subQuestion: [] }, given)).toBe(state)
  })

  // One wrong child outweighs right ones, and a missed one does too. A right child next to an
  // unanswered one gives 'active', as the question is not finished.
  it.each<[AnswerState[], AnswerState]>([
    [['none', 'none'], 'none'], [['correct', 'correct'], 'correct'], [['correct', 'wrong'], 'wrong'], [['correct', 'none'], 'active'], [['miss', 'correct'], 'miss'],
  ])('composite of %j is %s', (children, state) => {
    expect(compositeState(children)).toBe(state)
  })
})

describe('question content', () => {
  it('decrypts what the tenant encrypts, and refuses a wrong key', () => {
    const content = { title: '<p>题干</p>', options: [{ key: 'A', value: '甲' }], answer: ['A'] }
    expect(decryptContent(encryptContent(content, 'k1'), 'k1')).toEqual(content)
    // The call is wrapped in a function so that expect can catch the error. A wrong key has to
    // throw, not return unreadable content as if it were a question.
    expect(() => decryptContent(encryptContent(content, 'k1'), 'k2')).toThrow()
  })
})
