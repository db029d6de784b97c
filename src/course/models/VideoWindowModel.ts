// The floating window "app-video" over the page: its commands and events through the course
// channel of `@/player`, its place and size over the player area, full screen on the device and
// over the page, and what it does when the page hides.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { courseChannel, HiddenPlayback, type ChannelBus, type CourseCommand, type CourseEvent, type OwnerChannel } from '@/player'

/** The page's handle of its window. */
export interface WindowHandle {
  show(animation: 'none', duration: number, onShown: () => void): void
  hide(): void
  setStyle(s: { top?: number; left?: number; width?: number; height?: number }): void
}

export interface PageMetrics { windowWidth: number; navBarHeight: number; windowHeight?: number }

/** A box of an element of the page: the player area is ".page-header". */
export type Measure = (selector: string) => Promise<{ width: number; height: number; left?: number } | null>

export interface VideoWindowDeps extends Pick<AppServices, 'clock' | 'storage'> {
  /** The platform's bus the window hears on; the page's owner id keeps two course pages apart. */
  bus: ChannelBus
  ownerId: string
  window: WindowHandle
  metrics(): PageMetrics
  measure?: Measure
  device: { isIpad: boolean }
}

/** The player area's selector, over which the window lies. */
export const PLAYER_AREA = '.page-header'
const PRIME_MS = 100
const PIP_RESIZE_MS = 300
const ratio = 0.5625

export class VideoWindowModel {
  readonly state = reactive({
    /** The window has been shown once and sized: commands reach its player. */
    ready: false,
    isFullscreen: false,
    isWebFullscreen: false,
    isPIP: false,
  })

  private readonly channel: OwnerChannel<CourseCommand, CourseEvent>
  private readonly hiddenPlayback: HiddenPlayback
  private readonly timers: PageTimers
  private offEvents: (() => void) | null = null
  private disposed = false

  constructor(private readonly d: VideoWindowDeps) {
    this.channel = courseChannel(d.bus, d.ownerId)
    this.timers = new PageTimers(d.clock)
    // The course has always entered picture-in-picture for a learner who made no choice.
    this.hiddenPlayback = new HiddenPlayback({ clock: d.clock, storage: d.storage, send: (c) => this.send(c), autoPipWhenUnset: true })
  }

  send(c: CourseCommand): void { this.channel.sendCommand(c) }

  /** Hears this page's window; full screen and picture-in-picture are kept here, the rest handed on. */
  listen(fn: (e: CourseEvent) => void): void {
    this.offEvents?.()
    this.offEvents = this.channel.onEvent((e) => {
      if (e.type === 'fullscreenchange') this.state.isFullscreen = !!e.fullScreen
      else if (e.type === 'pipchange') {
        this.state.isPIP = !!e.isPIP
        this.timers.after(PIP_RESIZE_MS, () => void this.pipResize())
      } else fn(e)
    })
  }

  /** The window is shown once so that its player exists before the first lesson; hidden again while none. */
  prime(hasLesson: () => boolean): void {
    this.d.window.show('none', PRIME_MS, () => { if (!this.state.ready && !hasLesson()) this.d.window.hide() })
  }

  /** Runs `then` once the window is ready: at once, or after showing and sizing it. */
  whenReady(then: () => void): void {
    if (this.state.ready) { then(); return }
    this.d.window.show('none', PRIME_MS, () => {
      if (this.disposed) return
      void this.fit()
      this.state.ready = true
      then()
    })
  }

  /** Places the window over the player area (the whole page in web full screen). */
  async fit(): Promise<void> {
    const m = this.d.metrics()
    if (this.state.isWebFullscreen) { this.coverPage(); return }
    if (this.d.device.isIpad && this.d.measure) {
      const box = await this.d.measure(PLAYER_AREA)
      if (!box || this.disposed) return
      this.d.window.setStyle({ top: m.navBarHeight, left: Math.round(box.left ?? 0), width: box.width, height: box.height })
      this.send({ type: 'setStyle', width: box.width, height: box.height })
      return
    }
    this.d.window.setStyle({ top: m.navBarHeight, left: 0, width: m.windowWidth, height: Math.round(m.windowWidth * ratio) })
  }

  private async pipResize(): Promise<void> {
    const m = this.d.metrics()
    const box = this.d.measure ? await this.d.measure(PLAYER_AREA) : null
    if (this.disposed) return
    const width = Math.round(box?.width ?? m.windowWidth)
    const height = Math.round(box?.height ?? m.windowWidth * ratio)
    this.d.window.setStyle({ top: this.state.isPIP ? 0 : m.navBarHeight, left: 0, width, height })
    this.send({ type: 'setStyle', width, height })
  }

  private coverPage(): void {
    const m = this.d.metrics()
    const width = Math.round(m.windowWidth)
    const height = Math.round(m.windowHeight ?? m.windowWidth * ratio)
    this.d.window.setStyle({ top: 0, left: 0, width, height })
    this.send({ type: 'setStyle', width, height })
  }

  /** Native full screen; entering it ends the web full screen. */
  toggleFullscreen(): void {
    if (this.state.isFullscreen) { this.send({ type: 'fullscreen', full: false }); return }
    if (this.state.isWebFullscreen) this.setWebFullscreen(false)
    this.send({ type: 'fullscreen', full: true })
  }

  /** The window over the whole page; native full screen is left first. */
  toggleWebFullscreen(): void {
    if (this.state.isFullscreen) this.send({ type: 'fullscreen', full: false })
    this.setWebFullscreen(!this.state.isWebFullscreen)
  }

  setWebFullscreen(on: boolean): void {
    if (this.state.isWebFullscreen === on) return
    this.state.isWebFullscreen = on
    if (!this.state.ready) return
    if (on) this.coverPage()
    else void this.fit()
  }

  /** Leaves native full screen now and enters it again after `ms` (a lesson changing under it). */
  refullscreen(ms: number): void {
    if (!this.state.isFullscreen) return
    this.send({ type: 'fullscreen', full: false })
    this.timers.after(ms, () => this.send({ type: 'fullscreen', full: true }))
  }

  /** The page hid: picture-in-picture or a pause, as the hide rule says. */
  pageHidden(pipAllowed: boolean): void {
    if (this.state.ready) this.hiddenPlayback.hidden(pipAllowed)
  }

  pageShown(): void { this.hiddenPlayback.shown() }

  /** Every device, not only the iPad: a turned phone or a resized desktop window would otherwise
   * leave the window at its old size over the new layout. */
  resized(): void {
    if (this.state.ready && !this.state.isFullscreen) void this.fit()
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
    this.hiddenPlayback.dispose()
    // Only this page's own listener: another course page on the stack keeps its window.
    this.offEvents?.()
    this.offEvents = null
  }
}
