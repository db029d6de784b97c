/*
 * Runs the live-room chat as a whole against fakes: `chatFixture` wires a chat to a fake clock, a
 * scripted chat service and a mocked tenant request, `mount` logs in and loads the histories, and
 * `receive` feeds in live messages. The tests then look at the lists and state, at the requests
 * that went out, and at the events passed to the page or the bus. A handler given to `http.on`
 * later takes over from the fixture's own, so a test can mount normally and then change one
 * answer. Time is stepped with `settle`, which makes intervals exact.
 */
import { describe, it, expect } from 'vitest'
import { bodyOf, chatFixture, ok, received, record, ROOM } from './testkit'
import { MessageListModel } from './messageListModel'
import { PROFILE_TIME_KEY, isInputClosed, waitSaveKey } from './liveRoomChat'

/**
 * An expired token comes with status 401, so imRequest throws before it looks at the body;
 * ImError's `errno` still yields 10010 from the attached answer.
 */
const expired = () => ({ statusCode: 401, headers: {}, data: { errno: 10010, errmsg: 'token已过期', data: null } })

describe('mounting', () => {
  // An ordinary room asks three times: managers' roles, learners (only 3), and no role filter.
  // Wall mode needs just the unfiltered query.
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
    expect(f.state.sdkReady).toBe(true)
    // The whole list is compared, so an extra query or another order fails as well as a wrong
    // body.
    expect(f.histories().map(bodyOf)).toEqual(bodies)
    for (const c of f.histories()) expect(c.headers?.Authorization).toBe('T1')
    // The signature came from the tenant for this room.
    expect(f.request).toHaveBeenCalledWith(expect.objectContaining({ method: 'POST', path: '/api/v1/room/refresh_chat_token', params: { roomId: 7 } }))
    expect(f.request).toHaveBeenCalledWith(expect.objectContaining({ path: '/api/v1/room/forbid_words' }))
  })

  // The minute of waiting would reveal a delayed start or a poll that runs without a room.
  it('without a chat room id starts nothing', async () => {
    const f = chatFixture({ lesson: { chatroom: {} } })
    await f.mount()
    await f.settle(60_000)
    expect(f.chat.tim).toBeNull()
    expect(f.http.calls).toHaveLength(0)
    expect(f.request).not.toHaveBeenCalled()
    expect(f.clock.pending()).toBe(0)
  })

  it('a history answer of 10010 logs in again and asks once more; a second 10010 stops', async () => {
    // Wall mode makes a single history query on mounting, so two queries can only be the first and
    // its one repeat.
    const f = chatFixture({ lesson: { isOpenUserMsgOnWall: 1 } })
    f.http.on(/\/message\/history$/, expired)
    await f.mount()
    const logins = f.calls(/get_token_by_sign/).length
    expect(f.histories()).toHaveLength(2)
    expect(logins).toBe(2)
    // T2 is the token of the second login; repeating the query with T1 would only expire again.
    expect(f.histories()[1].headers?.Authorization).toBe('T2')
    await f.settle(5000)
    // Neither a third query nor a reload of the lists: those belong to the first ready only.
    expect(f.histories()).toHaveLength(2)
  })

  it('repeats an older page with the same lastMessageId after 10010', async () => {
    const f = chatFixture()
    await f.mount()
    // Only the first answer after mounting is an expiry; from then on the handler returns a page.
    let n = 0
    f.http.on(/\/message\/history$/, () => (n++ === 0 ? expired() : [record('old1', { fromrole: 1 })]))
    await f.chat.getAdminMessageList('m50')
    // The last two queries are the failed one and its repeat; those made while mounting come
    // before them.
    const [first, again] = f.histories().slice(-2).map(bodyOf)
    expect(first.lastMessageId).toBe('m50')
    expect(again).toEqual(first)
    expect(f.wall.list.map((m) => m.ID)).toEqual(['old1'])
  })

  // imRequest returns a history body of a 2xx answer unchecked, so an envelope or plain text
  // reaches the chat as if it were a page and has to be ignored there.
  it.each([
    ['an empty list', []],
    ['another errno', ok(null)],
    ['text', 'oops'],
  ])('a history answer of %s changes nothing', async (_n, answer) => {
    const f = chatFixture()
    f.http.on(/\/message\/history$/, () => answer)
    await f.mount()
    expect(f.wall.list).toEqual([])
    expect(f.state.danmuMessageList).toEqual([])
    expect(f.state.allMsgCacheList).toEqual([])
  })

  it('history is de-duplicated against the messages already shown', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('t1', { fromrole: 1 }), received('t2', { fromrole: 1 })])
    f.http.on(/\/message\/history$/, () => [record('t0', { fromrole: 1 }), record('t1', { fromrole: 1 })])
    await f.chat.getAdminMessageList()
    // t1 is in both the page and the wall but appears once, and t0 lands in front: a history page
    // goes before what is shown, not after it.
    expect(f.wall.list.map((m) => m.ID)).toEqual(['t0', 't1', 't2'])
  })

  it('leaving quits the client and leaves no timer nor request behind', async () => {
    const f = chatFixture()
    await f.mount()
    // In 31 seconds the member count is asked twice, which proves that a repeating timer was
    // running before the chat is destroyed.
    await f.settle(31_000)
    expect(f.request.mock.calls.filter(([r]) => r.path === '/api/v1/room/members')).toHaveLength(2)
    f.chat.destroy()
    // Chat and tenant requests are added together, so two more minutes must bring nothing on
    // either side.
    const before = f.http.calls.length + f.request.mock.calls.length
    await f.settle(120_000)
    expect(f.clock.pending()).toBe(0)
    expect(f.http.calls.length + f.request.mock.calls.length).toBe(before)
    expect(f.bus.listenerCount('myBalanceChange')).toBe(0)
  })
})

