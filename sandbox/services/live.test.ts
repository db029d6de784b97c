/*
 * Starts one sandbox server for the whole suite and checks the live room service over real HTTP.
 * Most requests go through two small helpers that return the parsed JSON answer, so refusals are
 * read from `errno` and not from the HTTP status. Room states, grants and invitations live in that
 * one server and carry over from test to test, so the order of the tests matters; two of them
 * reset the server first.
 */
import type { Json } from '../kit'
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

let sb: RunningSandbox
// Port 0 lets the system pick a free port, so addresses must be built from `sb.origin`.
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })

const get = (path: string, token?: string) => fetch(sb.origin + path, { headers: token ? { Authorization: 'Bearer ' + token } : {} }).then((r) => r.json())
const post = (path: string, body: unknown, token?: string) => fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body),
}).then((r) => r.json())
const LEARNER = 'sandbox-learner-token'

describe('live service', () => {
  it('answers rooms in every state, with scheme-less media addresses', async () => {
    const states = []
    // The ids are ordered so that their states read 0 to 4; room 1 is the live one.
    for (const id of [11, 1, 12, 13, 14]) states.push((await get('/api/v1/room/stream_info?id=' + id)).data.roomStatus)
    expect(states).toEqual([0, 1, 2, 3, 4])
    const live = (await get('/api/v1/room/stream_info?id=1')).data
    expect(live.mediaUri).toMatch(/^\/\/127\.0\.0\.1:\d+\/cdn\/live\/1\/index\.m3u8$/)
    expect(live.backupDomains[0]).toMatch(/^http:\/\/localhost:/)
    expect((await get('/api/v1/room/stream_info?id=999')).errno).toBe(10004)
  })

  it('keeps the sources of a paid room from a learner who has not bought it', async () => {
    await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
    const before = (await get('/api/v1/room/stream_info?id=201', 'sandbox-learner-token')).data
    expect(before).toMatchObject({ isHave: false, mediaUri: '' })
    // Ownership is looked up on each request, so the grant shows with the same token and no new
    // login.
    sb.sandbox.grant(1001, 'live', 201)
    const after = (await get('/api/v1/room/stream_info?id=201', 'sandbox-learner-token')).data
    expect(after.isHave).toBe(true)
    expect(after.mediaUri).toContain('/cdn/live/201/')
  })

  it('slides the live playlist over the fixture segments', async () => {
    const text = await fetch(sb.origin + '/cdn/live/1/index_540.m3u8').then((r) => r.text())
    // A reset puts the live start 60 s back: 60000 / 2000 ms gives sequence 30, and 30 % 6 = 0
    // makes seg0 the first entry. This holds only within 2 s of the last reset; after that the
    // sequence is 31.
    expect(text).toContain('#EXT-X-MEDIA-SEQUENCE:30')
    expect(text).toMatch(/\/cdn\/media\/hls\/540\/seg0\.ts/)
    expect(text).not.toContain('#EXT-X-ENDLIST')
  })

  it('serves media with byte ranges and refuses paths outside the media folder', async () => {
    const r = await fetch(sb.origin + '/cdn/media/mp4/warm.mp4', { headers: { Range: 'bytes=0-99' } })
    expect(r.status).toBe(206)
    // Both ends of a byte range count, so 0-99 is 100 bytes.
    expect((await r.arrayBuffer()).byteLength).toBe(100)
    // The slashes are encoded because `fetch` would resolve a plain `../` itself before sending.
    expect((await fetch(sb.origin + '/cdn/media/..%2f..%2fpackage.json')).status).not.toBe(200)
  })

  it('offers the group card of a room with the "addGroup" plug-in only', async () => {
    expect((await get('/api/hook/get_hook?goodsId=17&goodsType=room')).errno).toBe(100143)
    expect((await get('/api/v1/room/stream_info?id=17')).data.pluginArr).toEqual(['addGroup'])
    expect((await get('/api/hook/get_hook?goodsId=17&goodsType=room', LEARNER)).data).toEqual({
      status: 1, anchor: 1, title: '物理答疑群', link: 'https://group.example/join/17', tip: '扫码加入，课后答疑',
    })
    expect((await get('/api/hook/get_hook?goodsId=1&goodsType=room', LEARNER)).data).toEqual({ status: 0 })
  })

  it('records the invitation a learner came by, once per room', async () => {
    await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
    expect((await post('/api/v1/room/record_invite', { roomId: 1, inviteNo: '77' })).errno).toBe(100143)
    expect((await post('/api/v1/room/record_invite', { roomId: 999, inviteNo: '77' }, LEARNER)).errno).toBe(10004)
    // Only outer spaces are trimmed, so the inner one fails the format check, which runs after the
    // login and room checks.
    expect((await post('/api/v1/room/record_invite', { roomId: 1, inviteNo: '7 7' }, LEARNER)).errno).toBe(40001)
    expect((await post('/api/v1/room/record_invite', { roomId: 1, inviteNo: '77' }, LEARNER)).data).toEqual({ recorded: true })
    expect((await post('/api/v1/room/record_invite', { roomId: 1, inviteNo: '78' }, LEARNER)).data).toEqual({ recorded: false })
    // The first number stays. `toMatchObject` also compares array length, so this proves there is
    // a single entry, while `at` may vary.
    expect((await get('/__sandbox/live/invites')).data).toMatchObject([{ roomId: 1, inviteNo: '77', userId: 1001 }])
  })

  it('moves a room by a stream signal and queues the signal', async () => {
    await post('/__sandbox/live/11/signal', { type: 'startPush' })
    expect((await get('/api/v1/room/stream_info?id=11')).data.roomStatus).toBe(1)
    await post('/__sandbox/live/11/signal', { type: 'stopLive' })
    expect((await get('/api/v1/room/stream_info?id=11')).data.roomStatus).toBe(3)
    const queued = (await get('/__sandbox/live/signals')).data.map((s: Json) => s.type)
    // The exact list relies on no earlier test sending a signal since the last reset.
    expect(queued).toEqual(['startPush', 'stopLive'])
  })
})
