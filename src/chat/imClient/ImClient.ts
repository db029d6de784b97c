// The client of the platform's chat service for one chat room. No socket: it polls a heartbeat,
// fetches the message files the heartbeat names, fills gaps, and hands new messages on.
import { platform } from '@/platform'
import type { Clock, TimerId } from '@/platform/clock'
import type { HttpClient } from '@/platform/http'
import type { EventBus } from '@/platform/bus'
import {
  BUSY_ONLINE, CDN_HEART_INTERVAL, CODE_MUTED, ERRNO_MUTED, ERRNO_TOKEN_EXPIRED, EVENT, FILE_MAX_ATTEMPTS,
  FILE_RETRY_DELAY, HEART_INTERVAL_BUSY_DIRECT, HEART_INTERVAL_DEFAULT, HEART_INTERVAL_LIVELY, LIVELY_ONLINE,
  LOG_LEVEL, MISS_MUCH_FILES, SEND_GOODS_MAX_AGE_S, SLICE_DELAY, TYPES, VERSION, type LogLevel,
} from './constants'
import { Emitter, type Handler } from './emitter'
import { writeLog, type LogConsole } from './log'
import { HEARTBEAT_PATH, HISTORY_PATH, MISS_PATH, SEND_PATH, TOKEN_PATH } from './api'
import { ImError, imRequest, type ImRequestOptions } from './request'
import {
  busyFileUrl, cutQuery, fileIndex, fileUrl, isSafeFileId, onlineOf, pushIndexToList, readReply,
  type HeartbeatReply, type Manifest,
} from './tracking'
import {
  KnownIds, generateMessageId, slicePlan, toChatMessage, type ChatMessage, type ChatRecord, type ReceivedPayload,
} from './messages'
import { defaultChatHosts, defaultCloudHost } from './settings'

/**
 * An app id under either name and chatroomId are required, and the constructor throws without
 * them. If hosts is given it must be a non-empty array. Keys not listed here are carried into the
 * config as they are.
 */
export interface ImClientOptions {
  SDKAppID?: string | number
  appId?: string | number
  chatroomId?: string
  hosts?: string[]
  heartTime?: number
  apiHOST?: string
  logLevel?: number
  logStyle?: string
  cloudHost?: string
  [k: string]: unknown
}

/** The client's events and what each hands its listeners. */
export interface ImEvents {
  onMessageReceived: ReceivedPayload
  sdkStateReady: { name: string }
  error: { code: number; message: string }
  sdkDestroy: undefined
}

/**
 * Each part that is left out falls back to the platform's own, or to the global console, so tests
 * can replace time and network separately.
 */
export interface ImClientDeps { clock?: Clock; http?: HttpClient; bus?: EventBus; console?: LogConsole }

/**
 * The settled options. heartInterval here is the interval for a quiet room and is not changed by
 * load; the one in force at the moment is state.heartInterval.
 */
export interface ImConfig {
  appId: string | number
  chatroomId: string
  heartInterval: number
  hosts: string[]
  cloudHost: string
  logLevel: number
  logStyle?: string
  [k: string]: unknown
}

/**
 * Destroy replaces this object as a whole. Code that continues after an await therefore has to
 * check isDestroyed on this.state before it writes, or a late answer would fill the fresh state
 * again.
 */
export interface ImState {
  token: string
  userId: string
  userSig: string
  currentHostIndex: number
  isReady: boolean
  isDestroyed: boolean
  /** The last heartbeat got through; false while the hosts fail. */
  connected: boolean
  /**
   * The direct interval in force. It doubles as the mark of busy mode: sendMessage compares it
   * with the busy value to decide how a sent message comes back.
   */
  heartInterval: number
  /**
   * Query string for the busy-mode file, renewed by each direct heartbeat that finds the room
   * busy.
   */
  cacheUrlSign?: string
  /**
   * Name of the newest file seen, without its query part, so that a change after "?" alone does
   * not count as a new file.
   */
  lastCloudId: string
  /**
   * Numbers of the files already fetched or asked for. Gap filling starts from the highest one and
   * skips those it contains.
   */
  lastCloudIdIndexList: number[]
  lastPinMsgId: string
  lastTopMsgId: string
  /**
   * Starting point for catching up after a send. Top records do not set it, and it does not move
   * to a record with an earlier time.
   */
  lastMsgId: string
  lastMsgSet: KnownIds
}

/**
 * An undefined timer means that polling of that kind is off, and other methods test for this.
 * retry counts failed attempts per file id; its entries stay until destroy, so a file that used up
 * its attempts is not asked for again.
 */
