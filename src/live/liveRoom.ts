// The live room's rules: loading, the one application step, the room states and their signals,
// the page side of the player window protocol, lines, resolutions and rates.
// The page component binds `state` (made reactive by it) to the view.
import type { Clock, EventBus, KeyValueStorage } from '@/platform'
import { PageTimers } from '@/platform/timers'
import {
  normaliseRoom, splitGoods, countdownSeconds,
  type LiveRoomRecord, type LiveGoodsEntry,
} from './roomRecord'
import {
  buildResolutionList, defaultResolutionIndex, buildLiveLines, clampIndex, chooseLiveAddress, getCurrentResolutionSrc,
  buildVideoLineList, formatSrc, choosePlaybackResolution, playbackRates, upgradeHttp, getVideoFormat, streamKind,
  IP_PLACEHOLDER, type ResolutionEntry, type PlaybackResolution, type VideoLine,
  buildTextMark, type TextMarkConfig,
  liveChannel, buildSetProps, settleHidden, type OwnerChannel, type VideoCommand, type VideoEvent,
} from '@/player'

/**
 * errno 0 marks success. Two other values get their own treatment in errorAnswer: 100143 leads to
 * the login, and 10010 together with a courseId leads to that course.
 */
export interface Envelope<T = any> { errno: number; errmsg?: string; data?: T; [k: string]: unknown }
/**
 * Tells apply why it runs. 'isOnShow' stops checkGoodsAndCoupon from announcing the goods again
 * when the learner merely comes back to the page.
 */
export type AnswerSource = 'isOnShow' | 'startPush' | 'stopPush' | undefined

/**
 * One slot shared by all rooms that use the default key, so each successful answer with an id
 * replaces the last. readCache therefore has to check both the room and the user.
 */
export const CACHE_KEY = 'live-stream-cache'
/**
 * For room 7 this is 'live-room-record-7', holding the playback position in whole seconds.
 */
export const recordKey = (id: unknown) => 'live-room-record-' + id
/** Bus event {roomId, type: "startPush" | "stopPush" | "stopLive", from?} of the chat room. */
export const STREAM_SIGNAL_EVENT = 'live-stream-signal'
export const LOAD_FAILED_TEXT = '网络异常，请稍后重试'

/**
 * Builds a new object with new arrays on each call, so two pages on the stack share none of it.
 * updateVmData accepts just the keys present here, so a field the chat component sets must be
 * listed, even if it starts empty.
 */
export function createLiveState() {
  return {
    lessonId: '' as string,
    trueLessonId: '',
    urlAiValue: 0,
    pageAllOptions: {} as Record<string, string>,
    forceExplicitLogin: false,
    inviteNo: '',
    optionsHasBeenLoaded: false,
    lesson: null as LiveRoomRecord | null,
    isHave: true,
    isLogin: true,
    roomStatus: 0,
    videoSrc: '',
    isPlaying: false,
    adminConfig: {} as Record<string, any>,
    isOnHide: false,
    isPlayingOnHide: false,
    isGoLogin: false,
    userHasChangeResolution: false,
    /** A failed first load: the message shown with a retry. */
    loadError: '',
    enablePIP: false,
    textMarkConfig: null as TextMarkConfig | null,
    textMark: '',
    showRecordVideoProgress: true,
    disabledHls: undefined as unknown,
    liveVideoShowShare: false,
    realMemberCount: 0,
    videoDuration: 0,
    isRecord: false,
    liveCountdownTime: 0,
    videoLastDuration: 0,
    showLastLearn: false,
    initialTime: 0,
    playbackResolutionList: [] as PlaybackResolution[],
    currentPlaybackResolutionIndex: 0,
    goodsList: [] as LiveGoodsEntry[],
    couponList: [] as LiveGoodsEntry[],
    qrcodeHook: null as Record<string, any> | null,
    isShowWechatGroup: false,
    isAfterPaySuccess: false,
    startPushTime: 0,
    showAiView: false,
    aiViewOpened: false,
    activeTabType: '',
    resolutionList: [] as ResolutionEntry[],
    currentResolutionIndex: 0,
    videoSrcList: [] as string[],
    /** The line addresses as the window gets them (IP line and resolution applied). */
    windowLines: [] as string[],
    videoSrcIndex: 0,
    videoLineList: [] as VideoLine[],
    videoLineActiveIndex: 0,
    playbackRates: [] as string[],
    activeRate: 2,
    videoWindowReady: false,
    isFullscreen: false,
    videoIsPIP: false,
    /** The video area is folded to a bar (the chat's fold button); the window follows it. */
    videoFolded: false,
    currentLessonPlayTime: 0,
    saveLearningTime: 0,
    headerHeight: 0,
    /** The stream is held for an award claim (set by the award tasks). */
    awardStop: false,
  }
}
export type LiveState = ReturnType<typeof createLiveState>

export interface LiveUi {
  showLoading(text: string): void
  hideLoading(): void
  /** A modal with one confirm button; resolves when it is closed. */
  alert(o: { title: string; content: string; confirmText: string; confirmColor: string }): Promise<void>
  toast(text: string): void
  redirect(url: string): void
  reLaunch(url: string): void
}

/**
 * The handle places the window on the page; what it plays goes through LiveRoom.command instead.
 */
export interface LiveWindowHandle {
  /**
   * onShown has to be called once the window is up: until then createVideo holds back any further
   * show, and neither size nor props are sent.
   */
  show(animation: string, duration: number, onShown: () => void): void
  hide(): void
  setStyle(s: { top?: number; left?: number; width?: number; height?: number }): void
}

/**
 * Every hook may be left out. interceptPlugin is the one apply waits for, and its failure is
 * swallowed.
 */
export interface LiveHooks {
  liveReport?(): void
  clearReportTimers?(): void
  resumeForegroundTimers?(): void
  stopForegroundTimers?(): void
  getLiveTask?(plugins: string[] | undefined): void
  interceptPlugin?(): Promise<void>
  recordInviteNo?(inviteNo: string): void
  goLogin?(disabledClickMask: boolean): void
  updateGoods?(): void
  onUnload?(): void
}

