// The chat page's history: the list of past chats in pages of 15, opening one, starting a new
// one, deleting one (and moving to its neighbour), chat ids and the message-id sync.
import { platform, type Clock, type KeyValueStorage } from '@/platform'
import type { RequestOptions, ResponseEnvelope } from '@/foundation/request'
import type { AiChatGroup, AiChatMessage, KnowledgeBase } from '../types'
import {
  CHAT_PAGE_SIZE, fromServerMessage, generateChatId, listRows, matchMessageIds, mergeChatGroupList, resolveTotalPages, sameId,
} from './chatHistory'

export const CHAT_ID_KEY = 'chatGroupChatId'

export type ListMode = 'updateGroupList' | 'loadMore' | undefined

export interface HistoryState {
  chatList: AiChatMessage[]
  isSubmiting: boolean
  currentKnowledgeBase: KnowledgeBase
  chatGroupList: AiChatGroup[]
  chatGroupChatId: string | null
  chatGroupCurrentPage: number
  chatGroupTotalPages: number
  chatGroupPageSize: number
  chatGroupLoading: boolean
}

export interface HistoryDeps {
  state: HistoryState
  request: (o: RequestOptions) => Promise<ResponseEnvelope>
  storage?: KeyValueStorage
  clock?: Clock
  identification: () => unknown
  user: () => { id?: unknown; userId?: unknown } | null | undefined
  hideLoading: () => void
  scrollBottom: () => void
  /** Stops the running answer when its chat is deleted. */
  haltAnswer: () => void
}

export function initialHistoryState(): Omit<HistoryState, 'chatList' | 'isSubmiting' | 'currentKnowledgeBase'> {
  return { chatGroupList: [], chatGroupChatId: null, chatGroupCurrentPage: 1, chatGroupTotalPages: 1, chatGroupPageSize: CHAT_PAGE_SIZE, chatGroupLoading: false }
}

const hasBase = (kb: KnowledgeBase | null | undefined) => !!kb && !!kb.id

