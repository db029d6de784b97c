/*
 * Runs the chat room model as a whole against a fixture whose HTTP answers, clock, storage,
 * dialogs and uploads are all under the test's control. A test builds the fixture, mounts or
 * starts the chat, pushes messages in with receive or calls the model, and then reads the lists,
 * the bodies sent, the page and bus events and the toasts. Time moves through settle, so polls,
 * throttles and retries are reached by advancing it. An answer registered with http.on replaces
 * the fixture's earlier one, so whether it is set before or after mount decides which requests
 * meet it.
 */
import { describe, it, expect } from 'vitest'
import { bodyOf, chatFixture, ok, received, record, shown, ROOM, MEMBERS_PATH, SAVE_PATH, SIGNATURE_PATH, WORDS_PATH } from './testkit'
import { PROFILE_TIME_KEY } from './room/session'
import { waitSaveKey } from './room/archive'

/**
 * The answer for an expired chat token: HTTP 401 with errno 10010 in the body. The model is
 * expected to log in again and repeat the request once.
 */
const expired = () => ({ statusCode: 401, headers: {}, data: { errno: 10010, errmsg: 'token已过期', data: null } })
type Fixture = ReturnType<typeof chatFixture>

describe('mounting', () => {
  // An ordinary room asks three histories: 20 messages of roles 1 and 2 for the wall, 3 of role 3
  // for the bullets, and 20 without a role filter for the all-messages cache. In wall mode one
  // unfiltered query is enough, because learners' messages then belong on the wall too.
  it.each([
    ['a room', {}, [
      { chatroomId: ROOM, mode: 'reverse', seq: 'asc', fromRole: '[1,2]', count: 20 },
      { chatroomId: ROOM, mode: 'reverse', seq: 'asc', fromRole: '[3]', count: 3 },
      { chatroomId: ROOM, mode: 'reverse', seq: 'asc', count: 20 },
    ]],
    ['a room in wall mode', { isOpenUserMsgOnWall: 1 }, [
      { chatroomId: ROOM, mode: 'reverse', seq: 'asc', count: 20 },
    ]],
  ])('on %s asks exactly its histories, each with the chat token', async (_n, lesson, bodies) => {
    const f = chatFixture({ lesson })
    await f.mount()
    expect(f.chat.ready).toBe(true)
    // The bodies are compared whole and in the order they were asked, so an extra field, an extra
    // query or a changed order fails here.
    expect(f.histories().map(bodyOf)).toEqual(bodies)
    for (const c of f.histories()) expect(c.headers?.Authorization).toBe('T1')
    // The signature came from the tenant for this room.
    const [sign] = f.calls(SIGNATURE_PATH)
    expect(sign.method).toBe('POST')
    expect(bodyOf(sign)).toEqual({ roomId: 7 })
    expect(f.calls(WORDS_PATH)).toHaveLength(1)
  })

  it('takes the signature from the room record when it carries one', async () => {
    const f = chatFixture({ lesson: { chatroom: { chatroomId: ROOM, SDKAppID: 'app1', identifier: 'u1002', userSig: 'own-sig' } } })
    await f.mount()
    expect(f.calls(SIGNATURE_PATH)).toHaveLength(0)
    // The record's own userSig is what gets exchanged for the token. The identity comes from the
    // record as well: u1002 is a manager, so isMaster turns true without any signature request.
    expect(bodyOf(f.calls(/get_token_by_sign$/)[0])).toMatchObject({ sign: 'own-sig' })
    expect(f.chat.isMaster).toBe(true)
  })

  it('without a chat room id starts nothing', async () => {
    const f = chatFixture({ lesson: { chatroom: {} } })
    await f.mount()
    // A minute of clock time passes so that a delayed start or the 30 s member poll would show up
    // as a request or a pending timer.
    await f.settle(60_000)
    expect(f.chat.session.client).toBeNull()
    expect(f.http.calls).toHaveLength(0)
    expect(f.clock.pending()).toBe(0)
  })

  it('starts once the record names the room', async () => {
    const f = chatFixture({ lesson: { chatroom: null } })
    await f.mount()
    expect(f.http.calls).toHaveLength(0)
    f.chat.setLesson({ ...f.lesson, chatroom: { chatroomId: ROOM, SDKAppID: 'app1', identifier: 'u1001' } })
    await f.settle()
    expect(f.chat.ready).toBe(true)
    // A copy of the same lesson is a new object naming the same room. It must not start a second
    // client, which is why the login count below is still one.
    f.chat.setLesson({ ...f.chat.lesson })
    await f.settle()
    expect(f.calls(/get_token_by_sign$/)).toHaveLength(1)
  })

  it('a history answer of 10010 logs in again and asks once more; a second 10010 stops', async () => {
    const f = chatFixture({ lesson: { isOpenUserMsgOnWall: 1 } })
    // Set before mount so that the very first history query meets the expired token. Wall mode
    // asks a single history, so the two queries counted below are the first one and its one
    // repeat, with no other list mixed in.
    f.http.on(/\/message\/history$/, expired)
    await f.mount()
    const logins = f.calls(/get_token_by_sign/).length
    expect(f.histories()).toHaveLength(2)
    expect(logins).toBe(2)
    // The repeat carries the token of the second login. Repeating with T1 would only meet the same
    // refusal.
    expect(f.histories()[1].headers?.Authorization).toBe('T2')
    await f.settle(5000)
    // Neither a third query nor a reload of the lists: those belong to the first ready only.
    expect(f.histories()).toHaveLength(2)
  })

  it('repeats an older page with the same lastMessageId after 10010', async () => {
    const f = chatFixture()
    await f.mount()
    let n = 0
    // The counter makes the first request fail with 10010 and the next one succeed. Both bodies
    // must be equal: a repeat that lost lastMessageId would fetch the newest page in place of the
    // one before m50.
    f.http.on(/\/message\/history$/, () => (n++ === 0 ? expired() : [record('old1', { fromrole: 1 })]))
    await f.chat.lists.load('wall', 'm50')
    const [first, again] = f.histories().slice(-2).map(bodyOf)
    expect(first.lastMessageId).toBe('m50')
    expect(again).toEqual(first)
    expect(f.ids(f.chat.lists.wall.list)).toEqual(['old1'])
  })

  // None of these answers holds a message to show. The load has to end quietly with all three
  // lists empty, without throwing on a value that is not a list.
  it.each([
    ['an empty list', []],
    ['another errno', ok(null)],
    ['text', 'oops'],
  ])('a history answer of %s changes nothing', async (_n, answer) => {
    const f = chatFixture()
    f.http.on(/\/message\/history$/, () => answer)
    await f.mount()
    expect(f.chat.lists.wall.list).toEqual([])
    expect(f.chat.lists.state.bullets).toEqual([])
    expect(f.chat.lists.state.allCache).toEqual([])
  })

  it('history is de-duplicated against the messages already shown', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('t1', { fromrole: 1 }), received('t2', { fromrole: 1 })])
    // The page overlaps the wall by t1. The older t0 goes in front, and t1 stays in its place
    // once, so the order is t0, t1, t2.
    f.http.on(/\/message\/history$/, () => [record('t0', { fromrole: 1 }), record('t1', { fromrole: 1 })])
    await f.chat.lists.load('wall')
    expect(f.ids(f.chat.lists.wall.list)).toEqual(['t0', 't1', 't2'])
  })

  describe('a gap in what the room heard', () => {
    // The room's teacher messages t1…t30, a second apart; the history answers newest first pages of 20.
    const said = Array.from({ length: 30 }, (_, i) => record('t' + (i + 1), { fromrole: 1, addtime: 1000 + i }))
    // Answers like the history service: the 20 messages just before lastMessageId, or the last 20
    // without one. With no id it gives t11 to t30; with t11, whose index is 10, the start is cut
    // off at 0 and it gives t1 to t10.
    const history = (req: Parameters<typeof bodyOf>[0]) => {
      const before = bodyOf(req).lastMessageId
      const end = before ? said.findIndex((r) => r.messageid === before) : said.length
      return said.slice(Math.max(0, end - 20), end)
    }

    it('is filled from the history, back past its start, in time order', async () => {
      const f = chatFixture()
      await f.mount()
      await f.receive([received('t1', { fromrole: 1, addtime: 1000 }), received('t2', { fromrole: 1, addtime: 1001 })])
      // The hosts come back: t30 is heard, t3…t29 were missed.
      await f.receive([received('t30', { fromrole: 1, addtime: 1029 })])
      f.http.on(/\/message\/history$/, history)
      // This bus event tells the chat that messages were missed. The history answers are set
      // before it, because the refill asks for them as soon as it runs.
      f.s.bus.emit('im-missMuchMsg')
      await f.settle()
      expect(f.ids(f.chat.lists.wall.list)).toEqual(said.map((r) => r.messageid))
      // The wall keeps all 30 messages, while the all-messages cache is cut to its newest 20, t11
      // to t30, even though its refill also fetched t1 to t10.
      expect(f.ids(f.chat.lists.state.allCache)).toEqual(said.slice(-20).map((r) => r.messageid))
      // Two pages for each list: the newest did not reach back to what was shown.
      expect(f.histories().slice(-4).map((r) => bodyOf(r).lastMessageId ?? null)).toEqual([null, 't11', null, 't11'])
    })

    it('shows the chat disconnected while the hosts fail, and fills the gap when they answer again', async () => {
      const f = chatFixture()
      await f.mount()
      expect([f.chat.ready, f.chat.connected]).toEqual([true, true])
      f.http.on(/\/message\/heart_beat/, () => { throw new Error('down') })
      await f.settle(10_000)
      // Two separate facts: ready says the chat has logged in and stays true during an outage,
      // while connected follows whether the hosts answer.
      expect([f.chat.ready, f.chat.connected]).toEqual([true, false])
      const asked = f.histories().length
      f.http.on(/\/message\/history$/, history)
      // The heartbeat works again but names no message, and nothing is pushed in with receive, so
      // the thirty messages can reach the wall only through the history queries made on
      // reconnecting.
      f.http.on(/\/message\/heart_beat/, () => ok({ manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '' }, online: 1 }))
      await f.settle(10_000)
      expect(f.chat.connected).toBe(true)
      expect(f.histories().length).toBeGreaterThan(asked)
      expect(f.ids(f.chat.lists.wall.list)).toEqual(said.map((r) => r.messageid))
    })
  })

  it('leaving quits the client and leaves no timer nor request behind', async () => {
    const f = chatFixture()
    await f.mount()
    await f.settle(31_000)
    // At start, once the client is in, and at the 30 s poll.
    expect(f.calls(MEMBERS_PATH)).toHaveLength(3)
    expect(f.chat.online).toBe('3人在线')
    // Taken before dispose, so that the client's own destroyed flag can be read afterwards
    // whatever the session then holds.
    const client = f.chat.session.client as unknown as { state: { isDestroyed: boolean } }
    f.chat.dispose()
    const before = f.http.calls.length
    // Two minutes cover four rounds of the 30 s member poll. A poll that survived dispose would
    // raise the request count.
    await f.settle(120_000)
    expect(f.clock.pending()).toBe(0)
    expect(f.http.calls.length).toBe(before)
    expect(client.state.isDestroyed).toBe(true)
    expect(f.chat.ready).toBe(false)
  })

  it('an answer that lands after leaving changes nothing', async () => {
    const f = chatFixture()
    await f.mount()
    let answer: (v: unknown) => void = () => {}
    // The history request stays open until the test calls answer, which allows the order that
    // matters: the request goes out, the chat is disposed, and then the page arrives. The load
    // still finishes, but its record must not reach the wall.
    f.http.on(/\/message\/history$/, () => new Promise((r) => { answer = r }))
    const load = f.chat.lists.load('wall')
    await f.settle()
    f.chat.dispose()
    answer([record('late', { fromrole: 1 })])
    await load
    expect(f.chat.lists.wall.list).toEqual([])
  })
})

