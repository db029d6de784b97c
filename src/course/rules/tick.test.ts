/*
 * Drives the per-second tick with chosen seconds and checks which acts it asks for. The markers
 * carry state between calls, so tests about repetition share one set, while the reminder cases
 * each start with fresh ones.
 */
import { describe, it, expect } from 'vitest'
import { tick, newMarkers } from './tick'

describe('the tick', () => {
  it('seconds 1 to 31 save at 1 and 30 and update the catalogue at 1, 3, 6 ... 30', () => {
    const m = newMarkers()
    const saved: number[] = []
    const catalogue: number[] = []
    for (let s = 1; s <= 31; s++) {
      const a = tick(s, m, { showPlayTip: false })
      if (a.save) saved.push(s)
      if (a.updateCatalogue) catalogue.push(s)
    }
    expect(saved).toEqual([1, 30])
    expect(catalogue).toEqual([1, 3, 6, 9, 12, 15, 18, 21, 24, 27, 30])
  })

  it('acts once per second when a second is reported twice, and not at 1 under the last-position tip', () => {
    const m = newMarkers()
    // The tip suppresses only the save at second 1; the second is still marked as handled.
    expect(tick(1, m, { showPlayTip: true }).save).toBe(false)
    expect(tick(30, m, { showPlayTip: false }).save).toBe(true)
    expect(tick(30, m, { showPlayTip: false }).save).toBe(false)
  })

  // 20 minutes are 1200 s. Second 0 is also a multiple, so it is excluded explicitly.
  it.each([
    [0, false], [1200, true], [2400, true], [1199, false],
  ])('a 20-minute rest reminder at %i s: %s', (second, want) => {
    expect(tick(second, newMarkers(), { showPlayTip: false, reminderMinutes: 20 }).remind).toBe(want)
  })

  it('moves the watermark every changeTime seconds, 0 included', () => {
    const m = newMarkers()
    // The second 10 is dropped by the watermark marker; 0 passes because markers start at -1.
    const moved = [0, 1, 5, 10, 10, 20].filter((s) => tick(s, m, { showPlayTip: false, changeTime: 10 }).moveMark)
    expect(moved).toEqual([0, 10, 20])
  })
})
