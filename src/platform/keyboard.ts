// Height of the on-screen keyboard. The browser has no keyboard event; the keyboard shows as the
// visual viewport shrinking (and panning) inside the layout viewport, so its height is the part of
// the window below the visual viewport.

export type KeyboardListener = (heightPx: number) => void

export interface KeyboardFacility {
  /** Calls `fn` with each new height (0 when the keyboard is down); returns the unsubscribe. */
  onKeyboardHeightChange(fn: KeyboardListener): () => void
}

interface VisualViewportLike {
  height: number
  offsetTop: number
  addEventListener(t: 'resize' | 'scroll', f: () => void): void
  removeEventListener(t: 'resize' | 'scroll', f: () => void): void
}
export interface WindowLike { innerHeight: number; visualViewport?: VisualViewportLike | null }

/** Whole pixels, never below 0; anything unreadable counts as no keyboard. */
function normalise(h: number): number {
  return Number.isFinite(h) && h > 0 ? Math.round(h) : 0
}

/** Reports only real changes, starting from a keyboard that is down. */
function changesOnly(fn: KeyboardListener): KeyboardListener {
  let last = 0
  return (h) => {
    const next = normalise(h)
    if (next === last) return
    last = next
    fn(next)
  }
}

export function createWebKeyboard(
  win: WindowLike | undefined = typeof window !== 'undefined' ? window : undefined,
): KeyboardFacility {
  return {
    onKeyboardHeightChange(fn) {
      const vv = win?.visualViewport
      if (!win || !vv) return () => {}
      const report = changesOnly(fn)
      const measure = () => report(win.innerHeight - vv.height - vv.offsetTop)
      vv.addEventListener('resize', measure)
      vv.addEventListener('scroll', measure)
      return () => {
        vv.removeEventListener('resize', measure)
        vv.removeEventListener('scroll', measure)
      }
    },
  }
}

export interface MemoryKeyboard extends KeyboardFacility {
  /** Plays the keyboard: the height it now covers (0 closes it). */
  setHeight(heightPx: number): void
  listenerCount(): number
}

/** For tests: a keyboard driven by `setHeight`, reporting as the web one does. */
export function createMemoryKeyboard(): MemoryKeyboard {
  const listeners = new Set<KeyboardListener>()
  return {
    onKeyboardHeightChange(fn) {
      const report = changesOnly(fn)
      listeners.add(report)
      return () => { listeners.delete(report) }
    },
    setHeight(h) { for (const l of [...listeners]) l(h) },
    listenerCount: () => listeners.size,
  }
}

let current: KeyboardFacility = createWebKeyboard()

export function installKeyboard<K extends KeyboardFacility>(k: K): K {
  current = k
  return k
}

export function onKeyboardHeightChange(fn: KeyboardListener): () => void {
  return current.onKeyboardHeightChange(fn)
}
