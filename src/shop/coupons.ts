// Coupon engine of the checkout: caps, groups, the automatic pick, disabled reasons, the sheet's
// working selection and the order gate. Pure: the checkout hands in its values as a context.
import { cents, plainAmount } from './money'

/**
 * Infinity keeps the arithmetic uniform: subtracting a finite amount leaves it unlimited, and each
 * comparison against it behaves as having no cap.
 */
export const UNLIMITED = Infinity

/** A coupon as the coupon requests return it. */
export interface RawCoupon {
  /**
   * Number or string as the server sends it; the selections compare ids through String().
   */
  id: number | string
  amount: number | string
  state?: number
  useType?: number | string
  groupId?: number | string
  groupSort?: number | string
  groupName?: string
  minUseCount?: number | string
  maxUseCount?: number | string
  lessMinNoOrder?: number | string
  [k: string]: unknown
}

/**
 * A coupon with its numbers parsed and its group parameters filled in. The engine mutates these
 * records in place, so the caller must pass the same objects to the pick, the sections and the
 * gate.
 */
export interface UserCoupon extends RawCoupon {
  amount: number
  useType: number
  groupId: number
  groupSort: number
  groupName: string
  lessMinNoOrder: 0 | 1
  isGroupCoupon: boolean
  /**
   * Already multiplied by the quantity factor: 2 per unit at quantity 3 is stored as 6. 0 means no
   * minimum, and groupMax holds UNLIMITED when there is no maximum. A change of quantity needs the
   * records completed again.
   */
  groupMin: number
  groupMax: number
  /**
   * Whether the minimum is enforced. It starts false and is set by the automatic pick; violations,
   * rule text, auto-fill and the order gate read it, so they see no minimum until the pick has
   * run.
   */
  groupMinEffective: boolean
  /**
   * The pick sets this and never clears it, so it expects records on which earlier marks have been
   * reset.
   */
  active: boolean
  disabled: boolean
  disabledReasons: string[]
}

/** What the engine reads of the checkout. */
export interface CouponContext {
  /** The product's coupon rule (productSetCouponCount). */
  P: number
  /** The quantity factor. */
  q: number
  /**
   * Currency units, like activitySavePrice; both become whole cents before they are subtracted.
   */
  originalPrice: number
  activitySavePrice: number
  isOnlyPoint: boolean
  /** The chosen activity, null when none. */
  activity: { shareWithOptions?: string } | null
  /** Currency sign put before amounts in reasons. */
  currency: string
}

/**
 * Ticked coupons by String(id). An unticked coupon has no key at all, never a false value.
 */
export type Draft = Record<string, true>

/**
 * The group fields are copied from a member when the section is built. groupMinEffective is also
 * kept on each member, and assessSections writes both places.
 */
interface GroupSection {
  type: 'group'
  key: string
  groupId: number
  groupName: string
  groupSort: number
  groupMin: number
  groupMax: number
  groupMinEffective: boolean
  lessMinNoOrder: 0 | 1
  coupons: UserCoupon[]
}
interface NormalSection { type: 'normal'; key: 'normal'; coupons: UserCoupon[] }
export type CouponSection = GroupSection | NormalSection

/**
 * What may still be spent: a number of coupons, the amount cap and the amount payable, the last
 * two in cents. It is used up in place as coupons are taken.
 */
interface Budget { countLeft: number; amountLeftInt: number; diffLeftInt: number }

const NO_COUPON_TEXT = '该商品不可使用优惠券'
const GROUP_FALLBACK_NAME = '券组'

/**
 * Numeric strings are parsed; null and '' become 0. Text that is no number, undefined and infinite
 * values give the fallback.
 */
const num = (v: unknown, fallback = 0): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

const isExclusive = (c: UserCoupon) => c.useType === 1
const isStackable = (c: UserCoupon) => c.useType !== 1

/** q: the quantity as a number, at least 1. */
export function quantityFactor(buyCount: unknown): number {
  // 0, negative and unreadable quantities count as 1. Fractions are kept, so 2.5 stays 2.5.
  const n = Number(buyCount)
  return Number.isFinite(n) && n >= 1 ? n : 1
}

