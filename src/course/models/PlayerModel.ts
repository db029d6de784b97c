// The lesson in the window: loading its playback, sending it to the window, the text watermark,
// the last-position tip, the play state and position the window reports, and the learner's own
// controls (play, pause, steps, keys, loop).
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import { commonUtils } from '@/foundation/commonUtils'
import type { AppServices } from '@/foundation/services'
import { buildTextMarkConfig, textMarkOf, textMarkPosition, SEEK_LOCKED_TEXT, type CourseCommand } from '@/player'
import type { CourseApi } from '../api'
import { LessonKind, LIVE_SUBTYPE, type LessonRow } from '../types'
import { buildSources, isTranscoding, mergePlayFields, showsLastLearnTip } from '../rules/lessonPlay'
import { keyAction } from '../rules/playerInput'
import type { SourcesModel } from './SourcesModel'
import type { PageMetrics } from './VideoWindowModel'

export interface PlayerDeps extends Pick<AppServices, 'clock' | 'storage' | 'settings' | 'session' | 'dialogs'> {
  courseApi: CourseApi
  sources: SourcesModel
  courseId(): number
  posterOf(picture: string | undefined): string
  /** The tenant lets the learner move the position. */
  seekAllowed(): boolean
  window: {
    send(c: CourseCommand): void
    whenReady(then: () => void): void
    readonly state: { isWebFullscreen: boolean }
    setWebFullscreen(on: boolean): void
  }
  catalogue: { find(id: number): LessonRow | undefined; replace(row: LessonRow): void }
  progress: { resumeAt(second: number): void; clearResume(): void }
  /** A lesson became current: what counted for the last one starts again. */
  onLessonStarted(): void
  /** The page is on top: keys are its own. */
  isShown(): boolean
  metrics(): PageMetrics
  random?: () => number
}

export type PlayerLoad = { kind: 'playing' } | { kind: 'notLoggedIn' } | { kind: 'failed' } | { kind: 'transcoding' }

