/*
 * Checks the group-buy rules as plain functions, then the page model against scripted HTTP
 * answers. The rule tests feed a ready-made detail from `parsed`, while the model tests send the
 * server's form of it from `detail` through `setup`, so parsing is covered as well. What the model
 * did is read from the recorded requests, the count of opened payments and the dialogs. Each test
 * builds its own services, so no state passes between them.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { HttpError, type HttpRequest } from '@/platform/http'
import { canDissolve, groupView, joinButtons, showAssistant } from './joinBuyRules'
import { JoinBuyModel } from './JoinBuyModel'

/**
 * The server's envelope: an `errno` of 0 is a success, anything else a refusal with its message.
 */
const env = (data: unknown, errno = 0, errmsg = '') => ({ errno, errmsg, data })
const member = (nickname: string, isAdmin = false) => ({ avatar: '', nickname, isAdmin })
/**
 * The base address lets a relative URL parse too; the query is dropped, so answers are matched by
 * path alone.
 */
const path = (r: HttpRequest) => new URL(r.url, 'http://x').pathname

/** The tenant's group-buy answer: the offer, and the group in view when `group` is set. */
function detail(o: { joinState?: number; members?: ReturnType<typeof member>[]; group?: number; groupState?: number; myJoinbuyId?: number; assistantQrcode?: string } = {}) {
  // The group size is 2, so one member leaves a seat open and two fill it. Members leave here with
  // `isAdmin` as 1 or 0, as the server sends it, though `member` holds a boolean.
  return {
    info: { name: '拼团资料包', price: 9.9, captainPrice: 6.9, originalPrice: 20, targetCount: 2, expiryTime: 24, expiryEndTime: 0, notice: '', assistantQrcode: o.assistantQrcode ?? '' },
    setState: 1, joinState: o.joinState ?? 0, myJoinbuyId: o.myJoinbuyId ?? 0,
    joinbuyInfo: o.group ? { id: o.group, joinState: o.groupState ?? 1 } : null,
    members: (o.members ?? []).map((m) => ({ ...m, isAdmin: m.isAdmin ? 1 : 0 })),
  }
}
/**
 * The same offer in the form the rules take, with the fields filled in that `detail` leaves out.
 * The group's own state is fixed at 1 here, so `groupState` has no effect on it.
 */
const parsed = (o: Parameters<typeof detail>[0] = {}) => {
  const d = detail(o)
  return { ...d, info: { ...d.info, deadlineType: '', deadlineTime: '', expiryDay: 0, picture: '' }, group: o.group ? { id: o.group, joinState: 1, captain: '' } : null, members: o.members ?? [], otherTuans: [], isDisabledJoin: false, needAddress: false, needContact: false, needGoodsStore: false, skus: [] }
}

