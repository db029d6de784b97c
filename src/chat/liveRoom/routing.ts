// The routing pass: shown messages to the wall, the bullet strip, the question list and the
// all-messages list, with the caps that keep the component's own lists small.
import { isQuestionMessage, type DisplayMessage } from './messageKinds'

export const DANMU_MAX = 50
export const DANMU_KEEP = 3
export const ALL_CACHE_MAX = 50
export const ALL_CACHE_KEEP = 20

/** A list component as the routing sees it. */
export interface ListSink { addMsg(list: DisplayMessage[]): void }

export interface RoutingState {
  danmuMessageList: DisplayMessage[]
  allMsgCacheList: DisplayMessage[]
  isShowAllMessage: boolean
  isShowQuestionMessage: boolean
}

export interface RoutingTargets {
  wallMode: boolean
  wall?: ListSink | null
  allList?: ListSink | null
  questionList?: ListSink | null
}

/** Keeps the last `keep` items once the list holds more than `max`. */
export function capped<T>(list: T[], max: number, keep: number): T[] {
  return list.length > max ? list.slice(-keep) : list
}

export function routeMessages(batch: DisplayMessage[], s: RoutingState, t: RoutingTargets): void {
  if (!batch.length) return
  const wall: DisplayMessage[] = []
  const danmu: DisplayMessage[] = []
  for (const m of batch) (t.wallMode || m.nameCard ? wall : danmu).push(m)
  if (wall.length && t.wall) t.wall.addMsg(wall)
  if (danmu.length) s.danmuMessageList = capped(s.danmuMessageList.concat(danmu), DANMU_MAX, DANMU_KEEP)
  if (s.isShowQuestionMessage && t.questionList) {
    const questions = batch.filter(isQuestionMessage)
    if (questions.length) t.questionList.addMsg(questions)
  }
  if (!t.wallMode) {
    if (s.isShowAllMessage && t.allList) t.allList.addMsg(batch)
    else s.allMsgCacheList = capped(s.allMsgCacheList.concat(batch), ALL_CACHE_MAX, ALL_CACHE_KEEP)
  }
}