describe('receiving and routing', () => {
  // The first 48 stay within the limit. The next three make 51, and the trim then leaves 3
  // entries, not 50.
  it('bullets at 48 and three more learners keep the last 3 of the 51', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive(Array.from({ length: 48 }, (_, i) => received('a' + i)))
    expect(f.state.danmuMessageList).toHaveLength(48)
    await f.receive([received('b1'), received('b2'), received('b3')])
    expect(f.state.danmuMessageList.map((m) => m.ID)).toEqual(['b1', 'b2', 'b3'])
  })

  // 45 and 10 make 55; the last 20 of them are a35 to a44 followed by b0 to b9.
  it('the all-messages cache at 45 and ten more keeps the last 20', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive(Array.from({ length: 45 }, (_, i) => received('a' + i)))
    await f.receive(Array.from({ length: 10 }, (_, i) => received('b' + i)))
    const ids = f.state.allMsgCacheList.map((m) => m.ID)
    expect(ids).toHaveLength(20)
    expect(ids.at(-1)).toBe('b9')
    expect(ids[0]).toBe('a35')
  })

  // Roles 1 and 2 both count as managers. l1 is in two lists, since the all-messages cache takes
  // each message whatever its other destination.
  it('managers go to the wall, learners to the bullets, and everything to the all-messages list', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('m1', { fromrole: 1 }), received('l1'), received('m2', { fromrole: 2 })])
    expect(f.wall.list.map((m) => m.ID)).toEqual(['m1', 'm2'])
    expect(f.state.danmuMessageList.map((m) => m.ID)).toEqual(['l1'])
    expect(f.state.allMsgCacheList.map((m) => m.ID)).toEqual(['m1', 'l1', 'm2'])
  })

  it('drops other rooms, other types, and a batch that reaches one pass per 500 ms', async () => {
    const f = chatFixture()
    await f.mount()
    const calls: number[] = []
    const addMsg = f.wall.addMsg.bind(f.wall)
    // The wrapper notes the size of each batch and still calls the original, which had to be bound
    // to the wall before being replaced.
    f.wall.addMsg = (l) => { calls.push(l.length); return addMsg(l) }
    // Neither of these two uses up a pass: if one did, k0 would have to wait with the others and
    // `calls` would not start with 1.
    f.chat.onReceiveMessage({ data: [{ ...received('x1', { fromrole: 1 }), to: 'other' }] })
    f.chat.onReceiveMessage({ data: [received('s1', { fromrole: 1, type: 'TIMSoundElem' })] })
    for (let i = 0; i < 5; i++) f.chat.onReceiveMessage({ data: [received('k' + i, { fromrole: 1 })] })
    await f.settle(499)
    await f.settle(1)
    expect(f.wall.list.map((m) => m.ID)).toEqual(['k0', 'k1', 'k2', 'k3', 'k4'])
    // The first goes at once, the four behind it together at the end of the interval.
    expect(calls).toEqual([1, 4])
  })

  it('a message that cannot be handled is logged and the batch goes on', async () => {
    const f = chatFixture()
    await f.mount()
    const bad = received('bad', { fromrole: 1 })
    // A getter that throws makes the failure happen while this one message is being handled, in
    // the middle of the batch.
    Object.defineProperty(bad, 'payload', { get() { throw new Error('broken') } })
    await f.receive([bad, received('good', { fromrole: 1 })])
    // The error is caught for each message separately; a single catch around the batch would lose
    // 'good' too.
    expect(f.out.error).toHaveBeenCalledWith('pushMessageItem error:', expect.any(Error))
    expect(f.wall.list.map((m) => m.ID)).toEqual(['good'])
  })

  it('questions reach only the open question modal', async () => {
    const f = chatFixture()
    await f.mount()
    const q = new MessageListModel()
    // Having a list is not enough: q1 arrives before `questionOpened` and is left out.
    f.chat.lists.questionMsg = q
    await f.receive([received('q1', { isquestion: 1 })])
    expect(q.list).toEqual([])
    f.chat.questionOpened()
    await f.receive([received('q2', { isquestion: 1 }), received('n1')])
    expect(q.list.map((m) => m.ID)).toEqual(['q2'])
    // Opening also asks the service for learners' questions, so the modal does not depend on live
    // messages alone.
    expect(bodyOf(f.histories().at(-1)!)).toMatchObject({ fromRole: '[3]', isQuestion: 1, count: 20 })
    f.chat.questionClosed()
    expect(q.list).toEqual([])
  })

  // The modal is filled from the cache and not from history, which the unchanged query count
  // shows. While it is open it grows to 5 + 30 = 35 entries; closing puts only the last 20, b10 to
  // b29, back into the cache.
  it('the all-messages modal opens on the kept cache without a request and keeps its last 20 on close', async () => {
    const f = chatFixture()
    await f.mount()
    const all = new MessageListModel()
    f.chat.lists.allMsg = all
    await f.receive(Array.from({ length: 5 }, (_, i) => received('a' + i)))
    const asked = f.histories().length
    f.chat.allMessageOpened()
    expect(all.list.map((m) => m.ID)).toEqual(['a0', 'a1', 'a2', 'a3', 'a4'])
    expect(f.histories()).toHaveLength(asked)
    await f.receive(Array.from({ length: 30 }, (_, i) => received('b' + i)))
    expect(all.list).toHaveLength(35)
    f.chat.allMessageClosed()
    expect(f.state.allMsgCacheList).toHaveLength(20)
    expect(f.state.allMsgCacheList.at(-1)?.ID).toBe('b29')
  })
})

