// The live page's model ("pages/cast/index", and "pages/cast/video" for a course's live lesson):
// builds its children, hands them the page's lifecycle, and holds the intents of the view.
import { effectScope, reactive, watch } from 'vue'
import { PageTimers } from '@/platform/timers'
import { AntiIdleMonitor } from './antiIdle'
import { AttendanceReport } from './attendance'
import { createAwardApi } from './awards/api'
import { LiveAwards } from './awards/LiveAwards'
import { GoodsPanel, createLiveGoodsApi } from './goods/GoodsPanel'
import { createLiveApi, type LiveApi } from './api'
import { ChoiceSheet } from './choiceSheet'
import { lessonSource } from './lessonRoom'
import { LiveAccess } from './liveAccess'
import { createLiveState, type LiveContext, type LivePageDeps, type LiveReportHooks, type LiveState } from './liveContext'
import { LivePlayer } from './livePlayer'
import { LiveSources } from './liveSources'
import { PageBullets } from './pageBullets'
import { masksNicks } from './nickMask'
import { PageLoading } from './pageLoading'
import { COVER_SIZE, PageView, type TabType } from './pageView'
import { PlaybackPosition } from './playbackPosition'
import { posterRecord, shareCard, shareLink, type ShareCard } from './share'
import { RoomExtras } from './roomExtras'
import { RoomLoader, roomSource } from './roomSource'
import { RoomStates } from './roomStates'
import { RoomStatus, type RoomSource, type StreamSignalType } from './types'

const HOME_PAGE = '/pages/index'
/** The co-stream code the chat sends when its viewer leaves the room. */
const LEAVE_CO_STREAM = 209
const PAID_EVENT = 'paymented'
/** A request was answered that the account is logged in on another device. */
const KICKED_EVENT = 'qz-kicked-100142'

const POSTER_KEY = 'resellerShareProInfo'
const SHARE_TOASTS = { shared: '', cancelled: '', copied: '链接已复制，快去分享吧', failed: '分享失败，请稍后重试' } as const

const isNumeric = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v)
const paidFor = (type: unknown) => type === 'room' || type === 'course'

export class LivePageModel {
  readonly state: LiveState
  readonly view: PageView
  readonly sheet: ChoiceSheet
  readonly bullets: PageBullets
  readonly sources: LiveSources
  readonly states: RoomStates
  readonly access: LiveAccess
  readonly awards: LiveAwards
  readonly goodsPanel: GoodsPanel
  private readonly attendance: AttendanceReport
  private readonly hooks: LiveReportHooks
  private readonly timers: PageTimers
  private readonly player: LivePlayer
  private readonly position: PlaybackPosition
  private readonly loader: RoomLoader
  private readonly extras: RoomExtras
  private readonly loading: PageLoading
  private readonly antiIdle: AntiIdleMonitor
  private readonly scope = effectScope(true)
  private disposed = false
  private offs: (() => void)[] = []

