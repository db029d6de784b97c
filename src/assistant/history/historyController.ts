// The chat page's history: the list of past chats in pages of 15, the drawer that shows it, opening
// one, starting a new one, deleting one (and moving to its neighbour), chat ids and the message-id sync.
import type { Clock, KeyValueStorage } from '@/platform'
import { Errno } from '@/foundation/envelope'
import type { AssistantApi } from '../api'
import type { AiChatGroup, AiChatMessage, KnowledgeBase } from '../types'
import { CHAT_PAGE_SIZE, generateChatId, matchMessageIds, mergeChatGroupList, sameId } from './chatHistory'

const CHAT_ID_KEY = 'chatGroupChatId'

/**
 * How the list is asked: the open chat is reloaded with it (none); the drawer's fresh first page,
 * leaving the open chat as it is ('updateGroupList'); the next page ('loadMore').
 */
type ListMode = 'updateGroupList' | 'loadMore' | undefined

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
  /** The history drawer is shown. */
  sidebarOpen: boolean
}

export interface HistoryDeps {
  state: HistoryState
  api: Pick<AssistantApi, 'chatGroups' | 'chatMessages' | 'deleteChat'>
  storage: KeyValueStorage
  clock: Clock
  identification: () => unknown
  user: () => { id?: unknown; userId?: unknown } | null | undefined
  hideLoading: () => void
  scrollBottom: () => void
  /** Stops the running answer when its chat is deleted. */
  haltAnswer: () => void
}

export function initialHistoryState(): Omit<HistoryState, 'chatList' | 'isSubmiting' | 'currentKnowledgeBase'> {
  return {
    chatGroupList: [], chatGroupChatId: null, chatGroupCurrentPage: 1, chatGroupTotalPages: 1, chatGroupPageSize: CHAT_PAGE_SIZE,
    chatGroupLoading: false, sidebarOpen: false,
  }
}

const hasBase = (kb: KnowledgeBase | null | undefined) => !!kb && !!kb.id

export function createHistory(deps: HistoryDeps) {
  const { state, api, storage } = deps

  function resetChatGroupPagination() {
    state.chatGroupCurrentPage = 1
    state.chatGroupTotalPages = 1
    state.chatGroupLoading = false
  }

  function lowerPage() { if (state.chatGroupCurrentPage > 1) state.chatGroupCurrentPage-- }

  /** True once the page came (or there is no base to ask for). */
  async function getChatGroupList(mode?: ListMode): Promise<boolean> {
    if (!hasBase(state.currentKnowledgeBase)) return true
    if (state.chatGroupLoading) return false
    state.chatGroupLoading = true
    const page = state.chatGroupCurrentPage
    const res = await api.chatGroups({ kbId: state.currentKnowledgeBase.id, pageSize: state.chatGroupPageSize, page })
    state.chatGroupLoading = false
    if (!res.ok) {
      if (res.errno !== Errno.NO_ANSWER) deps.hideLoading()
      lowerPage()
      return false
    }
    deps.hideLoading()
    const { rows, totalPages } = res.data
    const current = state.chatGroupCurrentPage
    const append = current > 1 || mode === 'loadMore'
    state.chatGroupList = mergeChatGroupList(state.chatGroupList, rows, append)
    state.chatGroupTotalPages = totalPages
    if (append && rows.length === 0) {
      state.chatGroupTotalPages = Math.max(1, current - 1)
      state.chatGroupCurrentPage = state.chatGroupTotalPages
    }
    if (!mode) {
      if (state.chatGroupChatId && state.chatGroupList.length) void getChatMsg()
      else state.chatList = []
    }
    return true
  }

  function loadMoreChatGroup() {
    if (state.chatGroupLoading || state.chatGroupCurrentPage >= state.chatGroupTotalPages) return
    state.chatGroupCurrentPage++
    void getChatGroupList('loadMore')
  }

  const fetchMessages = (chatId: string | null) => api.chatMessages({ kbId: state.currentKnowledgeBase.id, chatId })

  async function getChatMsg(): Promise<void> {
    const chatId = state.chatGroupChatId
    const res = await fetchMessages(chatId)
    if (res.errno === Errno.NO_ANSWER) return
    deps.hideLoading()
    // A slower answer for a chat that is no longer open must not replace the open chat's messages.
    if (!res.ok || !sameId(state.chatGroupChatId, chatId)) return
    state.chatList = res.data
    if (state.chatList.length) deps.scrollBottom()
  }

  function selectChatList(chat: AiChatGroup) {
    state.sidebarOpen = false
    if (sameId(chat.chatId, state.chatGroupChatId)) return
    state.chatGroupChatId = String(chat.chatId)
    storage.set(CHAT_ID_KEY, state.chatGroupChatId)
    void getChatMsg()
  }

  function addChatList() {
    state.sidebarOpen = false
    state.chatList = []
    state.chatGroupChatId = null
    storage.set(CHAT_ID_KEY, null)
  }

  async function deleteChatList(chat: AiChatGroup): Promise<void> {
    const res = await api.deleteChat({ kbId: chat.kbId, chatId: chat.chatId })
    if (!res.ok) return
    resetChatGroupPagination()
    const wasOpen = sameId(chat.chatId, state.chatGroupChatId)
    // Found by id: the drawer's rows may be stale after a reload.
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
    const id = generateChatId(deps.identification(), deps.user(), deps.clock.now())
    state.chatGroupChatId = id
    storage.set(CHAT_ID_KEY, id)
    return id
  }

  /** Makes a chat the open one without loading it (the messages shown are already its own). */
  function openChatId(chatId: string) {
    state.chatGroupChatId = chatId
    storage.set(CHAT_ID_KEY, chatId)
  }

  /** Learns the server's ids of the open chat's messages that have none yet. */
  async function syncMessageIds(): Promise<void> {
    const chatId = state.chatGroupChatId
    if (!hasBase(state.currentKnowledgeBase) || !chatId || state.chatList.every((m) => !!m.messageId)) return
    const res = await fetchMessages(chatId)
    if (res.errno === Errno.NO_ANSWER) return
    deps.hideLoading()
    if (!res.ok || !sameId(state.chatGroupChatId, chatId)) return
    if (res.data.length) matchMessageIds(state.chatList, res.data)
  }

  /** Loads the fresh first page, then shows the drawer (only when that page came). */
  async function openSidebar(): Promise<void> {
    resetChatGroupPagination()
    if (await getChatGroupList('updateGroupList')) state.sidebarOpen = true
  }

  function closeSidebar() { state.sidebarOpen = false }

  /** A base was chosen: back to a new, empty chat with the base's history. */
  function startForBase() {
    state.chatList = []
    state.chatGroupList = []
    state.chatGroupChatId = null
    storage.set(CHAT_ID_KEY, null)
    resetChatGroupPagination()
    void getChatGroupList()
  }

  return {
    getChatGroupList, loadMoreChatGroup, selectChatList, addChatList, deleteChatList, ensureChatId, openChatId, syncMessageIds,
    openSidebar, closeSidebar, startForBase,
  }
}