/**
 * Below 10000 the rule is a number of coupons per unit, so P 3 at quantity 2 allows 6. From 10000
 * on the count is free.
 */
export function couponCountCap(P: number, q: number): number {
  if (P <= 0) return 0
  if (P < 10000) return P * q
  return UNLIMITED
}

/** Currency units; unlimited unless the rule is above 10000. */
export function couponAmountLimit(P: number, q: number): number {
  // Only the part above 10000 is money: P 10020 at quantity 3 gives 60. Exactly 10000 means
  // neither cap applies.
  return P > 10000 ? (P - 10000) * q : UNLIMITED
}

/** Completes the server's records (field order as the loading rules give it). */
export function completeCoupons(list: RawCoupon[], q: number, useNewCoupon: boolean): UserCoupon[] {
  const out = list.filter((c) => c && typeof c === 'object').map((raw) => {
    // A zero, absent or unreadable useType becomes 1, exclusive, so an unclear record can't be
    // stacked. The older API has no stacking, hence the override below.
    let useType = num(raw.useType)
    if (!useType) useType = 1
    if (!useNewCoupon) useType = 1
    const groupId = num(raw.groupId)
    const minUse = num(raw.minUseCount)
    const maxUse = num(raw.maxUseCount)
    // A group id alone is not enough: without a minimum or a maximum the coupon is listed and
    // picked as an ungrouped one.
    const isGroupCoupon = groupId !== 0 && (minUse > 0 || maxUse > 0)
    // Known fields first and the server's other fields after them: records of one shape keep
    // the engine's property reads fast on long lists.
    const c: UserCoupon = {
      id: raw.id,
      amount: num(raw.amount),
      useType,
      groupId,
      groupSort: num(raw.groupSort),
      groupName: typeof raw.groupName === 'string' ? raw.groupName : '',
      lessMinNoOrder: num(raw.lessMinNoOrder) === 1 ? 1 : 0,
      isGroupCoupon,
      groupMin: isGroupCoupon && minUse > 0 ? minUse * q : 0,
      groupMax: isGroupCoupon && maxUse > 0 ? maxUse * q : UNLIMITED,
      groupMinEffective: false,
      active: false,
      disabled: false,
      disabledReasons: [],
    }
    // Names already in `c` are skipped, so a raw amount such as '10' can't overwrite the parsed
    // one, nor can a server field called `active` preset the engine's flag.
    for (const k of Object.keys(raw)) if (!(k in c)) c[k] = raw[k]
    return c
  })
  normalizeCouponGroupParams(out)
  return out
}

/** Every group member takes its head's parameters (smallest groupSort, then largest amount). */
function normalizeCouponGroupParams(list: UserCoupon[]): UserCoupon[] {
  const groups = new Map<number, UserCoupon[]>()
  for (const c of list) {
    if (!c.isGroupCoupon) continue
    const g = groups.get(c.groupId)
    if (g) g.push(c)
    else groups.set(c.groupId, [c])
  }
  for (const members of groups.values()) {
    // Sorts a copy, so the caller's order stays. On a full tie the sort is stable and the earlier
    // record is the head.
    const head = [...members].sort((a, b) => a.groupSort - b.groupSort || b.amount - a.amount)[0]
    for (const m of members) {
      m.groupSort = head.groupSort
      m.groupName = head.groupName
      m.groupMin = head.groupMin
      m.groupMax = head.groupMax
      m.lessMinNoOrder = head.lessMinNoOrder
    }
  }
  return list
}

function couponsAllowedByActivity(ctx: CouponContext): boolean {
  // A chosen activity blocks coupons unless its shareWithOptions is exactly 'coupon'; an empty or
  // absent value blocks them.
  return !ctx.isOnlyPoint && (!ctx.activity || ctx.activity.shareWithOptions === 'coupon')
}

export function usableCoupons(coupons: UserCoupon[], ctx: CouponContext): UserCoupon[] {
  // Gives back the caller's own array when coupons are allowed, so flags set through the result
  // land on the caller's records.
  return couponsAllowedByActivity(ctx) ? coupons : []
}

function canUseCoupon(coupons: UserCoupon[], ctx: CouponContext): boolean {
  return usableCoupons(coupons, ctx).length > 0 && couponsAllowedByActivity(ctx)
}