describe('receiving and routing', () => {
  it('bullets at 48 and three more learners keep the last 3 of the 51', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive(Array.from({ length: 48 }, (_, i) => received('a' + i)))
    expect(f.chat.lists.state.bullets).toHaveLength(48)
    await f.receive([received('b1'), received('b2'), received('b3')])
    // 48 bullets are kept whole, but 51 are too many. Trimming goes straight down to the newest
    // three and not just back to the limit, so here exactly the second batch is left.
    expect(f.ids(f.chat.lists.state.bullets)).toEqual(['b1', 'b2', 'b3'])
  })

  it('the strip shows the last four bullets, and none in wall mode', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive(Array.from({ length: 6 }, (_, i) => received('a' + i)))
    expect(f.ids(f.chat.bullets)).toEqual(['a2', 'a3', 'a4', 'a5'])
    // Wall mode shows learners' messages on the wall, so the strip goes empty as soon as the
    // lesson changes, without waiting for a new message.
    f.chat.setLesson({ ...f.lesson, isOpenUserMsgOnWall: 1 })
    expect(f.chat.bullets).toEqual([])
  })

  it('the all-messages cache at 45 and ten more keeps the last 20', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive(Array.from({ length: 45 }, (_, i) => received('a' + i)))
    await f.receive(Array.from({ length: 10 }, (_, i) => received('b' + i)))
    const ids = f.ids(f.chat.lists.state.allCache)
    expect(ids).toHaveLength(20)
    expect(ids.at(-1)).toBe('b9')
    // 45 and 10 make 55 messages, which is past the limit, and the cache is cut to 20. The ten b
    // messages stay together with the last ten a messages, a35 to a44.
    expect(ids[0]).toBe('a35')
  })

  it('managers go to the wall, learners to the bullets, and everything to the all-messages list', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('m1', { fromrole: 1 }), received('l1'), received('m2', { fromrole: 2 })])
    // Roles 1 and 2 both count as managers for the wall. Each list keeps the order of arrival, so
    // the all-messages list is m1, l1, m2 and not grouped by role.
    expect(f.ids(f.chat.lists.wall.list)).toEqual(['m1', 'm2'])
    expect(f.ids(f.chat.lists.state.bullets)).toEqual(['l1'])
    expect(f.ids(f.chat.lists.state.allCache)).toEqual(['m1', 'l1', 'm2'])
  })

  it('drops other rooms, other types, and a batch that reaches one pass per 500 ms', async () => {
    const f = chatFixture()
    await f.mount()
    const calls: number[] = []
    const wall = f.chat.lists.wall
    const append = wall.append.bind(wall)
    // Wraps the wall's append to note how many messages each pass brings, then calls the bound
    // original so that the list still fills.
    wall.append = (l) => { calls.push(l.length); return append(l) }
    // The message for another room and the sound element are dropped before the throttle. Had
    // either taken the immediate pass, k0 would have waited with the rest and the sizes below
    // would be a single 5, not 1 and 4.
    f.chat.lists.receive({ data: [{ ...received('x1', { fromrole: 1 }), to: 'other' }] })
    f.chat.lists.receive({ data: [received('s1', { fromrole: 1, type: 'TIMSoundElem' })] })
    for (let i = 0; i < 5; i++) f.chat.lists.receive({ data: [received('k' + i, { fromrole: 1 })] })
    await f.settle(499)
    await f.settle(1)
    expect(f.ids(wall.list)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4'])
    // The first goes at once, the four behind it together at the end of the interval.
    expect(calls).toEqual([1, 4])
  })

  it('a message that cannot be handled is logged and the batch goes on', async () => {
    const f = chatFixture()
    await f.mount()
    const bad = received('bad', { fromrole: 1 })
    // Reading the payload throws, so the failure happens while this one message is being handled.
    // Errors have to be caught per message: a catch around the whole batch would lose the good one
    // behind it.
    Object.defineProperty(bad, 'payload', { get() { throw new Error('broken') } })
    await f.receive([bad, received('good', { fromrole: 1 })])
    expect(f.out.error).toHaveBeenCalledWith('pushMessageItem error:', expect.any(Error))
    expect(f.ids(f.chat.lists.wall.list)).toEqual(['good'])
  })

  it('questions reach only the open question modal', async () => {
    const f = chatFixture()
    await f.mount()
    const q = f.chat.lists.questions
    await f.receive([received('q1', { isquestion: 1 })])
    // With the modal closed the question list takes nothing, not even a real question. Opening it
    // asks the history for learners' questions, and from then on live questions are added.
    expect(q.list).toEqual([])
    f.chat.questionsOpened()
    await f.receive([received('q2', { isquestion: 1 }), received('n1')])
    // n1 arrived in the same batch but is not a question, so it stays out. Closing empties the
    // list, so the next opening starts fresh.
    expect(f.ids(q.list)).toEqual(['q2'])
    expect(bodyOf(f.histories().at(-1)!)).toMatchObject({ fromRole: '[3]', isQuestion: 1, count: 20 })
    f.chat.questionsClosed()
    expect(q.list).toEqual([])
  })

  it('the all-messages modal opens on the kept cache without a request and keeps its last 20 on close', async () => {
    const f = chatFixture()
    await f.mount()
    const all = f.chat.lists.all
    await f.receive(Array.from({ length: 5 }, (_, i) => received('a' + i)))
    const asked = f.histories().length
    f.chat.allOpened()
    expect(f.ids(all.list)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4'])
    // The five cached messages are enough to open with, so no request is made.
    expect(f.histories()).toHaveLength(asked)
    await f.receive(Array.from({ length: 30 }, (_, i) => received('b' + i)))
    // An open list is not trimmed, so a reader scrolling back loses nothing: 5 and 30 make 35. The
    // cut to 20 comes on closing, when b10 to b29 go back into the cache.
    expect(all.list).toHaveLength(35)
    f.chat.allClosed()
    expect(f.chat.lists.state.allCache).toHaveLength(20)
    expect(f.chat.lists.state.allCache.at(-1)?.ID).toBe('b29')
  })

  it('the all-messages modal opened on an empty cache asks its newest page, and an older page goes before it', async () => {
    const f = chatFixture()
    // A request with lastMessageId is for an older page and gets o1; one without it gets the
    // newest page, n1 and n2.
    f.http.on(/\/message\/history$/, (req) => (bodyOf(req).lastMessageId ? [record('o1')] : [record('n1'), record('n2')]))
    f.chat.start()
    // Before the first load lands nothing is kept: the modal asks for itself.
    f.chat.allOpened()
    await f.settle()
    const all = f.chat.lists.all
    // The first load of the cache and the modal's own request can both bring n1 and n2, yet each
    // is shown once.
    expect(f.ids(all.list)).toEqual(['n1', 'n2'])
    const changes: number[] = []
    all.subscribe((c) => changes.push(c.older))
    await f.chat.lists.load('all', 'n1')
    expect(f.ids(all.list)).toEqual(['o1', 'n1', 'n2'])
    // The change tells its listeners how many messages were put in front, here 1, which a view
    // needs to hold its scroll position.
    expect(changes).toEqual([1])
    // An older page shorter than a page ends the paging.
    expect(all.hasMore).toBe(false)
  })
})

