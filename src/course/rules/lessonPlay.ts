// A lesson's play data made into what the window plays: sources by definition, the line and the
// proxy applied, and the fields merged into the catalogue row.
import { formatSrc as formatLineSrc, upgradeHttp, type VideoLine } from '@/player'
import { LessonKind, type LessonPlayData, type LessonRow, type LessonSource } from '../types'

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
  if (kind === LessonKind.VIDEO) return true
  const ended = Number(data.liveEnd ?? row.liveEnd) === 1
  const media = data.mediaId ?? row.mediaId
  return kind === LessonKind.LIVE && ended && media != null && media !== '' && media !== 0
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
