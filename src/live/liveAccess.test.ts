/*
 * Drives a live page model through its join methods and its forced log-out, against a fixture with
 * a controllable clock. A test opens a room with `opened`, calls the model or emits on the bus,
 * then reads the page state and the recorded API calls, dialogs, gates and navigation. Several
 * steps start promises that nobody returns, so the clock is advanced, often by 0 ms, before their
 * results are read. Settings and canned answers have to be in place before the action that reads
 * them.
 */
import { describe, it, expect } from 'vitest'
import type { PageInfo } from '@/platform/pages'
import type { BuyParams } from '@/access'
import { liveFixture, room, okEnv, type LiveFixtureOptions } from './testkit'

/**
 * At this time the room's `allowPayType` list decides the join methods; one millisecond earlier,
 * as two cases below have it, `price` and `canJoinBuyCode` do.
 */
const NEW_API = { apiVersion: { updateTime: 1743991200000 } }
/**
 * The overrides are spread last, so a case can replace even the fields that make the room locked.
 */
const locked = (o: Record<string, unknown> = {}) => room({ isHave: false, mediaUri: '', mediaUriAllFormat: {}, ...o })

async function opened(data: Record<string, unknown>, opts: LiveFixtureOptions = {}, query: Record<string, string> = { id: '7' }) {
  const f = liveFixture(opts)
  await f.open(data, query)
  return f
}
/**
 * Passed straight to `map`, so the array index becomes the page id.
 */
const pageInfo = (route: string, id: number): PageInfo => ({ id, route, url: '/' + route, query: {} })

