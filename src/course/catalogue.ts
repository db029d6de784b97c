// The catalogue: the server's flat list walked into chapters, units and lessons, and the list
// the page shows from it.
import type { ChapterSummary, LessonRow } from './types'
import { commonUtils } from '@/foundation/commonUtils'

export interface CatalogueWalk {
  rows: LessonRow[]
  /** The whole-course summary first, then one per chapter. */
  chapters: ChapterSummary[]
  lessonCount: number
  totalMediaTime: number
}

export const ALL_CHAPTERS_TITLE = '全部章节'

function parseLecture(lecture: LessonRow['lecture']): LessonRow['lecture'] {
  if (typeof lecture !== 'string') return lecture
  if (!lecture.trim()) return null
  try {
    const v = JSON.parse(lecture)
    return v && typeof v === 'object' ? v : null
  } catch {
    // Notes that are not a record carry nothing the page can open.
    return null
  }
}

/** One pass over the server's list: chapter, unit and position of each entry, and the sums. */
export function walkCatalogue(list: unknown): CatalogueWalk {
  const src = Array.isArray(list) ? list.filter((e) => e && typeof e === 'object') : []
  const rows: LessonRow[] = []
  const summaries: ChapterSummary[] = []
  let chapterId = 0
  let unitId = 0
  let lessonCount = 0
  let totalMediaTime = 0
  for (const raw of src as LessonRow[]) {
    const row: LessonRow = { ...raw }
    if (row.type === 'chapter') {
      chapterId = row.id
      unitId = 0
      summaries.push({ id: row.id, title: String(row.title ?? ''), childNum: 0, sectionNum: 0, childMediaTime: 0 })
      rows.push(row)
      continue
    }
    const summary = summaries[summaries.length - 1]
    row.chapterId = chapterId
    if (summary) row.indexInChapter = summary.childNum++
    if (row.type === 'unit') unitId = row.id
    else if (row.type === 'section') {
      row.lecture = parseLecture(row.lecture)
      row.unitId = unitId
      lessonCount++
      const t = Number(row.mediaTime) || 0
      totalMediaTime += t
      if (summary) { summary.childMediaTime += t; summary.sectionNum++ }
    }
    rows.push(row)
  }
  return {
    rows,
    chapters: [{ id: 0, title: ALL_CHAPTERS_TITLE, childNum: rows.length, sectionNum: lessonCount, childMediaTime: totalMediaTime }, ...summaries],
    lessonCount,
    totalMediaTime,
  }
}

/** The course's last lesson, or '' when the catalogue no longer holds it. */
export function checkLastLearn(lastId: unknown, rows: LessonRow[]): number | '' {
  const id = Number(lastId)
  return id && rows.some((r) => r.type === 'section' && r.id === id) ? id : ''
}

export const isVideo = (r: LessonRow | null | undefined) => r?.contentType === 'video'
export const hasRecording = (r: LessonRow | null | undefined) => r?.mediaId != null && r.mediaId !== '' && r.mediaId !== 0

/** Lessons a non-owner may watch: free videos and videos with a preview. */
export function freeLessonsOf(rows: LessonRow[], isHave: boolean): LessonRow[] {
  if (isHave) return []
  return rows.filter((r) => r.type === 'section' && isVideo(r) && (Number(r.free) === 1 || Number(r.previewDuration) > 0))
}

export interface DisplayState {
  /** Chapter id to show alone; 0 for all. */
  chapterId: number
  hideChapters: number[]
  onlyShowLearning: boolean
  lessonDesc: boolean
  keyword: string
  pageSize: number
  localLessons: { id: number; status?: number; savePath?: string }[]
}

export const FIRST_PAGE_SIZE = 21
export const PAGE_SIZE = 20

/** A lesson started and not finished. */
const learning = (r: LessonRow) => (Number(r.learnDuration) || 0) > 0 && Number(r.learnState) !== 2

/** The rows the catalogue shows for the display state, with the local download states. */
export function getDisplayedLessons(rows: LessonRow[], s: DisplayState): { list: LessonRow[]; hasMore: boolean } {
  const word = s.keyword.trim().toLowerCase()
  const filtering = !!word || s.onlyShowLearning
  const folded = new Set(s.hideChapters)
  // Blocks of a chapter with its entries; entries before the first chapter form a block of their own.
  const blocks: { head: LessonRow | null; children: LessonRow[] }[] = []
  for (const r of rows) {
    if (r.type === 'chapter') blocks.push({ head: r, children: [] })
    else {
      if (!blocks.length) blocks.push({ head: null, children: [] })
      blocks[blocks.length - 1].children.push(r)
    }
  }
  const local = new Map(s.localLessons.map((l) => [Number(l.id), l]))
  const out: LessonRow[] = []
  const ordered = s.lessonDesc ? [...blocks].reverse() : blocks
  for (const b of ordered) {
    if (s.chapterId && b.head?.id !== s.chapterId) continue
    let children = s.lessonDesc ? [...b.children].reverse() : b.children
    if (filtering) {
      // A search or the learning switch lists matching lessons under their chapter.
      children = children.filter((r) => r.type === 'section'
        && (!word || String(r.title ?? '').toLowerCase().includes(word))
        && (!s.onlyShowLearning || learning(r)))
      if (!children.length) continue
    }
    if (b.head) out.push(b.head)
    if (b.head && folded.has(b.head.id) && !filtering) continue
    for (const c of children) {
      const l = c.type === 'section' ? local.get(c.id) : undefined
      out.push(l ? { ...c, downloadStatus: l.status, downloadPath: l.status === 3 ? l.savePath : undefined } : c)
    }
  }
  return { list: out.slice(0, s.pageSize), hasMore: out.length > s.pageSize }
}

/** Learned share of a lesson, 0 to 100: the learned position (s) over the length (s), rounded; past the end is 100. */
export function learnedPercent(r: LessonRow): number {
  if (Number(r.learnState) === 2) return 100
  const whole = Number(r.mediaTime) || 0
  const part = Math.max(0, Number(r.learnDuration) || 0)
  if (!(whole > 0)) return 0
  if (part > whole) return 100
  return commonUtils.formartPercent(part, whole)
}
