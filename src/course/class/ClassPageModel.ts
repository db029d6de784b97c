// The class page "pages/class/index": a class is sold like a course — its SKUs chosen in the
// shop's SKU sheet, the shop's offers, coupons, gifts, the pay gift and the group card (the course
// page's OffersModel, for the product type "class") — and gives the courses it is made of.
import { reactive } from 'vue'
import { openBuy } from '@/access'
import { Errno } from '@/foundation/envelope'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { AppServices } from '@/foundation/services'
import { SkuSheetModel } from '@/shop/public/skuSheet'
import { createCourseOffersApi, type CourseOffersApi } from '../api'
import { courseAddress } from '../index'
import { OffersModel } from '../models/OffersModel'
import { allowPayTypes, pickPayGift, restoreActivitySkuPrice } from '../rules/sku'
import { opensAfterJoin, readGroupHook, type GroupCard } from '../rules/groupCard'
import { backTarget, HOME_PAGE } from '../rules/tabs'
import type { CourseSku } from '../types'
import { createClassApi, type ClassApi, type ClassRecord } from './api'

export interface ClassPageDeps extends AppServices {
  device: { platform: string }
  classApi?: ClassApi
  offersApi?: CourseOffersApi
  /** The system share sheet (or the clipboard). */
  shareLink(link: { title: string; text: string; url: string }): Promise<string>
  /** The store's cart: the tenant's switch and the lines in it. */
  cart?(): { useCart: unknown; count: number }
}

const GOODS_TYPE = 'class'
const LOAD_FAILED = '班级加载失败，请检查网络后重试'
const SHARE_TEXT: Record<string, string> = { copied: '链接已复制，快去分享吧', failed: '分享失败，请稍后重试' }
/** The page's tabs: the class's introduction, the courses it gives. */
export const ClassTab = { DETAIL: 0, COURSES: 1 } as const

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

type SheetSku = Parameters<SkuSheetModel['open']>[0]['skus'][number]

/** A SKU of the class as the sheet takes it: one chip per SKU, under its name. */
function sheetSku(s: CourseSku, i: number): SheetSku {
  return { id: num(s.id), price: num(s.price), picture: String(s.picture ?? ''), skuName: String(s.skuName ?? '') || '规格' + (i + 1), needDelivery: num(s.needDelivery), limit: 0, attr: null }
}

export class ClassPageModel {
  /** The shape the offers read: the product's id, record, ownership and query. */
  readonly state = reactive({
    courseId: 0,
    query: { agentId: 0, params: {} as Record<string, string> },
    course: { id: 0, title: '', courses: [] } as ClassRecord,
    loaded: false,
    loadError: '',
    isHave: false,
    admin: {} as Partial<AdminConfig>,
    payTypes: [] as string[],
    token: '',
    groupCardDue: false,
    groupCardOpen: false,
    tab: ClassTab.DETAIL as number,
    shareOpen: false,
  })
  readonly offers: OffersModel
  readonly sheet = new SkuSheetModel()
  private readonly classApi: ClassApi
  private readonly view = reactive({ shown: false })
  /** A flash sale waits in the sheet for the SKU it is bought with. */
  private seckillId = 0
  private seq = 0
  private disposed = false

  constructor(private readonly d: ClassPageDeps) {
    this.classApi = d.classApi ?? createClassApi(d.api)
    this.offers = new OffersModel({
      ...d, goodsType: GOODS_TYPE, course: this, offersApi: d.offersApi ?? createCourseOffersApi(d.api),
      buy: (o) => this.chooseSku(o),
      login: (o) => this.login(o),
      openSharedLesson: () => {},
    })
  }

  get courseId(): number { return this.state.courseId }
  get course(): ClassRecord { return this.state.course }
  get isHave(): boolean { return this.state.isHave }

  // ---------- the page's life ----------

  load(query: Record<string, string>): void {
    const id = num(query.id)
    if (!id) { this.d.navigation.relaunch(HOME_PAGE); return }
    this.state.courseId = id
    this.state.query = { agentId: num(query.agentId), params: { ...query } }
    void this.reload()
  }

  show(): void {
    this.view.shown = true
    if (this.state.loaded && this.d.session.token() !== this.state.token) void this.reload()
  }

  hide(): void { this.view.shown = false }

