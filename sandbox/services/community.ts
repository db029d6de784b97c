// The community: groups and posts. Posts keep the HTML their writer sent, as any server would; the
// seed holds hostile posts (scripts, handlers, javascript: links) beside ordinary ones.
import { type Sandbox, ok, fail, NOT_LOGGED_IN } from '../kit'

interface Group { id: number; name: string; intro: string }
interface Post { id: number; groupId: number; title: string; content: string; author: { nickname: string; avatar: string }; createTime: number; userId: number }

/**
 * In seconds, the unit new posts are stamped with, so seeded and new posts sort together.
 */
const T0 = 1767168000

/**
 * Builds a new array on each call, so groups pushed during a run are gone once a reset calls it
 * again.
 */
const seedGroups = (): Group[] => [
  { id: 1, name: '考研交流', intro: '备考经验与资料分享' },
  { id: 2, name: '英语角', intro: '每天一句英语' },
]

/**
 * Seeded ids are 1 to 3 and 10 to 21. The twelve generated posts step back one hour each from `T0`
 * and alternate between the two groups, so the unfiltered list starts 3, 2, 1, 10, 11.
 */
const seedPosts = (): Post[] => [
  { id: 1, groupId: 1, title: '数学一复习计划', content: '<p>每天<b>三小时</b>，先做真题。</p><p>metadata: value</p>', author: { nickname: '小林', avatar: '' }, createTime: T0, userId: 1001 },
  { id: 2, groupId: 1, title: '&lt;script&gt;alert(1)&lt;/script&gt; 标题里的脚本', content: '<p>看这个<img src="x" onerror="window.__hostile=1">图片</p><script>window.__hostile=2</script>', author: { nickname: '匿名', avatar: '' }, createTime: T0 + 60, userId: 1002 },
  { id: 3, groupId: 2, title: 'Useful link', content: '<a href="javascript:window.__hostile=3">click me</a> <a href="https://example.com/ok">a real link</a>', author: { nickname: 'Tom', avatar: '' }, createTime: T0 + 120, userId: 1002 },
  ...Array.from({ length: 12 }, (_, i): Post => ({
    id: 10 + i, groupId: 1 + (i % 2), title: `第${i + 1}天打卡`, content: `<p>今天学习了第${i + 1}章。</p>`, author: { nickname: '小林', avatar: '' }, createTime: T0 - 3600 * (i + 1), userId: 1001,
  })),
]

export default function register(sb: Sandbox) {
  let groups = seedGroups()
  let posts = seedPosts()
  // Both counters start above the largest seeded id (21 for posts, 2 for groups), so a created id
  // can't collide with a seeded one.
  let nextPost = 100
  let nextGroup = 10
  // The counters go back together with the lists, so the same requests after a reset get the same
  // ids.
  sb.onReset(() => { groups = seedGroups(); posts = seedPosts(); nextPost = 100; nextGroup = 10 })

  const groupName = (id: number) => groups.find((g) => g.id === id)?.name ?? ''
  const countIn = (id: number) => posts.filter((p) => p.groupId === id).length

  sb.get('/api/community/groups', () => ok(groups.map((g) => ({ ...g, postCount: countIn(g.id) }))))

  // Newest first.
  sb.get('/api/community/posts', (ctx) => {
    // A missing, zero or non-numeric id is falsy in the filter below, which then lets posts of all
    // groups through.
    const groupId = Number(ctx.query.groupId ?? 0)
    // `| 0` drops the fraction and turns NaN into 0, which the lower bound lifts to 1: "abc" gives
    // page 1, "2.9" gives page 2.
    const page = Math.max(1, Number(ctx.query.page ?? 1) | 0)
    const size = Math.min(50, Math.max(1, Number(ctx.query.pageSize ?? 10) | 0))
    // `filter` returns a new array, so sorting it leaves `posts` in insertion order. Posts of the
    // same second are ordered by the higher id first.
    const list = posts.filter((p) => !groupId || p.groupId === groupId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    // `total` counts the matches before paging: the 15 seeded posts at size 10 give 5 on page 2,
    // still with a total of 15.
    return ok({
      total: list.length,
      list: list.slice((page - 1) * size, page * size).map(({ userId: _u, ...p }) => ({ ...p, groupName: groupName(p.groupId) })),
    })
  })

  sb.post('/api/community/group/create', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const name = String(ctx.body?.name ?? '').trim()
    if (!name || name.length > 20) return fail(40001, '小组名称为1-20个字')
    if (groups.some((g) => g.name === name)) return fail(40050, '小组名称已存在')
    // An overlong intro is cut to 200 characters, while an overlong name is refused.
    const g = { id: nextGroup++, name, intro: String(ctx.body?.intro ?? '').slice(0, 200) }
    groups.push(g)
    return ok({ id: g.id })
  })

  sb.post('/api/community/post/create', (ctx) => {
    const u = ctx.user
    if (!u) return NOT_LOGGED_IN()
    // A missing id becomes NaN, which equals no group's id, so it ends in 40051.
    const groupId = Number(ctx.body?.groupId)
    if (!groups.some((g) => g.id === groupId)) return fail(40051, '小组不存在')
    const title = String(ctx.body?.title ?? '').trim()
    const content = String(ctx.body?.content ?? '')
    if (!title || title.length > 50) return fail(40001, '标题为1-50个字')
    if (!content || content.length > 20000) return fail(40001, '正文不能为空')
    const p: Post = { id: nextPost++, groupId, title, content, author: { nickname: String(u.nickname ?? ''), avatar: String(u.avatar ?? '') }, createTime: Math.floor(Date.now() / 1000), userId: u.id }
    posts.push(p)
    return ok({ id: p.id })
  })
}