describe('control messages', () => {
  // Each row gives a name, the control data and a check for its effect, which may be a page event,
  // a bus event or a change in the model. The same rows run below for a learner and for a manager,
  // so a check that could never succeed would fail the manager's run.
  const controls = [
    ['stop the stream', { type: 'stopPush' }, (f: Fixture) => f.events.some(([e, p]) => e === 'stopPush' && (p as { from: string }).from === 'chat')],
    ['end the class', { type: 'stopLive' }, (f: Fixture) => f.events.some(([e]) => e === 'stopLive')],
    ['pin', { type: 'topMsg', data: { ID: 'p1', nick: '王老师', payload: { data: { type: 'text', text: '看这里' } } } }, (f: Fixture) => f.chat.pinned?.ID === 'p1'],
    ['open a vote', { type: 'vote', data: { id: 9, type: 1, title: '投票', end_time: 1, public_status: 1, send_time: 0 } }, (f: Fixture) => f.busEvents.some(([e]) => e === 'updateVote')],
    ['a lucky bag', { type: 'fudai', data: { id: 3, endTime: 99 } }, (f: Fixture) => f.busEvents.some(([e, p]) => e === 'updateFudai' && (p as { id: unknown }).id === 3)],
    ['a lesson update', { type: 'updateLesson', data: { name: 'x' } }, (f: Fixture) => f.events.some(([e]) => e === 'updateLesson')],
    ['goods on sale', { type: 'send-goods', data: { id: 5 } }, (f: Fixture) => f.busEvents.some(([e]) => e === 'live-sendGoods') && f.events.some(([e]) => e === 'updateGoods')],
    ['a coupon gift', { type: 'couponGift', data: { id: 2 } }, (f: Fixture) => f.busEvents.some(([e]) => e === 'showCouponGiftModal')],
  ] as const

  it.each(controls)('a learner\'s forged "%s" changes nothing', async (_n, data, acted) => {
    const f = chatFixture()
    await f.mount()
    // Role 3 may not control the room. The message is dropped altogether: it has no effect, and it
    // does not appear as an ordinary bullet either.
    await f.receive([received('c1', { fromrole: 3, data })])
    expect(acted(f)).toBe(false)
    expect(f.chat.lists.state.bullets).toEqual([])
  })

  it.each(controls)('a manager\'s "%s" acts', async (_n, data, acted) => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('c1', { fromrole: 2, userid: 'u1003', data })])
    expect(acted(f)).toBe(true)
  })

  it('a system message may control the room; history never does', async () => {
    const f = chatFixture()
    await f.mount()
    // Role 1 would be obeyed if this arrived live. Coming from history it describes something
    // already past, and acting on it would end the class for everyone who opens the room later.
    f.http.on(/\/message\/history$/, () => [record('h1', { fromrole: 1, data: { type: 'stopLive' } })])
    await f.chat.lists.load('wall')
    expect(f.events.some(([e]) => e === 'stopLive')).toBe(false)
    // A system message has role 0, so a check for roles 1 and 2 alone would refuse it. Its stype
    // is what marks it as coming from the service.
    await f.receive([received('s1', { fromrole: 0, stype: 'system', data: { type: 'stopLive' } })])
    expect(f.events.some(([e]) => e === 'stopLive')).toBe(true)
  })

  it('an unpin of another message keeps the pinned one', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('c1', { fromrole: 1, data: { type: 'topMsg', data: { ID: 'p1' } } })])
    // The unpin names p2 while p1 is pinned, so it is ignored. Comparing the ids keeps a late
    // unpin of an earlier message from removing the pin that followed it.
    await f.receive([received('c2', { fromrole: 1, data: { type: 'cancelTopMsg', data: { ID: 'p2' } } })])
    expect(f.chat.pinned?.ID).toBe('p1')
    await f.receive([received('c3', { fromrole: 1, data: { type: 'cancelTopMsg', data: { ID: 'p1' } } })])
    expect(f.chat.pinned).toBeNull()
  })

  it('join and purchase notices go to the page\'s bullets, at most one per 500 ms and the latest', async () => {
    const f = chatFixture()
    await f.mount()
    const join = (id: string) => received(id, { data: { type: 'joinGroup' } })
    await f.receive([join('j1'), join('j2'), join('j3')])
    const bullets = f.events.filter(([e]) => e === 'setMsgDanmu').map(([, m]) => (m as { ID: string; operationType: string }))
    // j1 goes out at once, j2 and j3 fall within the same 500 ms, and the later one replaces the
    // other. Notices are thus skipped and not queued when many people join together.
    expect(bullets.map((m) => m.ID)).toEqual(['j1', 'j3'])
    expect(bullets[0].operationType).toBe('joinGroup')
    // These notices are handed to the page and stay out of the chat's own bullets, where they
    // would push learners' messages out.
    expect(f.chat.lists.state.bullets).toEqual([])
  })
})

