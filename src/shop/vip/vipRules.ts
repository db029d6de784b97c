// The VIP cards page's rules: the cards' colours and kinds, which tab and card open first, the
// learner's current level, what a card says of its sale and validity or of the way to its level,
// the rights row, and the share record.
import { isRecord, records, str, toNum } from '../parse'

const DAY_MS = 86_400_000

export interface VipCard {
  id: number
  name: string
  /** A level card, reached by spending. */
  level: boolean
  price: number
  marketPrice: number
  expiryDay: number
  learnDeadline: number
  /** -1: never held; 0 while held: for ever. */
  userLearnDeadline: number
  isHave: boolean
  discount: number
  goodsSet: string
  giveCoupon: boolean
  benefit: string[]
  purchaseAmount: number
  originPicture: string
  introduction: string
  interpretation: string
  instruction: string
  activity: Record<string, unknown>
  resellerId: number
  /** The colour of one of the built-in card pictures; '' for a custom card. */
  color: string
}

const COLOURS: [string, string][] = [['vip-bg-1', '#FEC663'], ['vip-bg-2', '#4037FE'], ['vip-bg-3', '#AC6007'], ['vip-bg-4', '#2E7A95'], ['vip-bg-5', '#0082FF']]
export const cardColour = (picture: string) => COLOURS.find(([mark]) => picture.includes(mark))?.[1] ?? ''

function readCard(c: Record<string, unknown>): VipCard {
  const picture = str(c.originPicture)
  return {
    id: toNum(c.id), name: str(c.name), level: toNum(c.upGrade) === 1, price: toNum(c.price), marketPrice: toNum(c.marketPrice),
    expiryDay: toNum(c.expiryDay), learnDeadline: toNum(c.learnDeadline),
    userLearnDeadline: c.userLearnDeadline === undefined || c.userLearnDeadline === null ? 0 : toNum(c.userLearnDeadline),
    isHave: !!toNum(c.isHave), discount: c.discount === undefined || c.discount === null || c.discount === '' ? 10 : toNum(c.discount, 10),
    goodsSet: str(c.goodsSet), giveCoupon: !!toNum(c.giveCoupon), benefit: Array.isArray(c.benefit) ? c.benefit.map(str) : [],
    purchaseAmount: toNum(c.purchaseAmount), originPicture: picture,
    introduction: str(c.introduction), interpretation: str(c.interpretation), instruction: str(c.instruction),
    activity: isRecord(c.activity) ? c.activity : {}, resellerId: toNum(c.resellerId), color: cardColour(picture),
  }
}

/** The list answer split in its two kinds: ordinary cards as sent, level cards by amount then id. */
export function splitCards(data: unknown): { normal: VipCard[]; levels: VipCard[] } {
  if (!Array.isArray(data)) throw new Error('unexpected VIP card list')
  const cards = records(data).map(readCard)
  return {
    normal: cards.filter((c) => !c.level),
    levels: cards.filter((c) => c.level).sort((a, b) => a.purchaseAmount - b.purchaseAmount || a.id - b.id),
  }
}

/** What the page reads of the user record for the levels. */
export interface SpendInfo {
  /** The spending in the current cycle; null: none known. */
  spend: number | null
  cycleDays: number
  cycleEnd: number | null
  label: string
}

const numberOrNull = (v: unknown) => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function spendInfo(user: Record<string, unknown> | null | undefined): SpendInfo {
  const u = user ?? {}
  const cycleDays = numberOrNull(u.vipCycleDays) ?? 0
  const start = numberOrNull(u.vipCycleStart)
  const cycleEnd = cycleDays > 0 && start !== null && start > 0 ? start + cycleDays * DAY_MS : null
  return { spend: numberOrNull(u.periodicPaySum), cycleDays, cycleEnd, label: cycleDays > 0 ? '本周期消费' : '累计消费' }
}

