// The two bus events between a page and its floating player window. Every record carries
// `ownerId`, the page that owns the window, so two pages of a kind on the stack never drive each
// other's windows. The live room and the course speak the same records over their own names.
import type { TextMarkConfig } from './watermark'

export const VIDEO_COMMAND = 'qz-live-video-command'
export const VIDEO_EVENT = 'qz-live-video-event'
export const COURSE_COMMAND = 'qz-video-command'
export const COURSE_EVENT = 'qz-video-event'

/** The pair of bus events one kind of page and its window talk over. */
export interface ChannelNames { readonly command: string; readonly event: string }

/** The live room and the lesson-with-chat page (the same page component). */
export const LIVE_CHANNEL: ChannelNames = { command: VIDEO_COMMAND, event: VIDEO_EVENT }
export const COURSE_CHANNEL: ChannelNames = { command: COURSE_COMMAND, event: COURSE_EVENT }

export interface SrcEntry { src: string; text: string; current: boolean }

export interface SetPropsCommand {
  type: 'setProps'
  title: string
  srcList: SrcEntry[]
  isLive: boolean
  initialTime: number
  textMark: string
  textMarkConfig: TextMarkConfig | null
  subtitleUri: string
  enablePIP: boolean
  hideProgressBar: 'true' | ''
  /** The picture the window shows until the video's first frame (the room's cover); '' for none. */
  poster: string
}

/** What the live page tells its window. */
export type VideoCommand =
  | SetPropsCommand
  | { type: 'setStyle'; width: number; height: number }
  | { type: 'seek'; time: number }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'enterPip' }
  /** The page's rate sheet: the player's playback rate. */
  | { type: 'playbackRate'; rate: number }

/**
 * What the course page tells its window: its own setProps, and full screen on and off. With
 * `showVideoProgress` false (the tenant's "禁止拖动进度") the window's bar goes no further forward
 * than the furthest point played.
 */
export type CourseCommand =
  | { type: 'setProps'; title: string; srcList: SrcEntry[]; isLive: boolean; textMark: string; textMarkConfig: TextMarkConfig; subtitleUri: string; enablePIP: boolean; showVideoProgress: boolean }
  | { type: 'setStyle'; width: number; height: number }
  | { type: 'play' } | { type: 'pause' } | { type: 'enterPip' }
  | { type: 'seek'; time: number }
  | { type: 'fullscreen'; full: boolean }
  | { type: 'playbackRate'; rate: number }

/** What the learner is told when the tenant does not let the position move ("禁止拖动进度"). */
export const SEEK_LOCKED_TEXT = '禁止拖动进度'

/** Whatever a window may be told. */
export type WindowCommand = VideoCommand | CourseCommand

export type VideoEvent =
  | { type: 'play' | 'pause' | 'ended' | 'error' }
  | { type: 'timeupdate'; currentTime: number }
  | { type: 'fullscreenchange'; fullScreen: boolean }
  | { type: 'pipchange'; isPIP: boolean }

/** The course window reports what the live window does. */
export type CourseEvent = VideoEvent

export type Owned<T> = T & { ownerId: string }

/** What a channel needs of a bus: the platform's own, or the app's typed face over it. */
export interface ChannelBus {
  emit(name: string, payload: unknown): void
  on(name: string, fn: (payload: unknown) => void): unknown
  off(name: string, fn: (payload: unknown) => void): void
}

/**
 * One owner's end of a page-and-window pair. The page sends commands and hears events; the
 * window hears commands and sends events. Records of other owners are never heard.
 */
export class OwnerChannel<C extends { type: string } = WindowCommand, E extends { type: string } = VideoEvent> {
  constructor(private readonly bus: ChannelBus, readonly names: ChannelNames, readonly ownerId: string) {}

  sendCommand(c: C): void { this.bus.emit(this.names.command, { ...c, ownerId: this.ownerId }) }

  /** The page side; returns the way to stop hearing. */
  onEvent(fn: (e: Owned<E>) => void): () => void { return this.hear(this.names.event, fn) }

  /** The window side; returns the way to stop hearing. */
  onCommand(fn: (c: Owned<C>) => void): () => void { return this.hear(this.names.command, fn) }

  sendEvent(e: E): void { this.bus.emit(this.names.event, { ...e, ownerId: this.ownerId }) }

  private hear<T>(name: string, fn: (x: Owned<T>) => void): () => void {
    // Only records addressed to this owner are this channel's.
    const h = (x: unknown) => {
      if (x && typeof x === 'object' && (x as { ownerId?: unknown }).ownerId === this.ownerId) fn(x as Owned<T>)
    }
    this.bus.on(name, h)
    return () => this.bus.off(name, h)
  }
}

export const liveChannel = (bus: ChannelBus, ownerId: string) => new OwnerChannel<VideoCommand, VideoEvent>(bus, LIVE_CHANNEL, ownerId)
export const courseChannel = (bus: ChannelBus, ownerId: string) => new OwnerChannel<CourseCommand, CourseEvent>(bus, COURSE_CHANNEL, ownerId)

function buildSrcList(lines: string[], videoSrc: string, lineIndex = 0): SrcEntry[] {
  if (!lines.length) return [{ src: videoSrc, text: '高清', current: true }]
  // The window plays what the page chose: the chosen line carries the chosen address.
  const cur = Math.min(Math.max(0, lineIndex), lines.length - 1)
  return lines.map((src, i) => ({ src: i === cur && videoSrc ? videoSrc : src, text: '线路' + (i + 1), current: i === cur }))
}

export interface SetPropsInput {
  title: string
  lines: string[]
  lineIndex: number
  videoSrc: string
  roomStatus: number
  initialTime: number
  textMark: string
  textMarkConfig: TextMarkConfig | null
  subtitleUri?: string
  enablePIP: boolean
  showRecordVideoProgress: boolean
  poster?: string
}

/** The live page's setProps: lines only while live, subtitles only on a playback. */
export function buildSetProps(p: SetPropsInput): SetPropsCommand {
  const live = p.roomStatus === 1
  return {
    type: 'setProps',
    title: p.title,
    srcList: live ? buildSrcList(p.lines, p.videoSrc, p.lineIndex) : buildSrcList([], p.videoSrc),
    isLive: live,
    initialTime: p.initialTime || 0,
    textMark: p.textMarkConfig?.switch ? p.textMark : '',
    textMarkConfig: p.textMarkConfig,
    subtitleUri: p.roomStatus === 4 ? p.subtitleUri ?? '' : '',
    enablePIP: p.enablePIP,
    hideProgressBar: live ? 'true' : p.showRecordVideoProgress ? '' : 'true',
    poster: p.poster ?? '',
  }
}