describe('the member count', () => {
  it('is asked again a second after someone joins, once for joins close together', async () => {
    let count = 1
    // The answer reads count when it is asked, so changing the variable changes what the next
    // request returns.
    const f = chatFixture({ tenant: { [MEMBERS_PATH]: () => ok({ count, list: [] }) } })
    await f.mount()
    expect(f.chat.online).toBe('1人在线')
    count = 3
    const join = (id: string) => received(id, { data: { type: 'joinGroup', data: { text: '小王 来了' } } })
    await f.receive([join('j1')])
    await f.receive([join('j2')])
    await f.settle(1000)
    // Two in all: the one at the start and one for both joins. A request for each join would make
    // three.
    expect(f.calls(MEMBERS_PATH)).toHaveLength(2)
    expect(f.chat.online).toBe('3人在线')
    // A purchase notice is no join.
    await f.receive([received('b1', { data: { type: 'buy-goods', operationType: 'buy' } })])
    await f.settle(2000)
    expect(f.calls(MEMBERS_PATH)).toHaveLength(2)
  })

  it('is asked again once the client is in, for joins nobody heard while it logged in', async () => {
    let count = 1
    const f = chatFixture({ tenant: { [MEMBERS_PATH]: () => ok({ count, list: [] }) } })
    await f.mount()
    count = 2
    // No join message is received here. The number still changes, because a second request follows
    // once the client is in.
    await f.settle(1000)
    expect(f.chat.online).toBe('2人在线')
  })
})

describe('co-stream', () => {
  // Each row lists the codes the host sends, how many hang-ups go out on leaving, and what the
  // page is told. Code 200 puts the learner on stage and 201 takes him off. With 200 alone, the
  // closing false comes from his own hang-up; with 200 and 201 it came from the host, so leaving
  // has nothing more to send.
  it.each([
    ['on stage: the hang-up on leaving goes and the page is told', [200], 1, [true, false]],
    ['off stage: the hang-up on leaving does not go', [], 0, []],
    ['taken off by the host: nothing goes', [200, 201], 0, [true, false]],
  ])('%s', async (_n, codes, sent, told) => {
    const f = chatFixture()
    await f.mount()
    for (const [i, code] of codes.entries()) await f.receive([received('l' + i, { fromrole: 1, data: { type: 'lianmai', data: { code } } })])
    f.chat.sendLianmaiMsg(209, { from: 'onunload' })
    await f.settle()
    const hangUps = f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'lianmai')
    expect(hangUps).toHaveLength(sent)
    if (sent) expect(hangUps[0]).toEqual({ type: 'lianmai', data: { code: 209, userId: 'u1001', from: 'onunload' } })
    expect(f.events.filter(([e]) => e === 'updateVmData').map(([, p]) => (p as { data: boolean }).data)).toEqual(told)
  })

  it('the host\'s invitation is for the learner it names; accepting puts him on stage', async () => {
    const f = chatFixture()
    await f.mount()
    const invite = (userId: string, fromrole = 1) => received('i' + userId + fromrole, { fromrole, data: { type: 'lianmai', data: { code: 100, userId } } })
    // Each of these two fails one condition: the first is from a manager but names another
    // learner, the second names this learner but comes from role 3. An invitation needs both a
    // manager as sender and the right userId.
    await f.receive([invite('u2002'), invite('u1001', 3)])
    expect(f.chat.coStream.state.invited).toBe(false)
    await f.receive([invite('u1001')])
    expect(f.chat.coStream.state.invited).toBe(true)
    f.chat.coStream.accept()
    await f.settle()
    const sent = f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'lianmai')
    // Accepting answers with code 200 and the learner's own id, puts him on stage and clears the
    // invitation, so it cannot be accepted a second time from the same state.
    expect(sent).toEqual([{ type: 'lianmai', data: { code: 200, userId: 'u1001' } }])
    expect(f.chat.coStream.state).toEqual({ on: true, invited: false })
  })
})

