// The course page's logic: loading the course and its catalogue, the lesson gate and routes, the
// player window and its protocol, learning progress and the end of a lesson. The page component
// binds it to the view; everything it needs from outside comes in through `CoursePageDeps`.
import type { Clock, EventBus, KeyValueStorage } from '@/platform'
import type { RequestOptions, ResponseEnvelope } from '@/foundation/request'
import {
  playbackRates as ratesFor, buildTextMarkConfig, textMarkOf, textMarkPosition, courseChannel, HiddenPlayback,
  type VideoLine, type CourseCommand, type CourseEvent, type OwnerChannel,
} from '@/player'
import type {
  ChapterSummary, CourseRecord, CourseSku, LearningProgress, LessonPlayData, LessonRow, LessonSelection, LessonSource,
} from './types'
import {
  walkCatalogue, checkLastLearn, freeLessonsOf, getDisplayedLessons, FIRST_PAGE_SIZE, PAGE_SIZE, hasRecording,
} from './catalogue'
import { chooseSkus, allowPayTypes, pickPayGift } from './sku'
import {
  canOpenLesson, terminalAlert, TapThrottle, THROTTLE_TEXT, noAccessAction, NO_ACCESS_TITLE, NO_ACCESS_TEXT,
  liveLessonRoute, liveAudioOpens, practiceParamsOf, rulePaperFailureText, type RulePaper,
} from './gate'
import {
  buildSources, formatSrc as formatLineSrc, isTranscoding, localLessonSrc, mergePlayFields, showsLastLearnTip, type LineChoice,
} from './lessonPlay'
import { tick, newMarkers } from './progress'
import { keyAction, swipeFolds, wheelFolds } from './playerInput'
import { blockingLesson, stepModeOn, STEP_MODE_TEXT } from './stepLock'
import type { InfoField } from '@/access'
import {
  AUTO_NEXT_DELAY_MS, AUTO_NEXT_KEY, AUTO_NEXT_NOTICE, autoNextChoice, findNextLesson, lessonEnd, loopAllowed, openText,
} from './autoNext'

export const COURSE_DETAIL_PATH = '/api/course/detail'
export const LESSON_LIST_PATH = '/api/course/lesson_list'
export const LESSON_DETAIL_PATH = '/api/lesson/detail'
export const LESSON_PATH = '/api/lesson'
export const LEARNING_PROGRESS_PATH = '/api/lesson/learning_progress'
export const RULE_PAPER_PATH = '/api/paper/rule_to_paper'
export const AGREEMENT_PATH = '/api/v1/goods/agreement'
export const INFO_FORM_PATH = '/api/info_collection/form'
export const INFO_SUBMIT_PATH = '/api/info_collection/submit'

/**
 * Holds the rate as its text, such as '1.5', not as an index, so that it can be looked up in
 * whichever list the platform uses.
 */
export const RATE_KEY = 'course-playbackRate'
export const WATERMARK_KEY = 'cacheWaterMarkConfig'
/**
 * Time from the alert about a refused save to the reload of the page. The reload does not wait for
 * the alert to be closed.
 */
export const KICKED_RELOAD_MS = 2000

export type { InfoField }

/**
 * The interface calls the logic may make. Where a promise carries the learner's answer, false or
 * null means a refusal, and the caller then goes no further.
 */
export interface CoursePageUi {
  toast(text: string): void
  alert(text: string): Promise<void>
  confirm(o: { title?: string; content: string; confirmText?: string; cancelText?: string; showCancel?: boolean }): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
  openWin(url: string, params?: Record<string, unknown>, type?: 'redirect'): void
  reLaunch(url: string): void
  /** The page's own confirmation modal. */
  openModal(o: { content: string }): Promise<boolean>
  agreement(info: { title: string; content: string }): Promise<boolean>
  infoCollection(fields: InfoField[]): Promise<Record<string, string> | null>
}

/**
 * Optional members may be absent: without `localLessons` no downloads are read, without `measure`
 * the window takes its size from the page width, and without `random` the built-in `Math.random`
 * is used.
 */
export interface CoursePageDeps {
  ownerId: string
  clock: Clock
  bus: EventBus
  storage: KeyValueStorage
  request: (o: RequestOptions) => Promise<ResponseEnvelope>
  /** A plain GET of an address outside the request function; resolves with the body. */
  getJson: (url: string) => Promise<any>
  host: () => string
  /**
   * Read afresh at every gate, where an empty token counts as not logged in. `show` compares it
   * with `state.token` to notice that the login has changed.
   */
  getToken: () => string
  encodeToken: () => string
  getUser: () => { id?: number | string; phone?: string } | null
  getAdminConfig: () => Promise<Record<string, any>>
  /** The server's time, ms. */
  now: () => number
  readLocalConfig: boolean
  moduleVersion: string
  isIpad: boolean
  isIOS: boolean
  lineStore: () => { haveVideoIpLine?: boolean; videoLineIps?: string[]; videoPlayBackupDomain?: string; mediaForwardSeconds?: number }
  /** Asks the server for the IP line's addresses (the store's `getVideoLineIps`). */
  refreshLines?: () => Promise<void>
  /** Keeps the screen from dimming while the page is open. */
  keepScreenOn?: (on: boolean) => void
  ui: CoursePageUi
  /**
   * `onShown` may run after the page has ended or another lesson was picked, so the callbacks
   * given to `show` test the state again before they act.
   */
  window: { show(animation: 'none', duration: number, onShown: () => void): void; hide(): void; setStyle(s: { top?: number; left?: number; width?: number; height?: number }): void }
  metrics: () => { windowWidth: number; navBarHeight: number; windowHeight?: number }
  /** Box of an element of the page, or null when it is not there. */
  measure?: (selector: string) => Promise<{ width: number; height: number; left?: number } | null>
  formatImageUrl: (url: string, w: number, h: number) => string
  formatRichText: (html: string, o: Record<string, unknown>) => string
  normalizeColor?: (c: string) => string
  /** The download store's lesson records of this course. */
  localLessons?: (courseId: number) => Promise<{ id: number; status?: number; savePath?: string }[]>
  random?: () => number
  hooks: {
    goLogin(): void
    reloadPage(): void
    scrollToLesson?(id: number): void
    closeModal?(): void
  }
}

/**
 * Turns query strings and loose server fields into numbers. '7' gives 7, '' and null give 0 as
 * `Number` does, and undefined, 'abc' or Infinity give the default.
 */
const num = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? n : d }

/**
 * Returns a new object on every call, so that each course page can own its state. Ids of 0 mean
 * none, and `activeRate`, `activeTab`, `activeChapterIndex` and `videoLineActiveIndex` are
 * positions in their lists, not values.
 */
export function createCourseState() {
  return {
    courseId: 0,
    course: {} as CourseRecord,
    courseLoaded: false,
    isHave: false,
    lesson: null as LessonRow | null,
    activeLessonId: 0,
    isPlaying: false,
    isTrying: false,
    token: '',
    adminConfig: {} as Record<string, any>,
    allowPayType: [] as string[],
    skus: [] as CourseSku[],
    pluginArr: [] as string[],
    pluginArrIndex: 0,
    playableTerminal: ['H5', 'MINI', 'APP'] as string[],
    activeTab: 0,
    commentSwitch: false,
    chapters: [] as ChapterSummary[],
    hideChapters: [] as number[],
    activeChapterIndex: 0,
    showFilterlistType: '' as '' | 'filter' | 'order',
    onlyShowLearning: false,
    lessonDesc: false,
    lessonSearchKeyword: '',
    lessonPageSize: FIRST_PAGE_SIZE,
    lessonsHasBeenLoaded: false,
    displayedLessons: [] as LessonRow[],
    hasMoreLessons: false,
    freeLessons: [] as LessonRow[],
    localLessons: [] as { id: number; status?: number; savePath?: string }[],
    starCount: 0,
    fixedTab: false,
    headerHeight: 0,
    cateId: 0,
    // query
    inviterId: 0, fromUser: 0, agentId: 0, couponId: 0, roomId: '' as string,
    openLessonId: 0,
    joinByKey: false,
    groupCardDue: false,
    pageParams: {} as Record<string, string>,
    // player
    videoSrc: '',
    videoSrcs: [] as LessonSource[],
    videoDuration: 0,
    videoPoster: '',
    videoLastDuration: 0,
    currentLessonPlayTime: 0,
    isSeeking: false,
    showLastLearn: false,
    isFullscreen: false,
    isWebFullscreen: false,
    /** The list open on the player: definitions, lines or rates; '' when none. */
    controlsList: '' as '' | 'definition' | 'videoLine' | 'playbackRate',
    userSeekTime: 0,
    videoIsPIP: false,
    enablePIP: false,
    textMarkConfig: buildTextMarkConfig({}),
    textMark: '',
    textMarkPostion: { top: '0%', left: '0%' },
    videoLineActiveIndex: 0,
    videoProxy: false,
    showVideoProxy: false,
    playbackRates: [] as string[],
    activeRate: 2,
    windowReady: false,
    loop: false,
    showJiangyi: false,
    showAiView: false,
    isGoPaper: false,
    needGoRenew: false,
    seckillId: 0,
  }
}

