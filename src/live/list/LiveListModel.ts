// "pages/cast/list": the tenant's live classes by tab (live now, coming, replays), a page of ten at
// a time; a room opens its live page.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createLiveListApi, type LiveListApi } from './api'
import { ListedStatus, type ListedRoom } from './types'

export type LiveListDeps = Pick<AppServices, 'api' | 'settings' | 'navigation' | 'dialogs'> & {
  shareLink(link: { title: string; text: string; url: string }): Promise<string>
  /** The app's origin, for the shared link. */
  origin: string
}

/** The footer's states; below `Hidden` it shows. */
export const LoadMore = { More: 0, Loading: 1, NoMore: 2, Hidden: 10 } as const
const PAGE_SIZE = 10
const TABS = [
  { text: '正在直播', status: ListedStatus.Live },
  { text: '即将开播', status: ListedStatus.NotStarted },
  { text: '直播回放', status: ListedStatus.Playback },
]

interface ListTab {
  text: string
  status: number
  list: ListedRoom[]
  loadMoreStatus: number
  loaded: boolean
  page: number
}

export class LiveListModel {
  readonly state = reactive({
    tabs: TABS.map((t): ListTab => ({ ...t, list: [], loadMoreStatus: LoadMore.Hidden, loaded: false, page: 0 })),
    tabCurrentIndex: 0,
    enableScroll: true,
    pageTitle: '直播课',
    showLive: false,
    shareInfo: { title: '直播课', text: '', path: '/pages/cast/list' },
  })
  private readonly api: LiveListApi
  private seq = TABS.map(() => 0)
  private disposed = false

  constructor(private readonly d: LiveListDeps) {
    this.api = createLiveListApi(d.api)
  }

  async load(query: Record<string, string | undefined>, route = 'pages/cast/list'): Promise<void> {
    const title = (query.title ?? '').trim()
    if (title) this.state.pageTitle = title
    this.state.shareInfo = { title: this.state.pageTitle, text: '', path: '/' + route }
    const config = await this.d.settings.adminConfig()
    if (this.disposed) return
    this.state.showLive = !!config.showLive
    const tab = Number(query.tab)
    if (Number.isInteger(tab) && tab >= 0 && tab < TABS.length) this.state.tabCurrentIndex = tab
    if (this.state.showLive) await this.fetch(this.state.tabCurrentIndex, true)
  }

  /** A tab tapped or swiped to; its first page comes the first time. */
  tabChange(index: number): void {
    if (index < 0 || index >= TABS.length || index === this.state.tabCurrentIndex) return
    this.state.tabCurrentIndex = index
    if (!this.state.tabs[index].loaded) void this.fetch(index, true)
  }

  swiperChange(index: number): void { this.tabChange(index) }

  async onPulldownReresh(): Promise<void> { await this.fetch(this.state.tabCurrentIndex, true) }

  loadMore(): void {
    const t = this.state.tabs[this.state.tabCurrentIndex]
    if (t.loadMoreStatus !== LoadMore.More) return
    void this.fetch(this.state.tabCurrentIndex, false)
  }

  /** The first page again (`fresh`) or the next; a failure keeps what the tab has. */
  private async fetch(index: number, fresh: boolean): Promise<void> {
    const t = this.state.tabs[index]
    const seq = ++this.seq[index]
    const page = fresh ? 1 : t.page + 1
    if (!fresh) t.loadMoreStatus = LoadMore.Loading
    const r = await this.api.streamList({ page, pageSize: PAGE_SIZE, roomStatus: t.status })
    if (this.disposed || seq !== this.seq[index]) return
    if (!r.ok) {
      if (!fresh) t.loadMoreStatus = LoadMore.More
      t.loaded = t.loaded || fresh
      return
    }
    // Rooms the server lists twice across pages (one moved on while paging) are shown once.
    const kept = fresh ? [] : t.list
    const ids = new Set(kept.map((x) => x.id))
    t.list = [...kept, ...r.data.list.filter((x) => !ids.has(x.id))]
    t.page = page
    t.loaded = true
    const more = r.data.list.length === PAGE_SIZE && t.list.length < r.data.total
    t.loadMoreStatus = more ? LoadMore.More : t.list.length ? LoadMore.NoMore : LoadMore.Hidden
  }

  selectCourse(room: ListedRoom): void { this.d.navigation.open('/pages/cast/index?id=' + room.id) }

  async sharePage(): Promise<void> {
    const i = this.state.shareInfo
    const outcome = await this.d.shareLink({ title: i.title, text: i.text, url: this.d.origin.replace(/\/+$/, '') + i.path })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制')
    else if (outcome === 'failed') this.d.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void { this.disposed = true }
}
