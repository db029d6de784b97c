/*
 * Covers the path from a catalogue row to what it asks for. The first table fixes which controls a
 * row carries and in what order, given the lesson kind and what the course and tenant offer. The
 * remaining tests turn an action code into a selection, stop a lesson that is off the shelf, and
 * read the course's AI summary switch.
 */
import { describe, it, expect } from 'vitest'
import { aiSummaryOn, rowControls, rowSelection, RowAction } from './rowActions'
import type { LessonRow } from '../types'

const le = (contentType: string, extra: Partial<LessonRow> = {}): LessonRow => ({ id: 1, type: 'section', title: 'L', contentType, ...extra })
const all = { aiSummary: true, examRank: true }
const none = { aiSummary: false, examRank: false }

describe('the controls of a catalogue row', () => {
  it.each<[string, LessonRow, typeof all, string[]]>([
    ['a video with notes text', le('video', { content: '<p>讲义</p>' }), none, ['讲义']],
    ['a video with a lecture file', le('video', { lecture: { url: '/f.pdf' } }), none, ['讲义']],
    ['a video whose lecture has no file and whose text is blank', le('video', { lecture: { name: 'x' }, content: '  ' }), none, []],
    ['a video with notes and AI summaries on', le('video', { content: 'x' }), all, ['讲义', 'AI总结']],
    ['a live lesson in a room, AI summaries on', le('live', { relateRoomId: 14 }), all, ['AI总结']],
    ['a live lesson without a room', le('live'), all, []],
    ['an exam where the tenant shows leaderboards', le('exam'), all, ['排行榜', '收藏题目']],
    ['an exam where it does not', le('exam'), none, ['收藏题目']],
    ['a practice', le('practice'), all, ['收藏题目']],
    ['a document, even with notes', le('doc', { content: 'x' }), all, []],
    ['a chapter', { id: 1, type: 'chapter', title: 'C' }, all, []],
  ])('%s: %j', (_n, row, offers, texts) => {
    // Whole text lists are compared, so order counts: a video's notes come before its AI summary.
    expect(rowControls(row, offers).map((c) => c.text)).toEqual(texts)
  })

  it('each control asks for its own selection from the row; a plain tap asks for none of them', () => {
    const row = le('exam')
    const flags = (code?: number) => {
      const r = rowSelection(row, code)
      // Narrows the union so that `r.sel` can be read, and fails the test if the row counts as off
      // the shelf.
      if (r.kind !== 'select') throw new Error('no selection')
      const { showJiangyi, showAiView, goPaperRank, goPaperFav } = r.sel
      return { showJiangyi, showAiView, goPaperRank, goPaperFav, source: r.sel.source, item: r.sel.item }
    }
    // The baseline of a plain tap; each expectation below switches on exactly one flag, so a code
    // that set two would fail.
    const off = { showJiangyi: false, showAiView: false, goPaperRank: false, goPaperFav: false, source: 'button', item: row }
    expect(flags()).toEqual(off)
    expect(flags(RowAction.NOTES)).toEqual({ ...off, showJiangyi: true })
    expect(flags(RowAction.RANK)).toEqual({ ...off, goPaperRank: true })
    expect(flags(RowAction.FAVOURITES)).toEqual({ ...off, goPaperFav: true })
    expect(flags(RowAction.AI_SUMMARY)).toEqual({ ...off, showAiView: true })
  })

  // The notes code is passed throughout to show that the shelf check comes before the action. A
  // missing status counts as on the shelf.
  it.each([[0, 'offShelf'], ['0', 'offShelf'], [1, 'select'], [undefined, 'select']])('status %j: %s', (status, kind) => {
    expect(rowSelection(le('video', { status: status as number }), RowAction.NOTES).kind).toBe(kind)
  })

  // The text '0' is truthy in JavaScript, so the switch is also compared as text; without that,
  // '0' would read as on.
  it.each([[1, true], ['1', true], [true, true], [0, false], ['0', false], [undefined, false]])('AIVideoSummarySwitch %j is %s', (v, on) => {
    expect(aiSummaryOn({ optional: { AIVideoSummarySwitch: v as number } })).toBe(on)
  })
})
