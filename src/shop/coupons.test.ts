/*
 * Exercises the coupon engine with plain records and a hand-built context, without mounting the
 * checkout. Most tests follow the engine's own order: raw records are completed, the automatic
 * pick decides which group minimums bind and marks coupons active, and then the sections, the
 * sheet's selection or the order gate are checked on those same records. That order matters,
 * because the pick writes its findings onto the coupons and the later functions read them there.
 * Expected amounts are in currency units, while the engine compares whole cents.
 */
import { describe, it, expect } from 'vitest'
import {
  completeCoupons, autoSelectCoupon, couponCountCap, couponAmountLimit, updateCouponDisabled, buildCouponSections,
  couponViolations, couponGroupRuleText, toggleDraft, autoFillGroup, checkLessMinNoOrder, violationToast, settleDraft,
  activeCouponSaving, UNLIMITED, type Draft, type RawCoupon, type CouponContext, type UserCoupon,
} from './coupons'
import { cents } from './money'

/**
 * Shared by the whole module, so the coupons built by the helpers below get distinct ids;
 * selections are keyed by id, and two coupons with one id would be ticked together.
 */
let nextId = 1
/** s(40) a stackable coupon, x(80) an exclusive one; g(groupId, min, max, extra) makes it a group coupon. */
const s = (amount: number, extra: Partial<RawCoupon> = {}): RawCoupon => ({ id: nextId++, amount, useType: 2, ...extra })
const x = (amount: number, extra: Partial<RawCoupon> = {}): RawCoupon => ({ id: nextId++, amount, useType: 1, ...extra })
/**
 * A maxUseCount of 0 means no maximum, so g(1, 3) is a group with a minimum of three and no upper
 * end.
 */
const g = (groupId: number, minUseCount: number, maxUseCount = 0, extra: Partial<RawCoupon> = {}) => ({ groupId, minUseCount, maxUseCount, groupName: 'G' + groupId, ...extra })

const ticks = (...cs: UserCoupon[]): Draft => Object.fromEntries(cs.map((k) => [String(k.id), true as const]))

/**
 * The default P of 10000 lifts both the count cap and the amount cap, which leaves the price of
 * 100 as the sole limit unless a case overrides it.
 */
function ctx(over: Partial<CouponContext> = {}): CouponContext {
  return { P: 10000, q: 1, originalPrice: 100, activitySavePrice: 0, isOnlyPoint: false, activity: null, currency: '¥', ...over }
}
/**
 * The amounts come in the order of picking: stacked group coupons first, ungrouped ones after
 * them. The returned coupons carry the flags the pick has set.
 */
function pick(raw: RawCoupon[], c: CouponContext = ctx()): { coupons: UserCoupon[]; amounts: number[] } {
  const coupons = completeCoupons(raw, c.q, true)
  const chosen = autoSelectCoupon(coupons, c)
  return { coupons, amounts: chosen.map((k) => k.amount) }
}

describe('whole cents', () => {
  // 1.005 has no exact binary form and sits just under the half cent, hence 100 and not 101, while
  // 0.125 is exact and rounds up to 13. Infinity must pass through unchanged, since the unlimited
  // amount cap is converted with the same function.
  it.each([[19.99, 1999], [1.005, 100], [0.125, 13], [12.5, 1250], [Infinity, Infinity]])('cents(%s) = %s', (v, c) => {
    expect(cents(v)).toBe(c)
  })
})

describe('caps from the coupon rule', () => {
  it.each([
    [0, 2, 0, UNLIMITED],
    [3, 2, 6, UNLIMITED],
    [9999, 1, 9999, UNLIMITED],
    [10000, 5, UNLIMITED, UNLIMITED],
    [10020, 3, UNLIMITED, 60],
  ])('P %s, q %s: count %s, amount %s', (P, q, count, amount) => {
    // For P 10020 and q 3 the part above 10000 is 20 per unit, so the amount cap is 60 and the
    // count is free; for P 3 and q 2 it is the other way round, with a count of 6.
    expect(couponCountCap(P, q)).toBe(count)
    expect(couponAmountLimit(P, q)).toBe(amount)
  })
})

