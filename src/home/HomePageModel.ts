// The home page "pages/index": the frame of the main tabs drawn from the tenant's app layout.
// It tells its blocks when it is on screen ("onHomePageShow" with the tab shown) and when it is
// not ("onHomePageHide"), and follows their taps.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { AppConfigAnswer } from '@/foundation/adminConfigTypes'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'
import { chooseTab, parseHomeLayout, parseTabs } from './layout'
import type { CourseItem, HomeLayout, LinkRecord, PacketItem, TabType, TeacherItem } from './types'
import { createUserCentre, type UserCentre } from './user/userCentre'

export interface HomeQuery { tabType?: string; qbankId?: string; from?: string }

export interface HomeDeps extends AppServices {
  /** `_getAppConfig` with kind 1; never rejects. */
  loadLayout(): Promise<AppConfigAnswer>
  launchMiniProgram(target: { appId: string; path: string }): Promise<void>
  shareLink(link: LinkShare): Promise<LinkShareOutcome>
  /** The app's own origin, for the link the share menu sends. */
  origin: string
}

const PACKET_PAGE = '/pages/filepacket/file'
const TEACHER_PAGE = '/pages/teacher/index'
const TEACHERS_PAGE = '/pages/teacher/list'

export class HomePageModel {
  readonly state = reactive({
    tab: 'home' as TabType,
    tabs: parseTabs(null),
    layout: null as HomeLayout | null,
    /** The layout request failed: the home tab offers a retry. */
    failed: false,
    qbankId: '',
    shareOpen: false,
  })

  readonly user: UserCentre
  private follow: ((record: unknown) => void) | null = null
  private query: HomeQuery = {}
  private tapped = false
  private onScreen = false
  private disposed = false

  constructor(private readonly d: HomeDeps) {
    this.user = createUserCentre(d)
  }

  get title(): string { return this.state.tabs.find((t) => t.type === this.state.tab)?.title ?? '' }

  async load(query: HomeQuery): Promise<void> {
    this.query = query
    this.state.qbankId = query.qbankId ?? ''
    this.state.tab = chooseTab(this.state.tabs, query)
    await this.fetchLayout()
  }

  async fetchLayout(): Promise<void> {
    this.state.failed = false
    const answer = await this.d.loadLayout()
    if (this.disposed) return
    const layout = parseHomeLayout(answer.data)
    this.state.layout = layout
    this.state.failed = answer.errno !== 0
    this.state.tabs = layout.tabs
    // The tab asked for may be one the layout has only now; a tab the learner chose stays.
    const before = this.state.tab
    if (!this.tapped) this.state.tab = chooseTab(layout.tabs, this.query)
    else if (!layout.tabs.some((t) => t.type === before)) this.state.tab = layout.tabs[0].type
    if (this.onScreen && this.state.tab !== before) this.tellShown()
  }

  show(): void {
    this.onScreen = true
    this.user.refresh()
    this.tellShown()
  }

  hide(): void {
    if (!this.onScreen) return
    this.onScreen = false
    this.d.bus.emit('onHomePageHide')
  }

  select(tab: TabType): void {
    this.tapped = true
    this.state.shareOpen = false
    if (tab === this.state.tab) return
    if (this.onScreen) this.d.bus.emit('onHomePageHide')
    this.state.tab = tab
    if (this.onScreen) this.tellShown()
  }

  // What a tap needs loads with the first tap, not with the first screen.
  async openLink(link: LinkRecord | null): Promise<void> {
    if (!link) return
    if (!this.follow) {
      const { createLinkNavigator } = await import('@/foundation/tenantLink')
      this.follow = createLinkNavigator({ navigation: this.d.navigation, launchMiniProgram: this.d.launchMiniProgram })
    }
    this.follow(link)
  }

  async openCourse(c: Pick<CourseItem, 'id'>): Promise<void> {
    const { courseAddress } = await import('@/course')
    this.d.navigation.open(courseAddress({ id: c.id }))
  }

  openPacket(p: Pick<PacketItem, 'id'>): void { this.d.navigation.open(PACKET_PAGE, { params: { id: p.id } }) }
  openTeacher(t: Pick<TeacherItem, 'id'>): void { this.d.navigation.open(TEACHER_PAGE, { params: { id: t.id } }) }
  openTeachers(): void { this.d.navigation.open(TEACHERS_PAGE) }

  openShare(): void { this.state.shareOpen = true }
  closeShare(): void { this.state.shareOpen = false }

  /** The share menu's one action: the system sheet, or the link copied where there is none. */
  async share(): Promise<void> {
    this.state.shareOpen = false
    const s = this.state.layout?.share
    const title = s?.title || (await this.d.settings.aboutApp()).site_title || '首页'
    const outcome = await this.d.shareLink({ title, text: s?.summary ?? '', url: this.d.origin.replace(/\/$/, '') + '/pages/index' })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制')
    else if (outcome === 'failed') this.d.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void {
    this.disposed = true
    this.hide()
    this.user.dispose()
  }

  private tellShown(): void { this.d.bus.emit('onHomePageShow', { pageType: this.state.tab }) }
}
