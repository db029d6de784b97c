// The learner's past chats with the assistant: paging, merging, grouping by age, chat ids and
// learning the server's ids of freshly answered messages.
import { Streaming, type AiChatGroup, type AiChatMessage } from '../types'

export const CHAT_PAGE_SIZE = 15

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

function toNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  return null
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object'

/** The page count of a list answer: a stated count, else the total, else a guess from the rows. */
export function resolveTotalPages(answer: unknown, rowCount: number, page: number, pageSize: number): number {
  const top = isRecord(answer) ? answer : {}
  const data = isRecord(top.data) ? top.data : {}
  const stated = [top.totalPages, data.totalPages].find(present) ?? data.pages
  const pages = toNumber(stated)
  if (pages !== null && pages > 0) return pages
  const total = toNumber([top.total, data.total, data.totalCount, data.count].find(present))
  if (total !== null && total >= 0 && pageSize > 0) return Math.max(1, Math.ceil(total / pageSize))
  return rowCount < pageSize ? page : page + 1
}

export function mergeChatGroupList(old: AiChatGroup[], rows: AiChatGroup[], append: boolean): AiChatGroup[] {
  if (!append) return [...rows]
  const seen = new Set<string>()
  const out: AiChatGroup[] = []
  for (const c of [...old, ...rows]) {
    if (!present(c?.chatId)) { out.push(c); continue }
    const id = String(c.chatId)
    if (seen.has(id)) continue
    seen.add(id)
    out.push(c)
  }
  return out
}

export function generateChatId(identification: unknown, user: { id?: unknown; userId?: unknown } | null | undefined, nowMs: number): string {
  const tenant = present(identification) ? String(identification) : 'pelomar'
  const uid = present(user?.id) ? user?.id : present(user?.userId) ? user?.userId : '0'
  return `${tenant}_${uid}_${nowMs}`
}

export const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b)

type GroupKey = 'today' | 'week' | 'month' | 'earlier'
export interface ChatGroupSection { label: string; key: GroupKey; count: number; list: AiChatGroup[] }

const SECTIONS: { key: GroupKey; label: string }[] = [
  { key: 'today', label: '今天' }, { key: 'week', label: '7天内' }, { key: 'month', label: '30天内' }, { key: 'earlier', label: '更早' },
]

/** Groups by age on the device's calendar: today since local midnight, then by whole days. */
export function formatGroupedData(list: AiChatGroup[], nowMs: number): ChatGroupSection[] {
  const midnight = new Date(nowMs)
  midnight.setHours(0, 0, 0, 0)
  const startOfToday = Math.floor(midnight.getTime() / 1000)
  const nowSec = nowMs / 1000
  const buckets: Record<GroupKey, AiChatGroup[]> = { today: [], week: [], month: [], earlier: [] }
  for (const chat of list) {
    const t = Number(chat.updatedTime) || 0
    if (t >= startOfToday) { buckets.today.push(chat); continue }
    const days = Math.floor((nowSec - t) / 86400)
    buckets[days < 7 ? 'week' : days < 30 ? 'month' : 'earlier'].push(chat)
  }
  return SECTIONS
    .map(({ key, label }) => {
      const sorted = [...buckets[key]].sort((a, b) => (Number(b.updatedTime) || 0) - (Number(a.updatedTime) || 0))
      return { key, label, count: sorted.length, list: sorted }
    })
    .filter((g) => g.count > 0)
}

/**
 * Copies the server's message ids (and chat ids) onto local messages that lack one. Server
 * messages already held by a local message are used up first, so that a repeated question or an
 * answer the server has not stored yet never takes another message's id.
 */
export function matchMessageIds(local: AiChatMessage[], serverOldestFirst: Partial<AiChatMessage>[]): void {
  const used = new Set<number>()
  const held = new Set(local.filter((m) => present(m.messageId)).map((m) => String(m.messageId)))
  serverOldestFirst.forEach((s, i) => { if (present(s.messageId) && held.has(String(s.messageId))) used.add(i) })
  const take = (m: AiChatMessage, i: number) => {
    const s = serverOldestFirst[i]
    m.messageId = String(s.messageId)
    if (present(s.chatId)) m.chatId = String(s.chatId)
    used.add(i)
  }
  for (const m of local) {
    if (present(m.messageId)) continue
    const i = serverOldestFirst.findIndex((s, j) => !used.has(j) && s.question === m.question && present(s.messageId))
    if (i >= 0) take(m, i)
  }
  let cursor = 0
  for (const m of local) {
    if (present(m.messageId)) continue
    while (cursor < serverOldestFirst.length && used.has(cursor)) cursor++
    if (cursor >= serverOldestFirst.length) break
    if (present(serverOldestFirst[cursor].messageId)) { take(m, cursor); cursor++ }
  }
}

/** A history message as the page shows it. */
export function fromServerMessage(m: Record<string, unknown>): AiChatMessage {
  let attachments: AiChatMessage['answerAttachments'] = ''
  const raw = m.answerAttachments
  if (raw && typeof raw === 'object') attachments = raw as Record<string, unknown>
  else if (typeof raw === 'string' && raw.trim()) {
    try {
      const parsed = JSON.parse(raw)
      attachments = parsed && typeof parsed === 'object' ? parsed : ''
    } catch { attachments = '' }
  }
  return {
    ...m,
    question: String(m.question ?? ''), questionType: String(m.questionType ?? 'text'),
    questionAttachments: (m.questionAttachments as AiChatMessage['questionAttachments']) ?? '',
    answer: String(m.answer ?? ''), answerType: String(m.answerType ?? 'text'),
    reasoning_content: String(m.reasoning_content ?? ''),
    chatId: m.chatId == null ? null : String(m.chatId), messageId: m.messageId == null ? '' : String(m.messageId),
    answerAttachments: attachments,
    isChecked: false, streamingStatus: Streaming.DONE, loadingText: '', isFullScreen: false, isReasoning: false, reasoningFold: true, reasoningTime: 0,
  }
}