describe('joining a room', () => {
  // A null `sheet` means no choice sheet is shown: a single method runs at once, and no method
  // ends in an alert. An empty list still counts as a list, so `price: 9` and `canJoinBuyCode: 1`
  // add nothing to it.
  it.each([
    { name: 'a listed buy and access code', admin: NEW_API, r: { allowPayType: ['pay', 'key'] }, sheet: ['购买加入', '激活码加入'], modal: '', alert: '' },
    { name: 'a listed access code alone', admin: NEW_API, r: { allowPayType: ['key'] }, sheet: null, modal: 'key', alert: '' },
    { name: 'a password just before the listed version', admin: { apiVersion: { updateTime: 1743991199999 } }, r: { price: 0, canJoinBuyCode: 1, joinByCourse: 0 }, sheet: null, modal: 'code', alert: '' },
    { name: 'nothing just before the listed version', admin: { apiVersion: { updateTime: 1743991199999 } }, r: { price: 0, canJoinBuyCode: 0 }, sheet: null, modal: '', alert: '没有可用的加入方式' },
    { name: 'an old tenant with a password', admin: {}, r: { canJoinBuyCode: 1 }, sheet: ['购买加入', '密码加入'], modal: '', alert: '' },
    { name: 'an empty listed list', admin: NEW_API, r: { allowPayType: [], price: 9, canJoinBuyCode: 1 }, sheet: null, modal: '', alert: '没有可用的加入方式' },
    { name: 'a malformed listed list', admin: NEW_API, r: { allowPayType: 'pay' }, sheet: null, modal: '', alert: '无效的加入方式' },
  ])('$name', async (c) => {
    const f = await opened(locked(c.r), { adminConfig: c.admin })
    // The version is looked up in the page state first and in the settings only when the state has
    // none.
    f.state.adminConfig = c.admin
    f.model.tipBuy()
    // `tipBuy` returns before the phone gate has answered, and the join modal opens only after
    // that answer.
    await f.clock.advanceAsync(0)
    expect(f.model.sheet.view.show ? f.model.sheet.view.items.map((i) => i.name) : null).toEqual(c.sheet)
    expect(f.state.showKeyModal).toBe(c.modal)
    expect(f.s.dialogs.alerts).toEqual(c.alert ? [c.alert] : [])
  })

  it('runs the method picked in the sheet', async () => {
    const modal: BuyParams[] = []
    const f = await opened(locked({ allowPayType: ['pay', 'joinByCourse', 'password'] }), { adminConfig: NEW_API, own: { buyModal: () => (q) => modal.push(q) } })
    f.state.adminConfig = NEW_API
    f.model.tipBuy()
    // `joinByCourse` gets no entry in this sheet, so the picks index the two named methods: 1 is
    // the password, 0 the purchase.
    expect(f.model.sheet.view.items.map((i) => i.name)).toEqual(['购买加入', '密码加入'])
    f.model.sheet.select(1)
    await f.clock.advanceAsync(0)
    expect(f.state.showKeyModal).toBe('code')
    f.model.tipBuy()
    f.model.sheet.select(0)
    expect(modal).toEqual([{ type: 'room', id: '7', roomId: '7', showNavBar: 0 }])
  })

  it('asks the phone gate before the modal opens', async () => {
    const f = await opened(locked({ allowPayType: ['key'] }), { adminConfig: NEW_API })
    f.state.adminConfig = NEW_API
    // A refused gate ends the step before the modal state is touched.
    f.s.gates.answers.phone = false
    f.model.tipBuy()
    await f.clock.advanceAsync(0)
    expect(f.state.showKeyModal).toBe('')
  })

  it.each([
    { kind: 'code' as const, endpoint: 'joinByCode', sent: { id: '7', code: '246810' }, empty: '请正确输入密码' },
    { kind: 'key' as const, endpoint: 'useKey', sent: { roomId: '7', key: 'LIVE203AAAA' }, empty: '请正确输入激活码' },
  ])('sends the $kind without white space, and joins on its acceptance', async (c) => {
    const f = await opened(locked({ allowPayType: [c.kind === 'code' ? 'password' : 'key'] }), { adminConfig: NEW_API })
    f.state.adminConfig = NEW_API
    f.model.tipBuy()
    await f.clock.advanceAsync(0)
    // White space alone cleans to an empty key: the toast asks for input, the modal stays open and
    // nothing is sent.
    f.model.access.typeKey('  \n ')
    await f.model.access.confirmKeyModal()
    expect(f.s.dialogs.toasts).toEqual([c.empty])
    expect(f.state.showKeyModal).toBe(c.kind)
    f.model.access.typeKey(c.kind === 'code' ? ' 24 68 10 ' : 'LIVE 203 AAAA')
    const loads = f.calls.filter((x) => x.name === 'streamInfo').length
    const done = f.model.access.confirmKeyModal()
    // The modal closes before the request is awaited, so a second confirm finds no open kind and
    // sends nothing.
    expect(f.state.showKeyModal).toBe('')
    await f.clock.advanceAsync(0)
    // The join is accepted by now, but the success toast waits for the room to load again.
    // Awaiting `done` before answering that load would hang.
    expect(f.s.dialogs.toasts).toEqual([c.empty])
    f.answer({ errno: 0, errmsg: '', data: room() })
    await done
    expect(f.calls.find((x) => x.name === c.endpoint)?.params).toEqual(c.sent)
    expect(f.s.dialogs.toasts).toEqual([c.empty, '加入成功'])
    expect(f.state.isAfterPaySuccess).toBe(true)
    expect(f.calls.filter((x) => x.name === 'streamInfo').length).toBe(loads + 1)
  })

  it('keeps the room as it is when the password is refused, the modal closed and the text kept for the next try', async () => {
    const f = await opened(locked({ allowPayType: ['password'] }), { adminConfig: NEW_API })
    f.state.adminConfig = NEW_API
    // A refusal with the server's own errno gets no toast from the access model, which speaks up
    // only when no answer came.
    f.answers.joinByCode = () => ({ errno: 40041, errmsg: '直播间密码错误', data: null })
    f.model.tipBuy()
    await f.clock.advanceAsync(0)
    f.model.access.typeKey('1111')
    const loads = f.calls.length
    await f.model.access.confirmKeyModal()
    expect(f.state.showKeyModal).toBe('')
    expect(f.calls.slice(loads).map((x) => x.name)).toEqual(['joinByCode'])
    expect(f.state.isAfterPaySuccess).toBe(false)
    expect(f.state.productKey).toBe('1111')
  })

  it('offers the related courses for sale, and says when there are none', async () => {
    const modal: BuyParams[] = []
    const f = await opened(locked({ joinByCourse: 1 }), { own: { buyModal: () => (q) => modal.push(q) } })
    // The entry without a title is kept with an empty name, while the bare string is dropped,
    // hence two items from three.
    f.answers.relatedCourses = () => okEnv([{ id: 101, title: '高等数学' }, { id: 'x' }, 'bad'])
    f.model.tipBuy()
    await f.clock.advanceAsync(0)
    expect(f.ui.loading).toBe('')
    expect(f.model.sheet.view.items.map((i) => i.name)).toEqual(['高等数学', ''])
    f.model.sheet.select(0)
    // `id` is the course being bought; `roomId` still names the room it was bought from.
    expect(modal).toEqual([{ type: 'course', id: 101, roomId: '7', showNavBar: 0 }])
    f.answers.relatedCourses = () => okEnv([])
    f.model.tipBuy()
    await f.clock.advanceAsync(0)
    expect(f.s.dialogs.alerts).toEqual(['该直播仅支持通过所关联课程加入，但是未匹配到相关课程，暂无法加入'])
  })
})