/** The current level: the highest held level card, else the highest the spending reached; ties to the first. */
export function levelCurrent(levels: VipCard[], spend: number | null): VipCard | null {
  const best = (list: VipCard[]) => list.reduce<VipCard | null>((top, c) => (!top || c.purchaseAmount > top.purchaseAmount ? c : top), null)
  const held = best(levels.filter((c) => c.isHave))
  if (held) return held
  return spend === null ? null : best(levels.filter((c) => c.purchaseAmount <= spend))
}

/** Which tab and cards the page opens on for the query's card id. */
export function initialSelection(normal: VipCard[], levels: VipCard[], queryId: unknown, current: VipCard | null) {
  const id = queryId === undefined || queryId === null || queryId === '' ? NaN : Number(queryId)
  const inLevels = levels.findIndex((c) => c.id === id)
  const inNormal = normal.findIndex((c) => c.id === id)
  const tab: 'privilege' | 'level' = inLevels >= 0 ? 'level' : inNormal >= 0 || normal.length ? 'privilege' : 'level'
  const held = normal.findIndex((c) => c.isHave)
  const active = inNormal >= 0 ? inNormal : held >= 0 ? held : 0
  const currentAt = current ? levels.indexOf(current) : -1
  return { tab, active, levelActive: inLevels >= 0 ? inLevels : currentAt >= 0 ? currentAt : 0 }
}

const two = (n: number) => String(n).padStart(2, '0')
function dateText(ms: number, withTime: boolean): string {
  const d = new Date(ms)
  const day = d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate())
  return withTime ? day + ' ' + two(d.getHours()) + ':' + two(d.getMinutes()) : day
}

/** Closed for sale: a fixed deadline (no validity in days) more than half a day past. */
export function closedForSale(c: VipCard, now: number): boolean {
  if (c.expiryDay || !c.learnDeadline) return false
  return Math.floor((c.learnDeadline - now) / DAY_MS + 0.5) < 0
}

/** The tip line of the selected ordinary card. */
export function vipCardDesc(c: VipCard, now: number, currency: string): string {
  if (c.isHave) return c.userLearnDeadline ? '已开通 有效期截止' + dateText(c.userLearnDeadline, true) : '已开通 永久有效'
  if (c.userLearnDeadline !== -1) return '您的会员使用权限已过期，请续费'
  if (closedForSale(c, now)) return '该会员卡已过期，暂不支持购买'
  let validity = ''
  if (c.expiryDay && !c.learnDeadline) validity = '有效期：' + c.expiryDay + '天'
  else if (!c.expiryDay && c.learnDeadline) validity = '有效期：' + dateText(c.learnDeadline, true)
  else if (!c.expiryDay && !c.learnDeadline) validity = '永久有效'
  else return ''
  return currency + c.price + '开通，' + validity
}

/** The card's line under its name; '' for none. */
export function cardLine(c: VipCard): string {
  if (c.goodsSet === 'all') return '全场资源免费，更有多项特权'
  if (c.discount < 10) return '限时' + c.discount + '折起，更有多项特权'
  if (c.goodsSet === 'some') return '部分资源免费，更有多项特权'
  return ''
}

export type VipButton = { text: string; action: 'home' | 'none' | 'buy' }

/** The bottom button of the ordinary tab. */
export function vipButton(c: VipCard, now: number, currency: string): VipButton {
  if (c.isHave) return { text: '已开通，返回个人中心', action: 'home' }
  if (closedForSale(c, now)) return { text: '暂停购买', action: 'none' }
  if (c.userLearnDeadline !== -1) return { text: '立即续费', action: 'buy' }
  return { text: (c.marketPrice ? '原价:' + currency + c.marketPrice + ' ' : '') + currency + c.price + ' 立即开通', action: 'buy' }
}

/** Amounts on level cards: two decimals at most, trailing zeros dropped; not a number is 0. */
export const levelMoney = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? String(Math.round(n * 100) / 100) : '0'
}

export type LevelLine = { kind: 'reached'; text: string } | { kind: 'progress'; percent: number; text: string } | { kind: 'goal'; text: string }