/**
 * Derived from the factory, so a new field is added in one place. The casts there give empty
 * starting values such as `[]` and null their full type.
 */
export type CourseState = ReturnType<typeof createCourseState>

export interface CourseTab { text: string; type: 'detail' | 'lesson' | 'recommend' | 'comment' | 'camp' }

/** The tabs in their order, as the settings and the course allow. */
export function courseTabs(s: Pick<CourseState, 'adminConfig' | 'commentSwitch' | 'course'>, isIpad: boolean, fixedLayout: boolean): CourseTab[] {
  // An iPad in the fixed layout has no introduction tab, which moves the catalogue from index 1 to
  // 0. Positions therefore have to be looked up by type, not written down as numbers.
  const tabs: CourseTab[] = isIpad && fixedLayout ? [{ text: '目录', type: 'lesson' }] : [{ text: '介绍', type: 'detail' }, { text: '目录', type: 'lesson' }]
  const recommend = s.adminConfig?.courseSettings?.showRelatedRecommend
  // A missing or empty setting counts as on. The test for '' is needed because `Number('')` is 0
  // and would hide the tab; only 0 or '0' is meant to do that.
  if (recommend == null || recommend === '' || Number(recommend) !== 0) tabs.push({ text: '精选', type: 'recommend' })
  if (s.commentSwitch) tabs.push({ text: '评价', type: 'comment' })
  if (Array.isArray(s.course.campIdArr) && s.course.campIdArr.length) tabs.push({ text: '打卡', type: 'camp' })
  return tabs
}

/**
 * Where the page's back control leads: the page beneath, or, for a page opened on its own (a shared
 * link, a reload), the home page, so that a course that did not load is never a dead end.
 */
export function backTarget(stackDepth: number): { kind: 'back' } | { kind: 'home'; url: string } {
  return stackDepth > 1 ? { kind: 'back' } : { kind: 'home', url: '/pages/index' }
}

/**
 * The page calls `load` first, `ready` once for the window, `show` and `hide` as visibility
 * changes, and `unload` at the end. Answers can arrive after any of these, so asynchronous steps
 * test `disposed` or a sequence number before they write to the state. The view reads `state`, and
 * player and page report back through `onAppVideoEvent` and `onPageEvent`.
 */
export class CoursePage {
  /** Every entry of the loaded catalogue, in server order. */
  rows: LessonRow[] = []
  private throttle: TapThrottle
  /**
   * What `tick` remembers between the time updates of one lesson; each newly opened lesson starts
   * with a fresh set.
   */
  private markers = newMarkers()
  private timers = new Set<number>()
  private disposed = false
  /**
   * Numbers the progress saves as they are sent, while `appliedSave` keeps for each lesson the
   * highest number whose answer was applied. If saves 4 and 5 are sent and 5 answers first, the
   * answer to 4 is ignored because 5 is greater.
   */
  private saveSeq = 0
  private appliedSave = new Map<number, number>()
  /** A resume was asked for: positions short of it are the player still starting. */
  private resumeTarget: number | null = null
  /**
   * Set when the preview limit is reached, so that the time updates still arriving do not end the
   * lesson again. Opening a lesson clears it.
   */
  private previewCut = false
  /**
   * Counts the course requests. An answer whose number is no longer the latest is dropped, so an
   * early load cannot overwrite the one made after a login or a payment.
   */
  private courseSeq = 0
  /**
   * Keys count only while this page is visible, since several course pages can be on the stack.
   */
  private shown = false
  private readonly video: OwnerChannel<CourseCommand, CourseEvent>
  private offVideo: (() => void) | null = null
  // The course has always entered picture-in-picture for a learner who made no choice.
  private readonly hidden: HiddenPlayback

  constructor(readonly state: CourseState, private d: CoursePageDeps) {
    this.throttle = new TapThrottle(d.clock)
    this.video = courseChannel(d.bus, d.ownerId)
    this.hidden = new HiddenPlayback({ clock: d.clock, storage: d.storage, send: (c) => this.command(c), autoPipWhenUnset: true })
    state.playbackRates = ratesFor(d.isIOS)
    const stored = String(d.storage.get(RATE_KEY) ?? '')
    const i = state.playbackRates.indexOf(stored)
    // `indexOf` gives -1 both when nothing is stored and when this platform's list lacks the
    // stored rate; index 2 is used in either case.
    state.activeRate = i >= 0 ? i : 2
    // Reads back the choice stored by `turnProxyOn`, so it also holds for course pages opened
    // later.
    state.videoProxy = String(d.storage.get('videoProxy')) === '1'
  }

  // ---------- timers and the window protocol ----------

  private later(fn: () => void, ms: number): number {
    // The id leaves the set before the callback runs, so `timers` lists only what is still pending
    // and `unload` can cancel exactly that. The `disposed` test stops a callback that fires after
    // the page has ended.
    const t = this.d.clock.setTimeout(() => { this.timers.delete(t); if (!this.disposed) fn() }, ms)
    this.timers.add(t)
    return t
  }

  command(c: CourseCommand): void {
    this.video.sendCommand(c)
  }

  get courseSettings(): Record<string, any> { return this.state.adminConfig?.courseSettings ?? {} }
  /**
   * On unless the setting is numerically 0. `Number(null)` is 0 too, so null needs the second
   * test, while undefined becomes NaN and already passes the first.
   */
  get showVideoProgress(): boolean { return Number(this.courseSettings.showVideoProgress) !== 0 || this.courseSettings.showVideoProgress == null }

  // ---------- loading ----------

  load(query: Record<string, string>): void {
    const s = this.state
    // Returns before an id is set or the player listener attached, so a later `show` finds nothing
    // to load and stops early.
    if (!query.id) { this.d.ui.reLaunch('/pages/index'); return }
    s.courseId = num(query.id)
    s.inviterId = num(query.inviterId)
    s.fromUser = num(query.fromUser)
    s.agentId = num(query.agentId)
    s.couponId = num(query.couponId)
    s.roomId = query.roomId ?? ''
    // A missing `lid` gives 0 and falls through to the shared lesson. With `lid` 3 and `sharelid`
    // 2, lesson 3 opens; 0 at the end means that none was asked for.
    s.openLessonId = num(query.lid) || num(query.sharelid)
    s.pageParams = { ...query }
    s.joinByKey = query.joinByKey === '1'
    // Detaches the listener of an earlier `load`; with two attached, every player event would be
    // handled twice.
    this.offVideo?.()
    this.offVideo = this.video.onEvent((e) => this.onAppVideoEvent(e))
    // The course does not wait for the line addresses and a failure is ignored. The lines are read
    // from the store each time sources are built, so late addresses still count.
    void this.d.refreshLines?.().catch(() => {})
    void this.getCourseDetail()
  }

  /**
   * Loads in two stages. The course record is stored first, then the settings are awaited, because
   * tabs, pay types and chapter folding depend on them. Payments and a changed login come through
   * here again. A failed request, another error number or a body that is not an object leaves the
   * present course as it is.
   */
  async getCourseDetail(): Promise<void> {
    const s = this.state
    const seq = ++this.courseSeq
    // Taken before the request, so `state.token` is the one this load began with. If the login
    // changes while the answer is on its way, the next `show` sees the difference.
    s.token = this.d.getToken()
    this.d.ui.showLoading()
    let res: ResponseEnvelope | null = null
    try {
      res = await this.d.request({ path: COURSE_DETAIL_PATH, params: { id: s.courseId } })
    } catch { res = null } finally { this.d.ui.hideLoading() }
    if (!res || this.disposed || seq !== this.courseSeq) return
    // With the copy emptied, the next `show` that has a token finds them unequal and loads the
    // whole course again.
    if (res.errno === 100143) { s.token = ''; this.d.hooks.goLogin(); return }
    if (res.errno !== 0 || !res.data || typeof res.data !== 'object') return
    const course = { ...(res.data as CourseRecord), goodsText: '课程' }
    const now = this.d.now()
    const activity = course.activity
    if (activity && typeof activity === 'object' && Array.isArray(activity.payGift)) {
      course.activity = { ...activity, payGift: pickPayGift(activity.payGift, now) }
    }
    course.content = this.d.formatRichText(String(course.content ?? ''), { imgBlock: true, pBottom: 0, fontSize: 13 })
    s.playableTerminal = Array.isArray(course.optional?.playableTerminal) ? course.optional!.playableTerminal!.map(String) : ['H5', 'MINI', 'APP']
    s.isHave = !!course.isHave
    s.cateId = num(course.categoryId)
    s.skus = chooseSkus(course, now, this.d.readLocalConfig)
    // The price follows the first chosen SKU; with no SKU, or one without a price, the course
    // keeps its own.
    course.price = s.skus[0]?.price ?? course.price
    s.course = course
    s.courseLoaded = true
    // Starts from `s.course` as it is after 2.5 s, not from the local `course`, so changes made
    // meanwhile, such as the checked last lesson, are kept.
    this.later(() => { s.course = { ...s.course, joinType: undefined } }, 2500)

    // Settings that cannot be fetched count as empty, so the page goes on with its defaults and
    // still loads the catalogue.
    s.adminConfig = (await this.d.getAdminConfig().catch(() => ({}))) ?? {}
    if (this.disposed || seq !== this.courseSeq) return
    if (course.optional?.lessonFirst) s.activeTab = this.tabIndex('lesson')
    // With the setting at 0 a stored rate is set aside for this page. The stored value itself is
    // not changed.
    if (Number(this.courseSettings.videoPlaybackRate) === 0) s.activeRate = 2
    s.allowPayType = allowPayTypes(course, s.adminConfig)
    // Catalogue and downloads load side by side. Both finish by deriving the displayed rows again,
    // so their order does not matter.
    void this.getLessonList()
    if (s.isHave) void this.getLocalLessons()
    this.getHeaderHeight()
    s.pluginArr = Array.isArray(course.pluginArr) ? course.pluginArr.map(String) : []
    if (s.isHave && (s.joinByKey || s.groupCardDue)) { s.joinByKey = false; s.groupCardDue = false }
    s.commentSwitch = !!Number(s.adminConfig.commentSwitch) || s.adminConfig.commentSwitch === true
    const days = num(course.userExpiryDay)
    const notice = num(course.optional?.renewalNoticeTime)
    // With 3 days left and a notice of 7, 7 >= 3 and the reminder asks; with 10 days left it stays
    // silent. A missing expiry becomes 0 through `num` and never asks.
    if (days > 0 && notice >= days) {
      void this.d.ui.confirm({ title: '续费提醒', content: '该课程使用权限还有' + days + '天，为保证正常使用，请及时续费哦～', confirmText: '立即续费' })
        .then((ok) => { if (ok) this.clickBottomButton({ renew: true }) })
    }
  }

