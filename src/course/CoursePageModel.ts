// The course page "pages/course/index": builds its children, wires them to each other, and runs
// the page's life (load, show, hide, resize, unload) and the page events. What each part does
// lives in its child; this file says who hears whom.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { CourseEvent } from '@/player'
import { shareLink } from '@/platform/linkShare'
import { createCourseApi, createCourseOffersApi, type CourseApi, type CourseOffersApi } from './api'
import { courseAddress } from './index'
import type { LessonRow, LessonSelection, LocalLesson } from './types'
import { lessonEnd } from './rules/autoNext'
import { backTarget, HOME_PAGE } from './rules/tabs'
import { OFF_SHELF_TEXT, rowSelection } from './rules/rowActions'
import { CourseInfoModel } from './models/CourseInfoModel'
import { CatalogueModel } from './models/CatalogueModel'
import { VideoWindowModel, type Measure, type PageMetrics, type WindowHandle } from './models/VideoWindowModel'
import { SourcesModel } from './models/SourcesModel'
import { PlayerModel } from './models/PlayerModel'
import { ProgressModel } from './models/ProgressModel'
import { LessonGateModel, type LessonOutcome } from './models/LessonGateModel'
import { BuyingModel } from './models/BuyingModel'
import { AutoNextModel } from './models/AutoNextModel'
import { LayoutModel } from './models/LayoutModel'
import { SeekBarModel } from './models/SeekBarModel'
import { CourseDownloadModel, type DownloadOutcome } from './download/courseDownload'
import { OffersModel } from './models/OffersModel'
import { SharingModel } from './models/SharingModel'
import { MembersModel } from './models/MembersModel'
import type { DownloadStore } from './download/store'

export interface CoursePageDeps extends AppServices {
  /** The page's own id: its window hears only its own commands. */
  ownerId: string
  window: WindowHandle
  metrics(): PageMetrics
  measure?: Measure
  device: { isIpad: boolean; isIOS: boolean; platform: string }
  /** Keeps the screen from dimming while the page is open. */
  keepScreenOn?(on: boolean): void
  /** Calls `fn` whenever the network comes back; returns the release. */
  onReconnect?(fn: () => void): () => void
  scrollToLesson?(id: number): void
  /** The download store's lessons of this course. */
  localLessons?(courseId: number): Promise<LocalLesson[]>
  /** The download store, loaded when first used. */
  downloadStore?(): Promise<DownloadStore>
  random?(): number
  /** A fake api for a test; the tenant's by default. */
  courseApi?: CourseApi
  offersApi?: CourseOffersApi
  /** The system share sheet (or the clipboard). */
  shareLink?(link: { title: string; text: string; url: string }): Promise<string>
  /** The store's cart: the tenant's switch and the lines in it. */
  cart?(): { useCart: unknown; count: number }
}

const DOWNLOAD_LESSONS_PAGE = '/platforms/app-plus/download/lesson'

/** Page events the course page hears. */
const PageEvent = { PAID: 'paymented', COMMENTED: 'courseCommented', DOWNLOAD_DELETED: 'deleteDownloadTaskSuccess', GO_BUY: 'goBuy' } as const

export class CoursePageModel {
  readonly course: CourseInfoModel
  readonly catalogue: CatalogueModel
  readonly window: VideoWindowModel
  readonly sources: SourcesModel
  readonly player: PlayerModel
  readonly progress: ProgressModel
  readonly gate: LessonGateModel
  readonly buying: BuyingModel
  readonly autoNext: AutoNextModel
  readonly layout: LayoutModel
  readonly seekBar: SeekBarModel
  readonly download: CourseDownloadModel
  readonly offers: OffersModel
  readonly sharing: SharingModel
  readonly members: MembersModel
  /** The page is on top; what it lays over the screen waits for it. */
  private readonly view = reactive({ shown: false })
  private disposed = false
  private pintuanReloaded = false
  private offReconnect: (() => void) | null = null

