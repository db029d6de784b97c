/*
 * Checks the answers of the code scanner, the short-link requests and the opening of scanned
 * addresses. One sandbox server runs for the whole suite and serves the redirect and unknown-code
 * cases over real HTTP. Before each test the test platform is put in and the queue of scripted
 * scans is emptied, so an answer left over from one case cannot reach the next.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { useTestPlatform } from './testing'
import { scanCode, scriptScan, clearScriptedScans, requestWithoutRedirect, requestShortLink, openInBrowser } from './scan'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(() => { useTestPlatform(); clearScriptedScans() })

describe('scanner stand-in', () => {
  it('answers the scripted scans in order, then fails without a camera', async () => {
    scriptScan('/pages/index', { cancel: true }, { error: 'denied' })
    expect(await scanCode()).toMatchObject({ ok: true, result: '/pages/index' })
    expect(await scanCode()).toMatchObject({ ok: false, cancelled: true })
    expect(await scanCode()).toMatchObject({ ok: false, cancelled: false })
    // The three scripted answers are used up, so scanCode turns to the deploy setting, whose null
    // fallback becomes the no-camera failure.
    expect(await scanCode()).toMatchObject({ ok: false, cancelled: false })
  })
})

describe('short links over real HTTP', () => {
  it('a redirect is reported as a 302 with the address it leads to', async () => {
    const res = await requestWithoutRedirect(sb.origin + '/m/course1', { connectTimeout: 8000, readTimeout: 8000 })
    // The 302 is built by fetchShortLink: fetch has already followed the redirect, and the address
    // it ended on comes back as the location.
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe(sb.origin + '/pages/course/index?id=1')
  })

  it('an unknown code keeps its status and body', async () => {
    const res = await requestShortLink(sb.origin + '/m/nope', { timeout: 8000 })
    expect(res.statusCode).toBe(404)
    expect(res.data).toContain('链接不存在')
  })

  it('no server at all rejects', async () => {
    await expect(requestWithoutRedirect('http://127.0.0.1:9/m/x', { connectTimeout: 100, readTimeout: 100 })).rejects.toThrow()
  })
})

describe('opening a scanned address in the browser', () => {
  // The last two rows hold a web address inside another scheme, so a search for "http" in the text
  // would pass them; the parsed protocol decides.
  it.each<[string, string | null]>([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1'],
    ['www.example.test/x', 'https://www.example.test/x'],
    ['javascript:alert(1)//https://x', null],
    ['data:text/html,<b>http://x</b>', null],
  ])('%s', (address, opened) => {
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    try {
      expect(openInBrowser(address)).toBe(opened !== null)
      expect(open.mock.calls.map((c) => c[0])).toEqual(opened ? [opened] : [])
    } finally { vi.unstubAllGlobals() }
  })
})
