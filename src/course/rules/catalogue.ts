// The catalogue: the server's flat list walked into chapters, units and lessons, and the list
// the page shows from it.
import { commonUtils } from '@/foundation/commonUtils'
import { rowDownload, type RowDownload } from '../download/rowMarks'
import { DOWNLOAD_DONE, Entry, LearnState, LessonKind, LiveStatus, type ChapterSummary, type LessonRow, type LocalLesson } from '../types'
import { rowControls, type RowControl, type RowOffers } from './rowActions'

export interface CatalogueWalk {
  rows: LessonRow[]
  /** The whole-course summary first, then one per chapter. */
  chapters: ChapterSummary[]
  lessonCount: number
  totalMediaTime: number
}

const ALL_CHAPTERS_TITLE = '全部章节'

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
    if (row.type === Entry.CHAPTER) {
      chapterId = row.id
      unitId = 0
      summaries.push({ id: row.id, title: String(row.title ?? ''), childNum: 0, sectionNum: 0, childMediaTime: 0 })
      rows.push(row)
      continue
    }
    const summary = summaries[summaries.length - 1]
    row.chapterId = chapterId
    if (summary) row.indexInChapter = summary.childNum++
    if (row.type === Entry.UNIT) unitId = row.id
    else if (row.type === Entry.SECTION) {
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
  return id && rows.some((r) => r.type === Entry.SECTION && r.id === id) ? id : ''
}

const isVideo = (r: LessonRow | null | undefined) => r?.contentType === LessonKind.VIDEO
export const hasRecording = (r: LessonRow | null | undefined) => r?.mediaId != null && r.mediaId !== '' && r.mediaId !== 0

/** Lessons a non-owner may watch: free videos and videos with a preview. */
export function freeLessonsOf(rows: LessonRow[], isHave: boolean): LessonRow[] {
  if (isHave) return []
  return rows.filter((r) => r.type === Entry.SECTION && isVideo(r) && (Number(r.free) === 1 || Number(r.previewDuration) > 0))
}

export interface DisplayState {
  /** Chapter id to show alone; 0 for all. */
  chapterId: number
  hideChapters: number[]
  onlyShowLearning: boolean
  lessonDesc: boolean
  keyword: string
  pageSize: number
  localLessons: LocalLesson[]
}

export const FIRST_PAGE_SIZE = 21
export const PAGE_SIZE = 20

/** A lesson started and not finished. */
const learning = (r: LessonRow) => (Number(r.learnDuration) || 0) > 0 && Number(r.learnState) !== LearnState.FINISHED

/** The rows the catalogue shows for the display state, with the local download states. */
export function getDisplayedLessons(rows: LessonRow[], s: DisplayState): { list: LessonRow[]; hasMore: boolean } {
  const word = s.keyword.trim().toLowerCase()
  const filtering = !!word || s.onlyShowLearning
  const folded = new Set(s.hideChapters)
  // Blocks of a chapter with its entries; entries before the first chapter form a block of their own.
  const blocks: { head: LessonRow | null; children: LessonRow[] }[] = []
  for (const r of rows) {
    if (r.type === Entry.CHAPTER) blocks.push({ head: r, children: [] })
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
      children = children.filter((r) => r.type === Entry.SECTION
        && (!word || String(r.title ?? '').toLowerCase().includes(word))
        && (!s.onlyShowLearning || learning(r)))
      if (!children.length) continue
    }
    if (b.head) out.push(b.head)
    if (b.head && folded.has(b.head.id) && !filtering) continue
    for (const c of children) {
      const l = c.type === Entry.SECTION ? local.get(c.id) : undefined
      out.push(l ? { ...c, downloadStatus: l.status, downloadPath: l.status === DOWNLOAD_DONE ? l.savePath : undefined, downloadProgress: Number(l.progress) || 0, downloadPaused: l.downloading === false } : c)
    }
  }
  return { list: out.slice(0, s.pageSize), hasMore: out.length > s.pageSize }
}

/** Learned share of a lesson, 0 to 100: the learned position (s) over the length (s), rounded; past the end is 100. */
export function learnedPercent(r: LessonRow): number {
  if (Number(r.learnState) === LearnState.FINISHED) return 100
  const whole = Number(r.mediaTime) || 0
  const part = Math.max(0, Number(r.learnDuration) || 0)
  if (!(whole > 0)) return 0
  if (part > whole) return 100
  return commonUtils.formartPercent(part, whole)
}

/** The lesson `id` of the catalogue (chapters and units share the id space with nothing). */
export function findLesson(rows: readonly LessonRow[], id: number): LessonRow | undefined {
  return rows.find((r) => r.id === id && r.type === Entry.SECTION)
}

/** A live lesson on air now (broadcast on, not ended). */
export function livingLesson(rows: readonly LessonRow[]): LessonRow | undefined {
  return rows.find((r) => r.type === Entry.SECTION && (r.contentType === LessonKind.LIVE || r.contentType === LessonKind.LIVE_AUDIO)
    && Number(r.liveStatus) === LiveStatus.ON_AIR && Number(r.liveEnd) !== 1)
}

const KIND_TEXT: Record<string, string> = {
  [LessonKind.VIDEO]: '视频', [LessonKind.LIVE]: '直播', [LessonKind.LIVE_AUDIO]: '语音', [LessonKind.AUDIO]: '音频',
  [LessonKind.DOC]: '文档', [LessonKind.EXAM]: '考试', [LessonKind.PRACTICE]: '练习',
}

/** An entry as the catalogue shows it: its kind's name, the mark for a non-owner, the learned share. */
export interface RowView {
  row: LessonRow
  key: string
  kindText: string
  /** "免费" or "试看" for a non-owner; '' otherwise. */
  mark: string
  finished: boolean
  percent: number
  /** The lesson's length as text; '' when it has none. */
  length: string
  active: boolean
  folded: boolean
  /** The controls beside the row's own tap. */
  controls: RowControl[]
  /** The download control (a section only) and the download's mark. */
  download: RowDownload
}

export function rowView(row: LessonRow, o: { isHave: boolean; activeId: number; folded: readonly number[]; offers: RowOffers }): RowView {
  let mark = ''
  if (!o.isHave) mark = row.free ? '免费' : Number(row.previewDuration) > 0 ? '试看' : ''
  return {
    row,
    key: row.type + row.id,
    kindText: KIND_TEXT[String(row.contentType)] ?? '课时',
    mark,
    finished: row.learnState === LearnState.FINISHED,
    percent: learnedPercent(row),
    length: row.mediaTime ? commonUtils.formatTime(row.mediaTime) : '',
    active: row.type === Entry.SECTION && row.id === o.activeId,
    folded: o.folded.includes(row.id),
    controls: rowControls(row, o.offers),
    download: row.type === Entry.SECTION ? rowDownload(row) : NO_DOWNLOAD,
  }
}

const NO_DOWNLOAD: RowDownload = { offered: false, mark: '', state: '' }
