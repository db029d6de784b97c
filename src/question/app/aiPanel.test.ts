/*
 * Takes the AI panel through whole conversations: open on a question, let the service answer, then
 * share. `setup` replaces the panel's outside calls with fakes, several of which record what they
 * receive in arrays. Opening comes first because it sends the request that `answer` replies to;
 * the test then reads the panel's state and those arrays.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import type { StreamRequestOptions } from '@/assistant/public/stream'
import { toPageQuestion } from '../web/questionModel'
import { createAiPanel } from './aiPanel'

const q = (id: number) => toPageQuestion({ id, type: 1, title: `<p>第${id}题</p>`, options: [{ key: 'A', value: '1' }], answer: ['A'], analysis: '' })
const ok = <T>(data: T) => ({ ok: true as const, data })

function setup(o: { loggedIn?: boolean } = {}) {
  const clock = new FakeClock()
  const requests: StreamRequestOptions[] = []
  const toasts: string[] = []
  const pictures: string[] = []
  const copied: string[] = []
  const drawn: unknown[] = []
  // Both `token` and `login` read this through closures, so `t.login('tk2')` takes effect at the
  // panel's next call. While it is empty, `login` resolves false.
  let token = o.loggedIn === false ? '' : 'tk'
  const panel = createAiPanel({
    api: {
      aiBalance: async () => ok({ free: true, amount: 0 }),
      knowledgeBase: async () => ok({ id: 12, modelConfig: { normal: [{ id: 301 }] } }),
      aiToken: async () => ok('jwt.x.y'),
    },
    clock, token: () => token, login: async () => !!token, toast: (t) => toasts.push(t), bankId: () => '7',
    serviceOrigin: () => 'http://t/ai', tenantOrigin: () => 'http://t',
    stream: { request: (r) => { requests.push(r); return { abort() {}, settled: false } }, abort() {} },
    // A non-empty address leads share() to openPicture; an empty one would end in the failure
    // toast.
    drawImage: (title, items) => { drawn.push({ title, items }); return 'data:image/jpeg;base64,AAAA' },
    openPicture: (u) => pictures.push(u),
    copy: async (t) => { copied.push(t); return true },
  })
  /** The service answers the last request with `text` and ends it; the typing runs out on the clock. */
  const answer = (text: string) => {
    const r = requests[requests.length - 1]
    r.onMessage?.(JSON.stringify({ type: 'content', content: text }))
    r.onMessage?.(JSON.stringify({ finish_reason: 'completed' }))
    r.onDone?.({ status: 200, events: 2 })
    clock.advance(5000)
  }
  return { panel, requests, toasts, pictures, copied, drawn, answer, login: (t: string) => { token = t } }
}

/**
 * Waits one real timer turn, which the fake clock does not drive, so promise steps already queued
 * run first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the AI panel', () => {
  it('shares the chosen finished answers as a picture on the poster page, or as text', async () => {
    const t = setup()
    await t.panel.open(q(701))
    t.answer('导数是切线斜率')
    expect(t.panel.state.ai.chatList[0].answer).toBe('导数是切线斜率')
    t.panel.startShare()
    expect([t.panel.state.shareSheet, t.panel.state.ai.chatList[0].isChecked]).toEqual([true, true])
    await t.panel.share('image')
    expect(t.drawn).toEqual([{ title: 'AI解析', items: [{ question: '请解析这道题', answer: '导数是切线斜率' }] }])
    expect(t.pictures).toEqual(['data:image/jpeg;base64,AAAA'])
    expect([t.panel.state.shareSheet, t.panel.state.ai.shareMode]).toEqual([false, false])
    t.panel.startShare()
    await t.panel.share('link')
    expect(t.copied).toEqual(['AI解析\n\n问：请解析这道题\n\n答：导数是切线斜率'])
  })

  it('has nothing to share while the first answer is still coming, nor with none chosen', async () => {
    const t = setup()
    await t.panel.open(q(701))
    // No answer has arrived yet, so share mode stays off and startShare() shows a toast instead of
    // the sheet.
    t.panel.startShare()
    expect([t.panel.state.shareSheet, t.toasts]).toEqual([false, ['暂无可分享的内容']])
    t.answer('答')
    t.panel.startShare()
    t.panel.state.ai.chatList[0].isChecked = false
    await t.panel.share('image')
    // share() returns on an empty choice before it closes the sheet, so the learner can still
    // choose.
    expect([t.toasts.at(-1), t.pictures, t.panel.state.shareSheet]).toEqual(['请选择要分享的内容', [], true])
  })

  it('a learner who logs in meanwhile gets a chat with their own token', async () => {
    const t = setup({ loggedIn: false })
    await t.panel.open(q(701))
    // open() stops at the refused login, before a chat is made, so the next open() builds one with
    // the new token.
    expect([t.panel.state.show, t.requests]).toEqual([false, []])
    t.login('tk2')
    await t.panel.open(q(701))
    await settle()
    expect(t.requests[0].header).toMatchObject({ token: 'tk2' })
  })
})
