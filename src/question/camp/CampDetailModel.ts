// "pages/camp/detail?id=": a camp's home: its figures, the calendar, today's task, the members'
// check-ins a page at a time, the notice, the share menu and joining (free, or through the checkout).
// "pages/camp/calendar?id=" is the same without the check-ins; "pages/camp/list?goodsId=&goodsType="
// lists the camps of a course.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { openBuy } from '@/access'
import { createCampApi, type CampApi } from './api'
import { CampDaysModel } from './CampDaysModel'
import type { CampCheckInItem, CampDay, CampRecord } from './types'

export const SIGN_PAGE_SIZE = 10
const PAID_EVENT = 'paymented'

export type LoadStatus = 'more' | 'loading' | 'noMore'
type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

type Deps = AppServices & {
  campApi?: CampApi
  /** Sends a link on (the system sheet, else the clipboard). */
  shareLink: (l: { title: string; text: string; url: string }) => Promise<ShareOutcome>
  /** The app's own origin, for the camp's link. */
  appOrigin: string
  /** false: the calendar page, which shows no check-ins. */
  withCheckIns?: boolean
}

/** The figures the tenant lets the camp's home show. */
export function campFigures(settings: Record<string, unknown> | undefined, camp: Pick<CampRecord, 'userCount' | 'todayUserCount'>): { label: string; value: number }[] {
  const on = (key: string) => Number(settings?.[key] ?? 1) === 1
  const out: { label: string; value: number }[] = []
  if (on('detailShowUserCount')) out.push({ label: '参与人数', value: camp.userCount })
  if (on('detailShowTodayUserCount')) out.push({ label: '今日打卡', value: camp.todayUserCount })
  return out
}

const taskAddress = (taskId: number) => '/pages/camp/question?id=' + taskId

export class CampDetailModel {
  readonly state = reactive({
    campId: 0,
    camp: null as CampRecord | null,
    pageBool: false,
    problem: '',
    signs: [] as CampCheckInItem[],
    count: 0,
    page: 0,
    status: 'more' as LoadStatus,
    noticeOpen: false,
    shareOpen: false,
    joining: false,
  })
  readonly days: CampDaysModel
  private readonly api: CampApi
  private asked = 0

  constructor(private readonly d: Deps) {
    this.api = d.campApi ?? createCampApi(d.api)
    this.days = new CampDaysModel(this.api, () => d.settings.now(), () => this.state.campId)
  }

  get figures() { return this.state.camp ? campFigures(this.d.settings.current().campSettings, this.state.camp) : [] }

  /** Back from a task or the checkout: the figures, the marks and the check-ins are read again. */
  show(): void { if (this.state.pageBool) void this.refresh() }

  /** A page event: after a payment the camp is read again. */
  pageEvent(name: string): void { if (name === PAID_EVENT) void this.refresh() }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.campId = Number(query.id) || 0
    await this.d.settings.adminConfig()
    await this.refresh()
  }

  async refresh(): Promise<void> {
    const ask = ++this.asked
    const signs = this.d.withCheckIns === false ? Promise.resolve() : this.fetchSigns(1)
    const [camp] = await Promise.all([this.api.detail(this.state.campId), this.days.loadFirst(), signs])
    if (ask !== this.asked) return
    this.state.pageBool = true
    if (!camp.ok) { this.state.problem = camp.errmsg || '训练营加载失败'; return }
    this.state.problem = ''
    this.state.camp = camp.data
  }

  loadMore(): Promise<void> {
    if (this.state.status !== 'more' || !this.state.pageBool) return Promise.resolve()
    return this.fetchSigns(this.state.page + 1)
  }

  private async fetchSigns(page: number): Promise<void> {
    const s = this.state
    s.status = 'loading'
    const r = await this.api.signList({ id: s.campId, page, pageSize: SIGN_PAGE_SIZE })
    if (!r.ok) { s.status = 'more'; return }
    s.signs = page === 1 ? r.data.list : [...s.signs, ...r.data.list]
    s.count = r.data.count
    s.page = page
    s.status = r.data.list.length < SIGN_PAGE_SIZE || s.signs.length >= r.data.count ? 'noMore' : 'more'
  }

  /** A task of the calendar or today's: members go to it, others are asked to join first. */
  async openTask(day: CampDay | null): Promise<void> {
    if (!day) return
    if (!(await this.d.gates.login())) return
    if (!this.state.camp?.isJoin) { this.d.dialogs.toast('加入训练营后即可打卡'); return }
    this.d.navigation.open(taskAddress(day.taskId))
  }

  /** Joins a free camp at once; a paid one goes to the checkout. */
  async join(): Promise<void> {
    const camp = this.state.camp
    if (!camp || camp.isJoin || this.state.joining) return
    if (!(await this.d.gates.login())) return
    if (camp.price > 0) { openBuy(this.d.navigation, { type: 'camp', id: camp.id }); return }
    this.state.joining = true
    try {
      const r = await this.api.join(camp.id)
      if (!r.ok) {
        if (r.errno === Errno.NOT_LOGGED_IN) await this.d.gates.login({ force: true })
        else this.d.dialogs.toast(r.errmsg || '加入失败，请重试')
        return
      }
      this.d.dialogs.toast('加入成功', { icon: 'success' })
      await this.refresh()
    } finally {
      this.state.joining = false
    }
  }

  openCalendar(): void { this.d.navigation.open('/pages/camp/calendar', { params: { id: this.state.campId } }) }
  openRank(): void { this.d.navigation.open('/pages/camp/menu/rank-list', { params: { id: this.state.campId } }) }

  toggleNotice(open: boolean): void { this.state.noticeOpen = open }
  toggleShare(open: boolean): void { this.state.shareOpen = open }

  sharePoster(): void {
    this.state.shareOpen = false
    this.d.navigation.open('/platforms/app-plus/canvas', { params: { goodsType: 'camp', goodsId: this.state.campId } })
  }

  async shareLink(): Promise<void> {
    this.state.shareOpen = false
    const camp = this.state.camp
    if (!camp) return
    const outcome = await this.d.shareLink({ title: camp.title, text: camp.summary, url: this.d.appOrigin + '/pages/camp/detail?id=' + camp.id })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制')
    else if (outcome === 'failed') this.d.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void {
    this.asked++
    this.days.dispose()
  }
}

export class CampListModel {
  readonly state = reactive({ camps: [] as CampRecord[], pageBool: false, problem: '' })
  private readonly api: CampApi

  constructor(private readonly d: Pick<AppServices, 'api' | 'navigation'> & { campApi?: CampApi }) {
    this.api = d.campApi ?? createCampApi(d.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    const r = await this.api.list({ goodsId: Number(query.goodsId) || 0, goodsType: String(query.goodsType ?? 'course') })
    this.state.pageBool = true
    if (!r.ok) { this.state.problem = r.errmsg || '训练营加载失败'; return }
    this.state.camps = r.data
  }

  open(camp: CampRecord): void { this.d.navigation.open('/pages/camp/detail', { params: { id: camp.id } }) }
}
