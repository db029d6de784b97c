// The picture viewer's zoom: pinch, double tap and panning, kept inside what the picture covers.

export interface View { scale: number; x: number; y: number }
export interface Size { width: number; height: number }
export interface Point { x: number; y: number }

const MIN_SCALE = 1
const MAX_SCALE = 4
/** A double tap zooms in this far, or back out. */
const DOUBLE_TAP_SCALE = 2.5
const DOUBLE_TAP_MS = 300
const DOUBLE_TAP_PX = 30

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** The view moved back where the zoomed picture still covers the box (centred at scale 1). */
export function within(v: View, box: Size): View {
  const scale = clamp(v.scale, MIN_SCALE, MAX_SCALE)
  const mx = ((scale - 1) * box.width) / 2
  const my = ((scale - 1) * box.height) / 2
  return { scale, x: clamp(v.x, -mx, mx) || 0, y: clamp(v.y, -my, my) || 0 }
}

/** Zooms `v` to `scale` about `at` (a point from the box's centre), which stays under the finger. */
export function zoomAt(v: View, scale: number, at: Point, box: Size): View {
  const s = clamp(scale, MIN_SCALE, MAX_SCALE)
  const k = s / v.scale
  return within({ scale: s, x: at.x - (at.x - v.x) * k, y: at.y - (at.y - v.y) * k }, box)
}

/** A double tap: back to the whole picture when zoomed, else in about the tapped point. */
export function doubleTap(v: View, at: Point, box: Size): View {
  return v.scale > MIN_SCALE ? { scale: MIN_SCALE, x: 0, y: 0 } : zoomAt(v, DOUBLE_TAP_SCALE, at, box)
}

/** Two fingers: the scale follows their distance, the view follows their middle. */
export function pinch(start: View, from: [Point, Point], now: [Point, Point], box: Size): View {
  const dist = (p: [Point, Point]) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y) || 1
  const mid = (p: [Point, Point]) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 })
  const zoomed = zoomAt(start, start.scale * (dist(now) / dist(from)), mid(from), box)
  const a = mid(from), b = mid(now)
  return within({ ...zoomed, x: zoomed.x + b.x - a.x, y: zoomed.y + b.y - a.y }, box)
}

/** One finger on a zoomed picture moves it. */
export function pan(start: View, dx: number, dy: number, box: Size): View {
  return within({ ...start, x: start.x + dx, y: start.y + dy }, box)
}

/** A tap that follows the last one closely enough in time and place. */
export function isDoubleTap(last: { at: number; point: Point } | null, at: number, point: Point): boolean {
  return !!last && at - last.at <= DOUBLE_TAP_MS && Math.hypot(point.x - last.point.x, point.y - last.point.y) <= DOUBLE_TAP_PX
}
