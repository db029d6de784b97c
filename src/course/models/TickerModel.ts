// The ticker of recent buyers: one buyer at a time comes in, stays, goes out, and the next follows;
// the list repeats. Paused, it shows nobody and goes on where it stopped.
import { reactive } from 'vue'
import type { Clock } from '@/platform'
import { PageTimers } from '@/platform/timers'
import { maskNickname } from '../rules/offers'

export interface Buyer { userInfo?: { smallAvatar?: string; nickname?: string } | null }

export interface TickerOptions {
  /** ms before the first buyer once shown. */
  delay?: number
  /** ms a buyer stays after coming in. */
  stay?: number
}

const IN_MS = 400
const OUT_MS = 500
const GAP_MS = 300
const EMPTY_RETRY_MS = 1000
const RESUME_MS = 500

export class TickerModel {
  readonly state = reactive({ current: null as Buyer | null, phase: '' as '' | 'in' | 'out', playing: true })
  private list: Buyer[] = []
  private index = 0
  private readonly timers: PageTimers
  private readonly delay: number
  private readonly stay: number

  constructor(clock: Clock, o: TickerOptions = {}) {
    this.timers = new PageTimers(clock)
    this.delay = o.delay ?? 2000
    this.stay = o.stay ?? 3000
  }

  setList(list: Buyer[]): void { this.list = list }

  /** The ticker came on screen. */
  appear(): void {
    if (this.state.playing) this.timers.after(this.delay, () => this.next(), 'step')
  }

  setPlaying(on: boolean): void {
    if (on === this.state.playing) return
    this.state.playing = on
    this.timers.cancel('step')
    if (on) { this.timers.after(RESUME_MS, () => this.next(), 'step'); return }
    this.state.current = null
    this.state.phase = ''
  }

  private next(): void {
    if (!this.state.playing) return
    if (!this.list.length) { this.timers.after(EMPTY_RETRY_MS, () => this.next(), 'step'); return }
    this.state.current = this.list[this.index % this.list.length] ?? null
    this.index++
    this.state.phase = 'in'
    this.timers.after(IN_MS + this.stay, () => {
      this.state.phase = 'out'
      this.timers.after(OUT_MS, () => {
        this.state.current = null
        this.state.phase = ''
        this.timers.after(GAP_MS, () => this.next(), 'step')
      }, 'step')
    }, 'step')
  }

  get name(): string { return maskNickname(this.state.current?.userInfo?.nickname) }
  get avatar(): string { return String(this.state.current?.userInfo?.smallAvatar ?? '') }

  dispose(): void { this.timers.cancelAll() }
}