export interface ImTimers { heartbeat?: TimerId; cdnHeartbeat?: TimerId; retry: Map<string, { count: number }> }

export interface LoginOptions { userId: string; userSig: string; renewal?: boolean }
export interface HistoryOptions { lastMessageId?: string; count?: number; mode?: string; seq?: string; [k: string]: unknown }

/**
 * Checks just that the value is an array; the elements still have to be examined by whoever uses
 * them.
 */
function isList(v: unknown): v is ChatRecord[] { return Array.isArray(v) }

export class ImClient {
  static VERSION = VERSION
  static EVENT = EVENT
  static TYPES = TYPES
  static LOG_LEVEL = LOG_LEVEL
  readonly VERSION = VERSION
  readonly EVENT = EVENT
  readonly TYPES = TYPES
  readonly LOG_LEVEL = LOG_LEVEL

  config!: ImConfig
  state!: ImState
  timers!: ImTimers

  private readonly emitter: Emitter
  private readonly clock: Clock
  private readonly http: HttpClient
  private readonly bus: EventBus
  private readonly out: LogConsole
  /** One-shot timers (slices, file retries) so that destroy can clear them. */
  private readonly oneShots = new Set<TimerId>()
  /** True once a heartbeat found the room without any message file. */
  private trackingStarted = false
  /** addtime (s) of the record that set lastMsgId, so it never moves back. */
  private lastMsgTime: number | undefined

  constructor(options: ImClientOptions, deps: ImClientDeps = {}) {
    this.clock = deps.clock ?? platform.clock
    this.http = deps.http ?? platform.http
    this.bus = deps.bus ?? platform.bus
    this.out = deps.console ?? console
    // The callback uses this.config, which is set further down. That works because it runs when a
    // listener throws, and no event is emitted before the constructor ends.
    this.emitter = new Emitter((name, e) => this.log(`事件处理错误(${name}): ${String(e instanceof Error ? e.message : e)}`, LOG_LEVEL.ERROR))
    const o = options ?? {}
    // The first problem found is the one reported, so a missing app id hides a bad host list.
    const problem = !o.SDKAppID && !o.appId ? 'appId必传'
      : !o.chatroomId ? 'chatroomId必传'
        : o.hosts !== undefined && (!Array.isArray(o.hosts) || o.hosts.length === 0) ? 'hosts无效' : ''
    if (problem) {
      this.out.error(problem)
      throw new ImError(problem)
    }
    const config: ImConfig = {
      appId: '',
      chatroomId: '',
      heartInterval: HEART_INTERVAL_DEFAULT,
      hosts: defaultChatHosts(),
      cloudHost: defaultCloudHost(),
      logLevel: LOG_LEVEL.INFO,
      ...o,
    } as ImConfig
    if (o.SDKAppID) config.appId = o.SDKAppID
    if (o.heartTime) config.heartInterval = Number(o.heartTime)
    // Copied, because the push below would otherwise change the caller's own array.
    config.hosts = [...(o.hosts ?? config.hosts)]
    if (o.apiHOST) config.hosts.push(String(o.apiHOST).replace(/\/+$/, '') + '/public/im')
    this.config = config
    this.state = this.freshState()
    this.timers = { heartbeat: undefined, cdnHeartbeat: undefined, retry: new Map() }
  }

  /**
   * Reads the configured interval, so this.config must be set before the first call. Each call
   * makes a new list and a new known set, so nothing is shared between the old state and the new.
   */
  private freshState(): ImState {
    return {
      token: '', userId: '', userSig: '', currentHostIndex: 0, isReady: false, isDestroyed: false, connected: true,
      heartInterval: this.config.heartInterval, cacheUrlSign: undefined, lastCloudId: '', lastCloudIdIndexList: [],
      lastPinMsgId: '', lastTopMsgId: '', lastMsgId: '', lastMsgSet: new KnownIds(),
    }
  }

  get host(): string { return this.config.hosts[this.state.currentHostIndex] }
  get eventHandlers(): Map<string, Handler[]> { return this.emitter.eventHandlers }

  // ---- log and events ----

  log(text: string, level: LogLevel = LOG_LEVEL.INFO): void {
    writeLog({ logLevel: this.config.logLevel, logStyle: this.config.logStyle }, this.clock.now(), text, level, this.out)
  }

  setLogLevel(level: LogLevel = LOG_LEVEL.INFO): void { this.config.logLevel = level }