export interface LiveRoomDeps {
  /**
   * Names this page on the shared bus, so that its commands and events are kept apart from those
   * of another live page.
   */
  ownerId: string
  clock: Clock
  bus: EventBus
  storage: KeyValueStorage
  request(o: { path: string; method?: 'GET' | 'POST'; params?: Record<string, unknown>; token?: number; noErr?: boolean }): Promise<Envelope>
  getToken(): string
  getUser(): { id?: number | string; phone?: string } | null | undefined
  getAdminConfig(): Promise<Record<string, any> | null | undefined>
  /** The server clock (`_getNowTime`). */
  serverNow(): number
  /**
   * ips() gives the addresses held right now and may be empty; refresh() fetches new ones, after
   * which ips() has to be read again.
   */
  lineStore: { ips(): string[]; refresh(): Promise<void>; haveVideoIpLine(): boolean; backupDomain(): string }
  ui: LiveUi
  window: LiveWindowHandle
  metrics(): { windowWidth: number; headerHeight: number; isIpad: boolean }
  /** The page's video area, measured; null when it is not on screen. */
  measureVideoArea?(): Promise<{ width: number; height: number } | null>
  isIOS?: boolean
  defaultBackupDomain?: string
  random?: () => number
  addZeroWidthStr?: (s: string) => string
  normalizeColor?: (c: string) => string
  log?: (...a: unknown[]) => void
  hooks?: LiveHooks
  /** Where the room answer comes from; the room request "/api/v1/room/stream_info" when absent. */
  loadRoom?(params: Record<string, unknown>): Promise<Envelope>
  /** Storage keys of the cached answer and of the playback position; a page of another kind keeps its own. */
  keys?: { cache: string; recordPrefix: string }
}

/** Height in px of the video area folded to a bar. */
export const FOLDED_VIDEO_HEIGHT = 44

/**
 * Accepts digits only, so '', '-1' and '1.5' are refused and the line index keeps its default of
 * 0.
 */
const isNumeric = (v: unknown) => typeof v === 'string' && /^\d+$/.test(v)

/**
 * Turns answers, stream signals and player events into one LiveState and keeps the player window
 * in step with it. Fresh, cached and polled answers, and the status changes made by signals, go
 * through apply, which sets the state, picks an address in videoSrc and then shows or hides the
 * window by whether that address is empty. Call load once with the page's query, show and hide as
 * the page comes and goes, and unload at the end, after which an instance cannot be used again.
 */
export class LiveRoom {
  readonly timers: PageTimers
  /**
   * Set once by unload. Methods check it again after an await, because a request or a closing
   * alert can outlast the page.
   */
  private disposed = false
  private offs: (() => void)[] = []
  /**
   * True from asking for the window until its shown callback. createVideo calls in between do not
   * ask again; the props sent afterwards are read from the state, so they carry the latest
   * address.
   */
  private windowShowing = false
  private readonly video: OwnerChannel<VideoCommand, VideoEvent>

  constructor(readonly state: LiveState, private d: LiveRoomDeps) {
    this.timers = new PageTimers(d.clock)
    state.playbackRates = playbackRates(!!d.isIOS)
    this.video = liveChannel(d.bus, d.ownerId)
  }

  get isDisposed() { return this.disposed }
  private get cacheKey() { return this.d.keys?.cache ?? CACHE_KEY }
  /**
   * A page with its own keys gets its own prefix, so its positions do not mix with those of the
   * live room.
   */
  private recordKey(id: unknown) { return this.d.keys ? this.d.keys.recordPrefix + id : recordKey(id) }
  private get hooks(): LiveHooks { return this.d.hooks ?? {} }
  private log(...a: unknown[]) { this.d.log?.(...a) }

  // ---- lifecycle ----

  load(query: Record<string, string>): void {
    const s = this.state
    // Without an id nothing can be loaded, so the page leaves before any listener is registered.
    if (!query.id) { this.d.ui.reLaunch('/pages/index'); return }
    s.pageAllOptions = { ...query }
    s.forceExplicitLogin = query.kicked === '1'
    // bl picks the live line and rbl the playback line. Both are taken as they come, since the
    // lists are not known yet, and are cut to the list length when an answer is applied.
    if (isNumeric(query.bl)) s.videoSrcIndex = Number(query.bl)
    if (isNumeric(query.rbl)) s.videoLineActiveIndex = Number(query.rbl)
    s.lessonId = query.id
    s.trueLessonId = query.lid ?? ''
    s.urlAiValue = Number(query.ai) || 0
    s.optionsHasBeenLoaded = true
    // This runs as far as its first await and then yields, so inviteNo and the listeners below are
    // in place before any answer is applied.
    void this.getLessonDetail({})
    s.inviteNo = query.inviteNo ?? ''
    this.offs.push(this.video.onEvent((e) => this.onAppVideoEvent(e)))
    this.listen('live-getLessonDetail', () => void this.getLessonDetail({}))
    this.listen('updateFudai', (p: { id: unknown; endTime: unknown }) => {
      if (s.lesson && p) s.lesson = { ...s.lesson, joiningFuku: { fukuId: p.id, endTime: p.endTime } }
    })
    this.listen('updateVote', (p: Record<string, any>) => this.updateVote(p))
    this.listen('live-sendGoods', () => { if (s.lesson) s.lesson.commerce = true })
    this.listen('live-sendCoupon', () => { if (s.lesson) s.lesson.commerce = true })
    this.listen('im-missMuchMsg', () => this.hooks.updateGoods?.())
    // The chat room's stream signals for this room, for senders that are not the page's own chat component.
    this.listen(STREAM_SIGNAL_EVENT, (p: { roomId?: unknown; type?: string; from?: string }) => {
      // The id may arrive as a number or as text, so both sides are compared as strings; a signal
      // for another room on the same bus is ignored.
      if (!p || String(p.roomId) !== String(s.lessonId)) return
      if (p.type === 'startPush' || p.type === 'stopPush' || p.type === 'stopLive') this.signal(p.type, { from: p.from })
    })
  }

