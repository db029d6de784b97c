// The chat room of a live class, made of child models of one concern each: the session on the chat
// service, the lists, composing and sending, the pin and the manager's actions, co-stream, the
// member count and the stored messages. Here: the room record and what follows from it, the
// effects control messages ask for, and the values and intents the view binds.
import { shallowReactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services/types'
import type { ChatMessage, ImClientOptions } from './imClient'
import { createChatApi, type ChatApi } from './api'
import type { ComposeRecord } from './rules/compose'
import { lectureAddress, lectureOf, type Lecture } from './rules/lecture'
import { isManagerRole } from './rules/messageKinds'
import { isInputClosed, isWallMode, menuFor, pinnedText, roleOf, type HistoryKind, type MenuAction, type MenuType } from './rules/room'
import type { ChatLesson, DisplayMessage, Effect, PinnedMessage, QuoteObj, RoleCode, RoomOutput } from './types'
import { MessageArchive } from './room/archive'
import { Composer } from './room/composer'
import { CoStream } from './room/coStream'
import { MemberCount } from './room/members'
import { MessageLists, ROUTE_MS } from './room/messageLists'
import { Moderation } from './room/moderation'
import { ChatSession, type ChatClient } from './room/session'
import { throttle, type Throttled } from './room/throttle'
import type { UploadKind, UploadOutcome } from './room/upload'
import type { LogSink, RoomContext } from './room/context'
import { createGiftApi, type GiftApi } from './gifts/api'
import { Gifts } from './gifts/gifts'
import { createVoteApi, type VoteApi } from './votes/api'
import { VoteBox } from './votes/voteBox'
import { activeVotes, voteTimeText, type SentVote } from './votes/votes'

/** The notice of a learner who entered the room. */
const JOIN_NOTICE = 'joinGroup'
/** How many bullets the strip shows. */
const BULLETS_SHOWN = 4

export interface ChatRoomDeps extends Pick<AppServices, 'clock' | 'bus' | 'storage' | 'api' | 'session' | 'settings' | 'dialogs' | 'navigation'> {
  createClient(options: ImClientOptions): ChatClient
  /** The component's events toward the live page. */
  toPage: RoomOutput
  /** The tenant's customer code. */
  customer: string
  /** Uploads a picture under its key. */
  upload?(file: Blob, key: string, type?: UploadKind): Promise<UploadOutcome>
  /** The tenant endpoints (a fake in tests); built over `api` when absent. */
  chatApi?: ChatApi
  giftApi?: GiftApi
  voteApi?: VoteApi
  log?: LogSink
}

type Bullet = ChatMessage & { operationType: string }

/** The record a form's or lucky bag's message carries. */
function formOf(m: DisplayMessage): { id?: unknown; endTime?: unknown } {
  const data: unknown = m.payload?.data
  const inner: unknown = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined
  return inner && typeof inner === 'object' ? inner as { id?: unknown; endTime?: unknown } : {}
}

export class ChatRoomModel implements RoomContext {
  readonly session: ChatSession
  readonly lists: MessageLists
  readonly composer: Composer
  readonly moderation: Moderation
  readonly coStream: CoStream
  readonly members: MemberCount
  readonly gifts: Gifts
  readonly votes: VoteBox
  private readonly archive: MessageArchive
  private readonly timers: PageTimers
  private readonly danmu: Throttled<[Bullet]>
  private readonly view = shallowReactive({ lesson: {} as ChatLesson, menuFor: null as DisplayMessage | null })
  private started = false
  private left = false
  private removers: (() => void)[] = []

  constructor(lesson: ChatLesson | null, private d: ChatRoomDeps) {
    this.view.lesson = lesson ?? {}
    const log = d.log ?? console
    const chatApi = d.chatApi ?? createChatApi(d.api)
    const timers = this.timers = new PageTimers(d.clock)
    const session = this.session = new ChatSession(this, {
      chatApi, storage: d.storage, clock: d.clock, createClient: d.createClient, host: () => d.settings.host(), log,
      onMessages: (p) => this.lists.receive(p),
      onFirstReady: () => { this.lists.loadFirst(); void this.composer.loadForbidWords() },
      // Joins made while the client was still logging in are heard by nobody: count again.
      onReady: () => { this.gifts.chatReady(); this.members.joined() },
      onReconnected: () => { void this.lists.fillGap() },
    })
    session.adoptIdentity(this.lesson.chatroom?.identifier)
    this.lists = new MessageLists(this, { session, timers, clock: d.clock, log, onEffect: (e) => this.apply(e) })
    this.archive = new MessageArchive(this, { chatApi, storage: d.storage, timers, session })
    const composer = this.composer = new Composer(this, {
      session, lists: this.lists, archive: this.archive, chatApi, dialogs: d.dialogs, clock: d.clock,
      user: () => d.session.user(), customer: d.customer, upload: d.upload, log,
    })
    const send = (record: ComposeRecord) => composer.send(record)
    this.moderation = new Moderation(this, { session, dialogs: d.dialogs, send, removed: (id) => this.remove(id) })
    this.coStream = new CoStream({ session, send, toPage: d.toPage })
    this.members = new MemberCount(this, { chatApi, timers })
    this.gifts = new Gifts(this, {
      giftApi: d.giftApi ?? createGiftApi(d.api), dialogs: d.dialogs, navigation: d.navigation, clock: d.clock, timers,
      user: () => d.session.user(), ready: () => session.ready, send,
    })
    this.votes = new VoteBox(this, { voteApi: d.voteApi ?? createVoteApi(d.api), dialogs: d.dialogs, clock: d.clock, serverNow: () => d.settings.now(), timers, send })
    this.danmu = throttle((m: Bullet) => d.toPage.setMsgDanmu(m), ROUTE_MS, d.clock, timers, 'danmu')
  }

  // ---- the room ----

  get lesson(): ChatLesson { return this.view.lesson }
  get roomId(): string { const id = this.lesson.chatroom?.chatroomId; return id == null ? '' : String(id) }
  private get appId(): string { const id = this.lesson.chatroom?.SDKAppID; return id == null ? '' : String(id) }
  get role(): RoleCode { return roleOf(this.lesson.managers, this.session.state.userId) }
  get isMaster(): boolean { return isManagerRole(this.role) }
  get wallMode(): boolean { return isWallMode(this.lesson) }
  get disposed(): boolean { return this.left }

  /** Starts once the record names the room on the chat service. */
  start(): void {
    if (this.started || this.left || !this.appId || !this.roomId) return
    this.started = true
    this.archive.start()
    this.session.start(this.appId)
    this.members.start()
    this.removers.push(this.d.bus.on('myBalanceChange', () => { void this.gifts.getMyBalance() }))
    // Too many message files went by unseen: the room's history fills the gap.
    this.removers.push(this.d.bus.on('im-missMuchMsg', () => { void this.lists.fillGap() }))
    this.watchVotes()
  }

  /** The vote clock runs once the room has a vote, so that the button follows the ends. */
  private watchVotes(): void {
    if (this.started && !this.left && activeVotes(this.lesson.sentForms, this.d.settings.now()).length) this.votes.startVoteTimer()
  }

  /** The page's record changed (a new copy each time); a room it now names starts. */
  setLesson(lesson: ChatLesson | null): void {
    this.view.lesson = lesson ?? {}
    this.session.adoptIdentity(this.lesson.chatroom?.identifier)
    this.start()
    this.watchVotes()
  }

  /** Quits the chat service and stops every timer: nothing runs after the room is left. */
  dispose(): void {
    if (this.left) return
    this.left = true
    this.session.quit()
    this.votes.stopVoteTimer()
    for (const off of this.removers.splice(0)) off()
    this.timers.cancelAll()
  }

  private apply(e: Effect): void {
    const { bus, toPage } = this.d
    switch (e.type) {
      case 'topMsg': this.moderation.pinnedByRoom(e.message); break
      case 'cancelTopMsg': this.moderation.unpinnedByRoom(e.message); break
      case 'startPush': case 'stopPush': toPage[e.type]({ from: 'chat' }); break
      case 'stopLive': toPage.stopLive(); break
      case 'sendGoods': bus.emit('live-sendGoods', e.data); toPage.updateGoods(); break
      case 'sendCoupon': bus.emit('live-sendCoupon', e.data); toPage.updateGoods(); break
      case 'updateLesson': toPage.updateLesson(e.data); break
      case 'updateVote': bus.emit('updateVote', e.data); break
      case 'updateFudai': bus.emit('updateFudai', e.data); break
      case 'showCouponGiftModal': bus.emit('showCouponGiftModal', e.data); break
      case 'lianmai': this.coStream.received(e.message); break
      case 'danmu':
        this.danmu(e.message)
        if (e.message.operationType === JOIN_NOTICE) this.members.joined()
        break
      case 'revoke': this.remove(e.id); break
      // The sender's own banner went up when he paid.
      case 'gift': if (e.from !== this.session.state.userId) this.gifts.addGiftDanmuList(e.gift); break
    }
  }

  /** A revoked message leaves every list, the pin and the quote. */
  private remove(id: string): void {
    this.lists.remove(id)
    this.moderation.dropPin(id)
    this.composer.dropQuote(id)
  }

  // ---- what the view shows ----

  get ready(): boolean { return this.session.state.sdkReady }
  /** Logged in and hearing the hosts: the bar's light. */
  get connected(): boolean { return this.session.state.sdkReady && this.session.state.connected }
  /** "N人在线", or nothing before the count is known. */
  get online(): string { const n = this.members.state.count; return n > 0 ? n + '人在线' : '' }
  /** The strip's last bullets; none in wall mode. */
  get bullets(): readonly DisplayMessage[] { return this.wallMode ? [] : this.lists.state.bullets.slice(-BULLETS_SHOWN) }
  get pinned(): PinnedMessage | null { return this.moderation.state.pinned }
  get pinnedText(): { nick: string; text: string } { return pinnedText(this.pinned) }
  get quote(): QuoteObj | null { return this.composer.state.quote }
  get closedInput(): boolean { return isInputClosed(this.lesson, this.d.settings.now()) }
  get lecture(): Lecture | null { return lectureOf(this.lesson) }
  get hasGoods(): boolean { return !!this.lesson.commerce }
  /** The room offers gifts or rewards. */
  get giftsOffered(): boolean { return Number(this.lesson.is_open_gift) === 1 || Number(this.lesson.is_open_reward) === 1 }
  /** The vote button's vote and its time, while a vote is active. */
  get voteButton(): { vote: SentVote; time: string } | null {
    const v = this.votes.voteButtonPayload
    return 'id' in v ? { vote: v as SentVote, time: voteTimeText(v, this.votes.state.voteNow ?? this.d.settings.now()) } : null
  }
  get menuOpen(): boolean { return !!this.view.menuFor }
  get menuActions(): MenuAction[] {
    const m = this.view.menuFor
    return m ? menuFor(m, { isMaster: this.isMaster, userId: this.session.state.userId, pinned: this.pinned }) : []
  }

  // ---- intents of the view ----

  /** Whether the text went out (or, holding a forbidden word, was shown to its sender as sent). */
  async sendText(o: { text: string; isQuestion: boolean }): Promise<boolean> {
    await this.composer.send({ type: 'text', text: o.text, isQuestion: o.isQuestion })
    return this.composer.lastTaken
  }
  sendLike(): void { void this.composer.sendLike() }
  sendImage(file: Blob): void { void this.composer.sendImage(file) }
  /** A recorded voice message: `duration` in ms. */
  sendVoice(voice: { blob: Blob; duration: number }): void { void this.composer.sendVoice(voice) }
  clearQuote(): void { this.composer.clearQuote() }
  closePinned(): void { void this.moderation.closePinned() }
  loadOlder(kind: HistoryKind, lastMessageId: string): void { void this.lists.load(kind, lastMessageId) }
  allOpened(): void { this.lists.openAll() }
  allClosed(): void { this.lists.closeAll() }
  questionsOpened(): void { this.lists.openQuestions() }
  questionsClosed(): void { this.lists.closeQuestions() }
  openLecture(): void {
    const l = this.lecture
    // The notes open in the system browser, as the phone platform would open them.
    if (l) this.d.navigation.openInBrowser(lectureAddress(l.url))
  }

  /** A tap on a message: a goods card opens the goods panel; another opens its menu while the input is open. */
  tap(m: DisplayMessage): void {
    if (m.kind === 'product') { this.d.toPage.openGoods({ onlyGoods: true }); return }
    if (m.vote) { void this.votes.openVoteBox(m.vote); return }
    if (!this.closedInput) this.view.menuFor = m
  }
  closeMenu(): void { this.view.menuFor = null }
  chooseMenu(type: MenuType): void {
    const m = this.view.menuFor
    this.view.menuFor = null
    if (m) this.messageAction(type, m)
  }

  messageAction(type: MenuType | 'vote' | 'questionnaire' | 'fudai', message: DisplayMessage): void {
    switch (type) {
      case 'vote': void this.votes.openVoteBox(message.vote ?? formOf(message)); break
      case 'questionnaire': this.openQuestionnaireBox(message); break
      case 'fudai': this.openFudaiBox(message); break
      case 'topMsg': this.moderation.pin(message); break
      case 'cancelTopMsg': this.moderation.unpin(message); break
      case 'quote': this.composer.quote(message); break
      case 'addOne': void this.composer.addOne(message); break
      case 'shutup': void this.moderation.mute(message); break
      case 'revoke': void this.moderation.revoke(message); break
    }
  }

  /** A questionnaire is a form of the room: shown in the form modal with its details. */
  openQuestionnaireBox(message: DisplayMessage): void { void this.votes.openVoteBox(formOf(message)) }
  /** A lucky bag goes to the live page, which draws it. */
  openFudaiBox(message: DisplayMessage): void {
    const bag = formOf(message)
    if (bag.id != null && bag.id !== '') this.d.bus.emit('updateFudai', { id: bag.id, endTime: bag.endTime })
  }

  // ---- what the live page calls ----

  createMessage(record: ComposeRecord): Promise<ChatMessage | null> { return this.composer.send(record) }
  createBuyMessage(data: unknown): Promise<ChatMessage | null> | undefined { return this.composer.sendBuyNotice(data) }
  /** A share or login notice ({ actionType }), or a sent message to store. */
  saveMessage(record: Record<string, unknown>): Promise<void> {
    const a = record?.actionType
    return a === 'share' || a === 'login' ? this.archive.notice(a) : this.archive.store(record)
  }
  updateMyProfile(): Promise<void> { return this.session.renewProfile() }
  sendLianmaiMsg(code: number, extra?: Record<string, unknown>): void { this.coStream.signal(code, extra) }
}
