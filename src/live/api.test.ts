/*
 * Checks the live endpoints from call to request and from answer to result, then the room parsing
 * on its own. The endpoint tests script an answer per path on a test HTTP layer, call the api
 * built over the same services, and read the recorded request or the returned result. Room answers
 * pass through parseRoomData on the way back; the last group calls it directly with good and bad
 * fields mixed.
 */
import { describe, it, expect } from 'vitest'
import { Errno } from '@/foundation/envelope'
import { createTestServices } from '@/foundation/services/testing'
import { createLiveApi, parseRoomData, refusedCourseId } from './api'

/**
 * A fresh set of services per call keeps scripted paths and recorded calls apart, which `calls[0]`
 * below relies on.
 */
function live(token = 'tk') {
  const s = createTestServices({ token })
  return { s, api: createLiveApi(s.api), http: s.platform.http }
}
const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('the live endpoints', () => {
  // endpoint call -> path, query sent
  it.each([
    { name: 'room', call: (a: ReturnType<typeof live>['api']) => a.streamInfo({ id: '7', videoFormat: 'm3u8', lessonId: '3' }), path: '/api/v1/room/stream_info', q: { id: '7', videoFormat: 'm3u8', lessonId: '3' } },
    { name: 'lesson', call: (a: ReturnType<typeof live>['api']) => a.lessonLiveInfo({ id: '10207', videoFormat: 'm3u8' }), path: '/api/lesson/live_info', q: { id: '10207', videoFormat: 'm3u8' } },
    { name: 'group QR code', call: (a: ReturnType<typeof live>['api']) => a.groupHook('7'), path: '/api/hook/get_hook', q: { goodsId: '7', goodsType: 'room' } },
    { name: 'points warm-up', call: (a: ReturnType<typeof live>['api']) => a.warmUpPoints(), path: '/api/point', q: { preCache: '1' } },
  ])('$name: GET $path with the token', async (c) => {
    const f = live()
    f.http.on(c.path, () => ({ errno: 0, errmsg: '', data: {} }))
    const r = await c.call(f.api)
    expect(r.ok).toBe(true)
    const sent = f.http.calls[0]
    expect([sent.method, new URL(sent.url).pathname]).toEqual(['GET', c.path])
    // An extra parameter would fail here too. Values read from a URL are text, so the warm-up's
    // preCache 1 is expected as '1'.
    expect(query(sent.url)).toEqual(c.q)
    expect(sent.headers?.Authorization).toBe('Bearer tk')
  })

  it('reads a room answer that is no room as none, and a missing answer as no answer', async () => {
    const f = live()
    f.http.on('/api/v1/room/stream_info', () => ({ errno: 0, errmsg: '', data: 'maintenance' }))
    expect(await f.api.streamInfo({ id: '7', videoFormat: 'm3u8' })).toMatchObject({ ok: true, data: null })
    // This second fixture has no handler for the path, so the failure comes from the request and
    // not from the parser.
    const g = live()
    expect(await g.api.streamInfo({ id: '7', videoFormat: 'm3u8' })).toMatchObject({ ok: false, errno: Errno.NO_ANSWER })
  })

  it('shows the server\'s refusal of the warm-up to nobody', async () => {
    const f = live()
    f.http.on('/api/point', () => ({ errno: 500, errmsg: '忙', data: null }))
    f.http.on('/api/v1/room/stream_info', () => ({ errno: 10004, errmsg: '直播间不存在', data: null }))
    expect((await f.api.warmUpPoints()).ok).toBe(false)
    const room = await f.api.streamInfo({ id: '9', videoFormat: 'm3u8' })
    expect(room).toMatchObject({ ok: false, errno: 10004, errmsg: '直播间不存在' })
  })

  it('names the course of a room sold only with it', async () => {
    const f = live()
    f.http.on('/api/v1/room/stream_info', () => ({ errno: 10010, errmsg: '无权限', data: { courseId: 12 } }))
    expect(refusedCourseId(await f.api.streamInfo({ id: '7', videoFormat: 'm3u8' }))).toBe(12)
    // An id of 0 passes idOf as a number, and the `|| undefined` after it drops it. The errno
    // plays no part in the result.
    expect(refusedCourseId({ ok: false, errno: 10010, errmsg: '', envelope: { data: { courseId: 0 } } })).toBeUndefined()
    expect(refusedCourseId({ ok: false, errno: 10010, errmsg: '', envelope: null })).toBeUndefined()
  })
})

describe('parsing the room', () => {
  it('types the fields the page reads and keeps the rest as sent', () => {
    // Several lists hold one usable entry beside one of the wrong type, and scalars come in the
    // other type: '24' must become 24, and 12 must become '12'.
    const r = parseRoomData({
      id: 7, name: 12, roomStatus: '1', isHave: 1, mediaTime: '24', pluginArr: ['addGroup', 3], goods: [{ goodsId: 1 }, 'x'],
      backupDomains: ['https://b', null], formatStream: [{ url: 'https://r' }, { profile: 'sd' }, null],
      managers: [{ Member_Account: 'u1' }], mediaUriAllFormat: { m3u8: 'http://a', flv: null },
    })
    expect(r).toMatchObject({
      id: 7, name: '12', roomStatus: 1, isHave: true, mediaTime: 24, pluginArr: ['addGroup'], goods: [{ goodsId: 1 }],
      backupDomains: ['https://b'], formatStream: [{ url: 'https://r' }], managers: [{ Member_Account: 'u1' }],
      mediaUriAllFormat: { m3u8: 'http://a' },
    })
    // The parser deletes a key whose value is undefined, so a field that was not sent stays
    // absent.
    expect(r).not.toHaveProperty('mediaUri')
    expect(parseRoomData([1, 2])).toBeNull()
  })
})