  constructor(private readonly d: LivePageDeps) {
    this.state = reactive(createLiveState()) as LiveState
    this.state.tabPills = d.clock.now() % 2 === 0
    this.timers = new PageTimers(d.clock)
    const api: LiveApi = d.liveApi ?? createLiveApi(d.api)
    const source: RoomSource = d.lessonPage ? lessonSource(api, () => this.state.query.record === '1') : roomSource(api)
    // The attendance report runs here; the award tasks plug in beside it.
    const outer: LiveReportHooks = d.hooks ?? {}
    const hooks: LiveReportHooks = this.hooks = {
      liveReport: () => { this.attendance.liveReport(); outer.liveReport?.() },
      clearReportTimers: () => { this.attendance.clearReportTimers(true); outer.clearReportTimers?.() },
      stopForegroundTimers: () => { this.attendance.stopForegroundTimers(); this.awards.hide(); outer.stopForegroundTimers?.() },
      resumeForegroundTimers: () => { this.attendance.resumeForegroundTimers(); this.awards.show(); outer.resumeForegroundTimers?.() },
      getLiveTask: (plugins) => { void this.awards.getLiveTask(plugins); outer.getLiveTask?.(plugins) },
      interceptPlugin: outer.interceptPlugin?.bind(outer),
      onUnload: () => { this.awards.unload(); outer.onUnload?.() },
    }
    this.loading = new PageLoading(d.dialogs)
    const c: LiveContext = {
      state: this.state, d, api, source, timers: this.timers, hooks, loading: this.loading,
      disposed: () => this.disposed,
      log: (...a) => d.log?.(...a),
    }
    this.position = new PlaybackPosition(c, (time) => this.player.command({ type: 'seek', time }))
    this.player = new LivePlayer(c, this.position, {
      streamEnded: () => this.states.stopPush({ from: 'checkUrl' }),
      playbackEnded: () => void this.loader.load('poll'),
    }, () => {
      // The cover stays in sight until the first frame: the same picture, at the size the area draws it.
      const front = this.view.cover.front
      return front && d.image ? d.image(front, COVER_SIZE.width, COVER_SIZE.height) : ''
    })
    this.sources = new LiveSources(c, this.player, this.position)
    this.extras = new RoomExtras(c, { missedMessages: () => this.updateGoods() })
    this.antiIdle = new AntiIdleMonitor(c, {
      pause: () => { this.player.command({ type: 'pause' }); hooks.clearReportTimers?.() },
      resume: () => { this.player.command({ type: 'play' }); hooks.liveReport?.() },
    })
    this.loader = new RoomLoader(c, {
      answered: (a) => {
        const plugins = a.ok ? a.data?.pluginArr : undefined
        void this.extras.getQrcodeHook(plugins)
        hooks.getLiveTask?.(plugins)
        void this.states.apply(a)
      },
      polled: (a) => this.states.polled(a),
    })
    this.states = new RoomStates(c, {
      loader: this.loader, player: this.player, sources: this.sources, extras: this.extras, antiIdle: this.antiIdle,
      login: (mask) => void this.access.goLogin(mask),
    })
    this.attendance = new AttendanceReport(c, () => this.access.showKickedModal())
    this.view = this.scope.run(() => new PageView(this.state, d))!
    this.sheet = new ChoiceSheet(this.state, this.sources)
    this.access = new LiveAccess(c, {
      player: this.player, sheet: this.sheet,
      reload: () => this.reload(), paySuccess: () => this.paySuccess(), activity: () => this.activity(),
    })
    this.bullets = new PageBullets(this.timers, () => masksNicks(this.state.lesson?.optional as Record<string, unknown> | undefined, d.customer))
    const s = this.state
    this.awards = new LiveAwards(d, createAwardApi(d.api), this.timers, {
      roomId: () => s.roomId,
      roomStatus: () => s.roomStatus,
      isPlaying: () => s.isPlaying,
      setStreamHeld: (held) => { s.awardStop = held },
      pauseVideo: () => this.player.command({ type: 'pause' }),
      resumeVideo: () => { if (s.videoSrc) this.player.command({ type: 'play' }) },
      startReports: () => hooks.liveReport?.(),
      clearReports: () => hooks.clearReportTimers?.(),
      openGoods: () => this.openGoods(),
    })
    this.goodsPanel = new GoodsPanel({
      navigation: d.navigation, dialogs: d.dialogs, api: createLiveGoodsApi(d.api),
      roomId: () => s.roomId, buyModal: () => d.buyModal?.() ?? null, updateGoods: () => this.updateGoods(),
    })
    // The panel that is up follows the lists as the room brings them again.
    this.scope.run(() => watch(() => [s.goodsList, s.couponList], () => this.goodsPanel.refill(s.goodsList, s.couponList)))
  }

  // ---- the page's lifecycle ----

  load(query: Record<string, string>): void {
    const s = this.state
    if (!query.id) { this.d.navigation.relaunch(HOME_PAGE); return }
    s.query = { ...query }
    s.forceExplicitLogin = query.kicked === '1'
    if (isNumeric(query.bl)) s.videoSrcIndex = Number(query.bl)
    if (isNumeric(query.rbl)) s.videoLineActiveIndex = Number(query.rbl)
    s.roomId = query.id
    s.trueLessonId = query.lid ?? ''
    s.urlAiValue = Number(query.ai) || 0
    s.optionsHasBeenLoaded = true
    this.attendance.load(query.id)
    this.reload()
    s.inviteNo = query.inviteNo ?? ''
    const bus = this.d.bus
    this.offs.push(
      this.player.listen(),
      bus.on('live-getLessonDetail', () => this.reload()),
      bus.on(KICKED_EVENT, () => this.access.showKickedModal()),
      bus.on('showCouponGiftModal', (p) => { s.couponGift = p && typeof p === 'object' ? p as Record<string, unknown> : {} }),
      ...this.extras.listen(),
      // The chat room's stream signals for this room, for senders that are not the page's own chat component.
      bus.on('live-stream-signal', (p) => {
        if (p && String(p.roomId) === String(s.roomId)) this.signal(p.type, { from: p.from })
      }),
    )
  }

