// What every child model of the chat room reads of the room: the record and what follows from it.
import type { ChatLesson, RoleCode } from '../types'

export interface RoomContext {
  readonly lesson: ChatLesson
  /** The chat service's room id ('' when the record has none). */
  readonly roomId: string
  readonly role: RoleCode
  /** An administrator or another manager. */
  readonly isMaster: boolean
  readonly wallMode: boolean
  /** The room was left: nothing may start, no answer may land. */
  readonly disposed: boolean
}

export type LogSink = Pick<Console, 'error' | 'warn' | 'log'>
