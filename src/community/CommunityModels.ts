// The community pages: the posts "pages/community/post/index" (by group, a page at a time), writing
// a post "pages/community/post/create" and creating a group "pages/community/group/create".
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createCommunityApi, type CommunityApi } from './api'
import { decodeEntities, escapeHtml } from './richText'
import type { Group, Post } from './types'

/**
 * A caller may hand in its own community API; otherwise each model builds one from api.
 */
type Deps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { community?: CommunityApi }

const PAGE_SIZE = 10
const POST_CREATE_PAGE = '/pages/community/post/create'
const GROUP_CREATE_PAGE = '/pages/community/group/create'

/** A post as the list shows it: the title as plain text, the body still to be sanitised. */
export interface PostRow extends Post { titleText: string }

/**
 * Entry points such as load, chooseGroup, reload and loadMore all end in fetch, the one place that
 * changes posts, total and page. The group is always set before fetch runs, because fetch reads it
 * from the state.
 */
export class PostsModel {
  readonly state = reactive({
    groups: [] as Group[], groupId: 0, posts: [] as PostRow[], total: 0, page: 0,
    loading: false, loaded: false, problem: '',
  })
  private readonly community: CommunityApi
  /**
   * Number of the newest posts request. An answer whose number is lower is out of date and gets
   * dropped.
   */
  private asked = 0

  constructor(private deps: Deps) {
    this.community = deps.community ?? createCommunityApi(deps.api)
  }

  /**
   * Compares the rows actually shown, without duplicates, with the server's total, so 3 rows of 4
   * still means more.
   */
  get hasMore(): boolean { return this.state.posts.length < this.state.total }

  async load(query: Record<string, unknown>): Promise<void> {
    const id = Number(query.groupId)
    // 0 stands for no chosen group. '2' gives 2, while a missing value, 'abc' or '-1' gives 0.
    this.state.groupId = Number.isInteger(id) && id > 0 ? id : 0
    // Groups and posts load side by side, and a failed groups request leaves the posts unaffected.
    const [groups] = await Promise.all([this.community.groups(), this.reload()])
    if (groups.ok) this.state.groups = groups.data
  }

  /** Back from writing a post: the first page again, so the new post shows. */
  async show(): Promise<void> { if (this.state.loaded) await this.reload() }

  chooseGroup(id: number): Promise<void> {
    if (id === this.state.groupId) return Promise.resolve()
    this.state.groupId = id
    return this.reload()
  }

  reload(): Promise<void> { return this.fetch(1) }

  loadMore(): Promise<void> {
    // The loading check keeps repeated scroll events from asking for the same page twice.
    if (this.state.loading || !this.hasMore) return Promise.resolve()
    return this.fetch(this.state.page + 1)
  }

  private async fetch(page: number): Promise<void> {
    const ask = ++this.asked
    const groupId = this.state.groupId
    this.state.loading = true
    const r = await this.community.posts({ groupId, page, pageSize: PAGE_SIZE })
    // A group chosen meanwhile has its own answer coming.
    if (ask !== this.asked) return
    // Only the newest request gets here. A dropped one leaves loading set, since the newer request
    // is still running or has cleared it itself.
    this.state.loading = false
    this.state.loaded = true
    // Posts, total and page stay as they were, so the next loadMore asks for the same page again.
    if (!r.ok) { this.state.problem = r.errmsg || '加载失败'; return }
    this.state.problem = ''
    const rows = r.data.list.map((p) => ({ ...p, titleText: decodeEntities(p.title) }))
    // Posts written between two requests push older ones onto the next page. With 5 and 4 shown, a
    // page of 4 and 3 adds only 3. Page 1 starts afresh and replaces the list.
    const seen = new Set(page === 1 ? [] : this.state.posts.map((p) => p.id))
    this.state.posts = page === 1 ? rows : [...this.state.posts, ...rows.filter((p) => !seen.has(p.id))]
    this.state.total = r.data.total
    this.state.page = page
  }