  async getLessonList(): Promise<void> {
    const s = this.state
    let res: ResponseEnvelope | null = null
    try { res = await this.d.request({ path: LESSON_LIST_PATH, params: { courseId: s.courseId } }) } catch { res = null }
    // Set before the answer is examined, so a failed request also ends the loading state. The rows
    // held so far stay.
    s.lessonsHasBeenLoaded = true
    if (!res || this.disposed || res.errno !== 0) return
    const walk = walkCatalogue(res.data)
    s.course = { ...s.course, lastLearnLessonId: checkLastLearn(s.course.lastLearnLessonId, walk.rows) }
    this.rows = walk.rows
    // With the setting on, every catalogue load starts with all chapters folded, including the one
    // made on return from a question page.
    if (Number(this.courseSettings.hideChapters)) s.hideChapters = walk.rows.filter((r) => r.type === 'chapter').map((r) => r.id)
    this.refreshDisplayed()
    s.freeLessons = freeLessonsOf(walk.rows, s.isHave)
    s.chapters = walk.chapters
    // Only an owner is taken to a lesson without a tap. A lesson named in the query wins over one
    // that is on air.
    if (s.isHave) {
      if (s.openLessonId) this.checkPageLesson(s.openLessonId)
      else this.checkLivingLesson()
    }
  }

  /** A live lesson on air now (broadcast state 1, not ended). */
  livingLesson(): LessonRow | undefined {
    return this.rows.find((r) => r.type === 'section' && (r.contentType === 'live' || r.contentType === 'live-audio')
      && Number(r.liveStatus) === 1 && Number(r.liveEnd) !== 1)
  }

  /** An owner arriving while one of the lessons is on air goes to it. */
  private checkLivingLesson(): void {
    const row = this.livingLesson()
    if (row) void this.selectLesson({ item: row })
  }

  /** The lesson of the query opens once, when the catalogue holds it. */
  private checkPageLesson(id: number): void {
    // Cleared before the search, so that a later load of the catalogue, for example after a
    // payment, does not open the lesson a second time.
    this.state.openLessonId = 0
    const row = this.rows.find((r) => r.id === id && r.type === 'section')
    if (row) void this.selectLesson({ item: row })
  }

  async getLocalLessons(): Promise<void> {
    if (!this.d.localLessons) return
    // A download store that fails counts as having no downloads for this course.
    const list = await this.d.localLessons(this.state.courseId).catch(() => [])
    if (this.disposed) return
    this.state.localLessons = list
    this.refreshDisplayed()
  }

  /**
   * Derives the visible list from `rows` and the filter fields. Nothing recomputes it by itself,
   * so it has to run after a change to either. A `chapterId` of 0 is passed when there is no
   * chapter at the active index.
   */
  refreshDisplayed(): void {
    const s = this.state
    const chapter = s.chapters[s.activeChapterIndex]
    const out = getDisplayedLessons(this.rows, {
      chapterId: chapter?.id ?? 0, hideChapters: s.hideChapters, onlyShowLearning: s.onlyShowLearning, lessonDesc: s.lessonDesc,
      keyword: s.lessonSearchKeyword, pageSize: s.lessonPageSize, localLessons: s.localLessons,
    })
    s.displayedLessons = out.list
    s.hasMoreLessons = out.hasMore
  }

  /**
   * The common path for filter, order, search and folding. The change is made first, then the list
   * returns to one page, so rows loaded for the old view do not lengthen the new one.
   */
  private changeDisplay(fn: () => void): void {
    fn()
    this.state.lessonPageSize = PAGE_SIZE
    this.refreshDisplayed()
  }

  selectChapter(index: number): void {
    this.changeDisplay(() => {
      const s = this.state
      s.activeChapterIndex = index
      s.showFilterlistType = ''
      const id = s.chapters[index]?.id
      // Choosing a chapter also takes it off the folded list. An index without a chapter, or a
      // chapter without an id, leaves the folds as they are.
      if (id) s.hideChapters = s.hideChapters.filter((c) => c !== id)
    })
  }
  lessonOrderChange(): void { this.changeDisplay(() => { this.state.lessonDesc = !this.state.lessonDesc }) }
  onlyLearningSwitchChange(on: boolean): void { this.changeDisplay(() => { this.state.onlyShowLearning = !!on }) }
  setSearchKeyword(word: string): void { this.changeDisplay(() => { this.state.lessonSearchKeyword = word }) }
  hideChapterChild(id: number): void {
    this.changeDisplay(() => {
      const s = this.state
      s.hideChapters = s.hideChapters.includes(id) ? s.hideChapters.filter((c) => c !== id) : [...s.hideChapters, id]
    })
  }
  showChapterChild(id: number): void { this.changeDisplay(() => { this.state.hideChapters = this.state.hideChapters.filter((c) => c !== id) }) }
  /**
   * Both lists share one field, so opening one closes the other, and a second tap on the same
   * control closes its own.
   */
  openFilterlist(): void { this.state.showFilterlistType = this.state.showFilterlistType === 'filter' ? '' : 'filter' }
  openOrderlist(): void { this.state.showFilterlistType = this.state.showFilterlistType === 'order' ? '' : 'order' }
  loadMoreLessons(): void {
    // Without this test, scrolling on at the end of the list would keep raising the page size.
    if (!this.state.hasMoreLessons) return
    this.state.lessonPageSize += PAGE_SIZE
    this.refreshDisplayed()
  }

  // ---------- tabs ----------

  get fixedLayout(): boolean { return this.state.isHave || this.state.isPlaying || this.state.isTrying }
  tabs(): CourseTab[] { return courseTabs(this.state, this.d.isIpad, this.fixedLayout) }
  /**
   * `findIndex` gives -1 for a tab that is not shown now, and the first tab is used instead.
   */
  tabIndex(type: CourseTab['type']): number { return Math.max(0, this.tabs().findIndex((t) => t.type === type)) }

  tabChange(index: number): void {
    const s = this.state
    const tab = this.tabs()[index]
    if (!tab) return
    s.activeTab = index
    if (tab.type !== 'camp') return
    // The camp entry opens another page and has no content to stay on, so the mark moves to its
    // left neighbour after 300 ms, for example from 4 to 3.
    this.later(() => { s.activeTab = Math.max(0, index - 1) }, 300)
    const camps = s.course.campIdArr ?? []
    if (camps.length === 1) this.d.ui.openWin('/pages/camp/detail', { id: camps[0] })
    else this.d.ui.openWin('/pages/camp/list', { goodsId: s.courseId, goodsType: 'course' })
  }

  /** The tab content was swiped to another tab; only the learner's own swipe changes the tab. */
  swiperChange(index: number, source: string): void {
    // A change not made by touch is dropped, so that moving the tabs from code cannot run
    // `tabChange` again and, on the camp entry, open its page twice.
    if (source !== 'touch' || !Number.isInteger(index) || index < 0 || index >= this.tabs().length) return
    this.tabChange(index)
  }

  // ---------- lifecycle ----------

