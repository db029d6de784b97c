// Desktop input for the course page: keys on the player and the mouse wheel on the header.

export type KeyAction = 'exitWebFullscreen' | 'playOrPause' | 'backward' | 'forward'

/** What a key does on the player; null for keys the page leaves alone. */
export function keyAction(key: string): KeyAction | null {
  switch (key) {
    case 'Escape': case 'Esc': return 'exitWebFullscreen'
    case ' ': case 'Spacebar': return 'playOrPause'
    case 'ArrowLeft': case 'Left': return 'backward'
    case 'ArrowRight': case 'Right': return 'forward'
    default: return null
  }
}

/**
 * The header folds (true) or unfolds (false) as a swipe up or down would; a wheel turn forward
 * scrolls the page up, except where scrolling is natural (iOS, macOS) and the wheel runs the other way.
 */
export function wheelFolds(deltaY: number, platform: string): boolean | null {
  if (!Number.isFinite(deltaY) || deltaY === 0) return null
  const natural = platform === 'ios' || platform === 'mac'
  return natural ? deltaY < 0 : deltaY > 0
}

/** A vertical swipe of more than 50 px, longer than its horizontal part: fold (up) or unfold (down). */
export function swipeFolds(dx: number, dy: number): boolean | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null
  return Math.abs(dy) > 50 && Math.abs(dy) > Math.abs(dx) ? dy < 0 : null
}

/** A sideways swipe of more than 50 px over the tab content: the next (-1 → left) tab step, or 0. */
export function swipeTabStep(dx: number, dy: number): -1 | 0 | 1 {
  if (!Number.isFinite(dx) || !Number.isFinite(dy) || Math.abs(dx) <= 50 || Math.abs(dx) <= Math.abs(dy)) return 0
  return dx < 0 ? 1 : -1
}
