/*
 * Checks the pure rules that turn the page's query into fetch params, a session mode and a shared
 * link, and that decide what is shown around a question. The rules take plain objects and return
 * plain values, so the tests need no page, services or mocks, and most cases are rows of a table.
 */
import { describe, it, expect } from 'vitest'
import { fetchParamsOf, modeOf, shareInfoOf, showsComments, showsDeleteButton } from './entryRules'

describe('the page query', () => {
  it('becomes the fetcher params key by key, empty values left out', () => {
    // The query's pid is empty, so no paperId appears; isAnalysis is the one key that ends up
    // nested, under pageParams.
    expect(fetchParamsOf({ type: 'practice', subType: 'chapter', id: '1', cid: '11', pid: '', isAnalysis: '1' }))
      .toEqual({ type: 'practice', subType: 'chapter', qbankId: '1', chapterId: '11', pageParams: { isAnalysis: '1' } })
    expect(fetchParamsOf({ type: 'paper', subType: 'common', pid: '345', scheduleId: '9', date: '2026-01-02' }))
      .toEqual({ type: 'paper', subType: 'common', paperId: '345', scheduleId: '9', dayPracticeDate: '2026-01-02' })
  })

  // For a paper the subType alone chooses between exam and review; for other types isAnalysis '1'
  // turns practice into review.
  it.each([
    [{ type: 'practice', subType: 'chapter' }, 'practice'],
    [{ type: 'practice', subType: 'note', isAnalysis: '1' }, 'review'],
    [{ type: 'paper', subType: 'common' }, 'exam'],
    [{ type: 'paper', subType: 'analysis' }, 'review'],
    [{ type: 'paper', subType: 'viewWrong' }, 'review'],
  ])('%o runs in %s mode', (p, mode) => { expect(modeOf(p)).toBe(mode) })
})

describe('around the question', () => {
  const wrong = { type: 'practice', subType: 'wrong' }
  // The rows start from a wrong-question practice that shows the button, then change one thing at
  // a time: a removed question, a paper id or a schedule id is each enough to hide it.
  it.each([
    ['a wrong-question practice', wrong, false, true],
    ['a question already removed', wrong, true, false],
    ['the wrong questions of a paper', { ...wrong, pid: '345' }, false, false],
    ['the wrong questions of an exam schedule', { ...wrong, scheduleId: '3' }, false, false],
    ['a chapter practice', { type: 'practice', subType: 'chapter' }, false, false],
  ])('the delete button for %s: %s', (_n, p, isDelete, shown) => {
    expect(showsDeleteButton(p, { isDelete })).toBe(shown)
  })

  it('comments show under an analysis, in an analysis practice, in recitation and in the note list only', () => {
    // With all four conditions off nothing shows, so each case below proves that its single
    // condition is enough.
    const off = { showAnalysis: false, isAnalysis: false, isRecitation: false, subType: 'chapter' }
    expect(showsComments(off)).toBe(false)
    for (const on of [{ showAnalysis: true }, { isAnalysis: true }, { isRecitation: true }, { subType: 'note' }]) expect(showsComments({ ...off, ...on })).toBe(true)
  })
})

describe('the shared link', () => {
  // Keys come out in the fixed order of the rules' own list, whatever the order in the query. In
  // the second row tk and from are not on that list, and scheduleId is on it but empty. In the
  // third, an unencoded & would split the date and add a parameter x.
  it.each([
    ['a chapter practice', { type: 'practice', subType: 'chapter', id: '1', cid: '11' }, '/pages/question/entry?type=practice&subType=chapter&id=1&cid=11'],
    ['keys the page does not name a practice with stay out', { type: 'paper', subType: 'common', pid: '345', tk: 'secret', from: 'x', scheduleId: '' }, '/pages/question/entry?type=paper&subType=common&pid=345'],
    ['values are encoded', { type: 'practice', subType: 'dayPractice', id: '1', date: '2026-01-02&x=1' }, '/pages/question/entry?type=practice&subType=dayPractice&id=1&date=2026-01-02%26x%3D1'],
  ])('%s', (_n, p, link) => { expect(shareInfoOf(p, '练习').link).toBe(link) })

  it('is titled by the page, and has a title without one', () => {
    expect(shareInfoOf({}, '模拟考试')).toMatchObject({ title: '模拟考试', summary: '快来和我一起练习吧' })
    expect(shareInfoOf({}, '').title).toBe('刷题练习')
  })
})
