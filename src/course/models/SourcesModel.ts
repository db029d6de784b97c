// What the window plays the current lesson from: its sources by definition, the line they go
// through, the https proxy, the rate, and the sheet the learner picks them in.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { playbackRates, type CourseCommand, type VideoLine } from '@/player'
import type { LessonRow, LessonSource } from '../types'
import { formatSrc, localLessonSrc, type LineChoice } from '../rules/lessonPlay'

export interface SourcesDeps extends Pick<AppServices, 'clock' | 'storage' | 'settings' | 'dialogs'> {
  send(c: CourseCommand): void
  lesson(): LessonRow | null
  /** The sources of the current lesson changed: the window is told again, from where it was. */
  changed(patch: Partial<LessonRow>): void
  device: { isIOS: boolean }
}

export type ControlsList = '' | 'definition' | 'videoLine' | 'playbackRate'
export interface SheetAction { name: string; on?: boolean; disabled?: boolean }

const RATE_KEY = 'course-playbackRate'
const PROXY_KEY = 'videoProxy'
const BACKUP_KEY = 'useVideoPlayBackupDomain'
/** The index of "1.0" among the rates. */
const NORMAL_RATE = 2
const RATE_AFTER_MS = 200
const PROXY_OFFER_MS = 5000
const LINE_NAMES: Record<VideoLine['type'], string> = { origin: '默认线路', ip: 'IP线路', backup: '备用线路' }

export class SourcesModel {
  readonly state = reactive({
    srcs: [] as LessonSource[],
    /** The address playing. */
    src: '',
    lineIndex: 0,
    proxy: false,
    /** The proxy is offered after a player error. */
    showProxyOffer: false,
    rates: [] as string[],
    rateIndex: NORMAL_RATE,
    /** The list open on the player; '' when none. */
    controls: '' as ControlsList,
  })

  private readonly timers: PageTimers

  constructor(private readonly d: SourcesDeps) {
    this.timers = new PageTimers(d.clock)
    const s = this.state
    s.rates = playbackRates(d.device.isIOS)
    const i = s.rates.indexOf(String(d.storage.get(RATE_KEY) ?? ''))
    s.rateIndex = i >= 0 ? i : NORMAL_RATE
    s.proxy = String(d.storage.get(PROXY_KEY)) === '1'
  }

  get lines(): VideoLine[] {
    const v = this.d.settings.videoLines()
    const lines: VideoLine[] = [{ type: 'origin' }]
    if (v.haveVideoIpLine) lines.push(v.videoLineIps?.length ? { type: 'ip', ips: [...v.videoLineIps] } : { type: 'ip' })
    if (v.videoPlayBackupDomain) lines.push({ type: 'backup' })
    return lines
  }

  lineChoice(): LineChoice {
    return { lines: this.lines, lineIndex: this.state.lineIndex, useBackup: this.d.storage.get(BACKUP_KEY), proxy: this.state.proxy }
  }

  private format(addr: string): string { return formatSrc(addr, this.lineChoice()) }

  /**
   * The sources of a lesson becoming current: cached ones take the line and proxy chosen now, not
   * those of their first load; a downloaded lesson plays from the device. Returns the lesson as it plays.
   */
  take(row: LessonRow): LessonRow {
    const out = { ...row }
    if (out.videoSrcs) out.videoSrcs = out.videoSrcs.map((x) => ({ ...x, src: this.format(x.oSrc) }))
    if (out.downloadPath) out.videoSrcs = [{ oSrc: out.videoSrc ?? '', src: localLessonSrc(out.id), type: 'local', text: '缓存', current: true }]
    this.state.srcs = out.videoSrcs ?? []
    this.state.src = out.videoSrcs?.find((x) => x.current)?.src ?? out.videoSrc ?? ''
    return out
  }

  /** The chosen rate, a moment after the window took the lesson. */
  applyRate(): void {
    const rate = this.state.rates[this.state.rateIndex]
    if (rate && rate !== '1.0') this.timers.after(RATE_AFTER_MS, () => this.d.send({ type: 'playbackRate', rate: Number(rate) }))
  }

