// The player of a floating window, on a real video element: hls.js for HLS (its light build: the
// view draws subtitles from its own track), mpegts.js for FLV, the element itself for MP4 and
// anything else. The stream libraries load on first need.
import type { PlayerEventMap, PlayerEventName, PlayerParams, VideoPlayer } from './types'

/** What the player's controls draw; the view makes it reactive. */
export interface PlayerUiState {
  params: PlayerParams | null
  playIndex: number
  paused: boolean
  waiting: boolean
  currentTime: number
  duration: number
  rate: number
  isPIP: boolean
  isFullscreen: boolean
  error: string
  /** Autoplay was refused: the learner must tap play. */
  needsTap: boolean
  /** The subtitle cue text showing now (lines joined by "\n"); empty for none. The view draws it. */
  subtitle: string
  /** The video has drawn a frame of the present source; until then the view shows the poster. */
  hasFrame: boolean
}

export function createPlayerUiState(): PlayerUiState {
  return { params: null, playIndex: 0, paused: true, waiting: false, currentTime: 0, duration: 0, rate: 1, isPIP: false, isFullscreen: false, error: '', needsTap: false, subtitle: '', hasFrame: false }
}

/** A colour as the native player takes it ("#AARRGGBB" or "#RRGGBB") in CSS terms. */
export function nativeColorToCss(c: string | undefined, fallback: string): string {
  const m = /^#([0-9a-f]{8}|[0-9a-f]{6})$/i.exec(String(c ?? '').trim())
  if (!m) return fallback
  const h = m[1]
  if (h.length === 6) return '#' + h
  const a = parseInt(h.slice(0, 2), 16) / 255
  const [r, g, b] = [2, 4, 6].map((i) => parseInt(h.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 100) / 100})`
}

type Kind = 'hls' | 'flv' | 'file'

function sourceKind(url: string): Kind {
  const path = url.split(/[?#]/)[0]
  if (/\.(m3u8|qzv)$/i.test(path)) return 'hls'
  if (/\.flv$/i.test(path)) return 'flv'
  return 'file'
}

interface Loader { destroy(): void }

/** A seek this little past the furthest point played is still allowed: time reports lag behind. */
const FORWARD_SLACK_S = 0.5

export class WebVideoPlayer implements VideoPlayer {
  // Each set holds listeners of its own event's payload; `on` and `emit` keep the two together.
  private fns = new Map<PlayerEventName, Set<(e: never) => void>>()
  private loader: Loader | null = null
  private loadSeq = 0
  private domOffs: (() => void)[] = []
  private track: HTMLTrackElement | null = null
  private trackOff: (() => void) | null = null
  private destroyed = false
  /** The furthest point played of the current parameters, s. */
  private furthest = 0
  /** A seek of the bar's present drag was held at the furthest point. */
  private seekHeld = false

  constructor(readonly video: HTMLVideoElement, readonly root: HTMLElement, readonly ui: PlayerUiState = createPlayerUiState()) {
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.preload = 'auto'
    const on = (target: EventTarget, name: string, fn: (e: Event) => void) => {
      target.addEventListener(name, fn)
      this.domOffs.push(() => target.removeEventListener(name, fn))
    }
    on(video, 'loadedmetadata', () => { this.ui.duration = Number.isFinite(video.duration) ? video.duration : 0; this.emit('prepared', {}) })
    on(video, 'playing', () => { this.ui.paused = false; this.ui.waiting = false; this.ui.needsTap = false; this.emit('start', {}) })
    on(video, 'waiting', () => { this.ui.waiting = true })
    on(video, 'loadeddata', () => { this.ui.hasFrame = true })
    on(video, 'timeupdate', () => {
      this.ui.currentTime = video.currentTime
      if (!video.seeking) this.furthest = Math.max(this.furthest, video.currentTime)
      if (Number.isFinite(video.duration)) this.ui.duration = video.duration
      this.emit('playing', { currentTime: video.currentTime * 1000 })
    })
    on(video, 'seeked', () => this.emit('seekComplete', {}))
    on(video, 'pause', () => { this.ui.paused = true; this.emit('pause', {}) })
    on(video, 'ended', () => { this.ui.paused = true; this.emit('completion', {}) })
    on(video, 'error', () => this.fail(video.error?.message || '视频加载失败'))
    on(video, 'enterpictureinpicture', () => { this.ui.isPIP = true; this.emit('pipModeChanged', { isPIP: true }) })
    on(video, 'leavepictureinpicture', () => { this.ui.isPIP = false; this.emit('pipModeChanged', { isPIP: false }) })
    on(document, 'fullscreenchange', () => {
      const full = document.fullscreenElement === root
      if (full === this.ui.isFullscreen) return
      this.ui.isFullscreen = full
      this.emit(full ? 'fullScreen' : 'normalScreen', {})
    })
  }

  on<K extends PlayerEventName>(name: K, fn: (e: PlayerEventMap[K]) => void): () => void {
    let set = this.fns.get(name)
    if (!set) this.fns.set(name, (set = new Set()))
    set.add(fn)
    return () => { set!.delete(fn) }
  }

  private emit<K extends PlayerEventName>(name: K, e: PlayerEventMap[K]) {
    for (const fn of [...(this.fns.get(name) ?? [])] as ((e: PlayerEventMap[K]) => void)[]) {
      try { fn(e) } catch (err) { console.error('[videoPlayer]', name, err) }
    }
  }

  private fail(message: string) {
    this.ui.error = message
    this.ui.waiting = false
    this.emit('error', { message })
  }

  setParams(params: PlayerParams): void {
    this.ui.params = params
    this.furthest = 0
    const idx = params.srcList[params.playIndex] ? params.playIndex : 0
    this.ui.playIndex = idx
    this.setSubtitle(params.subtitleSrcList?.[0]?.url ?? '')
    void this.load(params.srcList[idx]?.url ?? '')
  }

  /** Switches to another entry of the current source list (the player's line choice). */
  switchLine(index: number): void {
    const p = this.ui.params
    if (!p || !p.srcList[index] || index === this.ui.playIndex) return
    const at = p.liveMode ? 0 : this.video.currentTime
    this.ui.playIndex = index
    void this.load(p.srcList[index].url, at)
  }

  private async load(url: string, startAt = 0): Promise<void> {
    const seq = ++this.loadSeq
    this.stopLoader()
    this.ui.error = ''
    this.ui.currentTime = 0
    this.ui.duration = 0
    this.ui.hasFrame = false
    const v = this.video
    v.pause()
    v.removeAttribute('src')
    v.load()
    if (!url || this.destroyed) return
    const abs = new URL(url, location.href).href
    const kind = sourceKind(abs)
    try {
      if (kind === 'hls' && typeof MediaSource !== 'undefined') {
        const { default: Hls } = await import('hls.js/light')
        if (seq !== this.loadSeq) return
        if (Hls.isSupported()) {
          const hls = new Hls({ enableWorker: true, startPosition: startAt > 0 ? startAt : -1 })
          hls.on(Hls.Events.ERROR, (_e, data) => { if (data.fatal && seq === this.loadSeq) this.fail('视频加载失败：' + data.details) })
          hls.loadSource(abs)
          hls.attachMedia(v)
          this.loader = hls
        } else v.src = abs
      } else if (kind === 'flv') {
        const { default: mpegts } = await import('mpegts.js')
        if (seq !== this.loadSeq) return
        if (mpegts.isSupported()) {
          const live = !!this.ui.params?.liveMode
          const p = mpegts.createPlayer({ type: 'flv', isLive: live, url: abs }, { enableWorker: false, lazyLoad: !live, liveBufferLatencyChasing: live })
          p.on(mpegts.Events.ERROR, (type: string, detail: string) => { if (seq === this.loadSeq) this.fail('视频加载失败：' + type + ' ' + detail) })
          p.attachMediaElement(v)
          p.load()
          this.loader = { destroy: () => { try { p.pause(); p.unload(); p.detachMediaElement(); p.destroy() } catch { /* already gone */ } } }
        } else v.src = abs
      } else {
        v.src = abs
        if (startAt > 0) v.currentTime = startAt
      }
    } catch (e) {
      if (seq === this.loadSeq) this.fail('视频加载失败')
      console.error('[videoPlayer] load', e)
      return
    }
    v.defaultPlaybackRate = this.ui.rate
    v.playbackRate = this.ui.rate
    this.play()
  }

  private stopLoader() {
    const l = this.loader
    this.loader = null
    if (l) { try { l.destroy() } catch { /* ignored */ } }
  }

  private setSubtitle(url: string) {
    this.trackOff?.()
    this.trackOff = null
    this.ui.subtitle = ''
    if (this.track) { this.track.remove(); this.track = null }
    // A subtitle file from the content network is read only with CORS.
    if (url) this.video.crossOrigin = 'anonymous'
    else this.video.removeAttribute('crossorigin')
    if (!url) return
    const t = document.createElement('track')
    t.kind = 'subtitles'
    t.label = '字幕'
    t.srclang = 'zh'
    t.src = url
    this.video.appendChild(t)
    this.track = t
    // The cues are drawn by the view, above the controls, rather than by the browser at the very
    // bottom of the video, where they would lie over the progress bar.
    const tt = t.track
    tt.mode = 'hidden'
    const onCue = () => {
      const cues = tt.activeCues
      const lines: string[] = []
      for (let i = 0; cues && i < cues.length; i++) {
        const text = (cues[i] as VTTCue).text
        if (text) lines.push(text.replace(/<[^>]*>/g, ''))
      }
      this.ui.subtitle = lines.join('\n')
    }
    tt.addEventListener('cuechange', onCue)
    this.trackOff = () => tt.removeEventListener('cuechange', onCue)
  }

  /** A seek the window was told to make (a resume, a replay): it also counts as reached. */
  seek(ms: number): void {
    const t = Math.max(0, Number(ms) / 1000)
    if (!Number.isFinite(t)) return
    this.furthest = Math.max(this.furthest, t)
    this.video.currentTime = t
  }

  /**
   * A seek of the learner's own, from the bar. With `lockForwardSeek` it is held at the furthest
   * point played; when the bar is let go (`done`) a drag held on the way is reported once, even
   * though the bar, put back, now says where it was held.
   */
  userSeek(ms: number, done: boolean): void {
    let t = Math.max(0, Number(ms) / 1000)
    if (!Number.isFinite(t)) return
    if (this.ui.params?.lockForwardSeek && t > this.furthest + FORWARD_SLACK_S) {
      t = this.furthest
      this.seekHeld = true
    }
    this.ui.currentTime = t
    this.video.currentTime = t
    if (!done) return
    if (this.seekHeld) this.emit('seekRefused', { furthest: this.furthest })
    this.seekHeld = false
  }

  play(): void {
    const r = this.video.play()
    if (r && typeof r.catch === 'function') {
      r.catch((e: DOMException) => { if (e?.name === 'NotAllowedError') this.ui.needsTap = true })
    }
  }

  pause(): void { this.video.pause() }

  enterPIP(): void {
    const v = this.video as HTMLVideoElement & { requestPictureInPicture?: () => Promise<unknown> }
    if (!document.pictureInPictureEnabled || !v.requestPictureInPicture) { this.pause(); return }
    // Without a user gesture the browser may refuse: the video is paused instead.
    v.requestPictureInPicture().catch(() => this.pause())
  }

  setRate(rate: number): void {
    if (!(rate > 0)) return
    this.ui.rate = rate
    this.video.defaultPlaybackRate = rate
    this.video.playbackRate = rate
  }

  toggleFullscreen(): void {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined)
    else void this.root.requestFullscreen?.().catch(() => undefined)
  }

  destroy(): void {
    this.destroyed = true
    this.loadSeq++
    this.stopLoader()
    for (const off of this.domOffs) off()
    this.domOffs = []
    this.trackOff?.()
    this.trackOff = null
    this.fns.clear()
    try { this.video.pause(); this.video.removeAttribute('src'); this.video.load() } catch { /* ignored */ }
  }
}