  /** Chat component `updateLesson`: the given fields over the record. */
  updateLesson(partial: Record<string, unknown>): void {
    // A shallow merge: a nested object in partial replaces the old one whole. Before the first
    // answer there is no record to merge into and the call does nothing.
    if (this.state.lesson && partial && typeof partial === 'object') this.state.lesson = { ...this.state.lesson, ...partial }
  }

  /** Chat component `updateVmData`: sets one page field. */
  updateVmData(p: { key: string; data: unknown }): void {
    // A key the state does not have is dropped rather than added.
    if (p && typeof p.key === 'string' && p.key in this.state) (this.state as Record<string, unknown>)[p.key] = p.data
  }

  private listen(name: string, fn: (p: any) => void) {
    // The same function object must go to on and off, so both are set up here together and unload
    // only has to run the offs.
    this.d.bus.on(name, fn)
    this.offs.push(() => this.d.bus.off(name, fn))
  }

  show(): void {
    const s = this.state
    // A return within 500 ms of hide takes back the pending choice between picture-in-picture and
    // pause, so the player gets neither command.
    this.timers.cancel('background')
    if (s.isOnHide) {
      this.hooks.resumeForegroundTimers?.()
      if (s.lesson) {
        // isPlayingOnHide is set in playback only, where a play command is enough. A room that is
        // not in playback applies its held record again instead, which sends the window its props
        // anew. A held award stops both.
        if (s.isPlayingOnHide && !s.awardStop) this.command({ type: 'play' })
        else if (!s.isGoLogin && s.roomStatus !== 4 && !s.awardStop) void this.apply({ errno: 0, errmsg: '', data: s.lesson }, 'isOnShow')
      }
      s.isPlayingOnHide = false
    }
    s.isOnHide = false
  }

  hide(): void {
    const s = this.state
    this.hooks.stopForegroundTimers?.()
    s.isOnHide = true
    if (s.roomStatus === 4) {
      s.isPlayingOnHide = s.isPlaying
      // Stores the position even between the 5 s marks of onVideoTimeupdate. A position of 0 is
      // not written, so a page hidden before playing keeps the older value.
      if (s.currentLessonPlayTime > 0) this.d.storage.set(this.recordKey(s.lessonId), Math.floor(s.currentLessonPlayTime))
    }
    if (s.enablePIP) {
      this.timers.after(500, () => {
        // The live room has never entered picture-in-picture for a learner who made no choice.
        this.command(settleHidden(this.d.storage, this.d.clock.now(), false))
      }, 'background')
    } else {
      this.command({ type: 'pause' })
    }
  }

  resize(): void {
    // In fullscreen the page's measures do not apply; leaving fullscreen schedules a resize of its
    // own.
    if (!this.state.isFullscreen && this.state.videoWindowReady) this.scheduleAppVideoResize()
  }

  unload(): void {
    if (this.disposed) return
    // Set before anything else, so a command sent from the onUnload hook or by a late answer is
    // already refused. A second call returns above.
    this.disposed = true
    this.timers.cancelAll()
    for (const off of this.offs) off()
    this.offs = []
    this.hooks.onUnload?.()
  }

  // ---- loading ----

  private userKey(): string {
    // Without a token the key is '' even if a user record is still around, so a logged-out visitor
    // does not match a cache stored under a user's id.
    if (!this.d.getToken()) return ''
    const id = this.d.getUser()?.id
    return id == null ? '' : String(id)
  }

  /** The cached room, only when it is this room's and was fetched for the same user. */
  readCache(): Envelope | null {
    const c = this.d.storage.get<any>(this.cacheKey)
    if (!c || typeof c !== 'object' || !c.data || typeof c.data !== 'object') return null
    if (String(c.data.id) !== String(this.state.lessonId)) return null
    // An entry stored without a userId counts as a logged-out visitor's.
    if (String(c.userId ?? '') !== this.userKey()) return null
    return { errno: 0, errmsg: c.errmsg ?? '', data: c.data }
  }

  /**
   * Loads the room in one of two ways. A normal load clears the address, shows the loading text,
   * may fall back to the cache and reports failures. With from 'checkLiveStateChange' it is a
   * quiet poll: no loading text, no cache, no message on failure, and the room is applied only if
   * its status has changed.
   */
  async getLessonDetail(o: { from?: 'checkLiveStateChange' } = {}): Promise<void> {
    const s = this.state
    if (!s.lessonId || this.disposed) return
    const poll = o.from === 'checkLiveStateChange'
    if (!poll) { s.videoSrc = ''; this.d.ui.showLoading('加载中..') }
    let cfg: Record<string, any> = {}
    // The config only feeds adminConfig and the resolution list, so a failure here leaves an empty
    // config and the room still loads.
    try { cfg = (await this.d.getAdminConfig()) ?? {} } catch { cfg = {} }
    if (this.disposed) return
    s.adminConfig = cfg
    s.resolutionList = buildResolutionList(cfg.liveSettings)
    const params: Record<string, unknown> = { id: s.lessonId, videoFormat: getVideoFormat() }
    if (s.trueLessonId) params.lessonId = s.trueLessonId
    if (!poll) { this.d.ui.showLoading('加载中...'); s.loadError = '' }
    let cacheApplied = false
    // After 10 s without an answer the cached room is shown while the request goes on. A poll has
    // a room to show already, so its timer does nothing.
    this.timers.after(10000, () => {
      if (poll) return
      const cache = this.readCache()
      if (!cache) return
      cacheApplied = true
      this.d.ui.hideLoading()
      this.afterAnswer(cache)
    }, 'fallback')

    let ans: Envelope | null = null
    try {
      const res = this.d.loadRoom ? await this.d.loadRoom(params) : await this.d.request({ path: '/api/v1/room/stream_info', params, token: 1 })
      // Anything without a numeric errno is treated like a failed request, so an odd reply cannot
      // reach apply.
      ans = res && typeof res === 'object' && typeof res.errno === 'number' ? res : null
    } catch { ans = null }
    if (this.disposed) return
    // Must come before the answer is used: a fallback firing later would put the older cached room
    // over the fresh one.
    this.timers.cancel('fallback')

    if (!ans) {
      if (poll) return
      this.d.ui.hideLoading()
      // With a room already on screen, cached or loaded earlier, a short toast is enough and the
      // page stays usable.
      if (cacheApplied || s.lesson) { this.d.ui.toast(LOAD_FAILED_TEXT); return }
      // A request that fails early does not wait out the 10 s; the cache is tried at once, and the
      // error with its retry appears only when there is none.
      const cache = this.readCache()
      if (cache) this.afterAnswer(cache)
      else s.loadError = LOAD_FAILED_TEXT
      return
    }
    // Once the learner has picked a resolution, a reload must not put the default back.
    if (!s.userHasChangeResolution) s.currentResolutionIndex = defaultResolutionIndex(s.resolutionList, s.currentResolutionIndex)
    if (!poll) {
      this.d.ui.hideLoading()
      this.afterAnswer(ans)
      return
    }
    if (ans.errno !== 0 || !ans.data || typeof ans.data !== 'object') return
    // Goods and coupons can change while the status does not, so they are refreshed before the
    // status is compared.
    this.checkGoodsAndCoupon(ans.data as LiveRoomRecord, undefined)
    const next = Number((ans.data as any).roomStatus)
    if (next === s.roomStatus) return
    if (next === 1) {
      s.videoSrc = ''
      s.isPlaying = false
      const answer = ans
      // A start found by polling is applied after 5 s, and once more 5 s later if the player has
      // not reported play by then. For a poll at 30 s that means 35 s and, if needed, 40 s.
      this.timers.after(5000, () => {
        void this.apply(answer)
        this.timers.after(5000, () => { if (!this.state.isPlaying) void this.apply(answer) }, 'pollReapply')
      }, 'pollApply')
    } else {
      void this.apply(ans)
    }
  }

