// The course itself: the query the page was opened with, the course record and the tenant
// settings it is shown under, loaded again after a login or a payment.
import { computed, effectScope, reactive, type ComputedRef } from 'vue'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import { commonUtils } from '@/foundation/commonUtils'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { AppServices } from '@/foundation/services'
import type { CourseApi } from '../api'
import type { CourseRecord, CourseSku } from '../types'
import { allowPayTypes, chooseSkus, pickPayGift, restoreActivitySkuPrice } from '../rules/sku'
import { readCourseSettings, type CourseSettings } from '../rules/settings'
import { aiSummaryOn } from '../rules/rowActions'
import { opensAfterJoin, readGroupHook, type GroupCard } from '../rules/groupCard'

export interface CourseInfoDeps extends Pick<AppServices, 'clock' | 'session' | 'settings' | 'dialogs'> {
  courseApi: CourseApi
  /** The platform's name, for picture addresses ("windows" and "mac" take them as they are). */
  device: { platform: string }
}

/** The page's query, read once. */
export interface CourseQuery {
  agentId: number
  roomId: string
  /** A lesson to open once the catalogue holds it ("lid", or "sharelid" of a shared lesson). */
  openLessonId: number
  joinByKey: boolean
  /** Every key as it came, for a reload of the page. */
  params: Record<string, string>
}

export type CourseLoad = { kind: 'loaded' } | { kind: 'notLoggedIn' } | { kind: 'failed' } | { kind: 'cancelled' }

/** Where a course plays when the server does not say. */
const ALL_TERMINALS = ['H5', 'MINI', 'APP']
/** The join marker of a course record is shown this long after it loaded. */
const JOIN_MARK_MS = 2500

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

function readQuery(q: Record<string, string>): CourseQuery {
  return {
    agentId: num(q.agentId),
    roomId: q.roomId ?? '',
    openLessonId: num(q.lid) || num(q.sharelid),
    joinByKey: q.joinByKey === '1',
    params: { ...q },
  }
}

const LOAD_FAILED = '课程加载失败，请检查网络后重试'

export class CourseInfoModel {
  readonly state = reactive({
    courseId: 0,
    query: readQuery({}),
    course: { id: 0, title: '' } as CourseRecord,
    loaded: false,
    /** Why the course could not be loaded; the page shows it with a retry. */
    loadError: '',
    isHave: false,
    admin: {} as Partial<AdminConfig>,
    skus: [] as CourseSku[],
    /** Ways to obtain the course ("pay", "key", "password"). */
    payTypes: [] as string[],
    /** The pre-access steps of the course ("goodsAgreement", "infoCollection"). */
    plugins: [] as string[],
    terminals: ALL_TERMINALS,
    /** The token the course was loaded with; another one on show loads it again. */
    token: '',
    /** The learner joined (a payment, a key): the group card opens once ownership is confirmed. */
    groupCardDue: false,
    groupCardOpen: false,
    starCount: 0,
  })

  private readonly timers: PageTimers
  private readonly scope = effectScope(true)
  private readonly settingsRef: ComputedRef<CourseSettings>
  private seq = 0
  private disposed = false

  constructor(private readonly d: CourseInfoDeps) {
    this.timers = new PageTimers(d.clock)
    this.settingsRef = this.scope.run(() => computed(() => readCourseSettings(this.state.admin)))!
  }

  get settings(): CourseSettings { return this.settingsRef.value }
  get course(): CourseRecord { return this.state.course }
  get courseId(): number { return this.state.courseId }
  get isHave(): boolean { return this.state.isHave }
  get aiSummary(): boolean { return aiSummaryOn(this.state.course) }

  /** The page was opened for this course; false when the query names none. */
  open(query: Record<string, string>): boolean {
    if (!query.id) return false
    this.state.courseId = num(query.id)
    this.state.query = readQuery(query)
    return true
  }

