// The pinned message and a manager's actions: pinning and unpinning for the room, a learner closing
// the pin for himself, revoking a message and muting a learner through the chat service.
import { shallowReactive } from 'vue'
import type { Dialogs } from '@/foundation/services/types'
import type { ChatServiceApi, ServiceAnswer } from '../api'
import type { ComposeRecord } from '../rules/compose'
import { isManagerRole } from '../rules/messageKinds'
import { pinData, samePin } from '../rules/room'
import type { PinnedMessage } from '../types'
import type { ChatSession } from './session'
import type { RoomContext } from './context'

export interface ModerationDeps {
  session: ChatSession
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>
  send(record: ComposeRecord): Promise<unknown>
  /** A message was revoked: every list, the pin and the quote let it go. */
  removed(id: string): void
}

export class Moderation {
  readonly state = shallowReactive({ pinned: null as PinnedMessage | null })

  constructor(private room: RoomContext, private d: ModerationDeps) {}

  /** Pins at once here; the room follows the message. */
  pin(m: PinnedMessage): void {
    void this.d.send({ type: 'topMsg', data: pinData(m) })
    this.state.pinned = m
  }

  unpin(m: PinnedMessage): void {
    if (!samePin(this.state.pinned, m)) return
    this.state.pinned = null
    void this.d.send({ type: 'cancelTopMsg', data: pinData(m) })
  }

  /** The pin's close button: a learner closes it for himself, a manager unpins it for all once he confirms. */
  async closePinned(): Promise<void> {
    const top = this.state.pinned
    if (!top) return
    if (!this.room.isMaster) { this.state.pinned = null; return }
    const yes = await this.d.dialogs.confirm({ title: '取消置顶', content: '是否确定要取消置顶消息？', cancelText: '不了', confirmText: '是的' })
    if (yes) this.unpin(top)
  }

  pinnedByRoom(m: PinnedMessage): void { this.state.pinned = m }
  unpinnedByRoom(m: PinnedMessage): void { if (samePin(this.state.pinned, m)) this.state.pinned = null }
  dropPin(id: string): void { if (this.state.pinned && String(this.state.pinned.ID) === id) this.state.pinned = null }

  /** A manager's revoke, checked by the chat service; everyone drops the message on its notice. */
  async revoke(m: { ID?: unknown }): Promise<boolean> {
    const id = m?.ID == null ? '' : String(m.ID)
    if (!id || !this.room.isMaster) return false
    if (!(await this.managerCall((s) => s.revoke(id), '撤回失败'))) return false
    this.d.removed(id)
    this.d.dialogs.toast('已撤回')
    return true
  }

  /** A manager mutes the author of a learner's message; the chat service refuses everyone else. */
  async mute(m: { from?: unknown; fromrole?: unknown }): Promise<boolean> {
    const userid = m?.from == null ? '' : String(m.from)
    if (!userid || !this.room.isMaster || isManagerRole(m.fromrole) || userid === this.d.session.state.userId) return false
    if (!(await this.managerCall((s) => s.mute(userid), '禁言失败'))) return false
    this.d.dialogs.toast('已禁言')
    return true
  }

  private async managerCall(fn: (s: ChatServiceApi) => Promise<ServiceAnswer>, failText: string): Promise<boolean> {
    const { session, dialogs } = this.d
    if (!session.ready) { dialogs.toast(failText); return false }
    const answer = await session.call(fn, (a) => !a.ok && a.expired)
    if (answer?.ok) return true
    if (!this.room.disposed) dialogs.toast(failText)
    return false
  }
}