describe('composing and sending', () => {
  const words = (list: unknown[]) => ({ [WORDS_PATH]: () => ok(list) })

  // Whitespace is taken out of the text before it is searched, including tabs, line breaks and the
  // full-width space U+3000, so spacing a word out does not get it through. Letter case is kept,
  // so ABC does not match abc.
  it.each([
    ['"a b\\tc" holds "abc"', 'a b\tc', false],
    ['"a\u3000b\nc" holds "abc"', 'a\u3000b\nc', false],
    ['"ABC" does not (case matters)', 'ABC', true],
  ])('%s', async (_n, text, sent) => {
    const f = chatFixture({ tenant: words([{ keyword: 'abc' }]) })
    await f.mount()
    await f.chat.createMessage({ type: 'text', text })
    await f.settle(500)
    expect(f.sends()).toHaveLength(sent ? 1 : 0)
    if (!sent) {
      // Shown to the sender only, as sent.
      const own = f.chat.lists.state.bullets.at(-1)
      expect(own?.text).toBe(text)
      expect(own?.status).toBe('success')
      // The local copy gets a number as seq although no service answered, so it can stand in the
      // list like a message that was really sent.
      expect(typeof own?.seq).toBe('number')
    }
  })

  it('an empty keyword blocks nothing', async () => {
    const f = chatFixture({ tenant: words([{ keyword: '' }, { keyword: 'zzz' }]) })
    await f.mount()
    await f.chat.createMessage({ type: 'text', text: 'hello' })
    expect(f.sends()).toHaveLength(1)
  })

  it.each([
    ['a manager', 'u1002', 'High'],
    ['an assistant', 'u1003', 'High'],
    ['a learner', 'u1001', 'Normal'],
  ])('%s sends with priority %s', async (_n, identifier, priority) => {
    // The identifier in the signature answer decides the role, so the same text goes out as High
    // or Normal depending on who logged in.
    const f = chatFixture({ tenant: { [SIGNATURE_PATH]: () => ok({ identifier, userSig: 's' }) } })
    await f.mount()
    f.chat.sendText({ text: 'hi', isQuestion: true })
    await f.settle()
    // The question mark travels as the number 1 beside the message and is not part of its text.
    expect(f.sends()[0]).toMatchObject({ priority, type: 'TIMCustomElem', isquestion: 1 })
  })

  it('a text carries the quote and the VIP tag; the quote then ends', async () => {
    const f = chatFixture({ user: { id: 1001, nick: '小林', avatar: '', vip: { vipId: 5, vipName: '' } } })
    await f.mount()
    f.chat.messageAction('quote', shown('q1', { text: '原话', nickname: '小王' }))
    expect(f.chat.quote).toEqual({ id: 'q1', quote: '原话', quoter: '小王' })
    await f.chat.createMessage({ type: 'text', text: '回复' })
    expect(JSON.parse(String(f.sends()[0].message))).toEqual({ type: 'text', text: '回复', quote: '原话', quoter: '小王', extension: { vipId: 5, vipName: 'VIP' } })
    // The quoted text and its author go inside the message, while the quoted id goes beside it as
    // pmsgid. The quote ends once it has been used, so the next text does not carry it again.
    expect(f.sends()[0].pmsgid).toBe('q1')
    expect(f.chat.quote).toBeNull()
    expect(f.chat.composer.state.lastMessage).toMatchObject({ nick: '小林', isNeedSave: false, isQuestion: 0 })
  })

  it('"+1" sends the text without the quote being written and keeps that quote', async () => {
    const f = chatFixture()
    await f.mount()
    f.chat.messageAction('quote', shown('q1', { text: '原话', nickname: '小王' }))
    // This repeats someone else's text while a quote is still being written. The repeat must
    // neither take that quote along nor end it, since it belongs to the text in the input.
    f.chat.messageAction('addOne', shown('x', { text: '666' }))
    await f.settle()
    expect(JSON.parse(String(f.sends()[0].message))).toEqual({ type: 'text', text: '666' })
    expect(f.chat.quote?.id).toBe('q1')
  })

  // Each row gives a record, the element type it goes out as and the JSON it carries. A picture is
  // wrapped in imageInfoArray, a tip sends its inner object alone, and a lianmai record is sent
  // whole.
  it.each([
    ['image', { type: 'image', image: 'https://img.test/p.png' }, 'TIMImageElem', { imageInfoArray: ['https://img.test/p.png'] }],
    ['tip', { type: 'tip', tip: { type: 'tip', text: '提示' } }, 'TIMCustomElem', { type: 'tip', text: '提示' }],
    ['lianmai', { type: 'lianmai', data: { code: 200 } }, 'TIMCustomElem', { type: 'lianmai', data: { code: 200 } }],
  ])('a %s record goes out as its kind says', async (_n, rec, type, payload) => {
    const f = chatFixture()
    await f.mount()
    await f.chat.createMessage(rec)
    expect(f.sends()[0].type).toBe(type)
    expect(JSON.parse(String(f.sends()[0].message))).toEqual(payload)
  })

  it('a record of an unknown kind builds nothing', async () => {
    const f = chatFixture()
    await f.mount()
    expect(await f.chat.createMessage({ type: 'poster' })).toBeNull()
    expect(f.sends()).toHaveLength(0)
    // An unknown kind ends without a toast, unlike a failed send, because nothing was tried.
    expect(f.toasts).toEqual([])
  })

  it('messages written before the chat is ready wait on one login and then go out', async () => {
    const f = chatFixture()
    // start() is called without waiting for the chat to be ready, so both texts are written before
    // the login has finished. They share that login and keep their order.
    f.chat.start()
    const a = f.chat.createMessage({ type: 'text', text: 'one' })
    const b = f.chat.createMessage({ type: 'text', text: 'two' })
    await Promise.all([a, b])
    expect(f.calls(/get_token_by_sign/)).toHaveLength(1)
    expect(f.sends().map((s) => JSON.parse(String(s.message)).text)).toEqual(['one', 'two'])
  })

  it('a failed login shows "发送失败" for each waiting message and sends nothing', async () => {
    const f = chatFixture({ tenant: { [SIGNATURE_PATH]: () => ({ errno: 40003, errmsg: '请先加入直播哦', data: null }) } })
    f.chat.start()
    await Promise.all([f.chat.createMessage({ type: 'text', text: 'one' }), f.chat.createMessage({ type: 'text', text: 'two' })])
    expect(f.toasts).toEqual(['发送失败', '发送失败'])
    expect(f.sends()).toHaveLength(0)
    // Both messages wait on the same failed login. It is not asked again for the second one, but
    // each message shows its own toast, since each was lost separately.
    expect(f.calls(SIGNATURE_PATH)).toHaveLength(1)
  })

  it('tells the input bar whether a text went: it went, it failed, or it held a forbidden word (shown as sent)', async () => {
    const f = chatFixture()
    await f.mount()
    expect(await f.chat.sendText({ text: 'hi', isQuestion: false })).toBe(true)
    f.http.on(/\/message\/send$/, () => { throw new Error('offline') })
    expect(await f.chat.sendText({ text: 'hi again', isQuestion: false })).toBe(false)
    // The word is put straight into the composer's state. The text is not sent, but the result is
    // still true, matching what its sender sees in the list.
    f.chat.composer.state.forbidWords = [{ keyword: '广告' }]
    expect(await f.chat.sendText({ text: '看广告', isQuestion: false })).toBe(true)
  })

  it('a muted user is told so', async () => {
    const f = chatFixture()
    await f.mount()
    // Errno 10011 has a toast of its own in place of the general one for a failed send, so the
    // user learns that trying again will not help.
    f.http.on(/\/message\/send$/, () => ({ errno: 10011, errmsg: 'muted', data: null }))
    expect(await f.chat.createMessage({ type: 'text', text: 'x' })).toBeNull()
    expect(f.toasts).toEqual(['您已被禁言'])
  })
})