  private afterAnswer(ans: Envelope) {
    const plugins = (ans.data as any)?.pluginArr
    void this.getQrcodeHook(plugins)
    this.hooks.getLiveTask?.(plugins)
    void this.apply(ans)
  }

  retry(): void { void this.getLessonDetail({}) }

  paySuccess(): void {
    // Used up by getQrcodeHook, which then looks for the group code meant for after a payment.
    this.state.isAfterPaySuccess = true
    void this.getLessonDetail({})
  }

  onPageEvent(name: string, extra: any): void {
    if (name !== 'paymented') return
    const type = extra?.type
    if (type === 'course' || type === 'room') this.paySuccess()
  }

  // ---- the one application step ----

  async apply(res: Envelope, from?: AnswerSource): Promise<void> {
    // The steps depend on their order: login state and polling first, then errors, which leave the
    // room as it is, then the cache and the record, then access, and last the address and the
    // window. Hooks and address choice are awaited, so disposed is checked after each.
    const s = this.state
    const d = this.d
    if (this.disposed) return
    // Either sign is enough: the server's 100143, or no token on this side even when the answer
    // itself succeeded.
    s.isLogin = res.errno !== 100143 && !!d.getToken()
    const before = s.roomStatus
    // Stopped and started again with each answer, so the next poll comes 30 s after the latest
    // one. It runs for a visitor who is not logged in while the previous status was 0, 1 or 2;
    // ended rooms and playback are not polled.
    this.timers.cancel('loggedOutPoll')
    if ((before === 0 || before === 1 || before === 2) && !s.isLogin) {
      this.timers.every(30000, () => {
        if (d.getToken()) { this.timers.cancel('loggedOutPoll'); return }
        void this.getLessonDetail({ from: 'checkLiveStateChange' })
      }, 'loggedOutPoll')
    }
    if (res.errno !== 0) { void this.errorAnswer(res); return }
    const data = res.data
    if (!data || typeof data !== 'object') {
      // Data that cannot be used replaces nothing: the message appears only when there is no
      // earlier room to keep.
      if (!s.lesson) s.loadError = '直播间数据有误，请稍后重试'
      return
    }
    // Stored as it came in, before normalising, so a cached answer later takes the same path as a
    // fresh one. The user key stored beside it is what readCache checks.
    if ((data as any).id != null) d.storage.set(this.cacheKey, { errno: 0, errmsg: res.errmsg ?? '', data, userId: this.userKey() })

    const n = normaliseRoom(data as Record<string, any>, {
      hasLessonId: !!s.trueLessonId,
      defaultBackupDomain: d.defaultBackupDomain ?? '',
      previousMemberCount: s.realMemberCount,
      previousTextMarkConfig: s.textMarkConfig,
      normalizeColor: d.normalizeColor,
      addZeroWidthStr: d.addZeroWidthStr,
    })
    const record = n.record
    // A setting the normalised answer leaves null keeps its value from the answer before, here and
    // for the two similar fields below.
    if (n.enablePIP != null) s.enablePIP = n.enablePIP
    s.textMarkConfig = n.textMarkConfig
    if (n.showRecordVideoProgress != null) s.showRecordVideoProgress = n.showRecordVideoProgress
    if ((data as any).optional) s.disabledHls = n.disabledHls
    if (n.liveVideoShowShare != null) s.liveVideoShowShare = n.liveVideoShowShare
    s.realMemberCount = n.realMemberCount
    record.liveVideoShowShare = s.liveVideoShowShare
    s.textMark = buildTextMark(s.textMarkConfig, this.watermarkUser())
    s.lesson = record
    s.videoDuration = Number(record.mediaTime) || 0
    s.isHave = record.isHave
    if (s.isLogin && s.inviteNo) this.hooks.recordInviteNo?.(s.inviteNo)
    // Chosen for the first answer only; later answers must not pull the learner off the tab they
    // are on.
    if (!s.activeTabType) s.activeTabType = record.chatroom?.chatroomId ? 'chatRoom' : 'detail'
    this.checkGoodsAndCoupon(record, from)

    // Leaves before roomStatus is copied, so a room without access keeps its earlier status with
    // an empty address and a hidden window.
    if (!record.isHave) { this.revokeAccess(); return }
    s.roomStatus = record.roomStatus

    try { await this.hooks.interceptPlugin?.() } catch { /* a plug-in check never blocks the room */ }
    if (this.disposed) return
    // Has to run before the switch: chooseLiveSource works on the line list built here and on the
    // index cut to fit it.
    this.checkLiveVideoUrl(record)

    if (s.roomStatus === 0 || s.roomStatus === 1 || s.roomStatus === 4) this.hooks.liveReport?.()
    else this.hooks.clearReportTimers?.()

    // Playback lines belong to status 4 alone, where preparePlayback fills the list again.
    s.videoLineList = []
    switch (s.roomStatus) {
      case 0: {
        // A warm-up counts only when its type is 'video'; with any other kind the address stays
        // empty and the window is hidden.
        s.videoSrc = record.warmSrc?.type === 'video' && record.warmSrc.src ? upgradeHttp(record.warmSrc.src) : ''
        const left = countdownSeconds(Number(record.startTime) || 0, d.serverNow())
        s.liveCountdownTime = left
        if (left > 0) {
          this.timers.every(1000, () => {
            s.liveCountdownTime -= 1
            // Reaching 0 only ends the counting. The room goes live through a signal or a new
            // answer, not through this timer.
            if (s.liveCountdownTime <= 0) this.timers.cancel('countdown')
          }, 'countdown')
        } else this.timers.cancel('countdown')
        break
      }
      case 1:
        await this.chooseLiveSource(record)
        if (this.disposed) return
        break
      case 4:
        this.preparePlayback(record)
        break
      default:
        s.videoSrc = ''
    }
    if (s.roomStatus !== 0) this.timers.cancel('countdown')

    // The address alone decides about the window: each status has either set one or left it empty
    // by now.
    if (s.videoSrc) {
      await Promise.resolve()
      if (this.disposed) return
      this.createVideo()
    } else this.hideWindow()

    if (d.getUser()?.id && d.getToken()) {
      // Spreads the request over 5 to 10 minutes: r = 0 gives 300000 ms, r = 0.5 gives 450000 ms.
      // Its failure is ignored.
      const r = (d.random ?? Math.random)()
      this.timers.after(Math.round(60 * (5 * r + 5) * 1000), () => {
        d.request({ path: '/api/point', params: { preCache: 1 }, token: 1, noErr: true }).catch(() => undefined)
      }, 'pointsWarmUp')
    }
  }

