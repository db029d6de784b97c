/*
 * Runs the knowledge page's model against test services whose HTTP answers are scripted in setup.
 * Each case builds its own model, loads it, drives it through its public methods and then reads
 * the state, the recorded request bodies or the navigation log.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { KnowledgePageModel } from './KnowledgePageModel'

const LEARNER = { id: 1001, nickname: '小林', avatar: '', smallAvatar: '', phone: '' }
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * isMaster -1 is the unmarked value. extra is spread last, so a case can override any default.
 */
const point = (id: number, extra: Record<string, unknown> = {}) => ({ id, stem: `<p><u>要点${id}</u></p>`, analysis: '', subCount: 0, isMaster: -1, ...extra })

function setup(list: unknown[]) {
  const s = createTestServices({ user: LEARNER })
  s.platform.http.on('/api/v1/knowledge/point_list', () => ok({ title: '药学知识点', list }))
  s.platform.http.on('/api/v1/knowledge/master', () => ok({}))
  s.platform.http.on('/api/v1/knowledge/analysis_video', () => ok({ url: 'https://cdn.test/kp.mp4' }))
  const model = new KnowledgePageModel(s)
  const sent = (path: string) => s.platform.http.calls.filter((c) => c.url.includes(path)).map((c) => c.body)
  return { s, model, sent }
}

describe('the knowledge points', () => {
  it('are studied card by card with their mastery marks, on three slides', async () => {
    const t = setup([point(1), point(2, { subCount: 3 }), point(3), point(4)])
    await t.model.load({ id: '1', cid: '11' })
    expect([t.model.state.title, t.model.questionsLength]).toEqual(['药学知识点', 4])
    // At point 0 on slide 0, slide 2 is the one before it, and with no earlier point it shows
    // undefined.
    const shown = () => [0, 1, 2].map((i) => t.model.theQuestion(i)?.id)
    expect(shown()).toEqual([1, 2, undefined])
    await t.model.isMasterEvent(1)
    t.model.step(1)
    await t.model.isMasterEvent(0)
    t.model.step(1)
    t.model.step(1)
    // Three steps took the index from 0 to 3 and the slide from 0 through 1 and 2 back to 0.
    expect(t.model.currentQuestion?.id).toBe(4)
    // Point 4 sits on slide 0 again, with 3 before it and nothing after.
    expect(shown()).toEqual([4, undefined, 3])
    // A step past the last point returns before it touches the index or the slide.
    t.model.step(1)
    expect(t.model.currentQuestion?.id).toBe(4)
    expect(t.sent('/api/v1/knowledge/master')).toEqual([{ pointId: 1, isMaster: 1 }, { pointId: 2, isMaster: 0 }])
    expect(t.model.state.points.map((p) => p.isMaster)).toEqual([1, 0, -1, -1])
  })

  it('the test opens the question page for the point\'s own questions, only when it has some', async () => {
    const t = setup([point(1), point(2, { subCount: 3, examQueId: 101 })])
    await t.model.load({ id: '1', cid: '11' })
    // Point 1 has a subCount of 0, so this call opens nothing and the log holds the second call
    // alone.
    t.model.goQuestion()
    t.model.slideTo(1)
    t.model.goQuestion()
    expect(t.s.navigation.log).toEqual(['open /pages/question/index?type=practice&subType=examPoint&id=1&qid=101&cid=11'])
  })

  it('shows the learner\'s kept display: dark, font size and alignment', async () => {
    const t = setup([point(1)])
    // The values must be stored before load, which reads them once at its start. 20 px / 16 =
    // 1.25, one of the accepted sizes.
    t.s.storage.set('questionDarkMode', 1)
    t.s.storage.set('questionFontSize', 20)
    t.s.storage.set('questionTextAlign', 2)
    await t.model.load({ id: '1' })
    expect(t.model.state).toMatchObject({ isDark: true, questionFontSize: 1.25, textAlign: 'center' })
  })

  it('the recite display hides key words until the point is tapped', async () => {
    const t = setup([point(1), point(2)])
    await t.model.load({ id: '1' })
    // isQuestionShow answers true when the key words are hidden, so false here means they can be
    // read.
    expect(t.model.isQuestionShow(1)).toBe(false)
    t.model.changeQuestion()
    t.model.onAnswerTap(1)
    expect([t.model.isQuestionShow(1), t.model.isQuestionShow(2)]).toEqual([false, true])
  })

  it('a video analysis plays in the modal; a list the server cannot give leaves an empty page', async () => {
    const t = setup([point(1, { mediaId: 'kp-1', isHaveAnalysisVideo: 1 })])
    await t.model.load({ id: '1' })
    await t.model.getVideoAnalysis()
    expect(t.model.state).toMatchObject({ modalVisible: true, modalType: 'media', videoUrl: 'https://cdn.test/kp.mp4' })
    const bad = setup([])
    // A string is neither an array nor a record with a list, so parsePoints rejects it; load marks
    // the page as loaded before it looks at the result.
    bad.s.platform.http.on('/api/v1/knowledge/point_list', () => ok('oops'))
    await bad.model.load({ id: '1' })
    expect(bad.model.state).toMatchObject({ dataHasBeenLoaded: true, points: [] })
  })
})