  ready(): void {
    this.d.keepScreenOn?.(true)
    // The window is primed once so that its player exists before the first lesson.
    this.d.window.show('none', 100, () => { if (!this.state.windowReady && !this.state.lesson) this.d.window.hide() })
  }

  show(): void {
    const s = this.state
    this.shown = true
    this.hidden.shown()
    if (!s.courseLoaded && !s.courseId) return
    // A different token means a login or logout since the last load. Ownership may have changed
    // with it, so the whole course is loaded and the smaller refreshes below are skipped.
    if (this.d.getToken() !== s.token) { void this.getCourseDetail(); return }
    // The flag is set when a question page is opened. Coming back, only the catalogue is fetched
    // again, to pick up changes made by the paper.
    if (s.isGoPaper) { s.isGoPaper = false; void this.getLessonList() }
    this.getHeaderHeight()
  }

  /** The header's height now, and again once the layout has settled. */
  getHeaderHeight(): void {
    const measure = () => {
      void this.d.measure?.('.page-header').then((box) => { if (box && !this.disposed) this.state.headerHeight = box.height })
    }
    measure()
    this.later(measure, 300)
  }

  hide(): void {
    this.shown = false
    // Hiding may be the browser closing or reloading the app: the save must outlive the page.
    void this.saveLearningProgress({ keepalive: true })
    this.d.hooks.closeModal?.()
    // Until the window has been shown for a lesson there is no playback to deal with, so `hidden`
    // is not told.
    if (!this.state.windowReady) return
    this.hidden.hidden(this.state.enablePIP)
  }

  resize(): void {
    // Every device, not only the iPad: a turned phone or a resized desktop window would otherwise
    // leave the window at its old size over the new layout.
    if (this.state.windowReady && !this.state.isFullscreen) void this.getAppVideoSize()
  }

  unload(): void {
    // The save must start before `disposed` is set. Its answer arrives afterwards and then no
    // longer touches the rows, while the record itself is already on its way.
    void this.saveLearningProgress({ keepalive: true })
    this.disposed = true
    this.shown = false
    this.d.keepScreenOn?.(false)
    for (const t of this.timers) this.d.clock.clearTimeout(t)
    this.timers.clear()
    this.hidden.dispose()
    // Only this page's own listener: another course page on the stack keeps its window.
    this.offVideo?.()
    this.offVideo = null
  }

  onPageEvent(name: string, extra: any): void {
    const s = this.state
    if (name === 'paymented') {
      // Ownership, prices and lesson access all hang on the payment, so everything is loaded
      // again. Payments for other goods are ignored.
      if (extra?.type === 'course') { s.groupCardDue = true; void this.getCourseDetail() }
    } else if (name === 'courseCommented') {
      s.course = { ...s.course, isStar: true }
      s.starCount++
    } else if (name === 'deleteDownloadTaskSuccess') void this.getLocalLessons()
    else if (name === 'goBuy') this.clickBottomButton()
  }

  // ---------- the gate ----------

  /** Every row and buy-button action comes here. */
  intercept(sel: LessonSelection): void {
    const ops: Record<string, (sel: LessonSelection) => unknown> = {
      selectLesson: (x) => this.selectLesson(x),
      clickBottomButton: (x) => this.clickBottomButton({ seckillId: x.seckillId }),
    }
    const op = ops[String(sel.methods)]
    if (this.d.getToken()) {
      if (!op) { console.error('[course] no operation', sel.methods); return }
      void op(sel)
      return
    }
    // The one action let through without a login is choosing a lesson whose `free` is 1, as a
    // number or a string. Buying and all other lessons lead to the login.
    if (sel.methods === 'selectLesson' && Number(sel.item?.free) === 1) { void this.selectLesson(sel); return }
    this.d.hooks.goLogin()
  }

  /**
   * Runs the action at once unless the settings require a phone number and the user has none. In
   * that case the action is dropped, not postponed: after adding a number the learner has to tap
   * again. Without a token the login comes first.
   */
  async interceptPhone(action: () => unknown): Promise<void> {
    const admin = this.state.adminConfig
    const user = this.d.getUser()
    if (admin?.needPhone && !user?.phone) {
      if (!this.d.getToken()) { this.d.hooks.goLogin(); return }
      const ok = await this.d.ui.openModal({ content: String(admin.needPhoneTip ?? '') })
      if (ok) this.d.ui.openWin('/pages/user/phone')
      return
    }
    await action()
  }

  /** The course's pre-access steps from `start`; the action runs once they have all passed. */
  interceptPlugin(action: () => void, start = this.state.pluginArrIndex): void {
    const s = this.state
    // With two steps, `start` 0 asks the first, its success calls this again with 1, and the
    // second success with 2, where 2 >= 2 runs the action. Without a login or any steps the action
    // runs directly.
    if (!this.d.getToken() || !s.pluginArr.length || start >= s.pluginArr.length) { action(); return }
    const name = s.pluginArr[start]
    const next = () => {
      // Steps already passed are remembered, so the next lesson begins after them. `Math.max`
      // keeps an older chain that finishes late from moving the index back.
      s.pluginArrIndex = Math.max(s.pluginArrIndex, start + 1)
      this.interceptPlugin(action, start + 1)
    }
    // A step name not handled here falls through to `next`, so it does not hold up the lesson.
    if (name === 'goodsAgreement') void this.getAgreement({ success: next })
    else if (name === 'infoCollection') void this.getInfoCollection({ success: next })
    else next()
  }

  /**
   * Resolves once all the steps have passed. When one is refused the promise stays pending, so the
   * code after the caller's `await` never runs and there is nothing to catch.
   */
  interceptPluginAsync(): Promise<void> {
    return new Promise((resolve) => this.interceptPlugin(resolve))
  }

  private async getAgreement(o: { success: () => void }): Promise<void> {
    const res = await this.d.request({ path: AGREEMENT_PATH, params: { goodsType: 'course', goodsId: this.state.courseId }, noErr: 1 }).catch(() => null)
    // A request that failed altogether is not the same as a course without an agreement: the step
    // stays open and the next attempt asks again.
    if (!res) return
    // A course without an agreement has nothing to agree to.
    if (res.errno !== 0 || !res.data) { o.success(); return }
    const agreed = await this.d.ui.agreement({ title: String(res.data.title || '课程协议'), content: String(res.data.content ?? '') })
    if (agreed) o.success()
  }

  /**
   * Passes when the form was collected before, has no fields, or the values sent were accepted.
   * Unlike the agreement, an error answer to the form request does not pass. A refusal of the
   * values shows its message, while a lost connection stays silent.
   */
  private async getInfoCollection(o: { success: () => void }): Promise<void> {
    const params = { goodsType: 'course', goodsId: this.state.courseId }
    const res = await this.d.request({ path: INFO_FORM_PATH, params, noErr: 1 }).catch(() => null)
    if (!res || res.errno !== 0) return
    const fields: InfoField[] = Array.isArray(res.data?.fields) ? res.data.fields : []
    if (Number(res.data?.collected) === 1 || !fields.length) { o.success(); return }
    const values = await this.d.ui.infoCollection(fields)
    if (!values) return
    const sent = await this.d.request({ method: 'POST', path: INFO_SUBMIT_PATH, params: { ...params, values }, noErr: 1 }).catch(() => null)
    if (sent?.errno === 0) o.success()
    else if (sent) this.d.ui.toast(sent.errmsg || '提交失败')
  }

  async selectLesson(sel: LessonSelection): Promise<void> {
    await this.interceptPhone(() => this.selectLessonInner(sel))
  }

