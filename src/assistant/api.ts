// The assistant's endpoints: the tenant's (knowledge bases, the AI service's token, the balance,
// the chat history, the credit packages) as typed calls, and the AI answer service's stream
// address. Each answer is parsed here; an answer of another shape is a failure, not a crash.
import { deploySetting } from '@/platform/settings'
import type { ApiResult, TenantApi } from '@/foundation/services'
import { toResult } from '@/foundation/services/api'
import { documentName } from './base/knowledgeBase'
import { fromServerMessage, resolveTotalPages } from './history/chatHistory'
import type {
  AiBalance, AiChatGroup, AiChatMessage, AiModel, ChatGroupPage, CreditPackage, KbDocument, KnowledgeBase, ModelMode, PageContextId, SharedChat,
} from './types'
import { PAY_SWITCH_FREE } from './types'

const SERVICE_TOKEN_PATH = '/api/knowledge_base/serverless_jwt'
const BALANCE_PATH = '/api/ai_balance/my'
const ALL_BASES_PATH = '/api/knowledge_base/list_kb'
const BASES_BY_CONTEXT: Record<PageContextId['key'], string> = {
  courseId: '/api/knowledge_base/get_course_kb_list',
  resourceId: '/api/knowledge_base/get_resource_kb_list',
  qBankId: '/api/knowledge_base/get_qbank_kb_list',
}
const DOCUMENTS_PATH = '/api/knowledge_base/query'
const CHAT_LIST_PATH = '/api/knowledge_base/chat_list'
const CHAT_MESSAGES_PATH = '/api/knowledge_base/chat_msg'
const DELETE_CHAT_PATH = '/api/knowledge_base/delete_chat'
const CREDIT_PACKAGES_PATH = '/api/ai_card_package/list'
const SHARE_CHAT_PATH = '/api/knowledge_base/share_chat'
const SHARED_CHAT_PATH = '/api/knowledge_base/share_detail'
const FEEDBACK_PATH = '/api/knowledge_base/feedback'

/** Every base of the context comes in one page. */
const BASE_PAGE_SIZE = 1000
/** Every message of a chat comes in one page. */
const MESSAGE_PAGE_SIZE = 1000

/** The answer service's stream, under its origin. */
const AI_STREAM_PATH = '/api/rag/chat/stream'

/** The AI answer service's origin: the deployment's own, else "/ai" under the tenant's. */
export function aiServiceOrigin(host: string): string {
  const set = String(deploySetting('aiServiceOrigin', '') || '')
  return (set || String(host).replace(/\/+$/, '') + '/ai').replace(/\/+$/, '')
}

export function aiStreamUrl(serviceOrigin: string): string {
  return serviceOrigin + AI_STREAM_PATH
}

// ---- parsing ----

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A list; a missing one is empty. */
function listOf(v: unknown, what: string): unknown[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new Error(what + ' is not a list')
  return v
}

const isId = (v: unknown): v is string | number => typeof v === 'number' || (typeof v === 'string' && v !== '')
const num = (v: unknown) => (v !== null && v !== '' && Number.isFinite(Number(v)) ? Number(v) : 0)

function parseServiceToken(data: unknown): string {
  if (data === undefined || data === null) return ''
  if (typeof data === 'string' || typeof data === 'number') return String(data)
  throw new Error('the service token is not a text')
}

function parseBalance(data: unknown): AiBalance {
  if (!isRecord(data)) throw new Error('the balance is not a record')
  const sw = data.AIStudentPaySwitch
  return {
    amount: num(data.amount), freeAmount: num(data.freeAmount), packageAmount: num(data.packageAmount),
    AIStudentPaySwitch: typeof sw === 'number' || typeof sw === 'string' ? sw : sw === undefined || sw === null ? PAY_SWITCH_FREE : Number(sw),
  }
}