  async load(): Promise<CourseLoad> {
    const s = this.state
    const seq = ++this.seq
    s.token = this.d.session.token()
    s.loadError = ''
    this.d.dialogs.showLoading()
    // The tenant's settings are asked beside the course, not after it.
    const adminAsked = this.d.settings.adminConfig().catch(() => ({}))
    const r = await this.d.courseApi.courseDetail(s.courseId)
    this.d.dialogs.hideLoading()
    if (this.disposed || seq !== this.seq) return { kind: 'cancelled' }
    if (!r.ok) {
      // A page that was never loaded would stay blank: it keeps the reason and a retry.
      if (r.errno !== Errno.NOT_LOGGED_IN) {
        if (!s.loaded) s.loadError = r.errmsg || LOAD_FAILED
        return { kind: 'failed' }
      }
      s.token = ''
      return { kind: 'notLoggedIn' }
    }
    const now = this.d.settings.now()
    const course: CourseRecord = restoreActivitySkuPrice({ ...r.data, goodsText: '课程' })
    const activity = course.activity
    if (activity && Array.isArray(activity.payGift)) course.activity = { ...activity, payGift: pickPayGift(activity.payGift, now) }
    course.content = commonUtils.formatRichText(String(course.content ?? ''), { imgBlock: true, pBottom: 0, fontSize: 13 })
    const terminals = course.optional?.playableTerminal
    s.terminals = Array.isArray(terminals) ? terminals.map(String) : ALL_TERMINALS
    s.isHave = !!course.isHave
    s.skus = chooseSkus(course, now, this.d.settings.readLocalConfig())
    course.price = s.skus[0]?.price ?? course.price
    s.course = course
    s.loaded = true
    this.timers.after(JOIN_MARK_MS, () => { s.course = { ...s.course, joinType: undefined } })

    const admin = await adminAsked
    if (this.disposed || seq !== this.seq) return { kind: 'cancelled' }
    s.admin = admin ?? {}
    s.payTypes = allowPayTypes(course, s.admin)
    s.plugins = Array.isArray(course.pluginArr) ? course.pluginArr.map(String) : []
    if (s.isHave && (s.query.joinByKey || s.groupCardDue)) {
      s.query = { ...s.query, joinByKey: false }
      s.groupCardDue = false
      if (opensAfterJoin(readGroupHook(course.optional?.hook))) s.groupCardOpen = true
    }
    return { kind: 'loaded' }
  }

  /** Days of access left when the course asks for a renewal notice by now; null otherwise. */
  renewalDays(): number | null {
    const days = num(this.state.course.userExpiryDay)
    const notice = num(this.state.course.optional?.renewalNoticeTime)
    return days > 0 && notice >= days ? days : null
  }

  /** What the group card shows; null when the course names no group. */
  get groupCard(): GroupCard | null { return readGroupHook(this.state.course.optional?.hook).card }
  closeGroupCard(): void { this.state.groupCardOpen = false }

  setLastLearn(id: number | ''): void { this.state.course = { ...this.state.course, lastLearnLessonId: id } }

  /** The learner rated the course. */
  starred(): void {
    this.state.course = { ...this.state.course, isStar: true }
    this.state.starCount++
  }

  // ---------- what the view shows ----------

  get title(): string { return String(this.state.course.title ?? '') }
  get priceText(): string {
    const price = Number(this.state.course.price)
    return price ? this.d.settings.currency() + price.toFixed(2) : '免费'
  }
  get buyText(): string { return Number(this.state.course.price) === 0 ? '免费开通' : '立即购买' }
  /** A non-owner of a course that hides its catalogue sees none. */
  get hideLessonList(): boolean { return !this.state.isHave && Number(this.state.course.optional?.showLessonList) === 0 }
  get coverUrl(): string {
    const picture = this.state.course.originPicture
    return picture ? formatImageUrlIn({ host: this.d.settings.host(), platform: this.d.device.platform }, picture, 750, 422) : ''
  }
  /** The poster of a lesson without a picture of its own. */
  posterOf(picture: string | undefined): string {
    const p = picture || this.state.course.originPicture || ''
    return p ? formatImageUrlIn({ host: this.d.settings.host(), platform: this.d.device.platform }, p, 800, 450) : ''
  }
  get continueText(): string { return this.state.course.lastLearnLessonId ? '继续学习' : '开始学习' }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
    this.scope.stop()
  }
}
