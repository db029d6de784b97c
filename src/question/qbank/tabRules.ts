// Rules of the bank tab and the bank detail page: the notices over the bank, the layout for several
// banks, the search keyword and the parts of a found title that match it.
import type { BankInfo, BankSummary } from './types'

export type BankNotice =
  | { kind: 'renew'; days: number; text: string; button: string }
  | { kind: 'vip'; text: string; button: string }

type NoticeFields = Pick<BankInfo, 'isAuthorized' | 'userExpiryDay' | 'renewalNoticeTime' | 'vipFree' | 'isVip'>

/** Days left of an owner's access when the renewal notice is due (its window reached), else null. */
export function renewalDays(bank: NoticeFields): number | null {
  const days = Math.ceil(bank.userExpiryDay)
  return bank.isAuthorized && days > 0 && bank.renewalNoticeTime >= days ? days : null
}

/** The notices over the bank: the renewal when the learner's access ends soon, VIP when membership would open it. */
export function bankNotices(bank: NoticeFields): BankNotice[] {
  const out: BankNotice[] = []
  const days = renewalDays(bank)
  if (days !== null) out.push({ kind: 'renew', days, text: `题库有效期还剩${days}天，到期后将无法练习`, button: '立即续费' })
  if (bank.vipFree && !bank.isVip && !bank.isAuthorized) out.push({ kind: 'vip', text: '开通VIP会员，本题库免费练', button: '开通VIP' })
  return out
}

/** The banks the tab strip offers when `multipleQbank` is on and there is more than one; else none (one bank with its switch). */
export function multipleBanks(multipleQbank: Record<string, unknown> | null | undefined, banks: BankSummary[]): BankSummary[] {
  return Number(multipleQbank?.switch) === 1 && banks.length > 1 ? banks : []
}

export type DrawerTabKey = 'mine' | 'all'

export interface DrawerTab {
  key: DrawerTabKey
  title: string
  banks: BankSummary[]
  /** The tab lists the learner's own banks, and nobody is logged in: it asks for the login instead. */
  needsLogin: boolean
}

/** The tabs of the drawer of banks: the learner's own banks (a login prompt when logged out), then all banks. */
export function drawerTabs(banks: BankSummary[], loggedIn: boolean): DrawerTab[] {
  return [
    { key: 'mine', title: '我的题库', banks: loggedIn ? banks.filter((b) => b.isAuthorized) : [], needsLogin: !loggedIn },
    { key: 'all', title: '全部题库', banks, needsLogin: false },
  ]
}

/** The tab the drawer opens on: the learner's own banks when the bank shown is one of them, else all banks. */
export function drawerStartTab(tabs: DrawerTab[], shownId: number | undefined): DrawerTabKey {
  const mine = tabs.find((t) => t.key === 'mine')
  return mine && !mine.needsLogin && mine.banks.some((b) => b.id === shownId) ? 'mine' : 'all'
}

export const SEARCH_MAX = 30

/** The keyword sent to the search: trimmed, inner spaces kept single, at most `SEARCH_MAX` characters; '' asks nothing. */
export function searchKeyword(input: string): string {
  return Array.from(input.trim().replace(/\s+/g, ' ')).slice(0, SEARCH_MAX).join('')
}

/** A found title cut into runs, those that match the keyword (letters in any case) marked. */
export function matchParts(title: string, keyword: string): { text: string; hit: boolean }[] {
  if (!keyword) return title ? [{ text: title, hit: false }] : []
  const out: { text: string; hit: boolean }[] = []
  // Case folding that changes a text's length would shift the runs: match such a text as it is.
  const fold = title.toLowerCase().length === title.length && keyword.toLowerCase().length === keyword.length
  const lower = fold ? title.toLowerCase() : title
  const key = fold ? keyword.toLowerCase() : keyword
  let at = 0
  for (let i = lower.indexOf(key); i >= 0; i = lower.indexOf(key, i + key.length)) {
    if (i > at) out.push({ text: title.slice(at, i), hit: false })
    out.push({ text: title.slice(i, i + key.length), hit: true })
    at = i + key.length
  }
  if (at < title.length) out.push({ text: title.slice(at), hit: false })
  return out
}
