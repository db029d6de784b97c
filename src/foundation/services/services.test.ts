/*
 * Checks the tenant api, the session and navigation on top of a scripted test platform. The api
 * cases register an answer on its http, send a call through the real api, then look at the
 * `ApiResult` and at the requests that got through. The session cases arrange the token, the
 * store's user and the kept record, and ask who is logged in. The kept-login and navigation cases
 * build their subject directly, because they need a refresh that counts its calls and a page stack
 * that can throw.
 */
import { describe, it, expect } from 'vitest'
import { Errno, NETWORK_ERRMSG } from '../envelope'
import { createTestServices } from './testing'
import { createNavigation } from './navigation'
import { createSession, settleKeptLogin } from './session'
import type { Pages } from '@/platform/pages'

describe('tenant api', () => {
  it.each([
    ['success', { errno: 0, errmsg: '', data: { id: 1 } }, { ok: true, errno: 0, data: { id: 1 } }],
    ['a refusal keeps its errno and text', { errno: 30001, errmsg: '库存不足', data: null }, { ok: false, errno: 30001, errmsg: '库存不足' }],
    ['not logged in', { errno: 100143, errmsg: '请先登录', data: null }, { ok: false, errno: Errno.NOT_LOGGED_IN }],
    ['an HTML page instead of the envelope', '<html>502</html>', { ok: false, errno: Errno.NOT_AN_ENVELOPE, errmsg: NETWORK_ERRMSG }],
  ])('reads %s once', async (_n, body, expected) => {
    const s = createTestServices()
    s.platform.http.on('/api/x', () => body)
    // `toMatchObject` compares just the keys a row lists, so the failure rows may leave out `data`
    // or the text.
    expect(await s.api.get('/api/x', {}, { noErr: 1 })).toMatchObject(expected)
  })

  it('an answer that never came is NO_ANSWER with the network text, and shows nothing', async () => {
    const s = createTestServices()
    // No handler is registered for this path. The promise must still resolve, with a failed
    // result, so callers need no catch of their own.
    const r = await s.api.post('/api/unrouted', { a: 1 })
    expect(r).toMatchObject({ ok: false, errno: Errno.NO_ANSWER, errmsg: NETWORK_ERRMSG, data: null })
    expect(s.dialogs.toasts).toEqual([])
  })

  it('parses data into the typed record, and a broken answer is a failure, not a crash', async () => {
    const s = createTestServices()
    // The handler echoes the query's `v` back as a string: "12" parses to the number 12, while "x"
    // becomes NaN, makes `parse` throw and has to surface as a failed result.
    s.platform.http.on('/api/n', (req) => ({ errno: 0, errmsg: '', data: new URL(req.url).searchParams.get('v') }))
    const parse = (d: unknown) => { const n = Number(d); if (!Number.isFinite(n)) throw new Error('not a number'); return n }
    expect(await s.api.get('/api/n', { v: '12' }, { parse })).toMatchObject({ ok: true, data: 12 })
    expect(await s.api.get('/api/n', { v: 'x' }, { parse })).toMatchObject({ ok: false, errmsg: NETWORK_ERRMSG })
  })

  it('sends the token only when one is held, and checkToken answers not-logged-in without asking', async () => {
    const s = createTestServices({ token: 'tk' })
    s.platform.http.on('/api/me', () => ({ errno: 0, errmsg: '', data: 1 }))
    await s.api.get('/api/me')
    expect(s.platform.http.calls[0].headers?.Authorization).toBe('Bearer tk')
    s.storage.remove('token')
    expect(await s.api.get('/api/me', {}, { checkToken: 1 })).toMatchObject({ ok: false, errno: Errno.NOT_LOGGED_IN })
    // Still the one request from the first call: the second was answered locally, before http was
    // reached.
    expect(s.platform.http.calls).toHaveLength(1)
  })
})

describe('session', () => {
  it.each([
    ['nobody: no token', { token: '', store: { id: 1 }, kept: { id: 1 } }, null],
    ['the store user', { token: 't', store: { id: 7 }, kept: { id: 1 } }, 7],
    ['the kept user before the store has one', { token: 't', store: null, kept: { id: 3 } }, 3],
    ['a record without an id is nobody', { token: 't', store: {}, kept: {} }, null],
  ])('%s', (_n, c, id) => {
    // The cast lets a row pass a store user of null or one without an id. Where store and kept
    // record both carry an id, as with 7 and 1, the store's wins.
    const s = createTestServices({ user: c.store as never, token: c.token })
    if (!c.token) s.storage.remove('token')
    s.storage.set('userInfo', c.kept)
    expect(s.session.user()?.id ?? null).toBe(id)
  })

  it.each([
    ['a readable record is left alone', { kept: { id: 3 }, fetched: null, relogin: false }, 'kept', 0],
    ['an unreadable record fetched again keeps the login', { kept: '{broken', fetched: { id: 3 }, relogin: false }, 'kept', 1],
    ['an unreadable record that cannot be fetched logs out', { kept: '{broken', fetched: null, relogin: false }, 'cleared', 1],
    ['a login made while the fetch ran stays', { kept: '', fetched: null, relogin: true }, 'kept', 1],
  ])('a kept token without its user record: %s', async (_n, c, outcome, fetches) => {
    // The ready-made session is not used here: this one needs a store that has no user yet and a
    // refresh that can change the token midway.
    const { platform: p } = createTestServices({ token: 't1' })
    p.storage.set('userInfo', c.kept)
    let asked = 0
    const session = createSession({
      storage: p.storage, bus: p.bus, storeUser: () => null,
      // In the relogin row the token turns from "t1" to "t2" during the fetch. `settleKeptLogin`
      // compares it with the one it read at the start, finds them different and does not clear.
      refresh: async () => { asked++; if (c.relogin) p.storage.set('token', 't2'); return c.fetched },
    })
    let cleared = false
    await settleKeptLogin(session, () => { cleared = true })
    expect(cleared ? 'cleared' : 'kept').toBe(outcome)
    expect(asked).toBe(fetches)
  })

  it('tells listeners when the user changes, until they stop listening', () => {
    const s = createTestServices()
    let n = 0
    const off = s.session.onChange(() => { n++ })
    s.setUser({ id: 2 })
    off()
    s.setUser(null)
    // The first `setUser` is counted and the second is not, since `off` ran between them.
    expect(n).toBe(1)
  })
})

describe('navigation', () => {
  it('appends encoded params and survives a page that cannot open', () => {
    const opened: string[] = []
    const pages = {
      open: (url: string) => { opened.push(url); if (url.includes('bad')) throw new Error('no'); return { url } },
      redirect: () => ({}), reLaunch: () => ({}), back: () => {}, stack: () => [], current: () => undefined, stopPullDownRefresh: () => {},
    } as unknown as Pages
    const nav = createNavigation({ pages, sendPageEvent: () => {}, openInBrowser: () => true, openLink: () => {} })
    nav.open('pages/course/index', { params: { id: 3, q: 'a b', none: undefined } })
    // Three rules in one address: the leading slash is added, the space becomes %20 and the
    // undefined param is dropped.
    expect(opened[0]).toBe('/pages/course/index?id=3&q=a%20b')
    // The fake stack throws for this address; `createNavigation` logs the error and returns null
    // instead of passing it on.
    expect(nav.open('/pages/bad')).toBeNull()
  })
})
