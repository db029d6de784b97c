// The chat room of a live class: starts and logs in the room's chat client, routes what it receives,
// loads the lists' histories, and builds, holds back or sends what the user writes.
// The component makes `state` reactive (shallowly: every change assigns a new value) and binds it.
import type { Clock, TimerId } from '@/platform/clock'
import type { EventBus } from '@/platform/bus'
import type { KeyValueStorage } from '@/platform/storage'
import { ERRNO_TOKEN_EXPIRED, ImError, type ChatMessage, type ChatRecord, type ImClientOptions } from '@/chat/imClient'
import { toChatMessage } from '@/chat/imClient/messages'
import { readMessage, SHOWN_TYPES, isManagerRole, type DisplayMessage, type Effect } from './messageKinds'
import { routeMessages, ALL_CACHE_KEEP } from './routing'
import { readForbidWords } from './forbidWords'
import { buildMessage, type ChatUser, type ComposeRecord, type MessageFactory, type QuoteObj } from './compose'
import { throttle, type Throttled } from './throttle'
import type { HistoryPage } from './messageListModel'

export const HISTORY_PATH = '/message/history'
export const SEND_PATH = '/message/send'
export const REFRESH_CHAT_TOKEN_PATH = '/api/v1/room/refresh_chat_token'
export const MEMBERS_PATH = '/api/v1/room/members'
export const FORBID_WORDS_PATH = '/api/v1/room/forbid_words'
export const SAVE_MESSAGE_PATH = '/api/v1/room/save_chat_msg'
export const REVOKE_PATH = '/message/revoke'
export const MUTE_PATH = '/message/mute'
export const LIKE_GAP_MS = 1000
export const PROFILE_TIME_KEY = 'lastUpdateIMUserInfoTime'
/**
 * The room id is part of the key, so messages waiting in one class are not picked up by another:
 * room "42" gives "waitSaveMsgs-live42".
 */
export const waitSaveKey = (roomId: string) => 'waitSaveMsgs-live' + roomId
export const MEMBER_POLL_MS = 30_000
export const ROUTE_MS = 500
export const SAVE_FLUSH_MS = 5_000
/**
 * This is 30 × 24 × 60 × 60 × 1000, in milliseconds, so the times it is compared with must be in
 * milliseconds too.
 */
export const CLOSE_INPUT_AFTER_MS = 2_592_000_000
export const SEND_FAILED_TEXT = '发送失败'

/** The chat client as this component uses it (ImClient). */
export interface ChatClient extends MessageFactory {
  readonly host: string
  state: { token: string; isReady: boolean }
  on(name: string, fn: (p?: any) => void): void
  login(o: { userId: string; userSig: string }): Promise<boolean>
  updateMyProfile(o: { userId: string; userSig: string }): Promise<boolean>
  /**
   * The chat ignores the resolved value and treats a rejection as a message that did not go out,
   * so a failed send has to reject.
   */
  sendMessage(m: ChatMessage): Promise<unknown>
  request<T = any>(o: { path: string; method: 'POST' | 'GET'; data?: unknown }): Promise<T>
  destroy(): void
}

export interface Envelope<T = any> { errno: number; errmsg?: string; data?: T; [k: string]: unknown }

export interface ChatDeps {
  clock: Clock
  bus: EventBus
  storage: KeyValueStorage
  /** The tenant request function (`httpRequest`). */
  request(o: { method?: string; path: string; params?: Record<string, unknown>; noErr?: number }): Promise<Envelope>
  createClient(options: ImClientOptions): ChatClient
  /** The tenant origin; its "/public/im" is the chat service's last host. */
  apiHost?: string
  user(): ChatUser | null | undefined
  serverNow(): number
  customer?: string
  ui: { toast(text: string): void; confirm(o: { title: string; content: string; cancelText: string; confirmText: string }): Promise<boolean> }
  /** The component's events toward the live page. */
  emit(event: string, payload?: unknown): void
  onBalanceChange?(): void
  /** Uploads a picture; resolves with its address, rejects with the text to show. */
  uploadImage?(file: Blob): Promise<string>
  console?: Pick<Console, 'error' | 'warn' | 'log'>
}

/** The room record as the chat receives it: `chatroom` is the platform chat room. */
export interface ChatLesson {
  id?: number | string
  chatroom?: { chatroomId?: string | number; SDKAppID?: string | number; identifier?: string; userSig?: string } | null
  chatroomIdForSaveToSQL?: string | number
  roomStatus?: number
  endTime?: number
  saveChat?: number
  chatType?: string
  is_open_buy_msg?: number
  managers?: { Member_Account?: string; type?: string }[]
  isOpenUserMsgOnWall?: number | boolean
  [k: string]: any
}

/** A list component (`messageList`) as the chat drives it. */
export interface ListHandle {
  addMsg(list: DisplayMessage[]): void
  getListSuccess(answer: HistoryPage, lastMessageId?: string): void
  /**
   * The chat both reads this array and replaces it whole: a revoke assigns a filtered copy,
   * opening the all-messages modal hands over the cache, and closing the question modal assigns an
   * empty array.
   */
  list: DisplayMessage[]
  scrollToBottom?(animated?: boolean): void
  getMsgHeight?(o: { from: string }): void
  pauseAudio?(): void
}

export type HistoryKind = 'wall' | 'danmu' | 'all' | 'question'

/**
 * Each call returns fresh arrays, so two rooms do not share lists. A field added here becomes part
 * of ChatState by itself, because that type is derived from this function.
 */
