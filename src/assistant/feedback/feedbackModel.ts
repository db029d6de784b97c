// Child of the chat page: what was wrong with an answer, chosen from five options with the
// learner's own words, sent to the tenant with the message's ids.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AssistantApi } from '../api'
import type { AiChatMessage } from '../types'

const FEEDBACK_OPTIONS = ['回答内容不准确', '指令理解有误', '缺乏专业深度', '违法犯罪', '其他'] as const
const FAILED = '反馈失败，请稍后重试'

export interface FeedbackOption { text: string; checked: boolean }

export interface FeedbackState {
  feedbackList: FeedbackOption[]
  feedbackItem: AiChatMessage | null
  feedbackValue: string
}

export interface FeedbackDeps {
  chat: { chatGroupChatId: string | null }
  api: Pick<AssistantApi, 'feedback'>
  /** Makes the message's chat the open one (and keeps it for the next visit). */
  openChat: (chatId: string) => void
  syncMessageIds: () => Promise<void>
  dialogs: { toast(text: string): void; showLoading(): void; hideLoading(): void }
  /** The modal's own open and close. */
  modal: () => { open(options: Record<string, never>): void; close(): void } | undefined
}

/** The chosen options, each followed by a comma, then the learner's words. */
export function feedbackContent(options: readonly FeedbackOption[], words: string): string {
  return options.filter((o) => o.checked).map((o) => o.text).join(',') + ',' + words
}

export function createFeedback(deps: FeedbackDeps) {
  const state = reactive<FeedbackState>({
    feedbackList: FEEDBACK_OPTIONS.map((text) => ({ text, checked: false })),
    feedbackItem: null,
    feedbackValue: '',
  })
  let sending = false

  function feedbackBtn(message: AiChatMessage) {
    for (const o of state.feedbackList) o.checked = false
    state.feedbackValue = ''
    state.feedbackItem = message
    deps.modal()?.open({})
  }

  function selectFeedback(option: FeedbackOption) { option.checked = !option.checked }

  async function submitFeedBack(): Promise<void> {
    const m = state.feedbackItem
    if (!m || sending) return
    if (!state.feedbackList.some((o) => o.checked)) { deps.dialogs.toast('请选择反馈项'); return }
    if (!deps.chat.chatGroupChatId && m.chatId) deps.openChat(m.chatId)
    if (!m.messageId) {
      await deps.syncMessageIds()
      if (!m.messageId) { deps.dialogs.toast('消息尚未保存完成，请稍后重试'); return }
    }
    sending = true
    deps.dialogs.showLoading()
    const res = await deps.api.feedback({ chatId: m.chatId || deps.chat.chatGroupChatId || null, msgId: m.messageId, content: feedbackContent(state.feedbackList, state.feedbackValue) })
    sending = false
    deps.dialogs.hideLoading()
    if (res.ok) {
      deps.modal()?.close()
      deps.dialogs.toast('反馈成功，感谢您的建议！')
    } else deps.dialogs.toast(res.errno !== Errno.NO_ANSWER && res.errmsg ? res.errmsg : FAILED)
  }

  return { state, feedbackBtn, selectFeedback, submitFeedBack }
}