  constructor(private readonly d: CoursePageDeps) {
    const courseApi = d.courseApi ?? createCourseApi(d.api, { host: () => d.settings.host(), encodedToken: () => d.session.encodedToken() })
    const course = this.course = new CourseInfoModel({ ...d, courseApi })
    const store = d.downloadStore ?? (() => import('./download/store').then((m) => m.downloadStore))
    const localLessons = d.localLessons ?? (async (courseId: number) => (await store()).get('lessons', { courseId }))
    const catalogue = this.catalogue = new CatalogueModel({
      courseApi, course, activeLessonId: () => this.player.lesson?.id ?? 0, localLessons,
    })
    const win = this.window = new VideoWindowModel(d)
    this.sources = new SourcesModel({ ...d, send: (c) => win.send(c), lesson: () => this.player.lesson, changed: (p) => this.player.sourcesChanged(p) })
    this.progress = new ProgressModel({
      ...d, courseApi,
      courseId: () => course.courseId,
      playing: () => ({ lesson: this.player.lesson, position: this.player.state.position }),
      tickOptions: () => ({ changeTime: this.player.state.markConfig.changeTime, reminderMinutes: course.settings.restReminder?.minute, showPlayTip: this.player.showPlayTip }),
      onMoveMark: () => this.player.moveMark(),
      onRest: () => void this.player.rest(course.settings.restReminder?.content ?? ''),
      setLearned: (id, s) => catalogue.setLearned(id, s),
      onKicked: () => { this.reloadPage(); win.send({ type: 'pause' }) },
    })
    this.player = new PlayerModel({
      ...d, courseApi, sources: this.sources, window: win, catalogue, progress: this.progress,
      courseId: () => course.courseId,
      posterOf: (p) => course.posterOf(p),
      seekAllowed: () => course.settings.showVideoProgress,
      onLessonStarted: () => { this.progress.reset(); this.buying.lessonStarted() },
      isShown: () => this.view.shown,
    })
    this.layout = new LayoutModel({ ...d, course, player: this.player })
    this.seekBar = new SeekBarModel({ ...d, player: this.player, seekAllowed: () => course.settings.showVideoProgress })
    this.gate = new LessonGateModel({
      ...d, courseApi, course, catalogue, player: this.player,
      saveProgress: () => void this.progress.save(),
      showLessonTab: () => this.layout.showLessonTab(),
      buy: () => void this.buying.buy(),
      login: () => this.login(),
      phone: () => this.phone(),
      loginExpired: () => this.loginExpired(),
    })
    const select = (sel: LessonSelection) => this.gate.select(sel)
    this.buying = new BuyingModel({
      ...d, course, catalogue, player: this.player, select,
      login: () => this.login(), send: (c) => win.send(c), endLesson: () => this.lessonEnded(),
      takeAgentCoupon: () => this.offers.takeAgentCoupon(),
    })
    this.download = new CourseDownloadModel({
      ...d, courseApi, store, course, catalogue,
      login: () => this.login(), phone: () => this.phone(), preAccess: () => this.gate.preAccess(),
      buy: () => void this.buying.buy(), lineChoice: () => this.sources.lineChoice(),
    })
    this.autoNext = new AutoNextModel({ ...d, settings: () => course.settings, catalogue, player: this.player, select, window: win })
    const offersApi = d.offersApi ?? createCourseOffersApi(d.api)
    this.offers = new OffersModel({
      ...d, offersApi, course,
      buy: (o) => void this.buying.buy(o),
      login: (o) => this.login(o),
      openSharedLesson: () => void this.loadCatalogue(this.catalogue.ask()),
    })
    this.sharing = new SharingModel({
      ...d, offersApi, course,
      lesson: () => this.player.lesson,
      pricesHidden: () => this.offers.pricesHidden,
      login: () => this.login(),
      shareLink: d.shareLink ?? shareLink,
    })
    this.members = new MembersModel({ offersApi, course })
  }

  // ---------- the page's life ----------