/** cents(originalPrice) − cents(activitySavePrice): what is left to pay after the activity. */
function couponBudgetCents(ctx: CouponContext): number {
  // Converted one by one so that the subtraction is exact. The result is negative when the
  // activity saves more than the price; some callers clamp it to 0 themselves.
  return cents(ctx.originalPrice) - cents(ctx.activitySavePrice)
}

const byAmountDesc = (a: UserCoupon, b: UserCoupon) => b.amount - a.amount

/**
 * Groups the coupons by groupId and puts the ungrouped ones in a last section of their own. The
 * group fields may be read from whichever member comes first, because completeCoupons has made
 * them equal. The input array keeps its order.
 */
export function buildCouponSections(usable: UserCoupon[]): CouponSection[] {
  const groups = new Map<number, GroupSection>()
  const normal: UserCoupon[] = []
  for (const c of usable) {
    if (!c.isGroupCoupon) { normal.push(c); continue }
    let g = groups.get(c.groupId)
    if (!g) {
      g = {
        type: 'group', key: 'group-' + c.groupId, groupId: c.groupId, groupName: c.groupName || GROUP_FALLBACK_NAME,
        groupSort: c.groupSort, groupMin: c.groupMin, groupMax: c.groupMax, groupMinEffective: c.groupMinEffective,
        lessMinNoOrder: c.lessMinNoOrder, coupons: [],
      }
      groups.set(c.groupId, g)
    }
    g.coupons.push(c)
  }
  const list = [...groups.values()]
  // Largest amount first inside each section. greedyFill and assessSections find the smallest
  // coupons by walking from the end, so they depend on this order.
  for (const g of list) g.coupons.sort(byAmountDesc)
  list.sort((a, b) => a.groupSort - b.groupSort || (b.coupons[0]?.amount ?? 0) - (a.coupons[0]?.amount ?? 0))
  normal.sort(byAmountDesc)
  const sections: CouponSection[] = list
  // Added after the groups are sorted, which keeps it last; it has no groupSort to compare.
  if (normal.length) sections.push({ type: 'normal', key: 'normal', coupons: normal })
  return sections
}

export function couponTabList(sections: CouponSection[]): { key: string; name: string }[] {
  return sections.map((s) => ({ key: s.key, name: s.type === 'group' ? s.groupName || GROUP_FALLBACK_NAME : '其他' }))
}

/** Sum of the `n` smallest cents of the list; unlimited when it holds fewer than n. */
function smallestSum(list: UserCoupon[], n: number): number {
  // Sorts its own list of cents, so callers may pass any order: 30, 20 and 10 with n 2 give 3000.
  if (n <= 0) return 0
  if (list.length < n) return UNLIMITED
  const cs = list.map((c) => cents(c.amount)).sort((a, b) => a - b)
  let s = 0
  for (let i = 0; i < n; i++) s += cs[i]
  return s
}

/** Decides, per group of the built sections (coupons sorted by amount descending), whether its minimum binds. */
function assessSections(sections: CouponSection[], ctx: CouponContext): void {
  const budget = couponBudgetCents(ctx)
  const amountCap = cents(couponAmountLimit(ctx.P, ctx.q))
  const countCap = couponCountCap(ctx.P, ctx.q)
  for (const g of sections) {
    if (g.type !== 'group') continue
    const { groupMin, groupMax, lessMinNoOrder } = g.coupons[0]
    let binds = false
    // A minimum above the maximum could never be met, so it does not bind.
    if (groupMin > 0 && groupMin <= groupMax) {
      // A must-fill group binds even if its coupons are too few or too dear, so that the shortage
      // reaches the order gate instead of being dropped.
      if (lessMinNoOrder === 1) binds = true
      else {
        // The smallest stackable coupons are at the end of the sorted list.
        let s = 0
        let found = 0
        for (let i = g.coupons.length - 1; i >= 0 && found < groupMin; i--) {
          if (isStackable(g.coupons[i])) { s += cents(g.coupons[i].amount); found++ }
        }
        // An ordinary minimum binds only if the smallest sufficient set fits every limit alone.
        // Minimum 3 with 40, 30, 20 and 10 needs 60: it binds at a price of 70 and is ignored at
        // 50. Spending by other groups is not counted here.
        binds = found >= groupMin && s <= budget && s <= amountCap && (countCap === UNLIMITED || countCap >= groupMin)
      }
    }
    g.groupMinEffective = binds
    for (const m of g.coupons) m.groupMinEffective = binds
  }
}