describe('control messages', () => {
  // Each row pairs a control message with a probe that tells whether it took effect. Both tests
  // below use the same table, so a forged message counts as refused only for a payload that does
  // act when a manager sends it.
  const controls = [
    ['stop the stream', { type: 'stopPush' }, (f: ReturnType<typeof chatFixture>) => f.events.some(([e]) => e === 'stopPush')],
    ['end the class', { type: 'stopLive' }, (f: ReturnType<typeof chatFixture>) => f.events.some(([e]) => e === 'stopLive')],
    ['pin', { type: 'topMsg', data: { ID: 'p1', nick: '王老师', payload: { data: { type: 'text', text: '看这里' } } } }, (f: ReturnType<typeof chatFixture>) => f.state.topMessage?.ID === 'p1'],
    ['open a vote', { type: 'vote', data: { id: 9, type: 1, title: '投票', end_time: 1, public_status: 1, send_time: 0 } }, (f: ReturnType<typeof chatFixture>) => f.busEvents.some(([e]) => e === 'updateVote')],
    ['a lucky bag', { type: 'fudai', data: { id: 3, endTime: 99 } }, (f: ReturnType<typeof chatFixture>) => f.busEvents.some(([e, p]) => e === 'updateFudai' && (p as any).id === 3)],
    ['a lesson update', { type: 'updateLesson', data: { name: 'x' } }, (f: ReturnType<typeof chatFixture>) => f.events.some(([e]) => e === 'updateLesson')],
  ] as const

  // A refused control message is not shown as a bullet either; it vanishes without a trace for the
  // learners.
  it.each(controls)('a learner\'s forged "%s" changes nothing', async (_n, data, acted) => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('c1', { fromrole: 3, data })])
    expect(acted(f)).toBe(false)
    expect(f.state.danmuMessageList).toEqual([])
  })

  it.each(controls)('a manager\'s "%s" acts', async (_n, data, acted) => {
    const f = chatFixture()
    await f.mount()
    // Role 2, an assistant, has the same control over the room as role 1.
    await f.receive([received('c1', { fromrole: 2, userid: 'u1003', data })])
    expect(acted(f)).toBe(true)
  })

  it('a system message may control the room; history never does', async () => {
    const f = chatFixture()
    await f.mount()
    // This record has a manager's role and would end the class if it came live. Replaying an old
    // page must not do so again.
    f.http.on(/\/message\/history$/, () => [record('h1', { fromrole: 1, data: { type: 'stopLive' } })])
    await f.chat.getAdminMessageList()
    expect(f.events.some(([e]) => e === 'stopLive')).toBe(false)
    // The service's own notices have role 0 and are marked by `stype`, so control is not tied to
    // roles 1 and 2 alone.
    await f.receive([received('s1', { fromrole: 0, stype: 'system', data: { type: 'stopLive' } })])
    expect(f.events.some(([e]) => e === 'stopLive')).toBe(true)
  })

  // An unpin names its target. The one for p2 may refer to an earlier pin, so p1 stays until an
  // unpin carries its own ID.
  it('an unpin of another message keeps the pinned one', async () => {
    const f = chatFixture()
    await f.mount()
    await f.receive([received('c1', { fromrole: 1, data: { type: 'topMsg', data: { ID: 'p1' } } })])
    await f.receive([received('c2', { fromrole: 1, data: { type: 'cancelTopMsg', data: { ID: 'p2' } } })])
    expect(f.state.topMessage?.ID).toBe('p1')
    await f.receive([received('c3', { fromrole: 1, data: { type: 'cancelTopMsg', data: { ID: 'p1' } } })])
    expect(f.state.topMessage).toBeNull()
  })
})