  /**
   * Names from ImEvents get a typed payload; the second signature accepts any other name with an
   * untyped handler.
   */
  on<K extends keyof ImEvents>(name: K, handler: (payload: ImEvents[K]) => void): void
  on(name: string, handler: Handler): void
  on(name: string, handler: Handler): void { this.emitter.on(name, handler) }
  off(name?: string, handler?: Handler): void { this.emitter.off(name, handler) }
  emit(name: string, payload?: unknown): void { this.emitter.emit(name, payload) }

  // ---- requests ----

  request<T = unknown>(opts: ImRequestOptions): Promise<T> {
    return imRequest<T>({
      http: this.http, host: this.host, token: this.state.token,
      onTransportError: (text) => this.log('请求错误: ' + text, LOG_LEVEL.ERROR),
    }, opts)
  }

  // ---- login, renewal, destroy ----

  async login({ userId, userSig, renewal = false }: LoginOptions): Promise<boolean> {
    if (this.state.isDestroyed) return false
    this.state.userId = userId
    this.state.userSig = userSig
    const count = this.config.hosts.length
    let failure: ImError | undefined
    // Every host once, from the one in use, wrapping around.
    for (let tried = 0; tried < count; tried++) {
      if (tried > 0) {
        // The index is kept after a failure, so the next login starts at the host where this one
        // stopped. With three hosts and index 2 the step gives 3 % 3 = 0.
        this.state.currentHostIndex = (this.state.currentHostIndex + 1) % count
        this.log('切换到服务器: ' + this.host, LOG_LEVEL.INFO)
      }
      try {
        const data = await this.request<{ token?: string }>({ path: TOKEN_PATH, method: 'POST', data: { appId: this.config.appId, sign: userSig } })
        // The client may have been destroyed while the request was under way; storing the token
        // now would bring a dead client back to life.
        if (this.state.isDestroyed) return false
        // An answer without a token counts as a failed host, so the loop goes on to the next one.
        if (!data || typeof data !== 'object' || !data.token) throw new ImError('登录失败')
        this.state.token = String(data.token)
        this.state.isReady = true
        // Quiet only when the host in use accepted the renewal. After a move to another host the
        // ready event is sent as for a first login.
        if (renewal && tried === 0) this.log('Token续期成功', LOG_LEVEL.DEBUG)
        else {
          this.emit(EVENT.SDK_READY, { name: EVENT.SDK_READY })
          this.log('IM登录成功', LOG_LEVEL.INFO)
        }
        // Comes after the token is stored, since the heartbeat sends it in its body at once. It
        // also replaces any timer that is still running.
        this._startHeartbeat()
        return true
      } catch (e) {
        if (this.state.isDestroyed) return false
        failure = e instanceof ImError ? e : new ImError(String(e))
        this.log('登录错误: ' + failure.message, LOG_LEVEL.WARN)
      }
    }
    // Reached after all hosts failed. One event per call, built from the last failure; a failure
    // without an errno gives -1.
    this.emit(EVENT.ERROR, { code: failure?.errno ?? -1, message: failure?.errmsg ?? '登录失败' })
    return false
  }

  /** A renewal with a new signature; the old token and heartbeat stay if it fails. */
  updateMyProfile({ userId, userSig }: { userId: string; userSig: string }): Promise<boolean> {
    return this.login({ userId, userSig, renewal: true })
  }

  /** After errno 10010: stop the direct heartbeat and log in again with the stored signature. */
  private _renewToken(): Promise<boolean> {
    this.log('Token过期, 重新登录中...', LOG_LEVEL.DEBUG)
    this._stopDirect()
    this.state.isReady = false
    return this.login({ userId: this.state.userId, userSig: this.state.userSig, renewal: true })
  }

  async logout(): Promise<void> { this.destroy() }

  /**
   * Timers go first so that nothing new starts, then the state is replaced, and the event comes
   * before the listeners are removed so that they still hear it. Requests already under way are
   * not cancelled; their continuations see isDestroyed and stop.
   */
  destroy(): void {
    try {
      this.log('销毁IM实例', LOG_LEVEL.INFO)
      this._stopDirect()
      this._stopCdn()
      for (const id of this.oneShots) this.clock.clearTimeout(id)
      this.oneShots.clear()
      const heartInterval = this.state.heartInterval
      this.state = { ...this.freshState(), heartInterval, isDestroyed: true }
      this.timers.retry = new Map()
      this.trackingStarted = false
      this.lastMsgTime = undefined
      this.emit(EVENT.SDK_DESTROY)
      this.emitter.off()
    } catch (e) {
      console.error(e)
    }
  }

