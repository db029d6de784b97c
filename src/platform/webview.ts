// The web view of the platform layer: a frame that shows one page and hands the app the objects
// that page posts through its bridge (webviewBridge.ts), its title and its load events.
import { BRIDGE_MESSAGE, BRIDGE_TITLE } from './webviewBridge'

interface WebviewStyle {
  top?: number | string
  bottom?: number | string
  left?: number | string
  right?: number | string
  height?: number | string
}

export interface WebviewOptions {
  src: string
  /** A batch of posted objects (one per post here). */
  onMessage?: (batch: unknown[]) => void
  onTitle?: (title: string) => void
  onLoad?: () => void
  /** The colour behind the page while it loads. */
  color?: string
  /** What the frame holds, for screen readers; the page's own title replaces it once known. */
  title?: string
}

export interface Webview {
  readonly element: HTMLIFrameElement
  setStyle(style: WebviewStyle): void
  destroy(): void
}

const px = (v: number | string) => (typeof v === 'number' ? v + 'px' : v)

function originOf(src: string): string {
  try { return new URL(src, window.location.href).origin } catch { return '' }
}

/** Shows `src` in a frame filling `container`. */
export function createWebview(container: HTMLElement, opts: WebviewOptions): Webview {
  const frame = document.createElement('iframe')
  frame.setAttribute('allow', 'fullscreen; autoplay; microphone')
  frame.setAttribute('allowfullscreen', '')
  frame.title = opts.title || '网页'
  frame.style.cssText = 'position:absolute;left:0;right:0;top:0;bottom:0;width:100%;height:100%;border:0;display:block'
  if (opts.color) frame.style.background = opts.color
  const expected = originOf(opts.src)

  const onWindowMessage = (e: MessageEvent) => {
    // Only the framed page may speak, and only from the origin it was loaded from.
    if (e.source !== frame.contentWindow || !expected || e.origin !== expected) return
    const msg = e.data as { type?: unknown; data?: unknown; title?: unknown } | null
    if (!msg || typeof msg !== 'object') return
    if (msg.type === BRIDGE_MESSAGE) opts.onMessage?.([msg.data])
    else if (msg.type === BRIDGE_TITLE && typeof msg.title === 'string') {
      if (msg.title) frame.title = msg.title
      opts.onTitle?.(msg.title)
    }
  }
  const onFrameLoad = () => { opts.onLoad?.() }
  window.addEventListener('message', onWindowMessage)
  frame.addEventListener('load', onFrameLoad)
  frame.src = opts.src
  container.appendChild(frame)

  return {
    element: frame,
    setStyle(style) {
      for (const k of ['top', 'bottom', 'left', 'right', 'height'] as const) {
        const v = style[k]
        if (v !== undefined) frame.style[k] = px(v)
      }
      if (style.top !== undefined && style.bottom !== undefined) frame.style.height = 'auto'
    },
    destroy() {
      window.removeEventListener('message', onWindowMessage)
      frame.removeEventListener('load', onFrameLoad)
      frame.remove()
    },
  }
}

export type OrientationLock = 'landscape-primary' | 'portrait-primary'

/** Turns the screen for a full-screen video; browsers that refuse keep their orientation. */
export function lockOrientation(o: OrientationLock): void {
  try {
    const so = (typeof screen !== 'undefined' ? screen.orientation : undefined) as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
    so?.lock?.(o)?.catch?.(() => {})
  } catch { /* not offered */ }
}

/** The microphone permission for pages in the web view: 1 granted, 0 refused. */
export async function requestMicrophone(): Promise<number> {
  try {
    const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
    if (!md?.getUserMedia) return 0
    const stream = await md.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return 1
  } catch {
    return 0
  }
}

/** The record permission state as iOS reports it: "granted", or its refused code. */
export async function microphoneState(): Promise<'granted' | number> {
  try {
    const st = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    if (st?.state === 'granted') return 'granted'
    if (st?.state === 'denied') return 1684369017
  } catch { /* not offered */ }
  return 1970168948
}