describe('automatic pick', () => {
  // Worked case, group minimum 3 at a price of 70: the three smallest coupons cost 60, so the
  // minimum binds. 40 is taken because 10 + 20 still fits the 30 left; 30 is passed over, as it
  // would leave nothing for a third coupon; 20 and 10 complete the set. At a price of 50 the same
  // 60 does not fit, the minimum is dropped, and the plain walk gives 40 and 10.
  it.each<[string, RawCoupon[], Partial<CouponContext>, number[]]>([
    ['no groups: a tie goes to the exclusive coupon', [s(50), s(30), s(30), x(80)], {}, [80]],
    ['no groups: a larger stacked set wins', [s(50), s(30), s(30), x(79)], {}, [50, 30]],
    ['a count cap of P × q', [s(10), s(10), s(10), s(10)], { P: 3, originalPrice: 100 }, [10, 10, 10]],
    ['the cap scales with the quantity', [s(10), s(10), s(10), s(10)], { P: 1, q: 2, originalPrice: 100 }, [10, 10]],
    ['P 0 takes nothing', [s(10), x(20)], { P: 0 }, []],
    ['an amount cap above 10000 keeps the saving within it', [s(15), s(10), s(10)], { P: 10020 }, [15]],
    ['an exclusive coupon above the amount cap is never picked', [x(25), x(15)], { P: 10020 }, [15]],
    ['the activity saving shrinks the budget', [s(60), s(30)], { activitySavePrice: 50 }, [30]],
    ['group min binds and the look-ahead keeps it reachable', [s(40, g(1, 3)), s(30, g(1, 3)), s(20, g(1, 3)), s(10, g(1, 3))], { originalPrice: 70 }, [40, 20, 10]],
    ['group min that cannot be met does not bind', [s(40, g(1, 3)), s(30, g(1, 3)), s(20, g(1, 3)), s(10, g(1, 3))], { originalPrice: 50 }, [40, 10]],
    ['with groups a tie goes to the stacked set', [s(50, g(1, 0, 2)), s(30, g(1, 0, 2)), x(80)], {}, [50, 30]],
    ['group max stops the walk', [s(30, g(1, 0, 1)), s(20, g(1, 0, 1)), s(5)], {}, [30, 5]],
    ['a group scales its minimum with the quantity', [s(10, g(1, 2)), s(10, g(1, 2)), s(10, g(1, 2)), s(10, g(1, 2)), s(50)], { q: 2, originalPrice: 60 }, [10, 10, 10, 10]],
  ])('%s', (_name, raw, over, amounts) => {
    expect(pick(raw, ctx(over)).amounts).toEqual(amounts)
  })

  it('a must-fill group keeps the stacked set even when short, and the gate refuses the order', () => {
    const c = ctx({ originalPrice: 30 })
    // The two 20s can't make three, so the stacked set is empty, yet the 25 is not offered in its
    // place because the group must be filled. The second coupon has no lessMinNoOrder of its own;
    // it takes that from the first, which is the head.
    const { coupons, amounts } = pick([s(20, g(7, 3, 0, { lessMinNoOrder: 1, groupName: '新人券' })), s(20, g(7, 3)), x(25)], c)
    expect(amounts).toEqual([])
    expect(checkLessMinNoOrder(coupons, c)).toEqual({ ok: false, message: '新人券最低使用3张券，您的可用券不足3张，暂无法下单，请联系客服' })
    const sections = buildCouponSections(coupons)
    expect(couponViolations(sections, {})).toHaveLength(1)
  })

  it.each<[string, number, RawCoupon[], string]>([
    ['the sheet can still fill it', 100, [s(10, g(7, 2, 0, { lessMinNoOrder: 1, groupName: 'A' })), s(10, g(7, 2))], 'A最低使用2张券，请在优惠券中选择'],
    ['too few coupons held', 100, [s(10, g(7, 3, 0, { lessMinNoOrder: 1, groupName: 'A' })), s(10, g(7, 3))], 'A最低使用3张券，您的可用券不足3张，暂无法下单，请联系客服'],
    ['the price leaves too little for the smallest set', 15, [s(10, g(7, 2, 0, { lessMinNoOrder: 1, groupName: 'A' })), s(10, g(7, 2))], 'A最低使用2张券，商品金额不足以使用2张券，暂无法下单，请联系客服'],
  ])('a must-fill group short of its minimum says what the learner can do: %s', (_n, price, raw, message) => {
    const c = ctx({ originalPrice: price })
    const coupons = completeCoupons(raw, c.q, true)
    autoSelectCoupon(coupons, c)
    // Undoes the pick's choice but leaves groupMinEffective as the pick set it, so the gate sees a
    // binding minimum with nothing selected.
    for (const k of coupons) k.active = false
    expect(checkLessMinNoOrder(coupons, c)).toEqual({ ok: false, message })
  })

  it.each([
    ['rule 0', { P: 0 }],
    ['a count cap under the minimum', { P: 2 }],
  ])('the gate lets a product that cannot reach a must-fill group through (%s)', (_n, over) => {
    const c = ctx(over)
    const coupons = completeCoupons([s(5, g(7, 3, 0, { lessMinNoOrder: 1 })), s(5, g(7, 3)), s(5, g(7, 3))], c.q, true)
    // Without this call no minimum would be marked as binding, and the gate would pass for that
    // reason instead of the one under test.
    autoSelectCoupon(coupons, c)
    expect(checkLessMinNoOrder(coupons, c).ok).toBe(true)
  })

  it('a group head lends its parameters to every member', () => {
    // The second record is the head because its groupSort of 1 is the smaller; the first loses its
    // own name and its minimum of 1.
    const coupons = completeCoupons([s(10, g(3, 1, 0, { groupSort: 2, groupName: 'B' })), s(20, g(3, 4, 5, { groupSort: 1, groupName: 'A', lessMinNoOrder: 1 }))], 1, true)
    expect(coupons.map((c) => [c.groupName, c.groupMin, c.groupMax, c.lessMinNoOrder])).toEqual([['A', 4, 5, 1], ['A', 4, 5, 1]])
  })

  it('the older API makes every coupon exclusive', () => {
    expect(completeCoupons([s(10), { id: 99, amount: 5 }], 1, false).map((c) => c.useType)).toEqual([1, 1])
  })

  it('an activity that forbids coupons leaves no saving', () => {
    const c = ctx({ activity: { shareWithOptions: '' } })
    const coupons = completeCoupons([s(10)], 1, true)
    // Set by hand to show that the saving is 0 even for a coupon still marked active from before
    // the activity was chosen.
    coupons[0].active = true
    expect(activeCouponSaving(coupons, c)).toBe(0)
    expect(autoSelectCoupon(coupons, c)).toEqual([])
  })
})

