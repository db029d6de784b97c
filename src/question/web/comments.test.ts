/*
 * Drives the comment list and the comment card through the real endpoint functions over a fake
 * transport, so the requests and the parsing are tested along with them. `setup` builds a list
 * with two comments to a page, logs each get, post and toast, and lets a test switch the tab or
 * hold an answer back. The card tests reuse its `api` but make their own card and toast log.
 */
import { describe, it, expect } from 'vitest'
import { createQuestionPageApi } from './api'
import { createCommentCard, createCommentList } from './comments'
import type { Envelope, PageApi } from './pageApi'
import type { CommentTab } from './types'

type Body = Record<string, unknown>
/**
 * A raw comment as the server would send it; `o` adds or replaces fields, such as the replies.
 */
const comment = (id: number, o: Body = {}) => ({ id, content: 'c' + id, user: { nickname: 'u' + id }, replies: [], ...o })

/**
 * `pages` holds the raw comments of each page. `o.get` replaces the answer to every get, and
 * `o.post` the answer to every post; either may return a promise the test settles later.
 */
function setup(pages: unknown[][], o: { count?: number; post?: (path: string, body: Body) => Envelope | Promise<Envelope>; get?: () => Promise<Envelope> } = {}) {
  const gets: Body[] = []
  const posts: { path: string; body: Body }[] = []
  const toasts: string[] = []
  const transport: PageApi = {
    origin: 'http://t',
    async get(_path, params = {}) {
      gets.push(params)
      if (o.get) return o.get()
      // Pages count from 1 and the array from 0. A page past the end is empty, and without
      // `o.count` the list has to count for itself.
      return { errno: 0, errmsg: '', data: pages[Number(params.page) - 1] ?? [], count: o.count }
    },
    async post(path, body = {}) {
      posts.push({ path, body })
      // One default answer serves all three posts: a like reads `isLike` and `likes`, a reply
      // reads the id 99, and a deletion ignores the data.
      return (await o.post?.(path, body)) ?? { errno: 0, errmsg: '', data: { id: 99, isLike: 1, likes: 4 } }
    },
  }
  let tab: CommentTab = 0
  const api = createQuestionPageApi(transport)
  // The tab is passed as a function and read again on each load, so `setTab` changes nothing until
  // the next load.
  const list = createCommentList({ api, toast: (t) => toasts.push(t), questionId: () => 101, tab: () => tab, pageSize: 2 })
  return { list, api, gets, posts, toasts, setTab: (t: CommentTab) => { tab = t } }
}

