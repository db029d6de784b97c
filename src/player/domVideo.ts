// The web video renderer's view side: builds a video element in its container, loads the source
// (hls.js for HLS playlists, mpegts.js for FLV, the element itself for the rest), applies the
// properties, runs method calls, lays bullet comments over the video and reports the element's
// events. Used where a page plays in the page itself rather than in a floating window.
import type { Clock } from '@/platform/clock'
import { streamKind } from './lines'

/** The property record the page side hands over. */
export interface DomVideoProps {
  poster?: string
  autoplay?: boolean
  loop?: boolean
  muted?: boolean
  /**
   * Leaving this out shows the controls; `false` alone hides them.
   */
  controls?: boolean
  /**
   * Left out or empty, it counts as 'contain'.
   */
  objectFit?: string
  /** s */
  initialTime?: number
  playbackRate?: number
  /**
   * Forces the sound off, even against `muted: false`.
   */
  showMuteBtn?: boolean
  /** Degrees the video is turned by. */
  direction?: number
  wrapperId?: string
}

export interface DomVideoCall { name: string; args?: unknown[] }

type DomVideoEventType = 'play' | 'pause' | 'ended' | 'waiting' | 'timeupdate' | 'loadedmetadata' | 'error' | 'progress' | 'fullscreenchange'
export interface DomVideoEvent { type: DomVideoEventType; detail: Record<string, unknown> }

interface HlsLike {
  loadSource(url: string): void
  attachMedia(v: HTMLVideoElement): void
  on(event: string, fn: (e: unknown, data: { fatal?: boolean; type?: string; details?: string }) => void): void
  destroy(): void
}
interface HlsClass { new (): HlsLike; isSupported(): boolean; Events: { ERROR: string } }
interface FlvPlayerLike {
  attachMediaElement(v: HTMLVideoElement): void
  load(): void
  on(event: string, fn: (type: string, details: string) => void): void
  pause(): void
  unload(): void
  detachMediaElement(): void
  destroy(): void
}
interface FlvLib { isSupported(): boolean; createPlayer(source: { type: string; isLive: boolean; url: string }): FlvPlayerLike; Events: { ERROR: string } }

/**
 * The optional members have defaults: requestAnimationFrame, a check for the MediaSource global,
 * and the dynamic imports at the end of the file.
 */
export interface DomVideoDeps {
  /** The component's own root: the container when the properties name no `wrapperId`. */
  root: HTMLElement | null
  emit(e: DomVideoEvent): void
  clock: Clock
  /** Runs `fn` on the next frame. */
  nextFrame?(fn: () => void): void
  /** Whether the view has media source extensions. */
  mse?(): boolean
  loadHls?(): Promise<HlsClass>
  loadFlv?(): Promise<FlvLib>
}

/**
 * Written with setAttribute before the element enters the page. A browser that does not know one
 * of the prefixed names ignores it.
 */
const INLINE_ATTRS: [string, string][] = [
  ['playsinline', ''], ['webkit-playsinline', ''], ['x5-playsinline', ''],
  ['x5-video-player-type', 'h5-page'], ['x5-video-player-fullscreen', 'false'], ['x5-video-orientation', 'portrait'],
  ['t7-video-player-type', 'inline'], ['controlslist', 'nodownload nofullscreen noremoteplayback'],
  ['disablePictureInPicture', 'true'], ['preload', 'auto'],
]
const BULLET_MS = 5000
/**
 * Used for both the start offset and the travel distance of a bullet. Changing it in one place
 * alone would stop bullets short or send them too far.
 */
const BULLET_START_PX = 200

/** Where this element was loaded from and which renderer owns it. */
type OwnedVideo = HTMLVideoElement & { __src?: string; __owner?: DomVideo }

export class DomVideo {
  private video: OwnedVideo | null = null
  /**
   * Set with the first source, before an element exists, so that later sources take the load path
   * and no second element is made.
   */
  private created = false
  private hls: HlsLike | null = null
  private flv: FlvPlayerLike | null = null
  private props: DomVideoProps = {}
  /**
   * Undo functions for the listeners that bind() adds, run and emptied by removeVideo().
   */
  private offs: (() => void)[] = []
  /**
   * Number of the newest load. Code resuming after an await compares its own number with this one
   * and gives up when they differ.
   */
  private loadSeq = 0
  private creating: Promise<void> | null = null
  /**
   * Bullets still on screen with their removal timers, so that destroy() can end both.
   */
  private bullets = new Map<HTMLElement, ReturnType<Clock['setTimeout']>>()

