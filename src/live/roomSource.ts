// Loading the room: the tenant settings first, then the answer, with the answer cached for the same
// viewer falling in after 10 s when the server is slow, and a failed first load kept for a retry.
import { Errno } from '@/foundation/envelope'
import { buildResolutionList, defaultResolutionIndex, getVideoFormat } from '@/player'
import { parseRoomData, type LiveApi } from './api'
import type { LiveContext } from './liveContext'
import type { RoomAnswer, RoomData, RoomQuery, RoomSource } from './types'

export const ROOM_KEYS = { cache: 'live-stream-cache', recordPrefix: 'live-room-record-' }
export const LOAD_FAILED_TEXT = '网络异常，请稍后重试'
const CACHE_FALLBACK_MS = 10000

export function roomSource(api: Pick<LiveApi, 'streamInfo'>): RoomSource {
  return { keys: ROOM_KEYS, load: (q) => api.streamInfo(q) }
}

/** How the room is asked for: a first load (or a reload) shows the loading; a poll is silent. */
export type LoadKind = 'load' | 'poll'

export interface LoaderEvents {
  /** A first load's answer, or the cached one in its place. */
  answered(answer: RoomAnswer): void
  /** A poll's answer. */
  polled(answer: RoomAnswer): void
}

export class RoomLoader {
  /** The full load whose fallback is pending: only its own answer cancels it. */
  private loadSeq = 0

  constructor(private readonly c: LiveContext, private readonly on: LoaderEvents) {}

  /** The viewer the cache is kept for; null while no user is known (logged out, or not fetched yet). */
  private viewerKey(): string | null {
    const id = this.c.d.session.user()?.id
    return id == null ? null : String(id)
  }

  /** The cached room, only when it is this room's and was fetched for the same viewer. */
  readCache(): RoomAnswer | null {
    const viewer = this.viewerKey()
    if (viewer === null) return null
    const c = this.c.d.storage.get<{ errmsg?: unknown; data?: unknown; userId?: unknown }>(this.c.source.keys.cache)
    if (!c || typeof c !== 'object') return null
    const data = parseRoomData(c.data)
    if (!data) return null
    if (String(data.id) !== String(this.c.state.roomId)) return null
    if (String(c.userId ?? '') !== viewer) return null
    return { ok: true, errmsg: typeof c.errmsg === 'string' ? c.errmsg : '', data }
  }

  writeCache(data: RoomData, errmsg: string): void {
    const viewer = this.viewerKey()
    if (data.id == null || viewer === null) return
    this.c.d.storage.set(this.c.source.keys.cache, { errno: Errno.OK, errmsg, data, userId: viewer })
  }

  async load(kind: LoadKind = 'load'): Promise<void> {
    const { state: s, d, timers, loading } = this.c
    if (!s.roomId || this.c.disposed()) return
    const poll = kind === 'poll'
    if (!poll) { s.videoSrc = ''; loading.show('加载中..') }
    const q: RoomQuery = { id: s.roomId, videoFormat: getVideoFormat() }
    if (s.trueLessonId) q.lessonId = s.trueLessonId
    let cacheApplied = false
    // A poll never uses the cache, and leaves the fallback of a full load under way alone.
    const seq = poll ? 0 : ++this.loadSeq
    if (!poll) {
      s.loadError = ''
      timers.after(CACHE_FALLBACK_MS, () => {
        const cache = this.readCache()
        if (!cache) return
        cacheApplied = true
        loading.hide()
        this.on.answered(cache)
      }, 'fallback')
    }
    // The settings and the room are asked for together: a server that hangs costs one time-out, not two.
    const asking = this.c.source.load(q)
    const cfg = await d.settings.adminConfig().catch(() => ({}))
    if (this.c.disposed()) return
    s.adminConfig = cfg ?? {}
    s.resolutionList = buildResolutionList(s.adminConfig.liveSettings)
    if (!poll && !cacheApplied && seq === this.loadSeq) loading.show('加载中...')

    const ans = await asking.catch((): RoomAnswer => ({ ok: false, errno: Errno.NO_ANSWER, errmsg: LOAD_FAILED_TEXT, envelope: null }))
    if (this.c.disposed()) return
    if (!poll && seq === this.loadSeq) timers.cancel('fallback')

    if (!ans.ok && ans.errno === Errno.NO_ANSWER) {
      if (poll) return
      loading.hide()
      if (cacheApplied || s.lesson) { d.dialogs.toast(LOAD_FAILED_TEXT); return }
      const cache = this.readCache()
      if (cache) this.on.answered(cache)
      else s.loadError = LOAD_FAILED_TEXT
      return
    }
    if (!s.userHasChangeResolution) s.currentResolutionIndex = defaultResolutionIndex(s.resolutionList, s.currentResolutionIndex)
    if (poll) { this.on.polled(ans); return }
    loading.hide()
    this.on.answered(ans)
  }
}
