// HLS playback for the question page's videos: ".m3u8" and ".qzv" playlists play through hls.js
// (loaded on demand), anything else through the web view's own player; full-screen changes are
// told to the app.
export interface HlsLike {
  loadSource(src: string): void
  attachMedia(el: HTMLMediaElement): void
  destroy(): void
}
export interface HlsCtor {
  new (): HlsLike
  isSupported(): boolean
}

export interface VideoDeps {
  initHls: (o: { success: () => void; fail?: () => void }) => void
  library: () => HlsCtor | null
  /** Posts {name "videoFullscreen", fullscreen} when the page runs in the app; false otherwise. */
  notify: (fullscreen: boolean) => void
}

const instances = new WeakMap<HTMLMediaElement, HlsLike>()

const isPlaylist = (src: string) => src.includes('.m3u8') || src.includes('.qzv')

export function attachedHls(el: HTMLMediaElement): HlsLike | undefined {
  return instances.get(el)
}

export function createVideoHls(deps: VideoDeps) {
  let bound: HTMLVideoElement | null = null
  const begin = () => deps.notify(true)
  const end = () => deps.notify(false)
  const docChange = () => deps.notify(!!(document.fullscreenElement || (document as Document & { webkitFullscreenElement?: Element | null }).webkitFullscreenElement))

  function attach(el: HTMLMediaElement): void {
    const Hls = deps.library()
    if (!el || !Hls || !Hls.isSupported() || instances.has(el)) return
    const hls = new Hls()
    hls.loadSource(el.currentSrc || el.src || el.getAttribute('src') || '')
    hls.attachMedia(el)
    instances.set(el, hls)
    void el.play?.()?.catch?.(() => {})
  }

  function start(el: HTMLMediaElement | null): void {
    const src = el ? el.currentSrc || el.src || el.getAttribute('src') || '' : ''
    if (!el || !isPlaylist(src)) return
    if (deps.library()) attach(el)
    else deps.initHls({ success: () => attach(el) })
  }

  function detach(el: HTMLMediaElement | null): void {
    if (!el) return
    const hls = instances.get(el)
    if (hls) { hls.destroy(); instances.delete(el) }
  }

  function bindFullscreen(el: HTMLVideoElement | null): void {
    if (!el || bound) return
    bound = el
    el.addEventListener('webkitbeginfullscreen', begin)
    el.addEventListener('webkitendfullscreen', end)
    document.addEventListener('fullscreenchange', docChange)
    document.addEventListener('webkitfullscreenchange', docChange)
  }

  function unbindFullscreen(): void {
    if (!bound) return
    bound.removeEventListener('webkitbeginfullscreen', begin)
    bound.removeEventListener('webkitendfullscreen', end)
    document.removeEventListener('fullscreenchange', docChange)
    document.removeEventListener('webkitfullscreenchange', docChange)
    bound = null
  }

  return {
    mounted(el: HTMLVideoElement | null) { start(el); bindFullscreen(el) },
    urlChanged(el: HTMLVideoElement | null) { detach(el); start(el); bindFullscreen(el) },
    error(el: HTMLVideoElement | null) { start(el) },
    /** The stream loader goes with the player. */
    destroyed(el: HTMLVideoElement | null) { unbindFullscreen(); detach(el) },
  }
}
