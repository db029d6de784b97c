/*
 * Checks the two readers of a history answer: historyEntries, which finds the list, and
 * historyPageCount, which prefers a stated count, then a total, then a guess from the number of
 * rows.
 */
import { describe, it, expect } from 'vitest'
import { historyEntries, historyPageCount } from './paging'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ chatId: 'c' + i }))

describe('the photo history\'s pages', () => {
  it.each([
    ['a list', rows(2), 2],
    ['a record with an errno and a list', { errno: 0, data: rows(3) }, 3],
    ['a record with an errno and no list', { errno: 0, data: 'none' }, 0],
    ['a record with a list', { data: rows(1), total: 1 }, 1],
    ['anything else', 'oops', 0],
  ])('finds the entries in %s', (_n, data, count) => {
    expect(historyEntries(data)).toHaveLength(count)
  })

  // At 30 rows a page, a total of 31 gives 2 pages and 61 gives 3. With no count at all, 30 rows
  // on page 2 suggest a page 3, while 12 rows make page 2 the last.
  it.each([
    ['totalPages', { totalPages: 3 }, 5, 1, 3],
    ['pages', { pages: 4 }, 5, 1, 4],
    ['a total', { total: 31 }, 30, 1, 2],
    ['a total of 0', { totalCount: 0 }, 0, 1, 1],
    ['totalPages 0 falls back to the total', { totalPages: 0, count: 61 }, 30, 1, 3],
    ['a count given as text is no count', { totalPages: '3' }, 10, 2, 2],
    ['no paging and a full page', { data: [] }, 30, 2, 3],
    ['no paging and fewer rows', [], 12, 2, 2],
  ])('%s', (_n, data, rowCount, page, want) => {
    expect(historyPageCount(data, rowCount, page)).toBe(want)
  })
})
