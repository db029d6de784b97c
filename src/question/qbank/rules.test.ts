/*
 * Checks the rules of the question-bank pages as plain functions, with no server, page or real
 * clock. Tables pair an input with the exact text, mark, query or number expected, and the chapter
 * rows among them come from one builder, so a case names only the fields that decide it. A change
 * of wording or of a query key in the rules therefore has to be made here too.
 */
import { describe, it, expect } from 'vitest'
import { accessMark, daysToExam, exportPageCount, moreButton, practiceParams, progressLine, shareInfoOf, tabBlocks } from './rules'
import type { ChapterRow } from './types'

/**
 * An untouched, paid chapter 11. `over` is spread last so that a case's fields win; `row({ id: 0
 * })` stands for the whole bank.
 */
const row = (over: Partial<ChapterRow> = {}): ChapterRow => ({
  type: '', id: 11, title: '第一章', name: '', rightCount: 0, didCount: 0, questionCount: 0, free: 0, noteCount: 0, favoriteCount: 0, wrongCount: 0, ...over,
})

describe('a chapter row', () => {
  // The two lines divide differently: accuracy is 3 right of 4 done, 75.00%, and mastery is 4 done
  // of 10, 40.00%. The last two cases divide by 0 and must give 0.00%, not NaN.
  it.each([
    ['accuracy from right of done', row({ rightCount: 3, didCount: 4, questionCount: 10 }), 0, '正确率：75.00%'],
    ['mastery from done of all', row({ rightCount: 3, didCount: 4, questionCount: 10 }), 1, '掌握度：40.00%'],
    ['nothing done yet', row({ questionCount: 10 }), 0, '正确率：0.00%'],
    ['an empty chapter', row(), 1, '掌握度：0.00%'],
  ])('%s', (_, r, statType, line) => {
    expect(progressLine(r, statType)).toBe(line)
  })

  it.each([
    ['an owner sees no mark', row({ free: 1 }), true, false, ''],
    ['a free row is tried', row({ free: 1 }), false, false, 'trial'],
    ['a paid row is locked', row(), false, false, 'lock'],
    ['a free parent opens its rows', row(), false, true, 'trial'],
  ] as const)('%s', (_, r, isAuthorized, parentFree, mark) => {
    expect(accessMark(r, { isAuthorized, parentFree })).toBe(mark)
  })

  // The tab of papers is tested first and hides the button even where export is allowed. Disabled
  // needs three things together: the wrong list, row 0 and no permission to export. `as const`
  // keeps the kinds as literals, which `moreButton` requires.
  it.each([
    ['a wrong row', 'wrong', row(), false, false, 'shown'],
    ['the whole bank, learners may not export', 'wrong', row({ id: 0 }), false, false, 'disabled'],
    ['the whole bank, learners may export', 'wrong', row({ id: 0 }), false, true, 'shown'],
    ['a favourite row of the whole bank', 'favorite', row({ id: 0 }), false, false, 'shown'],
    ['on a tab of papers', 'wrong', row({ id: 0 }), true, true, 'hidden'],
    ['in the note list', 'note', row(), false, true, 'hidden'],
  ] as const)('more button: %s', (_, kind, r, paperTab, exportStudent, state) => {
    expect(moreButton(kind, r, paperTab, exportStudent)).toBe(state)
  })
})

describe('the practice a row opens', () => {
  // Row 0 gets no `cid`, which leaves the practice open to the whole bank. Numbers become strings,
  // as in an address. The last case passes a page size of 20 and expects it to be dropped.
  it.each([
    ['a chapter', 'chapter', row(), false, undefined, { type: 'practice', subType: 'chapter', id: '1', cid: '11', title: '第一章' }],
    ['the whole bank\'s notes', 'note', row({ id: 0, title: '全部' }), false, undefined, { type: 'practice', subType: 'note', id: '1', title: '全部' }],
    ['wrong questions again', 'doWrong', row(), false, 20, { type: 'practice', subType: 'wrong', subsubType: 'doWrong', id: '1', cid: '11', title: '第一章', pageSize: '20', page: '1' }],
    ['a paper\'s favourites', 'favorite', row({ id: 345, title: '模拟' }), true, undefined, { type: 'paper', subType: 'common', filter: 'fav', id: '1', pid: '345', title: '模拟' }],
    ['a paper\'s wrong questions', 'viewWrong', row({ id: 345, title: '模拟' }), true, undefined, { type: 'paper', subType: 'wrong', subsubType: 'viewWrong', id: '1', pid: '345', title: '模拟' }],
    ['a paper\'s wrong questions again: a practice of that paper only, unpaged', 'doWrong', row({ id: 345, title: '模拟' }), true, 20, { type: 'practice', subType: 'wrong', subsubType: 'doWrong', id: '1', pid: '345', title: '模拟' }],
  ] as const)('%s', (_, action, r, paperTab, pageSize, params) => {
    expect(practiceParams(action, 1, r, paperTab, pageSize)).toEqual(params)
  })
})

describe('the bank page', () => {
  it('shares the bank\'s link, with the default texts where the tab entry has none', () => {
    const format = (u: string) => u + '?300'
    // The title is empty and the summary is absent; both must fall back to the default text.
    expect(shareInfoOf({ type: 'qbank', shareTitle: '', shareImage: '/s.png' }, '12', format)).toEqual({
      title: '分享标题请在后台设置', summary: '分享摘要请在后台设置', link: '/pages/index?tabType=qbank&qbankId=12', imageUrl: '/s.png?300',
    })
    // Without an entry even the default texts stay out, and the image formatter is not applied.
    expect(shareInfoOf(null, '12', format)).toEqual({ title: '', summary: '', link: '', imageUrl: '' })
  })

  it('draws the chapter and paper blocks of the layout and leaves out the rest', () => {
    // The unknown kind and the null are skipped while the order of the rest is kept. The count `x`
    // is not a number and becomes 3.
    expect(tabBlocks([{ type: 'paper', count: 2, text: '真题' }, { type: 'poll' }, null, { type: 'chapter' }, { type: 'paper', count: 'x' }])).toEqual([
      { type: 'paper', text: '真题', count: 2 }, { type: 'chapter', text: '章节练习' }, { type: 'paper', text: '模拟试卷', count: 3 },
    ])
    expect(tabBlocks('junk')).toEqual([])
  })

  it.each([
    ['ten days ahead', '2026-01-11', 10],
    ['today', '2026-01-01', 0],
    ['past', '2025-12-31', null],
    ['not a date', '明年', null],
    ['nothing stored', '', null],
  ])('days to the exam: %s', (_, stored, days) => {
    // The clock stands at 23:30 local time on 1 January 2026 (month 0). Only dates count: 11
    // January is 10 days ahead although barely more than 9 days remain.
    expect(daysToExam(stored, new Date(2026, 0, 1, 23, 30).getTime())).toBe(days)
  })
})

describe('the export picker', () => {
  // 45 at 20 a page is 2.25, rounded up to 3. No questions still make one page, and a page size of
  // 0 gives 1 instead of a division by zero.
  it.each([[45, 20, 3], [40, 20, 2], [0, 20, 1], [5, 0, 1]])('%i questions at %i a page make %i pages', (count, size, pages) => {
    expect(exportPageCount(count, size)).toBe(pages)
  })
})
