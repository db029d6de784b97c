/*
 * Runs a real sandbox server and checks the live room features over HTTP: member polling, join
 * notices, forbidden words, saved messages, manager actions, gifts and votes. One server serves
 * the whole run and is reset before each test, so a test builds its own state and tokens. Requests
 * go through small fetch helpers that return parsed JSON, and most checks compare the errno or
 * data of the reply. Chat tests first get a signature from a test control, trade it for a token,
 * and then read back what other calls wrote.
 */
import type { Json } from '../kit'
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

/**
 * Assigned in beforeAll, so sb.origin may be read inside hooks, tests and helpers but not while
 * the describe blocks are being collected.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The reset also ends chat sessions, which is why chat tokens are fetched inside each test and not
// shared between them.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const LEARNER = 'sandbox-learner-token'
/**
 * Leaving the token out acts as the learner, and so does passing undefined; an empty string sends
 * no Authorization header at all. The body is parsed as JSON whatever the HTTP status is.
 */
const call = (method: string, path: string, body?: unknown, token = LEARNER) => fetch(sb.origin + path, {
  method, headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: body === undefined ? undefined : JSON.stringify(body),
}).then((r) => r.json())

describe('chat room tenant service', () => {
  it('counts the members who polled lately, each once', async () => {
    // The empty token makes this an anonymous call, so it tests the login check and not the room.
    expect((await call('GET', '/api/v1/room/members?roomId=1', undefined, '')).errno).toBe(100143)
    expect((await call('GET', '/api/v1/room/members?roomId=999')).errno).toBe(40004)
    await call('GET', '/api/v1/room/members?roomId=1')
    // The same learner polls twice, so a count of 1 shows that members are counted per person and
    // not per request.
    const again = await call('GET', '/api/v1/room/members?roomId=1')
    expect(again.data).toMatchObject({ count: 1, list: [{ userid: 'u1001', nickname: '小林' }] })
  })

  it('tells the room\'s chat when someone comes in, once while they stay', async () => {
    const { SDKAppID, userSig } = (await call('POST', '/__sandbox/chat/sign', { chatroomId: 'qz#live-1' })).data
    const chatToken = (await call('POST', '/im1/user/get_token_by_sign', { appId: SDKAppID, sign: userSig })).data.token
    // Follows the path of a real client: the heartbeat gives the id of the newest file, then the
    // file is read from the content network. The "#" in the room id is written as %23 because it
    // would otherwise start a URL fragment and cut the path short.
    const newest = async () => {
      const id = (await call('POST', '/im1/message/heart_beat', { chatroomId: 'qz#live-1' }, chatToken)).data.manifest.currentMessageId
      return id ? fetch(sb.origin + '/cdn/im/message/qz%23live-1/' + id + '.json').then((r) => r.json()) : null
    }
    // Taken before the learner comes in, so the next check proves that polling the members
    // produced a new file.
    const before = await newest()
    await call('GET', '/api/v1/room/members?roomId=1')
    const notice = await newest()
    expect(notice).not.toEqual(before)
    // The file body is an array of records, and each message is a JSON string that needs its own
    // parse.
    expect(JSON.parse(notice[0].message)).toEqual({ type: 'joinGroup', operationType: 'joinGroup', data: { nickname: '小林', text: '小林 来了' } })
    await call('GET', '/api/v1/room/members?roomId=1')
    // Equal content includes the message id, so a second notice with the same text would still
    // make this fail.
    expect(await newest()).toEqual(notice)
    // Passing notices stay out of the room's history.
    const history = await call('POST', '/im1/message/history', { chatroomId: 'qz#live-1', mode: 'reverse', seq: 'asc', count: 100 }, chatToken)
    // Searches the whole page as text, so the notice would be found in whichever record it
    // appeared.
    expect(JSON.stringify(history)).not.toContain('joinGroup')
  })

  it('serves the room\'s forbidden words, which a test may replace', async () => {
    // Checks that a seeded word is present and not the full list, so adding words to the seed does
    // not break the test.
    expect((await call('GET', '/api/v1/room/forbid_words?roomId=1')).data.map((w: Json) => w.keyword)).toContain('加微信')
    await call('POST', '/__sandbox/chatroom/1/forbid_words', { words: ['abc'] })
    expect((await call('GET', '/api/v1/room/forbid_words?roomId=1')).data).toEqual([{ keyword: 'abc' }])
  })

  // Each row gives a label, a request body and the expected errno. The last row is the one
  // accepted case.
  it.each([
    ['no list', { roomId: 1 }, 40001],
    ['a list of text', { roomId: 1, msg: ['x'] }, 40001],
    ['an unknown room', { roomId: 999, msg: [{ msgId: 'a' }] }, 40004],
    ['a message', { roomId: 1, msg: [{ msgId: 'a', payload: '{}' }] }, 0],
  ])('keeps the tenant copy of messages: %s answers %i', async (_n, body, errno) => {
    expect((await call('POST', '/api/v1/room/save_chat_msg', body)).errno).toBe(errno)
    const kept = (await call('GET', '/__sandbox/chatroom/1/saved')).data
    // Reads the store back, so a refused request must also leave nothing behind: one kept message
    // for errno 0, none otherwise.
    expect(kept).toHaveLength(errno === 0 ? 1 : 0)
  })

  it('posts as a learner and as a manager through the chat service, with their roles', async () => {
    await call('POST', '/__sandbox/chatroom/1/post', { as: 'learner', text: '同学的话' })
    await call('POST', '/__sandbox/chatroom/1/post', { as: 'manager', data: { type: 'topMsg', data: { ID: 'x' } } })
    const sign = (await call('POST', '/__sandbox/chat/sign', { chatroomId: 'qz#live-1', userid: 'u1001' })).data
    const token = (await call('POST', '/im1/user/get_token_by_sign', { appId: sign.SDKAppID, sign: sign.userSig }, '')).data.token
    // Sends the token without the "Bearer " prefix, which the chat service accepts as well. The
    // reply is a bare array, and the two newest messages come oldest first although the mode is
    // reverse.
    const page = await fetch(sb.origin + '/im1/message/history', { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify({ chatroomId: 'qz#live-1', mode: 'reverse', count: 2 }) }).then((r) => r.json())
    expect(page.map((r: Json) => [r.userid, r.fromrole, JSON.parse(r.message).type])).toEqual([['u1001', 3, 'text'], ['u1002', 1, 'topMsg']])
  })

  describe('a manager\'s revoke and mute on the chat service', () => {
    // Logs an identity in to the chat service. The sign control takes any userid, so the same
    // helper serves learner and manager.
    const chatToken = async (userid: string) => {
      const sign = (await call('POST', '/__sandbox/chat/sign', { chatroomId: 'qz#live-1', userid })).data
      return (await call('POST', '/im1/user/get_token_by_sign', { appId: sign.SDKAppID, sign: sign.userSig }, '')).data.token as string
    }
    const im = (path: string, token: string, body: unknown) => fetch(sb.origin + '/im1' + path, {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: token }, body: JSON.stringify(body),
    }).then((r) => r.json())
    // Reads the newest five messages, oldest first, so at(-1) is the latest one.
    const history = (token: string) => im('/message/history', token, { chatroomId: 'qz#live-1', mode: 'reverse', count: 5 })

    it('lets only a room manager revoke; the message leaves the history and a system notice follows', async () => {
      const learner = await chatToken('u1001')
      const manager = await chatToken('u1002')
      // The data of a successful send is the new message's id, which revoke needs.
      const id = (await im('/message/send', learner, { message: JSON.stringify({ type: 'text', text: '要撤回的话' }), type: 'TIMCustomElem' })).data
      // The message exists, so this refusal comes from the learner's role; the next call has the
      // right role but an unknown id, hence a different errno.
      expect((await im('/message/revoke', learner, { messageId: id })).errno).toBe(10012)
      expect((await im('/message/revoke', manager, { messageId: 'nope' })).errno).toBe(10005)
      expect((await im('/message/revoke', manager, { messageId: id })).errno).toBe(0)
      const page = await history(learner)
      expect(page.some((r: Json) => r.messageid === id)).toBe(false)
      // The notice takes the revoked message's place as the newest entry and is sent in the
      // manager's name.
      expect(page.at(-1)).toMatchObject({ stype: 'system', userid: 'u1002', fromrole: 1 })
      expect(JSON.parse(page.at(-1).message)).toEqual({ type: 'revoke', data: { ID: id } })
    })

    it('lets only a room manager mute a learner, never a manager; unmuting lets the learner send again', async () => {
      const learner = await chatToken('u1001')
      const manager = await chatToken('u1002')
      const send = () => im('/message/send', learner, { message: JSON.stringify({ type: 'text', text: 'hi' }), type: 'TIMCustomElem' })
      expect((await im('/message/mute', learner, { userid: 'u1003' })).errno).toBe(10012)
      // The caller is a manager here, so the refusal comes from the target's role, even though the
      // target is the manager itself.
      expect((await im('/message/mute', manager, { userid: 'u1002' })).errno).toBe(10012)
      expect((await im('/message/mute', manager, { userid: 'u1001' })).data).toEqual({ userid: 'u1001', muted: true })
      // Both checks use the learner's original token: a mute blocks sending without ending the
      // session.
      expect((await send()).errno).toBe(10011)
      await im('/message/mute', manager, { userid: 'u1001', muted: false })
      expect((await send()).errno).toBe(0)
    })
  })
})

