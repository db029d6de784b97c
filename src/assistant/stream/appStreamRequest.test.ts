import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { realClock, FakeClock } from '@/platform/clock'
import type { StreamClient, StreamOpenRequest, StreamResponse } from '@/platform/stream'
import { StreamError } from '@/platform/stream'
import {
  createStreamRequester, ABORTED_BEFORE_HEADERS, ABORTED_IN_BODY, CONNECT_FAILED, BODY_BROKEN,
  type StreamRequestOptions, type StreamFailure,
} from './appStreamRequest'

interface Outcome { messages: string[]; done: number; errors: StreamFailure[]; finished: Promise<void> }

function collect(extra: Partial<StreamRequestOptions> = {}): { opts: Partial<StreamRequestOptions>; out: Outcome } {
  let resolve!: () => void
  const out: Outcome = { messages: [], done: 0, errors: [], finished: new Promise<void>((r) => { resolve = r }) }
  const opts: Partial<StreamRequestOptions> = {
    onMessage: (t) => { out.messages.push(t); extra.onMessage?.(t) },
    onDone: () => { out.done++; resolve() },
    onError: (e) => { out.errors.push(e); resolve() },
  }
  return { opts, out }
}

describe('appStreamRequest against the sandbox over loopback', () => {
  let sb: RunningSandbox
  let jwt = ''
  const post = (path: string, body: unknown) =>
    fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => {
    await post('/__sandbox/reset', {})
    await post('/__sandbox/ai/pace', { eventDelayMs: 1 })
    const r = await fetch(sb.origin + '/api/knowledge_base/serverless_jwt', { headers: { Authorization: 'Bearer sandbox-learner-token' } })
    jwt = (await r.json()).data
  })

  function ask(requester = createStreamRequester({}, { clock: realClock }), extra: Partial<StreamRequestOptions> = {}, body: Record<string, unknown> = {}) {
    const { opts, out } = collect(extra)
    const handle = requester.request({
      url: sb.origin + '/ai/api/rag/chat/stream', method: 'POST', timeout: 60000,
      header: { 'Content-Type': 'application/json', token: 'sandbox-learner-token', app: true },
      data: { chatId: 'c1', enableDeepThinking: true, kbId: 11, query: '什么是导数？', jwtToken: jwt, ...body },
      ...opts,
    })
    return { handle, out }
  }

  it('hands over every event in order and ends with exactly one onDone', async () => {
    const { out } = ask()
    await out.finished
    const events = out.messages.map((m) => JSON.parse(m))
    expect(events.slice(0, 3).map((e) => e.status)).toEqual(['connected', 'searching', 'generating'])
    const kinds = events.slice(3).map((e) => e.type ?? e.finish_reason)
    const firstContent = kinds.indexOf('content')
    expect(kinds.slice(0, firstContent).every((k) => k === 'reasoning')).toBe(true)
    expect(kinds.at(-1)).toBe('completed')
    const content = events.filter((e) => e.type === 'content').map((e) => e.content).join('')
    expect(content).toContain('$$f\'(x_0)=\\lim')
    expect(out.done).toBe(1)
    expect(out.errors).toEqual([])
  })

  it('reports an abort before the response headers as the request-abort text', async () => {
    await post('/__sandbox/ai/next', { holdMs: 5000 })
    const { handle, out } = ask()
    // Wait until the service holds the request, so the abort really cancels a fetch in flight.
    for (let i = 0; i < 100; i++) {
      const last = await (await fetch(sb.origin + '/__sandbox/ai/last-request')).json()
      if (last.data) break
      await new Promise((r) => setTimeout(r, 10))
    }
    handle.abort()
    handle.abort()
    await out.finished
    expect(out.errors).toEqual([{ message: ABORTED_BEFORE_HEADERS }])
    expect(out.done).toBe(0)
  })

  it('reports an abort while the body streams as the body-abort text, and nothing after it', async () => {
    await post('/__sandbox/ai/next', { eventDelayMs: 30 })
    let handle: { abort(): void } | null = null
    const { handle: h, out } = ask(undefined, {
      onMessage: (t) => { if (JSON.parse(t).type === 'content') handle?.abort() },
    })
    handle = h
    await out.finished
    await new Promise((r) => setTimeout(r, 100))
    expect(out.errors).toEqual([{ message: ABORTED_IN_BODY }])
    expect(out.done).toBe(0)
    expect(out.messages.filter((m) => JSON.parse(m).type === 'content')).toHaveLength(1)
  })

  it('turns the no-credit refusal into "HTTP 402: Payment Required"', async () => {
    await post('/__sandbox/ai/balance', { freeAmount: 0 })
    const { out } = ask()
    await out.finished
    expect(out.errors).toEqual([{ message: 'HTTP 402: Payment Required', status: 402 }])
    expect(out.messages).toEqual([])
  })

  it('fails once with one text when the connection breaks mid-answer, without retrying', async () => {
    await post('/__sandbox/ai/next', { mode: 'break' })
    const { out } = ask()
    await out.finished
    expect(out.errors).toEqual([{ message: BODY_BROKEN }])
    expect(out.done).toBe(0)
    expect(out.messages.length).toBeGreaterThan(3)
  })

  it('reports a refused connection as "Failed to fetch" after its retries', async () => {
    const clock = new FakeClock()
    const requester = createStreamRequester({ maxRetryCount: 2 }, { clock })
    const { opts, out } = collect()
    requester.request({ url: 'http://127.0.0.1:1/ai/api/rag/chat/stream', method: 'POST', ...opts })
    for (let i = 0; i < 50 && !out.errors.length; i++) { await new Promise((r) => setTimeout(r, 10)); clock.advance(1000) }
    await out.finished
    expect(out.errors).toEqual([{ message: CONNECT_FAILED }])
  })
})