describe('the group in view and the learner’s buttons', () => {
  // Columns: the learner's state, whether a group is in view, the buttons. Only state 0 depends on
  // the view; state 3 keeps `tapBtn`, since an expired group leads to opening another.
  it.each([
    [0, false, [{ text: '我要开团', action: 'tapBtn' }]],
    [0, true, [{ text: '加入拼团', action: 'tapBtn' }]],
    [1, true, [{ text: '邀请微信群好友一起领取', action: 'wxShare' }]],
    [2, true, [{ text: '拼团成功，获取资料', action: 'receive' }]],
    [3, true, [{ text: '拼团过期，再次开团', action: 'tapBtn' }]],
  ])('state %d, a group in view %s', (state, showing, buttons) => { expect(joinButtons(state, showing)).toEqual(buttons) })

  it('a friend’s group that is full or over is not joined: the learner opens one', () => {
    // The third argument says whether the group still takes members; with false, the group in view
    // no longer turns the button into joining.
    expect(joinButtons(0, true, false)).toEqual([{ text: '我要开团', action: 'tapBtn' }])
  })

  // Columns: members, size, expected view. For 3 of 5, 5 - 3 = 2 are missing and 3 members plus 2
  // empty slots make 5 seats. For 3 of 2 the difference of -1 is held at 0, and the slots grow to
  // 3.
  it.each([
    ['3 of 5: two to go, two empty seats', 3, 5, { remaining: 2, full: false, empty: 2, seats: 5 }],
    ['none of 2', 0, 2, { remaining: 2, full: false, empty: 2, seats: 2 }],
    ['full', 2, 2, { remaining: 0, full: true, empty: 0, seats: 2 }],
    ['beyond its size: every member seated', 3, 2, { remaining: 0, full: true, empty: 0, seats: 3 }],
  ])('%s', (_what, n, target, expected) => {
    const v = groupView(Array.from({ length: n }, (_, i) => member('m' + i, i === 0)), target)
    expect({ remaining: v.remaining, full: v.full, empty: v.slots.filter((x) => !x).length, seats: v.slots.length }).toEqual(expected)
  })

  // The last row repeats the first with no group in view, so the flag alone turns the answer to
  // false.
  it.each([
    ['the captain alone in a filling group', { joinState: 1, members: [member('小林', true)] }, true, true],
    ['someone joined', { joinState: 1, members: [member('小林', true), member('小周')] }, true, false],
    ['a member, not the captain', { joinState: 1, members: [member('小周')] }, true, false],
    ['a full group', { joinState: 2, members: [member('小林', true)] }, true, false],
    ['no group in view', { joinState: 1, members: [member('小林', true)] }, false, false],
  ])('dissolving: %s', (_what, o, showing, can) => { expect(canDissolve(parsed(o), showing)).toBe(can) })

  it.each([[0, false], [1, true], [2, true], [3, false]])('the assistant in state %d: %s', (joinState, shown) => {
    expect(showAssistant(parsed({ joinState, assistantQrcode: '/qr.png' }))).toBe(shown)
    // Without a code there is nothing to offer, whatever the state.
    expect(showAssistant(parsed({ joinState }))).toBe(false)
  })
})

/**
 * Answers requests by path from `answers`, and a path not listed gets errno 404. The pay sheet is
 * only counted, never paid, so a test ends where payment would begin.
 */
function setup(answers: Record<string, unknown>, o: { loggedIn?: boolean } = {}) {
  const s = createTestServices({ user: { id: 5 }, token: 't' })
  s.platform.http.on(() => true, (r) => (path(r) in answers ? answers[path(r)] : env(null, 404, 'none')))
  let payments = 0
  // Makes the login gate answer as for a learner who backs out.
  if (o.loggedIn === false) s.gates.answers.login = false
  const model = new JoinBuyModel({ ...s, openPayment: () => { payments++ }, packetChanged: async () => {} })
  // The `joinbuyId` of each order placed, in order: 0 opens a new group, another number joins that
  // one.
  const orders = () => s.platform.http.calls.filter((c) => path(c) === '/api/joinbuy/order').map((c) => (c.body as Record<string, unknown>).joinbuyId)
  return { s, model, orders, payments: () => payments }
}