/**
 * Spends from the budget only when the coupon fits every limit. A refusal changes nothing, so the
 * caller can go on and try smaller coupons.
 */
function pickCouponIntoBudget(coupon: UserCoupon, budget: Budget): boolean {
  const c = cents(coupon.amount)
  if (budget.countLeft < 1 || c > budget.amountLeftInt || c > budget.diffLeftInt) return false
  budget.countLeft -= 1
  budget.amountLeftInt -= c
  budget.diffLeftInt -= c
  return true
}

/**
 * Greedy walk over `candidates` (amount descending) with the look-ahead that keeps a minimum
 * reachable. `already` coupons count towards the minimum; `room` is how many more may be taken.
 */
function greedyFill(candidates: UserCoupon[], budget: Budget, min: number, already: number, room: number): UserCoupon[] {
  const taken: UserCoupon[] = []
  const values = candidates.map((c) => cents(c.amount))
  const isTaken = new Uint8Array(candidates.length)
  for (let i = 0; i < candidates.length; i++) {
    const c = values[i]
    // `room` is the group maximum less what is already ticked; with UNLIMITED the check never
    // stops the walk.
    if (taken.length >= room || budget.countLeft < 1) continue
    if (c > budget.amountLeftInt || c > budget.diffLeftInt) continue
    // Until this coupon would complete the minimum, it may be taken only if the remaining ones can
    // still be paid for afterwards. Once the minimum is within reach the check falls away, and the
    // walk goes on up to `room`.
    if (already + taken.length + 1 < min) {
      const need = min - (already + taken.length + 1)
      if (need > budget.countLeft - 1) continue
      // The need smallest others: candidates are sorted by amount descending, so walk from the end.
      let sum = 0
      let found = 0
      for (let j = candidates.length - 1; j >= 0 && found < need; j--) {
        // The coupon under test and those already taken can't serve as the remaining ones, or they
        // would be counted twice.
        if (j === i || isTaken[j]) continue
        sum += values[j]
        found++
      }
      if (found < need) sum = UNLIMITED
      // With 7000 left, minimum 3 and coupons of 40, 30, 20 and 10: 40 needs 10 + 20 more, 3000,
      // which equals what remains, so it is taken. Then 30 would leave 0 against the 1000 still
      // needed and is skipped in favour of 20.
      if (sum > Math.min(budget.amountLeftInt, budget.diffLeftInt) - c) continue
    }
    taken.push(candidates[i])
    isTaken[i] = 1
    budget.countLeft -= 1
    budget.amountLeftInt -= c
    budget.diffLeftInt -= c
  }
  return taken
}

function selectGroupOptimal(group: GroupSection, budget: Budget): UserCoupon[] {
  const stack = group.coupons.filter(isStackable)
  if (!stack.length) return []
  const min = group.groupMinEffective ? group.groupMin : 0
  // The walk spends a copy. If the minimum is missed the group takes nothing and the shared budget
  // is untouched, so later groups can still use it.
  const copy = { ...budget }
  const taken = greedyFill(stack, copy, min, 0, group.groupMax)
  if (min > 0 && taken.length < min) return []
  Object.assign(budget, copy)
  return taken
}