  private watermarkUser() {
    // Without a signed-in user the watermark falls back to the user kept in storage under
    // 'oldUserInfo', if there is one.
    const u = this.d.getUser()
    if (u && u.id) return u
    const old = this.d.storage.get<any>('oldUserInfo')
    return old && typeof old === 'object' ? old : null
  }

  /** Access taken away: nothing of this room keeps playing or counting. */
  private revokeAccess() {
    const s = this.state
    // These timers could still apply a record or bring up the resume offer after access is gone,
    // so they go before the window is hidden.
    this.timers.cancel('countdown', 'pendingStop', 'stopLive', 'pollApply', 'pollReapply', 'showLastLearn')
    this.hooks.clearReportTimers?.()
    s.videoSrc = ''
    s.isPlaying = false
    this.hideWindow()
  }

  private async errorAnswer(res: Envelope) {
    if (res.errno === 100143) { this.hooks.goLogin?.(true); return }
    const courseId = (res.data as any)?.courseId
    if (res.errno === 10010 && courseId) {
      // The redirect waits until the message is closed, so the learner can read it; the page may
      // have been left meanwhile, hence the check after it.
      await this.d.ui.alert({ title: '提示', content: '无访问权限，请购买课程', confirmText: '知道了', confirmColor: '#333' })
      if (!this.disposed) this.d.ui.redirect('/pages/course/index?id=' + encodeURIComponent(String(courseId)))
      return
    }
    await this.d.ui.alert({ title: '提示', content: '错误码:' + res.errno + '，' + (res.errmsg ?? ''), confirmText: '知道了', confirmColor: '#333' })
  }

  checkLiveVideoUrl(record: LiveRoomRecord): void {
    const s = this.state
    s.videoSrcList = buildLiveLines(record)
    // With two lines an index of 5 becomes 1; with an empty list it becomes 0, not -1.
    if (s.videoSrcIndex >= s.videoSrcList.length) s.videoSrcIndex = Math.max(0, s.videoSrcList.length - 1)
  }

  private async chooseLiveSource(record: LiveRoomRecord): Promise<void> {
    const s = this.state
    const resolution = s.resolutionList[s.currentResolutionIndex]
    const ui = this.d.ui
    // Every line the window offers must be playable, not only the chosen one.
    if (s.videoSrcList.some((l) => l.includes(IP_PLACEHOLDER)) && !this.d.lineStore.ips().length) {
      ui.showLoading('切换中')
      try { await this.d.lineStore.refresh() } catch { /* lines fall back to the plain address */ }
      ui.hideLoading()
    }
    // Picks the one address for videoSrc, while the list built below holds every line for the
    // window's own menu. Both use the same resolution, so the current line can be found in that
    // list.
    s.videoSrc = await chooseLiveAddress({
      room: record,
      lines: s.videoSrcList,
      lineIndex: s.videoSrcIndex,
      resolution,
      ips: () => this.d.lineStore.ips(),
      refreshIps: () => this.d.lineStore.refresh(),
      onRefreshing: (busy) => (busy ? ui.showLoading('切换中') : ui.hideLoading()),
    })
    const ip = this.d.lineStore.ips()[0]
    s.windowLines = s.videoSrcList.map((line) => {
      const a = line.includes(IP_PLACEHOLDER) ? (ip ? line.split(IP_PLACEHOLDER).join(ip) : record.mediaUri) : line
      return getCurrentResolutionSrc(a, resolution)
    })
  }