  write(): void {
    this.deps.navigation.open(POST_CREATE_PAGE, this.state.groupId ? { params: { groupId: this.state.groupId } } : undefined)
  }

  createGroup(): void { this.deps.navigation.open(GROUP_CREATE_PAGE) }
}

/** A learner's plain text as the HTML of a post: escaped, its line breaks kept. */
function postHtml(text: string): string {
  // Escaping must come first, or the inserted breaks would be escaped as well: "a<b", newline, "c"
  // becomes "a&lt;b<br>c".
  return escapeHtml(text).replace(/\r?\n/g, '<br>')
}

const TITLE_MAX = 50
const CONTENT_MAX = 5000

/**
 * Load has to succeed before submit can, because groupId is 0 until then and submit refuses 0.
 */
export class PostCreateModel {
  readonly state = reactive({ groups: [] as Group[], groupId: 0, title: '', content: '', busy: false, problem: '' })
  private readonly community: CommunityApi

  constructor(private deps: Deps) {
    this.community = deps.community ?? createCommunityApi(deps.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    const r = await this.community.groups()
    if (!r.ok) { this.state.problem = r.errmsg || '小组加载失败'; return }
    this.state.groups = r.data
    const asked = Number(query.groupId)
    // The requested group counts only if the server listed it; otherwise the first group is taken,
    // or 0 when there is none.
    this.state.groupId = r.data.some((g) => g.id === asked) ? asked : r.data[0]?.id ?? 0
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const title = s.title.trim()
    const content = s.content.trim()
    // The first failing check gives the message, and an empty result also clears an earlier one.
    // Lengths are taken after trimming and before escaping, so 5 and 5000 characters both pass
    // however long the HTML gets.
    s.problem = !s.groupId ? '请选择小组'
      : !title ? '请输入标题' : title.length > TITLE_MAX ? `标题最多${TITLE_MAX}个字`
        : content.length < 5 ? '正文至少5个字' : content.length > CONTENT_MAX ? `正文最多${CONTENT_MAX}个字` : ''
    if (s.problem) return
    // Set before the login gate is awaited, so a second tap during login does not send the post
    // twice.
    s.busy = true
    try {
      if (!(await this.deps.gates.login())) return
      const r = await this.community.createPost({ groupId: s.groupId, title, content: postHtml(content) })
      if (!r.ok) { s.problem = r.errmsg || '发布失败，请重试'; return }
      // The form is emptied only after success; a refusal or a declined login keeps the text.
      s.title = ''
      s.content = ''
      this.deps.dialogs.toast('发布成功')
      this.deps.navigation.back()
    } finally {
      s.busy = false
    }
  }
}

/**
 * Follows the same steps as writing a post: check, lock, log in, send, and unlock on every way
 * out.
 */
export class GroupCreateModel {
  readonly state = reactive({ name: '', intro: '', busy: false, problem: '' })
  private readonly community: CommunityApi

  constructor(private deps: Deps) {
    this.community = deps.community ?? createCommunityApi(deps.api)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const name = s.name.trim()
    // The name needs 1 to 20 characters after trimming; the intro may be empty and holds up to
    // 200.
    s.problem = !name ? '请输入小组名称' : name.length > 20 ? '小组名称最多20个字' : s.intro.trim().length > 200 ? '简介最多200个字' : ''
    if (s.problem) return
    s.busy = true
    try {
      if (!(await this.deps.gates.login())) return
      const r = await this.community.createGroup({ name, intro: s.intro.trim() })
      if (!r.ok) { s.problem = r.errmsg || '创建失败，请重试'; return }
      this.deps.dialogs.toast('创建成功')
      // The answer's data is the new group's id, so id 3 opens the posts page with groupId=3,
      // which load reads back as a number.
      this.deps.navigation.redirect('/pages/community/post/index?groupId=' + r.data)
    } finally {
      // Runs on the early returns above and on a thrown error too, so the form cannot stay locked.
      s.busy = false
    }
  }
}