  /**
   * The checks run in order: access, pre-access steps, step mode, terminal, then the branch for
   * the content type. Each can end the run, by returning or by a promise that never resolves, so
   * code further down may rely on all the earlier ones having passed.
   */
  private async selectLessonInner(sel: LessonSelection): Promise<void> {
    const s = this.state
    const row = sel.item
    if (!row) return
    // Must come while `s.lesson` is still the old lesson; once the new one is set, the play
    // position has gone back to 0.
    if (row.id !== s.lesson?.id) void this.saveLearningProgress()
    const lessonTab = this.tabs().findIndex((t) => t.type === 'lesson')
    if (lessonTab > 0 && s.activeTab !== lessonTab) s.activeTab = lessonTab
    if (!canOpenLesson(row, s.isHave)) { await this.noAccess(row); return }
    if (s.isHave) await this.interceptPluginAsync()
    if (row.type !== 'section') return
    if (s.isHave) {
      await this.getUnfinishedLessonBeforeCurrent(row)
      await this.getPracticeLessonBeforeCurrent(sel)
    }
    const alertText = terminalAlert(row, s.playableTerminal)
    if (alertText) { void this.d.ui.alert(alertText); return }
    if (this.disposed) return

    const kind = row.contentType
    if (kind === 'video') {
      // Only videos are throttled, and only after the waits above, so a tap that was stopped
      // earlier does not reach the throttle.
      if (!this.throttle.pass(sel)) { this.d.ui.toast(THROTTLE_TEXT); return }
      if (this.d.moduleVersion === 'qbank') { this.goCourseVideo(row.id); return }
      // A row that already has `videoSrc` from an earlier detail request opens without asking the
      // server again. A tap on the current lesson opens the vertical player for a vertical video,
      // resumes a paused one and does nothing while it plays.
      if (row.id !== s.lesson?.id) {
        if (row.videoSrc) this.getVideoSrcSuccess(row)
        else void this.getLessonDetail(row)
      } else if (row.isVertical) this.goCourseVideo(row.id)
      else if (!s.isPlaying) this.command({ type: 'play' })
      if (sel.source !== 'button') this.later(() => this.d.hooks.scrollToLesson?.(row.id), 1000)
    } else if (kind === 'live') void this.goLiveLesson(row, sel)
    else if (kind === 'live-audio') { if (liveAudioOpens(row)) this.d.ui.openWin('/pages/cast/audio', { id: row.id }) }
    else if (kind === 'audio') this.d.ui.openWin('/pages/course/audio', { id: row.id, cid: s.courseId })
    else if (kind === 'doc') this.d.ui.openWin('/pages/course/doc', { id: row.id, cid: s.courseId })
    else if (kind === 'exam') {
      // Leads to the ranking instead of starting the paper. A paper built from a rule, or a row
      // without a paper id, gets a message.
      if (sel.goPaperRank) {
        if (row.paperType === 'paperRule') this.d.ui.toast('该试卷不支持查看排行榜')
        else if (row.paper?.id) this.d.ui.openWin('/pages/paper/rank', { id: row.paper.id })
        else this.d.ui.toast('试卷id错误')
      } else void this.paperFlow(row, sel)
    } else if (kind === 'practice') void this.paperFlow(row, sel)
    else { this.d.ui.toast('未知类型课时，请升级客户端'); return }

    // Both panels close for the lesson just opened, and at most one opens again. When both are
    // asked for, `showJiangyi` wins. Runs that returned above leave the panels as they were.
    s.showJiangyi = false
    s.showAiView = false
    if (kind === 'video') {
      if (sel.showJiangyi) {
        if (row.content) s.showJiangyi = true
        else this.d.ui.openWin('/pages/course/file', { lid: row.id })
      } else if (sel.showAiView === true) s.showAiView = true
    }
  }

  /** Step mode: resolves when every lesson before `row` is finished; otherwise points at the first and stays pending. */
  getUnfinishedLessonBeforeCurrent(row: LessonRow): Promise<void> {
    return this.stepLock(row, false)
  }

  /** Step mode: the same for the exams and practices before the asked lesson. */
  getPracticeLessonBeforeCurrent(sel: LessonSelection): Promise<void> {
    return sel.item ? this.stepLock(sel.item, true) : Promise.resolve()
  }

  private stepLock(row: LessonRow, papers: boolean): Promise<void> {
    const s = this.state
    // The lesson already open is never locked out of itself.
    if (!stepModeOn(s.course, s.courseId) || row.id === s.lesson?.id) return Promise.resolve()
    const before = blockingLesson(this.rows, row, papers)
    if (!before) return Promise.resolve()
    this.d.ui.toast(STEP_MODE_TEXT)
    this.d.hooks.scrollToLesson?.(before.id)
    // This promise never settles. The awaiting `selectLessonInner` stops there, so no result has
    // to be handed back and tested.
    return new Promise<void>(() => {})
  }

  private async noAccess(row: LessonRow): Promise<void> {
    const a = noAccessAction(row, this.state.course)
    if (a.kind === 'open') { this.d.ui.openWin(a.url, a.params); return }
    if (a.kind === 'none') return
    const ok = await this.d.ui.confirm({ title: NO_ACCESS_TITLE, content: NO_ACCESS_TEXT, confirmText: a.confirmText })
    if (ok) this.clickBottomButton()
  }

  goCourseVideo(lessonId?: number): void {
    this.d.ui.openWin('/pages/course/video', { from: 'course', id: lessonId ?? this.state.lesson?.id, cid: this.state.courseId })
  }

  async goLiveLesson(row: LessonRow, sel?: LessonSelection): Promise<void> {
    if (!this.d.getToken()) { this.d.hooks.goLogin(); return }
    // For an owner coming from `selectLessonInner` the steps have passed and `pluginArrIndex` lets
    // this through at once. Others skipped them there, so for them this is the first time they are
    // asked.
    await this.interceptPluginAsync()
    const r = liveLessonRoute(row, sel, this.state.course)
    // When the route names no page to open, the row is loaded into this page's own player, as a
    // video is.
    if (r.kind === 'open') this.d.ui.openWin(r.url, r.params)
    else await this.getLessonDetail(row)
  }

  /** The exam and practice flow: the lesson's paper (built from its rule when it has one), then the question page. */
  private async paperFlow(row: LessonRow, sel: LessonSelection): Promise<void> {
    const ui = this.d.ui
    // The loading sign spans two requests when a paper has to be built from a rule, so every way
    // out below has to hide it itself.
    ui.showLoading(row.contentType === 'practice' ? '请稍候' : undefined)
    let res: ResponseEnvelope | null = null
    try {
      res = await this.d.request({ path: LESSON_PATH, params: { id: row.id, courseId: this.state.courseId } })
    } catch { res = null }
    if (!res) { ui.hideLoading(); return }
    if (res.errno === 100143) { ui.hideLoading(); this.d.hooks.goLogin(); return }
    if (res.errno !== 0) { ui.hideLoading(); return }
    let built: RulePaper | null = null
    if (res.data?.paperType === 'paperRule') {
      built = await this.fetchRulePaper(res.data.paperRule, row.id)
      if (!built) { ui.hideLoading(); return }
    }
    const params = practiceParamsOf(row, sel, built)
    // An exam cannot start without a paper id, whereas a practice goes on without one.
    if (row.contentType === 'exam' && !params.pid) { ui.hideLoading(); ui.toast('试卷id错误'); return }
    ui.hideLoading()
    // Makes the next `show` fetch the catalogue again.
    this.state.isGoPaper = true
    ui.openWin('/pages/question/index', params as unknown as Record<string, unknown>)
  }

  /** The paper built from a rule, or null after showing why it could not be built. */
  async fetchRulePaper(rule: { id?: number } | null | undefined, lessonId: number): Promise<RulePaper | null> {
    const q = new URLSearchParams({ ruleId: String(rule?.id ?? ''), lessonId: String(lessonId), app: 'true', token: this.d.encodeToken() })
    let body: any
    // Trailing slashes of the host are cut because the path begins with one. A failed transfer
    // returns null without a message, while a refusal from the server shows its text first.
    try { body = await this.d.getJson(this.d.host().replace(/\/+$/, '') + RULE_PAPER_PATH + '?' + q.toString()) } catch { return null }
    if (body && Number(body.errno) === 0 && body.data) return body.data as RulePaper
    this.d.ui.toast(rulePaperFailureText(body))
    return null
  }

  /** The paper built from a rule; stays pending when it cannot be built. */
  getPaperByRule(rule: { id?: number }, lessonId: number): Promise<RulePaper> {
    return new Promise((resolve) => { void this.fetchRulePaper(rule, lessonId).then((p) => { if (p) resolve(p) }) })
  }

  // ---------- buying ----------

  clickBottomButton(options: { renew?: boolean; seckillId?: number } = {}): void {
    if (!this.d.getToken()) { this.d.hooks.goLogin(); return }
    // Renewal and `seckillId` wait in the state because `goBuy` takes no arguments. It clears both
    // when used, so they count for one checkout, while `agentId` and `roomId` stay for every later
    // one.
    if (options.renew) this.state.needGoRenew = true
    if (options.seckillId) this.state.seckillId = options.seckillId
    this.paymentByMoney()
  }

  paymentByMoney(): void { this.goBuy() }

  goBuy(): void {
    const s = this.state
    const params: Record<string, unknown> = { type: 'course', id: s.courseId }
    if (s.agentId) params.agentId = s.agentId
    if (s.needGoRenew) { params.renew = 1; s.needGoRenew = false }
    if (s.roomId) params.roomId = s.roomId
    if (s.seckillId) { params.seckillId = s.seckillId; s.seckillId = 0 }
    this.d.ui.openWin('/pages/buy/index', params)
  }

  /** The free lesson button: the first lesson a non-owner may watch. */
  playFreeVideo(): void {
    const first = this.state.freeLessons[0]
    if (first) void this.selectLesson({ item: first })
  }

  /** Continue learning: the current lesson, else the last one learned, else the first lesson shown. */
  getLastLearnLesson(): void {
    const s = this.state
    const id = s.lesson?.id || Number(s.course.lastLearnLessonId) || 0
    // A lesson on air comes before everything else. An id whose row is no longer in the catalogue
    // gives undefined, and the first lesson shown is taken instead.
    const row = this.livingLesson()
      ?? (id ? this.rows.find((r) => r.id === id && r.type === 'section') : undefined)
      ?? s.displayedLessons.find((r) => r.type === 'section')
    if (row) void this.selectLesson({ item: row })
  }

