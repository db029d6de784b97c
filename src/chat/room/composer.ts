// Composing and sending: the quote being written, forbidden words (a text holding one is shown to
// its sender only), texts, pictures, likes, "+1", purchase notices and every other kind the room
// sends; a message written before the login waits on it. Texts, pictures and voice messages sent are stored.
import { shallowReactive } from 'vue'
import type { Dialogs } from '@/foundation/services/types'
import { CODE_MUTED, ImError, TYPES, type ChatMessage } from '../imClient'
import type { ChatApi } from '../api'
import { buildMessage, type ComposeRecord } from '../rules/compose'
import { isObject } from '../rules/messageKinds'
import { imageKey, quoteOf, voiceKey } from '../rules/room'
import type { ChatUser, DisplayMessage, QuoteObj } from '../types'
import type { MessageArchive } from './archive'
import type { MessageLists } from './messageLists'
import type { ChatSession } from './session'
import type { UploadKind, UploadOutcome } from './upload'
import type { LogSink, RoomContext } from './context'

const LIKE_GAP_MS = 1000
const SEND_FAILED_TEXT = '发送失败'

export interface ComposerDeps {
  session: ChatSession
  lists: MessageLists
  archive: MessageArchive
  chatApi: ChatApi
  dialogs: Pick<Dialogs, 'toast'>
  clock: { now(): number }
  user(): ChatUser | null
  /** The tenant's customer code ("tobrinel" sends purchase notices only where the room says so). */
  customer: string
  upload?(file: Blob, key: string, type?: UploadKind): Promise<UploadOutcome>
  log: LogSink
}

export class Composer {
  readonly state = shallowReactive({
    quote: null as QuoteObj | null,
    forbidWords: [] as readonly { keyword: string }[],
    /** The last message built, sent or not. */
    lastMessage: null as ChatMessage | null,
  })
  private lastLikeAt = -Infinity
  /** The last send went out, or was shown to its sender as if it had (a forbidden word). */
  lastTaken = false

  constructor(private room: RoomContext, private d: ComposerDeps) {}

  async loadForbidWords(): Promise<void> {
    const r = await this.d.chatApi.forbiddenWords(this.room.lesson.id)
    // On a failure the previous list stays.
    if (r.ok && !this.room.disposed) this.state.forbidWords = r.data
  }

  /** Builds and sends one message. Resolves with the built message, or null when none went out. */
  async send(record: ComposeRecord, afterLogin = false): Promise<ChatMessage | null> {
    const s = this.state
    const { session } = this.d
    s.lastMessage = null
    this.lastTaken = false
    if (this.room.disposed || !session.client) return null
    if (!session.ready) {
      const ok = !afterLogin && await session.login()
      if (!ok || !session.ready) {
        if (!this.room.disposed) this.d.dialogs.toast(SEND_FAILED_TEXT)
        return null
      }
      return this.send(record, true)
    }
    const text = record?.type === 'text'
    const built = buildMessage(record, {
      factory: session.client, roomId: this.room.roomId, isMaster: this.room.isMaster, user: this.d.user(),
      quoteObj: text ? s.quote : null, forbidWords: s.forbidWords,
    })
    if (!built) return null
    const { message, forbidden } = built
    s.lastMessage = message
    if (text) s.quote = null
    if (forbidden) {
      // Shown to the sender as if sent; nobody else ever gets it.
      const now = this.d.clock.now()
      this.d.lists.push([{ ...message, status: 'success', seq: now, fromrole: this.room.role, addtime: Math.floor(now / 1000) }])
      this.lastTaken = true
      return null
    }
    const went = await this.deliver(message)
    this.lastTaken = went
    return went ? message : null
  }

  private async deliver(message: ChatMessage): Promise<boolean> {
    const client = this.d.session.client
    if (!client) return false
    try {
      await client.sendMessage(message)
    } catch (e) {
      if (this.room.disposed) return false
      this.d.dialogs.toast(e instanceof ImError && e.code === CODE_MUTED ? '您已被禁言' : SEND_FAILED_TEXT)
      return false
    }
    const data: unknown = message.payload?.data
    if (message.type === TYPES.MSG_IMAGE || (isObject(data) && (data.type === 'text' || data.type === 'audio'))) void this.d.archive.store(message)
    return true
  }

  /** A purchase notice of the live page, unless the room has them off. */
  sendBuyNotice(data: unknown): Promise<ChatMessage | null> | undefined {
    const l = this.room.lesson
    if (this.d.customer === 'tobrinel' && !('is_open_buy_msg' in l)) return
    if (l.is_open_buy_msg === 0) return
    this.d.log.log('buy-goods消息类型')
    return this.send({ type: 'buy-goods', data })
  }

  /** A like; taps closer together than a second send nothing more. */
  sendLike(): Promise<ChatMessage | null> | undefined {
    const now = this.d.clock.now()
    if (now - this.lastLikeAt < LIKE_GAP_MS) return
    this.lastLikeAt = now
    return this.send({ type: 'dianzan', data: { count: 1 } })
  }

  /** Uploads a chosen picture and sends it as an image message. */
  async sendImage(file: Blob): Promise<ChatMessage | null> {
    const upload = this.d.upload
    if (!upload || this.room.disposed) return null
    const r = await upload(file, imageKey(file, this.room.lesson.id, this.d.clock.now()))
    if (this.room.disposed) return null
    if (r.kind === 'failed') { this.d.dialogs.toast(r.text); return null }
    return r.url ? this.send({ type: 'image', image: { url: r.url } }) : null
  }

  /** Uploads a recording and sends it as a voice message: its address and its length in whole seconds. */
  async sendVoice(voice: { blob: Blob; duration: number }): Promise<ChatMessage | null> {
    const upload = this.d.upload
    if (!upload || this.room.disposed) return null
    const r = await upload(voice.blob, voiceKey(voice.blob, this.room.lesson.id, this.d.clock.now()), 'audio')
    if (this.room.disposed) return null
    if (r.kind === 'failed') { this.d.dialogs.toast(r.text); return null }
    if (!r.url) return null
    return this.send({ type: 'audio', audio: { type: 'audio', url: r.url, duration: Math.max(1, Math.floor(voice.duration / 1000)) } })
  }

  quote(m: DisplayMessage): void { this.state.quote = quoteOf(m) }
  clearQuote(): void { this.state.quote = null }
  /** The quoted message was taken back. */
  dropQuote(id: string): void { if (this.state.quote?.id === id) this.state.quote = null }

  /** "+1": the message's text again, without taking the quote being written, nor ending it. */
  async addOne(m: { payload?: { data?: unknown } }): Promise<void> {
    const data = m?.payload?.data
    const text = isObject(data) ? data.text : undefined
    if (text == null || text === '') return
    const kept = this.state.quote
    this.state.quote = null
    try { await this.send({ type: 'text', text: String(text) }) } finally {
      if (!this.state.quote) this.state.quote = kept
    }
  }
}