  async joinGroup(): Promise<{ data: { status: string } }> { return { data: { status: TYPES.JOIN_STATUS_SUCCESS } } }
  async quitGroup(): Promise<void> {}
  registerPlugin(_plugins?: unknown): void {}

  // ---- heartbeat ----

  private _later(fn: () => void, ms: number): void {
    const id = this.clock.setTimeout(() => { this.oneShots.delete(id); fn() }, ms)
    this.oneShots.add(id)
  }

  private _stopDirect(): void {
    this.clock.clearInterval(this.timers.heartbeat)
    this.timers.heartbeat = undefined
  }

  private _stopCdn(): void {
    this.clock.clearInterval(this.timers.cdnHeartbeat)
    this.timers.cdnHeartbeat = undefined
  }

  /**
   * The old timer is stopped first, so there is one direct timer at a time. The new interval
   * counts from now: a change made at 6021 to 1207 ms gives the next beat at 7228.
   */
  private _runDirectEvery(interval: number): void {
    this._stopDirect()
    this.state.heartInterval = interval
    this.timers.heartbeat = this.clock.setInterval(() => { void this._heartbeatApi() }, interval)
  }

  // While a renewal runs (or after it failed) the direct heartbeat stays stopped; a late reply
  // only notes the interval that the next start uses.
  private _setDirectInterval(interval: number): void {
    if (this.timers.heartbeat === undefined) this.state.heartInterval = interval
    else this._runDirectEvery(interval)
  }

  /**
   * Beats at once and then at the interval. The reply is handled after an await, so the timer
   * already exists when the user count asks for another interval.
   */
  _startHeartbeat(): void {
    if (this.state.isDestroyed) return
    void this._heartbeatApi()
    this._runDirectEvery(this.state.heartInterval)
  }

  /**
   * One direct beat. The reply is first used for message files and then for the user count that
   * sets the polling mode. Errors end here, so the timer callback can leave the promise unwatched.
   */
  async _heartbeatApi(): Promise<void> {
    if (this.state.isDestroyed) return
    this.log('直连心跳接口', LOG_LEVEL.DEBUG)
    try {
      const body = await this.request({ path: HEARTBEAT_PATH, method: 'POST', data: { authorization: this.state.token } })
      if (this.state.isDestroyed) return
      const reply = readReply(body)
      if (!reply) throw new ImError('心跳数据无效')
      this._setConnected(true)
      this._processHeartbeatResponse(reply)
      this._checkHeartbeatMembers(reply)
    } catch (e) {
      if (this.state.isDestroyed) return
      this._handleHeartbeatError(e)
    }
  }

  /**
   * Token expiry means that the host did answer, so it leads to a renewal and leaves the connected
   * flag alone. Other errors mark the connection as lost and leave the timer running, so the next
   * beat is the retry.
   */
  _handleHeartbeatError(e: unknown): void {
    if (e instanceof ImError && e.errno === ERRNO_TOKEN_EXPIRED) { void this._renewToken(); return }
    this._setConnected(false)
    this.log('心跳错误: ' + (e instanceof Error ? e.message : String(e)), LOG_LEVEL.ERROR)
  }

  /** Tells the room when the hosts stop answering and when they answer again. */
  _setConnected(on: boolean): void {
    // Just a change sends an event. The state begins as connected, so a first successful beat is
    // silent.
    if (this.state.connected === on) return
    this.state.connected = on
    this.emit(EVENT.NET_STATE_CHANGE, { state: on ? 'connected' : 'disconnected' })
  }

  /**
   * Chooses the polling mode from a direct reply. Many users together with a sign and a second
   * host open busy mode: the file is read often and the service seldom. Otherwise busy mode is
   * closed and the interval follows the user count.
   */
  _checkHeartbeatMembers(reply: HeartbeatReply): void {
    if (this.state.isDestroyed) return
    const online = onlineOf(reply)
    const sign = reply.sign ? String(reply.sign) : ''
    if (online >= BUSY_ONLINE && sign && this.config.hosts.length > 1) {
      // Set before the timer check, so a changed sign reaches the next file read even when busy
      // mode is already on.
      this.state.cacheUrlSign = sign
      if (this.timers.cdnHeartbeat === undefined) {
        this.log('在线人数过多，开启cdn心跳', LOG_LEVEL.DEBUG)
        this.timers.cdnHeartbeat = this.clock.setInterval(() => { void this._cdnHeartbeatApi() }, CDN_HEART_INTERVAL)
        this.log('降低直连心跳的频率为30s', LOG_LEVEL.DEBUG)
        this._setDirectInterval(HEART_INTERVAL_BUSY_DIRECT)
      }
      return
    }
    if (this.timers.cdnHeartbeat !== undefined) {
      this.log('在线人数下降，关闭cdn心跳', LOG_LEVEL.DEBUG)
      this._stopCdn()
    }
    // Above 100 users, not at 100, the slower interval applies: 101 gives 2007 ms, while 100 gives
    // the configured value.
    const wanted = online > LIVELY_ONLINE ? HEART_INTERVAL_LIVELY : this.config.heartInterval
    // Restarting the timer on every reply would push the next beat back each time, so it happens
    // on a change alone.
    if (wanted !== this.state.heartInterval) {
      this.log('在线人数: ' + online, LOG_LEVEL.DEBUG)
      this.log('更换直连心跳的频率为: ' + wanted + 'ms', LOG_LEVEL.DEBUG)
      this._setDirectInterval(wanted)
    }
  }

