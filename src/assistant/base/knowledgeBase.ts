// Which knowledge bases the page lists (by its course, class or question-bank context) and which
// one it opens.
import type { KnowledgeBase, PageContextId } from '../types'

export const KNOWLEDGE_BASE_PAGE = '/pages/knowledge-base/index'

const CONTEXTS: { urlKey: PageContextId['urlKey']; key: PageContextId['key'] }[] = [
  { urlKey: 'cid', key: 'courseId' }, { urlKey: 'rid', key: 'resourceId' }, { urlKey: 'qid', key: 'qBankId' },
]

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function readContext(query: Record<string, string | undefined>): PageContextId | null {
  for (const c of CONTEXTS) if (present(query[c.urlKey])) return { ...c, value: Number(query[c.urlKey]) }
  return null
}

export function pageLink(kbId: string | undefined, context: PageContextId | null): string {
  if (present(kbId)) return KNOWLEDGE_BASE_PAGE + '?kbId=' + kbId
  if (context) return KNOWLEDGE_BASE_PAGE + '?' + context.urlKey + '=' + context.value
  return KNOWLEDGE_BASE_PAGE
}

const UNAVAILABLE_TEXT = '请检查该知识库是否可用'
export const NO_BASES_TEXT = '暂无可用的知识库'

export type BaseChoice = { base: KnowledgeBase } | { base: null; toast: string }

/** The base to open: the asked-for one, else the one chosen last time, else the first. */
export function chooseBase(list: KnowledgeBase[], kbId: string | undefined, storedId: unknown): BaseChoice {
  if (present(kbId)) {
    const hit = list.find((b) => String(b.id) === String(kbId))
    return hit ? { base: hit } : { base: null, toast: UNAVAILABLE_TEXT }
  }
  if (!list.length) return { base: null, toast: NO_BASES_TEXT }
  if (present(storedId)) return { base: list.find((b) => String(b.id) === String(storedId)) ?? list[0] }
  return { base: list[0] }
}

/** The id inside the stored "selectKnowledgeBase" text, if any. */
export function storedBaseId(stored: unknown): unknown {
  if (!present(stored)) return undefined
  try {
    const rec: unknown = typeof stored === 'string' ? JSON.parse(stored) : stored
    return rec && typeof rec === 'object' ? (rec as { id?: unknown }).id : undefined
  } catch { return undefined }
}

/** A document's name is the last part of its address. */
export function documentName(fileUrl: unknown): string {
  const parts = String(fileUrl ?? '').split('/')
  return parts[parts.length - 1] ?? ''
}
