// The floating award button of the chat: what it says and the count on its badge, read from the
// page's award tasks.

/** What the button reads of a task (the live page's award task). */
export interface TaskButtonTask { finishSate?: unknown; getState?: unknown; locked?: unknown; countdown?: unknown }

const CLAIMABLE = 2
const CLAIMED = 3
const FAILED = -2
const CLAIMED_STATE = 1

const waiting = (t: TaskButtonTask) => Number(t.finishSate) === CLAIMABLE && Number(t.getState) !== CLAIMED_STATE
const open = (t: TaskButtonTask) => Number(t.finishSate) !== CLAIMED && Number(t.finishSate) !== FAILED

/**
 * The label: "待领取" while a reward waits, else the countdown of the first task still open, else
 * "得奖励"; the badge: the rewards waiting, or with none waiting the number of tasks when above one.
 */
export function taskButton(list: readonly TaskButtonTask[]): { label: string; badge: number } | null {
  const tasks = Array.isArray(list) ? list.filter((t) => !!t && typeof t === 'object') : []
  if (!tasks.length) return null
  const n = tasks.filter(waiting).length
  const first = tasks.find(open)
  const label = n ? '待领取' : typeof first?.countdown === 'string' && first.countdown ? first.countdown : '得奖励'
  return { label, badge: n || (tasks.length > 1 ? tasks.length : 0) }
}