describe('composing and sending', () => {
  // Replaces the tenant's answer for the forbidden words. It is read while mounting, so it has to
  // be given to the fixture.
  const words = (list: unknown[]) => ({ '/api/v1/room/forbid_words': () => ok(list) })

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
      const own = f.state.danmuMessageList.at(-1)
      // The text keeps its own spaces; the squeezed form serves only the comparison.
      expect(own?.text).toBe(text)
      expect(own?.status).toBe('success')
      expect(typeof own?.seq).toBe('number')
    }
  })

  // Every string contains the empty string, so an empty keyword used as it stands would block each
  // message.
  it('an empty keyword blocks nothing', async () => {
    const f = chatFixture({ tenant: words([{ keyword: '' }, { keyword: 'zzz' }]) })
    await f.mount()
    await f.chat.createMessage({ type: 'text', text: 'hello' })
    expect(f.sends()).toHaveLength(1)
  })

  // The identifier in the signature decides the role: u1002 and u1003 get High through `isMaster`
  // in buildMessage, and anyone else stays at Normal.
  it.each([
    ['a manager', 'u1002', 'High'],
    ['an assistant', 'u1003', 'High'],
    ['a learner', 'u1001', 'Normal'],
  ])('%s sends with priority %s', async (_n, identifier, priority) => {
    const f = chatFixture({ tenant: { '/api/v1/room/refresh_chat_token': () => ok({ identifier, userSig: 's' }) } })
    await f.mount()
    await f.chat.createMessage({ type: 'text', text: 'hi', isQuestion: true })
    expect(f.sends()[0]).toMatchObject({ priority, type: 'TIMCustomElem', isquestion: 1 })
  })

  it('a text carries the quote and the VIP tag; the quote then ends', async () => {
    const f = chatFixture({ user: { nick: '小林', avatar: '', vip: { vipId: 5, vipName: '' } } })
    await f.mount()
    // The quote takes its text and the quoted person's name from these two fields, so they are set
    // explicitly.
    f.chat.quoteMessage(Object.assign(received('q1'), { text: '原话', nick: '小王' }) as any)
    await f.chat.createMessage({ type: 'text', text: '回复' })
    // The empty vipName is sent as 'VIP', and the quoted message's id is absent here because it
    // travels as pmsgid.
    expect(JSON.parse(f.sends()[0].message)).toEqual({ type: 'text', text: '回复', quote: '原话', quoter: '小王', extension: { vipId: 5, vipName: 'VIP' } })
    expect(f.sends()[0].pmsgid).toBe('q1')
    // The quote is used up by one message; if it stayed, the next text would carry it as well.
    expect(f.state.quoteObj).toBeNull()
    expect(f.state.lastMessage).toMatchObject({ nick: '小林', isNeedSave: false, isQuestion: 0 })
  })

  it('"+1" sends the text without the quote being written and keeps that quote', async () => {
    const f = chatFixture()
    await f.mount()
    f.chat.quoteMessage(Object.assign(received('q1'), { text: '原话', nick: '小王' }) as any)
    // Repeating someone's text is not a reply, so the quote in preparation is neither attached nor
    // used up.
    await f.chat.addOneMessage(received('x', { text: '666' }))
    expect(JSON.parse(f.sends()[0].message)).toEqual({ type: 'text', text: '666' })
    expect(f.state.quoteObj?.id).toBe('q1')
  })

  // One row for each way of building in buildMessage: the image method, a single field of the
  // record, and the whole record with its type.
  it.each([
    ['image', { type: 'image', image: 'https://img.test/p.png' }, 'TIMImageElem', { imageInfoArray: ['https://img.test/p.png'] }],
    ['tip', { type: 'tip', tip: { type: 'tip', text: '提示' } }, 'TIMCustomElem', { type: 'tip', text: '提示' }],
    ['lianmai', { type: 'lianmai', data: { code: 200 } }, 'TIMCustomElem', { type: 'lianmai', data: { code: 200 } }],
  ])('a %s record goes out as its kind says', async (_n, rec, type, payload) => {
    const f = chatFixture()
    await f.mount()
    await f.chat.createMessage(rec)
    expect(f.sends()[0].type).toBe(type)
    expect(JSON.parse(f.sends()[0].message)).toEqual(payload)
  })

  // An unknown kind ends quietly: null, no request and no toast, unlike a send that failed.
  it('a record of an unknown kind builds nothing', async () => {
    const f = chatFixture()
    await f.mount()
    expect(await f.chat.createMessage({ type: 'poster' })).toBeNull()
    expect(f.sends()).toHaveLength(0)
    expect(f.toast).not.toHaveBeenCalled()
  })

  it('messages written before the chat is ready wait on one login and then go out', async () => {
    const f = chatFixture()
    // `start` is not awaited, so both messages are written while the login is still to come. They
    // share that login and go out in the order written.
    f.chat.start()
    const a = f.chat.createMessage({ type: 'text', text: 'one' })
    const b = f.chat.createMessage({ type: 'text', text: 'two' })
    await Promise.all([a, b])
    expect(f.calls(/get_token_by_sign/)).toHaveLength(1)
    expect(f.sends().map((s) => JSON.parse(s.message).text)).toEqual(['one', 'two'])
  })

  it('a failed login shows "发送失败" for each waiting message and sends nothing', async () => {
    const f = chatFixture({ tenant: { '/api/v1/room/refresh_chat_token': () => ({ errno: 40003, errmsg: '请先加入直播哦' }) } })
    f.chat.start()
    await Promise.all([f.chat.createMessage({ type: 'text', text: 'one' }), f.chat.createMessage({ type: 'text', text: 'two' })])
    expect(f.toast.mock.calls).toEqual([['发送失败'], ['发送失败']])
    expect(f.sends()).toHaveLength(0)
    // Both messages wait on the same refused signature request. Each shows its own toast, but
    // neither starts another attempt.
    expect(f.request.mock.calls.filter(([r]) => r.path === '/api/v1/room/refresh_chat_token')).toHaveLength(1)
  })

  it('a muted user is told so', async () => {
    const f = chatFixture()
    await f.mount()
    // The refusal comes in an ordinary answer with a non-zero errno, so it is recognised by 10011
    // and not by the status.
    f.http.on(/\/message\/send$/, () => ({ errno: 10011, errmsg: 'muted', data: null }))
    expect(await f.chat.createMessage({ type: 'text', text: 'x' })).toBeNull()
    expect(f.toast).toHaveBeenCalledWith('您已被禁言')
  })
})

