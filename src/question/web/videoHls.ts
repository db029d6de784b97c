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
const sourceOf = (el: HTMLMediaElement) => el.currentSrc || el.src || el.getAttribute('src') || ''

export function attachedHls(el: HTMLMediaElement): HlsLike | undefined {
  return instances.get(el)
}

/**
 * One player's playback. A loader is made only while the player is mounted and its element still
 * holds a playlist; nothing plays until the learner asks (a neighbour question is mounted beside
 * the one shown, and must stay silent).
 */
export function createVideoHls(deps: VideoDeps) {
  let bound: HTMLVideoElement | null = null
  let mounted = true
  let wanted = false
  const begin = () => deps.notify(true)
  const end = () => deps.notify(false)
  const docChange = () => deps.notify(!!(document.fullscreenElement || (document as Document & { webkitFullscreenElement?: Element | null }).webkitFullscreenElement))

  function playNow(el: HTMLMediaElement): void {
    void el.play?.()?.catch?.(() => {})
  }

  function attach(el: HTMLMediaElement): void {
    const Hls = deps.library()
    if (!mounted || !el || !Hls || !Hls.isSupported() || instances.has(el) || !isPlaylist(sourceOf(el))) return
    const hls = new Hls()
    hls.loadSource(sourceOf(el))
    hls.attachMedia(el)
    instances.set(el, hls)
    if (wanted) playNow(el)
  }

  function start(el: HTMLMediaElement | null): void {
    if (!el || !mounted || !isPlaylist(sourceOf(el))) return
    // The library may arrive after the player is gone or its source changed: attach checks again.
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
    /** The learner pressed play: a playlist still waiting for its library plays once attached. */
    play(el: HTMLVideoElement | null) {
      if (!el || !mounted) return
      wanted = true
      if (isPlaylist(sourceOf(el)) && !instances.has(el) && !deps.library()) { start(el); return }
      playNow(el)
    },
    /** The question is no longer the one shown. */
    pause(el: HTMLVideoElement | null) {
      wanted = false
      el?.pause?.()
    },
    /** The stream loader goes with the player, also one still on its way. */
    destroyed(el: HTMLVideoElement | null) { mounted = false; wanted = false; unbindFullscreen(); detach(el) },
  }
}
