// Sideways swipes of the question list and of a composite question's children.

/** How far a finger must travel sideways for a swipe to turn the page. */
const SWIPE_PX = 60
/** How far it travels before its direction is decided. */
const DECIDE_PX = 8

/** Sideways (true), up or down (false), or not decided yet (null). */
export function swipeDirection(dx: number, dy: number): boolean | null {
  return Math.abs(dx) + Math.abs(dy) > DECIDE_PX ? Math.abs(dx) > Math.abs(dy) : null
}

/** The page a sideways move of `dx` leads to among `count`; null when it leads nowhere. */
export function swipeTo(index: number, count: number, dx: number): number | null {
  if (Math.abs(dx) < SWIPE_PX) return null
  const next = index + (dx < 0 ? 1 : -1)
  return next >= 0 && next < count ? next : null
}

/** Whether there is a page to go to in the direction of `dx` (the children keep such a move to themselves). */
export function hasNeighbour(index: number, count: number, dx: number): boolean {
  const next = index + (dx < 0 ? 1 : -1)
  return dx !== 0 && next >= 0 && next < count
}