describe('pinned message', () => {
  it('a manager pins at once and a learner\'s own close sends nothing', async () => {
    const f = chatFixture({ tenant: { [SIGNATURE_PATH]: () => ok({ identifier: 'u1002', userSig: 's' }) } })
    await f.mount()
    const m = shown('p1', { text: '重点' })
    f.chat.messageAction('topMsg', m)
    // Checked before any settle: the manager sees the pin at once, ahead of the message that tells
    // the room.
    expect(f.chat.pinned).toBe(m)
    expect(f.chat.pinnedText).toEqual({ nick: '同学p1', text: '重点' })
    await f.settle()
    expect(JSON.parse(String(f.sends()[0].message))).toMatchObject({ type: 'topMsg', data: { ID: 'p1' } })
    // p2 is not the pinned message, so cancelling it has nothing to undo and sends nothing. The
    // one send counted is the pin of p1.
    f.chat.messageAction('cancelTopMsg', shown('p2'))
    await f.settle()
    expect(f.sends()).toHaveLength(1)
  })

  // The columns are the identity, the dialog's answer, the messages sent and whether the pin is
  // gone. A learner's close is local and needs no question. A manager's close would unpin for the
  // whole room, so he is asked first, and refusing leaves everything as it was.
  it.each([
    ['a learner closes it for himself', 'u1001', true, 0, true],
    ['a manager answering "不了" keeps it', 'u1002', false, 0, false],
    ['a manager answering "是的" unpins it for all', 'u1002', true, 1, true],
  ])('%s', async (_n, identifier, answer, sent, cleared) => {
    const f = chatFixture({ tenant: { [SIGNATURE_PATH]: () => ok({ identifier, userSig: 's' }) } })
    await f.mount()
    f.chat.moderation.pinnedByRoom({ ID: 'p1' })
    f.dialogs.confirmAnswers.push(answer)
    f.chat.closePinned()
    await f.settle()
    expect(f.sends()).toHaveLength(sent)
    expect(f.chat.pinned === null).toBe(cleared)
    // An answer is queued for the learner as well, but no dialog is expected to use it up.
    expect(f.dialogs.confirms).toEqual(identifier === 'u1001' ? [] : [{ title: '取消置顶', content: '是否确定要取消置顶消息？', cancelText: '不了', confirmText: '是的' }])
  })
})

describe('the message menu', () => {
  const manager = { tenant: { [SIGNATURE_PATH]: () => ok({ identifier: 'u1002', userSig: 's' }) } }

  it('a tap opens the menu of that message, and a choice acts on it and closes the menu', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('t1', { text: '一句话' })])
    const m = f.chat.lists.state.bullets[0]
    f.chat.tap(m)
    expect(f.chat.menuOpen).toBe(true)
    // A manager gets all five actions on a learner's message, including pinning, revoking and
    // muting.
    expect(f.chat.menuActions.map((a) => a.name)).toEqual(['引用', '+1', '置顶', '撤回', '禁言'])
    f.chat.chooseMenu('quote')
    expect(f.chat.menuOpen).toBe(false)
    expect(f.chat.quote?.id).toBe('t1')
  })

  // Rows two and three have the same roomStatus 3, so the end time decides between them: an
  // endTime of 1 lies far in the past and the tap does nothing. A goods card skips the menu and
  // opens the goods panel.
  it.each([
    ['a goods card opens the goods panel', { roomStatus: 1 }, 'product', false, [['openGoods', { onlyGoods: true }]]],
    ['a message of a room closed for a month opens nothing', { roomStatus: 3, endTime: 1 }, 'text', false, []],
    ['a message of an open room opens its menu', { roomStatus: 3, endTime: 1_700_000_000_000 }, 'text', true, []],
  ])('%s', async (_n, lesson, kind, open, events) => {
    const f = chatFixture({ lesson })
    await f.mount()
    f.chat.tap(shown('g1', { data: kind === 'product' ? { type: 'product', name: '讲义' } : { type: 'text', text: 'hi' } }))
    expect(f.chat.menuOpen).toBe(open)
    expect(f.events).toEqual(events)
  })
})

