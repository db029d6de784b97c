/*
 * Drives the in-app question page's model against in-memory services: HTTP routes answer from
 * canned data, dialogs take queued replies and the clock moves only when a test advances it. A
 * test usually calls setup, replaces the routes it cares about, loads the page with its query and
 * then acts as the learner would. Results are read from the model's state and from the recorded
 * requests. Two kinds of waiting are mixed: advancing the fake clock fires the page's timers,
 * while a real zero-delay timeout lets promises of answered requests settle. Several tests end by
 * checking that no page timer is left pending.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { EntryPageModel, COMMENT_RELOAD_MS, EXAM_SAVE_MS } from './EntryPageModel'

const LEARNER = { id: 1001, nickname: '小林', avatar: '', smallAvatar: '', phone: '' }
const opt = (...keys: string[]) => keys.map((key) => ({ key, value: key + '项' }))
/**
 * `extra` is spread last, so it can add children or a saved answer and can override any field. The
 * id is part of the title, which lets a test tell which question was sent on.
 */
const q = (id: number, type: number, answer: string[], extra: Record<string, unknown> = {}) =>
  ({ id, type, encrypt: 0, title: `<p>第${id}题</p>`, options: opt('A', 'B', 'C'), answer, analysis: '解析', ...extra })

/**
 * Three questions at the top level, the middle one holding three children. Counts and paging go by
 * the three; answers go by the children.
 */
const CHAPTER = [
  q(101, 1, ['A']),
  q(106, 6, [], { subQuestion: [q(1061, 1, ['B']), q(1062, 2, ['A', 'C']), q(1063, 3, ['A'])] }),
  q(103, 3, ['B']),
]

/**
 * The server's envelope. `extra` lands beside `data`, not inside it, which is where the comment
 * list's `count` belongs.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errno: 0, errmsg: '', data, ...extra })
/**
 * The base is there only so that a relative request path parses.
 */
const query = (r: HttpRequest) => new URL(r.url, 'http://x').searchParams

/**
 * Routes for an ordinary chapter practice. A test that needs another answer registers the same
 * path again afterwards, and before loading, as load sends its requests at once.
 */
function setup(list: unknown = CHAPTER) {
  const s = createTestServices({ user: LEARNER })
  s.platform.http.on('/api/v1/question/sequence_practise_nestification', () => ok(list))
  s.platform.http.on('/api/v1/question/answer', () => ok({ state: 'correct' }))
  s.platform.http.on('/api/v1/question/page_settings', () => ok({ noteAlias: '评论', commentSwitch: 1 }))
  // The content ends in the question id asked for, so a comment shows which question it was loaded
  // for. Type 1, the learner's notes, is empty.
  s.platform.http.on('/api/question_comment/list', (r) => ok(query(r).get('type') === '1' ? [] : [{ id: 1, content: '好题' + query(r).get('gId'), status: 1, user: { nickname: '同学' } }]))
  const model = new EntryPageModel({ ...s, upload: async () => {}, chooseImage: async () => [], localUrl: () => '', random: () => 'x' })
  // Matches by part of the url, so the query string does not matter.
  const calls = (path: string) => s.platform.http.calls.filter((c) => c.url.includes(path))
  return { s, model, calls }
}

