// The per-second tick of the course player: what each new whole second asks for.

export interface TickMarkers { watermark: number; reminder: number; progress: number }

export const newMarkers = (): TickMarkers => ({ watermark: -1, reminder: -1, progress: -1 })

export interface TickOptions {
  /** Seconds between watermark moves (10 when unset). */
  changeTime?: number
  /** Rest reminder every this many minutes (0 for none). */
  reminderMinutes?: number
  /** The last-position tip is on screen. */
  showPlayTip: boolean
}

export interface TickActions { moveMark: boolean; remind: boolean; save: boolean; updateCatalogue: boolean }

const SAVE_EVERY_S = 30

/** The acts of one reported position; each acts once per whole second. */
export function tick(second: number, m: TickMarkers, o: TickOptions): TickActions {
  const a: TickActions = { moveMark: false, remind: false, save: false, updateCatalogue: false }
  const every = Number(o.changeTime) || 10
  if (second % every === 0 && second !== m.watermark) { m.watermark = second; a.moveMark = true }
  const minutes = Number(o.reminderMinutes) || 0
  if (minutes > 0 && second > 0 && second % (60 * minutes) === 0 && second !== m.reminder) { m.reminder = second; a.remind = true }
  if (second !== m.progress) {
    m.progress = second
    if (second === 1 && !o.showPlayTip) a.save = true
    if (second === 1 || (second > 0 && second % 3 === 0)) a.updateCatalogue = true
    if (second > 0 && second % SAVE_EVERY_S === 0) a.save = true
  }
  return a
}
