/*
 * Checks the calendar rules as plain functions, without mounting a component. Keys become dates, a
 * date anchors a period of cells, and shifting the anchor gives the next period; the ring
 * functions work on slide numbers alone. The looks are tested on hand-made cells, with today fixed
 * at Wednesday 30 December 2026 so that results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { dateOf, dayLook, markOf, periodDays, periodText, ringNeighbours, ringOffset, ringStep, shiftPeriod, type CalendarDay } from './calendar'

/**
 * The assertion holds only for real day keys, as dateOf gives null for others.
 */
const d = (key: string) => dateOf(key)!
const TODAY = d('2026-12-30')

describe('periods', () => {
  // December 2026 starts on a Tuesday, so two cells come before it (from 29 November), and ends on
  // a Thursday, so two follow (to 2 January): 2 + 31 + 2 = 35.
  it.each([
    // month, first cell, last cell, cells, shown days
    ['2026-12-15', '2026-11-29', '2027-01-02', 35, 31],
    ['2026-02-10', '2026-02-01', '2026-02-28', 28, 28], // a February from Sunday to Saturday: four rows only
    ['2026-08-01', '2026-07-26', '2026-09-05', 42, 31], // six rows
  ])('the month of %s runs %s … %s', (anchor, first, last, cells, shown) => {
    const days = periodDays(d(anchor), false, TODAY)
    expect([days[0].fullDate, days.at(-1)!.fullDate, days.length, days.filter((x) => x.show).length]).toEqual([first, last, cells, shown])
  })

  it('a week is Sunday to Saturday across a month and a year end, every day shown', () => {
    const days = periodDays(d('2026-12-31'), true, TODAY)
    expect(days.map((x) => x.fullDate)).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'])
    expect(days.every((x) => x.show)).toBe(true)
    expect(days.filter((x) => x.isToday).map((x) => x.fullDate)).toEqual(['2026-12-30'])
  })

  // A month step anchors on the first day. Keeping the day would turn 31 March minus one month
  // into 31 February, which rolls over into March again.
  it.each([
    ['2026-12-30', false, 1, '2027-01-01'],
    ['2026-01-31', false, -1, '2025-12-01'],
    ['2026-03-31', false, -1, '2026-02-01'], // never the 31st of a short month
    ['2026-12-30', true, 1, '2027-01-06'],
    ['2026-03-01', true, -1, '2026-02-22'],
  ])('from %s (week mode %s) a step of %i lands on %s', (from, week, step, to) => {
    const next = shiftPeriod(d(from), week as boolean, step as number)
    // Looks for the target among the shown cells, so the test does not depend on which day of the
    // period is the anchor.
    expect(periodDays(next, week as boolean, TODAY).some((x) => x.show && x.fullDate === to)).toBe(true)
    expect(periodDays(next, week as boolean, TODAY).filter((x) => x.show).length).toBeGreaterThan(0)
  })

  it('names the period', () => {
    expect(periodText(d('2026-12-30'), false)).toBe('2026年12月')
    // The year is written for the first day only, even when the week ends in the next one.
    expect(periodText(d('2026-12-30'), true)).toBe('2026年12月27日 - 1月2日')
  })

  it('reads only real day keys', () => {
    // 30 February rolls over to 2 March, whose key differs from the one given; the other two fail
    // the two-digit pattern.
    expect([dateOf('2026-02-30'), dateOf('2026-2-3'), dateOf('')]).toEqual([null, null, null])
  })
})

describe('the ring of three slides', () => {
  it.each([
    [0, 2, 1], [1, 0, 2], [2, 1, 0],
  ])('with slide %i in view, %i previews the period before and %i the one after', (current, pre, next) => {
    expect(ringNeighbours(current)).toEqual({ pre, next })
    // For slide 2 with 0 in view: (2 - 0 + 4) % 3 - 1 = -1, so it sits on the left.
    expect([ringOffset(pre, current), ringOffset(current, current), ringOffset(next, current)]).toEqual([-1, 0, 1])
  })

  // With three slides, every other slide is one step away, so 0 to 2 reads as a step back and not
  // as two forward.
  it.each([
    [0, 1, 1], [1, 2, 1], [2, 0, 1], // forward, wrapping round
    [0, 2, -1], [2, 1, -1], [1, 0, -1],
    [1, 1, 0],
  ])('a change from %i to %i is a step of %i', (from, to, step) => {
    expect(ringStep(from, to)).toBe(step)
  })
})

const cell = (key: string, info?: CalendarDay['info']): CalendarDay => ({ time: d(key), fullDate: key, show: true, isToday: key === '2026-12-30', info })

describe('marks and looks', () => {
  // An empty info object still gives a dot; only a day with no info at all has no mark.
  it.each([
    [{ sign: 1 }, 'check'], [{ sign: 2 }, 'check'], [{ sign: 0 }, 'dot'], [{ sign: 3 }, 'dot'], [{}, 'dot'], [undefined, 'none'],
  ])('a camp day with info %j shows %s', (info, mark) => {
    expect(markOf(cell('2026-12-01', info), 'camp')).toBe(mark)
    expect(markOf(cell('2026-12-01', info), 'learn')).toBe('none')
  })

  // Selection outranks both the theme colour and the grey of a later day.
  it.each([
    // day, selected, filled, themeText, later
    ['2026-12-30', '2026-12-01', false, true, false], // today, another day selected: number in the theme colour
    ['2026-12-30', '2026-12-30', true, false, false], // today selected: filled, the number loses the theme colour
    ['2026-12-31', '2026-12-01', false, false, true], // a later day: grey number
    ['2026-12-31', '2026-12-31', true, false, false], // a later day selected: filled
    ['2026-12-02', '2026-12-01', false, false, false],
  ])('camp: %s with %s selected', (key, selected, filled, themeText, later) => {
    const look = dayLook(cell(key), 'camp', selected, '2026-12-30')
    expect([look.filled, look.checkedClass, look.themeText, look.later]).toEqual([filled, filled, themeText, later])
    expect(look.todayClass).toBe(key === '2026-12-30')
  })

  // Each day is also passed as the selected one, so the unfilled rows show that selection does not
  // count here. Zero seconds is passed as no info at all.
  it.each([
    // day, learned, text, filled
    ['2026-12-30', 120, '今', true], // today learned: filled, "今"
    ['2026-12-30', 0, '今', false],
    ['2026-12-05', 1, '5', true],
    ['2026-12-06', 0, '6', false],
  ])('learning days: %s with %i s learned', (key, secs, text, filled) => {
    const look = dayLook(cell(key, secs ? { learnDuration: secs } : undefined), 'learn', key, '2026-12-30')
    expect([look.text, look.filled, look.checkedClass, look.themeText, look.mark]).toEqual([text, filled, filled, false, 'none'])
  })

  it('a later day is grey in both calendars', () => {
    // Keys compare as text; the fixed width with the year first keeps that in date order across a
    // year's end.
    expect(dayLook(cell('2027-01-01'), 'learn', '', '2026-12-30').later).toBe(true)
    expect(dayLook(cell('2027-01-01'), 'camp', '', '2026-12-30').later).toBe(true)
  })
})
