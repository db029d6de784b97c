// A lesson's play data made into what the window plays: sources by definition, the line and the
// proxy applied, the watermark settings and the fields merged into the catalogue row.
import { formatSrc as formatLineSrc, upgradeHttp, type VideoLine } from '@/live/lines'
import { buildTextMark, type TextMarkConfig } from '@/live/roomRecord'
import type { LessonPlayData, LessonRow, LessonSource, TextWatermarkConfig } from './types'

export const DEFAULT_COURSE_MARK = { fontSize: 12, fontColor: '#fff', borderColor: '#aaa', fontOpacity: 100, changeTime: 10 }

// The course's text mark has the live room's shape.
export type CourseTextMarkConfig = TextMarkConfig

export interface LineChoice {
  lines: VideoLine[]
  lineIndex: number
  /** The stored "useVideoPlayBackupDomain". */
  useBackup: unknown
  /** The user turned the https proxy on. */
  proxy: boolean
}

/** The address for the chosen line, with "https://" when the proxy is on. */
export function formatSrc(addr: unknown, c: LineChoice): string {
  const a = typeof addr === 'string' ? addr : ''
  if (!a) return ''
  if (a.includes('webrtc://')) return a
  const out = formatLineSrc(a, c.lines, c.lineIndex, c.useBackup)
  return c.proxy ? upgradeHttp(out) : out
}

export function buildTextMarkConfig(options: LessonPlayData['options'], normalizeColor: (c: string) => string = (c) => c): CourseTextMarkConfig {
  const o = options ?? {}
  const cfg: TextWatermarkConfig = o.textWatermarkConfig && typeof o.textWatermarkConfig === 'object' ? o.textWatermarkConfig : DEFAULT_COURSE_MARK
  return {
    switch: !!o.screenCaptureProtection && String(o.screenCaptureProtection) !== '0',
    fontSize: Number(cfg.fontSize) || DEFAULT_COURSE_MARK.fontSize,
    fontColor: normalizeColor(String(cfg.fontColor ?? DEFAULT_COURSE_MARK.fontColor)) || DEFAULT_COURSE_MARK.fontColor,
    borderColor: String(cfg.borderColor ?? DEFAULT_COURSE_MARK.borderColor),
    fontOpacity: cfg.fontOpacity == null ? 100 : Number(cfg.fontOpacity),
    changeTime: Number(cfg.changeTime) || DEFAULT_COURSE_MARK.changeTime,
    contentSource: Array.isArray(cfg.contentSource) ? cfg.contentSource.map(String) : ['uid'],
    customText: cfg.customText == null ? '' : String(cfg.customText),
  }
}

/** The viewer's watermark text: "u" + id, phone, custom text, as the settings choose. */
export function textMarkOf(cfg: CourseTextMarkConfig, user: { id?: unknown; phone?: unknown } | null | undefined): string {
  return buildTextMark({ ...cfg, switch: true }, user)
}

export interface PlayBuild {
  srcs: LessonSource[]
  mediaUri: string
  definitionName: string
}

/** Sources by definition; entries without an address are dropped; the tenant's definition starts. */
export function buildSources(data: LessonPlayData, line: LineChoice): PlayBuild {
  const streams = (Array.isArray(data.formatStream) ? data.formatStream : []).filter((e) => e && typeof e.url === 'string' && e.url)
  let mediaUri = typeof data.mediaUri === 'string' ? data.mediaUri : ''
  const pick = data.options?.adminSelectDefinition
  const chosen = pick ? streams.find((e) => e.profile === pick) : undefined
  if (chosen) mediaUri = chosen.url!
  const srcs: LessonSource[] = streams.map((e) => ({
    oSrc: e.url!, src: formatSrc(e.url, line), type: String(e.profile ?? ''), text: String(e.name ?? ''), current: e.url === mediaUri,
  }))
  let definitionName = srcs.find((s) => s.current)?.text ?? ''
  if (!srcs.some((s) => s.current) && mediaUri) {
    // The server's own address is not among the definitions: it plays as the only choice.
    srcs.unshift({ oSrc: mediaUri, src: formatSrc(mediaUri, line), type: '', text: '默认', current: true })
    definitionName = ''
  }
  return { srcs, mediaUri, definitionName }
}

/** The video is not ready to play (still being transcoded). */
export function isTranscoding(data: LessonPlayData, row: LessonRow): boolean {
  if (Number(data.isDidPersistent) === 1) return false
  const kind = data.contentType ?? row.contentType
  if (kind === 'video') return true
  const ended = Number(data.liveEnd ?? row.liveEnd) === 1
  const media = data.mediaId ?? row.mediaId
  return kind === 'live' && ended && media != null && media !== '' && media !== 0
}

/** The catalogue row with the play fields merged. */
export function mergePlayFields(row: LessonRow, data: LessonPlayData, b: PlayBuild, line: LineChoice, poster: string): LessonRow {
  return {
    ...row,
    videoSrc: formatSrc(b.mediaUri, line),
    videoDefinitionName: b.definitionName || '清晰度',
    videoDuration: Number(row.mediaTime) || 0,
    videoPoster: poster,
    videoSrcs: b.srcs,
    learnDuration: Number(data.learnDuration) || 0,
    content: data.content ?? row.content ?? '',
    subtitleUri: data.subtitleUri ?? '',
  }
}

/** The loopback address of a downloaded lesson. */
export const localLessonSrc = (lessonId: number) => `http://127.0.0.1:23977/lesson/${lessonId}/video.m3u8`

/** The last-position tip is worth showing: more than 5 s in and more than 5 s left. */
export const showsLastLearnTip = (position: number, duration: number) => position > 5 && duration - position > 5

/** Where the page's own watermark box goes, in percent of the area. */
export function textMarkPosition(text: string, fontSize: number | undefined, area: { width: number; height: number }, random: () => number): { top: string; left: string } {
  const size = Number(fontSize) || 16
  const length = text.length || 10
  const boxW = Math.ceil(0.6 * size * length) + 20 + 60
  const boxH = size + 20 + 50
  const share = (all: number, box: number) => (all > 0 ? Math.max(0, ((all - box) / all) * 100) : 0)
  return {
    top: Math.round(random() * share(area.height, boxH)) + '%',
    left: Math.round(random() * share(area.width, boxW)) + '%',
  }
}