describe('disabled reasons', () => {
  function reasons(raw: RawCoupon[], ticked: number[], over: Partial<CouponContext>) {
    const c = ctx(over)
    const coupons = completeCoupons(raw, c.q, true)
    // Cases name coupons by position, as their ids depend on how many coupons were built earlier.
    const draft = Object.fromEntries(ticked.map((i) => [String(coupons[i].id), true as const]))
    updateCouponDisabled(coupons, c, draft)
    return coupons.map((k) => k.disabledReasons)
  }
  // In the amount cap case 25 is ticked and 10 more makes 35, above the cap of 30 but well under
  // the price of 100, so the cap is named. In the price case 15 + 10 passes 20 and no cap exists,
  // so the payable amount is named.
  it.each<[string, RawCoupon[], number[], Partial<CouponContext>, string[][]]>([
    ['rule 0 with nothing ticked', [s(10), x(10)], [], { P: 0 }, [['该商品不可使用优惠券'], ['该商品不可使用优惠券']]],
    ['nothing ticked: no money reason even above the price', [s(500)], [], { originalPrice: 100 }, [[]]],
    ['the amount cap is named when it is the tighter limit', [s(25), s(10)], [0], { P: 10030, originalPrice: 100 }, [[], ['该商品最高优惠金额¥30']]],
    ['the payable amount is named without a cap', [s(15), s(10)], [0], { originalPrice: 20 }, [[], ['优惠券优惠不能超过商品应付金额¥20']]],
    ['half cents in the named amount', [s(10), s(5)], [0], { originalPrice: 12.5 }, [[], ['优惠券优惠不能超过商品应付金额¥12.5']]],
    ['group max, then count cap, in that order', [s(1, g(1, 0, 1)), s(1, g(1, 0, 1))], [0], { P: 1 }, [[], ['该券组最多可选1张', '该商品最多可使用1张优惠券']]],
    ['an exclusive coupon is not disabled by a stacked selection', [s(90), x(50)], [0], {}, [[], []]],
  ])('%s', (_n, raw, ticked, over, expected) => {
    expect(reasons(raw, ticked, over)).toEqual(expected)
  })
})

