// The two bus events between a live page and its floating player window.
// Every record carries `ownerId`, the page that owns the window, so two live pages on the
// stack never drive each other's windows.
import type { TextMarkConfig } from './roomRecord'

export const VIDEO_COMMAND = 'qz-live-video-command'
export const VIDEO_EVENT = 'qz-live-video-event'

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
}

export type VideoCommand =
  | SetPropsCommand
  | { type: 'setStyle'; width: number; height: number }
  | { type: 'seek'; time: number }
  | { type: 'play' }
  | { type: 'pause' }
  | { type: 'enterPip' }
  /** The page's rate sheet: the player's playback rate. */
  | { type: 'playbackRate'; rate: number }

export type VideoEvent =
  | { type: 'play' | 'pause' | 'ended' | 'error' }
  | { type: 'timeupdate'; currentTime: number }
  | { type: 'fullscreenchange'; fullScreen: boolean }
  | { type: 'pipchange'; isPIP: boolean }

export type Owned<T> = T & { ownerId: string }

export function buildSrcList(lines: string[], videoSrc: string, lineIndex = 0): SrcEntry[] {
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
}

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
  }
}
