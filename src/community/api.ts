// The community's endpoints, one function each; answers are read into records here.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import type { Group, Post, PostPage } from './types'

const GROUPS = '/api/community/groups'
const GROUP_CREATE = '/api/community/group/create'
const POSTS = '/api/community/posts'
const POST_CREATE = '/api/community/post/create'

type Loose = Record<string, unknown>
/**
 * An array also passes the typeof test, so it is ruled out by hand; a list sent where a record
 * belongs is then refused.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Whatever is not a finite number reads as 0: '12' gives 12, 'abc' and undefined give 0, and so do
 * null and ''. The id checks below rest on this, as 0 marks an id that cannot be used.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)

function parseGroup(g: Loose): Group {
  return { id: num(g.id), name: text(g.name), intro: text(g.intro), postCount: num(g.postCount) }
}

/** The groups that are records with an id; the rest are left out. */
function parseGroups(data: unknown): Group[] {
  // A bare array and a record with the array under list are both taken. An empty array is a valid
  // answer; anything else ends in the throw below.
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : null
  if (!list) throw new Error('no group list')
  // The id is tested after parsing, so '3' is kept as 3 and a missing id, by now 0, falls out.
  return list.filter(isRecord).map(parseGroup).filter((g) => g.id > 0)
}

/** A page of posts; a post without an id is left out, any other field is read as text. */
function parsePosts(data: unknown): PostPage {
  if (!isRecord(data) || !Array.isArray(data.list)) throw new Error('no post list')
  const list: Post[] = data.list.filter(isRecord).filter((p) => num(p.id) > 0).map((p) => {
    const author = isRecord(p.author) ? p.author : {}
    return {
      id: num(p.id), groupId: num(p.groupId), groupName: text(p.groupName), title: text(p.title), content: text(p.content),
      author: { nickname: text(author.nickname), avatar: text(author.avatar) }, createTime: num(p.createTime),
    }
  })
  // The total is the server's count and is not lowered for posts dropped above.
  return { list, total: num(data.total) }
}

function parseId(data: unknown): number {
  const id = isRecord(data) ? num(data.id) : 0
  // An answer without a positive id counts as a failure; 0 is never returned as an id.
  if (!(id > 0)) throw new Error('no id')
  return id
}

export function createCommunityApi(api: TenantApi) {
  return {
    groups: (): Promise<ApiResult<Group[]>> => api.get(GROUPS, undefined, { noErr: 1, parse: parseGroups }),
    // A groupId of 0 or undefined is left out of the query.
    posts: (q: { groupId?: number; page: number; pageSize: number }): Promise<ApiResult<PostPage>> =>
      api.get(POSTS, { ...(q.groupId ? { groupId: q.groupId } : {}), page: q.page, pageSize: q.pageSize }, { noErr: 1, parse: parsePosts }),
    createGroup: (g: { name: string; intro: string }): Promise<ApiResult<number>> =>
      api.post(GROUP_CREATE, g, { token: 1, noErr: 1, checkToken: 1, parse: parseId }),
    createPost: (p: { groupId: number; title: string; content: string }): Promise<ApiResult<number>> =>
      api.post(POST_CREATE, p, { token: 1, noErr: 1, checkToken: 1, parse: parseId }),
  }
}

export type CommunityApi = ReturnType<typeof createCommunityApi>
