// "pages/camp/menu/rank-list?id=": a camp's members ranked by score or by check-ins, the member's
// own row always on top, in the paper leaderboard's layout.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { avatarOf, formatName, medalOf } from '../rank/rows'
import { createCampApi, type CampApi } from './api'
import type { CampMyRank, CampRankEntry } from './types'

type Deps = Pick<AppServices, 'api' | 'session' | 'gates' | 'clock'> & {
  campApi?: CampApi
  formatImage: (url: string) => string
  cdn: string
}

export interface CampRankRow { place: number; medal: string; avatar: string; name: string; value: number }

/**
 * `load` and `changeSeq` set the camp and the order, `fetch` asks the server and stores the
 * answer, and the getters derive the rows from that state each time they are read. No ranking is
 * computed here: the server returns the list already in the asked order.
 */
export class CampRankModel {
  readonly state = reactive({
    campId: 0,
    /** true: by score; false: by check-ins. */
    seq: true,
    count: 0,
    myRank: { rank: '', score: null, signCount: null } as CampMyRank,
    rankList: [] as CampRankEntry[],
    pageBool: false,
    problem: '',
    updatedAt: 0,
  })
  private readonly api: CampApi
  /**
   * Number of the latest request; an answer that carries an older number is dropped.
   */
  private asked = 0

  constructor(private readonly d: Deps) {
    this.api = d.campApi ?? createCampApi(d.api)
  }

  private avatar(url: string) { return avatarOf(this.d.cdn, this.d.formatImage, url) }
  /**
   * Uses `??`, so a missing figure becomes 0. It serves both the list and the member's own row,
   * which keeps the two in the same unit.
   */
  private valueOf(e: { score: number | null; signCount: number | null }): number { return (this.state.seq ? e.score : e.signCount) ?? 0 }

  /**
   * The place is the position in the list, not a field of the entry: index 0 is place 1. Filtering
   * or reordering `rankList` would therefore change the places and medals shown.
   */
  get rows(): CampRankRow[] {
    return this.state.rankList.map((e, i) => ({
      place: i + 1, medal: medalOf(this.d.cdn, i + 1), avatar: this.avatar(e.smallAvatar),
      name: formatName(e.nickname || e.username), value: this.valueOf(e),
    }))
  }

  /** The member's row: shown whether ranked or not. */
  get own(): { avatar: string; defaultAvatar: boolean; name: string; placeText: string; value: number; unit: string } {
    const user = this.d.session.user()
    const picture = user ? String(user.smallAvatar ?? '') : ''
    // Starts as an empty rank with null figures, so before the first answer the row already reads
    // as unranked with 0. The empty string is the one value that means no place.
    const mine = this.state.myRank
    return {
      avatar: this.avatar(picture), defaultAvatar: !picture,
      name: user ? formatName(String(user.nickname || user.username || '')) : '未登录',
      placeText: mine.rank === '' ? '暂未排名' : `第${mine.rank}名`,
      value: this.valueOf(mine),
      unit: this.state.seq ? '分 ' : '次 ',
    }
  }

  get valueHead(): string { return this.state.seq ? ' 得分 ' : ' 次数 ' }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.campId = Number(query.id) || 0
    // Anything other than 'sign', including no value at all, means by score.
    this.state.seq = query.seq !== 'sign'
    await this.fetch()
  }

  async changeSeq(byScore: boolean): Promise<void> {
    if (this.state.seq === byScore) return
    // Set before the request, because `fetch` reads this flag to choose the `seq` it sends.
    this.state.seq = byScore
    await this.fetch()
  }

  /**
   * Camp and order stay as they are, so the same board is asked for again under the new session.
   */
  loginSuccess(): Promise<void> { return this.fetch() }
  async login(): Promise<void> { if (await this.d.gates.login()) await this.loginSuccess() }

  private async fetch(): Promise<void> {
    // Two quick switches send two requests whose answers may arrive in either order. If the first
    // is number 1 and the second number 2, the answer to 1 finds `asked` at 2 and leaves the state
    // alone.
    const ask = ++this.asked
    const r = await this.api.rank({ id: this.state.campId, seq: this.state.seq ? 'score' : 'sign' })
    if (ask !== this.asked) return
    const s = this.state
    s.pageBool = true
    // On a failure the previous list, count and time stay in the state beside the message;
    // `pageBool` was set just above, so the page stops waiting in either case.
    if (!r.ok) { s.problem = r.errmsg || '排行榜加载失败'; return }
    s.problem = ''
    s.count = r.data.count
    s.myRank = r.data.myRank
    s.rankList = r.data.list
    s.updatedAt = this.d.clock.now()
  }

  /**
   * Raising the number makes an answer still under way outdated, so it cannot write to the state
   * after the page is gone.
   */
  dispose(): void { this.asked++ }
}