  /**
   * Busy-mode beat from a file on the second host. It does not look at the user count, so leaving
   * busy mode is up to the direct heartbeat. A failure is logged and changes neither the
   * connection state nor the token.
   */
  async _cdnHeartbeatApi(): Promise<void> {
    const sign = this.state.cacheUrlSign
    if (!sign || this.state.isDestroyed) return
    this.log('CDN心跳接口', LOG_LEVEL.DEBUG)
    try {
      const body = await this.request<{ data?: unknown }>({ url: busyFileUrl(this.config.hosts[1], this.config.chatroomId, sign), method: 'GET' })
      if (this.state.isDestroyed) return
      const reply = readReply(body && typeof body === 'object' ? body.data : undefined)
      if (!reply) throw new ImError('心跳数据无效')
      this._processHeartbeatResponse(reply)
    } catch (e) {
      if (this.state.isDestroyed) return
      this.log('CDN心跳错误: ' + (e instanceof Error ? e.message : String(e)), LOG_LEVEL.ERROR)
    }
  }

  // ---- message-file tracking ----

  _processHeartbeatResponse(reply: HeartbeatReply): void {
    if (this.state.isDestroyed) return
    const manifest: Manifest = reply.manifest ?? {}
    const pin = cutQuery(manifest.pinMessageId)
    if (pin && pin !== this.state.lastPinMsgId) {
      this.state.lastPinMsgId = pin
      void this._fetchCloudMessages(pin)
    }
    const top = cutQuery(manifest.topMessageId)
    if (top && top !== this.state.lastTopMsgId) {
      this.state.lastTopMsgId = top
      void this._fetchCloudMessages(top)
    }
    // Both conditions are needed: an empty room leaves lastCloudId empty, and without the flag its
    // first file would be taken as old content.
    if (!this.state.lastCloudId && !this.trackingStarted) {
      this.log('第一次心跳，初始化消息跟踪', LOG_LEVEL.DEBUG)
      this._initMessageTracking(manifest)
      return
    }
    const current = cutQuery(manifest.currentMessageId)
    if (current && current !== this.state.lastCloudId) {
      this.log('云端消息ID发生变化，有新消息', LOG_LEVEL.DEBUG)
      this.state.lastCloudId = current
      void this._handleNewMessages(manifest, current)
    }
  }

  /**
   * Takes the file that is there on arrival as the baseline. It is fetched without being shown,
   * just to learn the last message id and its time.
   */
  _initMessageTracking(manifest: Manifest): void {
    const id = manifest.currentMessageId || manifest.lastMessageId || ''
    // An empty room: the first file that appears later holds new messages.
    if (!id) { this.trackingStarted = true; return }
    this.trackingStarted = true
    const name = cutQuery(id)
    this.state.lastCloudId = name
    const index = fileIndex(name)
    if (Number.isFinite(index)) pushIndexToList(this.state.lastCloudIdIndexList, index)
    // The full id with its query is used for the address, although the stored name is cut. The
    // list is searched from the end, so a last record without an id does not lose the position.
    void this._fetchCloudMessages(String(id), false, (records) => {
      const last = [...records].reverse().find((r) => r.messageid)
      if (last) this._advanceLastMsg(String(last.messageid), last.addtime)
    }).catch((e) => this.log('消息跟踪初始化失败: ' + (e instanceof Error ? e.message : String(e)), LOG_LEVEL.ERROR))
  }

