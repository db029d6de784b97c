// The number of learners in the room, asked at once, every 30 s, and soon after someone joins.
import { shallowReactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { ChatApi } from '../api'
import type { RoomContext } from './context'

const MEMBER_POLL_MS = 30_000
/** Joins close together are counted with one request. */
const AFTER_JOIN_MS = 1000

export class MemberCount {
  readonly state = shallowReactive({ count: 0 })

  constructor(private room: RoomContext, private d: { chatApi: ChatApi; timers: PageTimers }) {}

  start(): void {
    void this.refresh()
    this.d.timers.every(MEMBER_POLL_MS, () => { void this.refresh() }, 'members')
  }

  /** The room says someone joined: the count is asked again shortly, not at the next poll. */
  joined(): void {
    if (this.room.disposed || this.d.timers.has('membersJoined')) return
    this.d.timers.after(AFTER_JOIN_MS, () => { void this.refresh() }, 'membersJoined')
  }

  private async refresh(): Promise<void> {
    const r = await this.d.chatApi.memberCount(this.room.lesson.id)
    // On a failure the shown count stays.
    if (r.ok && !this.room.disposed) this.state.count = r.data
  }
}