  /** The tenant starts every lesson at 1.0. */
  useNormalRate(): void { this.state.rateIndex = NORMAL_RATE }

  selectRate(index: number): void {
    const rate = this.state.rates[index]
    this.state.controls = ''
    if (!rate) return
    this.state.rateIndex = index
    this.d.storage.set(RATE_KEY, rate)
    this.d.send({ type: 'playbackRate', rate: Number(rate) })
  }

  /** Another definition of the current lesson. */
  selectDefinition(index: number): void {
    const s = this.state
    s.controls = ''
    if (!this.d.lesson() || !s.srcs[index] || s.srcs[index].current) return
    s.srcs = s.srcs.map((x, i) => ({ ...x, current: i === index }))
    s.src = s.srcs[index].src
    this.d.changed({ videoSrcs: s.srcs, videoDefinitionName: s.srcs[index].text })
  }

  /** Another line for the current lesson. */
  selectLine(index: number): void {
    const s = this.state
    if (!this.lines[index]) return
    s.controls = ''
    if (index === s.lineIndex) return
    s.lineIndex = index
    this.reapply()
  }

  /** The current lesson's sources formatted again for the chosen line and proxy. */
  private reapply(): void {
    const s = this.state
    const l = this.d.lesson()
    if (!l || l.downloadPath || !s.srcs.length) return
    s.srcs = s.srcs.map((x) => ({ ...x, src: this.format(x.oSrc) }))
    s.src = s.srcs.find((x) => x.current)?.src ?? s.src
    this.d.changed({ videoSrcs: s.srcs, videoSrc: s.src })
  }

  /** A player error: with the proxy on the format is not playable; otherwise the proxy is offered for 5 s. */
  onError(): void {
    const s = this.state
    if (!s.src) return
    if (s.proxy) { this.d.dialogs.toast('当前视频格式不支持'); return }
    s.showProxyOffer = true
    this.timers.after(PROXY_OFFER_MS, () => { s.showProxyOffer = false })
  }

  turnProxyOn(): void {
    const s = this.state
    this.d.storage.set(PROXY_KEY, '1')
    s.proxy = true
    s.showProxyOffer = false
    this.reapply()
    void this.d.dialogs.alert('已开启，请选择课时重试')
  }

  // ---------- the controls sheet ----------

  /** Opens a list on the next turn, so that the tap that asked for it does not close it. */
  openControls(list: Exclude<ControlsList, ''>): void {
    this.timers.after(0, () => { this.state.controls = list })
  }

  closeControls(): void { this.state.controls = '' }

  get sheet(): { title: string; actions: SheetAction[] } {
    const s = this.state
    if (s.controls === 'definition') return { title: '清晰度', actions: s.srcs.map((x) => ({ name: x.text || '默认', on: x.current })) }
    if (s.controls === 'playbackRate') return { title: '倍速', actions: s.rates.map((r, i) => ({ name: r + 'x', on: i === s.rateIndex })) }
    if (s.controls === 'videoLine') {
      const lines = this.lines.map((x, i) => ({ name: LINE_NAMES[x.type], on: i === s.lineIndex }))
      return { title: '切换线路', actions: [...lines, s.proxy ? { name: '已开启https代理', disabled: true } : { name: '开启https代理' }] }
    }
    return { title: '', actions: [] }
  }

  /** An entry of the open sheet; after the lines comes the proxy. */
  choose(index: number): void {
    const list = this.state.controls
    if (list === 'definition') this.selectDefinition(index)
    else if (list === 'playbackRate') this.selectRate(index)
    else if (list === 'videoLine') {
      if (index < this.lines.length) this.selectLine(index)
      else { this.closeControls(); if (!this.state.proxy) this.turnProxyOn() }
    }
  }

  get rateText(): string { return this.state.rates[this.state.rateIndex] ?? '1.0' }
  get definitionText(): string { return this.state.srcs.find((x) => x.current)?.text || '清晰度' }

  dispose(): void { this.timers.cancelAll() }
}
