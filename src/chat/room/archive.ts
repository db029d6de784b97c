// The tenant's copy of what is said in the room: each text and picture sent is stored; a game room
// stores its first at once and the rest in batches every 5 s, kept on the device until stored.
// The share and login notices go to the chat service instead.
import type { KeyValueStorage } from '@/platform/storage'
import type { PageTimers } from '@/platform/timers'
import type { ChatApi, SavedMessage } from '../api'
import { isObject } from '../rules/messageKinds'
import type { ChatSession } from './session'
import type { RoomContext } from './context'

export const waitSaveKey = (roomId: string) => 'waitSaveMsgs-live' + roomId
const SAVE_FLUSH_MS = 5_000

export interface ArchiveDeps { chatApi: ChatApi; storage: KeyValueStorage; timers: PageTimers; session: ChatSession }

export class MessageArchive {
  private waiting: SavedMessage[] = []
  private savedOnce = false

  constructor(private room: RoomContext, private d: ArchiveDeps) {}

  /** Takes back what was waiting when the room was last left, and starts the batches. */
  start(): void {
    const kept = this.d.storage.get<unknown>(waitSaveKey(this.room.roomId))
    if (Array.isArray(kept) && kept.length) this.waiting = kept.filter(isObject) as SavedMessage[]
    this.d.timers.every(SAVE_FLUSH_MS, () => { void this.flush() }, 'save')
  }

  /** A share or login of this user, told to the room as a system message. */
  async notice(type: 'share' | 'login'): Promise<void> {
    const { session } = this.d
    if (!this.room.roomId || !session.client?.state.token || !session.service) return
    // A notice that does not go out is not shown either.
    await session.service.notice(type)
  }

  /** A message sent: stored unless the room stores none. */
  async store(message: unknown): Promise<void> {
    const { roomId, lesson } = this.room
    if (!roomId) return
    const copy: unknown = JSON.parse(JSON.stringify(message ?? null))
    if (!isObject(copy) || Number(lesson.saveChat) === 0) return
    const saved: SavedMessage = {
      ...copy,
      chatroomId: encodeURIComponent(roomId),
      msgId: copy.ID,
      pMsgId: copy.pMsgId || 0,
      fromRole: this.room.role,
      payload: JSON.stringify(copy.payload),
    }
    if (lesson.chatType === 'game') {
      if (!this.savedOnce) {
        await this.post([saved])
        this.savedOnce = true
        return
      }
      this.waiting = this.waiting.concat(saved)
      this.d.storage.set(waitSaveKey(roomId), this.waiting)
      return
    }
    await this.post([saved])
  }

  private async post(msg: readonly SavedMessage[]): Promise<boolean> {
    const { lesson } = this.room
    return (await this.d.chatApi.saveMessages(lesson.id, lesson.chatroomIdForSaveToSQL, msg)).ok
  }

  /** The waiting messages go in one call and leave the list only when it succeeded. */
  async flush(): Promise<void> {
    const batch = this.waiting
    if (!batch.length || !(await this.post(batch))) return
    const left = this.waiting.slice(batch.length)
    this.waiting = left
    const key = waitSaveKey(this.room.roomId)
    if (left.length) this.d.storage.set(key, left)
    else this.d.storage.remove(key)
  }
}