  /**
   * Fetches the new file and the one named as last, then asks the service for the files between
   * them and the highest number known before. Numbers join the list ahead of their requests, so an
   * overlapping call does not fetch them twice.
   */
  async _handleNewMessages(manifest: Manifest, current: string): Promise<void> {
    const list = this.state.lastCloudIdIndexList
    // Must be read before the new numbers are pushed, or the gap would come out as zero. Example:
    // with 10 known and 13 arriving, highest stays 10 and 11 and 12 are missing.
    let highest = list.length ? Math.max(...list) : 0
    let newIndex = fileIndex(current)
    if (Number.isFinite(newIndex) && !list.includes(newIndex)) {
      pushIndexToList(list, newIndex)
      void this._fetchCloudMessages(String(manifest.currentMessageId))
    }
    const lastId = manifest.lastMessageId ? String(manifest.lastMessageId) : ''
    const lastIndex = lastId ? fileIndex(lastId) : NaN
    if (lastId && Number.isFinite(lastIndex) && !list.includes(lastIndex)) {
      pushIndexToList(list, lastIndex)
      void this._fetchCloudMessages(lastId)
      // The last file has just been fetched itself, so it becomes the upper end of the gap.
      newIndex = lastIndex
    }
    // No earlier number means that there is nothing to measure a gap from, and an unreadable one
    // gives no upper end.
    if (highest === 0 || !Number.isFinite(newIndex)) return
    if (newIndex - highest >= MISS_MUCH_FILES) {
      try { this.bus.emit('im-missMuchMsg') } catch { /* the page may not listen */ }
    }
    // Limits the filling to the newest files. From 10 to 20 this gives max(10, 15) = 15, so 16 to
    // 19 are asked and 11 to 15 are given up.
    highest = Math.max(highest, newIndex - MISS_MUCH_FILES)
    if (newIndex - highest <= 1) return
    const missing: number[] = []
    for (let i = highest + 1; i < newIndex; i++) missing.push(i)
    this.log('漏掉了前面的' + missing.length + '个文件，正在补充：' + missing[0], LOG_LEVEL.DEBUG)
    for (const i of missing) pushIndexToList(list, i)
    // One request after the other; the first failure ends the loop, and the numbers left over stay
    // marked as handled.
    for (const missId of missing) {
      try {
        const data = await this.request<{ chat_index?: string }>({
          path: MISS_PATH, method: 'POST',
          data: { chatroomId: this.config.chatroomId, missId, authorization: this.state.token },
        })
        if (this.state.isDestroyed) return
        if (data && typeof data === 'object' && data.chat_index) void this._fetchCloudMessages(String(data.chat_index))
      } catch {
        return
      }
    }
  }

  /** Fetches one message file; a failed file is tried again 1 s later, three times in all. */
  async _fetchCloudMessages(id: string, handOn = true, onFetched?: (records: ChatRecord[]) => void): Promise<ChatRecord[]> {
    if (this.state.isDestroyed) return []
    // Ids that have used up their attempts are refused here, whichever field of a later heartbeat
    // names them.
    const retry = this.timers.retry.get(id)
    if (retry && retry.count >= FILE_MAX_ATTEMPTS) return []
    // The id goes into a url path, so one that does not pass is refused without a request and
    // without being counted as an attempt.
    if (!isSafeFileId(id)) {
      this.log('消息文件ID无效: ' + id, LOG_LEVEL.WARN)
      return []
    }
    let body: unknown
    try {
      body = await this.request({ url: fileUrl(this.config.cloudHost, this.config.chatroomId, id), method: 'GET' })
    } catch {
      if (this.state.isDestroyed) return []
      const entry = this.timers.retry.get(id) ?? { count: 0 }
      entry.count++
      this.timers.retry.set(id, entry)
      // The third failure raises the count to 3 and sets no timer. The retry passes the same
      // callback and flag, so a delayed baseline file is still treated as a baseline.
      if (entry.count < FILE_MAX_ATTEMPTS) this._later(() => { void this._fetchCloudMessages(id, handOn, onFetched) }, FILE_RETRY_DELAY)
      return []
    }
    if (this.state.isDestroyed) return []
    let records: ChatRecord[] = []
    let show = handOn
    if (isList(body)) {
      records = body.filter((r) => r && typeof r === 'object')
    } else if (body && typeof body === 'object' && ((body as ChatRecord).messageid || (body as ChatRecord).messageId)) {
      // A file with a single object is a pinned or top message. Work goes on with a copy, and
      // camel-case keys fill in the lower-case ones that are missing.
      const r = { ...(body as ChatRecord) }
      if (!r.messageid && r.messageId) r.messageid = r.messageId as string
      if (!r.chatroomid && r.chatroomId) r.chatroomid = r.chatroomId as string
      if (!r.userid && r.userId) r.userid = r.userId as string
      r.isTop = true
      // Goods pushed more than 180 s ago are not shown, but the record is still returned. The
      // clock is in ms and addtime in seconds, hence the division.
      if (r.stype === 'send-goods' && Math.floor(this.clock.now() / 1000) - Number(r.addtime) > SEND_GOODS_MAX_AGE_S) show = false
      records = [r]
    }
    if (!records.length) return []
    onFetched?.(records)
    if (show) {
      try { this._processReceivedMessages(records, true) } catch { /* a bad batch is dropped */ }
    }
    return records
  }