describe('pinned message', () => {
  it('a manager pins at once and a learner\'s own close sends nothing', async () => {
    const f = chatFixture({ tenant: { '/api/v1/room/refresh_chat_token': () => ok({ identifier: 'u1002', userSig: 's' }) } })
    await f.mount()
    const m = received('p1', { text: '重点' })
    f.chat.topMsg(m)
    // Checked before `settle`: the pin shows on the manager's own screen without waiting for the
    // send.
    expect(f.state.topMessage).toBe(m)
    await f.settle()
    expect(JSON.parse(f.sends()[0].message)).toMatchObject({ type: 'topMsg', data: { ID: 'p1' } })
    // p1 is the pinned message, so cancelling p2 has nothing to undo and the count of sends stays
    // at 1.
    f.chat.cancelTopMsg(received('p2'))
    await f.settle()
    expect(f.sends()).toHaveLength(1)
  })

  // After the name come the identifier, the answer to the confirm dialog, the number of sends, and
  // whether the pin is gone.
  it.each([
    ['a learner closes it for himself', 'u1001', true, 0, true],
    ['a manager answering "不了" keeps it', 'u1002', false, 0, false],
    ['a manager answering "是的" unpins it for all', 'u1002', true, 1, true],
  ])('%s', async (_n, identifier, answer, sent, cleared) => {
    const f = chatFixture({ tenant: { '/api/v1/room/refresh_chat_token': () => ok({ identifier, userSig: 's' }) } })
    await f.mount()
    // Set directly and not through `topMsg`, whose own send would spoil the count.
    f.state.topMessage = { ID: 'p1' }
    f.confirm.mockResolvedValue(answer)
    await f.chat.clearTopMessage()
    await f.settle()
    expect(f.sends()).toHaveLength(sent)
    expect(f.state.topMessage === null).toBe(cleared)
    if (identifier !== 'u1001') expect(f.confirm).toHaveBeenCalledWith({ title: '取消置顶', content: '是否确定要取消置顶消息？', cancelText: '不了', confirmText: '是的' })
  })
})

