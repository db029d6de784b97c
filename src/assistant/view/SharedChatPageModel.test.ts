import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { SharedChatPageModel } from './SharedChatPageModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })

function setup(answer: () => unknown) {
  const s = createTestServices()
  s.platform.http.on('/api/knowledge_base/share_detail', answer)
  return { s, model: new SharedChatPageModel(s) }
}

describe('the shared-chat page', () => {
  it('shows the shared messages in their order, without a login', async () => {
    const h = setup(() => ok({ title: '和AI知识库对话', list: [{ messageId: 'm1', question: '一', answer: '答一' }, { messageId: 'm2', question: '二', answer: '', answerType: 'mixed', answerAttachments: '{"type":"mindmap","data":{"text":"根"}}' }] }))
    await h.model.load({ id: 'sh 1' })
    expect(new URL(h.s.platform.http.calls[0].url).searchParams.get('id')).toBe('sh 1')
    expect(h.model.state.status).toBe('ready')
    expect(h.model.state.messages.map((m) => [m.question, m.answerType, m.streamingStatus])).toEqual([['一', 'text', 2], ['二', 'mixed', 2]])
    expect(h.model.state.messages[1].answerAttachments).toEqual({ type: 'mindmap', data: { text: '根' } })
  })

  it.each([
    ['a link without an id', {}, () => ok({ list: [] }), '分享链接无效'],
    ['a share the server no longer has', { id: 'x' }, () => ({ errno: 404, errmsg: '分享内容不存在或已失效', data: null }), '分享内容不存在或已失效'],
    ['an answer of another shape', { id: 'x' }, () => ok({ list: 'nope' }), ''],
    ['an empty share', { id: 'x' }, () => ok({ list: [] }), '分享内容不存在或已失效'],
  ])('says why nothing shows for %s', async (_n, query, answer, problem) => {
    const h = setup(answer)
    await h.model.load(query)
    expect(h.model.state.status).toBe('failed')
    if (problem) expect(h.model.state.problem).toBe(problem)
    else expect(h.model.state.problem).not.toBe('')
  })
})
