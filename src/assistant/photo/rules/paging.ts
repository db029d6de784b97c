// The photo history's pages: where the entries sit in the service's answer, and how many pages there are.
import type { AiChatGroup } from '../../types'

export const PHOTO_PAGE_SIZE = 30

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const given = (v: unknown) => v !== undefined && v !== null

/** The data itself when it is a list; else its `data` list (a record with an errno, or a plain record). */
export function historyEntries(data: unknown): unknown[] {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return []
  return Array.isArray(data.data) ? data.data : []
}

/** A stated page count, else one worked out from a total, else a guess from a full page. */
export function historyPageCount(data: unknown, rows: number, page: number): number {
  const d = isRecord(data) ? data : {}
  const stated = given(d.totalPages) ? d.totalPages : d.pages
  if (isNumber(stated) && stated > 0) return stated
  const total = ['total', 'totalCount', 'count'].map((k) => d[k]).find(given)
  if (isNumber(total) && total >= 0) return Math.max(1, Math.ceil(total / PHOTO_PAGE_SIZE))
  return rows < PHOTO_PAGE_SIZE ? page : page + 1
}

export function toChatGroup(r: Record<string, unknown>): AiChatGroup {
  return {
    ...r,
    chatId: r.chatId === undefined || r.chatId === null ? '' : String(r.chatId),
    name: r.name === undefined || r.name === null ? '' : String(r.name),
    updatedTime: Number.isFinite(Number(r.updatedTime)) ? Number(r.updatedTime) : 0,
    kbId: '',
  }
}
