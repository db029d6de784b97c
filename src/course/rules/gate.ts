// The rules of the lesson gate: who may open a lesson, on which devices it plays, the tap
// throttle, where each kind of lesson opens and what the question page is given.
import type { Clock } from '@/platform'
import { LessonKind, LiveStatus, type CourseRecord, type LessonRow, type LessonSelection, type RulePaper } from '../types'
import { hasRecording } from './catalogue'
import { aiSummaryOn } from './rowActions'

/** The course is owned, or the lesson is free, free on its own, previewed or advertised as owned. */
export function canOpenLesson(row: LessonRow, isHave: boolean): boolean {
  if (isHave) return true
  if (row.free) return true
  if (Number(row.single) === 1 && Number(row.price) === 0) return true
  if ((row.contentType === LessonKind.VIDEO || row.contentType === LessonKind.AUDIO) && Number(row.previewDuration) > 0) return true
  return !!(row.ad && row.ad.isHave)
}

const TERMINAL_NAMES: Record<string, string> = { MINI: '小程序' }

/** The alert for a video or live lesson that may not play in the app, or null. */
export function terminalAlert(row: LessonRow, playableTerminal: string[]): string | null {
  if (row.contentType !== LessonKind.VIDEO && row.contentType !== LessonKind.LIVE) return null
  if (playableTerminal.includes('APP')) return null
  let text = '不支持在当前端播放'
  if (playableTerminal.length) text += '，请前往' + playableTerminal.map((t) => TERMINAL_NAMES[t] ?? t).join('、') + '学习'
  return text
}

const THROTTLE_MS = 2000
export const THROTTLE_TEXT = '操作太频繁了哦'

/** Plain video taps (and auto-next) at most once per 2000 ms. */
export class TapThrottle {
  private last: number | null = null
  constructor(private clock: Pick<Clock, 'now'>) {}

  /** False when the tap comes too soon; a tap that passes is noted. */
  pass(sel: LessonSelection): boolean {
    if (sel.showJiangyi !== false || sel.showAiView !== false) return true
    const now = this.clock.now()
    if (this.last != null && now - this.last < THROTTLE_MS) return false
    this.last = now
    return true
  }
}

export type NoAccessAction =
  | { kind: 'confirm'; confirmText: '免费开通' | '去开通' }
  | { kind: 'open'; url: string; params: Record<string, unknown> }
  | { kind: 'none' }

/** What a lesson without a right offers: the course for free, a preview, the lesson alone, or buying. */
export function noAccessAction(row: LessonRow, course: Pick<CourseRecord, 'id' | 'price'>): NoAccessAction {
  if (Number(course.price) === 0) return { kind: 'confirm', confirmText: '免费开通' }
  const cid = course.id
  if (row.contentType === LessonKind.DOC && row.preview) return { kind: 'open', url: '/pages/course/doc', params: { id: row.id, cid } }
  if (row.price != null && row.price !== '' && Number(row.single) === 1) {
    if (row.contentType === LessonKind.VIDEO) return { kind: 'open', url: '/pages/course/video', params: { from: 'course', id: row.id, cid } }
    if (row.contentType === LessonKind.AUDIO) return { kind: 'open', url: '/pages/course/audio', params: { id: row.id, cid } }
    if (row.contentType === LessonKind.DOC) return { kind: 'open', url: '/pages/course/doc', params: { id: row.id, cid } }
    return { kind: 'none' }
  }
  return { kind: 'confirm', confirmText: '去开通' }
}

export const NO_ACCESS_TITLE = '请先开通课程'
export const NO_ACCESS_TEXT = '该课程需要开通后才可以观看哦'

/** The live page's `ai`: 0 without AI summaries, else 2 when the summary was asked for, 1 otherwise. */
function liveAiFlag(course: Pick<CourseRecord, 'optional'>, sel: LessonSelection | undefined): 0 | 1 | 2 {
  if (!aiSummaryOn(course)) return 0
  return sel?.showAiView ? 2 : 1
}

export type LiveRoute =
  | { kind: 'open'; url: string; params: Record<string, unknown> }
  | { kind: 'play' }

/** A live lesson: its room, the lesson-with-chat page, or the page's own player. */
export function liveLessonRoute(row: LessonRow, sel: LessonSelection | undefined, course: Pick<CourseRecord, 'optional' | 'imSwitch'>): LiveRoute {
  if (row.relateRoomId) return { kind: 'open', url: '/pages/cast/index', params: { id: row.relateRoomId, lid: row.id, ai: liveAiFlag(course, sel) } }
  if (Number(course.imSwitch) === 1) return { kind: 'open', url: '/pages/cast/video', params: { id: row.id, record: hasRecording(row) ? 1 : 0 } }
  return { kind: 'play' }
}

/** A live audio lesson opens once ended, or while its broadcast is at state 0 or 1. */
export function liveAudioOpens(row: LessonRow): boolean {
  if (Number(row.liveEnd) === 1) return true
  const s = Number(row.liveStatus)
  return row.liveStatus != null && (s === LiveStatus.NOT_STARTED || s === LiveStatus.ON_AIR)
}

export interface PracticeParams {
  type: 'paper' | 'practice'
  subType: 'course'
  pid?: number
  time?: number
  title?: string
  lessonId: number
  filter?: 'fav'
  openCert?: unknown
}

/** The question page's query for an exam or practice lesson, from the row or the paper built from its rule. */
export function practiceParamsOf(row: LessonRow, sel: LessonSelection, built?: RulePaper | null): PracticeParams {
  const exam = row.contentType === LessonKind.EXAM
  const paper = row.paper ?? {}
  const p: PracticeParams = { type: exam ? 'paper' : 'practice', subType: 'course', lessonId: row.id }
  if (paper.id) p.pid = paper.id
  if (exam) p.time = Number(paper.limitedTime) || 120
  p.title = paper.name
  if (sel.goPaperFav) p.filter = 'fav'
  if (built) {
    p.pid = built.id
    if (exam) p.time = Number(built.limitedTime) || 120
    p.title = built.name
    p.openCert = built.openCert
  }
  if (p.pid == null) delete p.pid
  if (p.title == null) delete p.title
  return p
}

const RULE_PAPER_MESSAGE = '题库中题目数量不够，无法创建试卷'

/** What a failed paper build shows: the server's own words for its known cases, else a plain text. */
export function rulePaperFailureText(body: { errno?: unknown; errmsg?: unknown } | null | undefined): string {
  const errno = Number(body?.errno)
  const msg = typeof body?.errmsg === 'string' ? body.errmsg : ''
  if (errno === 1 || errno === 1000 || msg === RULE_PAPER_MESSAGE) return msg || '生成题目失败'
  return '生成题目失败'
}