/** What the download player reads of the last lesson's watermark. */
const WATERMARK_KEY = 'cacheWaterMarkConfig'
const TIP_AFTER_MS = 1000
/** The tip is for the first seconds of playing only. */
const TIP_UNTIL_S = 12
/** A step of the keys or the buttons when the store has none. */
const DEFAULT_STEP_S = 15

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export class PlayerModel {
  readonly state = reactive({
    lesson: null as LessonRow | null,
    duration: 0,
    /** Where the learner left the lesson last time. */
    lastPosition: 0,
    /** The position the window reported last, s. */
    position: 0,
    isPlaying: false,
    /** A lesson's playback has loaded on this page. */
    isTrying: false,
    showLastLearn: false,
    enablePIP: false,
    markConfig: buildTextMarkConfig({}),
    mark: '',
    markPosition: { top: '0%', left: '0%' },
    loop: false,
    showNotes: false,
    showAiView: false,
  })

  private readonly timers: PageTimers
  private disposed = false

  constructor(private readonly d: PlayerDeps) {
    this.timers = new PageTimers(d.clock)
  }

  get lesson(): LessonRow | null { return this.state.lesson }
  private send(c: CourseCommand): void { this.d.window.send(c) }

  // ---------- a lesson into the window ----------

  /** Fetches a lesson's playback, merges it into its catalogue row and plays it. */
  async load(row: LessonRow): Promise<PlayerLoad> {
    const s = this.state
    this.d.dialogs.showLoading()
    const r = await this.d.courseApi.lessonDetail({ id: row.id, courseId: this.d.courseId(), live: row.contentType === LessonKind.LIVE })
    this.d.dialogs.hideLoading()
    if (this.disposed) return { kind: 'failed' }
    if (!r.ok) return { kind: r.errno === Errno.NOT_LOGGED_IN ? 'notLoggedIn' : 'failed' }
    const data = r.data
    s.isTrying = true
    s.enablePIP = Number(data.options?.videoEnablePIP) === 1
    s.markConfig = buildTextMarkConfig(data.options, (c) => commonUtils.normalizeColorToHex(c) || c)
    s.mark = textMarkOf(s.markConfig, this.d.session.user())
    this.d.storage.set(WATERMARK_KEY, {
      waterMarkText: s.markConfig.switch ? s.mark : '', waterMarkColor: s.markConfig.fontColor, waterMarkFontSize: s.markConfig.fontSize,
    })
    if (isTranscoding(data, row)) { void this.d.dialogs.alert('视频正在转码，请等待'); return { kind: 'transcoding' } }
    const line = this.d.sources.lineChoice()
    const current = this.d.catalogue.find(row.id) ?? row
    const merged = mergePlayFields(current, data, buildSources(data, line), line, this.d.posterOf(data.videoPictureUri))
    this.d.catalogue.replace(merged)
    this.play(merged)
    return { kind: 'playing' }
  }

  /** Makes a lesson whose play fields are known the current one and sends it to the window. */
  play(input: LessonRow): void {
    const s = this.state
    const row = this.d.sources.take(JSON.parse(JSON.stringify(input)) as LessonRow)
    row.content = row.content ? commonUtils.formatRichText(row.content, { fontSize: 14 }) : ''
    const title = String(row.title ?? '') + (row.downloadPath ? '-缓存' : '')
    s.lesson = row
    s.duration = num(row.videoDuration)
    s.lastPosition = num(row.learnDuration)
    // A new lesson starts from nothing: the last lesson's position is never this one's.
    s.position = 0
    s.showLastLearn = false
    this.d.onLessonStarted()
    const id = row.id
    this.d.window.whenReady(() => {
      if (s.lesson?.id !== id) return
      this.send(this.propsCommand(title))
      this.d.sources.applyRate()
      if (showsLastLearnTip(s.lastPosition, s.duration)) this.timers.after(TIP_AFTER_MS, () => { if (s.lesson?.id === id) s.showLastLearn = true })
    })
  }

  private propsCommand(title: string): CourseCommand {
    const s = this.state
    const l = s.lesson!
    return {
      type: 'setProps', title, srcList: this.d.sources.state.srcs, isLive: l.contentType === LessonKind.LIVE && l.subType === LIVE_SUBTYPE,
      textMark: s.markConfig.switch ? s.mark : '', textMarkConfig: s.markConfig, subtitleUri: l.subtitleUri ?? '', enablePIP: s.enablePIP,
      showVideoProgress: this.d.seekAllowed(),
    }
  }

  /** Another definition or line of the current lesson: the window takes it from where it was. */
  sourcesChanged(patch: Partial<LessonRow>): void {
    const s = this.state
    if (!s.lesson) return
    const at = s.position
    s.lesson = { ...s.lesson, ...patch }
    this.send(this.propsCommand(String(s.lesson.title ?? '')))
    if (at > 1) this.resumeFrom(at)
  }

  // ---------- what the window reports ----------

  setPlaying(on: boolean): void {
    this.state.isPlaying = on
    if (!on) this.state.showLastLearn = false
  }

  /** The lesson played to its end. */
  stopped(): void { this.state.isPlaying = false }

  setPosition(position: number): void { this.state.position = position }

  private resumeFrom(at: number): void {
    this.d.progress.resumeAt(at)
    this.send({ type: 'seek', time: at })
  }

  seekToLastLearn(): void {
    this.state.showLastLearn = false
    this.resumeFrom(this.state.lastPosition)
  }

  closeLastLearn(): void { this.state.showLastLearn = false }

  /** The last-position tip is on screen: only in the first seconds of playing a lesson learned before. */
  get showPlayTip(): boolean {
    const s = this.state
    return s.showLastLearn && s.lastPosition > 0 && s.isPlaying && s.position > 0 && s.position < TIP_UNTIL_S
  }

  moveMark(): void {
    const s = this.state
    const w = this.d.metrics().windowWidth
    s.markPosition = textMarkPosition(s.mark, s.markConfig.fontSize, { width: w, height: w * 0.5625 }, this.d.random ?? Math.random)
  }

  /** The tenant's rest reminder: the window pauses until the learner goes on. */
  async rest(content: string): Promise<void> {
    this.send({ type: 'pause' })
    const ok = await this.d.dialogs.confirm({ content: content || '看了很久了，休息一会儿吧', confirmText: '继续播放', showCancel: false })
    if (ok) this.send({ type: 'play' })
  }

  // ---------- the learner's controls ----------

  playOrPause(): void {
    if (!this.state.lesson) return
    this.send({ type: this.state.isPlaying ? 'pause' : 'play' })
  }

  resume(): void { if (!this.state.isPlaying) this.send({ type: 'play' }) }

  get stepSeconds(): number {
    const v = Number(this.d.settings.videoLines().mediaForwardSeconds)
    return Number.isFinite(v) && v > 0 ? v : DEFAULT_STEP_S
  }

  forward(): void { this.step(this.stepSeconds) }
  backward(): void { this.step(-this.stepSeconds) }

  private step(by: number): void {
    if (!this.state.lesson) return
    if (!this.d.seekAllowed()) { this.d.dialogs.toast(SEEK_LOCKED_TEXT); return }
    this.seek(this.state.position + by)
  }

  /** The learner's own seek (keys, steps, the progress bar), within the lesson. */
  seek(seconds: number): void {
    const s = this.state
    const end = s.duration > 0 ? s.duration : Infinity
    const t = Math.round(Math.min(Math.max(0, seconds), end))
    s.position = t
    this.d.progress.clearResume()
    this.send({ type: 'seek', time: t })
  }

  seekToTime(seconds: number): void {
    if (!this.state.lesson || !Number.isFinite(seconds)) return
    this.seek(seconds)
    this.send({ type: 'play' })
  }

  /** A key of a desktop keyboard; true when the page used it. */
  onKey(key: string): boolean {
    if (!this.d.isShown() || this.disposed || !this.state.lesson) return false
    const a = keyAction(key)
    if (a === 'exitWebFullscreen') {
      if (!this.d.window.state.isWebFullscreen) return false
      this.d.window.setWebFullscreen(false)
      return true
    }
    if (a === 'playOrPause') this.playOrPause()
    else if (a === 'forward') this.forward()
    else if (a === 'backward') this.backward()
    return a != null
  }

  toggleLoop(): void {
    this.state.loop = !this.state.loop
    this.d.dialogs.toast('已' + (this.state.loop ? '开启' : '关闭') + '单曲循环')
  }

  replay(): void {
    this.state.position = 0
    this.send({ type: 'seek', time: 0 })
    this.send({ type: 'play' })
  }

  /** The lecture notes under the catalogue, or the AI summary, as the tap asked. */
  showExtras(notes: boolean, aiView: boolean): void {
    this.state.showNotes = notes
    this.state.showAiView = aiView
  }

  // ---------- what the view shows ----------

  get notesHtml(): string { return this.state.showNotes ? this.state.lesson?.content ?? '' : '' }
  /** The AI summary panel of the current lesson, as its row asked. */
  get aiSummaryShown(): boolean { return this.state.showAiView && !!this.state.lesson }
  get summaryText(): string { return String(this.state.lesson?.summary ?? '').trim() }
  closeExtras(): void { this.showExtras(false, false) }
  /** The page's own controls: a live broadcast has no position to move. */
  get showControls(): boolean {
    const l = this.state.lesson
    return !!l && this.showTools && !(l.contentType === LessonKind.LIVE && l.subType === LIVE_SUBTYPE)
  }
  get showTools(): boolean {
    const k = this.state.lesson?.contentType
    return k === LessonKind.VIDEO || k === LessonKind.LIVE
  }
  get lastLearnText(): string { return commonUtils.formatTime(this.state.lastPosition) }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
  }
}
