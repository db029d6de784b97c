// Device facilities of the phone platform. Keep-screen-on is the browser's Screen Wake Lock: the
// browser drops the lock whenever the page is hidden, so it is asked for again on coming back.

export interface DeviceFacility {
  keepScreenOn(on: boolean): void
  /**
   * Keys of a hardware keyboard, outside text fields. The handler returns true when it used the key,
   * which then does nothing else (Space does not scroll). Returns the release.
   */
  listenKeys(handler: (key: string) => boolean): () => void
}

interface WakeLockSentinelLike { released?: boolean; release(): Promise<void>; addEventListener?(t: 'release', f: () => void): void }
interface NavigatorLike { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
interface DocumentLike {
  visibilityState: string
  addEventListener(t: 'visibilitychange', f: () => void): void
  removeEventListener(t: 'visibilitychange', f: () => void): void
}

export function createWebDevice(
  nav: NavigatorLike | undefined = typeof navigator !== 'undefined' ? (navigator as unknown as NavigatorLike) : undefined,
  doc: DocumentLike | undefined = typeof document !== 'undefined' ? document : undefined,
): DeviceFacility {
  let wanted = false
  let lock: WakeLockSentinelLike | null = null
  let asking = false

  const acquire = () => {
    const api = nav?.wakeLock
    if (!api || !wanted || lock || asking || doc?.visibilityState === 'hidden') return
    asking = true
    api.request('screen').then((l) => {
      asking = false
      // Turned off while the request was under way.
      if (!wanted) { void l.release().catch(() => {}); return }
      lock = l
      l.addEventListener?.('release', () => { if (lock === l) lock = null })
    }, () => { asking = false })
  }
  const onVisibility = () => {
    if (lock?.released) lock = null
    if (doc?.visibilityState === 'visible') acquire()
  }

  return {
    listenKeys(handler) {
      if (!doc) return () => {}
      const onKey = (e: KeyboardEvent) => {
        const t = e.target as { tagName?: string; isContentEditable?: boolean } | null
        if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return
        if (t && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(String(t.tagName)))) return
        if (handler(e.key)) e.preventDefault()
      }
      const target = doc as unknown as EventTarget
      target.addEventListener('keydown', onKey as EventListener)
      return () => target.removeEventListener('keydown', onKey as EventListener)
    },
    keepScreenOn(on) {
      if (!nav?.wakeLock) return
      if (on === wanted) { if (on) acquire(); return }
      wanted = on
      if (on) {
        doc?.addEventListener('visibilitychange', onVisibility)
        acquire()
      } else {
        doc?.removeEventListener('visibilitychange', onVisibility)
        const l = lock
        lock = null
        void l?.release().catch(() => {})
      }
    },
  }
}

/** For tests: remembers what was asked. */
export function createMemoryDevice(): DeviceFacility & { screenOn: boolean; press(key: string): boolean } {
  const handlers = new Set<(key: string) => boolean>()
  const d = {
    screenOn: false,
    keepScreenOn(on: boolean) { d.screenOn = on },
    listenKeys(h: (key: string) => boolean) { handlers.add(h); return () => { handlers.delete(h) } },
    press(key: string) { let used = false; for (const h of handlers) used = h(key) || used; return used },
  }
  return d
}

let current: DeviceFacility = createWebDevice()

export function installDevice(d: DeviceFacility): DeviceFacility {
  current = d
  return d
}

export function keepScreenOn(on: boolean): void {
  current.keepScreenOn(on)
}

export function listenKeys(handler: (key: string) => boolean): () => void {
  return current.listenKeys(handler)
}

/** Calls `fn` each time the browser's network comes back; returns the release. */
export function onReconnect(fn: () => void, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = typeof window !== 'undefined' ? window : undefined): () => void {
  win?.addEventListener('online', fn)
  return () => win?.removeEventListener('online', fn)
}
