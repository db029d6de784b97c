import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { TabQbankModel, type KnowledgeBaseRecord } from './TabQbankModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })

function setup(info: unknown) {
  const s = createTestServices({ user: { id: 1001 } })
  s.platform.http.on('/api/v1/qbank/list', () => ok([{ id: 1, title: '药学' }, { id: 7, title: '数学' }]))
  s.platform.http.on('/api/v1/qbank/info', () => info)
  s.platform.http.on('/api/v1/qbank/papers', () => ok([]))
  const reported: (KnowledgeBaseRecord | null)[] = []
  const m = new TabQbankModel({ ...s, loadLayout: async () => { throw new Error('offline') }, reportKnowledgeBase: (p) => reported.push(p) })
  return { s, m, reported }
}

describe('the bank tab', () => {
  it.each([
    ['a refusal', { errno: 404, errmsg: '题库不存在', data: null }, '题库不存在'],
    ['an answer without a bank', ok({ title: 'no id' }), '网络异常，请稍后重试'],
  ])('on %s shows the message, keeps the chosen bank and reports no assistant record', async (_, info, message) => {
    const { s, m, reported } = setup(info)
    s.storage.set('qbankInfo', { id: 7, title: '数学' })
    await m.load('')
    expect([m.state.problem, m.state.bank, m.state.blocks]).toEqual([message, null, []])
    expect(reported).toEqual([null])
    expect(s.storage.get('qbankInfo')).toEqual({ id: 7, title: '数学' })
  })

  it('asks for the bank of its address before the one chosen last, and opens its lists with its id', async () => {
    const { s, m } = setup(ok({ id: 12, title: '十二', kbIds: [5], isAuthorized: 1 }))
    s.storage.set('qbankInfo', { id: 7, title: '数学' })
    await m.load('12', [{ type: 'chapter' }])
    expect(new URL(s.platform.http.calls.find((c) => c.url.includes('/qbank/info'))!.url).searchParams.get('id')).toBe('12')
    m.openList('wrong')
    expect(s.navigation.log).toEqual(['open /pages/qbank/chapter?type=wrong&id=12'])
  })
})