describe('profile renewal, notices and saving', () => {
  it('renews once per login, and a renewal that failed stores nothing', async () => {
    const f = chatFixture()
    await f.mount()
    // The login answer is refused from here on. No renewal time may be stored then, because a
    // stored time would make the next call believe the profile was already renewed.
    f.http.on(/get_token_by_sign$/, () => ({ errno: 10002, errmsg: '签名无效', data: null }))
    await f.chat.updateMyProfile()
    expect(f.storage.get(PROFILE_TIME_KEY)).toBe('')
    f.http.on(/get_token_by_sign$/, () => ok({ token: 'T9' }))
    await f.chat.updateMyProfile()
    expect(f.storage.get(PROFILE_TIME_KEY)).toBe(f.clock.now())
    // The count is taken after the successful renewal. The third call finds the stored time and
    // asks for no further signature.
    const asked = f.calls(SIGNATURE_PATH).length
    await f.chat.updateMyProfile()
    expect(f.calls(SIGNATURE_PATH).length).toBe(asked)
  })

  it('a login notice goes to the chat service as a system message', async () => {
    const f = chatFixture()
    await f.mount()
    await f.chat.saveMessage({ actionType: 'login' })
    const c = f.calls(/\/message\/send$/)[0]
    // The body has just these two fields. The notice is itself JSON inside message, and type
    // system sets it apart from what a learner writes.
    expect(bodyOf(c)).toEqual({ message: JSON.stringify({ type: 'login', text: 'any' }), type: 'system' })
    expect(c.headers?.Authorization).toBe('T1')
  })

  it.each([
    ['saveChat 0 stores nothing', { saveChat: 0 }, 0],
    ['a plain room stores each message', {}, 2],
    ['a game room stores the first alone and queues the rest', { chatType: 'game' }, 1],
  ])('%s', async (_n, lesson, stored) => {
    const f = chatFixture({ lesson })
    await f.mount()
    await f.chat.createMessage({ type: 'text', text: 'a' })
    await f.chat.createMessage({ type: 'text', text: 'b' })
    await f.settle()
    // A function and not a fixed list, because the saves are counted again after the clock has
    // moved.
    const saves = () => f.calls(SAVE_PATH)
    expect(saves()).toHaveLength(stored)
    if (stored) {
      const body = bodyOf(saves()[0]) as { roomId: unknown; chatroomId: unknown; msg: Record<string, unknown>[] }
      // The outer fields name the tenant's room, while each message carries the chat service's
      // room id in URL-encoded form. pMsgId is 0 when nothing was quoted, and the payload is JSON
      // text that has to be parsed before comparing.
      expect(body).toMatchObject({ roomId: 7, chatroomId: 'own-7' })
      expect(body.msg[0]).toMatchObject({ chatroomId: encodeURIComponent(ROOM), pMsgId: 0, fromRole: 3 })
      expect(JSON.parse(String(body.msg[0].payload))).toEqual({ data: { type: 'text', text: 'a' } })
    }
    if ('chatType' in lesson) {
      // In a game room the first message was stored at once and the second waits on the device.
      // Five seconds later the queue is sent as a second save, and its storage key is cleared.
      expect(f.storage.get<unknown[]>(waitSaveKey(ROOM))).toHaveLength(1)
      await f.settle(5000)
      expect(saves()).toHaveLength(2)
      expect(f.storage.get(waitSaveKey(ROOM))).toBe('')
    }
  })

  it('a stored quoted message carries the quoted id, and the quote being written stays in the input', async () => {
    const f = chatFixture()
    await f.mount()
    f.chat.messageAction('quote', shown('q1', { text: '原话' }))
    let answer: (v: unknown) => void = () => {}
    // The send is held open so that a new quote can begin while the first message is still on its
    // way.
    f.http.on(/\/message\/send$/, () => new Promise((r) => { answer = r }))
    const sending = f.chat.createMessage({ type: 'text', text: '回复' })
    await f.settle()
    // The learner starts quoting another message while the first is on its way.
    f.chat.messageAction('quote', shown('q2', { text: '另一句' }))
    answer(ok('S1'))
    await sending
    await f.settle()
    // The stored id is q1, the quote the message was written with. Reading the current quote after
    // the answer would store q2, and clearing it at that point would take away a quote the learner
    // had just begun.
    expect((bodyOf(f.calls(SAVE_PATH)[0]) as { msg: Record<string, unknown>[] }).msg[0].pMsgId).toBe('q1')
    expect(f.chat.quote?.id).toBe('q2')
  })

  it('what a game room left waiting is stored on the next visit, and leaves the device once stored', async () => {
    const f = chatFixture({ lesson: { chatType: 'game' } })
    // A queue left by an earlier visit, with one entry that is not a message.
    f.storage.set(waitSaveKey(ROOM), [{ msgId: 'w1' }, 'junk', { msgId: 'w2' }])
    f.http.on(SAVE_PATH, () => ({ errno: 500, errmsg: 'busy', data: null }))
    await f.mount()
    await f.settle(5000)
    // The failed save leaves the queue untouched, junk included. Removing entries before the
    // service confirms them would lose messages whenever it is busy.
    expect(f.storage.get<unknown[]>(waitSaveKey(ROOM))).toHaveLength(3)
    f.http.on(SAVE_PATH, () => ok(true))
    await f.settle(5000)
    const stored = f.calls(SAVE_PATH).map((c) => (bodyOf(c) as { msg: unknown[] }).msg)
    // The next round sends the two real entries and leaves the junk out. Once it succeeds the
    // whole queue is removed, so the junk does not stay behind either.
    expect(stored.at(-1)).toEqual([{ msgId: 'w1' }, { msgId: 'w2' }])
    expect(f.storage.get(waitSaveKey(ROOM))).toBe('')
  })

  // The default depends on the tenant. For the first one a missing field means no notice, and it
  // takes a 1 to switch notices on. For another tenant a missing field means the notice goes out,
  // and a 0 switches it off.
  it.each([
    ['tobrinel, room without the field', 'tobrinel', {}, 0],
    ['tobrinel, field 1', 'tobrinel', { is_open_buy_msg: 1 }, 1],
    ['another tenant, room without the field', 'other', {}, 1],
    ['another tenant, field 0', 'other', { is_open_buy_msg: 0 }, 0],
  ])('purchase notice: %s', async (_n, customer, lesson, sent) => {
    const f = chatFixture({ customer, lesson })
    await f.mount()
    await f.chat.createBuyMessage({ type: 'buy-goods', operationType: 'buy', name: '讲义' })
    expect(f.sends()).toHaveLength(sent)
  })
})