describe('the in-app question page', () => {
  it('answers a composite question child by child; its state follows the children', async () => {
    const t = setup()
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    expect(t.model.questionsCount).toBe(3)
    t.model.go(1)
    const parent = t.model.Q!
    expect(parent.subQuestion.map((c) => c.id)).toEqual([1061, 1062, 1063])
    // A single choice is checked at once in practice, so this tap alone sends the first answer.
    t.model.choose(t.model.current!, 'B')
    // One child answered of three: the question is under way.
    expect(parent.state).toBe('active')
    t.model.changeChildQuestion(parent, 1)
    expect(t.model.current!.id).toBe(1062)
    // Half of the right answer A and C, which is what later grades as 'miss'.
    t.model.choose(t.model.current!, 'A')
    // A multiple choice waits for its confirmation.
    expect(t.model.needsConfirm(t.model.current!)).toBe(true)
    await t.model.check(t.model.current!)
    expect(t.model.current!.state).toBe('miss')
    expect(parent.state).toBe('miss')
    // The tap on the multiple choice sent nothing by itself; its answer went out with check().
    expect(t.calls('/api/v1/question/answer').map((c) => c.body)).toEqual([{ questionId: 1061, answer: ['B'] }, { questionId: 1062, answer: ['A'] }])
    // A composite question counts once as soon as one child is answered, and the other two
    // questions are untouched.
    expect(t.model.hasDoneCount).toBe(1)
    t.model.dispose()
    // Opening the page and turning to another child each planned a comment load that never came
    // due; dispose has to cancel it.
    expect(t.s.platform.clock.pending()).toBe(0)
  })

  it('the answer switch shows a practice question\'s analysis before it is answered, and comments with it', async () => {
    const t = setup()
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    const q = t.model.current!
    expect(t.model.showsComments(q)).toBe(false)
    t.model.toggleAnswer()
    expect([q.showAnalysis, t.model.showsComments(q)]).toEqual([true, true])
    t.model.toggleAnswer()
    // Answering shows the analysis for good: the toggle after it returns early because the
    // question is done.
    t.model.choose(q, 'A')
    t.model.toggleAnswer()
    expect(q.showAnalysis).toBe(true)
  })

  it('paging quickly loads the comments only of the question that stays, once', async () => {
    const t = setup()
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    // Ten turns of 40 ms each. Every turn restarts the 500 ms wait, so nothing loads on the way,
    // and the last one (i = 9) ends on question 101.
    for (let i = 0; i < 10; i++) { t.model.go(i % 2 === 0 ? 2 : 0); t.s.platform.clock.advance(40) }
    expect(t.calls('/api/question_comment/list')).toEqual([])
    // 40 ms have already passed since the last turn, so the remaining 460 bring the wait exactly
    // to its end.
    t.s.platform.clock.advance(COMMENT_RELOAD_MS - 40)
    await Promise.resolve()
    const asked = t.calls('/api/question_comment/list').map((c) => [query(c).get('gId'), query(c).get('type')])
    // One request for the public comments and one for the learner's own notes; the second is made
    // only with a session token.
    expect(asked).toEqual([['101', '0'], ['101', '1']])
    await new Promise((r) => setTimeout(r, 0))
    expect(t.model.Q!.comments.map((c) => c.content)).toEqual(['好题101'])
    expect(t.model.Q!.commmentHasBeenLoaded).toBe(true)
  })

  it('an exam is checked only at hand-in, by the server\'s states', async () => {
    const s = setup()
    // Resumed with one child answered and two minutes used.
    const resumed = [CHAPTER[0], q(106, 6, [], { subQuestion: [q(1061, 1, ['B'], { studentAnswer: ['B'] }), q(1062, 2, ['A', 'C'])] })]
    // The limit comes in minutes and the used time in seconds.
    s.s.platform.http.on('/api/v1/paper/search_paper', () => ok({ id: 345, title: '模拟考试', limitedTime: 30, passScore: 3, savedAnswer: { usedTime: 120, marks: [] }, questions: resumed }))
    // Child 1061 was answered B, which its own data calls right, yet the server says 'wrong'. This
    // shows that the server's states win over local grading.
    s.s.platform.http.on('/api/v1/paper/submit_paper', () => ok({ score: 2, totalScore: 6, passScore: 3, results: { 101: 'correct', 1061: 'wrong', 1062: 'none', 1063: 'none' } }))
    await s.model.load({ type: 'paper', subType: 'common', pid: '345' })
    expect(s.model.state.navBarTitle).toBe('模拟考试')
    expect([s.model.questions[1].state, s.model.questions[1].showAnalysis, s.model.state.paperUsedTime]).toEqual(['active', false, 120])
    s.model.choose(s.model.Q!, 'A')
    expect([s.model.Q!.state, s.model.Q!.showAnalysis]).toEqual(['active', false])
    s.s.platform.clock.advance(3000)
    // 30 minutes are 1800 seconds; less 123 used, 1677 remain, which is 27:57.
    expect([s.model.state.paperUsedTime, s.model.timerText]).toEqual([123, '27:57'])
    // The learner thinks again first; then hands in with a second tap on its way.
    s.s.dialogs.confirmAnswers.push(false)
    await s.model.confirmHandIn()
    // No unanswered count appears in the text: one answered child makes the composite question
    // count as done, so 2 - 2 = 0 are left.
    expect(s.s.dialogs.confirms.map((c) => c.content)).toEqual(['确定交卷？'])
    // The direct call sends while the other still waits for its dialog, so the second must find
    // the hand-in running or already finished and send nothing.
    await Promise.all([s.model.confirmHandIn(), s.model.handIn()])
    // Only leaves with an answer are sent, so 1062 is absent.
    expect(s.calls('/api/v1/paper/submit_paper').map((c) => c.body)).toEqual([{ paperId: 345, usedTime: 123, answers: { 101: ['A'], 1061: ['B'] } }])
    expect(s.model.state.mode).toBe('review')
    expect(s.model.questions.map((x) => x.state)).toEqual(['correct', 'wrong'])
    // Holds without dispose(): handing in cancelled the clock tick and the periodic save, and the
    // comment load had already fired within the 3 seconds.
    expect(s.s.platform.clock.pending()).toBe(0)
  })

  it('an unfinished exam keeps its new answers every minute and when left; nothing new, nothing sent', async () => {
    const t = setup()
    t.s.platform.http.on('/api/v1/paper/search_paper', () => ok({ id: 345, title: '模拟考试', limitedTime: 0, questions: CHAPTER.slice(0, 1) }))
    // Lets the same route refuse the first save and accept the next.
    let refuse = true
    t.s.platform.http.on('/api/v1/paper/save_answer', () => (refuse ? { errno: 500, errmsg: '服务繁忙', data: null } : ok(true)))
    const settle = () => new Promise((r) => setTimeout(r, 0))
    await t.model.load({ type: 'paper', subType: 'common', pid: '345' })
    // Gets the comment load out of the way before the save times are counted.
    t.s.platform.clock.advance(COMMENT_RELOAD_MS)
    await settle()
    // Brings the clock to exactly 60 seconds. The first periodic save comes due with no new answer
    // and must send nothing, which is why only two saves are expected below.
    t.s.platform.clock.advance(EXAM_SAVE_MS - COMMENT_RELOAD_MS)
    t.model.choose(t.model.Q!, 'B')
    t.s.platform.clock.advance(EXAM_SAVE_MS)
    // The refusal has to arrive before the page goes, because only then is the answer marked
    // unsaved again.
    await settle()
    refuse = false
    // Leaving sends the pending answer with keepalive set. The clock has not moved since the
    // refused save, so the used time is still 120.
    t.model.dispose()
    await new Promise((r) => setTimeout(r, 0))
    const saves = t.calls('/api/v1/paper/save_answer')
    // The refused save is sent again as the page goes, with the time by then.
    expect(saves.map((c) => [c.body, c.keepalive])).toEqual([
      [{ paperId: 345, usedTime: 120, answers: { 101: ['B'] } }, false],
      [{ paperId: 345, usedTime: 120, answers: { 101: ['B'] } }, true],
    ])
    expect(t.s.platform.clock.pending()).toBe(0)
  })

  it('a wrong question is taken out of the set once confirmed', async () => {
    const t = setup()
    t.s.platform.http.on('/api/v1/question/wrong_practise_nestification', () => ok(CHAPTER.slice(0, 1)))
    t.s.platform.http.on('/api/v1/question/remove_wrong', () => ok(true))
    await t.model.load({ type: 'practice', subType: 'wrong', id: '1' })
    // Queues one refusal for the first dialog; the second finds the queue empty and is agreed to.
    t.s.dialogs.confirmAnswers.push(false)
    await t.model.deleteWrongQuestion()
    expect(t.model.Q!.isDelete).toBe(false)
    await t.model.deleteWrongQuestion()
    // A single request for two attempts: the refused one never reached the server.
    expect(t.calls('/api/v1/question/remove_wrong').map((c) => c.body)).toEqual([{ questionId: 101 }])
    expect([t.model.Q!.isDelete, t.model.showsDelete]).toEqual([true, false])
  })

  it('a list the server cannot give shows the empty page, not a crash', async () => {
    const t = setup({ errno: 0 })
    // Takes the place of the route from setup, so load receives the failure. The page still counts
    // as loaded, which ends its waiting state with no questions.
    t.s.platform.http.on('/api/v1/question/sequence_practise_nestification', () => ({ errno: 500, errmsg: '服务繁忙', data: null }))
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1' })
    expect(t.model.state).toMatchObject({ dataHasBeenLoaded: true, questions: [] })
  })
})