/** A scripted peer: each attempt takes the next plan. */
type Plan = { fail: true } | { status?: number; chunks: (string | { breakAfter: true })[]; hang?: boolean }

function scriptedClient(plans: Plan[]): StreamClient & { attempts: number } {
  const client = {
    attempts: 0,
    async open(req: StreamOpenRequest): Promise<StreamResponse> {
      const plan = plans[Math.min(client.attempts, plans.length - 1)]
      client.attempts++
      if ('fail' in plan) throw new StreamError('ECONNREFUSED', 'network', 'connect')
      const queue = [...plan.chunks]
      const enc = new TextEncoder()
      return {
        status: plan.status ?? 200, statusText: '', headers: {},
        read: () => new Promise((resolve, reject) => {
          if (req.signal.aborted) { reject(new StreamError('aborted', 'abort', 'body')); return }
          const next = queue.shift()
          if (next === undefined) {
            if (plan.hang) { req.signal.addEventListener('abort', () => reject(new StreamError('aborted', 'abort', 'body'))); return }
            resolve(null); return
          }
          if (typeof next === 'object') { reject(new StreamError('terminated', 'network', 'body')); return }
          resolve(enc.encode(next))
        }),
        cancel() {},
      }
    },
  }
  return client
}

describe('appStreamRequest retries and guards (fake clock)', () => {
  const run = (plans: Plan[], props = {}, timeout?: number) => {
    const clock = new FakeClock()
    const client = scriptedClient(plans)
    const { opts, out } = collect()
    const handle = createStreamRequester(props, { clock, client }).request({ url: 'http://ai/x', timeout, ...opts })
    return { clock, client, out, handle }
  }

  it('retries a failed connection after 1000 and then 1500 ms, then streams', async () => {
    const { clock, client, out } = run([{ fail: true }, { fail: true }, { chunks: ['data: {"a":1}\n\n', 'data: {"a":2}\n\n'] }])
    await clock.advanceAsync(0)
    expect(client.attempts).toBe(1)
    await clock.advanceAsync(999)
    expect(client.attempts).toBe(1)
    await clock.advanceAsync(1)
    expect(client.attempts).toBe(2)
    await clock.advanceAsync(1499)
    expect(client.attempts).toBe(2)
    await clock.advanceAsync(1)
    await out.finished
    expect(client.attempts).toBe(3)
    expect(out.messages).toEqual(['{"a":1}', '{"a":2}'])
    expect(out.done).toBe(1)
  })

  it('retries a gateway failure but not a refusal', async () => {
    const a = run([{ status: 503, chunks: [] }, { chunks: ['data: x\n\n'] }])
    await a.clock.advanceAsync(1000)
    await a.out.finished
    expect(a.out.done).toBe(1)
    const b = run([{ status: 401, chunks: [] }])
    await b.out.finished
    expect(b.out.errors).toEqual([{ message: 'HTTP 401: Unauthorized', status: 401 }])
    expect(b.client.attempts).toBe(1)
  })

  it('does not retry once the body has started', async () => {
    const { clock, client, out } = run([{ chunks: ['data: 1\n\n', { breakAfter: true }] }, { chunks: ['data: 2\n\n'] }])
    await clock.advanceAsync(10000)
    await out.finished
    expect(client.attempts).toBe(1)
    expect(out.messages).toEqual(['1'])
    expect(out.errors).toEqual([{ message: BODY_BROKEN }])
  })

  it('keeps a line alive on heartbeat comments and ends it after the silence bound', async () => {
    const { clock, out } = run([{ chunks: [': ping\n\n', 'data: {"x":1}\n\n'], hang: true }], { heartbeatTimeout: 120000 })
    await clock.advanceAsync(119999)
    expect(out.errors).toEqual([])
    await clock.advanceAsync(1)
    await out.finished
    expect(out.messages).toEqual(['{"x":1}'])
    expect(out.errors).toEqual([{ message: 'Stream idle for 120000 ms' }])
    expect(clock.pending()).toBe(0)
  })

  it('ends a request whose body never starts after its own timeout, once', async () => {
    const { clock, out, handle } = run([{ chunks: [], hang: true }], {}, 60000)
    await clock.advanceAsync(60000)
    await out.finished
    handle.abort()
    expect(out.errors).toEqual([{ message: 'Request timed out after 60000 ms' }])
    expect(clock.pending()).toBe(0)
  })

  it('delivers a last event that lacks its closing blank line, split across chunks', async () => {
    const { out } = run([{ chunks: ['data: {"content":"ab', 'c"}\n\ndata: {"finish_reason":"completed"}'] }])
    await out.finished
    expect(out.messages).toEqual(['{"content":"abc"}', '{"finish_reason":"completed"}'])
  })
})
