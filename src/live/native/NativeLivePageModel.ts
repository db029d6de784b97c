// The natively rendered live page: the room by its id, the chat's record, the room's votes and
// lucky bag as the chat reports them, and the login the chat needs.
import { shallowReactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services/types'
import { createLiveApi } from '../api'
import type { ChatLesson } from '../pageView'
import type { RoomData, SentForm } from '../types'

type Deps = Pick<AppServices, 'api' | 'bus' | 'session' | 'gates' | 'clock' | 'settings'>

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const MINUTE_MS = 60_000

export class NativeLivePageModel {
  readonly state = shallowReactive({
    room: null as RoomData | null,
    loading: false,
    failed: false,
    loggedIn: false,
    /** The lucky bag being drawn: its end, ms. */
    luckyBagEnd: 0,
    now: 0,
  })
  private id = ''
  private left = false
  private readonly timers: PageTimers
  private readonly removers: (() => void)[]
  private readonly live

  constructor(private d: Deps) {
    this.live = createLiveApi(d.api)
    this.timers = new PageTimers(d.clock)
    this.state.loggedIn = d.session.loggedIn()
    this.state.now = d.settings.now()
    this.removers = [
      d.session.onChange(() => { this.state.loggedIn = d.session.loggedIn() }),
      d.bus.on('updateVote', (p) => this.updateVote(p)),
      d.bus.on('updateFudai', (p) => {
        const end = Number(p?.endTime)
        if (Number.isFinite(end) && end > 0) this.state.luckyBagEnd = end
      }),
    ]
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.id = String(query.id ?? '')
    await this.reload()
    this.timers.every(1000, () => { this.state.now = this.d.settings.now() }, 'clock')
  }

  async reload(): Promise<void> {
    if (!this.id || this.left) { this.state.failed = !this.id; return }
    this.state.loading = true
    const r = await this.live.streamInfo({ id: this.id, videoFormat: 'm3u8' })
    if (this.left) return
    this.state.loading = false
    this.state.failed = !r.ok || !r.data
    if (r.ok && r.data) this.state.room = r.data
  }

  /** The chat's record: the room, with the chat service's room in `chatroom`; none before login or access. */
  get chatLesson(): ChatLesson | null {
    const room = this.state.room
    if (!room || !this.state.loggedIn || !room.isHave || !isRecord(room.morvelImChatroom)) return null
    const chatroom = room.chatroom as { chatroomId?: string | number } | undefined
    return { ...room, chatroomIdForSaveToSQL: chatroom?.chatroomId, chatroom: room.morvelImChatroom } as unknown as ChatLesson
  }

  /** Minutes before the lucky bag's draw, or 0 once it is due. */
  get luckyBagMinutes(): number {
    const end = this.state.luckyBagEnd
    return end ? Math.max(0, Math.ceil((end - this.state.now) / MINUTE_MS)) : 0
  }

  /** Seconds before the class starts, while it has not. */
  get startsIn(): number {
    const start = Number(this.state.room?.startTime)
    return Number.isFinite(start) && start > this.state.now ? Math.ceil((start - this.state.now) / 1000) : 0
  }

  async login(): Promise<void> {
    if (await this.d.gates.login()) { this.state.loggedIn = true; await this.reload() }
  }

  private updateVote(p: SentForm): void {
    const room = this.state.room
    if (!room || !p || p.id == null || p.id === '') return
    const entry: SentForm = { id: p.id, type: p.type ?? 1, title: p.title, end_time: p.end_time, public_status: p.public_status, send_time: p.send_time ?? this.d.clock.now() }
    const list = Array.isArray(room.sentForms) ? [...(room.sentForms as SentForm[])] : []
    const i = list.findIndex((f) => String(f?.id) === String(p.id))
    if (i >= 0) list[i] = entry
    else list.push(entry)
    this.state.room = { ...room, sentForms: list }
  }

  dispose(): void {
    this.left = true
    this.timers.cancelAll()
    for (const off of this.removers.splice(0)) off()
  }
}
