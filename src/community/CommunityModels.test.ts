/*
 * Runs the community page models against the test services, with HTTP stubs in place of the
 * server. A test sets its stubs, loads the model or fills in its form state, calls the action and
 * then reads the state, the request bodies or the navigation log. The main concerns are which
 * answers may change the list, and that a failed submit loses nothing the user typed.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { GroupCreateModel, PostCreateModel, PostsModel } from './CommunityModels'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const post = (id: number, over: Record<string, unknown> = {}) => ({ id, groupId: 1, title: 'T' + id, content: '<p>' + id + '</p>', author: { nickname: 'n' }, createTime: 1, ...over })
const GROUPS = [{ id: 1, name: '考研交流' }, { id: 2, name: '英语角' }]

function setup() {
  const s = createTestServices({ user: { id: 1001, nickname: '小林' } })
  const asked: string[] = []
  s.platform.http.on('/api/community/groups', () => ok(GROUPS))
  return { s, asked }
}

describe('the posts', () => {
  // Post 4 is on pages 1 and 2, as happens when a newer post pushes it down. Page 2 therefore adds
  // only post 3, leaving 3 of 4 shown and hasMore true, and page 3 brings the last one. Entries
  // without an id or that are not objects never reach the list.
  it('pages on, without the post that moved onto the next page twice, until all are in', async () => {
    const { s } = setup()
    const pages: Record<string, unknown> = {
      1: ok({ list: [post(5), post(4)], total: 4 }),
      2: ok({ list: [post(4), post(3), { title: 'no id' }, 'junk'], total: 4 }),
      3: ok({ list: [post(2)], total: 4 }),
    }
    s.platform.http.on('/api/community/posts', (req) => pages[new URL(req.url).searchParams.get('page')!])
    const m = new PostsModel(s)
    await m.load({})
    expect(m.state.groups.map((g) => g.name)).toEqual(['考研交流', '英语角'])
    await m.loadMore()
    await m.loadMore()
    expect(m.state.posts.map((p) => p.id)).toEqual([5, 4, 3, 2])
    expect(m.hasMore).toBe(false)
    // All 4 are in, so this call must return without a request; the count of 3 below proves it.
    await m.loadMore()
    expect(s.platform.http.calls.filter((c) => c.url.includes('/posts'))).toHaveLength(3)
  })

  it('titles are shown decoded, as text', async () => {
    const { s } = setup()
    // Decoding yields a string that looks like markup, so titleText is to be rendered as text and
    // not as HTML.
    s.platform.http.on('/api/community/posts', () => ok({ list: [post(1, { title: '&lt;img src=x onerror=alert(1)&gt; &amp; 笔记' })], total: 1 }))
    const m = new PostsModel(s)
    await m.load({})
    expect(m.state.posts[0].titleText).toBe('<img src=x onerror=alert(1)> & 笔记')
  })

  it('the answer for a group left behind is dropped; a failure keeps the list shown', async () => {
    const { s } = setup()
    // Answers for group 1 are held here until the test releases them, which lets group 2's answer
    // arrive first.
    const waiting: (() => void)[] = []
    s.platform.http.on('/api/community/posts', (req) => {
      const g = new URL(req.url).searchParams.get('groupId')
      const answer = ok({ list: [post(g === '2' ? 20 : 10, { groupId: Number(g) })], total: 1 })
      return g === '1' ? new Promise((r) => waiting.push(() => r(answer))) : answer
    })
    const m = new PostsModel(s)
    const slow = m.load({ groupId: '1' })
    await Promise.resolve()
    await m.chooseGroup(2)
    // The late answer belongs to request 1 while request 2 is the newest, so it must not replace
    // post 20.
    waiting.forEach((go) => go())
    await slow
    expect(m.state.posts.map((p) => p.id)).toEqual([20])

    // Registering the path again replaces the earlier stub, and the reload now fails.
    s.platform.http.on('/api/community/posts', () => ({ errno: 500, errmsg: '服务繁忙', data: null }))
    await m.reload()
    expect(m.state.problem).toBe('服务繁忙')
    expect(m.state.posts.map((p) => p.id)).toEqual([20])
  })
})

describe('writing a post', () => {
  // The login flag decides what the login gate answers, and sent collects the bodies that reach
  // the create endpoint.
  function writing(login = true) {
    const { s } = setup()
    s.gates.answers.login = login
    const sent: unknown[] = []
    s.platform.http.on('/api/community/post/create', (req) => { sent.push(req.body); return ok({ id: 9 }) })
    return { s, sent, m: new PostCreateModel(s) }
  }

  it('the text goes as escaped HTML with its line breaks, into the group it was opened for', async () => {
    const { s, sent, m } = writing()
    await m.load({ groupId: '2' })
    Object.assign(m.state, { title: ' 求助 ', content: '<b>不是粗体</b>\n第二行 & more' })
    await m.submit()
    // The title is trimmed, the query's '2' has become a number, and the only real tag is the
    // break made from the newline. The typed tags arrive as entities.
    expect(sent).toEqual([{ groupId: 2, title: '求助', content: '&lt;b&gt;不是粗体&lt;/b&gt;<br>第二行 &amp; more' }])
    expect(s.navigation.log).toEqual(['back 1'])
  })

  it.each([
    ['no title', { title: '', content: '正文五个字' }, true, '请输入标题'],
    ['a short text', { title: '求助', content: '短' }, true, '正文至少5个字'],
    ['the login left', { title: '求助', content: '正文五个字' }, false, ''],
  ])('%s: nothing sent, what was typed stays', async (_n, form, login, problem) => {
    const { sent, m } = writing(login)
    // Group 7 is not among the loaded groups, so the model falls back to the first one, id 1.
    await m.load({ groupId: '7' })
    expect(m.state.groupId).toBe(1)
    Object.assign(m.state, form)
    // The first two rows stop at the form checks. The third passes them and stops at the login
    // gate, which leaves the problem empty because declining is not an error.
    await m.submit()
    expect(sent).toEqual([])
    expect(m.state.problem).toBe(problem)
    expect(m.state.content).toBe(form.content)
  })
})

describe('creating a group', () => {
  it('opens the new group\'s posts; a refusal stays on the form', async () => {
    const { s } = setup()
    // The stub reads this variable at each call, so reassigning it changes the second answer.
    let answer: unknown = { errno: 40050, errmsg: '小组名称已存在', data: null }
    s.platform.http.on('/api/community/group/create', () => answer)
    const m = new GroupCreateModel(s)
    m.state.name = '英语角'
    await m.submit()
    expect(m.state.problem).toBe('小组名称已存在')
    answer = ok({ id: 3 })
    m.state.name = '日语角'
    // A second submit gets through only because the refused one released busy.
    await m.submit()
    expect(s.navigation.log).toEqual(['redirect /pages/community/post/index?groupId=3'])
  })
})
