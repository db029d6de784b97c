/*
 * Runs the framed page's typed endpoints over the tenant API, joined by `pageApiOver`, against
 * HTTP handlers registered by path. One test follows a successful envelope through to the typed
 * result; the others follow a refusal, a thrown error and unreadable data, each of which must come
 * back as a failed result.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { pageApiOver } from './api'
import { createQuestionPageApi } from '../web/api'

function setup() {
  const s = createTestServices({ user: { id: 1001, nickname: '小林', avatar: '', smallAvatar: '', phone: '' } })
  return { s, api: createQuestionPageApi(pageApiOver(s.api, s.settings.host())) }
}

describe('the tenant API as the framed page\'s request layer', () => {
  it('keeps what the envelope carries beside the data, such as a list\'s count', async () => {
    const t = setup()
    t.s.platform.http.on('/api/question_comment/list', () => ({ errno: 0, errmsg: '', data: [{ id: 1, content: '好', status: 0, user: { nickname: '同学' } }], count: 27 }))
    const res = await t.api.comments({ gId: 101, type: 0, page: 1, pageSize: 10 })
    // The count is 27 although one row came back, so it must come from the envelope and not from
    // the list's length.
    expect(res.ok && [res.data.count, res.data.list.map((c) => [c.content, c.inReview])]).toEqual([27, [['好', true]]])
  })

  it.each([
    ['a refusal keeps its errno and text', () => ({ errno: 40010, errmsg: '评论不存在', data: null }), { ok: false, errno: 40010, errmsg: '评论不存在' }],
    ['an answer that never came is a failure with the network text', () => { throw new Error('offline') }, { ok: false, errmsg: '网络异常，请稍后重试' }],
    ['an answer the page cannot read is a failure, not a throw', () => ({ errno: 0, errmsg: '', data: 'no record' }), { ok: false }],
  ])('%s, and the caller alone tells the learner', async (_n, answer, expected) => {
    const t = setup()
    t.s.platform.http.on('/api/question_comment/like', answer)
    expect(await t.api.likeComment(9001)).toMatchObject(expected)
    // `pageApiOver` passes `noErr: 1` on its calls, which leaves the message to the caller.
    expect(t.s.dialogs.toasts).toEqual([])
  })
})
