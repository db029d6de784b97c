/*
 * Checks the way from a practice kind to parsed questions against a fake HTTP platform, whose
 * recorded calls show what was really sent. The first group runs the fetcher end to end: the
 * endpoint chosen, the tenant setting for chapters, and failures. The second hands raw answers
 * straight to parseQuestionList, to pin how it tells lists, papers and single questions apart and
 * how it repairs odd field values.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { createPracticeFetcher } from './practiceFetcher'
import { parseQuestionList } from './api'

describe('practice fetcher', () => {
  it('sends one GET and hands a failure back as the server gave it; an unknown kind sends nothing', async () => {
    const s = createTestServices({ token: 't' })
    s.platform.http.on('/api/question', () => ({ errno: 3, errmsg: 'gone', data: null }))
    const questions = createPracticeFetcher(s)
    const res = await questions({ type: 'practice', subType: 'single', questionId: 9 })
    expect(res).toMatchObject({ ok: false, errno: 3, errmsg: 'gone' })
    expect(s.platform.http.calls).toHaveLength(1)
    expect(s.platform.http.calls[0].method ?? 'GET').toBe('GET')
    // The closing $ proves that id is the last and sole query param of a single question.
    expect(s.platform.http.calls[0].url).toMatch(/\/api\/question\?id=9$/)
    const unknown = await questions({ type: 'practice', subType: 'battle' })
    expect(unknown).toMatchObject({ ok: false, errno: -2, errmsg: '未知的练习类型' })
    // Still the one call from before: the empty path ended the second request before it was sent.
    expect(s.platform.http.calls).toHaveLength(1)
  })

  it.each([
    ['shows them', 1, 'studentAnswer=true'],
    ['hides them', 0, null],
  ])('asks a chapter for earlier answers when the tenant %s', async (_n, showStudentAnswer, expected) => {
    const s = createTestServices({ token: 't', adminConfig: { showStudentAnswer } })
    s.platform.http.on('/api/v1/question/sequence_practise_nestification', () => ({ errno: 0, errmsg: '', data: [{ id: 1, type: 1 }] }))
    // The token matters here: without it chooseEndpoint drops the flag even when the setting is 1,
    // and the first row would fail.
    const res = await createPracticeFetcher(s)({ type: 'practice', subType: 'chapter', qbankId: 1, chapterId: 4, token: 't' })
    expect(res.ok && res.data.questions.map((q) => q.id)).toEqual([1])
    const url = s.platform.http.calls[0].url
    expect(expected ? url.includes(expected) : !url.includes('studentAnswer')).toBe(true)
  })
})

describe('question list answers', () => {
  it.each<[string, unknown, number[], boolean]>([
    ['a bare list, dropping what is not a question', [{ id: 1 }, null, 'x', { id: 2 }], [1, 2], false],
    ['a paper', { id: 5, title: 'P', questions: [{ id: 3 }] }, [3], true],
    ['one question', { id: 9, type: 1 }, [9], false],
    ['nothing', null, [], false],
    ['a text', 'oops', [], false],
  ])('%s', (_n, data, ids, isPaper) => {
    const list = parseQuestionList(data)
    expect([list.questions.map((q) => q.id), list.paper !== null]).toEqual([ids, isPaper])
  })

  it('reads the paper record with its unfinished attempt and its report', () => {
    const { paper } = parseQuestionList({
      id: '5', title: 'P', totalScore: '20', passScore: 12, limitedTime: 'x', questions: [],
      savedAnswer: { usedTime: -3, marks: ['2', 4] }, report: { score: 4 },
    })
    // Text numbers become numbers ('5' to 5, '2' to 2), while the unreadable 'x' and the negative
    // -3 both end as 0.
    expect(paper).toEqual({ id: 5, title: 'P', totalScore: 20, passScore: 12, limitedTime: 0, savedAnswer: { usedTime: 0, marks: [2, 4] }, report: { score: 4 } })
    // An attempt or report of the wrong shape, a text or an array, becomes null and the paper
    // itself is kept.
    expect(parseQuestionList({ id: 5, questions: [], savedAnswer: 'no', report: [] }).paper).toMatchObject({ savedAnswer: null, report: null })
  })
})