describe('profile renewal, notices and saving', () => {
  it('renews once per login, and a renewal that failed stores nothing', async () => {
    const f = chatFixture()
    await f.mount()
    f.http.on(/get_token_by_sign$/, () => ({ errno: 10002, errmsg: '签名无效', data: null }))
    await f.chat.updateMyProfile()
    // An empty string is what storage gives for a missing key. Storing the time of a failed
    // renewal would make the next call skip its work.
    expect(f.storage.get(PROFILE_TIME_KEY)).toBe('')
    f.http.on(/get_token_by_sign$/, () => ok({ token: 'T9' }))
    await f.chat.updateMyProfile()
    expect(f.storage.get(PROFILE_TIME_KEY)).toBe(f.clock.now())
    const asked = f.request.mock.calls.length
    // With the time stored, a third call returns without asking the tenant again.
    await f.chat.updateMyProfile()
    expect(f.request.mock.calls.length).toBe(asked)
  })

  it('a login notice goes to the chat service as a system message', async () => {
    const f = chatFixture()
    await f.mount()
    await f.chat.saveMessage({ actionType: 'login' })
    const c = f.calls(/\/message\/send$/)[0]
    // The text 'any' is a fixed filler; the kind of notice is in the inner `type`, while the outer
    // one marks it as a system message.
    expect(bodyOf(c)).toEqual({ message: JSON.stringify({ type: 'login', text: 'any' }), type: 'system' })
    expect(c.headers?.Authorization).toBe('T1')
  })

  // The last column counts the save requests made right after two messages.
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
    const saves = f.request.mock.calls.filter(([r]) => r.path === '/api/v1/room/save_chat_msg')
    expect(saves).toHaveLength(stored)
    // The room id is stored percent-encoded, and pMsgId is 0 when the message quotes nothing.
    if (stored) expect(saves[0][0].params.msg[0]).toMatchObject({ chatroomId: encodeURIComponent(ROOM), pMsgId: 0, fromRole: 3 })
    if ((lesson as any).chatType === 'game') {
      // The second message waits in storage under a key for this room. Within 5 seconds it goes
      // out as the second save, and the key is emptied so that it is not saved twice.
      expect(f.storage.get<any[]>(waitSaveKey(ROOM))).toHaveLength(1)
      await f.settle(5000)
      expect(f.request.mock.calls.filter(([r]) => r.path === '/api/v1/room/save_chat_msg')).toHaveLength(2)
      expect(f.storage.get(waitSaveKey(ROOM))).toBe('')
    }
  })

  // The field decides when it is present. Without it the default depends on the tenant: off for
  // the first one, on for the others.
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

  // The limit is 2,592,000,000 ms, which is 30 days. States 3 and 4 close only past it: exactly 30
  // days is still open and one millisecond more is closed. State 1 stays open however long ago the
  // end was.
  it.each([
    [3, 0, false],
    [4, 2_592_000_000, false],
    [3, 2_592_000_001, true],
    [4, 2_592_000_001, true],
    [1, 9_999_999_999, false],
  ])('room state %i, %i ms after the end: input closed %s', (roomStatus, after, closed) => {
    expect(isInputClosed({ roomStatus, endTime: 1000 }, 1000 + after)).toBe(closed)
  })
})

