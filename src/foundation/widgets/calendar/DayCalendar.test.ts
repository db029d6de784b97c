// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import DayCalendar from './DayCalendar.vue'

/**
 * Month 11 is December. The 30th leaves exactly one day to come inside the shown month, the 31st,
 * which the tap test needs.
 */
const TODAY = new Date(2026, 11, 30, 10).getTime()
/**
 * Sign 1 gives a check and sign 0 a dot; the 27th has no entry and so no mark.
 */
const base = { marks: { '2026-12-29': { sign: 1 }, '2026-12-28': { sign: 0 } }, today: TODAY, themeColor: '#3cbf7e', themeInk: '#1f7a4c', onTheme: '#1f1f1f' }

/** The shown days of each slide, by its place in the ring: before, in view, after. */
function slides(w: ReturnType<typeof mount>) {
  const all = w.findAll('.day-cal__slide')
  const inView = all.findIndex((s) => s.attributes('data-current') !== undefined)
  // Adding 3 keeps the index from going negative: with slide 0 in view, the one before is (0 - 1 +
  // 3) % 3 = 2. Hidden cells only hold the places of neighbouring months' days, so they are left
  // out of the count.
  const at = (i: number) => all[(inView + i + 3) % 3].findAll('.day-cal__day:not(.day-cal__day--hidden)').length
  return [at(-1), at(0), at(1)]
}

describe('the day calendar', () => {
  it('keeps the months before and after in the neighbouring slides as the ring turns either way', async () => {
    const w = mount(DayCalendar, { props: { ...base, variant: 'camp' } })
    expect(w.find('[data-test="period"]').text()).toBe('2026年12月')
    // November, December and January.
    expect(slides(w)).toEqual([30, 31, 31])
    await w.find('[aria-label="下一页"]').trigger('click')
    await w.find('[aria-label="下一页"]').trigger('click')
    // Two turns forward pass the year's end: January, February and March 2027 now fill the ring.
    expect([w.find('[data-test="period"]').text(), slides(w)]).toEqual(['2027年2月', [31, 28, 31]])
    await w.find('[aria-label="上一页"]').trigger('click')
    // From January the today button goes back to December, and it reports its range as the arrows
    // do, hence four ranges in the list below.
    await w.find('.day-cal__today').trigger('click')
    expect([w.find('[data-test="period"]').text(), slides(w)]).toEqual(['2026年12月', [30, 31, 31]])
    // Each turn tells the page which days to read.
    expect(w.emitted('change')?.map(([p]) => { const x = p as { first: string; last: string }; return x.first + '…' + x.last })).toEqual([
      '2027-01-01…2027-01-31', '2027-02-01…2027-02-28', '2027-01-01…2027-01-31', '2026-12-01…2026-12-31',
    ])
  })

  it('marks check-ins, fills the selected day and takes no tap on a day to come', async () => {
    const w = mount(DayCalendar, { props: { ...base, variant: 'camp', selectedDate: '2026-12-30' } })
    const day = (k: string) => w.find(`[data-day="${k}"]`)
    expect([day('2026-12-29').attributes('data-mark'), day('2026-12-28').attributes('data-mark'), day('2026-12-27').attributes('data-mark')]).toEqual(['check', 'dot', 'none'])
    // Today and selected are separate classes, and one day can carry both.
    expect(day('2026-12-30').classes()).toEqual(expect.arrayContaining(['todayClass', 'checkedClass']))
    // The 31st lies after today, so its tap emits nothing; the list holding only the 28th proves
    // both halves.
    await day('2026-12-31').trigger('click')
    await day('2026-12-28').trigger('click')
    expect(w.emitted('clickItem')?.map(([d]) => (d as { fullDate: string }).fullDate)).toEqual(['2026-12-28'])
  })

  it('the learning-days twin has no header, writes 今 for today, and shows the month behind a week too', async () => {
    // Any learned time above zero fills the day, here 60, with no selected date given.
    const w = mount(DayCalendar, { props: { ...base, variant: 'learn', marks: { '2026-12-30': { learnDuration: 60 } } } })
    expect(w.find('.day-cal__head').exists()).toBe(false)
    expect(w.find('[data-day="2026-12-30"]').text()).toBe('今')
    expect(w.find('[data-day="2026-12-30"]').classes()).toContain('checkedClass')
    // Switches from month to week, which leaves 7 cells in the slide in view.
    await w.find('.day-cal__mode').trigger('click')
    expect([w.findAll('.day-cal__slide[data-current] .day-cal__day').length, w.find('.day-cal__month').exists()]).toEqual([7, true])
    const camp = mount(DayCalendar, { props: { ...base, variant: 'camp' } })
    await camp.find('.day-cal__mode').trigger('click')
    expect(camp.find('.day-cal__month').exists()).toBe(false)
  })
})