export function createChatState() {
  return {
    sdkReady: false,
    userId: '',
    danmuMessageList: [] as DisplayMessage[],
    allMsgCacheList: [] as DisplayMessage[],
    isShowAllMessage: false,
    isShowQuestionMessage: false,
    inputing: false,
    forbidWordList: [] as { keyword: string }[],
    topMessage: null as Record<string, any> | null,
    quoteObj: null as QuoteObj | null,
    lastMessage: null as ChatMessage | null,
    waitSaveMsgs: [] as Record<string, any>[],
    haveSavedMsg: false,
    isLianmai: false,
    memberCount: 0,
  }
}
export type ChatState = ReturnType<typeof createChatState>

/** Role in the room by the user's chat identity: 1 administrator, 2 other manager, 3 learner. */
export function roleOf(managers: ChatLesson['managers'], identity: string): 1 | 2 | 3 {
  // An empty identity or a missing manager list counts as a learner. With managers [{
  // Member_Account: 'u1', type: 'admin' }], 'u1' gives 1 and 'u2' gives 3; the same entry with
  // another type would give 2.
  if (!identity || !Array.isArray(managers)) return 3
  const m = managers.find((x) => x && x.Member_Account === identity)
  return m ? (m.type === 'admin' ? 1 : 2) : 3
}

/** The input closes 30 days after an ended or replayed class. */
export function isInputClosed(lesson: ChatLesson | null | undefined, now: number): boolean {
  // Without an end time the input stays open, even in status 3 or 4. The limit is exclusive:
  // exactly 2,592,000,000 ms after endTime the result is still false, one millisecond later it is
  // true.
  if (!lesson || (lesson.roomStatus !== 3 && lesson.roomStatus !== 4) || !lesson.endTime) return false
  return now - Number(lesson.endTime) > CLOSE_INPUT_AFTER_MS
}