  /** The page is drawn: the screen stays on while it is up. */
  ready(): void { this.d.keepScreenOn?.(true) }

  show(): void {
    const s = this.state
    if (s.lesson) this.antiIdle.init(s.adminConfig.liveSettings?.antiHangingSetting, s.roomStatus)
    this.player.pageShown()
    if (s.isOnHide) {
      this.hooks.resumeForegroundTimers?.()
      if (s.lesson) {
        if (s.isPlayingOnHide && !s.awardStop) this.player.command({ type: 'play' })
        else this.states.reapplyOnShow()
      }
      s.isPlayingOnHide = false
    }
    s.isOnHide = false
  }

  hide(): void {
    this.antiIdle.stopMonitoring()
    this.hooks.stopForegroundTimers?.()
    this.state.isOnHide = true
    this.player.pageHidden()
  }

  resize(): void { this.player.resize() }

  /** The page is left: the chat leaves a co-stream, and nothing of the page runs on. */
  dispose(): void {
    if (this.disposed) return
    this.d.chat?.()?.sendLianmaiMsg(LEAVE_CO_STREAM, { from: 'onunload' })
    this.disposed = true
    this.antiIdle.destroy()
    this.d.keepScreenOn?.(false)
    this.loading.hide()
    this.attendance.leave()
    this.timers.cancelAll()
    this.player.dispose()
    for (const off of this.offs) off()
    this.offs = []
    this.scope.stop()
    this.hooks.onUnload?.()
  }

  onPageEvent(name: string, extra: unknown): void {
    if (name !== PAID_EVENT) return
    const type = extra && typeof extra === 'object' ? (extra as { type?: unknown }).type : undefined
    if (paidFor(type)) void this.paySuccess()
    else this.awards.paid()
  }

  // ---- the view's intents ----

  /** Back where the learner came from, or home for a room opened first (a shared link). */
  goBack(): void {
    if (this.d.navigation.stack().length > 1) this.d.navigation.back()
    else this.goHome()
  }

  goHome(): void { this.d.navigation.relaunch(HOME_PAGE) }

  /** The user-centre button: the room's own address for it, or the app's user centre. */
  goUser(): void {
    if (this.access.sharedMoment()) return
    const url = this.state.lesson?.userUrl
    this.d.navigation.openLink(typeof url === 'string' && url ? url : '/pages/index?tabType=user&from=live')
  }

  private reload() { void this.loader.load() }

  retry(): void { this.reload() }

  /** A stream signal of the page's own chat component. */
  signal(type: StreamSignalType, o: { from?: string } = {}): void { this.states.signal(type, o) }

  updateLesson(fields: Record<string, unknown>): void { this.extras.updateLesson(fields) }

  /** The chat component's `updateVmData`: one page field, when the page has it. */
  updateVmData(p: { key: string; data: unknown }): void {
    if (p?.key === 'awardManualTake') { this.awards.state.awardManualTake = !!p.data; return }
    if (p && typeof p.key === 'string' && p.key in this.state) (this.state as Record<string, unknown>)[p.key] = p.data
  }

  /** The login the learner asked for (the chat tab's or the empty page's button); `noMask`: only logging in leaves it. */
  goLogin(noMask = false): void { void this.access.goLogin(noMask) }

  closeCouponGift(): void { this.state.couponGift = null }

  /** The coupon gift's button: the learner's coupons. */
  viewCouponGift(): void {
    this.closeCouponGift()
    this.d.navigation.open('/pages/user/coupon/list')
  }

  private needsLogin(): boolean {
    if (this.state.isLogin && this.d.session.loggedIn()) return false
    void this.access.goLogin()
    return true
  }

  /** The join notice and button: the room's join methods; a lesson is obtained with its course. */
  tipBuy(): void { this.access.tipBuy() }

  /** The purchase modal's success: a room or a course bought loads the room again. */
  bought(info: { type?: string } | null | undefined): void {
    if (!info?.type || paidFor(info.type)) void this.paySuccess()
  }

  /** Resolves once the room has come again. */
  private paySuccess(): Promise<void> {
    this.state.isAfterPaySuccess = true
    return this.loader.load()
  }

  /** The detail tab's and the chat's `action`: logged out, a login first. */
  detailAction(type: string): void {
    if (this.needsLogin()) return
    const s = this.state
    if (type === 'startLearn') {
      // The record's state: a room the viewer may not watch keeps the page's state as it was.
      const st = s.lesson?.roomStatus
      if ((st === RoomStatus.Live || st === RoomStatus.Playback) && this.player.playGate(true) === 'join') void this.confirmJoin()
      s.activeTabType = 'chatRoom'
    } else if (type === 'goBuy') this.access.goBuy()
    else if (type === 'tipBuy') this.tipBuy()
    else if (type === 'sharePage') this.sharePage()
    else if (type === 'goChat') s.activeTabType = 'chatRoom'
  }

