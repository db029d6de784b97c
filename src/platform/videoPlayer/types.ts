// The native video player a floating window holds.

interface PlayerSource { name: string; url: string }

/** One parameter record, the fields in the order the window builds them. */
export interface PlayerParams {
  srcList: PlayerSource[]
  playIndex: number
  liveMode: boolean
  hideProgressBar: 'true' | ''
  rebroadcast: boolean
  title: string
  waterMarkText?: string
  waterMarkColor?: string
  waterMarkFontSize?: number
  subtitleSrcList?: { name: string; url: string }[]
  subtitleConfig?: { textSize: number; textColor: string; backgroundColor: string; bottomMargin: number }
  enablePIP: 'true' | ''
  backupLine: 0 | 1
  /** The learner's own seeks go no further forward than the furthest point played. */
  lockForwardSeek?: boolean
  /** A picture shown until the video has its first frame. */
  poster?: string
}

export interface PlayerEventMap {
  prepared: Record<string, never>
  start: Record<string, never>
  /** Position in milliseconds. */
  playing: { currentTime: number }
  seekComplete: Record<string, never>
  pause: Record<string, never>
  completion: Record<string, never>
  error: { message: string }
  fullScreen: Record<string, never>
  normalScreen: Record<string, never>
  pipModeChanged: { isPIP: boolean }
  /** A seek of the learner's past the furthest point played was held there (`lockForwardSeek`). */
  seekRefused: { furthest: number }
}

export type PlayerEventName = keyof PlayerEventMap

export interface VideoPlayer {
  setParams(params: PlayerParams): void
  /** Milliseconds. */
  seek(ms: number): void
  play(): void
  pause(): void
  enterPIP(): void
  setRate(rate: number): void
  on<K extends PlayerEventName>(name: K, fn: (e: PlayerEventMap[K]) => void): () => void
  destroy(): void
}
