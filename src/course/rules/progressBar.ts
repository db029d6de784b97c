// The page's own progress bar: where a tap or a drag along it puts the position.

/** The bar's box as measured; its length is its longer side. */
export interface BarBox { left?: number; width: number; height: number }

/** A tap lands a little right of the finger's edge on the bar. */
const TAP_INSET_PX = 5

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi)
const lengthOf = (bar: BarBox) => Math.max(bar.width, bar.height)

/** The second a tap at `x` (page px) on the bar stands for. */
export function tapPosition(x: number, bar: BarBox, duration: number): number {
  const length = lengthOf(bar)
  if (!(length > 0) || !(duration > 0)) return 0
  const offset = clamp(x - (bar.left ?? 0) - TAP_INSET_PX, 0, length)
  return Math.round((offset / length) * duration)
}

/** The second a drag of (dx, dy) px from `from` stands for; null for a move more upright than sideways. */
export function dragPosition(from: number, dx: number, dy: number, length: number, duration: number): number | null {
  if (!(Math.abs(dx) > Math.abs(dy)) || !(length > 0) || !(duration > 0)) return null
  return clamp(from + Math.round((dx / length) * duration), 0, duration)
}