/** The automatic pick: marks the chosen coupons active and refreshes the disabled flags. */
export function autoSelectCoupon(coupons: UserCoupon[], ctx: CouponContext): UserCoupon[] {
  // Returns before any flag is touched: when coupons are not allowed, active and disabled keep
  // their earlier values.
  if (!canUseCoupon(coupons, ctx)) return []
  const usable = usableCoupons(coupons, ctx)
  const sections = buildCouponSections(usable)
  // Must come before the selection, which reads the binding minimums it sets.
  assessSections(sections, ctx)
  const groups = sections.filter((s): s is GroupSection => s.type === 'group')
  const normal = sections.find((s): s is NormalSection => s.type === 'normal')?.coupons ?? []
  const amountCap = cents(couponAmountLimit(ctx.P, ctx.q))
  const budget: Budget = { countLeft: couponCountCap(ctx.P, ctx.q), amountLeftInt: amountCap, diffLeftInt: couponBudgetCents(ctx) }

  const stacked: UserCoupon[] = []
  // All groups and then the ungrouped coupons draw on one budget, so a group with a smaller
  // groupSort has first call on it.
  for (const g of groups) stacked.push(...selectGroupOptimal(g, budget))
  for (const c of normal) if (isStackable(c) && pickCouponIntoBudget(c, budget)) stacked.push(c)
  let r = 0
  for (const c of stacked) r += cents(c.amount)

  let best: UserCoupon | null = null
  if (ctx.P !== 0) {
    const candidates: UserCoupon[] = []
    for (const g of groups) for (const c of g.coupons) if (isExclusive(c)) candidates.push(c)
    // Ungrouped exclusive coupons compete only when there are no groups or nothing could be
    // stacked; otherwise only exclusive members of groups do.
    if (!groups.length || !stacked.length) for (const c of normal) if (isExclusive(c)) candidates.push(c)
    // Below zero, so that a coupon worth 0 can still become the best.
    let bestCents = -1
    for (const c of candidates) {
      const v = cents(c.amount)
      // An exclusive coupon is held to the amount cap, not to the price. On equal amounts the
      // first candidate stays.
      if (ctx.P > 10000 && v > amountCap) continue
      if (v > bestCents) { best = c; bestCents = v }
    }
  }
  const c = best ? cents(best.amount) : 0
  const mustFill = groups.some((g) => g.lessMinNoOrder === 1 && g.groupMinEffective && g.groupMin > 0)
  let chosen: UserCoupon[]
  // A must-fill group keeps the stacked set even if it is empty, since an exclusive coupon would
  // leave the minimum unmet. Otherwise the larger saving wins, and a tie such as 50 + 30 against
  // 80 goes to the stacked set when groups exist and to the exclusive coupon when none do.
  if (mustFill) chosen = stacked
  else if (groups.length) chosen = r >= c ? stacked : best ? [best] : []
  else chosen = r > c ? stacked : best ? [best] : stacked
  for (const x of chosen) x.active = true
  // A null selection makes this work from the active flags set just above.
  updateCouponDisabled(coupons, ctx, null)
  return chosen
}

/** Coupons that count as selected: ticked in the open sheet, else active. */
function selectedCoupons(usable: UserCoupon[], draft: Draft | null): UserCoupon[] {
  // An empty selection still counts as an open sheet, so with {} nothing is selected whatever the
  // active flags say.
  return usable.filter((c) => (draft ? !!draft[String(c.id)] : c.active))
}

