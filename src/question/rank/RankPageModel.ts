// "pages/paper/rank": a paper's score leaderboard, the user's own row on top, a page at a time.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createRankApi, type MyRank, type RankApi, type RankEntry } from './api'
import { avatarOf, defaultAvatarOf, formatName, medalOf } from './rows'

export { formatName }

type Deps = Pick<AppServices, 'api' | 'session' | 'gates'> & {
  rank?: RankApi
  /** An avatar's address at 200 × 200. */
  formatImage: (url: string) => string
  /** The content network's origin of the app's pictures. */
  cdn: string
}

export const PAGE_SIZE = 20

/** The load-more footer: more to come, loading, or no more. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** The user's own row shows when a place or a score is present, a score of 0 included. */
function showsOwnRow(mine: MyRank): boolean { return mine.rank !== '' || mine.getScore !== null }

export interface RankRow { place: number; medal: string; avatar: string; name: string; score: number }

export class RankPageModel {
  readonly state = reactive({
    paperId: 0,
    paperTitle: '',
    myRank: { rank: '', getScore: null } as MyRank,
    rankList: [] as RankEntry[],
    count: 0,
    page: 0,
    pageBool: false,
    status: 'more' as LoadStatus,
    problem: '',
  })
  private readonly rank: RankApi
  private asked = 0

  constructor(private deps: Deps) {
    this.rank = deps.rank ?? createRankApi(deps.api)
  }

  get defaultAvatar(): string { return defaultAvatarOf(this.deps.cdn) }
  get banner(): string { return this.deps.cdn + '/v3/app/imgcdn/paper/paper-rank.png' }

  avatarOf(url: string): string { return avatarOf(this.deps.cdn, this.deps.formatImage, url) }

  get rows(): RankRow[] {
    return this.state.rankList.map((e, i) => ({
      place: i + 1,
      medal: medalOf(this.deps.cdn, i + 1),
      avatar: this.avatarOf(e.smallAvatar),
      name: formatName(e.nickname || e.username),
      score: e.getScore ?? 0,
    }))
  }

  /** The own row, or null when it does not show. */
  get own(): { avatar: string; defaultAvatar: boolean; name: string; placeText: string; score: number } | null {
    const mine = this.state.myRank
    if (!showsOwnRow(mine)) return null
    const user = this.deps.session.user()
    const picture = user ? String(user.smallAvatar ?? '') : ''
    return {
      avatar: this.avatarOf(picture),
      defaultAvatar: !picture,
      name: user ? formatName(String(user.nickname || user.username || '')) : '未登录',
      placeText: mine.rank === '' ? '暂未排名' : `第${mine.rank}名`,
      score: mine.getScore ?? 0,
    }
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.paperId = Number(query.id) || 0
    await this.fetch(1)
  }

  /** Back from the login: the user's own row is read again with the first page. */
  loginSuccess(): Promise<void> { return this.fetch(1) }

  async login(): Promise<void> { if (await this.deps.gates.login()) await this.loginSuccess() }

  loadMore(): Promise<void> {
    if (this.state.status !== 'more' || !this.state.pageBool) return Promise.resolve()
    return this.fetch(this.state.page + 1)
  }

  private async fetch(page: number): Promise<void> {
    const ask = ++this.asked
    this.state.status = 'loading'
    const res = await this.rank.page({ id: this.state.paperId, page, pageSize: PAGE_SIZE })
    if (ask !== this.asked) return
    this.state.pageBool = true
    if (!res.ok) { this.state.problem = res.errmsg || '加载失败'; this.state.status = 'more'; return }
    const d = res.data
    this.state.problem = ''
    this.state.paperTitle = d.paperTitle
    if (page === 1) this.state.myRank = d.myRank
    this.state.rankList = page === 1 ? d.list : [...this.state.rankList, ...d.list]
    this.state.count = d.count
    this.state.page = page
    this.state.status = d.list.length < PAGE_SIZE || this.state.rankList.length >= d.count ? 'noMore' : 'more'
  }

  dispose(): void { this.asked++ }
}