  /** Play asked for in a room the viewer has not joined: joining is offered first. */
  private async confirmJoin(): Promise<void> {
    const yes = await this.d.dialogs.confirm({ title: '请先开通直播', content: '该直播需要加入后才可以观看哦', confirmText: '立即开通' })
    if (yes && !this.disposed) this.tipBuy()
  }

  /** A tab tapped: the AI tab opens the AI view and never becomes the active tab. */
  selectTab(type: TabType): void {
    if (type === 'aiView') { this.state.showAiView = true; return }
    if (this.view.tabs.some((t) => t.type === type)) this.state.activeTabType = type
  }

  /** The chat's fold button: the video area folds to a bar and back. */
  toggleFold(): void { this.player.setVideoFolded(!this.state.videoFolded) }

  showBullet(message: unknown): void { if (!this.disposed) this.bullets.show(message) }

  /** The chat's goods button: the panel is asked for the lists as they are now. */
  openGoods(config?: { onlyGoods?: boolean; onlyCoupon?: boolean }): void {
    this.activity()
    const s = this.state
    this.goodsPanel.open({ config, goods: s.goodsList, coupon: s.couponList, orderUrl: String(s.lesson?.orderUrl ?? '') })
  }

  /** The buy bullet's "立即抢购": the same goods in the purchase modal. */
  goBuyGoods(goods: Record<string, unknown>): void {
    const id = goods.id
    if (typeof id !== 'number' && typeof id !== 'string') return
    this.goodsPanel.selectItem({ goodsId: id, goodsType: String(goods.goodsType ?? goods.type ?? 'goods'), goods: { id } })
  }

  /** The pushed-goods card's close button: it stays away until other goods are explained. */
  closeGoodsCard(): void {
    const card = this.view.goodsCard
    if (card) this.state.goodsCardClosed = card.key
  }

  /** A tap on the pushed-goods card opens its goods. */
  openGoodsCard(): void {
    const card = this.view.goodsCard
    if (card) this.goodsPanel.goProductDetail(card.entry)
  }

  /** The chat heard goods change: the room is asked for silently. */
  updateGoods(): void { void this.loader.load('poll') }

  /** A tap anywhere on the page: the viewer is there. */
  activity(): void { this.antiIdle.handleUserActivity() }

  /** The answer to the anti-idle question. */
  answerIdleCheck(): void { this.antiIdle.answer() }

  /** A tap on the tab bar (three in a row show the report counters). */
  tapTabBar(): void { this.attendance.tapTabBar() }

  closeGroupCard(): void { this.extras.closeGroupCard() }

  // ---- sharing ----

  private image(url: string, w: number, h: number): string { return this.d.image ? this.d.image(url, w, h) : url }

  get shareInfo(): ShareCard {
    const s = this.state
    const link = shareLink({ roomId: s.roomId, lessonId: s.trueLessonId, lesson: s.lesson, inviteNo: this.d.session.user()?.inviteNo })
    return shareCard(s.lesson, link, (u, w, h) => this.image(u, w, h))
  }

  /** The share menu, and a share notice in the chat. */
  sharePage(): void {
    this.state.shareOpen = true
    void this.d.chat?.()?.saveMessage({ actionType: 'share' })
  }

  closeShareMenu(): void { this.state.shareOpen = false }

  /** An item of the share menu: the card sent to friends, or the poster page of the room. */
  async clickShareMenuItem(type: 'friend' | 'sharePoster'): Promise<void> {
    const s = this.state
    s.shareOpen = false
    const info = this.shareInfo
    if (type === 'sharePoster') {
      this.d.storage.set(POSTER_KEY, posterRecord(s.lesson, info.link, (u, w, h) => this.image(u, w, h)))
      this.d.navigation.open('/pages/reseller/card?type=normalLive&goodsId=' + encodeURIComponent(s.roomId))
      return
    }
    if (!this.d.shareLink) return
    const outcome = await this.d.shareLink({ title: info.title, text: info.summary, url: (this.d.origin ?? '').replace(/\/$/, '') + info.link })
    if (SHARE_TOASTS[outcome]) this.d.dialogs.toast(SHARE_TOASTS[outcome])
  }

  seekToLastLearnTime(): void { this.position.seekToLastLearnTime() }
  closeLastLearn(): void { this.position.closeLastLearn() }
}
