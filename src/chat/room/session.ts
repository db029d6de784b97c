// The room's session on the chat service: the client made from the room record, the signature (from
// the record, else from the tenant), one login shared by everyone who needs it, the profile renewal
// and quitting.
import { shallowReactive } from 'vue'
import type { Clock } from '@/platform/clock'
import type { KeyValueStorage } from '@/platform/storage'
import type { ChatMessage, ImClientOptions } from '../imClient'
import { createChatServiceApi, type ChatApi, type ChatServiceApi, type ChatServiceClient } from '../api'
import type { MessageFactory } from '../rules/compose'
import type { ChatSignature } from '../types'
import type { LogSink, RoomContext } from './context'

/** Set once the renewed signature was accepted; the live page clears it on a new login. */
export const PROFILE_TIME_KEY = 'lastUpdateIMUserInfoTime'

/** The chat client as the room uses it (ImClient). */
export interface ChatClient extends MessageFactory, ChatServiceClient {
  readonly state: { token: string; isReady: boolean; connected?: boolean }
  on(name: string, fn: (payload: unknown) => void): void
  login(o: { userId: string; userSig: string }): Promise<boolean>
  updateMyProfile(o: { userId: string; userSig: string }): Promise<boolean>
  sendMessage(m: ChatMessage): Promise<unknown>
  destroy(): void
}

export interface SessionDeps {
  chatApi: ChatApi
  storage: KeyValueStorage
  clock: Clock
  createClient(options: ImClientOptions): ChatClient
  /** The tenant origin; its "/public/im" is the chat service's last host. */
  host(): string
  log: LogSink
  /** Each batch of messages the client hands on. */
  onMessages(payload: unknown): void
  /** The first login that succeeded (a later one loads nothing again). */
  onFirstReady(): void
  /** Every time the client is logged in. */
  onReady?(): void
  /** The hosts answer again after failing: what was said meanwhile may be missing. */
  onReconnected?(): void
}

export class ChatSession {
  readonly state = shallowReactive({ sdkReady: false, userId: '', connected: true })
  client: ChatClient | null = null
  service: ChatServiceApi | null = null
  private pendingLogin: Promise<boolean> | null = null
  private wasReady = false

  constructor(private room: RoomContext, private d: SessionDeps) {}

  /** Logged in, and the client says so too. */
  get ready(): boolean { return this.state.sdkReady && !!this.client?.state.isReady }

  /** The identity the record names, until a login says otherwise. */
  adoptIdentity(identifier: unknown): void {
    if (!this.state.userId && identifier) this.state.userId = String(identifier)
  }

  /** Makes the client for the room and logs it in; false when the client could not be made. */
  start(appId: string): boolean {
    const options: ImClientOptions = { SDKAppID: appId, chatroomId: this.room.roomId }
    const host = this.d.host()
    if (host) options.apiHOST = host
    let client: ChatClient
    try { client = this.d.createClient(options) } catch (e) { this.d.log.error('initImSdk error:', e); return false }
    this.client = client
    this.service = createChatServiceApi(client)
    client.on('onMessageReceived', (p) => this.d.onMessages(p))
    client.on('sdkStateReady', () => { if (!this.room.disposed) { this.state.sdkReady = true; this.d.onReady?.() } })
    client.on('error', () => { if (!this.room.disposed && !client.state.isReady) this.state.sdkReady = false })
    client.on('sdkDestroy', () => { this.state.sdkReady = false })
    client.on('netStateChange', (p) => {
      if (this.room.disposed) return
      const on = (p as { state?: unknown } | null)?.state !== 'disconnected'
      const back = on && !this.state.connected
      this.state.connected = on
      if (back) this.d.onReconnected?.()
    })
    void this.login()
    return true
  }

  quit(): void {
    const client = this.client
    this.client = null
    this.service = null
    this.state.sdkReady = false
    try { client?.destroy() } catch (e) { this.d.log.error('quitImSdk error:', e) }
  }

  /** The signature from the room record, or else from the tenant server. */
  private async signature(): Promise<ChatSignature | null> {
    const c = this.room.lesson.chatroom
    if (c?.identifier && c.userSig) return { identifier: String(c.identifier), userSig: String(c.userSig) }
    const r = await this.d.chatApi.signature(this.room.lesson.id)
    return r.ok && r.data.identifier && r.data.userSig ? r.data : null
  }

  /**
   * Logs the client in; everyone who needs a login while one runs waits on that same one.
   * Resolves true once the client is ready.
   */
  login(): Promise<boolean> {
    if (this.pendingLogin) return this.pendingLogin
    const run = async (): Promise<boolean> => {
      const client = this.client
      if (!client || this.room.disposed) return false
      const current = () => !this.room.disposed && this.client === client
      try {
        const sig = await this.signature()
        if (!sig || !current()) return false
        this.state.userId = sig.identifier
        const ok = await client.login({ userId: sig.identifier, userSig: sig.userSig })
        if (!ok || !current()) return false
        this.state.sdkReady = true
        if (!this.wasReady) { this.wasReady = true; this.d.onFirstReady() }
        this.d.onReady?.()
        return true
      } catch (e) {
        this.d.log.warn('sdkLogin error:', e)
        return false
      }
    }
    const p = run().finally(() => { if (this.pendingLogin === p) this.pendingLogin = null })
    this.pendingLogin = p
    return p
  }

  /** A chat-service call; when the token has expired, one login and the call once more. Null once the room is left. */
  async call<T>(fn: (s: ChatServiceApi) => Promise<T>, isExpired: (answer: T) => boolean): Promise<T | null> {
    const service = this.service
    if (!service || this.room.disposed) return null
    const answer = await fn(service)
    if (this.room.disposed || this.service !== service) return null
    if (!isExpired(answer) || !(await this.login()) || !this.service) return answer
    const again = await fn(this.service)
    return this.room.disposed ? null : again
  }

  /** Renews the chat profile with a fresh signature, once until the key is cleared. */
  async renewProfile(): Promise<void> {
    const { storage } = this.d
    if (storage.get(PROFILE_TIME_KEY)) return
    const client = this.client
    if (!client) return
    const r = await this.d.chatApi.signature(this.room.lesson.id)
    if (!r.ok || this.room.disposed) return
    try {
      const renewed = await client.updateMyProfile({ userId: r.data.identifier, userSig: r.data.userSig })
      // A renewal that failed leaves the key empty, so the next call tries again.
      if (renewed) {
        this.state.userId = r.data.identifier || this.state.userId
        storage.set(PROFILE_TIME_KEY, this.d.clock.now())
      }
    } catch (e) {
      this.d.log.warn('updateMyProfile error:', e)
    }
  }
}
