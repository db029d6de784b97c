// The anti-idle check the tenant turns on (the live settings' `antiHangingSetting`): a viewer who
// has not touched the page for the set minutes while the room plays is asked whether he is still
// watching; no answer within a minute pauses the video and stops his attendance from counting
// until he answers.
import type { LiveContext } from './liveContext'
import { RoomStatus } from './types'

const DEFAULT_IDLE_MINUTES = 30
/** How long the question waits for an answer. */
const ANSWER_SECONDS = 60

export interface AntiIdleSetting { on: boolean; idleMs: number }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isOn = (v: unknown) => v === true || Number(v) === 1

/** The tenant's setting: on by `enabled` or `switch` (numbers and numeric texts alike), `interval` in minutes. */
export function readAntiIdleSetting(raw: unknown): AntiIdleSetting {
  const r = isRecord(raw) ? raw : {}
  const minutes = Number(r.interval)
  return {
    on: isOn(r.enabled) || isOn(r.switch),
    idleMs: (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_IDLE_MINUTES) * 60_000,
  }
}

/** The rooms that are watched: live and playback, where the video plays. */
const watched = (s: RoomStatus | null) => s === RoomStatus.Live || s === RoomStatus.Playback

export interface AntiIdleEvents {
  /** Nobody answered: the video pauses and the attendance stops counting. */
  pause(): void
  /** The viewer answered after the pause: both go on. */
  resume(): void
}

export class AntiIdleMonitor {
  private setting: AntiIdleSetting = readAntiIdleSetting(null)
  private status: RoomStatus | null = null
  /** The page is on screen: only then is idleness watched. */
  private active = false

  constructor(private readonly c: LiveContext, private readonly on: AntiIdleEvents) {}

  /** The room is loaded (or the page is back on screen): watching starts over. */
  init(raw: unknown, status: RoomStatus): void {
    this.setting = readAntiIdleSetting(raw)
    this.status = status
    this.active = true
    this.clearPrompt()
    this.arm()
  }

  updateLiveStatus(status: RoomStatus): void {
    this.status = status
    if (!watched(status)) { this.cancel(); this.clearPrompt(); return }
    if (!this.c.state.idlePrompt && !this.c.timers.has('idle')) this.arm()
  }

  /** A tap on the page, the goods panel, the purchase modal: the idle time starts over. */
  handleUserActivity(): void {
    if (this.active && !this.c.state.idlePrompt) this.arm()
  }

  /** The page is hidden: nothing is watched, and an open question goes with it. */
  stopMonitoring(): void {
    this.active = false
    this.cancel()
    if (this.c.state.idlePrompt === 'asking') this.clearPrompt()
  }

  destroy(): void {
    this.active = false
    this.cancel()
  }

  /** The viewer's answer ("我还在", or "继续观看" after the pause). */
  answer(): void {
    const s = this.c.state
    if (!s.idlePrompt) return
    const paused = s.idlePrompt === 'paused'
    this.clearPrompt()
    if (paused) this.on.resume()
    this.arm()
  }

  private arm(): void {
    this.c.timers.cancel('idle')
    if (!this.active || !this.setting.on || !watched(this.status)) return
    this.c.timers.after(this.setting.idleMs, () => this.ask(), 'idle')
  }

  private ask(): void {
    const s = this.c.state
    s.idlePrompt = 'asking'
    s.idleSecondsLeft = ANSWER_SECONDS
    this.c.timers.every(1000, () => {
      s.idleSecondsLeft -= 1
      if (s.idleSecondsLeft > 0) return
      this.c.timers.cancel('idleAnswer')
      s.idlePrompt = 'paused'
      this.on.pause()
    }, 'idleAnswer')
  }

  private cancel(): void { this.c.timers.cancel('idle', 'idleAnswer') }

  private clearPrompt(): void {
    this.c.timers.cancel('idleAnswer')
    this.c.state.idlePrompt = ''
    this.c.state.idleSecondsLeft = 0
  }
}
