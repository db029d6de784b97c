// The controls a catalogue row carries beside its own tap, and the selection each one asks the gate
// for: lecture notes, the exam's leaderboard, the favourite questions of an exam or practice, and
// the AI summary of a video.
import { Entry, LessonKind, type CourseRecord, type LessonRow, type LessonSelection } from '../types'

/** The row's action codes; anything else is a plain tap. */
export const RowAction = { NOTES: 1, RANK: 2, FAVOURITES: 3, AI_SUMMARY: 4 } as const
type RowActionCode = (typeof RowAction)[keyof typeof RowAction]

export interface RowControl { code: RowActionCode; text: string }

/** What the course and the tenant offer on every row. */
export interface RowOffers {
  /** The course has AI summaries of its videos (`AIVideoSummarySwitch`). */
  aiSummary: boolean
  /** The tenant shows exam leaderboards (`showExamLessonRank`). */
  examRank: boolean
}

export const OFF_SHELF_TEXT = '课时暂未上架'

const CONTROL_TEXT: Record<RowActionCode, string> = {
  [RowAction.NOTES]: '讲义',
  [RowAction.RANK]: '排行榜',
  [RowAction.FAVOURITES]: '收藏题目',
  [RowAction.AI_SUMMARY]: 'AI总结',
}

const switchOn = (v: unknown) => !!v && String(v) !== '0'

/** The course's AI summaries are on. */
export const aiSummaryOn = (course: Pick<CourseRecord, 'optional'>) => switchOn(course.optional?.AIVideoSummarySwitch)

const hasText = (v: unknown) => typeof v === 'string' && v.trim() !== ''

/** Notes to show: the lesson's text, or a lecture file of its own. */
function hasNotes(row: LessonRow): boolean {
  const lecture = row.lecture
  return hasText(row.content) || (!!lecture && typeof lecture === 'object' && hasText(lecture.url))
}

/** The controls of one row, in the order the row shows them. */
export function rowControls(row: LessonRow, o: RowOffers): RowControl[] {
  if (row.type !== Entry.SECTION) return []
  const codes: RowActionCode[] = []
  switch (row.contentType) {
    case LessonKind.VIDEO:
      if (hasNotes(row)) codes.push(RowAction.NOTES)
      if (o.aiSummary) codes.push(RowAction.AI_SUMMARY)
      break
    // A live lesson's summary is the room's: the live page opens with it.
    case LessonKind.LIVE:
      if (o.aiSummary && row.relateRoomId) codes.push(RowAction.AI_SUMMARY)
      break
    case LessonKind.EXAM:
      if (o.examRank) codes.push(RowAction.RANK)
      codes.push(RowAction.FAVOURITES)
      break
    case LessonKind.PRACTICE:
      codes.push(RowAction.FAVOURITES)
      break
  }
  return codes.map((code) => ({ code, text: CONTROL_TEXT[code] }))
}

/** What a row asks for with an action code (none for its plain tap); a lesson not on the shelf asks for nothing. */
export function rowSelection(row: LessonRow, code?: number): { kind: 'offShelf' } | { kind: 'select'; sel: LessonSelection } {
  if (row.status != null && Number(row.status) === 0) return { kind: 'offShelf' }
  return {
    kind: 'select',
    sel: {
      item: row, source: 'button',
      showJiangyi: code === RowAction.NOTES, showAiView: code === RowAction.AI_SUMMARY,
      goPaperRank: code === RowAction.RANK, goPaperFav: code === RowAction.FAVOURITES,
    },
  }
}
