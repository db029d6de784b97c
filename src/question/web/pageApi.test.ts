/*
 * Checks which HTTP client createPageApi picks for a request and what keepaliveFetch adds to one.
 * The recorder clients write their own name, the method and the final URL into a shared log, so a
 * single log line shows both the route taken and the address built.
 */
import { describe, it, expect } from 'vitest'
import type { HttpClient, HttpRequest } from '@/platform/http'
import { createPageApi, keepaliveFetch } from './pageApi'

function recorder(name: string, log: string[]): HttpClient {
  // errno 0 makes this a valid envelope; asEnvelope would turn an answer without a numeric errno
  // into PAGE_FAILED.
  return { async request<T>(req: HttpRequest) { log.push(`${name} ${req.method} ${req.url}`); return { statusCode: 200, headers: {}, data: { errno: 0, errmsg: '', data: true } as T } } }
}

describe('page requests that outlive the page', () => {
  it.each<[string, (api: ReturnType<typeof createPageApi>) => Promise<unknown>, string]>([
    ['a plain post', (api) => api.post('/save', { a: 1 }), 'plain POST http://t/save'],
    ['a post kept alive', (api) => api.post('/save', { a: 1 }, { keepalive: true }), 'alive POST http://t/save'],
    ['a get', (api) => api.get('/list', { id: 3 }), 'plain GET http://t/list?id=3'],
  ])('%s', async (_n, send, line) => {
    const log: string[] = []
    await send(createPageApi(recorder('plain', log), 'http://t', 'tk', recorder('alive', log)))
    expect(log).toEqual([line])
  })

  it('sends a kept-alive post through the plain client when no other is given', async () => {
    const log: string[] = []
    // With no fourth argument keepaliveHttp defaults to the plain client; the empty token leaves
    // out the Authorization header.
    await createPageApi(recorder('plain', log), 'http://t', '').post('/save', {}, { keepalive: true })
    expect(log).toEqual(['plain POST http://t/save'])
  })

  it('asks the browser to keep the request alive, keeping everything else', async () => {
    const seen: RequestInit[] = []
    const f = keepaliveFetch((async (_u: unknown, init?: RequestInit) => { seen.push(init ?? {}); return new Response('{}') }) as typeof fetch)
    await f('http://t/save', { method: 'POST', headers: { A: '1' }, body: '{}' })
    expect(seen).toEqual([{ method: 'POST', headers: { A: '1' }, body: '{}', keepalive: true }])
  })
})
