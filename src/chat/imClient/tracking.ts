// Heartbeat replies, message-file ids and addresses, and the list of file indexes already asked for.

export interface Manifest {
  currentMessageId?: string
  lastMessageId?: string
  topMessageId?: string
  pinMessageId?: string
}

export interface HeartbeatReply {
  manifest: Manifest
  online?: number | string
  sign?: string
  suburl?: string
}

/** The plain-text reply: current#last#top#online#sign. */
function parseTextReply(text: string): HeartbeatReply {
  const [current = '', last = '', top = '', online = '', sign = ''] = text.trim().split('#')
  const n = parseInt(online, 10)
  return {
    manifest: { currentMessageId: current, lastMessageId: last, topMessageId: top, pinMessageId: '' },
    online: Number.isFinite(n) ? n : 0,
    sign,
  }
}

/** The object form; anything without a manifest is not a reply. */
export function readReply(body: unknown): HeartbeatReply | null {
  if (typeof body === 'string') return parseTextReply(body)
  if (body && typeof body === 'object' && (body as HeartbeatReply).manifest && typeof (body as HeartbeatReply).manifest === 'object') return body as HeartbeatReply
  return null
}

export function onlineOf(reply: HeartbeatReply): number {
  if (reply.online === undefined || reply.online === null || reply.online === '') return 1
  const n = Number(reply.online)
  return Number.isFinite(n) ? n : 0
}

/** The part of a file id that names the file. */
export function cutQuery(id: unknown): string {
  if (id === undefined || id === null) return ''
  const s = String(id)
  const q = s.indexOf('?')
  return q < 0 ? s : s.slice(0, q)
}

/** The whole number before the first "_", or NaN. */
export function fileIndex(id: string): number {
  const name = cutQuery(id)
  const u = name.indexOf('_')
  const head = u < 0 ? name : name.slice(0, u)
  return /^\d+$/.test(head) ? Number(head) : NaN
}

// A file id from the service becomes part of a path: it must not climb out of the room's folder.
export function isSafeFileId(id: string): boolean {
  const name = cutQuery(id)
  return name !== '' && !/[/\\#]/.test(name) && name !== '.' && name !== '..'
}

export function fileUrl(cloudHost: string, chatroomId: string, fileId: string): string {
  return `${cloudHost}/${encodeURIComponent(chatroomId)}/${fileId}.json`
}

// Only the characters that would change the address are escaped; "#" is what room ids hold.
function escapeRoomForFile(id: string): string {
  return id.replace(/[%#?/\\]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'))
}

export function busyFileUrl(secondHost: string, chatroomId: string, sign: string): string {
  return `${secondHost}/message/chatroom/${escapeRoomForFile(chatroomId)}.hb?${sign}`
}

/** Appends an index; past 50 entries only the last 20 stay. */
export function pushIndexToList(list: number[], index: number): number[] {
  list.push(index)
  if (list.length > 50) list.splice(0, list.length - 20)
  return list
}
