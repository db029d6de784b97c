// Rules of the question-bank pages: a row's figures and marks, the practice each control opens,
// the export picker's pages, the bank page's share record.
import type { ChapterList, ChapterRow, ExportTask, ListKind, PaperRow } from './types'

/** a of b in percent with `digits` decimals; 0 when nothing was done (b 0). */
export function percent(a: number, b: number, digits = 2): string {
  if (!(b > 0)) return (0).toFixed(digits)
  return ((Math.max(0, a) / b) * 100).toFixed(digits)
}

/** The chapter list's progress line: accuracy unless the tenant shows mastery (`qbankHomeStatType` 1). */
export function progressLine(row: ChapterRow, statType: number): string {
  const head = statType === 1 ? '掌握度：' + percent(row.didCount, row.questionCount) : '正确率：' + percent(row.rightCount, row.didCount)
  return `${head}%`
}

export const answeredLine = (row: ChapterRow): string => `已答：${row.didCount}/${row.questionCount}题`

/** What the right end of a chapter row shows before its arrow: only a learner without the bank sees one. */
export function accessMark(row: ChapterRow, list: Pick<ChapterList, 'isAuthorized' | 'parentFree'>): 'trial' | 'lock' | '' {
  if (list.isAuthorized) return ''
  return row.free === 1 || list.parentFree ? 'trial' : 'lock'
}

/** The count on the right of a note, favourite or wrong row; '' in the chapter list. */
export function countText(kind: ListKind, row: ChapterRow): string {
  if (kind === 'note') return `共${row.noteCount}条`
  if (kind === 'favorite') return `共${row.favoriteCount}道`
  if (kind === 'wrong') return `共${row.wrongCount}道`
  return ''
}

/** The note under the wrong list when wrong questions leave the set after right answers in a row. */
export function autoRemoveCount(list: Pick<ChapterList, 'wrongQAutoRemove'>): number {
  const a = list.wrongQAutoRemove
  return a.switch === 1 && a.consecRightCount > 0 ? a.consecRightCount : 0
}

/** The more button of a row: hidden on a tab of papers and in the chapter and note lists; disabled on the whole bank's wrong row when learners may not export. */
export function moreButton(kind: ListKind, row: ChapterRow, onPaperTab: boolean, exportStudent: boolean): 'shown' | 'disabled' | 'hidden' {
  if (onPaperTab || (kind !== 'favorite' && kind !== 'wrong')) return 'hidden'
  return kind === 'wrong' && row.id === 0 && !exportStudent ? 'disabled' : 'shown'
}

/** The question host page every practice and exam opens on. */
export const HOST_ROUTE = '/pages/question/index'

export type PracticeParams = Record<string, string>

/**
 * The question host's query for a list row's practice. A row on a tab of papers opens its paper: its
 * favourites only, or the handed-in paper with its wrong questions marked; its wrong questions
 * practised again are a wrong-question practice of that paper alone.
 */
export function practiceParams(action: 'chapter' | 'note' | 'favorite' | 'viewWrong' | 'doWrong', bankId: number, row: ChapterRow, onPaperTab: boolean, pageSize?: number): PracticeParams {
  const title = row.title || row.name
  if (onPaperTab) {
    if (action === 'doWrong') return { type: 'practice', subType: 'wrong', subsubType: 'doWrong', id: String(bankId), pid: String(row.id), title }
    const paper = { type: 'paper', id: String(bankId), pid: String(row.id), title }
    if (action === 'viewWrong') return { ...paper, subType: 'wrong', subsubType: action }
    return { ...paper, subType: 'common', ...(action === 'favorite' ? { filter: 'fav' } : {}) }
  }
  const base: PracticeParams = { type: 'practice', id: String(bankId), title }
  if (row.id > 0) base.cid = String(row.id)
  if (action === 'chapter' || action === 'note' || action === 'favorite') return { ...base, subType: action }
  return { ...base, subType: 'wrong', subsubType: action, ...(pageSize ? { pageSize: String(pageSize), page: '1' } : {}) }
}

/** The export picker's pages for a page size; at least one. */
export function exportPageCount(wrongCount: number, pageSize: number): number {
  return pageSize > 0 ? Math.max(1, Math.ceil(wrongCount / pageSize)) : 1
}

export function taskOutcome(task: Pick<ExportTask, 'status'>): 'running' | 'success' | 'failed' {
  return task.status === 'exporting' ? 'running' : task.status === 'success' ? 'success' : 'failed'
}

export const taskLine = (t: ExportTask): string => `${t.exportTypeName} · ${t.pageSize}道/页 · 第${t.page}页`

export interface ShareInfo { title: string; summary: string; link: string; imageUrl: string }

/** The bank page's share record from the layout's bank tab entry; an empty record without one. */
export function shareInfoOf(entry: Record<string, unknown> | null, bankId: string, formatImage: (url: string) => string): ShareInfo {
  if (!entry) return { title: '', summary: '', link: '', imageUrl: '' }
  const image = String(entry.shareImage ?? '')
  return {
    title: String(entry.shareTitle ?? '') || '分享标题请在后台设置',
    summary: String(entry.shareSummary ?? '') || '分享摘要请在后台设置',
    link: '/pages/index?tabType=qbank&qbankId=' + bankId,
    imageUrl: image ? formatImage(image) : '',
  }
}


/** The question host's query for a paper of the bank: the exam against its clock (120 minutes when it gives none). */
export function paperParams(bankId: number, paper: PaperRow): PracticeParams {
  return { type: 'paper', subType: 'common', id: String(bankId), pid: String(paper.id), time: String(paper.limitedTime || 120), title: paper.title }
}

export type TabBlock = { type: 'chapter'; text: string } | { type: 'paper'; text: string; count: number }

/** The bank tab's blocks of the layout that it draws; other kinds are left out. */
export function tabBlocks(layout: unknown): TabBlock[] {
  if (!Array.isArray(layout)) return []
  const out: TabBlock[] = []
  for (const b of layout) {
    if (!b || typeof b !== 'object') continue
    const r = b as Record<string, unknown>
    const text = String(r.text ?? '')
    if (r.type === 'chapter') out.push({ type: 'chapter', text: text || '章节练习' })
    else if (r.type === 'paper') out.push({ type: 'paper', text: text || '模拟试卷', count: Math.max(1, Math.floor(Number(r.count) || 3)) })
  }
  return out
}

/** Whole days from today to a stored exam date "YYYY-MM-DD" (local time); null when none or past. */
export function daysToExam(stored: unknown, nowMs: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(stored ?? ''))
  if (!m) return null
  const exam = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
  const now = new Date(nowMs)
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const days = Math.round((exam - today) / 86_400_000)
  return days >= 0 ? days : null
}