  private preparePlayback(record: LiveRoomRecord) {
    const s = this.state
    // Clears the live lines, so the window props of a recording do not offer addresses of the
    // stream that has ended.
    s.videoSrcList = []
    s.windowLines = []
    // Entries without a text url are dropped, and the rest are copied before their address is
    // changed, so the record's own list stays as it was.
    const list = (Array.isArray(record.formatStream) ? record.formatStream : [])
      .filter((e) => e && typeof e.url === 'string')
      .map((e) => ({ ...e, url: upgradeHttp(e.url) }))
    s.playbackResolutionList = list
    const chosen = choosePlaybackResolution(list, record.mediaUri, record.optional?.adminSelectDefinition)
    s.currentPlaybackResolutionIndex = chosen.index
    // record is the object held in state.lesson, so this is also the address selectVideoLine
    // starts from when the line changes later.
    record.mediaUri = chosen.mediaUri
    s.isRecord = true
    s.videoLineList = buildVideoLineList({
      haveVideoIpLine: this.d.lineStore.haveVideoIpLine(),
      videoLineIps: this.d.lineStore.ips(),
      videoPlayBackupDomain: this.d.lineStore.backupDomain(),
    })
    s.videoLineActiveIndex = clampIndex(s.videoLineActiveIndex, s.videoLineList.length)
    s.videoSrc = this.formatPlaybackSrc(record.mediaUri)
    if (!s.videoSrc) return
    const pos = Number(this.d.storage.get(this.recordKey(s.lessonId))) || 0
    // With a progress bar the learner is offered the old position after 1 s and decides; without
    // one the recording starts there through initialTime.
    if (s.showRecordVideoProgress) {
      s.videoLastDuration = pos
      if (pos) this.timers.after(1000, () => { s.showLastLearn = true }, 'showLastLearn')
    } else {
      s.initialTime = pos
    }
    // aiViewOpened stays true, so a later answer does not open the view again once the learner has
    // closed it.
    if (s.urlAiValue === 2 && !s.aiViewOpened) { s.aiViewOpened = true; s.showAiView = true }
  }

  private formatPlaybackSrc(addr: string): string {
    const s = this.state
    const out = formatSrc(addr, s.videoLineList, s.videoLineActiveIndex, this.d.storage.get('useVideoPlayBackupDomain'))
    this.log('播放地址：', out)
    return out
  }

  checkGoodsAndCoupon(record: LiveRoomRecord, from: AnswerSource): void {
    const s = this.state
    const { goodsList, couponList } = splitGoods(record.goods, this.d.serverNow())
    s.goodsList = goodsList
    s.couponList = couponList
    if (from === 'isOnShow') return
    // One item at most is announced per call, and goods being introduced win over a coupon.
    // Without either, the lists are updated and no event is sent.
    const entry = goodsList.find((g) => g.introduceState === 1)
    const coupon = entry ? undefined : couponList.find((g) => g.introduceState === 1)
    const pick = entry ?? coupon
    if (!pick) return
    const name = entry ? 'live-sendGoods' : 'live-sendCoupon'
    // load listens for these same two events, so the announcement also comes back to this room and
    // marks its record as having commerce.
    this.timers.after(1000, () => {
      this.d.bus.emit(name, { introduceState: 1, id: pick.goodsId, type: pick.goodsType, endTime: pick.endTime || 0 })
    }, 'announceGoods')
  }

  async getQrcodeHook(plugins: unknown): Promise<void> {
    const s = this.state
    if (!Array.isArray(plugins) || !plugins.includes('addGroup')) return
    // An anchor of 2 is wanted after a payment and 1 otherwise; 3 fits both. The flag is cleared
    // before the request, so a later load asks for 1 again even if this one fails.
    const wanted = s.isAfterPaySuccess ? 2 : 1
    s.isAfterPaySuccess = false
    let res: Envelope
    try { res = await this.d.request({ path: '/api/hook/get_hook', params: { goodsId: s.lessonId, goodsType: 'room' }, token: 1 }) } catch { return }
    if (this.disposed || !res || res.errno !== 0) return
    const data = res.data as any
    if (data && data.status === 1) {
      s.qrcodeHook = data
      s.isShowWechatGroup = data.anchor === wanted || data.anchor === 3
    } else s.isShowWechatGroup = false
  }

  private updateVote(p: Record<string, any>) {
    const s = this.state
    // An id of 0 is accepted; only a missing or empty one is refused.
    if (!p || p.id == null || p.id === '' || !s.lesson) return
    const entry = {
      id: p.id, type: p.type ?? 1, title: p.title, end_time: p.end_time, public_status: p.public_status,
      send_time: p.send_time ?? this.d.clock.now(),
    }
    // Works on a copy and puts a new record in place. An entry with the same id, compared as text,
    // is replaced where it stands, so a repeated update does not list the vote twice.
    const list = Array.isArray(s.lesson.sentForms) ? [...s.lesson.sentForms] : []
    const i = list.findIndex((f: any) => String(f?.id) === String(p.id))
    if (i >= 0) list[i] = entry
    else list.push(entry)
    s.lesson = { ...s.lesson, sentForms: list }
  }

  // ---- stream signals (from the chat room) ----

  /** The chat room's signal entry: "startPush", "stopPush" or "stopLive". */
  signal(type: 'startPush' | 'stopPush' | 'stopLive', opts: { from?: string } = {}): void {
    if (type === 'startPush') this.startPush(opts)
    else if (type === 'stopPush') this.stopPush(opts)
    else this.stopLive()
  }

  startPush(_o: { from?: string } = {}): void {
    const s = this.state
    if (this.disposed) return
    // Noted even when the room is already live, so a stop arriving shortly after a repeated start
    // is dropped as well.
    s.startPushTime = this.d.clock.now()
    if (s.roomStatus === 1) return
    // In playback the record's address is the recording: only a fresh answer has the live one.
    if (s.lesson?.mediaUri && s.roomStatus !== 4) {
      this.timers.cancel('pendingStop')
      // Every other status reuses the held record with its status changed, so the room goes live
      // without waiting for a request.
      void this.apply({ errno: 0, errmsg: '', data: { ...s.lesson, roomStatus: 1 } }, 'startPush')
    } else {
      void this.getLessonDetail({})
    }
  }

  stopPush(o: { from?: string } = {}): void {
    const s = this.state
    if (this.disposed) return
    // A start at 1000 and a stop at 4000 are 3000 ms apart, so the stop is dropped. Clearing the
    // time lets the next stop through, however soon it comes.
    if (s.startPushTime && this.d.clock.now() - s.startPushTime < 5000) { s.startPushTime = 0; return }
    if (s.roomStatus === 2) return
    // 'checkUrl' means the player itself has seen the stream end, so 10 ms is enough; a stop from
    // the chat room waits 20 s.
    this.timers.after(o.from === 'checkUrl' ? 10 : 20000, () => {
      if (s.lesson) void this.apply({ errno: 0, errmsg: '', data: { ...s.lesson, roomStatus: 2 } }, 'stopPush')
    }, 'pendingStop')
  }

