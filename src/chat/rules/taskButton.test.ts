/*
 * Checks the label and badge computed from a task list, including the order of preference between
 * a waiting reward, a countdown and the fallback label.
 */
import { describe, it, expect } from 'vitest'
import { taskButton } from './taskButton'

const short = (countdown: string) => ({ finishSate: 0, getState: 0, countdown })

describe('the award button', () => {
  // The badge has two meanings: two waiting rewards among three tasks give 2, but with none
  // waiting all three tasks count, even claimed and failed ones. A getState of 0.5 still waits
  // because only 1 means claimed.
  it.each([
    { name: 'no tasks: no button', list: [], out: null },
    { name: 'three none waiting: the first countdown and the count', list: [short('04:10'), short('09:10'), short('14:10')], out: { label: '04:10', badge: 3 } },
    { name: 'one task: no badge', list: [short('04:10')], out: { label: '04:10', badge: 0 } },
    { name: 'rewards waiting are counted, a claim in flight too', list: [{ finishSate: 2, getState: 0 }, { finishSate: 2, getState: 0.5 }, short('01:00')], out: { label: '待领取', badge: 2 } },
    { name: 'claimed and failed ones are passed for the countdown', list: [{ finishSate: 3, getState: 1, countdown: '00:00' }, { finishSate: -2, countdown: '00:00' }, short('02:00')], out: { label: '02:00', badge: 3 } },
    { name: 'all done', list: [{ finishSate: 3, getState: 1 }], out: { label: '得奖励', badge: 0 } },
  ])('$name', ({ list, out }) => {
    expect(taskButton(list)).toEqual(out)
  })
})