describe('the forced log-out', () => {
  const kicked = (f: ReturnType<typeof liveFixture>) => f.bus.emit('qz-kicked-100142', {})

  it('hides the window and opens one page login and one countdown for two signals in a row', async () => {
    const f = await opened(room())
    expect(f.win.shown).toBe(true)
    // Counted after opening, so the later comparison covers the forced log-out alone.
    const gates = f.s.gates.calls.length
    kicked(f)
    await f.clock.advanceAsync(5000)
    // The second signal meets `isKicked` already set and is ignored; a restarted countdown would
    // show 60 instead of 55.
    kicked(f)
    expect(f.win.shown).toBe(false)
    expect(f.state.videoWindowReady).toBe(false)
    expect(f.state).toMatchObject({ isKicked: true, pageLoginOpen: true, pageLoginMask: true, isGoLogin: true, isLogin: false, kickedCountdown: 55 })
    expect(f.s.gates.calls.length).toBe(gates)
  })

  // With no page beneath there is nothing to go back to, so the room reopens with its query kept
  // and `kicked=1` added.
  it.each([
    { name: 'the only page: it opens again with kicked 1', stack: ['pages/cast/index'], nav: 'redirect /pages/cast/index?id=7&title=%E7%89%A9%E7%90%86%20%26%20%E6%95%B0%E5%AD%A6&kicked=1' },
    { name: 'a page over the home page: back to it', stack: ['pages/index', 'pages/cast/index'], nav: 'back 1' },
  ])('leaves after 60 s, $name', async ({ stack, nav }) => {
    const f = await opened(room(), {}, { id: '7', title: '物理 & 数学' })
    f.s.navigation.pageStack = stack.map(pageInfo)
    kicked(f)
    expect(f.state.kickedCountdown).toBe(60)
    // The seconds left are rounded up from the deadline: at 59 s, 1000 ms remain and show 1; at 60
    // s, 0 remain and the page is left.
    await f.clock.advanceAsync(59000)
    expect(f.state.kickedCountdown).toBe(1)
    expect(f.s.navigation.log).toEqual([])
    await f.clock.advanceAsync(1000)
    // A space may be encoded as `+` or `%20`; both are accepted.
    expect(f.s.navigation.log.map((l) => l.replace(/\+/g, '%20'))).toEqual([nav])
    await f.clock.advanceAsync(5000)
    expect(f.s.navigation.log).toHaveLength(1)
  })

  it('leaves at the first tick after the deadline when ticks were held back in the background', async () => {
    const f = await opened(room())
    f.s.navigation.pageStack = ['pages/index', 'pages/cast/index'].map(pageInfo)
    kicked(f)
    await f.clock.advanceAsync(3000)
    const real = f.clock.now.bind(f.clock)
    // The tick at 4 s reads 74 s against a deadline of 60 s and leaves at once, where counting
    // ticks would still show 56.
    f.clock.now = () => real() + 70000
    await f.clock.advanceAsync(1000)
    expect(f.s.navigation.log).toEqual(['back 1'])
  })

  it('stops the countdown on a login and loads the room 500 ms later', async () => {
    const f = await opened(room())
    kicked(f)
    await f.clock.advanceAsync(2000)
    f.model.access.loginSuccess()
    // `isGoLogin` stays true until the delayed reload starts, though the sheet is already closed.
    expect(f.state).toMatchObject({ isKicked: false, pageLoginOpen: false, isGoLogin: true })
    const loads = f.calls.filter((x) => x.name === 'streamInfo').length
    await f.clock.advanceAsync(500)
    expect(f.state.isGoLogin).toBe(false)
    expect(f.calls.filter((x) => x.name === 'streamInfo').length).toBe(loads + 1)
    // Runs past the old deadline to show that the cancelled countdown cannot navigate any more.
    await f.clock.advanceAsync(60000)
    expect(f.s.navigation.log).toEqual([])
  })

  it('logs in on the page\'s own sheet after a forced log-out, never by the app\'s login', async () => {
    // `kicked: '1'` in the query is what sends `goLogin` to the page's sheet; opened by the
    // viewer, that sheet may be dismissed, unlike the one a log-out forces.
    const f = await opened(room(), { user: null }, { id: '7', kicked: '1' })
    f.model.goLogin()
    expect(f.state).toMatchObject({ pageLoginOpen: true, pageLoginMask: false, isGoLogin: true })
    expect(f.s.gates.calls).toEqual([])
    f.model.access.loginDismissed()
    expect(f.state).toMatchObject({ pageLoginOpen: false, isGoLogin: false })
  })

  it('cancels the countdown when the page is left', async () => {
    const f = await opened(room())
    kicked(f)
    f.model.dispose()
    // Zero covers every timer on the clock, not just the countdown.
    expect(f.clock.pending()).toBe(0)
    kicked(f)
    expect(f.s.navigation.log).toEqual([])
  })
})
