// Co-stream (a learner on stage with the host): the signals this user sends, and the room's that
// put him on stage or take him off; the live page is told each change.
import { shallowReactive } from 'vue'
import type { ChatMessage } from '../imClient'
import type { ComposeRecord } from '../rules/compose'
import { isObject } from '../rules/messageKinds'
import { CoStreamCode, type RoomOutput } from '../types'
import type { ChatSession } from './session'

export interface CoStreamDeps {
  session: ChatSession
  send(record: ComposeRecord): Promise<unknown>
  toPage: Pick<RoomOutput, 'updateVmData'>
}

export class CoStream {
  readonly state = shallowReactive({ on: false, invited: false })

  constructor(private d: CoStreamDeps) {}

  /** A signal of this user; the hang-up on leaving goes only while he is on stage and logged in. */
  signal(code: number, extra: Record<string, unknown> = {}): void {
    const hangUp = code === CoStreamCode.HANG_UP
    if (hangUp && extra.from === 'onunload' && (!this.state.on || !this.d.session.ready)) return
    void this.d.send({ type: 'lianmai', data: { code, userId: this.d.session.state.userId, ...extra } })
    if (hangUp) this.set(false)
  }

  received(message: ChatMessage): void {
    const data: unknown = message?.payload?.data
    const inner = isObject(data) && isObject(data.data) ? data.data : {}
    const code = Number(inner.code)
    if (code === CoStreamCode.INVITE) {
      // An invitation is for the learner it names.
      if (!this.state.on && String(inner.userId ?? '') === this.d.session.state.userId) this.state.invited = true
    } else if (code === CoStreamCode.ON) this.set(true)
    else if (code === CoStreamCode.ENDED || code === CoStreamCode.HANG_UP) this.set(false)
  }

  /** The learner takes the host's invitation: he is on stage. */
  accept(): void {
    if (!this.state.invited) return
    this.state.invited = false
    this.signal(CoStreamCode.ON)
    this.set(true)
  }

  decline(): void { this.state.invited = false }

  private set(on: boolean): void {
    if (!on) this.state.invited = false
    if (this.state.on === on) return
    this.state.on = on
    this.d.toPage.updateVmData({ key: 'isLianmai', data: on })
  }
}