  // ---------- the lesson in the player ----------

  private lineChoice(): LineChoice {
    // The store is read on each call, so addresses fetched late are picked up. The origin line is
    // always at index 0, and the IP line is offered even before its addresses are known. The
    // backup line therefore sits at 1 or 2, depending on the IP line.
    const store = this.d.lineStore()
    const lines: VideoLine[] = [{ type: 'origin' }]
    if (store.haveVideoIpLine) lines.push(store.videoLineIps?.length ? { type: 'ip', ips: [...store.videoLineIps] } : { type: 'ip' })
    if (store.videoPlayBackupDomain) lines.push({ type: 'backup' })
    return { lines, lineIndex: this.state.videoLineActiveIndex, useBackup: this.d.storage.get('useVideoPlayBackupDomain'), proxy: this.state.videoProxy }
  }

  formatSrc(addr: string): string { return formatLineSrc(addr, this.lineChoice()) }

  /**
   * Fetches the play data, prepares the watermark, merges the sources into the catalogue row and
   * hands it to `getVideoSrcSuccess`. A lesson still being transcoded stops before the merge, so
   * `s.lesson` remains the one that was open.
   */
  async getLessonDetail(row: LessonRow): Promise<void> {
    const s = this.state
    const params: Record<string, unknown> = { id: row.id, courseId: s.courseId }
    if (row.contentType === 'live') params.videoFormat = 'udp|rtmp'
    this.d.ui.showLoading()
    let res: ResponseEnvelope | null = null
    try { res = await this.d.request({ path: LESSON_DETAIL_PATH, params }) } catch { res = null } finally { this.d.ui.hideLoading() }
    if (!res || this.disposed) return
    if (res.errno === 100143) { s.token = ''; this.d.hooks.goLogin(); return }
    if (res.errno !== 0 || !res.data || typeof res.data !== 'object') return
    const data = res.data as LessonPlayData
    s.isTrying = true
    s.enablePIP = Number(data.options?.videoEnablePIP) === 1
    s.textMarkConfig = buildTextMarkConfig(data.options, this.d.normalizeColor)
    s.textMark = textMarkOf(s.textMarkConfig, this.d.getUser())
    // Written with an empty text when the watermark is off, so the text of an earlier lesson does
    // not stay in storage.
    this.d.storage.set(WATERMARK_KEY, {
      waterMarkText: s.textMarkConfig.switch ? s.textMark : '', waterMarkColor: s.textMarkConfig.fontColor, waterMarkFontSize: s.textMarkConfig.fontSize,
    })
    if (isTranscoding(data, row)) { void this.d.ui.alert('视频正在转码，请等待'); return }
    const line = this.lineChoice()
    const built = buildSources(data, line)
    const picture = data.videoPictureUri || s.course.originPicture || ''
    const poster = picture ? this.d.formatImageUrl(picture, 800, 450) : ''
    // The catalogue may have been loaded again during the request, so the row is looked up anew;
    // the tapped row serves when it is no longer there.
    const current = this.rows.find((r) => r.id === row.id && r.type === 'section') ?? row
    const merged = mergePlayFields(current, data, built, line, poster)
    // Putting the merged row back lets the next tap on this lesson find its `videoSrc` and skip
    // the request.
    this.rows = this.rows.map((r) => (r.id === merged.id && r.type === 'section' ? merged : r))
    this.refreshDisplayed()
    this.getVideoSrcSuccess(merged)
  }

  /**
   * Makes a row the current lesson. The state is filled and the memory of the last lesson reset
   * before anything is sent, because the props are read from that state. If the window has not
   * been shown yet, sending waits for its callback.
   */
  getVideoSrcSuccess(input: LessonRow): void {
    const s = this.state
    // The copy keeps the player's lesson apart from the catalogue row. Otherwise the formatted
    // content would land in the row and be formatted again at the next opening.
    const row: LessonRow = JSON.parse(JSON.stringify(input))
    row.content = row.content ? this.d.formatRichText(row.content, { fontSize: 14 }) : ''
    let title = String(row.title ?? '')
    // Cached sources take the line and proxy chosen now, not those of their first load.
    if (row.videoSrcs) row.videoSrcs = row.videoSrcs.map((x) => ({ ...x, src: this.formatSrc(x.oSrc) }))
    // The single local source replaces all network ones, so a downloaded lesson has no other
    // definition to choose, and `reapplyLine` leaves it alone.
    if (row.downloadPath) {
      row.videoSrcs = [{ oSrc: row.videoSrc ?? '', src: localLessonSrc(row.id), type: 'local', text: '缓存', current: true }]
      title += '-缓存'
    }
    s.lesson = row
    s.activeLessonId = row.id
    s.videoSrc = row.videoSrcs?.find((x) => x.current)?.src ?? row.videoSrc ?? ''
    s.videoDuration = num(row.videoDuration)
    s.videoPoster = row.videoPoster ?? ''
    s.videoSrcs = row.videoSrcs ?? []
    s.videoLastDuration = num(row.learnDuration)
    // A new lesson starts from nothing: the last lesson's position is never this one's.
    s.currentLessonPlayTime = 0
    s.showLastLearn = false
    this.markers = newMarkers()
    this.resumeTarget = null
    this.previewCut = false
    // Props go out first, because the rate applies to the media they name. The tip comes a second
    // later and tests the lesson id, so a quick change of lesson does not show it on the wrong
    // one.
    const send = () => {
      this.command(this.setPropsCommand(title))
      this.applyRate()
      if (showsLastLearnTip(s.videoLastDuration, s.videoDuration)) {
        const id = row.id
        this.later(() => { if (s.lesson?.id === id) s.showLastLearn = true }, 1000)
      }
    }
    // Lessons picked before the window appears each leave a callback below. The id test there
    // keeps the callback of a replaced lesson from sending anything.
    if (s.windowReady) { send(); return }
    this.d.window.show('none', 100, () => {
      if (this.disposed) return
      void this.getAppVideoSize()
      s.windowReady = true
      if (s.lesson?.id === row.id) send()
    })
  }

  private setPropsCommand(title: string): CourseCommand {
    const s = this.state
    // Needs a current lesson; the callers set or test `s.lesson` beforehand.
    const l = s.lesson!
    return {
      type: 'setProps', title, srcList: s.videoSrcs, isLive: l.contentType === 'live' && l.subType === 'live',
      textMark: s.textMarkConfig.switch ? s.textMark : '', textMarkConfig: s.textMarkConfig, subtitleUri: l.subtitleUri ?? '', enablePIP: s.enablePIP,
    }
  }

  private applyRate(): void {
    const rate = this.state.playbackRates[this.state.activeRate]
    // A rate of '1.0' is not sent. Any other follows the props by 200 ms, with the value chosen
    // before the wait.
    if (rate && rate !== '1.0') this.later(() => this.command({ type: 'playbackRate', rate: Number(rate) }), 200)
  }

  selectPlaybackRateItem(index: number): void {
    const rate = this.state.playbackRates[index]
    this.state.controlsList = ''
    if (!rate) return
    this.state.activeRate = index
    this.d.storage.set(RATE_KEY, rate)
    this.command({ type: 'playbackRate', rate: Number(rate) })
  }

  /** Another definition of the current lesson, from where it is. */
  selectDefinitionItem(index: number): void {
    const s = this.state
    s.controlsList = ''
    if (!s.lesson || !s.videoSrcs[index] || s.videoSrcs[index].current) return
    // Read before the new source is sent, as the time updates of freshly loaded media would
    // overwrite it.
    const at = s.currentLessonPlayTime
    s.videoSrcs = s.videoSrcs.map((x, i) => ({ ...x, current: i === index }))
    s.videoSrc = s.videoSrcs[index].src
    s.lesson = { ...s.lesson, videoSrcs: s.videoSrcs, videoDefinitionName: s.videoSrcs[index].text }
    this.command(this.setPropsCommand(String(s.lesson.title ?? '')))
    // Up to one second the new source simply starts from the beginning.
    if (at > 1) this.resumeFrom(at)
  }

  get videoLineList(): VideoLine[] { return this.lineChoice().lines }

  /** Another line for the current lesson, from where it is. */
  selectVideoLine(index: number): void {
    const s = this.state
    if (!this.videoLineList[index]) return
    s.controlsList = ''
    if (index === s.videoLineActiveIndex) return
    // The index has to change first, since `reapplyLine` reads it through `lineChoice` when it
    // formats the addresses.
    s.videoLineActiveIndex = index
    this.reapplyLine()
  }

  /** The current lesson's sources formatted again for the chosen line and proxy, and sent. */
  private reapplyLine(): void {
    const s = this.state
    const l = s.lesson
    if (!l || l.downloadPath || !s.videoSrcs.length) return
    const at = s.currentLessonPlayTime
    // Each address is built again from `oSrc`, not from the present `src`, so repeated changes of
    // line or proxy do not pile up on one another.
    s.videoSrcs = s.videoSrcs.map((x) => ({ ...x, src: this.formatSrc(x.oSrc) }))
    s.videoSrc = s.videoSrcs.find((x) => x.current)?.src ?? s.videoSrc
    s.lesson = { ...l, videoSrcs: s.videoSrcs, videoSrc: s.videoSrc }
    this.command(this.setPropsCommand(String(l.title ?? '')))
    if (at > 1) this.resumeFrom(at)
  }

