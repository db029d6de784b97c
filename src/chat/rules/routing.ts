// The routing pass: where a batch of shown messages goes (the wall, the bullet strip, the open
// question list, the open all-messages list or its cache), with the caps that keep the lists small.
import { isQuestionMessage } from './messageKinds'
import type { DisplayMessage } from '../types'

const DANMU_MAX = 50
const DANMU_KEEP = 3
const ALL_CACHE_MAX = 50
/** What the all-messages cache keeps when it overflows, and what it keeps of the list on close. */
export const ALL_CACHE_KEEP = 20

export interface RoutingState {
  wallMode: boolean
  allOpen: boolean
  questionsOpen: boolean
  bullets: readonly DisplayMessage[]
  allCache: readonly DisplayMessage[]
}

export interface Routed {
  /** To the end of the wall. */
  wall: DisplayMessage[]
  /** To the end of the open question list. */
  questions: DisplayMessage[]
  /** To the end of the open all-messages list. */
  all: DisplayMessage[]
  /** The bullet strip and the cache after the pass (the same arrays when they did not change). */
  bullets: readonly DisplayMessage[]
  allCache: readonly DisplayMessage[]
}

/** Keeps the last `keep` items once the list holds more than `max`. */
const capped = <T>(list: readonly T[], max: number, keep: number): readonly T[] => (list.length > max ? list.slice(-keep) : list)

/** Managers' messages (everyone's in wall mode) to the wall, learners' to the bullets; all of them to the all-messages list. */
export function routeMessages(batch: readonly DisplayMessage[], s: RoutingState): Routed {
  const out: Routed = { wall: [], questions: [], all: [], bullets: s.bullets, allCache: s.allCache }
  if (!batch.length) return out
  const danmu: DisplayMessage[] = []
  for (const m of batch) (s.wallMode || m.nameCard ? out.wall : danmu).push(m)
  if (danmu.length) out.bullets = capped(s.bullets.concat(danmu), DANMU_MAX, DANMU_KEEP)
  if (s.questionsOpen) out.questions = batch.filter(isQuestionMessage)
  if (!s.wallMode) {
    if (s.allOpen) out.all = batch.slice()
    else out.allCache = capped(s.allCache.concat(batch), ALL_CACHE_MAX, ALL_CACHE_KEEP)
  }
  return out
}

/** A history page before what a list already holds, without the ids it already has. */
export function before(page: readonly DisplayMessage[], list: readonly DisplayMessage[]): readonly DisplayMessage[] {
  const shown = new Set(list.map((m) => m.ID))
  const fresh = page.filter((m) => !shown.has(m.ID))
  return fresh.length ? fresh.concat(list) : list
}