describe('gifts and votes', () => {
  // A function because the login needs the running server, and it is called within the test that
  // uses the token.
  const TEACHER = async () => (await call('POST', '/api/user/login', { phone: '13800001002', password: 'teacher123' }, '')).data.token as string

  it('pays a gift at the server\'s price from the wallet, and refuses what the wallet cannot cover', async () => {
    const gifts = (await call('GET', '/api/v1/room/list_gift?type=1')).data as { id: number; price: number }[]
    const rocket = gifts.find((g) => g.price === 100)!
    await call('POST', '/__sandbox/chatroom/wallet', { userId: 1001, balance: 120 })
    // The request claims a price of 0, yet 100 is taken: 120 - 100 leaves 20. The second gift
    // would need 100 from those 20 and is refused, and the balance read afterwards is still 20.
    expect((await call('POST', '/api/v1/room/send_gift', { giftId: rocket.id, roomId: 1, price: 0 })).data).toEqual({ balance: 20 })
    expect((await call('POST', '/api/v1/room/send_gift', { giftId: rocket.id, roomId: 1 })).errno).toBe(40010)
    expect((await call('GET', '/api/v1/wallet/balance')).data).toEqual({ balance: 20 })
    expect((await call('POST', '/api/v1/room/send_gift', { giftId: 999, roomId: 1 })).errno).toBe(40004)
    expect((await call('POST', '/api/v1/room/send_reward', { amount: 7, roomId: 1 })).errno).toBe(40001)
  })

  it('shows a vote only once published, takes one answer of its own options per learner, and counts it', async () => {
    // An unpublished vote answers as if it did not exist. The learner may not publish it either,
    // so the teacher's token is needed before the rest can run.
    expect((await call('GET', '/api/v1/room/detail_form?form_id=31')).errno).toBe(40004)
    expect((await call('POST', '/api/v1/room/send_form', { id: 31 })).errno).toBe(10012)
    const published = await call('POST', '/api/v1/room/send_form', { id: 31 }, await TEACHER())
    expect(published.data.send_time).toBeGreaterThan(0)
    // The two refused answers come first and must not use up the learner's one vote, since the
    // valid answer after them is still accepted.
    expect((await call('POST', '/api/v1/room/submit_form', { form_id: 31, options: ['a', 'b'] })).errno).toBe(40001)
    expect((await call('POST', '/api/v1/room/submit_form', { form_id: 31, options: ['z'] })).errno).toBe(40001)
    expect((await call('POST', '/api/v1/room/submit_form', { form_id: 31, options: ['b'] })).errno).toBe(0)
    expect((await call('POST', '/api/v1/room/submit_form', { form_id: 31, options: ['a'] })).errno).toBe(40002)
    const detail = (await call('GET', '/api/v1/room/detail_form?form_id=31')).data
    // A total of 1 with the count on b shows that neither the refused answers nor the second vote
    // for a was counted.
    expect(detail).toMatchObject({ info: { id: 31, status: 2 }, stat: { total: 1, options: [{ id: 'a', count: 0 }, { id: 'b', count: 1 }, { id: 'c', count: 0 }] }, submit: ['b'], status: 2 })
  })

  it('a vote with a duration ends by it once published', async () => {
    await call('POST', '/__sandbox/chatroom/1/vote/32/publish', {})
    const { info } = (await call('GET', '/api/v1/room/detail_form?form_id=32')).data
    // Compares the two times with each other and not with the clock, so the result does not depend
    // on how fast the test runs.
    expect(info.end_time - info.send_time).toBe(600_000)
  })
})