export function updateCouponDisabled(coupons: UserCoupon[], ctx: CouponContext, draft: Draft | null): void {
  const usable = usableCoupons(coupons, ctx)
  const selected = selectedCoupons(usable, draft)
  const P = ctx.P
  const noCoupon = P === 0
  const setFlags = (c: UserCoupon, reasons: string[]) => { c.disabledReasons = reasons; c.disabled = reasons.length > 0 }
  // Without a selection no limit is used up, so only rule 0 disables; even a coupon larger than
  // the price stays open.
  if (!selected.length) {
    for (const c of usable) setFlags(c, noCoupon ? [NO_COUPON_TEXT] : [])
    return
  }
  const a = couponBudgetCents(ctx)
  const f = cents(couponAmountLimit(P, ctx.q))
  const countCap = couponCountCap(P, ctx.q)
  const selSet = new Set(selected)
  const selStack = selected.filter(isStackable)
  let o = 0
  const groupCounts = new Map<number, number>()
  // Only stackable coupons use up the limits, as ticking one of them pushes the exclusive ones
  // out.
  for (const c of selStack) {
    o += cents(c.amount)
    if (c.isGroupCoupon) groupCounts.set(c.groupId, (groupCounts.get(c.groupId) ?? 0) + 1)
  }
  const capText = '该商品最多可使用' + countCap + '张优惠券'
  const limitText = '该商品最高优惠金额' + ctx.currency + plainAmount(f)
  const budgetText = '优惠券优惠不能超过商品应付金额' + ctx.currency + plainAmount(a)
  const capReached = P >= 1 && P <= 9999 && selStack.length >= countCap
  for (const c of usable) {
    // A selected coupon is never disabled, because toggleDraft ignores disabled coupons and it
    // could not be unticked.
    if (selSet.has(c)) { setFlags(c, []); continue }
    // Ticking an exclusive coupon replaces the whole selection, so what the others use up is no
    // hindrance to it.
    if (isExclusive(c)) { setFlags(c, noCoupon ? [NO_COUPON_TEXT] : []); continue }
    const reasons: string[] = []
    if (noCoupon) reasons.push(NO_COUPON_TEXT)
    if (c.isGroupCoupon && c.groupMax !== UNLIMITED && (groupCounts.get(c.groupId) ?? 0) >= c.groupMax) {
      reasons.push('该券组最多可选' + c.groupMax + '张')
    }
    if (capReached) reasons.push(capText)
    const v = cents(c.amount)
    const overLimit = f !== UNLIMITED && (o >= f || o + v > f)
    const overBudget = o >= a || o + v > a
    // One money reason at most, the tighter one. With 25 ticked, a cap of 30 and a price of 100,
    // another 10 breaks only the cap, which is named. If both are broken, the cap is named when it
    // is not above the payable amount.
    if (overLimit && (!overBudget || f <= a)) reasons.push(limitText)
    else if (overBudget) reasons.push(budgetText)
    setFlags(c, reasons)
  }
}

/** Saving of the coupons that are both active and usable, in currency units. */
export function activeCouponSaving(coupons: UserCoupon[], ctx: CouponContext): number {
  let s = 0
  // Filters by usability again, so coupons marked active earlier stop saving once an activity
  // forbids them.
  for (const c of usableCoupons(coupons, ctx)) if (c.active) s += cents(c.amount)
  return s / 100
}

// ---- the sheet's working selection ----

export function draftFromActive(usable: UserCoupon[]): Draft {
  const d: Draft = {}
  for (const c of usable) if (c.active) d[String(c.id)] = true
  return d
}

/** Ticks or unticks one coupon in the working selection; answers the new selection. */
export function toggleDraft(usable: UserCoupon[], draft: Draft, coupon: UserCoupon): Draft {
  // The same object comes back for a disabled coupon, so the selection is unchanged.
  if (coupon.disabled) return draft
  const id = String(coupon.id)
  // Ticking an exclusive coupon leaves it alone in the selection; ticking it again leaves nothing.
  if (isExclusive(coupon)) return draft[id] ? {} : { [id]: true }
  const next: Draft = { ...draft }
  if (next[id]) { delete next[id]; return next }
  next[id] = true
  // Runs only after a stackable coupon is ticked; the unticking branch above returns first and
  // keeps the others.
  for (const c of usable) if (isExclusive(c)) delete next[String(c.id)]
  return next
}

export function draftSaving(usable: UserCoupon[], draft: Draft): number {
  let s = 0
  for (const c of usable) if (draft[String(c.id)]) s += cents(c.amount)
  return s / 100
}

export interface Violation { key: string; groupId: number; groupName: string; groupMin: number }

/**
 * Tests the flag on the first member, not the section's own copy. The members of a group share it,
 * and sections rebuilt after the pick carry it too.
 */
const bindingMin = (s: CouponSection): s is GroupSection =>
  s.type === 'group' && !!s.coupons[0]?.isGroupCoupon && s.coupons[0].groupMinEffective && s.coupons[0].groupMin > 0

/**
 * Exclusive members of a group are left out, as they never count towards its minimum.
 */
const tickedStack = (s: CouponSection, draft: Draft) => s.coupons.filter((c) => isStackable(c) && draft[String(c.id)])

export function couponViolations(sections: CouponSection[], draft: Draft | null): Violation[] {
  if (!draft) return []
  const out: Violation[] = []
  for (const s of sections) {
    if (!bindingMin(s)) continue
    const head = s.coupons[0]
    const n = tickedStack(s, draft).length
    // An ordinary group breaks its minimum only when begun: 1 of 3 is a violation, 0 of 3 is not.
    // A must-fill group breaks it at 0 as well.
    if (n < head.groupMin && (head.lessMinNoOrder === 1 || n > 0)) {
      out.push({ key: s.key, groupId: s.groupId, groupName: head.groupName || GROUP_FALLBACK_NAME, groupMin: head.groupMin })
    }
  }
  return out
}