  // ---- receiving ----

  private _advanceLastMsg(id: string, addtime: unknown): void {
    const t = Number(addtime)
    // Number turns both an empty string and null into 0, which would look like a very old time, so
    // they are excluded separately.
    const time = Number.isFinite(t) && addtime !== '' && addtime != null ? t : undefined
    if (time !== undefined && this.lastMsgTime !== undefined && time < this.lastMsgTime) return
    this.state.lastMsgId = id
    if (time !== undefined) this.lastMsgTime = time
  }

  /**
   * Common path for records from files, history and echoes. It returns the messages that are new
   * and valid, in their order, and with handOn also passes them to listeners in parts. Ids count
   * as known even if handOn is false.
   */
  _processReceivedMessages(records: ChatRecord[], handOn = true): ChatMessage[] {
    if (this.state.isDestroyed || !Array.isArray(records)) return []
    const known = this.state.lastMsgSet
    const room = this.config.chatroomId
    // New ids join the known set at once, which also catches copies inside the batch; only a batch
    // longer than what the set is sure to keep needs a set of its own.
    const inBatch = records.length > known.keepsNewest ? new Set<string>() : null
    const fresh: ChatMessage[] = []
    for (let i = 0; i < records.length; i++) {
      const r = records[i]
      if (!r) continue
      const raw = r.messageid
      // Without an id a record cannot be told apart from a repeat, so it is skipped. The number 0
      // is still accepted.
      if (raw === undefined || raw === null || raw === '') continue
      let id = ''
      let msg: ChatMessage
      try {
        id = typeof raw === 'string' ? raw : String(raw)
      } catch {
        this.log('消息解析失败: ' + id, LOG_LEVEL.WARN)
        continue
      }
      if ((inBatch !== null && inBatch.has(id)) || !known.addIfNew(id)) continue
      try {
        msg = toChatMessage(r, room, id)
      } catch {
        // The id was added before parsing; taking it out again lets a correct copy be accepted
        // later.
        known.forget(id)
        this.log('消息解析失败: ' + id, LOG_LEVEL.WARN)
        continue
      }
      known.trim()
      if (inBatch !== null) inBatch.add(id)
      fresh.push(msg)
    }
    const n = fresh.length
    if (!n) return []
    const last = fresh[n - 1]
    if (!last.isTop) this._advanceLastMsg(last.ID, last.addtime)
    if (handOn) {
      // A large batch is spread over time: 25 messages go out as 8, 8 and 9 at 0, 600 and 1200 ms.
      // The part with delay 0 is emitted within this call, the others through _later so that
      // destroy can cancel them.
      for (const s of slicePlan(n, SLICE_DELAY)) {
        const payload = s.index === undefined ? { data: fresh.slice(s.from, s.to) } : { data: fresh.slice(s.from, s.to), index: s.index }
        if (s.delay === 0) this.emit(EVENT.MESSAGE_RECEIVED, payload)
        else this._later(() => this.emit(EVENT.MESSAGE_RECEIVED, payload), s.delay)
      }
    }
    return fresh
  }

  // ---- history ----

  async getHistoryMessages(options: HistoryOptions = {}): Promise<ChatMessage[]> {
    try {
      const list = await this.request({
        path: HISTORY_PATH, method: 'POST',
        data: {
          chatroomId: this.config.chatroomId,
          lastMessageId: options.lastMessageId || '',
          count: options.count || 20,
          mode: options.mode || 'reverse',
          seq: options.seq || 'asc',
        },
      })
      if (this.state.isDestroyed) return []
      if (!isList(list)) throw new ImError('历史消息格式错误')
      return this._processReceivedMessages(list, false)
    } catch (e) {
      if (this.state.isDestroyed) return []
      this.log('获取历史消息错误: ' + (e instanceof Error ? e.message : String(e)), LOG_LEVEL.ERROR)
      return []
    }
  }

