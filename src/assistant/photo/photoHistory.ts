// The photo chats of the history: pages of 30 from the photo service, the drawer that lists them,
// opening one read-only (view mode) and deleting one.
import { nextTick } from 'vue'
import type { Dialogs } from '@/foundation/services'
import { mergeChatGroupList, sameId } from '../history/chatHistory'
import type { AiChatGroup } from '../types'
import type { PhotoApi } from './api'
import { PHOTO_PAGE_SIZE } from './rules/paging'
import type { PhotoMessage } from './types'

const DELETE_CONFIRM = { title: '警告', content: '确定要删除该对话吗？此操作不可恢复。', confirmText: '删除' }

export interface PhotoHistoryState {
  jwtToken: string
  chatList: PhotoMessage[]
  /** A chat of the history is open, read-only. */
  isViewHistory: boolean
  chatGroupList: AiChatGroup[]
  chatGroupCurrentPage: number
  chatGroupTotalPages: number
  chatGroupPageSize: number
  chatGroupLoading: boolean
  /** The history chat open in view mode; null for the page's own chat. */
  chatGroupChatId: string | null
  sidebarOpen: boolean
}

export function initialPhotoHistory(): Omit<PhotoHistoryState, 'jwtToken' | 'chatList'> {
  return {
    isViewHistory: false, chatGroupList: [], chatGroupCurrentPage: 1, chatGroupTotalPages: 1, chatGroupPageSize: PHOTO_PAGE_SIZE,
    chatGroupLoading: false, chatGroupChatId: null, sidebarOpen: false,
  }
}

export interface PhotoHistoryDeps {
  state: PhotoHistoryState
  api: Pick<PhotoApi, 'historyPage' | 'chatRecord' | 'deleteChat'>
  dialogs: Pick<Dialogs, 'confirm'>
  scrollBottom: () => void
  markAtBottom: () => void
  /** Back to an empty chat of the page's own, the running answer stopped. */
  resetChat: () => void
}

export type DeleteOutcome = { kind: 'cancelled' } | { kind: 'failed' } | { kind: 'deleted'; reset: boolean }

export function createPhotoHistory(deps: PhotoHistoryDeps) {
  const { state, api } = deps

  /** True once the page came, or when there is nothing to ask (no token yet). */
  async function loadPage(mode: 'first' | 'more'): Promise<boolean> {
    if (!state.jwtToken) return true
    if (state.chatGroupLoading) return false
    if (mode === 'first') state.chatGroupCurrentPage = 1
    const page = state.chatGroupCurrentPage
    state.chatGroupLoading = true
    const res = await api.historyPage(page)
    state.chatGroupLoading = false
    if (!res.ok) {
      if (mode === 'more' && state.chatGroupCurrentPage > 1) state.chatGroupCurrentPage--
      return false
    }
    const { rows, totalPages } = res.data
    state.chatGroupList = mode === 'first' ? rows : mergeChatGroupList(state.chatGroupList, rows, true)
    state.chatGroupTotalPages = totalPages
    if (mode === 'more' && rows.length === 0) {
      state.chatGroupTotalPages = Math.max(1, page - 1)
      state.chatGroupCurrentPage = state.chatGroupTotalPages
    }
    return true
  }

  /** The fresh first page, then the drawer; it stays closed when that page fails. */
  async function openDrawer(): Promise<void> {
    if (state.chatGroupLoading) return
    if (!(await loadPage('first'))) return
    await nextTick()
    state.sidebarOpen = true
  }

  function loadMore() {
    deps.markAtBottom()
    if (state.chatGroupLoading || state.chatGroupCurrentPage >= state.chatGroupTotalPages) return
    state.chatGroupCurrentPage++
    void loadPage('more')
  }

  /** Opens a history chat read-only; the answer running in the page's own chat goes on. */
  async function select(chat: AiChatGroup): Promise<void> {
    deps.markAtBottom()
    state.sidebarOpen = false
    if (sameId(chat.chatId, state.chatGroupChatId)) return
    const chatId = String(chat.chatId)
    state.chatGroupChatId = chatId
    state.isViewHistory = true
    const res = await api.chatRecord(chatId)
    // A slower answer for a chat no longer open must not replace the one shown now.
    if (!res.ok || state.chatGroupChatId !== chatId) return
    state.chatList = res.data
    deps.scrollBottom()
  }

  /** Asks first; deleting the chat shown, or the last one listed, starts the page over. */
  async function remove(chat: AiChatGroup): Promise<DeleteOutcome> {
    deps.markAtBottom()
    if (!(await deps.dialogs.confirm(DELETE_CONFIRM))) return { kind: 'cancelled' }
    state.sidebarOpen = false
    const res = await api.deleteChat(String(chat.chatId))
    if (!res.ok) return { kind: 'failed' }
    const reset = state.chatGroupList.length <= 1 || sameId(chat.chatId, state.chatGroupChatId)
    if (reset) {
      deps.resetChat()
      state.isViewHistory = false
    }
    await loadPage('first')
    return { kind: 'deleted', reset }
  }

  return {
    loadPage, openDrawer, loadMore, select, remove,
    closeDrawer() { state.sidebarOpen = false },
  }
}