describe('the sheet', () => {
  it('ticking an exclusive coupon clears others; a stackable one pushes it out', () => {
    const coupons = completeCoupons([s(10), s(20), x(30)], 1, true)
    const [a, b, e] = coupons
    let d = toggleDraft(coupons, ticks(a, b), e)
    expect(d).toEqual({ [e.id]: true })
    expect(toggleDraft(coupons, d, e)).toEqual({})
    d = toggleDraft(coupons, d, a)
    expect(d).toEqual({ [a.id]: true })
    // A selection holding both kinds can't come from toggling, so it is built directly; the
    // stackable coupon stays and the exclusive one goes.
    expect(settleDraft(coupons, ticks(e, a))).toEqual({ [a.id]: true })
  })

  it.each([
    [[s(1, g(1, 2, 3, { lessMinNoOrder: 1 })), s(1, g(1, 2)), s(1, g(1, 2))], '当前券组最低使用可叠加券2张，最高使用3张，未满不可下单'],
    [[s(1, g(1, 0, 4))], '当前券组最高使用4张券'],
    [[s(1)], ''],
  ])('rule line %#', (raw, text) => {
    const c = ctx()
    const coupons = completeCoupons(raw, 1, true)
    // The minimum appears in the rule line only once the pick has found it binding, so the pick
    // has to run before the sections are built.
    autoSelectCoupon(coupons, c)
    expect(couponGroupRuleText(buildCouponSections(coupons)[0])).toBe(text)
  })

  it('two violating groups give one toast joined by "；", each with its own suffix', () => {
    const c = ctx({ originalPrice: 100 })
    const coupons = completeCoupons([
      ...[1, 2].map(() => s(10, g(1, 2, 0, { groupName: 'A', groupSort: 1 }))),
      ...[1, 2, 3].map(() => s(10, g(2, 3, 0, { groupName: 'B', groupSort: 2 }))),
    ], 1, true)
    autoSelectCoupon(coupons, c)
    const sections = buildCouponSections(coupons)
    // One of A's and one of B's ticked: with 100.00 to pay both can be completed, with 25.00 neither.
    const draft = { [coupons[0].id]: true as const, [coupons[2].id]: true as const }
    const v = couponViolations(sections, draft)
    expect(v.map((k) => k.groupName)).toEqual(['A', 'B'])
    expect(violationToast(v, sections, draft, c)).toBe('A最低使用2张券；B最低使用3张券')
    // The two ticked tens use 20 of the 25, and the 5 left does not cover the one ten A lacks, nor
    // the two B lacks.
    const tight = ctx({ originalPrice: 25 })
    expect(violationToast(v, sections, draft, tight)).toBe('A最低使用2张券，需取消其他券组部分券；B最低使用3张券，需取消其他券组部分券')
  })

  it('auto-fill completes the shown group or explains why it cannot', () => {
    const c = ctx({ originalPrice: 100 })
    const coupons = completeCoupons([s(30, g(1, 3, 0, { groupName: 'A' })), s(20, g(1, 3)), s(10, g(1, 3)), s(60)], 1, true)
    autoSelectCoupon(coupons, c)
    const sections = buildCouponSections(coupons)
    // From an empty selection the whole group costs 60 of the 100, so all three are ticked.
    const filled = autoFillGroup(sections, sections[0], {}, c)
    expect(filled).toEqual({ ok: true, draft: { [coupons[0].id]: true, [coupons[1].id]: true, [coupons[2].id]: true } })
    const big = coupons[3]
    // With the 60 ticked, 40 is left against the 60 the group needs. The group holds enough
    // coupons, so the message asks to untick others instead of reporting a shortage.
    expect(autoFillGroup(sections, sections[0], ticks(big), c)).toEqual({ ok: false, message: 'A最低使用3张券，需取消其他券组部分券' })
  })
})