export function couponGroupRuleText(section: CouponSection | undefined): string {
  if (!section || section.type !== 'group' || !section.coupons[0]?.isGroupCoupon) return ''
  const head = section.coupons[0]
  if (head.groupMinEffective && head.groupMin > 0) {
    let t = '当前券组最低使用可叠加券' + head.groupMin + '张'
    if (head.groupMax !== UNLIMITED) t += '，最高使用' + head.groupMax + '张'
    if (head.lessMinNoOrder === 1) t += '，未满不可下单'
    return t
  }
  return head.groupMax !== UNLIMITED ? '当前券组最高使用' + head.groupMax + '张券' : ''
}

/**
 * True only while the sheet is open and a binding minimum is still short, the same conditions
 * under which autoFillGroup does not answer null.
 */
export function couponAutoFillEnabled(section: CouponSection | undefined, draft: Draft | null): boolean {
  if (!draft || !section || !bindingMin(section)) return false
  return tickedStack(section, draft).length < section.coupons[0].groupMin
}

/** What is left of the caps and budget after the ticked stackable coupons of every section. */
function leftAfterTicked(sections: CouponSection[], draft: Draft, ctx: CouponContext) {
  let count = 0
  let sum = 0
  // Counts over all sections, because the caps belong to the product and not to one group.
  for (const s of sections) for (const c of tickedStack(s, draft)) { count++; sum += cents(c.amount) }
  const cap = couponCountCap(ctx.P, ctx.q)
  const amountCap = cents(couponAmountLimit(ctx.P, ctx.q))
  // An unlimited cap is passed on as such. The payable amount is floored at 0 both before and
  // after the ticked sum is taken off.
  return {
    count: cap === UNLIMITED ? UNLIMITED : cap - count,
    amount: amountCap === UNLIMITED ? UNLIMITED : amountCap - sum,
    open: Math.max(0, Math.max(0, couponBudgetCents(ctx)) - sum),
  }
}

export type AutoFillResult = { ok: true; draft: Draft } | { ok: false; message: string }

/**
 * Null means there is nothing to fill; a failure carries the message to show. On success the
 * answer is a new selection, and the one passed in is not changed.
 */
export function autoFillGroup(sections: CouponSection[], section: CouponSection | undefined, draft: Draft | null, ctx: CouponContext): AutoFillResult | null {
  if (!draft || !section || !bindingMin(section)) return null
  const head = section.coupons[0]
  const k = tickedStack(section, draft).length
  if (k >= head.groupMin) return null
  const left = leftAfterTicked(sections, draft, ctx)
  const room = head.groupMax === UNLIMITED ? UNLIMITED : head.groupMax - k
  const next: Draft = {}
  const usable = sections.flatMap((s) => s.coupons)
  // Ticked stackable coupons of every section are kept and exclusive ones dropped, since the
  // group's coupons can't stand beside them.
  for (const c of usable) if (draft[String(c.id)] && isStackable(c)) next[String(c.id)] = true
  const candidates = section.coupons.filter((c) => isStackable(c) && !next[String(c.id)])
  const budget: Budget = { countLeft: left.count, amountLeftInt: left.amount, diffLeftInt: left.open }
  // Passes the ticked count so that only the shortfall is reserved. The fill does not stop at the
  // minimum: it goes on as far as the room and the budget allow.
  const taken = greedyFill(candidates, budget, head.groupMin, k, room)
  if (k + taken.length < head.groupMin) {
    const name = head.groupName || GROUP_FALLBACK_NAME
    // Too few coupons in the group is a shortage that unticking elsewhere can't mend; in the other
    // case the limits are used up.
    const suffix = k + candidates.length < head.groupMin ? '，可用券数量不足' : '，需取消其他券组部分券'
    return { ok: false, message: name + '最低使用' + head.groupMin + '张券' + suffix }
  }
  for (const c of taken) next[String(c.id)] = true
  return { ok: true, draft: next }
}