/**
 * A deep copy by way of JSON, so functions and undefined fields are lost. An undefined argument
 * becomes null, which saveMessage then turns away with its object check.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null))

export class LiveRoomChat {
  /**
   * Null before start and again after destroy. Methods that wait on a request keep their own
   * reference and compare it with this field afterwards, so an answer for a client that was given
   * up is dropped.
   */
  tim: ChatClient | null = null
  /**
   * The slots may be empty while a list is not on the page, hence the optional calls. For the
   * all-messages list the chat keeps allMsgCacheList in its place.
   */
  lists: { mainMsg?: ListHandle | null; allMsg?: ListHandle | null; questionMsg?: ListHandle | null } = {}
  /**
   * Messages read but not yet routed. addMsg swaps in a new array when it takes them, and
   * removeMessage filters this one too, so a message revoked while it waits does not appear
   * afterwards.
   */
  willAddMsgList: DisplayMessage[] = []
  private destroyed = false
  private started = false
  private listsLoaded = false
  private pendingLogin: Promise<boolean> | null = null
  private memberTimer: TimerId | undefined
  private saveTimer: TimerId | undefined
  /**
   * Both throttles are null until start has run; until then their callers do the work directly
   * instead of losing the message.
   */
  private addMsgThrottled: Throttled<[]> | null = null
  private danmuThrottled: Throttled<[unknown]> | null = null
  /**
   * The first like passes for whatever time the clock gives, since now minus -Infinity is Infinity
   * and so not below the gap.
   */
  private lastLikeAt = -Infinity
  /** Revoked message ids: a late copy of one (a history page, a refetched file) is not shown again. */
  private readonly revoked = new Set<string>()
  /**
   * Kept as one field because the bus must get the same function reference in off as in on. The
   * callback is looked up at each event, so it may be absent.
   */
  private readonly onBalance = () => this.d.onBalanceChange?.()
  private readonly out: Pick<Console, 'error' | 'warn' | 'log'>

  /**
   * The user id is taken from the record right away so that userRole can be worked out before any
   * login; a login then replaces it with the identity it used.
   */
  constructor(readonly state: ChatState, private lesson: ChatLesson, private d: ChatDeps) {
    this.out = d.console ?? console
    state.userId = String(lesson?.chatroom?.identifier ?? '')
  }

  // ---- derived values ----

  get roomId(): string { const id = this.lesson?.chatroom?.chatroomId; return id == null ? '' : String(id) }
  get SDKAppID(): string { const id = this.lesson?.chatroom?.SDKAppID; return id == null ? '' : String(id) }
  get userRole(): 1 | 2 | 3 { return roleOf(this.lesson?.managers, this.state.userId) }
  get isMaster(): boolean { return isManagerRole(this.userRole) }
  /**
   * Accepts true, 1 and "1". A missing value becomes NaN in Number and so counts as off.
   */
  get wallMode(): boolean { const v = this.lesson?.isOpenUserMsgOnWall; return v === true || Number(v) === 1 }
  /**
   * Worked out on each read from the server's time, so a wrong clock on the device does not move
   * the closing moment.
   */
  get closedInput(): boolean { return isInputClosed(this.lesson, this.d.serverNow()) }
  get isDestroyed(): boolean { return this.destroyed }
  /**
   * Both flags are needed: sdkReady is what the page was told, while the client's own isReady may
   * already have changed without an event having updated the page's flag.
   */
  private get ready(): boolean { return this.state.sdkReady && !!this.tim?.state.isReady }

  /** The page's record changed (a new copy each time). */
  setLesson(lesson: ChatLesson): void {
    // The getters read the record on each access, so replacing it is enough to update role, wall
    // mode and room id. The user id is filled in only when empty, so the identity of a login is
    // not overwritten.
    this.lesson = lesson
    if (!this.state.userId && lesson?.chatroom?.identifier) this.state.userId = String(lesson.chatroom.identifier)
  }

  // ---- mount and destroy ----

  start(): void {
    // When the record has no app id or room id yet, this returns before marking the chat as
    // started, so start can be called again once setLesson has brought them. After a successful
    // start or a destroy it does nothing.
    if (this.started || this.destroyed || !this.SDKAppID || !this.roomId) return
    this.started = true
    const { clock } = this.d
    // The throttles exist before the client does, so the first received messages are already
    // gathered into batches.
    this.addMsgThrottled = throttle(() => this.addMsg(), ROUTE_MS, clock)
    this.danmuThrottled = throttle((m: unknown) => this.d.emit('setMsgDanmu', m), ROUTE_MS, clock)
    // This replaces waitSaveMsgs as a whole, so it must run before anything can be added to that
    // list or the save timer can send it.
    this.restoreWaitingSaves()
    this.initImSdk()
    void this.getRoomMember()
    this.memberTimer = clock.setInterval(() => { void this.getRoomMember() }, MEMBER_POLL_MS)
    this.saveTimer = clock.setInterval(() => { void this.flushWaitingSaves() }, SAVE_FLUSH_MS)
    this.d.bus.on('myBalanceChange', this.onBalance)
  }

  destroy(): void {
    if (this.destroyed) return
    // Set first, because requests already under way look at this flag when they return, and so do
    // most of the client's listeners if closing the client fires events.
    this.destroyed = true
    this.quitImSdk()
    this.d.clock.clearInterval(this.memberTimer)
    this.d.clock.clearInterval(this.saveTimer)
    this.memberTimer = this.saveTimer = undefined
    this.addMsgThrottled?.cancel()
    this.danmuThrottled?.cancel()
    this.d.bus.off('myBalanceChange', this.onBalance)
  }

  private initImSdk(): void {
    const options: ImClientOptions = { SDKAppID: this.SDKAppID, chatroomId: this.roomId }
    if (this.d.apiHost) options.apiHOST = this.d.apiHost
    let tim: ChatClient
    // If the client cannot be created, tim stays null and no login is tried. start still goes on
    // to the member count and the timers.
    try { tim = this.d.createClient(options) } catch (e) { this.out.error('initImSdk error:', e); return }
    this.tim = tim
    // The listeners are attached before the login begins, so that events fired while it runs are
    // not missed.
    tim.on('onMessageReceived', (p) => this.onReceiveMessage(p))
    tim.on('sdkStateReady', () => { if (!this.destroyed) this.state.sdkReady = true })
    // An error by itself does not mark the chat as unready; that happens only when the client also
    // says it is no longer ready.
    tim.on('error', () => { if (!this.destroyed && !tim.state.isReady) this.state.sdkReady = false })
    tim.on('sdkDestroy', () => { this.state.sdkReady = false })
    void this.sdkLogin()
  }

  private quitImSdk(): void {
    const tim = this.tim
    // Cleared before the client is destroyed, so any call waiting on the old client finds a
    // different value in this.tim and stops. A throw from destroy is logged and does not interrupt
    // the rest of the cleanup.
    this.tim = null
    this.state.sdkReady = false
    try { tim?.destroy() } catch (e) { this.out.error('quitImSdk error:', e) }
  }

  // ---- login ----

  /** The signature from the room record, or else from the tenant server. */
  private async signature(): Promise<{ identifier: string; userSig: string } | null> {
    const c = this.lesson?.chatroom
    // Both parts must be present to skip the request; a record with an identifier but no signature
    // still asks the server.
    if (c?.identifier && c.userSig) return { identifier: String(c.identifier), userSig: String(c.userSig) }
    const res = await this.d.request({ method: 'POST', path: REFRESH_CHAT_TOKEN_PATH, params: { roomId: this.lesson?.id } })
    const data = res?.errno === 0 ? res.data : null
    if (!data || typeof data !== 'object' || !data.identifier || !data.userSig) return null
    return { identifier: String(data.identifier), userSig: String(data.userSig) }
  }

  /**
   * Logs the client in; everyone who needs a login while one runs waits on that same one.
   * Resolves true once the client is ready.
   */
  sdkLogin(): Promise<boolean> {
    // Several calls can fail for the same expired token at once; sharing the promise gives them
    // one login and one result. Errors inside are logged and turned into false, so callers need to
    // test only the boolean.
    if (this.pendingLogin) return this.pendingLogin
    const run = async (): Promise<boolean> => {
      const tim = this.tim
      if (!tim || this.destroyed) return false
      try {
        const sig = await this.signature()
        // The room may have been left, or the client replaced, while the signature was fetched, so
        // both are checked here and once more after the login itself.
        if (!sig || this.destroyed || this.tim !== tim) return false
        this.state.userId = sig.identifier
        const ok = await tim.login({ userId: sig.identifier, userSig: sig.userSig })
        if (!ok || this.destroyed || this.tim !== tim) return false
        this.state.sdkReady = true
        this.onReady()
        return true
      } catch (e) {
        this.out.warn('sdkLogin error:', e)
        return false
      }
    }
    // The slot is freed on success and failure alike, so a later call starts a new login. Its
    // callback runs only after the assignment below, so p is set by then.
    const p = run().finally(() => { if (this.pendingLogin === p) this.pendingLogin = null })
    this.pendingLogin = p
    return p
  }

  private onReady(): void {
    // Only the first ready loads the lists; a later login must not load them again.
    if (this.listsLoaded) return
    this.listsLoaded = true
    this.getMessageList()
  }

  // ---- lists and histories ----

  getMessageList(): void {
    // The requests run side by side without being awaited; each one deals with its own failure. In
    // wall mode the wall's history carries every role, so the bullets and the all-messages list
    // are not loaded separately.
    void this.getAdminMessageList()
    if (!this.wallMode) {
      void this.getDanmuMessageList()
      void this.getAllMessageList()
    }
    void this.getForbidWordList()
  }

  getAdminMessageList(lastMessageId?: string) { return this.history('wall', lastMessageId) }
  getDanmuMessageList() { return this.history('danmu') }
  getAllMessageList(lastMessageId?: string) { return this.history('all', lastMessageId) }
  getQuestionMessageList(lastMessageId?: string) { return this.history('question', lastMessageId) }

  historyBody(kind: HistoryKind, lastMessageId?: string): Record<string, unknown> {
    // The fromRole filter is sent as text, not as an array. With wall mode off, 'wall' and last id
    // 'm9' add fromRole '[1,2]', count 20 and lastMessageId 'm9' to the common fields; with wall
    // mode on, fromRole is absent and learners' messages come too.
    const body: Record<string, unknown> = { chatroomId: this.roomId, mode: 'reverse', seq: 'asc' }
    if (kind === 'wall') { if (!this.wallMode) body.fromRole = '[1,2]'; body.count = 20 }
    else if (kind === 'danmu') { body.fromRole = '[3]'; body.count = 3 }
    else if (kind === 'all') body.count = 20
    else { body.fromRole = '[3]'; body.isQuestion = 1; body.count = 20 }
    // The bullets are loaded as one page of three and have no older pages, so an id passed for
    // them is left out.
    if (lastMessageId && kind !== 'danmu') body.lastMessageId = lastMessageId
    return body
  }

  /**
   * `repeated` limits the recovery to one round: an expired token leads to one login and one
   * repeat of the same page, and if that answer is expired as well, the method ends without a
   * result.
   */
  async history(kind: HistoryKind, lastMessageId?: string, repeated = false): Promise<void> {
    const tim = this.tim
    if (!tim || this.destroyed) return
    let answer: unknown
    try {
      answer = await tim.request({ path: HISTORY_PATH, method: 'POST', data: this.historyBody(kind, lastMessageId) })
    } catch (e) {
      // The service answers an expired token with 10010, also under a 401.
      if (e instanceof ImError && e.errno === ERRNO_TOKEN_EXPIRED) answer = { errno: ERRNO_TOKEN_EXPIRED }
      else return
    }
    if (this.destroyed || this.tim !== tim) return
    // A bare array is the successful answer. An empty one is not passed on, so the list gets no
    // call for it; other answers apart from an expired token are dropped quietly.
    if (Array.isArray(answer)) {
      if (answer.length) this.deliverHistory(kind, answer, lastMessageId)
      return
    }
    if (answer && typeof answer === 'object' && Number((answer as Envelope).errno) === ERRNO_TOKEN_EXPIRED && !repeated) {
      if (await this.sdkLogin()) await this.history(kind, lastMessageId, true)
    }
  }

  /** History records in the lists' form; records that are not shown (control messages) are left out. */
  formatMessageList(records: unknown[]): DisplayMessage[] {
    const out: DisplayMessage[] = []
    for (const r of records) {
      if (!r || typeof r !== 'object' || !(r as ChatRecord).messageid) continue
      let m: ChatMessage
      // One record that cannot be converted is skipped so that the rest of the page still appears.
      try { m = toChatMessage(r as ChatRecord, this.roomId) } catch { continue }
      if (!SHOWN_TYPES.has(String(m.type))) continue
      // Only the part to show is used here. The effects are not applied, so an old stop or pin
      // notice in the history does not act on the page again.
      const shown = readMessage(m, false).show
      if (shown && !this.revoked.has(String(shown.ID))) out.push(shown)
    }
    return out
  }

  private deliverHistory(kind: HistoryKind, records: unknown[], lastMessageId?: string): void {
    const data = this.formatMessageList(records)
    const answer: HistoryPage = { data }
    const s = this.state
    if (kind === 'wall') this.lists.mainMsg?.getListSuccess(answer, lastMessageId)
    else if (kind === 'danmu') {
      // Already-shown bullets stay; the page adds those not yet there, before them.
      const shown = new Set(s.danmuMessageList.map((m) => m.ID))
      // With bullets [5, 6] on screen and a page of [3, 4, 5], the result is [3, 4, 5, 6]: 5 is
      // not doubled, and messages that arrived while the page was loading stay at the end.
      s.danmuMessageList = data.filter((m) => !shown.has(m.ID)).concat(s.danmuMessageList)
    } else if (kind === 'all') {
      // A list on the page takes the page of history itself. Without one, the page goes before the
      // cache, minus the ids already kept there, and is shown when the modal opens.
      if (this.lists.allMsg) this.lists.allMsg.getListSuccess(answer, lastMessageId)
      else {
        const kept = new Set(s.allMsgCacheList.map((m) => m.ID))
        s.allMsgCacheList = data.filter((m) => !kept.has(m.ID)).concat(s.allMsgCacheList)
      }
    } else this.lists.questionMsg?.getListSuccess(answer, lastMessageId)
  }

  async getForbidWordList(): Promise<void> {
    try {
      const res = await this.d.request({ path: FORBID_WORDS_PATH, params: { roomId: this.lesson?.id }, noErr: 1 })
      if (!this.destroyed && res?.errno === 0) this.state.forbidWordList = readForbidWords(res.data)
    } catch { /* the previous list stays */ }
  }

  async getRoomMember(): Promise<void> {
    try {
      const res = await this.d.request({ path: MEMBERS_PATH, params: { roomId: this.lesson?.id }, noErr: 1 })
      if (this.destroyed || res?.errno !== 0 || !res.data || typeof res.data !== 'object') return
      // The count may come as text, so "12" becomes 12. A negative or non-numeric value leaves the
      // previous count, so one bad answer does not disturb the display.
      const n = Number((res.data as { count?: unknown }).count)
      if (Number.isFinite(n) && n >= 0) this.state.memberCount = n
    } catch { /* shown count stays */ }
  }

  // ---- receiving and routing ----

  onReceiveMessage(p: { data?: unknown; index?: number } | undefined): void {
    if (this.destroyed || !p || !Array.isArray(p.data)) return
    // The client's event may carry messages for other rooms; only those addressed to this room go
    // on. The comparison is strict, which is why roomId is always a string.
    const mine = p.data.filter((m) => m && (m as ChatMessage).to === this.roomId) as ChatMessage[]
    if (mine.length) this.pushMessage(mine)
  }

  pushMessage(list: ChatMessage[]): void {
    for (const m of list) {
      if (!SHOWN_TYPES.has(String(m?.type))) continue
      // The guard is around each message, so one that throws does not hold back the others in the
      // batch.
      try { this.pushMessageItem(m) } catch (e) { this.out.error('pushMessageItem error:', e) }
    }
  }

  pushMessageItem(m: ChatMessage): void {
    const r = readMessage(m)
    // Effects act at once, while the message to show waits for the throttle. Effects therefore
    // cannot rely on their message being in a list already.
    for (const e of r.effects) this.applyEffect(e)
    if (r.show && !this.revoked.has(String(r.show.ID))) {
      this.willAddMsgList.push(r.show)
      if (this.addMsgThrottled) this.addMsgThrottled()
      else this.addMsg()
    }
  }

  addMsg(list?: DisplayMessage[]): void {
    let batch = list
    // The queue is swapped for a new array before routing, so messages that arrive later start the
    // next batch. A list passed in by the caller is routed on its own and leaves the queue alone.
    if (!batch) { batch = this.willAddMsgList; this.willAddMsgList = [] }
    const s = this.state
    // Routing reads and writes the lists as a plain record, then the changed lists are assigned back.
    const r = { danmuMessageList: s.danmuMessageList, allMsgCacheList: s.allMsgCacheList, isShowAllMessage: s.isShowAllMessage, isShowQuestionMessage: s.isShowQuestionMessage }
    routeMessages(batch, r, { wallMode: this.wallMode, wall: this.lists.mainMsg, allList: this.lists.allMsg, questionList: this.lists.questionMsg })
    // A change is recognised by a different array reference, so routing has to replace a list
    // rather than push into it; lists it left alone are not assigned and cause no redraw.
    if (r.danmuMessageList !== s.danmuMessageList) s.danmuMessageList = r.danmuMessageList
    if (r.allMsgCacheList !== s.allMsgCacheList) s.allMsgCacheList = r.allMsgCacheList
  }

  private applyEffect(e: Effect): void {
    const { bus } = this.d
    switch (e.type) {
      case 'topMsg': this.state.topMessage = e.message; break
      case 'cancelTopMsg':
        // The ids must match, so a late unpin notice for an earlier message does not remove a
        // newer pin.
        if (this.state.topMessage && this.state.topMessage.ID === e.message.ID) this.state.topMessage = null
        break
      case 'startPush': case 'stopPush': this.d.emit(e.type, { from: 'chat' }); break
      case 'stopLive': this.d.emit('stopLive'); break
      case 'sendGoods': bus.emit('live-sendGoods', e.data); this.d.emit('updateGoods'); break
      case 'sendCoupon': bus.emit('live-sendCoupon', e.data); this.d.emit('updateGoods'); break
      case 'updateLesson': this.d.emit('updateLesson', e.data); break
      case 'updateVote': bus.emit('updateVote', e.data); break
      case 'updateFudai': bus.emit('updateFudai', e.data); break
      case 'showCouponGiftModal': bus.emit('showCouponGiftModal', e.data); break
      case 'lianmai': this.receiveLianmaiMsg(e.message); break
      case 'danmu': this.danmuThrottled ? this.danmuThrottled(e.message) : this.d.emit('setMsgDanmu', e.message); break
      case 'revoke': this.removeMessage(e.id); break
    }
  }

  // ---- the modals ----

  /** The all-messages modal has opened. */
  allMessageOpened(): void {
    const s = this.state
    s.isShowAllMessage = true
    const list = this.lists.allMsg
    // A filled cache is shown straight away, without a request and already scrolled to the end.
    // With an empty cache, or no list yet, the history is loaded instead.
    if (list && s.allMsgCacheList.length) {
      list.list = s.allMsgCacheList
      list.scrollToBottom?.(false)
    } else void this.getAllMessageList()
  }

  allMessageClosed(): void {
    const s = this.state
    s.isShowAllMessage = false
    s.inputing = false
    const list = this.lists.allMsg
    // The list takes in messages while the modal is open, so its newest entries, at most
    // ALL_CACHE_KEEP, become the cache for the next opening. If the list is already gone, the old
    // cache stays.
    if (list) s.allMsgCacheList = list.list.slice(-ALL_CACHE_KEEP)
  }

  questionOpened(): void {
    this.state.isShowQuestionMessage = true
    void this.getQuestionMessageList()
  }

  questionClosed(): void {
    this.state.isShowQuestionMessage = false
    // Opening fetches the questions afresh each time, so the list is emptied here rather than
    // cached.
    if (this.lists.questionMsg) this.lists.questionMsg.list = []
  }

  // ---- composing and sending ----

  /** Builds and sends one message. Resolves with the built message, or null when none went out. */
  async createMessage(record: ComposeRecord, afterLogin = false): Promise<ChatMessage | null> {
    const s = this.state
    // Cleared first, so after a call that built nothing this is null and not the message from an
    // earlier call.
    s.lastMessage = null
    if (this.destroyed || !this.tim) return null
    if (!this.ready) {
      // A client that is not ready gets one login, then the method runs again from the top with
      // afterLogin set. If it is still not ready on that second pass, the failure text appears
      // instead of another login.
      const ok = !afterLogin && await this.sdkLogin()
      if (!ok || !this.ready) {
        if (!this.destroyed) this.d.ui.toast(SEND_FAILED_TEXT)
        return null
      }
      return this.createMessage(record, true)
    }
    const built = buildMessage(record, {
      factory: this.tim, roomId: this.roomId, isMaster: this.isMaster, user: this.d.user(),
      quoteObj: record?.type === 'text' ? s.quoteObj : null, forbidWords: s.forbidWordList,
    })
    if (!built) return null
    const { message, forbidden } = built
    // This records what was built, not what arrived: it is also set for a message held back by the
    // forbidden words and for one whose sending fails.
    s.lastMessage = message
    // The built message has been given the quote already, so it is cleared before sending;
    // otherwise the next text would carry it as well.
    if (record.type === 'text') this.clearQuoteObj()
    if (forbidden) {
      // Shown to the sender as if sent; nobody else ever gets it.
      const own = { ...message, status: 'success' as const, seq: this.d.clock.now(), fromrole: this.userRole, addtime: Math.floor(this.d.clock.now() / 1000) }
      // Takes the same path as a received message, so it lands in the same lists. The null
      // returned afterwards tells the caller that nothing was sent, and the saving in sendMessage
      // is not reached.
      this.pushMessage([own])
      return null
    }
    return (await this.sendMessage(message)) ? message : null
  }

  private async sendMessage(message: ChatMessage): Promise<boolean> {
    const tim = this.tim
    if (!tim) return false
    try {
      await tim.sendMessage(message)
    } catch (e) {
      if (this.destroyed) return false
      // Code 10017 gets its own text telling the user they are muted; other failures show the
      // general one. After the room is left no toast appears, as the check above returns first.
      this.d.ui.toast(e instanceof ImError && e.code === 10017 ? '您已被禁言' : SEND_FAILED_TEXT)
      return false
    }
    const kind = message.payload?.data?.type
    // Only pictures and texts are saved; likes, pins and co-stream signals are not. The save is
    // not awaited, so a slow or failed one does not change the result of the send.
    if (message.type === 'TIMImageElem' || kind === 'text') void this.saveMessage(message)
    return true
  }

  createBuyMessage(data: unknown): Promise<ChatMessage | null> | undefined {
    const l = this.lesson ?? {}
    // For this one customer setting a record without the field means no purchase message; for the
    // others a missing field lets it through. Only the number 0 switches it off, since the
    // comparison below is strict.
    if (this.d.customer === 'tobrinel' && !('is_open_buy_msg' in l)) return
    if (l.is_open_buy_msg === 0) return
    this.out.log('buy-goods消息类型')
    return this.createMessage({ type: 'buy-goods', data })
  }

  // ---- pinned message ----

  topMsg(message: Record<string, any>): void {
    // The pin is sent without waiting, and the user's own page shows it at once from the full
    // message rather than from the reduced copy that goes out.
    void this.createMessage({ type: 'topMsg', data: pinData(message) })
    this.state.topMessage = message
  }

  cancelTopMsg(message: Record<string, any>): void {
    const top = this.state.topMessage
    if (!top || !message || top.ID !== message.ID) return
    this.state.topMessage = null
    void this.createMessage({ type: 'cancelTopMsg', data: pinData(message) })
  }

  async clearTopMessage(): Promise<void> {
    const top = this.state.topMessage
    if (!top) return
    // For anyone but a manager this hides the pin on their own page and sends nothing, so the
    // others still see it.
    if (!this.isMaster) { this.state.topMessage = null; return }
    const yes = await this.d.ui.confirm({ title: '取消置顶', content: '是否确定要取消置顶消息？', cancelText: '不了', confirmText: '是的' })
    // `top` was read before the dialog opened. If another message was pinned in the meantime, the
    // id check in cancelTopMsg makes a late "yes" do nothing to the new pin.
    if (yes) this.cancelTopMsg(top)
  }

  // ---- message menu ----

  messageAction({ type, message }: { type: string; message: DisplayMessage }): void {
    switch (type) {
      case 'topMsg': this.topMsg(message); break
      case 'cancelTopMsg': this.cancelTopMsg(message); break
      case 'quote': this.quoteMessage(message); break
      case 'addOne': void this.addOneMessage(message); break
      case 'shutup': void this.shutup(message); break
      case 'revoke': void this.revokeMessage(message); break
      case 'vote': this.d.bus.emit('openVoteBox', message); break
      default: break
    }
  }

  /** A manager's revoke, checked by the chat service; everyone drops the message on its notice. */
  async revokeMessage(message: { ID?: unknown }): Promise<boolean> {
    // Tested against null rather than for falsiness, so the id 0 becomes "0" and is still
    // accepted.
    const id = message?.ID == null ? '' : String(message.ID)
    if (!id || !this.isMaster) return false
    if (!(await this.managerCall(REVOKE_PATH, { messageId: id }, '撤回失败'))) return false
    // The message goes from this page without waiting for the notice. When the notice arrives,
    // removeMessage runs a second time and finds nothing left to change.
    this.removeMessage(id)
    this.d.ui.toast('已撤回')
    return true
  }

  /** A manager mutes the author of a learner's message; the chat service refuses everyone else. */
  async shutup(message: { from?: unknown; fromrole?: unknown }): Promise<boolean> {
    const userid = message?.from == null ? '' : String(message.from)
    // Refused without a request or a toast when the author is unknown, the user is not a manager,
    // the author is a manager, or the author is the user themselves.
    if (!userid || !this.isMaster || isManagerRole(message.fromrole) || userid === this.state.userId) return false
    if (!(await this.managerCall(MUTE_PATH, { userid, muted: true }, '禁言失败'))) return false
    this.d.ui.toast('已禁言')
    return true
  }

  /**
   * Sends a manager's request and repeats it once after a new login if the token had expired. True
   * means the service accepted it and the room is still open; on failure the given text is shown,
   * unless the room was left meanwhile.
   */
  private async managerCall(path: string, data: Record<string, unknown>, failText: string): Promise<boolean> {
    const tim = this.tim
    if (!tim || !this.ready) { this.d.ui.toast(failText); return false }
    try {
      await tim.request({ path, method: 'POST', data })
      return !this.destroyed
    } catch (e) {
      if (this.destroyed) return false
      if (e instanceof ImError && e.errno === ERRNO_TOKEN_EXPIRED && (await this.sdkLogin()) && this.tim) {
        try { await this.tim.request({ path, method: 'POST', data }); return !this.destroyed } catch { /* falls through to the toast */ }
      }
      if (!this.destroyed) this.d.ui.toast(failText)
      return false
    }
  }

  /** Takes a message out of every list that holds it, and off the pin. */
  removeMessage(id: string): void {
    // Recorded before the lists are searched, and even if none of them holds the message: a copy
    // that arrives later, live or in a history page, is then still recognised and left out.
    this.revoked.add(id)
    const s = this.state
    const keep = (m: { ID?: unknown }) => String(m.ID) !== id
    for (const list of [this.lists.mainMsg, this.lists.allMsg, this.lists.questionMsg]) {
      // The list is first checked for the message, so lists without it keep their array and are
      // not redrawn.
      if (list && list.list.some((m) => !keep(m))) list.list = list.list.filter(keep)
    }
    if (s.danmuMessageList.some((m) => !keep(m))) s.danmuMessageList = s.danmuMessageList.filter(keep)
    if (s.allMsgCacheList.some((m) => !keep(m))) s.allMsgCacheList = s.allMsgCacheList.filter(keep)
    if (this.willAddMsgList.some((m) => !keep(m))) this.willAddMsgList = this.willAddMsgList.filter(keep)
    if (s.topMessage && !keep(s.topMessage)) s.topMessage = null
    if (s.quoteObj && s.quoteObj.id === id) s.quoteObj = null
  }

  /** A like; taps closer together than a second send nothing more. */
  sendLike(): Promise<ChatMessage | null> | undefined {
    const now = this.d.clock.now()
    // The gap counts from the last like that passed, not from the last tap: taps at 0, 600 and
    // 1000 ms send the first and the third. The time is noted before sending, so a failed send
    // uses up the gap too.
    if (now - this.lastLikeAt < LIKE_GAP_MS) return
    this.lastLikeAt = now
    return this.createMessage({ type: 'dianzan', data: { count: 1 } })
  }

  /** Uploads a chosen picture and sends it as an image message. */
  async sendImage(file: Blob): Promise<ChatMessage | null> {
    // The function is called detached from the deps object, so an uploadImage that relies on
    // `this` must be bound beforehand.
    const upload = this.d.uploadImage
    if (!upload || this.destroyed) return null
    let url = ''
    try { url = await upload(file) } catch (e) {
      // Only a non-empty string rejection is shown as it is; an Error object gives the general
      // text, which keeps technical messages off the page.
      if (!this.destroyed) this.d.ui.toast(typeof e === 'string' && e ? e : '图片上传失败')
      return null
    }
    if (!url || this.destroyed) return null
    return this.createMessage({ type: 'image', image: { url } })
  }

  quoteMessage(message: DisplayMessage): void {
    // The first non-empty one wins: the text, then the words that go with a picture, then a
    // placeholder for a picture without words. If there is none of these, the quote is empty but
    // still refers to the message id.
    const quote = message.text || message.imageText || (message.imageUrl ? '[图片]' : '')
    this.state.quoteObj = { id: String(message.ID), quote, quoter: String(message.nick ?? '') }
  }

  clearQuoteObj(): void { this.state.quoteObj = null }

  async addOneMessage(message: { payload?: { data?: any } }): Promise<void> {
    const text = message?.payload?.data?.text
    if (text == null || text === '') return
    const kept = this.state.quoteObj
    // createMessage attaches whatever quote is set to a text and clears it, so the quote is put
    // aside for the call. It comes back afterwards unless the user has picked another one
    // meanwhile.
    this.state.quoteObj = null
    try { await this.createMessage({ type: 'text', text: String(text) }) } finally {
      // "+1" never takes the quote being written, nor ends it.
      if (!this.state.quoteObj) this.state.quoteObj = kept
    }
  }

  // ---- chat profile renewal ----

  async updateMyProfile(): Promise<void> {
    const { storage } = this.d
    // The presence of the key alone decides; the stored time is not compared with the current one
    // here.
    if (storage.get(PROFILE_TIME_KEY)) return
    const tim = this.tim
    if (!tim) return
    const res = await this.d.request({ method: 'POST', path: REFRESH_CHAT_TOKEN_PATH, params: { roomId: this.lesson?.id } })
    if (res?.errno !== 0 || !res.data || this.destroyed) return
    try {
      const renewed = await tim.updateMyProfile({ userId: String(res.data.identifier ?? ''), userSig: String(res.data.userSig ?? '') })
      // A renewal that failed leaves the key empty, so the next call tries again.
      if (renewed) {
        this.state.userId = String(res.data.identifier ?? this.state.userId)
        storage.set(PROFILE_TIME_KEY, this.d.clock.now())
      }
    } catch (e) {
      this.out.warn('updateMyProfile error:', e)
    }
  }

  // ---- notices and saving ----

  async saveMessage(record: Record<string, any>): Promise<void> {
    if (!this.roomId) return
    // The fields below are rewritten for the server, payload even into a string, so the work is
    // done on a copy and the message in the lists keeps its form.
    const copy = clone(record)
    if (!copy || typeof copy !== 'object') return
    // These two go out through the chat service as system notices and are not saved. Without a
    // token they are dropped, with no login attempted.
    if (copy.actionType === 'share' || copy.actionType === 'login') {
      const tim = this.tim
      if (!tim || !tim.state.token) return
      try {
        await tim.request({ path: SEND_PATH, method: 'POST', data: { message: JSON.stringify({ type: copy.actionType, text: 'any' }), type: 'system' } })
      } catch { /* a notice that does not go out is not shown either */ }
      return
    }
    // 0, "0" and null turn saving off. A missing field becomes NaN in Number, so saving stays on
    // by default.
    if (Number(this.lesson?.saveChat) === 0) return
    copy.chatroomId = encodeURIComponent(this.roomId)
    copy.msgId = copy.ID
    copy.pMsgId = 0
    copy.fromRole = this.userRole
    copy.payload = JSON.stringify(copy.payload)
    if (this.state.quoteObj) { copy.pMsgId = this.state.quoteObj.id; this.clearQuoteObj() }
    // In this chat type the first message is saved directly and later ones wait for the timer. The
    // waiting list is also written to storage, so after a reload restoreWaitingSaves can pick it
    // up.
    if (this.lesson?.chatType === 'game') {
      if (!this.state.haveSavedMsg) {
        await this.saveMessageApi([copy])
        this.state.haveSavedMsg = true
        return
      }
      // concat makes a new array, so a batch that flushWaitingSaves is sending at that moment does
      // not grow.
      this.state.waitSaveMsgs = this.state.waitSaveMsgs.concat(copy)
      this.d.storage.set(waitSaveKey(this.roomId), this.state.waitSaveMsgs)
      return
    }
    await this.saveMessageApi([copy])
  }

  private async saveMessageApi(msg: Record<string, any>[]): Promise<boolean> {
    try {
      // A rejection and a non-zero errno both become false, which is what makes flushWaitingSaves
      // keep its messages for the next round.
      const res = await this.d.request({ method: 'POST', path: SAVE_MESSAGE_PATH, params: { roomId: this.lesson?.id, chatroomId: this.lesson?.chatroomIdForSaveToSQL, msg }, noErr: 1 })
      return res?.errno === 0
    } catch { return false }
  }

  private restoreWaitingSaves(): void {
    const kept = this.d.storage.get<unknown>(waitSaveKey(this.roomId))
    if (Array.isArray(kept) && kept.length) this.state.waitSaveMsgs = kept.filter((m) => m && typeof m === 'object')
  }

  /** The save timer: the waiting messages go in one call and leave the list only when it succeeded. */
  async flushWaitingSaves(): Promise<void> {
    const batch = this.state.waitSaveMsgs
    if (!batch.length) return
    if (!(await this.saveMessageApi(batch))) return
    // New messages are added at the end, so cutting off the batch's length leaves those that came
    // in during the call: 3 sent and 2 added leave the last 2. Anything that reordered the list
    // would break this.
    const left = this.state.waitSaveMsgs.slice(batch.length)
    this.state.waitSaveMsgs = left
    if (left.length) this.d.storage.set(waitSaveKey(this.roomId), left)
    else this.d.storage.remove(waitSaveKey(this.roomId))
  }

  // ---- co-stream ----

  /** The co-stream signal; the hang-up on leaving goes only while this user is in a co-stream. */
  sendLianmaiMsg(code: number, extra: Record<string, unknown> = {}): void {
    if (code === 209 && extra.from === 'onunload' && !this.state.isLianmai) return
    // createMessage would answer an unready client with a login and perhaps a toast, which is no
    // use while the page is closing.
    if (code === 209 && extra.from === 'onunload' && !this.ready) return
    // `extra` is spread last, so a code or userId in it replaces the ones set before it.
    void this.createMessage({ type: 'lianmai', data: { code, userId: this.state.userId, ...extra } })
    if (code === 209) this.setLianmai(false)
  }

  receiveLianmaiMsg(message: ChatMessage): void {
    const data = message?.payload?.data?.data
    // Codes sent as text work too: "200" becomes 200. A missing or unreadable code becomes NaN,
    // matches neither branch and leaves the state as it is.
    const code = Number(data?.code)
    if (code === 200) this.setLianmai(true)
    else if (code === 201 || code === 209) this.setLianmai(false)
  }

  private setLianmai(on: boolean): void {
    // The page hears of real changes only, so a hang-up set locally and then received again as a
    // signal is reported once.
    if (this.state.isLianmai === on) return
    this.state.isLianmai = on
    this.d.emit('updateVmData', { key: 'isLianmai', data: on })
  }

  pauseAudio(): void {
    this.lists.mainMsg?.pauseAudio?.()
    this.lists.allMsg?.pauseAudio?.()
  }
}

/** What a pin carries of the message: enough to show it and to match it when it is unpinned. */
function pinData(m: Record<string, any>): Record<string, unknown> {
  // A field not listed here does not travel with a pin or an unpin. ID must stay in, because
  // receivers compare it with their current pin before removing it.
  return { ID: m.ID, from: m.from, nick: m.nick, avatar: m.avatar, fromrole: m.fromrole, type: m.type, payload: m.payload }
}
