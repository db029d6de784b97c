// The AI analysis panel of the in-app page, over the framed page's analysis (the bank's knowledge
// base, the answer service's stream). Offered once logged in, never during an exam; a chat is about
// one question, so another question starts a new one.
import { reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import type { StreamRequester } from '@/assistant/public/stream'
import type { QuestionPageApi } from '../web/api'
import type { PageQuestion } from '../web/types'
import { createAiAnalysis, initialAiState, shareText } from '../web/ai/aiAnalysis'
import type { ShareMessage } from '../web/ai/shareImage'
import { ANALYSE_PROMPT } from '../web/ai/prompts'

export interface AiPanelDeps {
  api: Pick<QuestionPageApi, 'aiBalance' | 'knowledgeBase' | 'aiToken'>
  clock: Clock
  token: () => string
  login: () => Promise<boolean>
  toast: (text: string) => void
  bankId: () => string
  serviceOrigin: () => string
  tenantOrigin: () => string
  stream?: StreamRequester
  /** The chosen messages drawn as one picture (a data address; '' when it could not be drawn). */
  drawImage: (title: string, items: ShareMessage[]) => string
  /** Opens the poster page on a picture, to keep or send it. */
  openPicture: (imageUrl: string) => void
  copy: (text: string) => Promise<boolean>
}

export const AI_TITLE = 'AI解析'

export function createAiPanel(d: AiPanelDeps) {
  const state = reactive({ show: false, input: '', shareSheet: false, ai: initialAiState() })
  let ai: ReturnType<typeof createAiAnalysis> | null = null
  let aiToken = ''
  let question: PageQuestion | undefined

  /** A chat knows the token it was made with: a new login makes a new one. */
  function chat(): ReturnType<typeof createAiAnalysis> {
    const token = d.token()
    if (ai && token === aiToken) return ai
    ai?.dispose()
    Object.assign(state.ai, initialAiState())
    aiToken = token
    ai = createAiAnalysis({
      state: state.ai, api: d.api, token, bankId: d.bankId, serviceOrigin: d.serviceOrigin(), tenantOrigin: d.tenantOrigin(),
      toast: d.toast, clock: d.clock, ...(d.stream ? { stream: d.stream } : {}),
    })
    return ai
  }

  return {
    state,
    /** Opens on `q`, asking its analysis at once when the chat about it is still empty. */
    async open(q: PageQuestion | undefined): Promise<void> {
      if (!q || !(await d.login())) return
      const c = chat()
      if (q.id !== question?.id) c.newChat()
      question = q
      state.show = true
      if (!(await c.prepare())) return
      if (!state.ai.chatList.length) await c.ask(ANALYSE_PROMPT, q)
    },
    close(): void { state.show = false },
    /** One of the examples, asked about the question the panel was opened on. */
    askAbout(prompt: string): void { if (ai && question) void ai.ask(prompt, question) },
    /** The learner's own question; while an answer runs, the same button stops it. */
    send(): void {
      if (!ai) return
      if (state.ai.isSubmiting) { ai.stop(); return }
      const text = state.input.trim()
      if (!text) { d.toast('请输入您的问题'); return }
      state.input = ''
      void ai.ask(text)
    },
    stop(): void { ai?.stop() },
    newChat(): void { ai?.newChat(); state.shareSheet = false },
    toggleThinking(): void { state.ai.modelIndex = state.ai.modelIndex === 'think' ? 'normal' : 'think' },
    /** Share mode: finished answers can be chosen, and the share sheet rises. */
    startShare(): void {
      ai?.setShareMode(true)
      if (state.ai.shareMode) state.shareSheet = true
      else d.toast('暂无可分享的内容')
    },
    cancelShare(): void { state.shareSheet = false; ai?.setShareMode(false) },
    /** The chosen messages as a picture on the poster page, or as text on the clipboard. */
    async share(kind: 'image' | 'link'): Promise<void> {
      const chosen = ai?.chosen() ?? []
      if (!chosen.length) { d.toast('请选择要分享的内容'); return }
      state.shareSheet = false
      ai?.setShareMode(false)
      if (kind === 'link') { d.toast((await d.copy(shareText(AI_TITLE, chosen))) ? '已复制分享内容' : '复制失败'); return }
      const image = d.drawImage(AI_TITLE, chosen.map((m) => ({ question: String(m.label ?? m.question), answer: m.answer })))
      if (image) d.openPicture(image)
      else d.toast('图片生成失败')
    },
    dispose(): void { ai?.dispose(); ai = null },
  }
}

export type AiPanel = ReturnType<typeof createAiPanel>
