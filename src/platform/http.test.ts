/*
 * Checks, with a stub fetch that records its init, that `keepalive` is passed on as given: true
 * stays true, and left out it stays undefined.
 */
import { describe, it, expect } from 'vitest'
import { createFetchHttp } from './http'

describe('fetch http', () => {
  it.each([
    ['a save that must outlive the page', true, true],
    ['an ordinary request', undefined, undefined],
  ])('%s: keepalive %s', async (_l, keepalive, sent) => {
    let init: RequestInit | undefined
    const http = createFetchHttp(async (_url, i) => { init = i; return new Response('{"errno":0}') })
    await http.request({ url: 'http://t/api', method: 'POST', body: { a: 1 }, keepalive })
    expect(init?.keepalive).toBe(sent)
  })
})