/**
 * Tells why a minimum can or can't still be reached beside the present selection: too few coupons,
 * or too little of the caps and the payable amount left.
 */
function groupMinCompletable(v: Violation, sections: CouponSection[], draft: Draft, ctx: CouponContext): 'ok' | 'count' | 'budget' {
  const section = sections.find((s) => s.key === v.key)
  if (!section) return 'budget'
  const left = leftAfterTicked(sections, draft, ctx)
  const missing = v.groupMin - tickedStack(section, draft).length
  if (missing <= 0) return 'ok'
  const unticked = section.coupons.filter((c) => isStackable(c) && !draft[String(c.id)])
  if (unticked.length < missing) return 'count'
  if (missing > left.count) return 'budget'
  // The cheapest way to finish decides. With 25 payable and two tens ticked, 500 cents are left,
  // so one more ten at 1000 gives 'budget'.
  const s = smallestSum(unticked, missing)
  return s <= left.amount && s <= left.open ? 'ok' : 'budget'
}

/** The working selection as confirmation settles it: stackable coupons push exclusive ones out. */
export function settleDraft(usable: UserCoupon[], draft: Draft): Draft {
  const ticked = usable.filter((c) => draft[String(c.id)])
  if (ticked.some(isStackable)) {
    const d: Draft = {}
    for (const c of ticked) if (isStackable(c)) d[String(c.id)] = true
    return d
  }
  let best: UserCoupon | null = null
  // With only exclusive coupons ticked the largest one stays, and the first of equals wins.
  for (const c of ticked) if (isExclusive(c) && (!best || c.amount > best.amount)) best = c
  return best ? { [String(best.id)]: true } : {}
}

export function violationToast(violations: Violation[], sections: CouponSection[], draft: Draft, ctx: CouponContext): string {
  const suffix = { ok: '', count: '，可用券数量不足', budget: '，需取消其他券组部分券' }
  return violations
    .map((v) => v.groupName + '最低使用' + v.groupMin + '张券' + suffix[groupMinCompletable(v, sections, draft, ctx)])
    .join('；')
}

/**
 * What the learner can do about a must-fill group short of its minimum: tick more in the sheet, or,
 * when the coupons held are too few or their smallest set takes more than the price leaves, nothing
 * in the app (the minimum grows with the quantity, so buying more does not help either).
 */
function groupMinAdvice(s: CouponSection, ctx: CouponContext): string {
  const min = s.coupons[0].groupMin
  const stack = s.coupons.filter(isStackable)
  if (stack.length < min) return '，您的可用券不足' + min + '张，暂无法下单，请联系客服'
  // Measures against the full payable amount and ignores what other coupons take, so this message
  // appears only when unticking others would not help.
  if (smallestSum(stack, min) > Math.max(0, couponBudgetCents(ctx))) return '，商品金额不足以使用' + min + '张券，暂无法下单，请联系客服'
  return '，请在优惠券中选择'
}

/**
 * The order gate: a must-fill group below its minimum refuses the order. A product that cannot take
 * coupons at all (rule 0, or a count cap under the group's minimum) is never blocked by it.
 */
export function checkLessMinNoOrder(coupons: UserCoupon[], ctx: CouponContext): { ok: true } | { ok: false; message: string } {
  const cap = couponCountCap(ctx.P, ctx.q)
  // The sections are built anew, but the binding flag travels on the coupons, so the gate relies
  // on an earlier automatic pick.
  const sections = buildCouponSections(usableCoupons(coupons, ctx))
  for (const s of sections) {
    if (!bindingMin(s) || s.coupons[0].lessMinNoOrder !== 1) continue
    const head = s.coupons[0]
    if (ctx.P === 0 || cap < head.groupMin) continue
    // Looks at the active flags, not at the sheet's working selection, so ticks not yet carried
    // over to the coupons don't count.
    const n = s.coupons.filter((c) => isStackable(c) && c.active).length
    if (n < head.groupMin) return { ok: false, message: (head.groupName || GROUP_FALLBACK_NAME) + '最低使用' + head.groupMin + '张券' + groupMinAdvice(s, ctx) }
  }
  return { ok: true }
}
