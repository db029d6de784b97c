// The day calendars' rules: the cells of a month or a week, the period before and after, the ring of
// three slides, and how each cell looks in the camp calendar and in the learning-days calendar.

/** What a day carries: the member's check-in on a camp day, or the time learned on a day. */
export interface DayInfo { sign?: number; learnDuration?: number }

/** `calendarDay`: one cell; `show` false keeps the place of a day outside the shown month. */
export interface CalendarDay {
  time: Date
  fullDate: string
  show: boolean
  isToday: boolean
  info?: DayInfo
}

export type CalendarVariant = 'camp' | 'learn'

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a day in local time. */
export function fullDateOf(d: Date): string {
  return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate())
}

/** The day of a key; null for a key that is no real day. */
export function dateOf(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return fullDateOf(d) === key ? d : null
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n)

/** The seven labels, from Sunday. */
export const WEEKS = ['日', '一', '二', '三', '四', '五', '六']

/**
 * The cells of the period holding `anchor`: its week (Sunday first), or its month as whole weeks
 * with the days of the neighbouring months kept invisible.
 */
export function periodDays(anchor: Date, weekMode: boolean, today: Date, info: (fullDate: string) => DayInfo | undefined = () => undefined): CalendarDay[] {
  const todayKey = fullDateOf(today)
  const start = weekMode ? addDays(anchor, -anchor.getDay()) : (() => { const first = new Date(anchor.getFullYear(), anchor.getMonth(), 1); return addDays(first, -first.getDay()) })()
  let count = 7
  if (!weekMode) {
    const lastDay = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0)
    const end = addDays(lastDay, 6 - lastDay.getDay())
    count = Math.round((end.getTime() - start.getTime()) / 86_400_000) + 1
  }
  return Array.from({ length: count }, (_, i) => {
    const time = addDays(start, i)
    const fullDate = fullDateOf(time)
    return { time, fullDate, show: weekMode || time.getMonth() === anchor.getMonth(), isToday: fullDate === todayKey, info: info(fullDate) }
  })
}

/** The anchor of the period before (−1) or after (1): a month's first day, or the same weekday a week away. */
export function shiftPeriod(anchor: Date, weekMode: boolean, step: number): Date {
  return weekMode ? addDays(anchor, 7 * step) : new Date(anchor.getFullYear(), anchor.getMonth() + step, 1)
}

/** The shown period as text: "2026年12月", or a week's first and last day. */
export function periodText(anchor: Date, weekMode: boolean): string {
  if (!weekMode) return anchor.getFullYear() + '年' + (anchor.getMonth() + 1) + '月'
  const first = addDays(anchor, -anchor.getDay())
  const last = addDays(first, 6)
  return `${first.getFullYear()}年${first.getMonth() + 1}月${first.getDate()}日 - ${last.getMonth() + 1}月${last.getDate()}日`
}

/** The keys of the slides that preview the period before and after the one in view. */
export function ringNeighbours(current: number): { pre: number; next: number } {
  return { pre: (current + 2) % 3, next: (current + 1) % 3 }
}

/** The step a change of slide means: 1 forward, −1 back, 0 for no change. */
export function ringStep(from: number, to: number): number {
  if (to === (from + 1) % 3) return 1
  if (to === (from + 2) % 3) return -1
  return 0
}

/** Where a slide sits from the one in view: −1 left, 0, 1 right. */
export function ringOffset(slide: number, current: number): number {
  return ((slide - current + 4) % 3) - 1
}

export type DayMark = 'check' | 'dot' | 'none'

/** The mark under a camp day: a check for a check-in (1, or 2), a dot for another day with a task. */
export function markOf(day: Pick<CalendarDay, 'info'>, variant: CalendarVariant): DayMark {
  if (variant !== 'camp' || !day.info) return 'none'
  return day.info.sign === 1 || day.info.sign === 2 ? 'check' : 'dot'
}

export interface DayLook {
  text: string
  filled: boolean
  todayClass: boolean
  checkedClass: boolean
  /** The number in the theme colour. */
  themeText: boolean
  /** A day after today: its number in "#cecece". */
  later: boolean
  mark: DayMark
}

/** How a cell looks; `selectedDate` only matters to the camp calendar. */
export function dayLook(day: CalendarDay, variant: CalendarVariant, selectedDate: string, todayKey: string): DayLook {
  const later = day.fullDate > todayKey
  if (variant === 'learn') {
    const learned = (day.info?.learnDuration ?? 0) > 0
    return { text: day.isToday ? '今' : String(day.time.getDate()), filled: learned, todayClass: day.isToday, checkedClass: learned, themeText: false, later: later && !learned, mark: 'none' }
  }
  const selected = day.fullDate === selectedDate
  return {
    text: String(day.time.getDate()), filled: selected, todayClass: day.isToday, checkedClass: selected,
    themeText: day.isToday && !selected, later: later && !selected, mark: markOf(day, variant),
  }
}
