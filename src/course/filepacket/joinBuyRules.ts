// The group-buy page's rules: what the group in view shows and which buttons the learner's state
// in it offers.
import { memberSeats, type TuanDetail, type TuanMember } from '@/shop/public/groupBuy'

/** The learner's own state in the group: none, in a group still filling, succeeded, expired. */
const JoinState = { NONE: 0, JOINED: 1, DONE: 2, EXPIRED: 3 } as const

type JoinAction = 'wxShare' | 'receive' | 'tapBtn'
export interface JoinButton { text: string; action: JoinAction }

/**
 * The buttons of the learner's state; in state 0 the open-or-join button (the page adds the packet's
 * own way). A group in view that is full or over cannot be joined: the learner may open one.
 */
export function joinButtons(joinState: number, showingGroup: boolean, groupOpen = true): JoinButton[] {
  switch (joinState) {
    case JoinState.JOINED: return [{ text: '邀请微信群好友一起领取', action: 'wxShare' }]
    case JoinState.DONE: return [{ text: '拼团成功，获取资料', action: 'receive' }]
    case JoinState.EXPIRED: return [{ text: '拼团过期，再次开团', action: 'tapBtn' }]
    default: return [{ text: showingGroup && groupOpen ? '加入拼团' : '我要开团', action: 'tapBtn' }]
  }
}

export interface GroupView {
  /** One slot per member needed (more when the group filled beyond its size); null is an empty "?". */
  slots: (TuanMember | null)[]
  full: boolean
  /** Members still missing. */
  remaining: number
}

export function groupView(members: TuanMember[], targetCount: number): GroupView {
  const remaining = Math.max(0, targetCount - members.length)
  return { slots: memberSeats(members, targetCount), full: remaining === 0, remaining }
}

/** The group in view still takes members. */
export const groupOpen = (d: TuanDetail) => d.group?.joinState === JoinState.JOINED

/** The captain alone in a group still filling may take it back: nobody else has paid into it. */
export function canDissolve(d: TuanDetail, showingGroup: boolean): boolean {
  return showingGroup && d.joinState === JoinState.JOINED && d.members.length === 1 && d.members[0].isAdmin
}

/** The assistant's code is offered to a learner in the group, filling or succeeded. */
export function showAssistant(d: TuanDetail): boolean {
  return !!d.info.assistantQrcode && (d.joinState === JoinState.JOINED || d.joinState === JoinState.DONE)
}