  stopLive(): void {
    const s = this.state
    if (this.disposed || s.roomStatus === 4) return
    this.timers.after(20000, () => {
      // The status is checked again because the room may have turned to playback during the 20 s,
      // and that must not be overwritten with 3.
      if (s.lesson && s.roomStatus !== 4) void this.apply({ errno: 0, errmsg: '', data: { ...s.lesson, roomStatus: 3 } })
    }, 'stopLive')
  }

  // ---- the page side of the window protocol ----

  command(c: VideoCommand): void {
    // After unload nothing more is sent, so late timers and callbacks need no check of their own
    // before a command.
    if (this.disposed) return
    this.video.sendCommand(c)
  }

  private setPropsCommand(initialTime?: number) {
    // Reads the state at the moment of the call. An initialTime of 0 is a real value and starts
    // from the beginning; only a missing one falls back to the state.
    const s = this.state
    return buildSetProps({
      title: s.lesson?.name ?? '',
      lines: s.windowLines,
      lineIndex: s.videoSrcIndex,
      videoSrc: s.videoSrc,
      roomStatus: s.roomStatus,
      initialTime: initialTime ?? s.initialTime,
      textMark: s.textMark,
      textMarkConfig: s.textMarkConfig,
      subtitleUri: s.lesson?.subtitleUri,
      enablePIP: s.enablePIP,
      showRecordVideoProgress: s.showRecordVideoProgress,
    })
  }

  createVideo(initialTime?: number): void {
    const s = this.state
    // Safe to call repeatedly is not promised by the window but by the cases below: a ready window
    // gets new props, one on its way up is left to its callback, and otherwise it is shown first.
    if (this.disposed || !s.videoSrc) return
    if (s.videoWindowReady) {
      this.command(this.setPropsCommand(initialTime))
    } else if (!this.windowShowing) {
      this.windowShowing = true
      this.d.window.show('none', 100, () => {
        this.windowShowing = false
        if (this.disposed) return
        // The size is sent first, and the props follow 50 ms later, built when that timer fires.
        this.getAppVideoSize()
        s.videoWindowReady = true
        this.timers.after(50, () => { if (s.videoSrc) this.command(this.setPropsCommand(initialTime)) }, 'setProps')
      })
    }
    if (s.awardStop) {
      // New props could start the player while an award is waiting to be claimed, so it is paused
      // now and once more after 2300 ms if the award is still held.
      this.command({ type: 'pause' })
      this.timers.after(2300, () => { if (s.awardStop) this.command({ type: 'pause' }) }, 'awardRepause')
    }
  }

  hideWindow(): void {
    const s = this.state
    // A window that is not ready gets no pause and no hide, so calling this for a room without
    // video has no effect.
    if (!s.videoWindowReady) return
    this.command({ type: 'pause' })
    this.d.window.hide()
    s.videoWindowReady = false
  }

