/*
 * Checks the photo-question service over HTTP: who may read the history, which pictures it will
 * read, and how a follow-up is answered. Before each test the sandbox is reset, the pause between
 * events is set to zero and a new service token is fetched. Streamed answers are read to their end
 * and turned into a list of events, so the checks can look at the last event or join the content
 * pieces.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

describe('sandbox photo-question service', () => {
  let sb: RunningSandbox
  let jwt = ''
  const TOKEN = 'sandbox-learner-token'
  const history = (query: string, headers: Record<string, string>) => fetch(sb.origin + '/photo/photo-qa/v2/chat-history' + query, { headers })
  // The learner token is percent-encoded because the service decodes that header before looking up
  // the session.
  const headers = (token = TOKEN, jwtToken = jwt) => ({ jwtToken, app: 'true', token: encodeURIComponent(token) })
  const ask = (body: Record<string, unknown>) => fetch(sb.origin + '/photo/photo-qa/v2/stream', {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ question: '', deepThinking: false, jwtToken: jwt, ...body }),
  })
  /** The events of a whole answer. */
  const eventsOf = async (r: Response) => (await r.text()).split('\n').filter((l) => l.startsWith('data: ')).map((l) => JSON.parse(l.slice(6)))

  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => {
    await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
    // Has to follow the reset, which puts the event delay back to its default of 25 ms.
    await fetch(sb.origin + '/__sandbox/photo/pace', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"eventDelayMs":0}' })
    jwt = (await (await fetch(sb.origin + '/api/knowledge_base/serverless_jwt', { headers: { Authorization: 'Bearer ' + TOKEN } })).json()).data
  })

  it('takes the history\'s tokens from the headers only, both naming the same learner', async () => {
    const ok = await history('?pageSize=30&page=1', headers())
    expect(await ok.json()).toMatchObject({ success: true, data: { total: 2, data: [{ chatId: 'pq_seed_1' }, { chatId: 'pq_seed_2' }] } })
    // The headers are valid here, so the 400 comes from the tokens in the address alone.
    expect((await history('?page=1&jwtToken=' + jwt + '&token=' + TOKEN, headers())).status).toBe(400)
    expect((await history('?page=1', headers(sb.sandbox.createSession(1002)))).status).toBe(401)
    // Builds a service token in the expected three-part shape with a minute left to run, so expiry
    // isn't what gets it refused; it names a different learner than the session token does.
    const forUser = (uid: number) => 'aijwt.' + Buffer.from(JSON.stringify({ uid, exp: Math.floor(Date.now() / 1000) + 60 })).toString('base64url') + '.sig'
    expect((await history('?page=1', headers(TOKEN, forUser(1002)))).status).toBe(401)
    expect((await history('?page=1', headers(TOKEN, 'not-a-token'))).status).toBe(401)
  })

  // Each address fails at a different check: the first at the learner's folder, the second at the
  // origin, before any fetch, and the third when fetching the file doesn't give 200.
  it.each([
    ['a picture of another learner', (origin: string) => origin + '/oss/files/qiniu-static/photo/pelomar/1002/1.jpg'],
    ['an address elsewhere', () => 'http://169.254.169.254/photo/pelomar/1001/1.jpg'],
    ['a picture the storage does not hold', (origin: string) => origin + '/oss/files/qiniu-static/photo/pelomar/1001/none.jpg'],
  ])('reads no %s', async (_n, url) => {
    const events = await eventsOf(await ask({ url: url(sb.origin) }))
    expect(events.at(-1)).toEqual({ type: 'error', message: '未识别到题目图片，请重新拍照' })
  })

  it('answers a follow-up only within the learner\'s own chat and with the history as turns', async () => {
    const follow = (body: Record<string, unknown>) => fetch(sb.origin + '/photo/photo-qa/v2/followup', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ question: '配方是什么', deepThinking: false, jwtToken: jwt, ...body }),
    })
    // The chat is the learner's own, so the refusal is about `history` being a string instead of a
    // list.
    expect((await follow({ chatId: 'pq_seed_1', history: 'all of it' })).status).toBe(400)
    expect((await follow({ chatId: 'pq_nope', history: [] })).status).toBe(404)
    const events = await eventsOf(await follow({ chatId: 'pq_seed_1', history: [{ role: 'user', content: '解答题目' }] }))
    // The solution arrives in small pieces, and the expected words may be spread over several of
    // them, so the pieces are joined first.
    expect(events.filter((e) => e.type === 'content').map((e) => e.content).join('')).toContain('完全平方')
    expect(events.at(-1)).toMatchObject({ type: 'done', chatId: 'pq_seed_1' })
  })
})
