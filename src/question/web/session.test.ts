import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { createSession, initialSessionState, type SessionState } from './session'
import { parsePageParams } from './pageParams'
import type { PageApi, Envelope } from './pageApi'
import { gradeAnswer, compositeState, type AnswerState } from './questionModel'
import { decryptContent } from './contentCipher'
import { encryptContent } from '../../../sandbox/services/question'

const questions = [
  { id: 1, type: 1, title: 'q1', options: [{ key: 'A', value: 'a' }, { key: 'B', value: 'b' }], answer: ['A'], analysis: '' },
  { id: 2, type: 2, title: 'q2', options: [], answer: ['A', 'B'], analysis: '' },
  { id: 3, type: 5, title: 'q3', options: [], answer: ['text'], analysis: '' },
]

function fakeApi(answers: Record<string, (body: any) => Envelope> = {}) {
  const posts: { path: string; body: any }[] = []
  const gets: { path: string; params: any }[] = []
  const api: PageApi = {
    origin: 'http://t',
    async get(path, params): Promise<Envelope<any>> {
      gets.push({ path, params })
      if (path === '/api/v1/paper/search_paper') return { errno: 0, errmsg: '', data: { id: 5, title: 'P', questions } }
      return { errno: 0, errmsg: '', data: questions }
    },
    async post(path, body): Promise<Envelope<any>> {
      posts.push({ path, body })
      return answers[path]?.(body) ?? { errno: 0, errmsg: '', data: { score: 4, results: {} } }
    },
  }
  return { api, posts, gets }
}

async function start(query: string, answers?: Record<string, (body: any) => Envelope>) {
  const clock = new FakeClock()
  const state: SessionState = initialSessionState()
  const fake = fakeApi(answers)
  const ends: number[] = []
  const session = createSession({ state, params: parsePageParams(query), api: fake.api, clock, hooks: { timeEnd: () => ends.push(clock.now()) } })
  await session.load()
  return { clock, state, session, ends, ...fake }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('exam session', () => {
  it('counts the time and hands the paper in once the limit is reached', async () => {
    const t = await start('t=B&st=12&p=5&time=1&asa=0')
    expect(t.state.paperLimitedTime).toBe(60)
    t.session.choose(t.state.questions[0], 'B')
    t.clock.advance(59_000)
    expect(t.state.paperUsedTime).toBe(59)
    expect(t.posts.filter((p) => p.path.endsWith('submit_paper'))).toHaveLength(0)
    t.clock.advance(1_000)
    await flush()
    const submits = t.posts.filter((p) => p.path.endsWith('submit_paper'))
    expect(submits).toHaveLength(1)
    expect(submits[0].body).toMatchObject({ paperId: 5, usedTime: 60, answers: { 1: ['B'] } })
    expect([t.state.submitted, t.state.mode, t.ends.length]).toEqual([true, 'review', 1])
    expect(t.clock.pending()).toBe(0)
  })

  it('auto-saves every asat seconds, only when something changed, and retries after a failure', async () => {
    let fail = true
    const t = await start('t=B&st=12&p=5&time=30&asa=1&asat=10', {
      '/api/v1/paper/save_answer': () => (fail ? { errno: 1, errmsg: 'busy', data: null } : { errno: 0, errmsg: '', data: true }),
    })
    const saves = () => t.posts.filter((p) => p.path.endsWith('save_answer'))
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
    t.session.stop()
    expect(t.clock.pending()).toBe(0)
  })

  it('keeps the exam running when the hand-in fails', async () => {
    const t = await start('t=B&st=12&p=5&time=30&asa=0', { '/api/v1/paper/submit_paper': () => ({ errno: 500, errmsg: 'down', data: null }) })
    expect(await t.session.submit()).toBe(false)
    expect([t.state.submitted, t.state.mode]).toEqual([false, 'exam'])
    t.clock.advance(1000)
    expect(t.state.paperUsedTime).toBe(1)
  })
})

describe('practice session', () => {
  it('checks a choice at once and moves on after a right answer only', async () => {
    const t = await start('t=A&st=1&id=1&c=2&anq=1')
    t.session.choose(t.state.questions[0], 'A')
    expect(t.state.questions[0]).toMatchObject({ state: 'correct', hasDid: true, showAnalysis: true })
    expect(t.posts[0]).toMatchObject({ path: '/api/v1/question/answer', body: { questionId: 1, answer: ['A'], isRight: 1 } })
    t.clock.advance(600)
    expect(t.state.index).toBe(1)
    t.session.choose(t.state.questions[1], 'C')
    t.session.confirm(t.state.questions[1])
    expect(t.state.questions[1].state).toBe('wrong')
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
    expect(saves()[0].body).toEqual({ qBankId: '1', answers: { 2: ['A'], 3: ['draft'] } })
    fail = false
    // Checked meanwhile: its answer went with the check, not with the save.
    t.session.confirm(t.state.questions[1])
    await t.clock.advanceAsync(10_000)
    expect(saves()).toHaveLength(2)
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
    await createSession({ state, params: parsePageParams('t=A&st=1&id=1'), api, clock }).load()
    expect(state.questions.map((q) => [q.userAnswer, q.hasDid])).toEqual([[['A', 'B'], false], [['A'], true]])
  })

  it('loads with an unknown kind to the empty state without a request', async () => {
    const t = await start('t=A&st=99')
    expect(t.gets).toHaveLength(0)
    expect([t.state.dataHasBeenLoaded, t.state.questionsCount]).toEqual([true, 0])
    expect(t.state.emptyBottomInfo).toContain('未知的练习类型')
  })
})

describe('answer states', () => {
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
    expect(() => decryptContent(encryptContent(content, 'k1'), 'k2')).toThrow()
  })
})