  getAppVideoSize(): void {
    const m = this.d.metrics()
    this.state.headerHeight = m.headerHeight
    let width: number; let height: number; let left: number
    // On an iPad the window has a fixed size and is centred: a width of 1024 gives (1024 - 533) /
    // 2 = 245.5, rounded to 246. Elsewhere it fills the width.
    if (m.isIpad) { width = 533; height = 300; left = Math.round((m.windowWidth - 533) / 2) }
    else { width = m.windowWidth; height = Math.round((422 * m.windowWidth) / 750); left = 0 }
    // Folded, the video area is a bar and the window lies over the bar only.
    if (this.state.videoFolded) height = FOLDED_VIDEO_HEIGHT
    // The window and the player inside it are sized separately, so both must get the same width
    // and height.
    this.d.window.setStyle({ top: m.headerHeight, left, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  /** Folds the video area to a bar or unfolds it; a shown window is sized to it at once. */
  setVideoFolded(folded: boolean): void {
    const s = this.state
    if (s.videoFolded === folded) return
    s.videoFolded = folded
    // Without a window on screen, or in fullscreen, keeping the flag is enough: getAppVideoSize
    // reads it at the next sizing.
    if (this.disposed || !s.videoWindowReady || s.isFullscreen) return
    // The size is set right away, so passes still pending from an earlier resize have nothing left
    // to do.
    this.timers.cancel('resize')
    this.timers.cancel('resizeFallback')
    this.getAppVideoSize()
  }

  scheduleAppVideoResize(): void {
    this.timers.cancel('resizeFallback')
    // Measures after 400 ms and again at 900 ms, in case the page's measures had not settled the
    // first time. Each pass checks fullscreen itself, as it can begin in between.
    this.timers.after(400, () => {
      if (this.state.isFullscreen) return
      this.getAppVideoSize()
      this.timers.after(500, () => { if (!this.state.isFullscreen) this.getAppVideoSize() }, 'resizeFallback')
    }, 'resize')
  }

  private isLiveFlv(): boolean {
    // Looks at the status as well, so an FLV recording or warm-up video follows the ordinary pause
    // and end rules.
    return this.state.roomStatus === 1 && streamKind(this.state.videoSrc) === 'flv'
  }

  onAppVideoEvent(e: VideoEvent): void {
    const s = this.state
    this.log('视频事件: ' + e.type)
    switch (e.type) {
      case 'play': s.isPlaying = true; break
      case 'pause': this.videoPause(); break
      case 'ended': this.timers.after(200, () => this.videoEnd(), 'videoEnd'); break
      case 'error': break
      case 'timeupdate': this.onVideoTimeupdate(Number(e.currentTime) || 0); break
      case 'fullscreenchange':
        s.isFullscreen = !!e.fullScreen
        if (!s.isFullscreen && s.videoWindowReady) this.scheduleAppVideoResize()
        break
      case 'pipchange': {
        s.videoIsPIP = !!e.isPIP
        // A player in picture-in-picture still runs while the page is hidden, so the foreground
        // timers resume; they stop again if it closes with the page still hidden.
        if (s.videoIsPIP) this.hooks.resumeForegroundTimers?.()
        else if (s.isOnHide) this.hooks.stopForegroundTimers?.()
        this.timers.after(300, () => void this.pipResize(), 'pipResize')
        break
      }
    }
  }

  private async pipResize() {
    const box = await this.d.measureVideoArea?.()
    // Without a measured area there is nothing to fit, so the window keeps its size.
    if (!box || this.disposed) return
    const width = Math.round(box.width)
    const height = Math.round(box.height)
    this.d.window.setStyle({ top: this.state.videoIsPIP ? 0 : this.state.headerHeight, left: 0, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  videoPause(): void {
    const s = this.state
    if (s.awardStop) { s.isPlaying = false; return }
    // A pause event from a live FLV stream does not count as stopped; its end event is what
    // changes the room.
    if (this.isLiveFlv()) return
    s.isPlaying = false
  }

  videoEnd(): void {
    const s = this.state
    if (this.isLiveFlv()) { this.stopPush({ from: 'checkUrl' }); return }
    s.isPlaying = false
    // The warm-up video plays in a loop until the room's status changes.
    if (s.roomStatus === 0 && s.videoSrc) this.command({ type: 'play' })
    else if (s.roomStatus === 4) {
      // Back to 0, so the next visit starts at the beginning. The quiet reload that follows
      // applies nothing while the status is still 4.
      this.d.storage.set(this.recordKey(s.lessonId), 0)
      s.showLastLearn = false
      void this.getLessonDetail({ from: 'checkLiveStateChange' })
    }
  }

  onVideoTimeupdate(second: number): void {
    const s = this.state
    if (s.roomStatus !== 4) return
    s.currentLessonPlayTime = second
    const whole = Math.floor(second)
    // The player may report several times within a second; the whole second is handled once. Of 5,
    // 7 and 10, only 5 and 10 are stored.
    if (whole === s.saveLearningTime) return
    s.saveLearningTime = whole
    if (whole > 0 && whole % 5 === 0) this.d.storage.set(this.recordKey(s.lessonId), whole)
  }

  seekToLastLearnTime(): void {
    const s = this.state
    // Seeking would get the learner past the held award, so the offer stays open and a message is
    // shown instead.
    if (s.awardStop) { this.d.ui.toast('请先领取观看奖励后继续观看'); return }
    s.showLastLearn = false
    this.command({ type: 'seek', time: s.videoLastDuration })
  }

  closeLastLearn(): void { this.state.showLastLearn = false }

  // ---- line, resolution and rate choices ----

  /** A live line or resolution choice: the shown window gets the new address at once. */
  async selectLiveLine(index: number): Promise<void> {
    const s = this.state
    if (s.roomStatus !== 1 || !s.lesson) return
    s.videoSrcIndex = clampIndex(index, s.videoSrcList.length)
    await this.chooseLiveSource(s.lesson)
    if (!this.disposed) this.createVideo()
  }

  async changeLiveResolution(index: number): Promise<void> {
    const s = this.state
    if (index === s.currentResolutionIndex || !s.resolutionList[index]) return
    s.currentResolutionIndex = index
    // Keeps getLessonDetail from putting the default back. Outside a live stream the choice is
    // only remembered, for the next time an address is chosen.
    s.userHasChangeResolution = true
    if (s.roomStatus !== 1 || !s.lesson) return
    await this.chooseLiveSource(s.lesson)
    if (!this.disposed) this.createVideo()
  }

  selectPlaybackResolution(index: number): void {
    const s = this.state
    const entry = s.playbackResolutionList[index]
    if (!entry || !s.lesson || index === s.currentPlaybackResolutionIndex) return
    s.currentPlaybackResolutionIndex = index
    const played = Math.floor(s.currentLessonPlayTime)
    // Written back to the record so that a later change of line starts from this resolution's
    // address.
    s.lesson.mediaUri = entry.url
    s.videoSrc = this.formatPlaybackSrc(entry.url)
    // The window resumes where the learner was, with its own seek retry.
    this.createVideo(played)
  }

  async selectVideoLine(index: number): Promise<void> {
    const s = this.state
    if (!s.lesson || index === s.videoLineActiveIndex || !s.videoLineList[index]) return
    s.videoLineActiveIndex = index
    const line = s.videoLineList[index]
    // The IP line can be listed before any address is known, so addresses are fetched when it is
    // first chosen. If none come, the entry stays as it is.
    if (line.type === 'ip' && !line.ips?.length) {
      this.d.ui.showLoading('切换中')
      try { await this.d.lineStore.refresh() } catch { /* the plain address is played */ }
      this.d.ui.hideLoading()
      if (this.disposed) return
      const ips = this.d.lineStore.ips()
      s.videoLineList = s.videoLineList.map((l, i) => (i === index && ips.length ? { type: 'ip', ips: [...ips] } : l))
    }
    const played = Math.floor(s.currentLessonPlayTime)
    // Changing the line keeps the resolution and the position: the address is built anew from the
    // record, and the window gets the second played so far.
    s.videoSrc = this.formatPlaybackSrc(s.lesson.mediaUri)
    this.createVideo(played)
  }

  selectPlaybackRateItem(index: number): void {
    const s = this.state
    // Choosing the active rate again, or an index outside the list, sends nothing.
    if (index === s.activeRate || !s.playbackRates[index]) return
    s.activeRate = index
    this.command({ type: 'playbackRate', rate: Number(s.playbackRates[index]) })
  }

  /** The play gate of the window path: messages only, no command. */
  playVideo(fromTap = false): 'award' | 'join' | 'notStarted' | 'ok' {
    const s = this.state
    // The first gate that applies decides: a held award, then missing access, then a room that has
    // not started and has no warm-up video.
    if (s.awardStop) { if (fromTap) this.d.ui.toast('请先领取观看奖励后继续观看'); return 'award' }
    if (!s.isHave) return 'join'
    if (s.roomStatus === 0 && !s.videoSrc) { this.d.ui.toast('直播暂未开始，请等待'); return 'notStarted' }
    // A tap marks the player as playing at once, without waiting for its play event.
    if (s.videoSrc && fromTap) s.isPlaying = true
    return 'ok'
  }
}
