/*
 * Checks the award rules by feeding readActivities raw activity answers and passing the tasks it
 * yields on to taskStates, taskAction and claimContent. No clock runs: NOW and the seconds watched
 * are handed in as arguments, so a case fixes its moment exactly. The helper one() builds the task
 * list of a single package for the cases that need no full answer.
 */
import { describe, it, expect } from 'vitest'
import { FINISH, WINDOW, readActivities, taskStates, taskAction, claimContent, type LiveAwardTask } from './rules'

const NOW = 1_700_000_000_000
const sec = (ms: number) => ms / 1000

/**
 * The given package is spread last, so its fields replace the defaults whole: an extraData passed
 * without a duration has none. Without a window it runs from a minute ago to an hour ahead.
 */
function one(pkg: Record<string, unknown>, window: { start?: number; end?: number } = {}) {
  const data = [{ id: 1, state: 1, startTime: sec(window.start ?? NOW - 60_000), endTime: sec(window.end ?? NOW + 3_600_000), watchTime: 0, awardPackage: [{ id: 11, getState: 0, goodsType: 'coupon', extraData: { duration: 600 }, ...pkg }] }]
  return readActivities(data, NOW).tasks
}

describe('the task list of an answer', () => {
  it('keeps claimed packages and those of running activities that have not ended, and notes a refusal', () => {
    const data = [
      { id: 1, state: 1, startTime: sec(NOW), endTime: sec(NOW + 1000), awardPackage: [{ id: 11, getState: 0, extraData: { duration: 90 } }] },
      { id: 2, state: 1, startTime: sec(NOW - 5000), endTime: sec(NOW - 1000), awardPackage: [{ id: 21, getState: 1 }, { id: 22, getState: 0 }] },
      { id: 3, state: 0, startTime: sec(NOW), endTime: sec(NOW + 1000), awardPackage: [{ id: 31, getState: 2 }] },
      'not an activity',
    ]
    const { tasks, refused } = readActivities(data, NOW)
    // Package 21 stays because it is claimed, though its activity has ended; 22 of the same
    // activity goes. 31 goes with its activity of state 0, yet its getState 2 still raises
    // refused.
    expect(tasks.map((t) => t.id)).toEqual([11, 21])
    // 90 s become 2 rounded minutes, and the window's seconds become milliseconds.
    expect(tasks[0]).toMatchObject({ time: 2, startTime: NOW, endTime: NOW + 1000 })
    expect(refused).toBe(true)
    expect(readActivities({ broken: true }, NOW)).toEqual({ tasks: [], refused: false, watchTime: 0 })
  })
})

describe('a task at a moment', () => {
  // seen seconds, window, claimed -> finishSate, state, countdown
  it.each([
    { name: 'ten minutes at 600 s is still short', seen: 600, pkg: {}, finish: FINISH.Short, state: WINDOW.Within, countdown: '00:00' },
    { name: 'ten minutes at 601 s is reached', seen: 601, pkg: {}, finish: FINISH.Claimable, state: WINDOW.Within, countdown: '00:00' },
    { name: '89 s is reached on its seconds, not its rounded minute', seen: 61, pkg: { extraData: { duration: 89 } }, finish: FINISH.Short, state: WINDOW.Within, countdown: '00:28' },
    { name: 'short by 95 s', seen: 505, pkg: {}, finish: FINISH.Short, state: WINDOW.Within, countdown: '01:35' },
    { name: 'reached before its window opens', seen: 700, pkg: {}, window: { start: NOW + 30_500 }, finish: FINISH.Early, state: WINDOW.Before, countdown: '00:31' },
    { name: 'claimed', seen: 10, pkg: { getState: 1 }, finish: FINISH.Claimed, state: WINDOW.Within, countdown: '00:00' },
  ])('$name', (c) => {
    // The countdown is the time still short, 600 - 505 = 95 s as 01:35, or before the window opens
    // the wait rounded up, 30.5 s as 00:31.
    const [t] = taskStates(one(c.pkg, c.window), c.seen, NOW, false).tasks
    expect([t.finishSate, t.state, t.countdown]).toEqual([c.finish, c.state, c.countdown])
  })

  it('fails a task whose window closed while it was short', () => {
    // The end is moved after reading, since readActivities would have dropped an unclaimed package
    // whose window had closed.
    const tasks: LiveAwardTask[] = one({}).map((t) => ({ ...t, endTime: NOW - 1 }))
    expect(taskStates(tasks, 100, NOW, false).tasks[0]).toMatchObject({ finishSate: FINISH.Failed, state: WINDOW.After })
  })

  it('in hand-claim mode lets the first reached task block and locks the later reached ones', () => {
    const list = [
      ...one({ id: 10, extraData: { duration: 600 } }),
      ...one({ id: 5, extraData: { duration: 300 } }),
      ...one({ id: 20, extraData: { duration: 1200 } }),
    ]
    // 700 s pass the 300 and 600 s tasks but not the 1200 s one, so 5 blocks, 10 is locked and 20
    // is merely short.
    const { tasks, blocking } = taskStates(list, 700, NOW, true)
    expect(tasks.map((t) => t.id)).toEqual([5, 10, 20])
    expect(blocking?.id).toBe(5)
    expect(tasks.map((t) => taskAction(t).text)).toEqual(['待领取', '待解锁', expect.any(String)])
    expect(taskAction(tasks[1]).badge).toBe('请先领取上一个')
    expect(taskAction(tasks[2]).badge).toBe('时长尚未达标')
    expect(taskStates(list, 700, NOW, false).tasks.some((t) => t.locked)).toBe(false)
  })
})

describe('the claim prompt content', () => {
  it.each([
    { type: 'point', extra: { duration: 60, point: 30 }, name: '恭喜获得 30 积分', description: '积分将发放到您的账户' },
    { type: 'coupon', extra: { duration: 60 }, name: '恭喜获得 1 张优惠券', description: '优惠券将发放到您的账户' },
    { type: 'redEnvelope', extra: { duration: 60 }, name: '恭喜获得 1 个现金红包', description: '红包将发放到您的账户' },
    { type: 'book', extra: { duration: 60 }, name: '恭喜获得观看奖励', description: '' },
  ])('$type', (c) => {
    const [t] = one({ goodsType: c.type, extraData: c.extra })
    expect(claimContent(t)).toMatchObject({ name: c.name, description: c.description })
  })
})
