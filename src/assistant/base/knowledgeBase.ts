// Which knowledge bases the page lists (by its course, class or question-bank context), which one
// it opens, and the learner's AI balance rule.
import type { AiBalance, KnowledgeBase } from '../types'

export interface PageContextId { key: 'courseId' | 'resourceId' | 'qBankId'; urlKey: 'cid' | 'rid' | 'qid'; value: number }

const CONTEXTS: { urlKey: PageContextId['urlKey']; key: PageContextId['key'] }[] = [
  { urlKey: 'cid', key: 'courseId' }, { urlKey: 'rid', key: 'resourceId' }, { urlKey: 'qid', key: 'qBankId' },
]

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function readContext(query: Record<string, string | undefined>): PageContextId | null {
  for (const c of CONTEXTS) if (present(query[c.urlKey])) return { ...c, value: Number(query[c.urlKey]) }
  return null
}

export function pageLink(kbId: string | undefined, context: PageContextId | null): string {
  const base = '/pages/knowledge-base/index'
  if (present(kbId)) return base + '?kbId=' + kbId
  if (context) return base + '?' + context.urlKey + '=' + context.value
  return base
}

export function listRequest(context: PageContextId | null): { path: string; params: Record<string, unknown> } {
  const params: Record<string, unknown> = { page: 1, pageSize: 1000 }
  if (!context) return { path: '/api/knowledge_base/list_kb', params }
  const path = {
    courseId: '/api/knowledge_base/get_course_kb_list',
    resourceId: '/api/knowledge_base/get_resource_kb_list',
    qBankId: '/api/knowledge_base/get_qbank_kb_list',
  }[context.key]
  return { path, params: { ...params, [context.key]: context.value } }
}

export function listFromAnswer(data: unknown, context: PageContextId | null): KnowledgeBase[] {
  const list = context ? data : (data as { data?: unknown } | null)?.data
  return Array.isArray(list) ? list.filter((b) => b && typeof b === 'object') : []
}

export type BaseChoice = { base: KnowledgeBase } | { base: null; toast: string | null }

/** The base to open: the asked-for one, else the one chosen last time, else the first. */
export function chooseBase(list: KnowledgeBase[], kbId: string | undefined, storedId: unknown): BaseChoice {
  if (present(kbId)) {
    const hit = list.find((b) => String(b.id) === String(kbId))
    return hit ? { base: hit } : { base: null, toast: '请检查该知识库是否可用' }
  }
  if (!list.length) return { base: null, toast: '暂无可用的知识库' }
  if (present(storedId)) return { base: list.find((b) => String(b.id) === String(storedId)) ?? list[0] }
  return { base: list[0] }
}

/** The id inside the stored "selectKnowledgeBase" text, if any. */
export function storedBaseId(stored: unknown): unknown {
  if (!present(stored)) return undefined
  try {
    const rec = typeof stored === 'string' ? JSON.parse(stored) : stored
    return rec && typeof rec === 'object' ? (rec as { id?: unknown }).id : undefined
  } catch { return undefined }
}

export function emptyBalance(): AiBalance {
  return { amount: 0, freeAmount: 0, packageAmount: 0, AIStudentPaySwitch: 0 }
}

export function balanceFromAnswer(data: unknown): AiBalance {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>
  const num = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== '' ? Number(v) : 0)
  return {
    amount: num(d.amount), freeAmount: num(d.freeAmount), packageAmount: num(d.packageAmount),
    AIStudentPaySwitch: d.AIStudentPaySwitch === undefined || d.AIStudentPaySwitch === null ? 0 : (d.AIStudentPaySwitch as number | string),
  }
}

export const questionsFree = (b: AiBalance) => Number(b.AIStudentPaySwitch) === 0
export const balanceSpent = (b: AiBalance) => !questionsFree(b) && b.amount <= 0

/** A document's name is the last part of its address. */
export function documentName(fileUrl: unknown): string {
  const parts = String(fileUrl ?? '').split('/')
  return parts[parts.length - 1] ?? ''
}
