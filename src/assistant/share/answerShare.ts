// Child of the chat page: share mode and the choice of messages, the share link the tenant gives
// for that choice, the share bar (a long image, or the link copied), and one answer copied as text.
import { reactive } from 'vue'
import type { AssistantApi } from '../api'
import type { AiChatMessage, KnowledgeBase } from '../types'
import { markdownToText } from './markdownText'

const SHARE_TITLE = '和AI知识库对话'
const SHARE_SUMMARY = '点击查看对话内容'
const VIEW_PAGE = '/pages/knowledge-base/view?id='
const NOT_SAVED = '消息尚未保存完成，请稍后重试'
const LINK_PENDING = '分享链接生成中，请稍候'
const LINK_FAILED = '分享链接生成失败，请稍后重试'

interface ShareInfo { title: string; summary: string; link: string; imageUrl: string }
export type ShareKind = 'image' | 'link'
export const SHARE_ITEMS: readonly { name: string; kind: ShareKind }[] = [{ name: '生成长图', kind: 'image' }, { name: '复制链接', kind: 'link' }]

/** Whether the link of the current choice can be handed on; the reason when it cannot. */
type LinkState = { kind: 'ready' } | { kind: 'pending' } | { kind: 'refused'; message: string }

export interface ShareState {
  /** The page is in share mode. */
  isShareType: boolean
  shareInfo: ShareInfo
  link: LinkState
}

export interface AnswerShareDeps {
  chat: { chatList: AiChatMessage[]; chatGroupChatId: string | null; currentKnowledgeBase: KnowledgeBase }
  api: Pick<AssistantApi, 'shareChat'>
  syncMessageIds: () => Promise<void>
  pageLink: () => string
  sharePicture: () => string
  toast: (text: string) => void
  copy: (text: string) => Promise<boolean>
  /** The site's web edition: its origin is `mobile_server_name`. */
  aboutApp: () => Promise<{ mobile_server_name?: unknown }>
  /** Hands the chosen messages and the QR text to the long image. */
  openImage: (messages: AiChatMessage[], qrText: string) => void
  log: (...args: unknown[]) => void
}

export function createAnswerShare(deps: AnswerShareDeps) {
  const { chat } = deps
  const state = reactive<ShareState>({
    isShareType: false,
    shareInfo: { title: SHARE_TITLE, summary: SHARE_SUMMARY, link: '', imageUrl: '' },
    link: { kind: 'ready' },
  })
  /** Only the answer to the latest share-id request is applied. */
  let asked = 0

  const chosen = () => chat.chatList.filter((m) => m.isChecked)

  function start() {
    state.shareInfo = { title: SHARE_TITLE, summary: SHARE_SUMMARY, link: deps.pageLink(), imageUrl: deps.sharePicture() }
  }

  /** Enters or leaves share mode; entered from an answer, that message is chosen at once. */
  async function shareBtn(message?: AiChatMessage): Promise<void> {
    for (const m of chat.chatList) m.isChecked = false
    state.isShareType = !state.isShareType
    if (!state.isShareType) return
    await deps.syncMessageIds()
    if (message && state.isShareType) await selectShareChatItem(message)
  }

  async function getShareId(messages: AiChatMessage[]) {
    if (messages.some((m) => !m.messageId)) await deps.syncMessageIds()
    if (!messages.every((m) => m.messageId)) {
      deps.toast(NOT_SAVED)
      return null
    }
    return deps.api.shareChat({ kbId: chat.currentKnowledgeBase.id, chatId: chat.chatGroupChatId, msgIds: messages.map((m) => m.messageId) })
  }

  async function selectShareChatItem(message: AiChatMessage): Promise<void> {
    if (!state.isShareType) return
    message.isChecked = !message.isChecked
    const messages = chosen()
    if (!messages.length) return
    const mine = ++asked
    state.link = { kind: 'pending' }
    const res = await getShareId(messages)
    if (mine !== asked) return
    if (!res) { state.link = { kind: 'refused', message: NOT_SAVED }; return }
    state.shareInfo = {
      title: SHARE_TITLE, summary: SHARE_SUMMARY, imageUrl: deps.sharePicture(),
      link: res.ok ? VIEW_PAGE + encodeURIComponent(res.data) : deps.pageLink(),
    }
    if (res.ok) state.link = { kind: 'ready' }
    else {
      state.link = { kind: 'refused', message: res.errmsg || LINK_FAILED }
      deps.toast(state.link.message)
    }
  }

  const shareCopyLink = () => state.shareInfo.link

  async function shareItemBtn(kind: ShareKind): Promise<void> {
    const messages = chosen()
    if (!messages.length) { deps.toast('请选择需要分享的对话'); return }
    // A link that belongs to an earlier choice would share other messages.
    if (state.link.kind !== 'ready') { deps.toast(state.link.kind === 'pending' ? LINK_PENDING : state.link.message); return }
    if (kind === 'image') {
      void shareBtn()
      await openShareImage(messages)
      return
    }
    if (await deps.copy(shareCopyLink())) {
      deps.toast('链接已复制')
      void shareBtn()
    } else deps.toast('复制失败')
  }

  /** Only the image's QR code carries the site's web origin; the copied link stays relative. */
  async function openShareImage(messages: AiChatMessage[]): Promise<void> {
    let qrText = shareCopyLink()
    try {
      const site = (await deps.aboutApp())?.mobile_server_name
      if (typeof site === 'string' && site) qrText = encodeURI(site.replace(/\/+$/, '') + '/' + state.shareInfo.link.replace(/^\//, ''))
    } catch (e) {
      deps.log('获取H5域名失败:', e)
    }
    deps.openImage(messages, qrText)
  }

  async function copyBtn(text: string): Promise<void> {
    if (!text) { deps.toast('复制失败'); return }
    try {
      deps.toast((await deps.copy(markdownToText(text))) ? '复制成功' : '复制失败')
    } catch {
      deps.toast('复制失败')
    }
  }

  /** What the platform shares for the page: from its menu the page itself, else the current link. */
  function shareContent(fromMenu: boolean) {
    const { shareInfo } = state
    return fromMenu
      ? { title: SHARE_TITLE, path: deps.pageLink(), imageUrl: deps.sharePicture() }
      : { title: shareInfo.title, path: shareInfo.link, imageUrl: shareInfo.imageUrl }
  }

  return { state, start, shareBtn, selectShareChatItem, shareItemBtn, copyBtn, shareContent }
}