describe('the group-buy page', () => {
  // Columns: the page's query, the server's answer, the group the order must name. In the third
  // row the learner's own group 77 has expired, and in the fourth the linked one has state 2, so
  // both orders carry 0 although 77 is in view.
  it.each([
    ['the offer alone opens a group', { id: '606' }, detail(), 0],
    ['a group a link names is joined', { id: '606', joinbuyId: '77' }, detail({ group: 77, members: [member('小林', true)] }), 77],
    ['the learner’s expired group opens a new one', { id: '606' }, detail({ joinState: 3, myJoinbuyId: 77, group: 77, groupState: 3, members: [member('小林', true)] }), 0],
    ['a friend’s full group a link names: a new one', { id: '606', joinbuyId: '77' }, detail({ group: 77, groupState: 2, members: [member('小林', true), member('小周')] }), 0],
  ])('%s', async (_what, query, answer, joinbuyId) => {
    const h = setup({ '/api/joinbuy/detail': env(answer), '/api/joinbuy/order': env({ sn: 'SN1', payAmount: 6.9 }) })
    await h.model.load(query)
    await h.model.tapBtn()
    expect(h.orders()).toEqual([joinbuyId])
    // The order's number and amount must be in the state, and the sheet opened exactly once.
    expect([h.model.state.sn, h.model.state.amount, h.payments()]).toEqual(['SN1', 6.9, 1])
  })

  it('places no order when the learner does not log in, and shows a refused order without the pay sheet', async () => {
    // No order answer is scripted: the tap has to stop at the login, before any request for one.
    const out = setup({ '/api/joinbuy/detail': env(detail()) }, { loggedIn: false })
    await out.model.load({ id: '606' })
    await out.model.tapBtn()
    expect([out.orders(), out.payments()]).toEqual([[], 0])

    const refused = setup({ '/api/joinbuy/detail': env(detail()), '/api/joinbuy/order': env(null, 40406, '您已拥有该资源，无法参与拼团') })
    await refused.model.load({ id: '606' })
    await refused.model.tapBtn()
    // `posting` is back at false, so a refused order does not leave the page stuck as busy.
    expect([refused.payments(), refused.model.state.posting]).toEqual([0, false])
    expect(refused.s.dialogs.toasts).toEqual(['您已拥有该资源，无法参与拼团'])
  })

  it('a packet without a group buy shows none, and a bad answer breaks nothing', async () => {
    // Three ways to have no offer: a refusal, an `info` that is not a record, and a list in place
    // of the record. Each still ends with `loaded` true, so the page does not wait forever.
    for (const answer of [env(null, 40402, '暂无拼团活动'), env({ info: 'oops' }), env([1, 2])]) {
      const h = setup({ '/api/joinbuy/detail': answer })
      await h.model.load({ id: '606' })
      expect([h.model.state.loaded, h.model.state.detail, h.model.group]).toEqual([true, null, null])
      await h.model.tapBtn()
      expect(h.orders()).toEqual([])
    }
  })

  it('no answer keeps the group a link named and asks again on a retry', async () => {
    const h = setup({})
    // Registered after the catch-all of `setup`, and has to win over it for this path.
    h.s.platform.http.on('/api/joinbuy/detail', () => { throw new HttpError('down', 'network') })
    await h.model.load({ id: '606', joinbuyId: '77' })
    // A failed request says nothing about the group, so 77 is kept for the retry.
    expect([h.model.state.joinbuyId, h.model.state.detail]).toEqual([77, null])
    expect(h.model.state.loadError).not.toBe('')
    h.s.platform.http.on('/api/joinbuy/detail', () => env(detail({ group: 77, members: [member('小林', true)] })))
    // Asks again without the query; the button can offer joining only because the group's id was
    // kept.
    await h.model.getDetail()
    expect([h.model.state.loadError, h.model.showingGroup, h.model.buttons[0].text]).toEqual(['', true, '加入拼团'])
  })

  it('a dissolve the learner does not confirm sends nothing', async () => {
    const h = setup({ '/api/joinbuy/detail': env(detail({ joinState: 1, myJoinbuyId: 77, group: 77, members: [member('小林', true)] })) })
    await h.model.load({ id: '606' })
    // Checked first, so that the missing request below is due to the learner's refusal and not to
    // a group that could not be dissolved.
    expect(h.model.canDissolveTuan).toBe(true)
    // Queued before the call, as the answer to the question `dissolveTuan` is about to ask.
    h.s.dialogs.confirmAnswers.push(false)
    await h.model.dissolveTuan()
    expect(h.s.platform.http.calls.filter((c) => path(c) === '/api/joinbuy/dissolve')).toEqual([])
  })
})
