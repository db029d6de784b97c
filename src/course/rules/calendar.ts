// The learning record's calendar: a month as weeks from Sunday, days outside it left blank.

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a day. */
export const dayKey = (y: number, m: number, d: number) => y + '-' + pad(m) + '-' + pad(d)

/** The month `m` (1–12) of year `y` as weeks of seven: each day's key, or '' before the 1st and after the last. */
export function monthGrid(y: number, m: number): string[][] {
  const first = new Date(y, m - 1, 1).getDay()
  const days = new Date(y, m, 0).getDate()
  const cells = [...Array<string>(first).fill(''), ...Array.from({ length: days }, (_, i) => dayKey(y, m, i + 1))]
  while (cells.length % 7) cells.push('')
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7))
}

/** The month before or after (`step` −1 or 1). */
export function shiftMonth(y: number, m: number, step: number): { y: number; m: number } {
  const i = y * 12 + (m - 1) + step
  return { y: Math.floor(i / 12), m: (i % 12) + 1 }
}