  load(query: Record<string, string>): void {
    if (!this.course.open(query)) { this.d.navigation.relaunch(HOME_PAGE); return }
    this.window.listen((e) => this.onWindowEvent(e))
    void this.d.settings.refreshVideoLines()
    void this.reloadCourse()
    // Positions an earlier visit could not save go now, and again whenever the network returns.
    void this.progress.sendKept()
    this.offReconnect = this.d.onReconnect?.(() => { void this.progress.sendKept() }) ?? null
  }

  ready(): void {
    this.d.keepScreenOn?.(true)
    this.window.prime(() => !!this.player.lesson)
  }

  show(): void {
    this.view.shown = true
    this.members.setAutoplay(true)
    this.window.pageShown()
    const c = this.course.state
    if (!c.loaded && !c.courseId) return
    if (this.d.session.token() !== c.token) { void this.reloadCourse(); return }
    if (this.gate.takePaperReturn()) void this.catalogue.load()
    this.layout.measureHeader()
  }

  hide(): void {
    this.view.shown = false
    this.members.setAutoplay(false)
    // Hiding may be the browser closing or reloading the app: the save must outlive the page.
    void this.progress.save({ keepalive: true })
    this.window.pageHidden(this.player.state.enablePIP)
  }

  resize(): void { this.window.resized() }

  unload(): void {
    void this.progress.save({ keepalive: true })
    this.dispose()
  }

