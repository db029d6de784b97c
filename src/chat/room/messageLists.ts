// The room's lists: the routing pass (at most one per 500 ms) of what arrives to the wall, the
// bullet strip, the open question list and the all-messages list or its cache; the histories that
// fill them; the modals' lists as they open and close; and messages taken back.
import { shallowReactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { ChatMessage, ChatRecord } from '../imClient'
import { toChatMessage } from '../imClient/messages'
import { isObject, readMessage, SHOWN_TYPES } from '../rules/messageKinds'
import { ALL_CACHE_KEEP, before, routeMessages } from '../rules/routing'
import { historyQuery, type HistoryKind } from '../rules/room'
import type { DisplayMessage, Effect } from '../types'
import { MessageListModel, mergeByTime } from './messageList'
import { throttle, type Throttled } from './throttle'
import type { ChatSession } from './session'
import type { LogSink, RoomContext } from './context'

export const ROUTE_MS = 500
/** History pages read back at most per gap: a long outage in a busy room is filled this far. */
const GAP_PAGES = 10
const HISTORY_PAGE = 20

export interface ListsDeps {
  session: ChatSession
  timers: PageTimers
  clock: { now(): number }
  log: LogSink
  /** What a control message asks of the room. */
  onEffect(e: Effect): void
}

export class MessageLists {
  readonly wall = new MessageListModel()
  readonly all = new MessageListModel()
  readonly questions = new MessageListModel()
  readonly state = shallowReactive({
    bullets: [] as readonly DisplayMessage[],
    /** The all-messages list while its modal is closed, kept short. */
    allCache: [] as readonly DisplayMessage[],
    allOpen: false,
    questionsOpen: false,
  })
  private pending: DisplayMessage[] = []
  private filling: Promise<void> | null = null
  private fillAgain = false
  /** Revoked message ids: a late copy of one (a history page, a refetched file) is not shown again. */
  private readonly revoked = new Set<string>()
  private readonly pass: Throttled<[]>

  constructor(private room: RoomContext, private d: ListsDeps) {
    this.pass = throttle(() => this.route(), ROUTE_MS, d.clock, d.timers, 'route')
  }

  /** A batch the client handed on: this room's messages only. */
  receive(p: unknown): void {
    if (this.room.disposed || !isObject(p) || !Array.isArray(p.data)) return
    const roomId = this.room.roomId
    const mine = (p.data as unknown[]).filter((m): m is ChatMessage => isObject(m) && m.to === roomId)
    if (mine.length) this.push(mine)
  }

  /** Acts on the control messages and queues the shown ones for the next pass. */
  push(list: readonly ChatMessage[]): void {
    let queued = false
    for (const m of list) {
      if (!SHOWN_TYPES.has(String(m?.type))) continue
      try {
        const r = readMessage(m)
        for (const e of r.effects) this.d.onEffect(e)
        if (r.show && !this.revoked.has(String(r.show.ID))) { this.pending.push(r.show); queued = true }
      } catch (e) {
        this.d.log.error('pushMessageItem error:', e)
      }
    }
    if (queued) this.pass()
  }

  private route(): void {
    const batch = this.pending
    if (!batch.length) return
    this.pending = []
    const s = this.state
    const r = routeMessages(batch, { wallMode: this.room.wallMode, allOpen: s.allOpen, questionsOpen: s.questionsOpen, bullets: s.bullets, allCache: s.allCache })
    if (r.wall.length) this.wall.append(r.wall)
    if (r.bullets !== s.bullets) s.bullets = r.bullets
    if (r.questions.length) this.questions.append(r.questions)
    if (r.all.length) this.all.append(r.all)
    if (r.allCache !== s.allCache) s.allCache = r.allCache
  }

  /** The first histories: the wall, and unless everything goes on the wall, the bullets and the all-messages list. */
  loadFirst(): void {
    void this.load('wall')
    if (!this.room.wallMode) {
      void this.load('danmu')
      void this.load('all')
    }
  }

  /** A list's newest page, or with `lastMessageId` the page before that message. */
  async load(kind: HistoryKind, lastMessageId?: string): Promise<void> {
    const query = historyQuery(kind, this.room.roomId, this.room.wallMode, lastMessageId)
    const answer = await this.d.session.call((s) => s.history(query), (a) => a.kind === 'expired')
    if (answer?.kind === 'page' && answer.records.length) this.deliver(kind, this.format(answer.records), lastMessageId)
  }

  /** History records in the lists' form; records that are not shown (control messages) are left out. */
  private format(records: readonly unknown[]): DisplayMessage[] {
    const out: DisplayMessage[] = []
    for (const r of records) {
      if (!isObject(r) || !r.messageid) continue
      let m: ChatMessage
      try { m = toChatMessage(r as ChatRecord, this.room.roomId) } catch { continue }
      if (!SHOWN_TYPES.has(String(m.type))) continue
      const shown = readMessage(m, false).show
      if (shown && !this.revoked.has(String(shown.ID))) out.push(shown)
    }
    return out
  }

  private deliver(kind: HistoryKind, page: DisplayMessage[], lastMessageId?: string): void {
    const s = this.state
    if (kind === 'wall') this.wall.prependPage(page, lastMessageId)
    // Already-shown bullets stay; the page adds those not yet there, before them.
    else if (kind === 'danmu') s.bullets = before(page, s.bullets)
    else if (kind === 'all') {
      if (s.allOpen) this.all.prependPage(page, lastMessageId)
      else s.allCache = before(page, s.allCache)
    } else this.questions.prependPage(page, lastMessageId)
  }

  /**
   * Fills what the room said while this device heard nothing: the newest history pages, back to a
   * message already shown, merged into the lists (each id shows once, so overlaps are harmless).
   * A gap found while one is being filled is filled once more after it.
   */
  fillGap(): Promise<void> {
    if (this.filling) { this.fillAgain = true; return this.filling }
    const run = async () => {
      do {
        this.fillAgain = false
        await this.fillKind('wall')
        if (!this.room.wallMode) await this.fillKind('all')
      } while (this.fillAgain && !this.room.disposed)
    }
    const p = run().finally(() => { this.filling = null })
    this.filling = p
    return p
  }

  private async fillKind(kind: 'wall' | 'all'): Promise<void> {
    let before: string | undefined
    for (let n = 0; n < GAP_PAGES && !this.room.disposed; n++) {
      const query = historyQuery(kind, this.room.roomId, this.room.wallMode, before)
      const answer = await this.d.session.call((s) => s.history(query), (a) => a.kind === 'expired')
      if (this.room.disposed || answer?.kind !== 'page' || !answer.records.length) return
      const page = this.format(answer.records)
      const reached = this.mergeInto(kind, page)
      const oldest = answer.records.find((r) => isObject(r) && r.messageid) as { messageid?: unknown } | undefined
      if (reached || answer.records.length < HISTORY_PAGE || !oldest?.messageid) return
      before = String(oldest.messageid)
    }
  }

  /**
   * Merges a history page; true when its oldest message was already shown, so nothing before it is
   * missing (a message heard since the gap sits at the page's newer end and says nothing of it).
   */
  private mergeInto(kind: 'wall' | 'all', page: DisplayMessage[]): boolean {
    const s = this.state
    const oldest = page[0]?.ID
    if (kind === 'wall' || s.allOpen) {
      const list = kind === 'wall' ? this.wall : this.all
      const reached = oldest !== undefined && list.has(oldest)
      list.merge(page)
      return reached
    }
    const known = new Set(s.allCache.map((m) => m.ID))
    const add = page.filter((m) => !known.has(m.ID))
    if (add.length) s.allCache = mergeByTime(s.allCache, add).slice(-ALL_CACHE_KEEP)
    return oldest !== undefined && known.has(oldest)
  }

  /** The all-messages modal has opened: on the kept cache, or on a history page when there is none. */
  openAll(): void {
    const s = this.state
    s.allOpen = true
    if (s.allCache.length) this.all.replace(s.allCache)
    else void this.load('all')
  }

  /** The modal has closed: its last messages are kept for the next opening. */
  closeAll(): void {
    const s = this.state
    s.allOpen = false
    s.allCache = this.all.list.slice(-ALL_CACHE_KEEP)
  }

  openQuestions(): void {
    this.state.questionsOpen = true
    void this.load('question')
  }

  closeQuestions(): void {
    this.state.questionsOpen = false
    this.questions.replace([])
  }

  /** Takes a message out of every list that holds it, for good. */
  remove(id: string): void {
    this.revoked.add(id)
    this.wall.remove(id)
    this.all.remove(id)
    this.questions.remove(id)
    const keep = (m: DisplayMessage) => String(m.ID) !== id
    const s = this.state
    if (!s.bullets.every(keep)) s.bullets = s.bullets.filter(keep)
    if (!s.allCache.every(keep)) s.allCache = s.allCache.filter(keep)
    if (!this.pending.every(keep)) this.pending = this.pending.filter(keep)
  }
}