function parseModels(v: unknown): AiModel[] {
  return Array.isArray(v) ? v.filter((m): m is AiModel => isRecord(m) && isId(m.id)) : []
}

function parseDocuments(v: unknown): KbDocument[] {
  return listOf(v, 'the documents').filter(isRecord).map((d) => ({
    ...d, fileUrl: typeof d.fileUrl === 'string' ? d.fileUrl : undefined, name: documentName(d.fileUrl),
  }))
}

/** A base as the server sends it; one without an id cannot be asked and is left out. */
function parseBase(r: Record<string, unknown>): KnowledgeBase | null {
  if (!isId(r.id)) return null
  const base: KnowledgeBase = { ...r, id: r.id, active: false }
  if ('name' in r) base.name = r.name == null ? '' : String(r.name)
  if ('desc' in r) base.desc = r.desc == null ? '' : String(r.desc)
  if ('presetQuestions' in r) {
    base.presetQuestions = Array.isArray(r.presetQuestions)
      ? r.presetQuestions.filter((q) => typeof q === 'string' || typeof q === 'number').map(String)
      : []
  }
  if ('modelConfig' in r) {
    const config: Partial<Record<ModelMode, AiModel[]>> = {}
    if (isRecord(r.modelConfig)) for (const mode of ['normal', 'think'] as const) if (mode in r.modelConfig) config[mode] = parseModels(r.modelConfig[mode])
    base.modelConfig = config
  }
  if ('documents' in r) base.documents = parseDocuments(r.documents)
  return base
}

/** A context's list is the data itself; the list of every base comes as `data.data`. */
function parseBases(data: unknown, byContext: boolean): KnowledgeBase[] {
  const list = byContext ? data : isRecord(data) ? data.data : data === undefined || data === null ? [] : undefined
  if (list === undefined) throw new Error('the bases are not a record')
  return listOf(list, 'the bases').filter(isRecord).map(parseBase).filter((b): b is KnowledgeBase => b !== null)
}

function parseGroup(r: Record<string, unknown>): AiChatGroup {
  return {
    ...r,
    chatId: r.chatId === undefined || r.chatId === null ? '' : String(r.chatId),
    name: r.name === undefined || r.name === null ? '' : String(r.name),
    updatedTime: num(r.updatedTime),
    kbId: isId(r.kbId) ? r.kbId : '',
  }
}

/** The rows come as the data itself or as `data.list`. */
function parseGroupRows(data: unknown): AiChatGroup[] {
  const rows = Array.isArray(data) ? data : isRecord(data) ? listOf(data.list, 'the chats') : listOf(data, 'the chats')
  return rows.filter(isRecord).map(parseGroup)
}

/** The server sends a chat's messages newest first; the page shows them oldest first. */
function parseMessages(data: unknown): AiChatMessage[] {
  const list = isRecord(data) ? listOf(data.list, 'the messages') : listOf(data, 'the messages')
  return list.filter(isRecord).reverse().map(fromServerMessage)
}

function parsePackages(data: unknown): CreditPackage[] {
  return listOf(data, 'the packages').filter(isRecord).filter((p) => isId(p.id)).map((p) => ({
    id: p.id as string | number, name: String(p.name ?? ''), amount: num(p.amount), price: num(p.price),
  }))
}

function parseShareId(data: unknown): string {
  const id = isRecord(data) ? data.shareId : undefined
  if (!isId(id)) throw new Error('the answer has no share id')
  return String(id)
}

/** A shared chat: its messages, oldest first as they were chosen. */
function parseSharedChat(data: unknown): SharedChat {
  if (!isRecord(data)) throw new Error('the shared chat is not a record')
  return { title: typeof data.title === 'string' ? data.title : '', messages: listOf(data.list, 'the messages').filter(isRecord).map(fromServerMessage) }
}

// ---- the calls ----