describe('revoking and muting', () => {
  const manager = { tenant: { '/api/v1/room/refresh_chat_token': () => ok({ identifier: 'u1002', userSig: 'sig-1002' }) } }
  // The notice's own id includes its target, so the two notices sent together differ and neither
  // is dropped as a duplicate. Role 0 also gets the system mark.
  const revokeNotice = (from: number, id: string) => received('r-' + id + from, { fromrole: from, stype: from ? undefined : 'system', data: { type: 'revoke', data: { ID: id } } })

  it.each([
    ['a learner\'s forged revoke', 3, true],
    ['a manager\'s revoke', 1, false],
    ['the service\'s revoke notice', 0, false],
  ])('%s: the message stays %s', async (_n, role, stays) => {
    const f = chatFixture()
    await f.mount()
    // One target of each sort: t1 is a learner's message, held in the bullets and the cache, and
    // w1 is an assistant's, held on the wall. A revoke has to reach all three lists.
    await f.receive([received('t1', { text: '一句话' }), received('w1', { fromrole: 2, userid: 'u1003', text: '老师的话' })])
    await f.receive([revokeNotice(role, 't1'), revokeNotice(role, 'w1')])
    expect(f.state.danmuMessageList.some((m) => m.ID === 't1')).toBe(stays)
    expect(f.state.allMsgCacheList.some((m) => m.ID === 't1')).toBe(stays)
    expect(f.wall.list.some((m) => m.ID === 'w1')).toBe(stays)
  })

  it('a revoked message that comes again (a late file, a history page) is not shown', async () => {
    const f = chatFixture()
    await f.mount()
    // The revoke comes before its message, so there is nothing to remove yet; the id has to be
    // remembered and checked for live messages and history alike.
    await f.receive([revokeNotice(1, 'w1')])
    await f.receive([received('w1', { fromrole: 1, userid: 'u1002' })])
    f.http.on(/\/message\/history$/, () => [record('w1', { fromrole: 1, userid: 'u1002' })])
    await f.chat.getAdminMessageList()
    expect(f.wall.list).toEqual([])
  })

  it('a manager revokes through the chat service and the message leaves the pin too', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('w1', { fromrole: 1, userid: 'u1002' })])
    // Pinned first, so that the test can see the pin go together with the wall entry.
    f.chat.topMsg(f.wall.list[0])
    f.http.on(/\/message\/revoke$/, () => ok(true))
    expect(await f.chat.revokeMessage(f.wall.list[0])).toBe(true)
    // The service gets only the message id; who is asking follows from the token in the header.
    expect(bodyOf(f.calls(/\/message\/revoke$/)[0])).toEqual({ messageId: 'w1' })
    expect(f.calls(/\/message\/revoke$/)[0].headers?.Authorization).toBe('T1')
    expect(f.wall.list).toEqual([])
    expect(f.state.topMessage).toBeNull()
  })

  // The last column is the number of mute requests expected. Both the sender's and the target's
  // role must fit: the second row has a manager asking, but a target with role 2.
  it.each([
    ['a learner', {}, received('t1'), 0],
    ['a manager muting another manager', manager, received('t1', { fromrole: 2, userid: 'u1003' }), 0],
    ['a manager muting a learner', manager, received('t1', { userid: 'u2001' }), 1],
  ])('%s: asks the service to mute only a learner, as a manager', async (_n, o, message, n) => {
    const f = chatFixture(o)
    await f.mount()
    f.http.on(/\/message\/mute$/, () => ok({ muted: true }))
    await f.chat.messageAction({ type: 'shutup', message: message as any })
    await f.settle()
    // Comparing the bodies also checks that the right user is named, not just that something was
    // sent.
    expect(f.calls(/\/message\/mute$/).map(bodyOf)).toEqual(n ? [{ userid: 'u2001', muted: true }] : [])
    if (n) expect(f.toast).toHaveBeenCalledWith('已禁言')
  })

  // The message leaves the lists only after the service agrees, so a refusal needs no restoring.
  it('a refused revoke keeps the message and says so', async () => {
    const f = chatFixture(manager)
    await f.mount()
    await f.receive([received('t1')])
    f.http.on(/\/message\/revoke$/, () => ({ errno: 10012, errmsg: '无权操作', data: null }))
    expect(await f.chat.revokeMessage({ ID: 't1' })).toBe(false)
    expect(f.state.danmuMessageList.map((m) => m.ID)).toEqual(['t1'])
    expect(f.toast).toHaveBeenCalledWith('撤回失败')
  })
})