describe('comment list', () => {
  it('pages on with the count of the server, and starts again on a reload', async () => {
    const t = setup([[comment(1), comment(2)], [comment(3)]], { count: 3 })
    await t.list.load()
    // The server counts 3 and the list holds 2, so there is more; after the second page both are
    // 3.
    expect([t.list.state.list.map((c) => c.id), t.list.hasMore]).toEqual([[1, 2], true])
    await t.list.nextPage()
    expect([t.list.state.list.map((c) => c.id), t.list.hasMore]).toEqual([[1, 2, 3], false])
    t.setTab(1)
    // A reload must go back to page 1 although paging had reached 2, and must replace the old
    // comments instead of adding to them.
    await t.list.load()
    expect(t.list.state.list.map((c) => c.id)).toEqual([1, 2])
    expect(t.gets).toEqual([
      { gId: 101, type: 0, page: 1, pageSize: 2 }, { gId: 101, type: 0, page: 2, pageSize: 2 }, { gId: 101, type: 1, page: 1, pageSize: 2 },
    ])
  })

  it('counts what it holds without a count, and empties on a failed load', async () => {
    let fail = false
    // No count is sent, so the list falls back to its own length of 1. `fail` is read at each
    // request, which lets the second load fail on the same list.
    const t = setup([], { get: async () => (fail ? { errno: 1, errmsg: 'x', data: null } : { errno: 0, errmsg: '', data: [comment(1)] }) })
    await t.list.load()
    expect([t.list.state.count, t.list.hasMore, t.list.isEmpty]).toEqual([1, false, false])
    fail = true
    await t.list.load()
    expect([t.list.state.list, t.list.isEmpty]).toEqual([[], true])
  })

  it('keeps the later of two loads that cross', async () => {
    // Each get leaves its resolver here in the order of the requests. That happens before `load`
    // first waits, so both are present as soon as the two calls return.
    const answers: ((e: Envelope) => void)[] = []
    const t = setup([], { get: () => new Promise<Envelope>((r) => { answers.push(r) }) })
    const first = t.list.load()
    const second = t.list.load()
    // The second load is answered first. When the first one's answer arrives its number is no
    // longer the latest, so it must leave the list alone.
    answers[1]({ errno: 0, errmsg: '', data: [comment(2)] })
    answers[0]({ errno: 0, errmsg: '', data: [comment(1)] })
    await Promise.all([first, second])
    expect(t.list.state.list.map((c) => c.id)).toEqual([2])
  })

  it('likes, replies and deletes one\'s own comment and reply', async () => {
    const t = setup([[comment(1, { replies: [{ id: 7, content: 'r', isMine: 1 }] }), comment(2)]])
    await t.list.load()
    // Taken from the list's own state, because `remove` finds entries by identity and not by id; a
    // separate copy would not match.
    const [c] = t.list.state.list
    await t.list.like(c)
    expect([c.isLike, c.likes]).toEqual([true, 4])
    t.list.toggleReply(c)
    // The spaces must be gone from both the request and the new reply, which is added on the spot
    // under the name 我 without loading again.
    t.list.state.replyText = '  好的 '
    await t.list.sendReply(c)
    expect(c.replies.map((r) => [r.id, r.content, r.author.name])).toEqual([[7, 'r', '学员'], [99, '好的', '我']])
    expect([t.list.state.replyTo, t.list.state.replyText]).toEqual([null, ''])
    await t.list.remove(c.replies[0], c)
    expect(c.replies.map((r) => r.id)).toEqual([99])
    // Without a parent the comment itself leaves the list; with one, as above, only that comment's
    // reply goes.
    await t.list.remove(t.list.state.list[1])
    expect(t.list.state.list.map((x) => x.id)).toEqual([1])
    expect(t.posts.map((p) => [p.path, p.body])).toEqual([
      ['/api/question_comment/like', { id: 1 }],
      ['/api/question_comment/reply_topic', { gId: 101, pId: 1, content: '好的', type: 0 }],
      ['/api/question_comment/delete', { id: 7 }],
      ['/api/question_comment/delete', { id: 2 }],
    ])
  })

  it.each([
    ['a deletion', (t: ReturnType<typeof setup>) => t.list.remove(t.list.state.list[0]), '删除失败'],
    ['a reply', (t: ReturnType<typeof setup>) => { t.list.state.replyText = 'x'; return t.list.sendReply(t.list.state.list[0]) }, '回复失败'],
  ])('keeps the list and tells the server\'s text, or its own, when %s fails', async (_n, act, fallback) => {
    // Runs once with a text from the server and once with an empty one, which must bring up the
    // fallback. The list is built anew each time so that the toasts do not add up.
    for (const errmsg of ['不行', '']) {
      const t = setup([[comment(1)]], { post: () => ({ errno: 1, errmsg, data: null }) })
      await t.list.load()
      await act(t)
      expect([t.toasts, t.list.state.list.length, t.list.state.list[0].replies.length]).toEqual([[errmsg || fallback], 1, 0])
    }
  })

  it('shows two replies until all are asked for', async () => {
    const replies = [1, 2, 3].map((id) => ({ id, content: 'r' + id }))
    const t = setup([[comment(1, { replies })]])
    await t.list.load()
    const [c] = t.list.state.list
    // Of three replies the first two show. With exactly two nothing would be hidden, since the
    // check asks for more than two.
    expect([t.list.shownReplies(c).map((r) => r.id), t.list.hidesReplies(c)]).toEqual([[1, 2], true])
    t.list.showAllReplies(c)
    expect([t.list.shownReplies(c).map((r) => r.id), t.list.hidesReplies(c)]).toEqual([[1, 2, 3], false])
  })
})

describe('comment card', () => {
  it('saves a note of the open tab with its media as JSON, once at a time, and closes the editor', async () => {
    // Set when the post is made, which happens within the call to `send` before it first waits.
    // Calling `release` earlier would fail, as it would still be undefined.
    let release!: (e: Envelope) => void
    const t = setup([], { post: () => new Promise<Envelope>((r) => { release = r }) })
    const toasts: string[] = []
    const card = createCommentCard({ api: t.api, toast: (x) => toasts.push(x), questionId: () => 101 })
    card.setTab(1)
    card.edit(true)
    const note = { content: '记住', picture: ['https://cdn/p.png'], audio: [] }
    const sent = card.send(note)
    // The first save is still waiting, so this one is refused at once; the single entry in the
    // post log below confirms that it sent nothing.
    expect(await card.send(note)).toBe(false)
    release({ errno: 0, errmsg: '', data: { id: 5 } })
    expect(await sent).toBe(true)
    // A new note belongs to no comment, hence `pId` 0. Both media lists go out as JSON text, and
    // an empty one is sent as `[]`, not left out.
    expect(t.posts).toEqual([{ path: '/api/question_comment/reply_topic', body: { gId: 101, pId: 0, content: '记住', type: 1, picture: '["https://cdn/p.png"]', audio: '[]' } }])
    expect([card.state.editing, card.state.sending, toasts]).toEqual([false, false, ['添加成功']])
  })

  it('keeps the editor open when saving fails', async () => {
    const t = setup([], { post: () => ({ errno: 1, errmsg: '', data: null }) })
    const toasts: string[] = []
    const card = createCommentCard({ api: t.api, toast: (x) => toasts.push(x), questionId: () => 101 })
    card.edit(true)
    expect(await card.send({ content: 'x', picture: [], audio: [] })).toBe(false)
    // The editor stays open so that the learner can try again, and the empty server text brings up
    // the card's own message.
    expect([card.state.editing, toasts]).toEqual([true, ['保存失败']])
  })
})