  /** Every child stops: no timer, no listener and no answer acts after this. */
  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.view.shown = false
    this.d.keepScreenOn?.(false)
    this.offReconnect?.()
    for (const child of [this.course, this.catalogue, this.window, this.sources, this.player, this.progress, this.gate, this.buying, this.autoNext, this.layout, this.seekBar, this.download, this.offers, this.sharing, this.members]) child.dispose()
  }

  onPageEvent(name: string, extra: unknown): void {
    if (name === PageEvent.PAID) {
      if ((extra as { type?: unknown } | null)?.type !== 'course') return
      this.course.state.groupCardDue = true
      void this.reloadCourse()
    } else if (name === PageEvent.COMMENTED) this.course.starred()
    else if (name === PageEvent.DOWNLOAD_DELETED) void this.catalogue.loadLocal()
    else if (name === PageEvent.GO_BUY) void this.buying.buy()
  }

  /** The back control: the page beneath, or home for a page opened on its own. */
  goBack(): void {
    const to = backTarget(this.d.navigation.stack().length)
    if (to.kind === 'back') this.d.navigation.back()
    else this.d.navigation.relaunch(to.url)
  }

  // ---------- the course, its catalogue and the lesson to open ----------

  /** Loads the course, then its catalogue, and opens the lesson the visit asks for. */
  async reloadCourse(): Promise<void> {
    const loading = this.course.load()
    // The catalogue is asked beside the course: its request needs only the course's id.
    const lessons = this.catalogue.ask()
    const r = await loading
    if (r.kind === 'notLoggedIn') { void this.login({ force: true }); return }
    if (r.kind !== 'loaded') return
    const { course, layout } = this
    if (course.course.optional?.lessonFirst) layout.state.activeTab = layout.tabIndex('lesson')
    if (course.settings.fixedRate) this.sources.useNormalRate()
    void this.loadCatalogue(lessons)
    this.aroundCourse()
    if (course.isHave) void this.catalogue.loadLocal()
    layout.measureHeader()
    const days = course.renewalDays()
    if (days != null) void this.buying.offerRenewal(days)
  }

  /** What each load of the course brings around it: offers, the share credit, the members strip. */
  private aroundCourse(): void {
    this.offers.loaded()
    this.sharing.loaded()
    void this.members.load()
  }

  private async loadCatalogue(asked: ReturnType<CatalogueModel['ask']>): Promise<void> {
    if (!(await this.catalogue.load(asked)) || !this.course.isHave) return
    // An owner is taken to the lesson of the link once, else to a lesson on air.
    const q = this.course.state.query
    const row = q.openLessonId ? this.catalogue.find(q.openLessonId) : this.catalogue.living()
    if (q.openLessonId) this.course.state.query = { ...q, openLessonId: 0 }
    if (row) void this.gate.select({ item: row })
  }

  /** A row of the catalogue, or one of its controls (`RowAction`). */
  tapLesson(row: LessonRow, action?: number): Promise<LessonOutcome> {
    const r = rowSelection(row, action)
    if (r.kind === 'offShelf') {
      this.d.dialogs.toast(OFF_SHELF_TEXT)
      return Promise.resolve({ kind: 'cancelled', reason: 'offShelf' })
    }
    return this.gate.tap(r.sel)
  }

  /** The learner's group buy succeeded: the course is loaded again, once in the page's life. */
  pintuanSucceeded(): void {
    if (this.pintuanReloaded || this.disposed) return
    this.pintuanReloaded = true
    void this.reloadCourse()
  }

  /** The course's downloads on this device. */
  goDownload(): void {
    this.d.navigation.open(DOWNLOAD_LESSONS_PAGE, { params: { cid: this.course.courseId, title: this.course.title } })
  }

  /** A row's download control. */
  downloadLesson(row: LessonRow): Promise<DownloadOutcome> { return this.download.tap(row) }

  /** The buy button. */
  tapBuy(): void { void this.buying.buy() }

  // ---------- the gates ----------

  /** The login gate; a login made here loads the course again for the learner now known. */
  private async login(o: { force?: boolean } = {}): Promise<boolean> {
    const was = this.d.session.loggedIn() && !o.force
    const ok = await this.d.gates.login(o)
    if (ok && !was && !this.disposed) void this.reloadCourse()
    return ok
  }

  private async phone(): Promise<boolean> {
    const was = this.d.session.loggedIn()
    const ok = await this.d.gates.phone()
    if (!was && this.d.session.loggedIn() && !this.disposed) void this.reloadCourse()
    return ok
  }

  private loginExpired(): void {
    this.course.state.token = ''
    void this.login({ force: true })
  }

  /** The page starts over on the same query (another device took the account). */
  private reloadPage(): void { this.d.navigation.redirect(courseAddress(this.course.state.query.params)) }

  // ---------- the window ----------

  private onWindowEvent(e: CourseEvent): void {
    const p = this.player
    switch (e.type) {
      case 'play': p.setPlaying(true); break
      case 'pause': p.setPlaying(false); break
      case 'ended': this.lessonEnded(); break
      case 'error': this.sources.onError(); break
      case 'timeupdate': {
        // While the learner drags the bar, the position is theirs, not the window's.
        if (!p.lesson || this.seekBar.state.isSeeking) return
        const position = Number(e.currentTime) || 0
        p.setPosition(position)
        this.progress.onPosition(position)
        this.buying.onSecond(Math.floor(position))
        break
      }
    }
  }

  /** The lesson played to its end (or its preview did). */
  private lessonEnded(): void {
    this.player.stopped()
    void this.progress.save()
    const current = this.player.lesson
    if (!current) return
    const row = this.catalogue.find(current.id) ?? current
    const end = lessonEnd(row, this.course.isHave)
    if (end !== 'previewEnd') this.catalogue.markFinished(row.id)
    if (end === 'finished') this.autoNext.finished()
    else void this.buying.trialEnded(end)
  }

  // ---------- what the view shows ----------

  /** The assistant's entry for this course; none before the course has loaded. */
  get knowledgeBase(): { kbIds: (number | string)[]; isHave: boolean; resourceId: number; resourceType: 'course' } | null {
    const c = this.course
    if (!c.state.loaded) return null
    return { kbIds: Array.isArray(c.course.kbIds) ? c.course.kbIds : [], isHave: c.isHave, resourceId: c.courseId, resourceType: 'course' }
  }

  /** The assistant offered in the AI summary panel: only to an owner of a course with bases. */
  get assistantOffered(): boolean {
    const kb = this.knowledgeBase
    return !!kb && kb.isHave && kb.kbIds.length > 0
  }

  /** The group card, over whatever page is on top: only while this page is (a payment beneath the checkout opens it on return). */
  get groupCardShown(): boolean { return this.view.shown && this.course.state.groupCardOpen }

  /** The last-position tip is shown while the window plays the lesson's first seconds. */
  get showTip(): boolean { return this.player.showPlayTip }
}
