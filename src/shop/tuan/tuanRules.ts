// The group-buy page's rules: the offer and the group read from the tenant's answer, the main
// button by the learner's state, the member seats, and the open groups listed.
import { bad, isRecord, records, str, toNum } from '../parse'

/** The learner's own state in the offer or group: none, in a group still filling, succeeded, expired. */
const JoinState = { NONE: 0, JOINED: 1, DONE: 2, EXPIRED: 3 } as const

export interface TuanMember { avatar: string; nickname: string; isAdmin: boolean }
export interface OtherTuan { id: number; captain: { avatar: string; name: string }; emptyCount: number; endTime: number }
export interface TuanSku { id: number; skuName: string; price: number; marketPrice: number; stock: number; limit: number }

export interface TuanDetail {
  info: {
    name: string; picture: string; deadlineType: string; deadlineTime: string; expiryDay: number
    price: number; captainPrice: number; originalPrice: number; targetCount: number; expiryTime: number; expiryEndTime: number
    notice: string; assistantQrcode: string
  }
  /** 1: the offer runs. */
  setState: number
  joinState: number
  /** The learner's own group of this offer; 0 none. */
  myJoinbuyId: number
  /** The group shown: its state (2 succeeded, 3 expired) and its captain. */
  group: { id: number; joinState: number; captain: string } | null
  members: TuanMember[]
  otherTuans: OtherTuan[]
  isDisabledJoin: boolean
  needAddress: boolean
  needContact: boolean
  needGoodsStore: boolean
  skus: TuanSku[]
}

export function parseTuanDetail(data: unknown): TuanDetail {
  if (!isRecord(data) || !isRecord(data.info)) bad('group buy')
  const i = data.info
  const g = isRecord(data.joinbuyInfo) ? data.joinbuyInfo : null
  return {
    info: {
      name: str(i.name), picture: str(i.picture), deadlineType: str(i.deadlineType), deadlineTime: str(i.deadlineTime), expiryDay: toNum(i.expiryDay),
      price: toNum(i.price), captainPrice: toNum(i.captainPrice), originalPrice: toNum(i.originalPrice), targetCount: Math.max(1, toNum(i.targetCount, 1)),
      expiryTime: toNum(i.expiryTime), expiryEndTime: toNum(i.expiryEndTime), notice: str(i.notice), assistantQrcode: str(i.assistantQrcode),
    },
    setState: toNum(data.setState), joinState: toNum(data.joinState), myJoinbuyId: toNum(data.myJoinbuyId),
    group: g && toNum(g.id) ? { id: toNum(g.id), joinState: toNum(g.joinState), captain: str(g.captain) } : null,
    members: records(data.members).map((m) => ({ avatar: str(m.avatar), nickname: str(m.nickname), isAdmin: toNum(m.isAdmin) === 1 })),
    otherTuans: records(data.otherTuans).map((t) => {
      const c = isRecord(t.captain) ? t.captain : {}
      return { id: toNum(t.id), captain: { avatar: str(c.avatar), name: str(c.nickname) || str(c.username) }, emptyCount: toNum(t.emptyCount), endTime: toNum(t.endTime) }
    }).filter((t) => t.id > 0),
    isDisabledJoin: !!toNum(data.isDisabledJoin), needAddress: !!toNum(data.needAddress), needContact: !!toNum(data.needContact), needGoodsStore: !!toNum(data.needGoodsStore),
    skus: records(data.skus).map((s) => ({
      id: toNum(s.id), skuName: str(s.skuName), price: toNum(s.price), marketPrice: toNum(s.marketPrice), stock: toNum(s.stock, 999), limit: toNum(s.limit),
    })),
  }
}

export type TuanAction = 'none' | 'open' | 'join' | 'invite' | 'orders' | 'learn'

/** The main button of the buyer's view and what a tap does. */
export function mainButton(d: TuanDetail, goodsType: string, showingGroup: boolean): { text: string; action: TuanAction } {
  const running = d.setState === 1
  const again = (lead: string) => ({ text: lead + (running ? '我也要开团' : '活动已结束'), action: running ? 'open' as const : 'none' as const })
  switch (d.joinState) {
    case JoinState.NONE:
      if (d.isDisabledJoin) return { text: '您已拥有该资源，无法参与拼团', action: 'none' }
      if (showingGroup && d.group?.joinState === JoinState.DONE) return again('好友团已拼成，')
      if (showingGroup && d.group?.joinState === JoinState.EXPIRED) return again('好友团已过期，')
      return showingGroup ? { text: '加入拼团', action: 'join' } : { text: '我要开团', action: 'open' }
    case JoinState.JOINED: return { text: '已开团，邀请好友参团', action: 'invite' }
    case JoinState.DONE: return goodsType === 'goods' || goodsType === 'vip' ? { text: '拼团成功，查看订单', action: 'orders' } : { text: '拼团成功，开始学习', action: 'learn' }
    case JoinState.EXPIRED: return { text: '拼团过期，' + (running ? '再次开团' : '活动已结束'), action: running ? 'open' : 'none' }
    default: return { text: '活动已结束', action: 'none' }
  }
}

/** The member seats: every member, then empty seats up to the group's size. */
export function memberSeats(members: TuanMember[], target: number): (TuanMember | null)[] {
  return Array.from({ length: Math.max(target, members.length) }, (_, i) => members[i] ?? null)
}

/** What an open group offers the learner: to join (a group one short is "直接拼成"), unless they have a live group. */
export function joinLabel(t: OtherTuan, joinState: number): string {
  if (joinState !== JoinState.NONE && joinState !== JoinState.EXPIRED) return ''
  return t.emptyCount === 1 ? '直接拼成' : '参与拼团'
}

/** The product's validity after its title. */
export function validityText(info: TuanDetail['info']): string {
  if (info.deadlineType === 'time') return '(有效期截止:' + info.deadlineTime + ')'
  return info.expiryDay ? '(有效期:' + info.expiryDay + '天)' : ''
}