export function createAssistantApi(api: TenantApi) {
  return {
    /** The token the AI answer service takes for this learner. */
    serviceToken: (): Promise<ApiResult<string>> =>
      api.get(SERVICE_TOKEN_PATH, {}, { checkToken: 1, parse: parseServiceToken }),

    balance: (): Promise<ApiResult<AiBalance>> =>
      api.get(BALANCE_PATH, {}, { checkToken: 1, parse: parseBalance }),

    /** The bases of the course, class or question bank; every base without a context. */
    knowledgeBases(context: PageContextId | null): Promise<ApiResult<KnowledgeBase[]>> {
      const params: Record<string, unknown> = { page: 1, pageSize: BASE_PAGE_SIZE }
      if (!context) return api.post(ALL_BASES_PATH, params, { checkToken: 1, parse: (d) => parseBases(d, false) })
      return api.post(BASES_BY_CONTEXT[context.key], { ...params, [context.key]: context.value }, { checkToken: 1, parse: (d) => parseBases(d, true) })
    },

    documents: (kbId: KnowledgeBase['id']): Promise<ApiResult<KbDocument[]>> =>
      api.post(DOCUMENTS_PATH, { kbId }, { checkToken: 1, noErr: 1, parse: parseDocuments }),

    /** One page of the learner's chats with a base, newest first. */
    async chatGroups(q: { kbId: KnowledgeBase['id']; page: number; pageSize: number }): Promise<ApiResult<ChatGroupPage>> {
      const r = await api.get(CHAT_LIST_PATH, { knowledgeBaseId: q.kbId, pageSize: q.pageSize, page: q.page }, { checkToken: 1 })
      if (!r.ok) return r
      // The page count may sit on the envelope itself.
      return toResult(r.envelope, (data) => {
        const rows = parseGroupRows(data)
        return { rows, totalPages: resolveTotalPages(r.envelope, rows.length, q.page, q.pageSize) }
      })
    },

    /** A chat's messages, oldest first. */
    chatMessages: (q: { kbId: KnowledgeBase['id']; chatId: string | null }): Promise<ApiResult<AiChatMessage[]>> =>
      api.get(CHAT_MESSAGES_PATH, { knowledgeBaseId: q.kbId, pageSize: MESSAGE_PAGE_SIZE, currentPage: 1, chatId: q.chatId }, { checkToken: 1, parse: parseMessages }),

    deleteChat: (q: { kbId: KnowledgeBase['id']; chatId: string }): Promise<ApiResult<unknown>> =>
      api.post(DELETE_CHAT_PATH, { knowledgeBaseId: q.kbId, chatId: q.chatId }, { checkToken: 1, noErr: 1 }),

    /** A share id for the chosen messages of a chat (their ids in the chat's order); the caller shows a refusal. */
    shareChat: (q: { kbId: KnowledgeBase['id']; chatId: string | null; msgIds: string[] }): Promise<ApiResult<string>> =>
      api.post(SHARE_CHAT_PATH, { knowledgeBaseId: q.kbId, chatId: q.chatId, msgIds: q.msgIds }, { checkToken: 1, noErr: 1, parse: parseShareId }),

    /** The messages behind a share id; anyone with the link may read them. */
    sharedChat: (shareId: string): Promise<ApiResult<SharedChat>> =>
      api.get(SHARED_CHAT_PATH, { id: shareId }, { noErr: 1, parse: parseSharedChat }),

    /** What was wrong with an answer; the caller shows the refusal. */
    feedback: (q: { chatId: string | null; msgId: string; content: string }): Promise<ApiResult<unknown>> =>
      api.post(FEEDBACK_PATH, { chatId: q.chatId, msgId: q.msgId, eventType: 'complaint', content: q.content }, { checkToken: 1, noErr: 1 }),

    creditPackages: (): Promise<ApiResult<CreditPackage[]>> =>
      api.get(CREDIT_PACKAGES_PATH, {}, { parse: parsePackages }),
  }
}

export type AssistantApi = ReturnType<typeof createAssistantApi>
