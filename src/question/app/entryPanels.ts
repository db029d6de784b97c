// The panels over the in-app question page's question: all comments, the error report, the AI
// analysis and the share menu. They work on the question in view, which the page tells them.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { deploySetting } from '@/platform/settings'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'
import type { StreamRequester } from '@/assistant/public/stream'
import type { ShareMessage } from '../web/ai/shareImage'
import { createQuestionPageApi } from '../web/api'
import { createCommentList } from '../web/comments'
import type { CommentReply, CommentTab, PageQuestion, QuestionComment, SessionMode } from '../web/types'
import { pageApiOver, type EntryApi } from './api'
import { createCorrection } from './correction'
import { createAiPanel } from './aiPanel'
import { shareInfoOf, type PracticeParams } from './entryRules'

export interface EntryPanelsDeps extends Pick<AppServices, 'api' | 'settings' | 'clock' | 'dialogs' | 'session' | 'navigation'> {
  entryApi: Pick<EntryApi, 'correct'>
  login: () => Promise<boolean>
  current: () => PageQuestion | undefined
  params: () => PracticeParams
  mode: () => SessionMode
  noteAlias: () => string
  title: () => string
  /** The system share sheet, else the clipboard. */
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
  /** Where the app's pages are served, for shared links; the tenant's host by default. */
  origin?: string
  stream?: StreamRequester
  /** Draws the AI analysis's share picture (a canvas in the page). */
  drawImage?: (title: string, items: ShareMessage[]) => string
}

const POSTER_PAGE = '/platforms/app-plus/canvas'

export function createEntryPanels(d: EntryPanelsDeps) {
  const state = reactive({
    shareOpen: false,
    /** The question and tab of the all-comments panel while it is open. */
    allComment: null as { questionId: number; tab: CommentTab } | null,
  })
  const pageApi = createQuestionPageApi(pageApiOver(d.api, d.settings.host()))
  const toast = (t: string) => d.dialogs.toast(t)
  const bankId = () => d.params().id
  const allComments = createCommentList({
    api: pageApi, toast, pageSize: 10,
    questionId: () => state.allComment?.questionId ?? 0, tab: () => state.allComment?.tab ?? 0,
  })
  const ai = createAiPanel({
    api: pageApi, clock: d.clock, token: () => d.session.token(), login: d.login, toast, bankId: () => bankId() ?? '',
    serviceOrigin: () => String(deploySetting('aiServiceOrigin', '') || d.settings.host().replace(/\/+$/, '') + '/ai').replace(/\/+$/, ''),
    tenantOrigin: () => d.settings.host(), ...(d.stream ? { stream: d.stream } : {}),
    drawImage: (title, items) => d.drawImage?.(title, items) ?? '',
    openPicture: (imageUrl) => d.navigation.open(POSTER_PAGE, { params: { goodsType: 'image', imageUrl } }),
    copy: (text) => import('@/platform/clipboard').then((m) => m.setClipboardData(text)),
  })
  const offersAi = () => d.mode() !== 'exam'

  return {
    state,
    allComments,
    ai,
    correction: createCorrection({ api: d.entryApi, toast, login: d.login, question: d.current, bankId }),
    /** The AI analysis is about a question being learnt, never one of an exam under way. */
    get offersAi(): boolean { return offersAi() },
    get shareInfo() { return shareInfoOf(d.params(), d.title()) },

    /** Every comment of a question (tab 0) or the learner's notes (tab 1), page by page. */
    openAllComments(q: PageQuestion, tab: CommentTab = 0): void {
      state.allComment = { questionId: q.id, tab }
      void allComments.load()
    },
    setAllCommentTab(tab: CommentTab): void {
      if (!state.allComment || state.allComment.tab === tab) return
      state.allComment.tab = tab
      void allComments.load()
    },
    closeAllComments(): void { state.allComment = null },
    /** One's own comment, note or reply goes once the learner agrees. */
    async removeComment(c: QuestionComment | CommentReply, parent?: QuestionComment): Promise<void> {
      const what = state.allComment?.tab === 1 ? '笔记' : parent ? '回复' : d.noteAlias()
      if (await d.dialogs.confirm({ title: '删除' + what, content: '确定删除这条' + what + '吗？' })) await allComments.remove(c, parent)
    },

    openAi(): void { if (offersAi()) void ai.open(d.current()) },

    /** The practice's link through the system sheet, or copied where there is none. */
    async share(): Promise<void> {
      state.shareOpen = false
      const s = shareInfoOf(d.params(), d.title())
      const send = d.shareLink ?? ((l: LinkShare) => import('@/platform/linkShare').then((m) => m.shareLink(l)))
      const outcome = await send({ title: s.title, text: s.summary, url: (d.origin ?? d.settings.host()).replace(/\/+$/, '') + s.link })
      if (outcome === 'copied') toast('链接已复制')
      else if (outcome === 'failed') toast('分享失败，请稍后重试')
    },
    dispose(): void { ai.dispose() },
  }
}

export type EntryPanels = ReturnType<typeof createEntryPanels>