describe('revoking and muting', () => {
  const manager = { tenant: { [SIGNATURE_PATH]: () => ok({ identifier: 'u1002', userSig: 'sig-1002' }) } }
  // Builds a revoke notice from a given role. Role 0 is marked as a system message, the others
  // have no stype. The role and the target are part of the notice's own id, so notices for
  // different messages are not taken for duplicates.
  const revokeNotice = (from: number, id: string) => received('r-' + id + from, { fromrole: from, stype: from ? undefined : 'system', data: { type: 'revoke', data: { ID: id } } })

  it.each([
    ['a learner\'s forged revoke', 3, true],
    ['a manager\'s revoke', 1, false],
    ['the service\'s revoke notice', 0, false],
  ])('%s: the message stays %s', async (_n, role, stays) => {
    const f = chatFixture()
    await f.mount()
    // t1 lands in the bullets and the cache, w1 on the wall, so the checks cover each place a
    // revoked message has to leave.
    await f.receive([received('t1', { text: '一句话' }), received('w1', { fromrole: 2, userid: 'u1003', text: '老师的话' })])
    await f.receive([revokeNotice(role, 't1'), revokeNotice(role, 'w1')])
    expect(f.chat.lists.state.bullets.some((m) => m.ID === 't1')).toBe(stays)
    expect(f.chat.lists.state.allCache.some((m) => m.ID === 't1')).toBe(stays)
    expect(f.chat.lists.wall.list.some((m) => m.ID === 'w1')).toBe(stays)
  })

  it('a revoked message that comes again (a late file, a history page) is not shown', async () => {
    const f = chatFixture()
    await f.mount()
    // The revoke arrives before its message, when there is nothing to remove. Its id has to be
    // remembered, or both the late live copy and the history page would bring the message back.
    await f.receive([revokeNotice(1, 'w1')])
    await f.receive([received('w1', { fromrole: 1, userid: 'u1002' })])
    f.http.on(/\/message\/history$/, () => [record('w1', { fromrole: 1, userid: 'u1002' })])
    await f.chat.lists.load('wall')
    expect(f.chat.lists.wall.list).toEqual([])
  })

  it('a manager revokes through the chat service and the message leaves the pin and the quote too', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('w1', { fromrole: 1, userid: 'u1002' })])
    const m = f.chat.lists.wall.list[0]
    f.chat.messageAction('topMsg', m)
    // The message is pinned and quoted first, so that the revoke has both to clear besides the
    // list. Otherwise its text would stay readable in the pin or go out again inside a reply.
    f.chat.messageAction('quote', m)
    f.http.on(/\/message\/revoke$/, () => ok(true))
    expect(await f.chat.moderation.revoke(m)).toBe(true)
    expect(bodyOf(f.calls(/\/message\/revoke$/)[0])).toEqual({ messageId: 'w1' })
    expect(f.calls(/\/message\/revoke$/)[0].headers?.Authorization).toBe('T1')
    expect(f.chat.lists.wall.list).toEqual([])
    expect(f.chat.pinned).toBeNull()
    expect(f.chat.quote).toBeNull()
    expect(f.toasts).toContain('已撤回')
  })

  it('a revoke answered 10010 logs in again and is asked once more', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('t1')])
    let n = 0
    f.http.on(/\/message\/revoke$/, () => (n++ === 0 ? expired() : ok(true)))
    expect(await f.chat.moderation.revoke({ ID: 't1' })).toBe(true)
    // The repeat uses the new token T2, the same recovery from 10010 that the history queries
    // follow.
    expect(f.calls(/\/message\/revoke$/).map((c) => c.headers?.Authorization)).toEqual(['T1', 'T2'])
  })

  // The first three rows ask the service nothing: the user is no manager, the target is a manager,
  // or the target is the user himself. In the third row the message carries no manager role, so
  // the refusal has to come from comparing user ids.
  it.each([
    ['a learner', {}, shown('t1'), 0],
    ['a manager muting another manager', manager, shown('t1', { fromrole: 2, userid: 'u1003' }), 0],
    ['a manager muting himself', manager, shown('t1', { userid: 'u1002' }), 0],
    ['a manager muting a learner', manager, shown('t1', { userid: 'u2001' }), 1],
  ])('%s: asks the service to mute only a learner, as a manager', async (_n, o, message, n) => {
    const f = chatFixture(o)
    await f.mount()
    f.http.on(/\/message\/mute$/, () => ok({ muted: true }))
    f.chat.messageAction('shutup', message)
    await f.settle()
    expect(f.calls(/\/message\/mute$/).map(bodyOf)).toEqual(n ? [{ userid: 'u2001', muted: true }] : [])
    if (n) expect(f.toasts).toContain('已禁言')
  })

  it('a refused revoke keeps the message and says so', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('t1')])
    f.http.on(/\/message\/revoke$/, () => ({ errno: 10012, errmsg: '无权操作', data: null }))
    expect(await f.chat.moderation.revoke({ ID: 't1' })).toBe(false)
    // The message leaves the list after the service agrees, not before, so a refusal has nothing
    // to put back.
    expect(f.ids(f.chat.lists.state.bullets)).toEqual(['t1'])
    expect(f.toasts).toEqual(['撤回失败'])
  })
})

describe('likes and pictures', () => {
  it('likes closer than a second apart send one message', async () => {
    const f = chatFixture()
    await f.mount()
    f.chat.sendLike()
    f.chat.sendLike()
    await f.settle(1000)
    f.chat.sendLike()
    await f.settle()
    const likes = f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'dianzan')
    // Three likes make two messages, each with count 1: likes pressed close together are not added
    // up.
    expect(likes).toEqual([{ type: 'dianzan', data: { count: 1 } }, { type: 'dianzan', data: { count: 1 } }])
  })

  it.each([
    ['an uploaded picture is sent as an image message', { kind: 'uploaded', url: 'https://oss.test/a.png' } as const, 1],
    ['a failed upload sends nothing and shows why', { kind: 'failed', text: '上传失败，暂无法上传' } as const, 0],
  ])('%s', async (_n, outcome, n) => {
    const keys: string[] = []
    // The stub notes the key before it gives the outcome, so the key can be checked for a failed
    // upload as well.
    const f = chatFixture({ upload: async (_file, key) => { keys.push(key); return outcome } })
    await f.mount()
    f.chat.sendImage(new File(['x'], 'p.PNG', { type: 'image/png' }))
    await f.settle()
    const images = f.sends().filter((b) => b.type === 'TIMImageElem')
    expect(images.map((b) => JSON.parse(String(b.message)))).toEqual(n ? [{ imageInfoArray: [{ url: 'https://oss.test/a.png' }] }] : [])
    // The key is made from the room id, the clock time and the file's ending in lower case, so
    // p.PNG becomes png. settle() without an amount leaves the clock where it was, so the time
    // still matches.
    expect(keys).toEqual([`images/live/7/chat/${f.clock.now()}.png`])
    if (!n) expect(f.toasts).toEqual(['上传失败，暂无法上传'])
  })

  it.each([
    ['an uploaded recording is sent as a voice message with its whole seconds', { kind: 'uploaded', url: 'https://oss.test/v.webm' } as const, 'audio/webm', 'webm'],
    ['an mp4 recording keeps its kind in the key', { kind: 'uploaded', url: 'https://oss.test/v.m4a' } as const, 'audio/mp4;codecs=mp4a.40.2', 'm4a'],
    ['a failed upload sends nothing and shows why', { kind: 'failed', text: '语音上传失败' } as const, 'audio/webm', 'webm'],
  ])('%s', async (_n, outcome, type, ext) => {
    // Notes the key together with the upload's kind, since a recording has to be announced as
    // audio.
    const calls: [string, string | undefined][] = []
    const f = chatFixture({ upload: async (_file, key, kind) => { calls.push([key, kind]); return outcome } })
    await f.mount()
    // The length is given in milliseconds and sent in whole seconds, rounded down: 2999 becomes 2,
    // where ordinary rounding would give 3.
    f.chat.sendVoice({ blob: new Blob(['v'], { type }), duration: 2999 })
    await f.settle()
    const voices = f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'audio')
    expect(voices).toEqual(outcome.kind === 'uploaded' ? [{ type: 'audio', url: outcome.url, duration: 2 }] : [])
    // The ending follows the recording's MIME type without its codec part, so audio/mp4 with
    // codecs gives m4a and audio/webm gives webm.
    expect(calls).toEqual([[`audios/live/7/chat/${f.clock.now()}.${ext}`, 'audio']])
    // A sent voice message is kept with the room's stored messages, as texts and pictures are.
    const stored = f.calls(SAVE_PATH).map((c) => JSON.parse(String((bodyOf(c) as { msg: { payload: string }[] }).msg[0].payload)).data)
    // Holds for the failed upload too: both lists are empty then, so nothing is stored for a
    // recording that was not sent.
    expect(stored).toEqual(voices)
    if (outcome.kind === 'failed') expect(f.toasts).toEqual(['语音上传失败'])
  })
})
