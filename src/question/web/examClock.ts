// The exam's clock: the paper's used time goes on a second at a time; at the limit the paper is
// handed in.
import type { PageTimers } from '@/platform/timers'
import type { SessionState } from './types'

export const TICK_TIMER = 'tick'
const SECOND_MS = 1000

export interface ExamClockDeps {
  state: SessionState
  timers: PageTimers
  /** Stops the clock and everything that runs beside it (saves, moving on). */
  stopAll: () => void
  /** The limit is reached: hand the paper in. */
  timeUp: () => void
}

export function createExamClock(d: ExamClockDeps) {
  const { state } = d
  function tick(): void {
    if (state.submitted) { d.stopAll(); return }
    state.paperUsedTime += 1
    if (state.paperLimitedTime > 0 && state.paperUsedTime >= state.paperLimitedTime) {
      state.paperUsedTime = state.paperLimitedTime
      d.stopAll()
      d.timeUp()
    }
  }
  return {
    start(): void { d.timers.every(SECOND_MS, tick, TICK_TIMER) },
  }
}