  openControlsList(list: 'definition' | 'videoLine' | 'playbackRate'): void {
    // The zero delay opens the list after the current tap has been handled, so a
    // `closeControlsMain` caused by that same tap cannot close it again.
    this.later(() => { this.state.controlsList = list }, 0)
  }

  closeControlsMain(): void { this.state.controlsList = '' }

  /**
   * Web full screen covers the page, an iPad uses the measured header box, and other devices take
   * the full width at 16:9, so 390 gives a height of 219. An iPad box that cannot be measured
   * leaves the window as it is.
   */
  async getAppVideoSize(): Promise<void> {
    const m = this.d.metrics()
    if (this.state.isWebFullscreen) { this.webFullscreenStyle(); return }
    if (this.d.isIpad && this.d.measure) {
      const box = await this.d.measure('.page-header')
      if (!box || this.disposed) return
      this.d.window.setStyle({ top: m.navBarHeight, left: Math.round(box.left ?? 0), width: box.width, height: box.height })
      this.command({ type: 'setStyle', width: box.width, height: box.height })
      return
    }
    this.d.window.setStyle({ top: m.navBarHeight, left: 0, width: m.windowWidth, height: Math.round(m.windowWidth * 0.5625) })
  }

  private async pipResize(): Promise<void> {
    const m = this.d.metrics()
    const box = this.d.measure ? await this.d.measure('.page-header') : null
    if (this.disposed) return
    const width = Math.round(box?.width ?? m.windowWidth)
    const height = Math.round(box?.height ?? m.windowWidth * 0.5625)
    // In picture-in-picture the top is 0, otherwise the window goes back below the bar. Without a
    // measured box the size falls back to the page width at 16:9.
    this.d.window.setStyle({ top: this.state.videoIsPIP ? 0 : m.navBarHeight, left: 0, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  onAppVideoEvent(e: CourseEvent): void {
    const s = this.state
    switch (e.type) {
      case 'play': case 'pause': case 'ended': this.videoMethods(e.type); break
      case 'error': this.videoMethods('error'); this.onPlayerError(); break
      case 'timeupdate': this.onVideoTimeupdate(num((e as { currentTime: number }).currentTime)); break
      case 'fullscreenchange': s.isFullscreen = !!(e as { fullScreen: boolean }).fullScreen; break
      case 'pipchange':
        s.videoIsPIP = !!(e as { isPIP: boolean }).isPIP
        // `pipResize` reads `videoIsPIP` when it runs, not now, so going in and out quickly ends
        // with the layout of the latest state.
        this.later(() => void this.pipResize(), 300)
        break
    }
  }

  private resumeFrom(at: number): void {
    // Set before the seek, so that updates still coming from the start are not saved as progress.
    // With a target of 300 s, saving waits until the position reaches 298.
    this.resumeTarget = at
    this.command({ type: 'seek', time: at })
  }

  seekToLastLearnTime(): void {
    this.state.showLastLearn = false
    this.resumeFrom(this.state.videoLastDuration)
  }

  closeLastLearn(): void { this.state.showLastLearn = false }

  /**
   * Limited to playback within the first 12 seconds, so the tip goes away by itself when the
   * learner just watches on.
   */
  get showPlayTip(): boolean {
    const s = this.state
    return s.showLastLearn && s.videoLastDuration > 0 && s.isPlaying && s.currentLessonPlayTime > 0 && s.currentLessonPlayTime < 12
  }

  // ---------- progress and the end of a lesson ----------

  onVideoTimeupdate(position: number): void {
    const s = this.state
    if (s.isSeeking || !s.lesson) return
    s.currentLessonPlayTime = position
    const second = Math.floor(position)
    if (this.resumeTarget != null && second >= this.resumeTarget - 2) this.resumeTarget = null
    // `tick` decides from the whole second and the markers what is due, and the lines below carry
    // it out. The position is stored above beforehand, because the save reads it from the state.
    const a = tick(second, this.markers, {
      changeTime: s.textMarkConfig.changeTime,
      reminderMinutes: this.reminder()?.minute,
      showPlayTip: this.showPlayTip,
    })
    if (a.moveMark) this.changeTextMarkPostion()
    if (a.remind) void this.restReminder()
    if (a.save) void this.saveLearningProgress()
    if (a.updateCatalogue) this.setRowLearnDuration(s.lesson.id, second)
    this.cutPreview(second)
  }

  private reminder(): { minute: number; content: string } | null {
    const r = this.courseSettings.playConfirmModal
    if (!r || !r.switch || !Number(r.minute)) return null
    return { minute: Number(r.minute), content: String(r.content ?? '') }
  }

  private async restReminder(): Promise<void> {
    const r = this.reminder()
    if (!r) return
    // Playback rests until the dialog is answered, and resumes only when it was confirmed.
    this.command({ type: 'pause' })
    const ok = await this.d.ui.confirm({ content: r.content || '看了很久了，休息一会儿吧', confirmText: '继续播放', showCancel: false })
    if (ok) this.command({ type: 'play' })
  }

  /** A non-owner's preview stops at its length and ends as the media would. */
  private cutPreview(second: number): void {
    const s = this.state
    const l = s.lesson
    if (!l || s.isHave || this.previewCut || Number(l.free) === 1) return
    const limit = num(l.previewDuration)
    // A missing length becomes 0 and means no cut. With 60, the first update at second 60 or later
    // pauses the player. The flag goes up before 'ended' is handled, so following updates do not
    // repeat it.
    if (limit > 0 && second >= limit) {
      this.previewCut = true
      this.command({ type: 'pause' })
      this.videoMethods('ended')
    }
  }

  /**
   * Replaces the matching row by a new object and refreshes the list only if one was found.
   * Without `learnState` the row keeps the state it has.
   */
  private setRowLearnDuration(id: number, learnDuration: number, learnState?: number): void {
    let changed = false
    this.rows = this.rows.map((r) => {
      if (r.id !== id || r.type !== 'section') return r
      changed = true
      return learnState == null ? { ...r, learnDuration } : { ...r, learnDuration, learnState }
    })
    if (changed) this.refreshDisplayed()
  }

  private markFinished(id: number): void {
    const row = this.rows.find((r) => r.id === id && r.type === 'section')
    // Passes the row's own duration back, so only the state changes, to 2.
    if (row) this.setRowLearnDuration(id, num(row.learnDuration), 2)
  }

  /**
   * Runs on a change of lesson, on hiding, unloading and ending, and when `tick` asks. Lesson and
   * position are taken before the request, because another lesson may be open when the answer
   * arrives; the answer is applied by the recorded lesson id.
   */
  async saveLearningProgress(opts: { keepalive?: boolean } = {}): Promise<void> {
    const s = this.state
    const lesson = s.lesson ? { ...s.lesson } : null
    if (!lesson?.id) return
    const position = s.currentLessonPlayTime
    // Below one second nothing is sent, so merely opening a lesson does not replace earlier
    // progress by 0.
    if (!(position >= 1)) return
    if (!(lesson.contentType === 'video' || (lesson.contentType === 'live' && hasRecording(lesson)))) return
    // The player has not reached the resumed position yet: its start is not the learner's.
    if (this.resumeTarget != null && position < this.resumeTarget - 2) return
    const record: LearningProgress = { courseId: s.courseId, lessonId: lesson.id, learnDuration: Math.floor(position) }
    const seq = ++this.saveSeq
    let res: ResponseEnvelope | null = null
    try { res = await this.d.request({ method: 'POST', path: LEARNING_PROGRESS_PATH, params: { ...record }, noErr: 1, ...(opts.keepalive ? { keepalive: true } : {}) }) } catch { return }
    if (!res) return
    if (res.errno === 0) {
      // Answers may come back out of order: an older one never undoes a newer one.
      if ((this.appliedSave.get(record.lessonId) ?? 0) > seq) return
      this.appliedSave.set(record.lessonId, seq)
      if (!this.disposed) this.setRowLearnDuration(record.lessonId, record.learnDuration)
      return
    }
    // This error alone is told to the learner, followed by the reload. Other refusals stay silent,
    // since saving runs in the background and goes on with later saves.
    if (Number(res.trueErrno) === 100142 && !this.disposed) {
      void this.d.ui.alert(res.errmsg)
      this.later(() => { this.d.hooks.reloadPage(); this.command({ type: 'pause' }) }, KICKED_RELOAD_MS)
    }
  }

  /**
   * Takes both the player's events and the end made up by `cutPreview`, so a cut preview follows
   * the same path as media that ran out. Names other than play, pause and ended change nothing.
   */
  videoMethods(name: string): void {
    const s = this.state
    if (name === 'play') { s.isPlaying = true; return }
    if (name === 'pause') { s.isPlaying = false; s.showLastLearn = false; return }
    if (name !== 'ended') return
    s.isPlaying = false
    void this.saveLearningProgress()
    const current = s.lesson
    if (!current) return
    // The catalogue row is preferred because learning updates go to it and not to the copy in
    // `s.lesson`.
    const row = this.rows.find((r) => r.id === current.id && r.type === 'section') ?? current
    const end = lessonEnd(row, s.isHave)
    const button = openText(s.course)
    // A finished trial marks the lesson as finished, a cut preview does not. Both offer the
    // purchase and return, so neither goes on to the next lesson.
    if (end === 'trialEnd') {
      this.markFinished(row.id)
      void this.d.ui.confirm({ title: '本节试看结束', content: '您可以开通课程来学习全部内容，或选择其他可试看的课时！', confirmText: button, cancelText: '知道了' })
        .then((ok) => { if (ok) this.clickBottomButton() })
      return
    }
    if (end === 'previewEnd') {
      void this.d.ui.confirm({ title: '试看结束', content: '该课程需要开通后才可以继续观看哦', confirmText: button })
        .then((ok) => { if (ok) this.clickBottomButton() })
      return
    }
    this.markFinished(row.id)
    if (s.loop && loopAllowed(this.courseSettings)) this.replayCurrentLesson()
    else this.getNextVideoLesson()
  }

  getNextVideoLesson(): void {
    const s = this.state
    if (!s.lesson) return
    const next = findNextLesson(this.rows, s.lesson.id)
    // `undefined` ends here silently. Any other empty result, like choice 2, tells the learner
    // that this lesson is finished.
    if (next === undefined) return
    const choice = autoNextChoice(this.courseSettings, s.adminConfig?.identification, this.d.storage.get(AUTO_NEXT_KEY))
    if (!next || choice === 2) { this.d.ui.toast('当前课时播放完毕'); return }
    if (choice === 1) this.d.ui.toast('即将播放下一节')
    else {
      void this.d.ui.alert(AUTO_NEXT_NOTICE)
      // Stored after the notice has been requested, so that `autoNextChoice` receives 1 at the
      // next end. The coming lesson starts this time as well.
      this.d.storage.set(AUTO_NEXT_KEY, 1)
    }
    // Going through `selectLesson` puts the next lesson through the same checks as a tap, and
    // unloading the page cancels the timer.
    this.later(() => void this.selectLesson({ item: next, showJiangyi: false, showAiView: false }), AUTO_NEXT_DELAY_MS)
    if (s.isFullscreen) {
      this.command({ type: 'fullscreen', full: false })
      this.later(() => this.command({ type: 'fullscreen', full: true }), 2000)
    }
  }

  changeLoop(): void {
    this.state.loop = !this.state.loop
    this.d.ui.toast('已' + (this.state.loop ? '开启' : '关闭') + '单曲循环')
  }

  replayCurrentLesson(): void {
    // Set by hand, as the player reports its new position only with a later time update.
    this.state.currentLessonPlayTime = 0
    this.command({ type: 'seek', time: 0 })
    this.command({ type: 'play' })
  }

  changeTextMarkPostion(): void {
    const s = this.state
    const w = this.d.metrics().windowWidth
    s.textMarkPostion = textMarkPosition(s.textMark, s.textMarkConfig.fontSize, { width: w, height: w * 0.5625 }, this.d.random ?? Math.random)
  }

  /** Player error: with the proxy on the format is not playable; otherwise offer the proxy for 5 s. */
  onPlayerError(): void {
    const s = this.state
    if (!s.videoSrc) return
    if (s.videoProxy) { this.d.ui.toast('当前视频格式不支持'); return }
    s.showVideoProxy = true
    this.later(() => { s.showVideoProxy = false }, 5000)
  }

  turnProxyOn(): void {
    const s = this.state
    this.d.storage.set('videoProxy', '1')
    // Must be set before `reapplyLine`, which reads it when it formats the addresses again.
    s.videoProxy = true
    s.showVideoProxy = false
    this.reapplyLine()
    void this.d.ui.alert('已开启，请选择课时重试')
  }

  // ---------- the page's own player controls ----------

  get mediaForwardSeconds(): number {
    const v = Number(this.d.lineStore().mediaForwardSeconds)
    // A missing, zero, negative or unreadable setting gives steps of 15 seconds.
    return Number.isFinite(v) && v > 0 ? v : 15
  }

  private seek(seconds: number): void {
    const s = this.state
    const end = s.videoDuration > 0 ? s.videoDuration : Infinity
    // Keeps the target between 0 and the end: from 10 s, back 15 gives 0, and from 95 s of 100,
    // forward 15 gives 100. An unknown duration is 0 and sets no upper limit.
    const t = Math.round(Math.min(Math.max(0, seconds), end))
    s.currentLessonPlayTime = t
    // The learner's own choice replaces a pending resume; otherwise positions before the old
    // target would not be saved.
    this.resumeTarget = null
    this.command({ type: 'seek', time: t })
  }

  playOrPause(): void {
    if (!this.state.lesson) return
    this.command({ type: this.state.isPlaying ? 'pause' : 'play' })
  }

  forward(): void { this.step(this.mediaForwardSeconds) }
  backward(): void { this.step(-this.mediaForwardSeconds) }

  private step(by: number): void {
    if (!this.state.lesson || !this.showVideoProgress) return
    this.state.userSeekTime = this.d.clock.now()
    // `seek` stores the new position at once, so quick taps add up without waiting for the player:
    // three steps of 15 from 100 lead to 145.
    this.seek(this.state.currentLessonPlayTime + by)
  }

  seekToTime(seconds: number): void {
    if (!this.state.lesson || !Number.isFinite(seconds)) return
    this.seek(seconds)
    this.command({ type: 'play' })
  }

  tipDisabledChangeProgress(): void { this.d.ui.toast('禁止拖动进度') }

  /** Native full screen; entering it ends the web full screen. */
  changeFullScreen(): void {
    const s = this.state
    // `isFullscreen` is not changed here. It follows the player's `fullscreenchange` event, so the
    // state shows what the player reports and not what was asked.
    if (s.isFullscreen) { this.command({ type: 'fullscreen', full: false }); return }
    if (s.isWebFullscreen) this.setWebFullscreen(false)
    this.command({ type: 'fullscreen', full: true })
  }

  /** The window over the whole page; native full screen is left first. */
  changeWebFullScreen(): void {
    const s = this.state
    if (s.isFullscreen) this.command({ type: 'fullscreen', full: false })
    this.setWebFullscreen(!s.isWebFullscreen)
  }

  private setWebFullscreen(on: boolean): void {
    const s = this.state
    if (s.isWebFullscreen === on) return
    s.isWebFullscreen = on
    // Before the window is ready only the flag changes; `getAppVideoSize` reads it when the window
    // first appears for a lesson.
    if (!s.windowReady) return
    if (on) this.webFullscreenStyle()
    else void this.getAppVideoSize()
  }

  private webFullscreenStyle(): void {
    const m = this.d.metrics()
    const width = Math.round(m.windowWidth)
    const height = Math.round(m.windowHeight ?? m.windowWidth * 0.5625)
    this.d.window.setStyle({ top: 0, left: 0, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  /** A key of a desktop keyboard; true when the page used it. */
  onKey(key: string): boolean {
    if (!this.shown || this.disposed || !this.state.lesson) return false
    const a = keyAction(key)
    if (a === 'exitWebFullscreen') {
      // Outside web full screen the key is reported as unused, which leaves it free for the
      // caller.
      if (!this.state.isWebFullscreen) return false
      this.setWebFullscreen(false)
      return true
    }
    if (a === 'playOrPause') this.playOrPause()
    else if (a === 'forward') this.forward()
    else if (a === 'backward') this.backward()
    // A known key counts as used even when its action had no effect, such as a step while the
    // progress setting is off.
    return a != null
  }

  /** A swipe or a mouse drag over the page folds or unfolds the header, outside the player layout. */
  onSwipe(dx: number, dy: number): void {
    const fold = swipeFolds(dx, dy)
    // A null fold means that the gesture decides nothing, so the header stays as it is; false is a
    // real answer, hence the comparison with null.
    if (fold != null && !this.fixedLayout) this.state.fixedTab = fold
  }

  /** The mouse wheel does what a swipe does. */
  onWheel(deltaY: number, platform: string): void {
    const fold = wheelFolds(deltaY, platform)
    if (fold != null && !this.fixedLayout) this.state.fixedTab = fold
  }

  /** The assistant's entry for this course; none before the course has loaded. */
  knowledgeBaseProps(): { kbIds: (number | string)[]; isHave: boolean; resourceId: number; resourceType: 'course' } | null {
    const s = this.state
    if (!s.courseLoaded) return null
    return { kbIds: Array.isArray(s.course.kbIds) ? s.course.kbIds : [], isHave: s.isHave, resourceId: s.courseId, resourceType: 'course' }
  }
}