  constructor(private readonly d: DomVideoDeps) {}

  /** The element, once made. */
  element(): HTMLVideoElement | null { return this.video }

  /**
   * An empty source is ignored and leaves the current video playing. The first source makes the
   * element; a later one is loaded into that same element.
   */
  onSrcChange(src: string): void {
    if (!src) return
    if (!this.created) {
      this.created = true
      this.creating = this.create(src)
      return
    }
    // A source set while the element is still being made is loaded once it is there.
    if (this.creating) { void this.creating.then(() => this.onSrcChange(src)); return }
    // The comparison with `__src` keeps a repeated source from restarting playback.
    if (this.video && this.video.__src !== src) void this.load(src)
  }

  /**
   * The new record replaces the old one whole; nothing is merged. Without an element the
   * properties are just kept, and create() applies them.
   */
  onPropChange(props: DomVideoProps): void {
    this.props = { ...props }
    if (this.video) this.apply(false)
  }

  /**
   * Calls that come before the element exists are dropped, not queued, and unknown names do
   * nothing.
   */
  onMethodCall(call: DomVideoCall): void {
    const v = this.video
    if (!v) return
    const args = call.args ?? []
    switch (call.name) {
      // play() rejects when the browser blocks it or a new load interrupts it, and older browsers
      // return no promise; both are tolerated here.
      case 'play': void v.play()?.catch?.(() => undefined); break
      case 'pause': v.pause(); break
      case 'stop': v.pause(); v.currentTime = 0; break
      // A target that is not a finite number is ignored, and a negative one becomes 0: seek(-5)
      // goes to the start.
      case 'seek': { const t = Number(args[0]); if (Number.isFinite(t)) v.currentTime = Math.max(0, t); break }
      case 'playbackRate': { const r = Number(args[0]); if (r > 0) v.playbackRate = r; break }
      case 'requestFullScreen': this.requestFullScreen((args[0] as { direction?: unknown } | undefined)?.direction); break
      case 'exitFullScreen': if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined); break
      case 'mute': v.muted = true; break
      case 'sendDanmu': this.sendDanmu(args[0] as { text?: unknown; color?: unknown } | undefined); break
      case 'showStatusBar': v.controls = true; break
      case 'hideStatusBar': v.controls = false; break
    }
  }

  private container(): HTMLElement | null {
    const id = this.props.wrapperId
    // An id that matches no element falls back to the root, just as a missing id does.
    return (id ? document.getElementById(id) : null) ?? this.d.root
  }

  private async create(src: string): Promise<void> {
    this.removeVideo()
    // Lets onSrcChange() store the returned promise first. Without this pause, `creating` would be
    // cleared below and then set again by the assignment, and later sources would wait on it
    // without end.
    await Promise.resolve()
    const box = this.container()
    if (!box) { this.creating = null; return }
    const v = document.createElement('video') as OwnedVideo
    for (const [k, val] of INLINE_ATTRS) v.setAttribute(k, val)
    v.__owner = this
    this.video = v
    // Properties and listeners come before the load, so muted and autoplay already hold when the
    // source arrives and its first events are heard.
    this.apply(true)
    this.bind(v)
    box.appendChild(v)
    // Cleared before the load, so a source arriving from here on goes straight to load() and
    // supersedes this one.
    this.creating = null
    await this.load(src)
  }

  /**
   * Poster, controls and object fit return to their defaults when the record lacks them; autoplay,
   * loop, muted, rate and rotation keep what the element has. Since this runs on each property
   * change, controls hidden by a 'hideStatusBar' call come back unless the record says `controls:
   * false`.
   */
  private apply(first: boolean): void {
    const v = this.video
    if (!v) return
    const p = this.props
    v.poster = p.poster ?? ''
    if (p.autoplay !== undefined) v.autoplay = !!p.autoplay
    if (p.loop !== undefined) v.loop = !!p.loop
    if (p.muted !== undefined) v.muted = !!p.muted
    v.controls = p.controls !== false
    v.style.objectFit = p.objectFit || 'contain'
    // The start position belongs to the element's making; a later update never moves it.
    if (first && Number(p.initialTime) > 0) v.currentTime = Number(p.initialTime)
    if (Number(p.playbackRate) > 0) v.playbackRate = Number(p.playbackRate)
    // Has to follow the `muted` line, which could otherwise turn the sound on again.
    if (p.showMuteBtn) v.muted = true
    if (p.direction !== undefined && Number.isFinite(Number(p.direction))) v.style.transform = `rotate(${Number(p.direction)}deg)`
    v.style.width = '100%'
    v.style.height = '100%'
    v.style.display = 'block'
  }

  private bind(v: HTMLVideoElement): void {
    // Pairs each listener with its removal. This matters most for the one on `document`, which
    // outlives the element.
    const on = (target: EventTarget, name: string, fn: () => void) => {
      target.addEventListener(name, fn)
      this.offs.push(() => target.removeEventListener(name, fn))
    }
    const send = (type: DomVideoEventType, detail: Record<string, unknown> = {}) => this.d.emit({ type, detail })
    for (const type of ['play', 'pause', 'ended', 'waiting'] as const) on(v, type, () => send(type))
    on(v, 'timeupdate', () => send('timeupdate', { currentTime: v.currentTime, duration: v.duration }))
    on(v, 'loadedmetadata', () => send('loadedmetadata', { width: v.videoWidth, height: v.videoHeight, duration: v.duration }))
    on(v, 'error', () => send('error', { errMsg: v.error?.message || 'unknown error' }))
    on(v, 'progress', () => {
      const b = v.buffered
      // Reports the end of the last buffered range: with 0 to 10 s and 30 to 45 s loaded it sends
      // 45. With nothing buffered the detail is empty.
      send('progress', b && b.length ? { buffered: b.end(b.length - 1) } : {})
    })
    // Fires for the whole document, so `fullScreen` is also true when some other element fills the
    // screen.
    on(document, 'fullscreenchange', () => send('fullscreenchange', { fullScreen: !!document.fullscreenElement }))
  }

  /**
   * Takes a new number, clears out the old source, then tries the loader that fits the kind of
   * stream. A loader answers true when nothing is left to do and false when the element should try
   * the address itself.
   */
  private async load(src: string): Promise<void> {
    const seq = ++this.loadSeq
    const v = this.video
    if (!v) return
    // The old loaders go first, while the element they are attached to is still intact.
    this.stopLoaders()
    try { v.pause(); v.removeAttribute('src'); v.load() } catch { /* an element without media */ }
    // Set before the awaits below, so the same source handed over again while a library is being
    // fetched does not start a second load.
    v.__src = src
    if (!src) return
    const kind = streamKind(src)
    const mse = this.d.mse ? this.d.mse() : typeof MediaSource !== 'undefined'
    // Without media source extensions an HLS address goes directly to the element, which some
    // browsers can play natively.
    if (kind === 'hls' && mse && await this.loadHls(v, src, seq)) return
    if (kind === 'flv' && await this.loadFlv(v, src, seq)) return
    // The number is checked again because a failed import returns false without looking at it; a
    // superseded load must not overwrite the newer source.
    if (seq === this.loadSeq) v.src = src
  }

  /** True when the HLS loader took the address. */
  private async loadHls(v: HTMLVideoElement, src: string, seq: number): Promise<boolean> {
    let Hls: HlsClass
    try { Hls = await (this.d.loadHls ?? defaultHls)() } catch { return false }
    // True although nothing was loaded: a newer load has taken over, and false would send this one
    // on to the element.
    if (seq !== this.loadSeq) return true
    if (!Hls.isSupported()) return false
    const hls = new Hls()
    hls.on(Hls.Events.ERROR, (_e, data) => {
      // Non-fatal errors are left to hls.js, which retries by itself. The number check silences a
      // loader whose source has been replaced.
      if (data.fatal && seq === this.loadSeq) this.d.emit({ type: 'error', detail: { errMsg: data.details || 'unknown error', type: data.type, details: data.details, fatal: true } })
    })
    hls.loadSource(src)
    hls.attachMedia(v)
    this.hls = hls
    return true
  }

  /**
   * Answers by the same rule as loadHls(): false for a failed import or an unsupported browser,
   * true when superseded or started.
   */
  private async loadFlv(v: HTMLVideoElement, src: string, seq: number): Promise<boolean> {
    let lib: FlvLib
    try { lib = await (this.d.loadFlv ?? defaultFlv)() } catch { return false }
    if (seq !== this.loadSeq) return true
    if (!lib.isSupported()) return false
    const p = lib.createPlayer({ type: 'flv', isLive: true, url: src })
    p.on(lib.Events.ERROR, (type, details) => { if (seq === this.loadSeq) this.d.emit({ type: 'error', detail: { errMsg: type + ':' + details } }) })
    // The element must be attached before load() is called on the player.
    p.attachMediaElement(v)
    p.load()
    this.flv = p
    return true
  }

  private stopLoaders(): void {
    const h = this.hls
    const f = this.flv
    // Both fields are cleared before the teardown, so an exception there leaves no reference to a
    // half-destroyed player. Separate try blocks let the FLV player go even if the HLS one throws.
    this.hls = null
    this.flv = null
    try { h?.destroy() } catch { /* gone already */ }
    try { if (f) { f.pause(); f.unload(); f.detachMediaElement(); f.destroy() } } catch { /* gone already */ }
  }

  private requestFullScreen(direction: unknown): void {
    const v = this.video
    if (!v) return
    // The parent goes full screen rather than the video, because bullets are siblings of the video
    // and would not be seen otherwise.
    const target = (v.parentElement ?? v) as HTMLElement & { webkitRequestFullscreen?: () => void }
    if (target.requestFullscreen) void target.requestFullscreen().catch(() => undefined)
    else target.webkitRequestFullscreen?.()
    if (direction !== undefined && Number.isFinite(Number(direction))) v.style.transform = `rotate(${Number(direction)}deg)`
  }

  /**
   * A line of a chat user's text over the video, right to left over 5 s. Set as text: a comment
   * is never read as markup.
   */
  private sendDanmu(b: { text?: unknown; color?: unknown } | undefined): void {
    const box = this.container()
    const text = typeof b?.text === 'string' ? b.text : ''
    if (!box || !text) return
    const el = document.createElement('div')
    el.textContent = text
    el.className = 'dom-video__bullet'
    el.setAttribute('aria-hidden', 'true')
    const color = typeof b?.color === 'string' && b.color ? b.color : '#fff'
    Object.assign(el.style, {
      position: 'absolute', top: Math.random() * 70 + '%', left: `calc(100% + ${BULLET_START_PX}px)`, color, fontSize: '16px',
      whiteSpace: 'nowrap', pointerEvents: 'none', zIndex: '10', textShadow: '0 0 3px rgba(0, 0, 0, 0.6)', transform: 'translateX(0)',
    })
    // The bullet is placed absolutely, so its container must be positioned; a container that
    // already is keeps its own value.
    if (getComputedStyle(box).position === 'static') box.style.position = 'relative'
    box.appendChild(el)
    // Across the whole container and out past its left edge by a fifth of its own width.
    const next = this.d.nextFrame ?? ((fn: () => void) => requestAnimationFrame(() => fn()))
    // The end position waits a frame so that the browser first sees the start position; set
    // together, there would be no transition to run.
    next(() => {
      el.style.transition = `transform ${BULLET_MS}ms linear`
      // In a 400 px container a 100 px bullet starts at 600 px and moves 100 + 600 + 20 = 720 px
      // left. It ends at -120 px, with its right edge 20 px outside.
      el.style.transform = `translateX(calc(-100% - ${box.clientWidth + BULLET_START_PX}px - 20%))`
    })
    this.bullets.set(el, this.d.clock.setTimeout(() => { el.remove(); this.bullets.delete(el) }, BULLET_MS))
  }

  private removeVideo(): void {
    this.stopLoaders()
    // Listeners go before the element is paused and emptied, so the page gets no 'pause' or
    // 'error' from the teardown.
    for (const off of this.offs.splice(0)) off()
    const v = this.video
    this.video = null
    if (v) {
      // Removing the source and calling load() makes the element let go of its media; taking it
      // out of the page alone would not.
      try { v.pause(); v.removeAttribute('src'); v.load() } catch { /* ignored */ }
      v.remove()
    }
  }

  destroy(): void {
    // Makes a load still waiting for its library stale, so no player is created once the import
    // arrives.
    this.loadSeq++
    this.removeVideo()
    for (const [el, t] of this.bullets) { el.remove(); this.d.clock.clearTimeout(t) }
    this.bullets.clear()
  }
}

/**
 * Imported on demand, so a page that plays plain files does not fetch the streaming libraries.
 */
const defaultHls = () => import('hls.js').then((m) => m.default as unknown as HlsClass)
const defaultFlv = () => import('mpegts.js').then((m) => m.default as unknown as FlvLib)
