/*
 * Checks the display figures with fixed numbers: the timer on both sides of its limit, the
 * report's time and percentages, and the score chart's points with their line.
 */
import { describe, it, expect } from 'vitest'
import { barWidth, donePercent, examTimer, minutesSeconds, scoreChart } from './display'

describe('exam timer', () => {
  it.each([
    ['time left under a limit', 1800, 65, { text: '28:55', warn: false }],
    ['the last minute', 1800, 1740, { text: '01:00', warn: true }],
    ['past the limit', 60, 90, { text: '00:00', warn: true }],
    ['time used without a limit', 0, 3725, { text: '62:05', warn: false }],
  ])('%s', (_n, limited, used, timer) => {
    expect(examTimer(limited, used)).toEqual(timer)
  })
})

describe('report figures', () => {
  it.each([[0, '0分0秒'], [125, '2分5秒']])('%i s reads %s', (s, text) => {
    expect(minutesSeconds(s)).toBe(text)
  })

  // Each row runs the percentage into the bar: 1 of 40 is 2.5, rounded to 3, and the bar is then
  // raised to its minimum of 10.
  it.each([[0, 0, 0, 10], [1, 6, 17, 17], [6, 6, 100, 100], [1, 40, 3, 10]])('%i of %i done: %i %, a bar of %i %', (done, total, pct, bar) => {
    expect([donePercent(done, total), barWidth(donePercent(done, total))]).toEqual([pct, bar])
  })

  // Points are x, y, score. A score of 14 out of 20 lies at 180 - 160 × 0.7 = 68.
  it.each([
    ['no history', [], 20, [], ''],
    ['one attempt: a point in the middle with its score, no line', [{ score: 14 }], 20, [[160, 68, 14]], ''],
    ['two attempts over the width', [{ score: 0 }, { score: 10 }], 20, [[10, 180, 0], [310, 100, 10]], '10,180 310,100'],
    ['a score over the total stretches the scale', [{ score: 40 }, { score: 20 }], 20, [[10, 20, 40], [310, 100, 20]], '10,20 310,100'],
  ])('the score chart with %s', (_n, history, total, points, line) => {
    const c = scoreChart(history, total)
    expect([c.points.map((p) => [p.x, p.y, p.score]), c.line]).toEqual([points, line])
  })
})