describe('the panels of the in-app question page', () => {
  const comment = (id: number, extra: Record<string, unknown> = {}) => ({ id, content: '评论' + id, status: 1, user: { nickname: '同学' }, replies: [], ...extra })

  it('all comments come page by page to the count the server gives; the tab turns to the learner\'s notes', async () => {
    const t = setup()
    t.s.platform.http.on('/api/question_comment/list', (r) => {
      const p = query(r)
      if (p.get('type') === '1') return ok([comment(90, { isMine: 1 })], { count: 1 })
      // Ten comments and then two, against a count of 12, so the list has more after page one and
      // none after page two.
      return ok(p.get('page') === '1' ? Array.from({ length: 10 }, (_, i) => comment(i + 1)) : [comment(11), comment(12)], { count: 12 })
    })
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    t.model.panels.openAllComments(t.model.current!)
    await new Promise((r) => setTimeout(r, 0))
    const list = t.model.panels.allComments
    expect([list.state.list.length, list.state.count, list.hasMore]).toEqual([10, 12, true])
    await list.nextPage()
    expect([list.state.list.map((c) => c.id).slice(-2), list.hasMore]).toEqual([[11, 12], false])
    // Switching the tab starts again at page 1 with type 1 and replaces the list instead of adding
    // to it.
    t.model.panels.setAllCommentTab(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(list.state.list.map((c) => c.content)).toEqual(['评论90'])
    const asked = t.calls('/api/question_comment/list').map((c) => [query(c).get('gId'), query(c).get('type'), query(c).get('page')])
    // Requests without a page number are left out, so only the paged list is compared.
    expect(asked.filter(([, , page]) => page)).toEqual([['101', '0', '1'], ['101', '0', '2'], ['101', '1', '1']])
  })

  it('deletes one\'s own note only once the learner agrees', async () => {
    const t = setup()
    t.s.platform.http.on('/api/question_comment/list', () => ok([comment(90, { isMine: 1 })], { count: 1 }))
    t.s.platform.http.on('/api/question_comment/delete', () => ok(true))
    await t.model.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    // The second argument opens the panel on the learner's notes, so the entry removed below is a
    // note and the dialog is titled accordingly.
    t.model.panels.openAllComments(t.model.current!, 1)
    await new Promise((r) => setTimeout(r, 0))
    const mine = t.model.panels.allComments.state.list[0]
    t.s.dialogs.confirmAnswers.push(false)
    await t.model.panels.removeComment(mine)
    expect(t.calls('/api/question_comment/delete')).toEqual([])
    await t.model.panels.removeComment(mine)
    // Both attempts asked first, but only the agreed one sent a delete.
    expect(t.s.dialogs.confirms.map((c) => c.title)).toEqual(['删除笔记', '删除笔记'])
    expect(t.calls('/api/question_comment/delete').map((c) => c.body)).toEqual([{ id: 90 }])
    expect(t.model.panels.allComments.state.list).toEqual([])
  })

  it('the AI analysis asks about the question in view at once, and starts anew for another question', async () => {
    const t = setup()
    const asked: unknown[] = []
    // A second model over the same services, given a stream that records what is asked and never
    // answers. The model from setup is not loaded here, so it starts no timers of its own.
    const s2 = new EntryPageModel({
      ...t.s, upload: async () => {}, chooseImage: async () => [], localUrl: () => '', random: () => 'x',
      stream: { request: (r) => { asked.push(r.data); return { abort() {}, settled: false } }, abort() {} },
    })
    t.s.platform.http.on('/api/knowledge_base/get_qbank_kb_list', () => ok([{ id: 12, modelConfig: { normal: [{ id: 301 }] } }]))
    t.s.platform.http.on('/api/knowledge_base/serverless_jwt', () => ok('jwt.x.y'))
    t.s.platform.http.on('/api/ai_balance/my', () => ok({ amount: 3, AIStudentPaySwitch: 1 }))
    await s2.load({ type: 'practice', subType: 'chapter', id: '7', cid: '71' })
    s2.panels.openAi()
    await new Promise((r) => setTimeout(r, 0))
    expect(s2.panels.ai.state.show).toBe(true)
    // Opening the panel is enough to send the question; nothing has to be typed.
    expect(asked).toHaveLength(1)
    expect(asked[0]).toMatchObject({ kbId: 12, jwtToken: 'jwt.x.y' })
    expect(String((asked[0] as { query: string }).query)).toContain('【单选题】第101题')
    // The practice's id from the page query selects the knowledge base, and the id that comes
    // back, 12, is the one the stream request carries.
    expect(t.calls('/api/knowledge_base/get_qbank_kb_list').map((c) => c.body)).toEqual([{ qBankId: '7' }])
    s2.panels.ai.close()
    s2.panels.openAi()
    await new Promise((r) => setTimeout(r, 0))
    // The same question keeps its chat.
    expect(asked).toHaveLength(1)
    s2.panels.ai.close()
    // Moves to question 103, so the next opening must ask again.
    s2.go(2)
    s2.panels.openAi()
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toHaveLength(2)
    // One entry, not two: the chat about the earlier question was dropped.
    expect(s2.panels.ai.state.ai.chatList).toHaveLength(1)
    s2.dispose()
    expect(t.s.platform.clock.pending()).toBe(0)
  })

  it('the AI analysis is not offered in an exam, nor to a learner who leaves the login', async () => {
    const t = setup()
    t.s.platform.http.on('/api/v1/paper/search_paper', () => ok({ id: 345, title: '模拟考试', limitedTime: 0, questions: CHAPTER.slice(0, 1) }))
    await t.model.load({ type: 'paper', subType: 'common', pid: '345' })
    expect(t.model.panels.offersAi).toBe(false)
    // Called directly, as if the button were there: the panel must refuse by itself and not rely
    // on being hidden.
    t.model.panels.openAi()
    await new Promise((r) => setTimeout(r, 0))
    expect(t.model.panels.ai.state.show).toBe(false)
    t.model.dispose()

    // No user this time, so opening the panel goes through the login gate, which is set to refuse.
    const out = createTestServices()
    out.platform.http.on('/api/v1/question/sequence_practise_nestification', () => ok(CHAPTER))
    out.gates.answers.login = false
    const m = new EntryPageModel({ ...out, upload: async () => {}, chooseImage: async () => [], localUrl: () => '', random: () => 'x' })
    await m.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    m.panels.openAi()
    await new Promise((r) => setTimeout(r, 0))
    expect(m.panels.ai.state.show).toBe(false)
    // The refusal comes before any knowledge base request, not merely before the panel shows.
    expect(out.platform.http.calls.filter((c) => c.url.includes('knowledge_base'))).toEqual([])
  })

  it('shares the practice\'s link from the app\'s origin; a copied link says so', async () => {
    const t = setup()
    const links: unknown[] = []
    // The origin ends in a slash, and the expected url must not double it. shareLink reports
    // 'copied', the outcome that calls for a toast.
    const m = new EntryPageModel({
      ...t.s, upload: async () => {}, chooseImage: async () => [], localUrl: () => '', random: () => 'x',
      origin: 'https://app.test/', shareLink: async (l) => { links.push(l); return 'copied' },
    })
    await m.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    // Opened by hand so that its closing after the share can be seen.
    m.panels.state.shareOpen = true
    await m.panels.share()
    // With no paper the title falls back to the practice's default, and the link repeats the query
    // the page was loaded with.
    expect(links).toEqual([{ title: '练习', text: '快来和我一起练习吧', url: 'https://app.test/pages/question/entry?type=practice&subType=chapter&id=1&cid=11' }])
    expect([m.panels.state.shareOpen, t.s.dialogs.toasts]).toEqual([false, ['链接已复制']])
  })
})
