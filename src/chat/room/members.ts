// The number of learners in the room, asked at once and every 30 s.
import { shallowReactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { ChatApi } from '../api'
import type { RoomContext } from './context'

const MEMBER_POLL_MS = 30_000

export class MemberCount {
  readonly state = shallowReactive({ count: 0 })

  constructor(private room: RoomContext, private d: { chatApi: ChatApi; timers: PageTimers }) {}

  start(): void {
    void this.refresh()
    this.d.timers.every(MEMBER_POLL_MS, () => { void this.refresh() }, 'members')
  }

  private async refresh(): Promise<void> {
    const r = await this.d.chatApi.memberCount(this.room.lesson.id)
    // On a failure the shown count stays.
    if (r.ok && !this.room.disposed) this.state.count = r.data
  }
}