  async reload(): Promise<void> {
    const s = this.state
    const seq = ++this.seq
    s.token = this.d.session.token()
    s.loadError = ''
    this.d.dialogs.showLoading()
    const adminAsked = this.d.settings.adminConfig().catch(() => ({}))
    const r = await this.classApi.detail(s.courseId)
    this.d.dialogs.hideLoading()
    if (this.disposed || seq !== this.seq) return
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN) s.token = ''
      // A page never loaded shows why with a retry; one already shown keeps its class and says it.
      if (!s.loaded) s.loadError = r.errmsg || LOAD_FAILED
      else this.d.dialogs.toast(r.errmsg || LOAD_FAILED)
      return
    }
    const record = restoreActivitySkuPrice(r.data)
    const activity = record.activity
    if (activity && Array.isArray(activity.payGift)) record.activity = { ...activity, payGift: pickPayGift(activity.payGift, this.d.settings.now()) }
    s.course = record
    s.isHave = !!record.isHave
    s.loaded = true
    const admin = await adminAsked
    if (this.disposed || seq !== this.seq) return
    s.admin = admin ?? {}
    s.payTypes = allowPayTypes(record, s.admin)
    if (s.isHave && s.groupCardDue) {
      s.groupCardDue = false
      if (opensAfterJoin(readGroupHook(record.optional?.hook))) s.groupCardOpen = true
    }
    this.offers.loaded()
  }

  onPageEvent(name: string, extra: unknown): void {
    if (name !== 'paymented' || (extra as { type?: unknown } | null)?.type !== GOODS_TYPE) return
    this.state.groupCardDue = true
    void this.reload()
  }

  dispose(): void {
    this.disposed = true
    this.view.shown = false
    this.sheet.close()
    this.offers.dispose()
  }

  // ---------- buying ----------

  /** The SKUs the class is sold by, at their own prices. */
  get skus(): CourseSku[] {
    const list = Array.isArray(this.course.sku) ? this.course.sku : Array.isArray(this.course.courseSku) ? this.course.courseSku : []
    return list.filter((x) => !!x && typeof x === 'object' && num(x.id) > 0)
  }

  /** The buy button, a time discount or a flash sale: the SKU is chosen first. */
  chooseSku(o: { seckillId?: number } = {}): void {
    if (this.disposed || !this.state.loaded) return
    this.seckillId = o.seckillId ?? 0
    const c = this.course
    this.sheet.open({
      goodsType: GOODS_TYPE, title: c.title, picture: String(c.smallPicture || c.originPicture || ''),
      skus: this.skus.map(sheetSku), price: num(c.price), mode: 'choose', skuId: this.sheet.currentSku?.id,
    })
  }

  /** The sheet's button: the chosen SKU to the checkout (the agent's coupon taken first). */
  async skuChosen(): Promise<void> {
    const chosen = this.sheet.confirm()
    if (!chosen) return
    if (!this.d.session.loggedIn()) { await this.login(); return }
    if (!(await this.offers.takeAgentCoupon()) || this.disposed) return
    openBuy(this.d.navigation, {
      type: GOODS_TYPE, id: this.courseId, sku: chosen.sku.id,
      agentId: this.state.query.agentId || undefined, seckillId: this.seckillId || undefined,
    })
    this.seckillId = 0
  }

  private async login(o: { force?: boolean } = {}): Promise<boolean> {
    const was = this.d.session.loggedIn() && !o.force
    const ok = await this.d.gates.login(o)
    if (ok && !was && !this.disposed) void this.reload()
    return ok
  }

  // ---------- what the view shows and the other intents ----------

  get priceText(): string {
    const prices = this.skus.map((x) => num(x.price))
    const least = prices.length ? Math.min(...prices) : num(this.course.price)
    if (!least) return '免费'
    return this.d.settings.currency() + least.toFixed(2) + (new Set(prices).size > 1 ? ' 起' : '')
  }

  get coverUrl(): string {
    const p = String(this.course.originPicture || '')
    return p ? formatImageUrlIn({ host: this.d.settings.host(), platform: this.d.device.platform }, p, 750, 422) : ''
  }

  get groupCard(): GroupCard | null { return readGroupHook(this.course.optional?.hook).card }
  /** The group card, only while this page is on top (a payment beneath the checkout opens it on return). */
  get groupCardShown(): boolean { return this.view.shown && this.state.groupCardOpen }
  closeGroupCard(): void { this.state.groupCardOpen = false }

  /** The assistant's entry for this class; none before it has loaded. */
  get knowledgeBase(): { kbIds: (number | string)[]; isHave: boolean; resourceId: number; resourceType: 'class' } | null {
    if (!this.state.loaded) return null
    return { kbIds: Array.isArray(this.course.kbIds) ? this.course.kbIds : [], isHave: this.isHave, resourceId: this.courseId, resourceType: GOODS_TYPE }
  }

  /** The back control: the page beneath, or home for a page opened on its own. */
  goBack(): void {
    const to = backTarget(this.d.navigation.stack().length)
    if (to.kind === 'back') this.d.navigation.back()
    else this.d.navigation.relaunch(to.url)
  }

  setTab(tab: number): void { this.state.tab = tab }
  /** An owner's button: the courses the class gives. */
  study(): void { this.state.tab = ClassTab.COURSES }
  openCourse(id: number): void { this.d.navigation.open(courseAddress({ id })) }

  openShare(): void { if (this.state.loaded) this.state.shareOpen = true }
  closeShare(): void { this.state.shareOpen = false }

  /** The class's link; an agent's carries the agent, so the buyer's order names them. */
  async shareToFriends(): Promise<void> {
    this.state.shareOpen = false
    const c = this.course
    const agent = num(this.d.session.user()?.agentInfo?.userId)
    const link = '/pages/class/index?id=' + this.courseId + (agent ? '&agentId=' + agent : '')
    const outcome = await this.d.shareLink({ title: c.title, text: String(c.description || '') || '点击跟我一起学习', url: this.d.settings.host().replace(/\/+$/, '') + link })
    if (SHARE_TEXT[outcome] && !this.disposed) this.d.dialogs.toast(SHARE_TEXT[outcome])
  }
}