export function createHistory(deps: HistoryDeps) {
  const { state } = deps
  const storage = () => deps.storage ?? platform.storage
  const clock = () => deps.clock ?? platform.clock

  function resetChatGroupPagination() {
    state.chatGroupCurrentPage = 1
    state.chatGroupTotalPages = 1
    state.chatGroupLoading = false
  }

  function lowerPage() { if (state.chatGroupCurrentPage > 1) state.chatGroupCurrentPage-- }

  async function getChatGroupList(mode?: ListMode, callback?: () => void): Promise<void> {
    if (!hasBase(state.currentKnowledgeBase)) { callback?.(); return }
    if (state.chatGroupLoading) return
    state.chatGroupLoading = true
    const page = state.chatGroupCurrentPage
    let res: ResponseEnvelope
    try {
      res = await deps.request({
        method: 'GET', path: '/api/knowledge_base/chat_list', checkToken: 1,
        params: { knowledgeBaseId: state.currentKnowledgeBase.id, pageSize: state.chatGroupPageSize, page },
      })
    } catch {
      state.chatGroupLoading = false
      lowerPage()
      return
    }
    deps.hideLoading()
    state.chatGroupLoading = false
    if (res.errno !== 0) { lowerPage(); return }
    const rows = listRows(res.data)
    const current = state.chatGroupCurrentPage
    const append = current > 1 || mode === 'loadMore'
    state.chatGroupList = mergeChatGroupList(state.chatGroupList, rows, append)
    state.chatGroupTotalPages = resolveTotalPages(res, rows.length, current, state.chatGroupPageSize)
    if (append && rows.length === 0) {
      state.chatGroupTotalPages = Math.max(1, current - 1)
      state.chatGroupCurrentPage = state.chatGroupTotalPages
    }
    if (!mode) {
      if (state.chatGroupChatId && state.chatGroupList.length) void getChatMsg()
      else state.chatList = []
    }
    callback?.()
  }

  function loadMoreChatGroup() {
    if (state.chatGroupLoading || state.chatGroupCurrentPage >= state.chatGroupTotalPages) return
    state.chatGroupCurrentPage++
    void getChatGroupList('loadMore')
  }

  function fetchMessages(chatId: string | null) {
    return deps.request({
      method: 'GET', path: '/api/knowledge_base/chat_msg', checkToken: 1,
      params: { knowledgeBaseId: state.currentKnowledgeBase.id, pageSize: 1000, currentPage: 1, chatId },
    })
  }

  async function getChatMsg(): Promise<void> {
    const chatId = state.chatGroupChatId
    let res: ResponseEnvelope
    try { res = await fetchMessages(chatId) } catch { return }
    deps.hideLoading()
    // A slower answer for a chat that is no longer open must not replace the open chat's messages.
    if (res.errno !== 0 || !sameId(state.chatGroupChatId, chatId)) return
    const list = Array.isArray(res.data?.list) ? (res.data.list as Record<string, unknown>[]) : []
    state.chatList = list.slice().reverse().filter((m) => m && typeof m === 'object').map(fromServerMessage)
    if (state.chatList.length) deps.scrollBottom()
  }

  function selectChatList(chat: AiChatGroup, mode?: ListMode) {
    if (sameId(chat.chatId, state.chatGroupChatId)) return
    state.chatGroupChatId = String(chat.chatId)
    storage().set(CHAT_ID_KEY, state.chatGroupChatId)
    if (mode !== 'updateGroupList') void getChatMsg()
  }

  function addChatList() {
    state.chatList = []
    state.chatGroupChatId = null
    storage().set(CHAT_ID_KEY, null)
  }

  async function deleteChatList(chat: AiChatGroup): Promise<void> {
    let res: ResponseEnvelope
    try {
      res = await deps.request({
        method: 'POST', path: '/api/knowledge_base/delete_chat', checkToken: 1, noErr: 1,
        params: { knowledgeBaseId: chat.kbId, chatId: chat.chatId },
      })
    } catch { return }
    if (res.errno !== 0) return
    resetChatGroupPagination()
    const wasOpen = sameId(chat.chatId, state.chatGroupChatId)
    // Found by id: the drawer's index may be stale after a reload.
    const at = state.chatGroupList.findIndex((c) => sameId(c.chatId, chat.chatId))
    if (at >= 0) state.chatGroupList.splice(at, 1)
    if (!state.chatGroupList.length) state.chatGroupChatId = null
    else if (wasOpen) {
      if (state.isSubmiting) deps.haltAnswer()
      const next = state.chatGroupList[Math.min(Math.max(at, 0), state.chatGroupList.length - 1)]
      state.chatGroupChatId = String(next.chatId)
    }
    // While another chat's answer is being typed, reloading would replace it on screen.
    await getChatGroupList(!wasOpen && state.isSubmiting ? 'updateGroupList' : undefined)
  }

  function ensureChatId(): string {
    if (state.chatGroupChatId) return state.chatGroupChatId
    const id = generateChatId(deps.identification(), deps.user(), clock().now())
    state.chatGroupChatId = id
    storage().set(CHAT_ID_KEY, id)
    return id
  }

  async function syncMessageIds(): Promise<void> {
    const chatId = state.chatGroupChatId
    if (!hasBase(state.currentKnowledgeBase) || !chatId || state.chatList.every((m) => !!m.messageId)) return
    try {
      const res = await fetchMessages(chatId)
      deps.hideLoading()
      if (res.errno !== 0 || !sameId(state.chatGroupChatId, chatId)) return
      const list = Array.isArray(res.data?.list) ? (res.data.list as Partial<AiChatMessage>[]) : []
      if (list.length) matchMessageIds(state.chatList, list.slice().reverse())
    } catch { /* the messages keep what they had */ }
  }

  /** Loads the fresh first page, then opens the drawer (only when that page came). */
  function openSidebar(open: () => void) {
    resetChatGroupPagination()
    void getChatGroupList('updateGroupList', open)
  }

  /** A base was chosen: back to a new, empty chat with the base's history. */
  function startForBase() {
    state.chatList = []
    state.chatGroupList = []
    state.chatGroupChatId = null
    storage().set(CHAT_ID_KEY, null)
    resetChatGroupPagination()
    void getChatGroupList()
  }

  return {
    resetChatGroupPagination, getChatGroupList, loadMoreChatGroup, getChatMsg, selectChatList, addChatList,
    deleteChatList, ensureChatId, syncMessageIds, openSidebar, startForBase,
  }
}

export type History = ReturnType<typeof createHistory>
