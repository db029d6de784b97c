// Dragging on the page: the wide-screen dialog by its header, and the split of a composite question.
export const WIDE_SCREEN = 768
/** The part of a dragged dialog's header that must stay on the screen. */
const KEEP_VISIBLE = 48

export interface Box { x: number; y: number; width: number; height: number }

/** The dialog's offset, held so that its header stays reachable on the screen. */
export function clampOffset(want: { x: number; y: number }, home: Box, screen: { width: number; height: number }): { x: number; y: number } {
  const minX = KEEP_VISIBLE - (home.x + home.width)
  const maxX = screen.width - KEEP_VISIBLE - home.x
  const minY = -home.y
  const maxY = screen.height - KEEP_VISIBLE - home.y
  return { x: Math.min(maxX, Math.max(minX, want.x)), y: Math.min(maxY, Math.max(minY, want.y)) }
}

/** The material's height while its handle is dragged: a few lines at least, always leaving the children room. */
export function materialHeight(start: number, dy: number, item: number, min = 60, childRoom = 120): number {
  const max = Math.max(min, item - childRoom)
  return Math.round(Math.min(max, Math.max(min, start + dy)))
}