describe('likes and pictures', () => {
  // Two likes at the same moment give one send and the second is dropped, not postponed. A full
  // 1000 ms later the next one goes, so three taps make two messages.
  it('likes closer than a second apart send one message', async () => {
    const f = chatFixture()
    await f.mount()
    await f.chat.sendLike()
    await f.chat.sendLike()
    await f.settle(1000)
    await f.chat.sendLike()
    const likes = f.sends().map((b) => JSON.parse(b.message)).filter((m) => m.type === 'dianzan')
    expect(likes).toEqual([{ type: 'dianzan', data: { count: 1 } }, { type: 'dianzan', data: { count: 1 } }])
  })

  // The failing upload throws a plain string and not an Error, and that text must reach the toast
  // unchanged.
  it.each([
    ['an uploaded picture is sent as an image message', async () => 'https://oss.test/a.png', 1],
    ['a failed upload sends nothing and shows why', async () => { throw '上传失败，暂无法上传' }, 0],
  ])('%s', async (_n, upload, n) => {
    const f = chatFixture()
    f.chat['d'].uploadImage = upload
    await f.mount()
    await f.chat.sendImage(new Blob(['x']))
    // Filtered by type, so that only picture messages are compared.
    const images = f.sends().filter((b) => b.type === 'TIMImageElem')
    expect(images.map((b) => JSON.parse(b.message))).toEqual(n ? [{ imageInfoArray: [{ url: 'https://oss.test/a.png' }] }] : [])
    if (!n) expect(f.toast).toHaveBeenCalledWith('上传失败，暂无法上传')
  })
})