  /**
   * Catches up after a send, from the last known message on. Without such a message there is no
   * starting point, and a failure is silent because the heartbeat will still bring the messages.
   */
  async _getHistoryMsg(): Promise<ChatMessage[]> {
    if (!this.state.lastMsgId) return []
    try {
      const list = await this.request({ path: HISTORY_PATH, method: 'POST', data: { chatroomId: this.config.chatroomId, lastMessageId: this.state.lastMsgId } })
      if (this.state.isDestroyed || !isList(list)) return []
      return this._processReceivedMessages(list, true)
    } catch {
      return []
    }
  }

  // ---- creating and sending ----

  _generateMessageId(timeMs: number): string { return generateMessageId(timeMs) }

  /**
   * The options are spread first, so the fixed fields after them win: a caller can add nick or
   * avatar but cannot change the room, the sender or the id.
   */
  createMessage(type: string, payload: unknown, options: Record<string, unknown> = {}): ChatMessage {
    const now = this.clock.now()
    return {
      ...options,
      priority: (options.priority as string) || TYPES.MSG_PRIORITY_NORMAL,
      payload: { data: payload },
      conversationType: TYPES.CONV_GROUP,
      to: this.config.chatroomId,
      type,
      ID: this._generateMessageId(now),
      seq: now,
      from: this.state.userId,
      status: 'success',
    }
  }

  createTextMessage(text: string, options: Record<string, unknown> = {}): ChatMessage | undefined {
    const t = String(text ?? '').trim()
    if (!t) { this.log('消息内容不可为空', LOG_LEVEL.ERROR); return undefined }
    return this.createMessage(TYPES.MSG_CUSTOM, { type: 'text', text: t }, options)
  }

  createImageMessage(image: unknown, options: Record<string, unknown> = {}): ChatMessage {
    return this.createMessage(TYPES.MSG_IMAGE, { imageInfoArray: [image] }, options)
  }

  createCustomMessage(payload: unknown, options: Record<string, unknown> = {}): ChatMessage {
    return this.createMessage(TYPES.MSG_CUSTOM, payload, options)
  }

  /**
   * Resolves with the echoed message in busy mode and with undefined otherwise; rejects if the
   * send fails. renewed marks the second attempt, so a token that is refused again ends in an
   * error and not in a loop.
   */
  async sendMessage(message: ChatMessage, renewed = false): Promise<ChatMessage[] | undefined> {
    if (!this.state.isReady || this.state.isDestroyed) throw new ImError('SDK未就绪')
    const text = JSON.stringify(message.payload?.data)
    let newId: unknown
    try {
      newId = await this.request({
        path: SEND_PATH, method: 'POST',
        data: {
          message: text,
          priority: message.priority || '',
          type: message.type,
          isquestion: message.isQuestion ? message.isQuestion : false,
          pmsgid: message.pMsgId || '',
        },
      })
    } catch (e) {
      if (this.state.isDestroyed) throw e
      if (e instanceof ImError && e.errno === ERRNO_TOKEN_EXPIRED && !renewed) {
        // The result needs no check: after a failed renewal isReady is false, and the call below
        // throws on its first line.
        await this._renewToken()
        return this.sendMessage(message, true)
      }
      if (e instanceof ImError && e.errno === ERRNO_MUTED) throw new ImError('您已被禁言', { code: CODE_MUTED, answer: e.answer })
      throw e
    }
    if (this.state.isDestroyed) return undefined
    // In busy mode the service is asked every 30 s, so the sender's own message is built here and
    // shown at once.
    if (this.state.heartInterval === HEART_INTERVAL_BUSY_DIRECT) {
      // Shaped like a record from a message file, with the id that the service returned. The id
      // becomes known, so the same message arriving by file is dropped.
      const echo: ChatRecord = {
        chatroomid: this.config.chatroomId,
        messageid: String(newId),
        avatar: message.avatar as string,
        isquestion: message.isQuestion ? 1 : 0,
        message: text,
        nickname: message.nick,
        pmsgid: message.pMsgId || '',
        priority: message.priority || '',
        type: TYPES.MSG_CUSTOM,
        userid: this.state.userId,
        addtime: Math.floor(this.clock.now() / 1000),
        fromrole: echoRole(message),
      }
      return this._processReceivedMessages([echo], true)
    }
    // Not awaited, so the caller is not held up by the history request.
    void this._getHistoryMsg()
    return undefined
  }
}

// The client holds no role: a message that carries one keeps it; managers send with high priority.
function echoRole(message: ChatMessage): number {
  // A missing role gives NaN, which matches none of the three values and falls through to the
  // priority: High gives 2, anything else 3.
  const own = Number(message.fromrole)
  if (own === 1 || own === 2 || own === 3) return own
  return message.priority === TYPES.MSG_PRIORITY_HIGH ? 2 : 3
}
