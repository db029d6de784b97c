// The AI analysis panel of the in-app page, over the framed page's analysis (the bank's knowledge
// base, the answer service's stream). Offered once logged in, never during an exam; a chat is about
// one question, so another question starts a new one.
import { reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import type { StreamRequester } from '@/assistant/public/stream'
import type { QuestionPageApi } from '../web/api'
import type { PageQuestion } from '../web/types'
import { createAiAnalysis, initialAiState } from '../web/ai/aiAnalysis'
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
}

export function createAiPanel(d: AiPanelDeps) {
  const state = reactive({ show: false, input: '', ai: initialAiState() })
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
    newChat(): void { ai?.newChat() },
    dispose(): void { ai?.dispose(); ai = null },
  }
}

export type AiPanel = ReturnType<typeof createAiPanel>