/** What a level card says of the learner's way to it. */
export function levelLine(c: VipCard, current: VipCard | null, info: SpendInfo, currency: string): LevelLine {
  const reached = current ? c.purchaseAmount <= current.purchaseAmount : info.spend !== null && info.spend >= c.purchaseAmount
  if (reached) {
    if (current && current !== c) {
      const name = current.name && !current.name.includes('会员') ? current.name + '会员' : current.name
      return { kind: 'reached', text: '已达成更高等级：' + name }
    }
    const validity = levelValidityText(c, info)
    return { kind: 'reached', text: validity ? '已达成，' + validity : '已达成' }
  }
  if (info.spend !== null) {
    const percent = c.purchaseAmount > 0 ? Math.min(100, Math.max(0, Math.round((info.spend / c.purchaseAmount) * 100))) : 0
    const remain = Math.max(0, Math.round((c.purchaseAmount - info.spend) * 100 + 1e-9) / 100)
    return { kind: 'progress', percent, text: '再消费 ' + currency + levelMoney(remain) + ' 升级为「' + c.name + '」' }
  }
  return { kind: 'goal', text: info.label + '满 ' + currency + levelMoney(c.purchaseAmount) + ' 自动升级' }
}

function levelValidityText(c: VipCard, info: SpendInfo): string {
  if (info.cycleDays === 0) return '长期有效'
  if (info.cycleDays > 0) return info.cycleEnd !== null ? '本周期有效至 ' + dateText(info.cycleEnd, false) : '每 ' + info.cycleDays + ' 天重新评定'
  if (c.expiryDay > 0) return '有效期：' + c.expiryDay + '天'
  if (c.learnDeadline > 0) return '有效期至 ' + dateText(c.learnDeadline, false)
  return ''
}

export type RightType = 'mark' | 'discount' | 'allFree' | 'partFree' | 'coupon' | 'kefu'
export interface VipRight { type: RightType; title: string; desc: string; icon: string }

/** The card's rights in their order; `iconBase` is the image network's origin. */
export function buildRightList(c: VipCard, iconBase: string): VipRight[] {
  const icon = (n: number) => iconBase + '/v3/app/imgcdn/vip/icon-' + n + '.png'
  const logo = c.benefit.includes('logo')
  const out: VipRight[] = []
  if (logo) out.push({ type: 'mark', title: '会员标识', desc: '彰显会员身份', icon: icon(1) })
  if (c.goodsSet !== 'all' && c.discount < 10) out.push({ type: 'discount', title: '购课享' + c.discount + '折', desc: '购课折扣', icon: icon(2) })
  if (c.goodsSet === 'all') out.push({ type: 'allFree', title: '全场免费', desc: '实物商品除外', icon: icon(4) })
  else out.push({ type: 'partFree', title: '免费资源', desc: '部分资源免费学', icon: icon(4) })
  if (c.giveCoupon) out.push({ type: 'coupon', title: '超值优惠券', desc: '购物更划算', icon: icon(3) })
  if (logo) out.push({ type: 'kefu', title: '专属客服', desc: '1对1客服', icon: icon(5) })
  return out
}

/** The card's promotions present, in the strip order. */
export function presentPromotions(c: VipCard): string[] {
  return ['discount', 'joinbuy', 'seckill', 'price_cut'].filter((k) => !!c.activity[k])
}

/** The share record of an ordinary card: its summary is its own line (no discount claimed for a card without one). */
export function vipShareInfo(c: VipCard, image: string) {
  if (!c.id) return null
  return {
    title: c.name, summary: cardLine(c) || c.name,
    link: '/pages/user/vip?id=' + c.id + (c.resellerId ? '&resellerId=' + c.resellerId : ''), imageUrl: image,
  }
}

/** The checkout's VIP box: the ordinary card on sale that discounts most, for a learner who holds none. */
export function bestCardOnSale(cards: VipCard[], now: number): VipCard | null {
  if (cards.some((c) => c.isHave)) return null
  return cards.filter((c) => c.discount < 10 && c.userLearnDeadline === -1 && !closedForSale(c, now)).sort((a, b) => a.discount - b.discount)[0] ?? null
}
