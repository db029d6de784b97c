// The room's votes: the vote clock, the vote button, the vote modal (one vote, or the list of the
// active ones), answering a vote and a manager's publishing of one.
import { nextTick, shallowReactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { Dialogs } from '@/foundation/services/types'
import type { ChatMessage } from '../imClient'
import type { ComposeRecord } from '../rules/compose'
import type { RoomContext } from '../room/context'
import type { VoteApi } from './api'
import { activeVotes, listedVote, PUBLISHED, voteButtonPayload, VOTE_TYPE, type SentVote, type VoteRecord } from './votes'

const VOTE_TIMER = 'voteClock'
const VOTE_TICK_MS = 1000

export type VoteModalType = 'modal' | 'activeList'

export interface VoteBoxDeps {
  voteApi: VoteApi
  dialogs: Pick<Dialogs, 'toast'>
  clock: { now(): number }
  /** The server-corrected time. */
  serverNow(): number
  timers: PageTimers
  send(record: ComposeRecord): Promise<ChatMessage | null>
}

export class VoteBox {
  readonly state = shallowReactive({
    voteNow: null as number | null,
    voteData: null as VoteRecord | SentVote[] | null,
    voteType: null as VoteModalType | null,
    open: false,
    /** The options the user ticked in the vote shown. */
    chosen: [] as string[],
    busy: false,
  })

  constructor(private room: RoomContext, private d: VoteBoxDeps) {}

  private get now(): number { return this.state.voteNow ?? this.d.serverNow() }

  get activeVotes(): SentVote[] { return activeVotes(this.room.lesson.sentForms, this.now) }
  get voteButtonPayload(): SentVote | Record<string, never> { return voteButtonPayload(this.activeVotes) }
  /** The vote shown in the modal, when it shows one. */
  get shown(): VoteRecord | null {
    const s = this.state
    return s.voteType === 'modal' && s.voteData && !Array.isArray(s.voteData) ? s.voteData : null
  }

  startVoteTimer(): void {
    const { timers } = this.d
    if (timers.has(VOTE_TIMER)) return
    this.state.voteNow = this.d.serverNow()
    timers.every(VOTE_TICK_MS, () => { this.state.voteNow = this.d.serverNow() }, VOTE_TIMER)
  }

  stopVoteTimer(): void {
    this.d.timers.cancel(VOTE_TIMER)
    this.state.voteNow = null
  }

  private show(data: VoteRecord | SentVote[], type: VoteModalType): void {
    const s = this.state
    s.voteData = data
    s.voteType = type
    s.chosen = type === 'modal' && !Array.isArray(data) ? [...data.submit_data] : []
    s.open = true
  }

  close(): void { this.state.open = false }

  voteButtonTap(vote: SentVote | Record<string, never>): void {
    const active = this.activeVotes
    if (active.length > 1) this.show(active, 'activeList')
    else if ('id' in vote) void this.openVoteBox(vote)
  }

  /** One vote with its details from the tenant; nothing opens when they cannot be had. */
  async openVoteBox(vote: { id?: unknown }): Promise<void> {
    await nextTick()
    if (this.room.disposed || vote?.id == null) return
    const r = await this.d.voteApi.detail(vote.id)
    if (r.ok && !this.room.disposed) this.show(r.data, 'modal')
  }

  selectVoteItem(vote: SentVote): void {
    if (Number(vote.status) === PUBLISHED) void this.openVoteBox(vote)
    else this.show(listedVote(vote), 'modal')
  }

  toggle(optionId: string): void {
    const v = this.shown
    if (!v || v.submit_data.length) return
    const s = this.state
    if (!v.multiple) s.chosen = [optionId]
    else s.chosen = s.chosen.includes(optionId) ? s.chosen.filter((x) => x !== optionId) : [...s.chosen, optionId]
  }

  /** The user's answer; the vote is shown again as the tenant now counts it. */
  async submit(): Promise<void> {
    const v = this.shown
    const s = this.state
    if (!v || s.busy || !s.chosen.length || v.submit_data.length) return
    s.busy = true
    try {
      const r = await this.d.voteApi.submit(v.id, s.chosen)
      if (!r.ok || this.room.disposed) return
      this.d.dialogs.toast('投票成功')
      const again = await this.d.voteApi.detail(v.id)
      if (again.ok && !this.room.disposed && this.state.open && this.shown?.id === v.id) this.show(again.data, 'modal')
    } finally { s.busy = false }
  }

  /** A manager publishes the vote to the room. */
  async sendVote(vote: VoteRecord | SentVote): Promise<void> {
    const r = await this.d.voteApi.publish(vote.id)
    if (!r.ok || this.room.disposed) return
    this.d.dialogs.toast('发布成功')
    void this.d.send({ type: 'vote', data: { ...vote, type: VOTE_TYPE, status: PUBLISHED, send_time: r.data.send_time ?? this.d.clock.now() } })
    this.close()
  }
}
