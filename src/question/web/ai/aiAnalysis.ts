// The AI analysis of a question: the question bank's knowledge base, the AI answer service's
// stream (the assistant's request and answer queue), share mode. Never offered before a paper is handed in.
import type { Clock } from '@/platform/clock'
import { createAnswerStream, createStreamRequester, type AiChatMessage, type AnswerPageState, type StreamRequester } from '@/assistant/public/stream'
import type { QuestionPageApi } from '../api'
import type { PageQuestion } from '../types'

const CIRCLED = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩']
export const EXAMPLES = ['这道题考查的知识点是什么？', '为什么其他选项不对？', '再出一道类似的题目']
const NO_BASE_TEXT = '该题库暂未开通AI解析'
const SPENT_TEXT = 'AI次数已用完，请联系管理员'

/** A message's stream: asked or typing, finished, failed or stopped (the assistant's codes). */
export const Streaming = { TYPING: 1, DONE: 2, FAILED: -1 } as const

/** Plain text of question HTML: blanks as underlines, paragraphs as lines. */
export function plainText(html: string): string {
  return String(html ?? '')
    .replace(/<span[^>]*class="[^"]*qz-kong[^"]*"[^>]*>.*?<\/span>/gis, '____')
    .replace(/<br\s*\/?>|<\/p>|<\/div>|<\/li>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')
    .replace(/[ \t]+\n/g, '\n').replace(/\n{2,}/g, '\n').trim()
}

export interface QuestionCard { kind: string; stem: string; options: { mark: string; text: string }[] }

function questionCard(q: PageQuestion): QuestionCard {
  return { kind: q.typeName, stem: plainText(q.title), options: q.options.map((o, i) => ({ mark: CIRCLED[i] ?? `(${i + 1})`, text: plainText(o.value) })) }
}

/** What the service is asked: the question with its options, the reference answer and the learner's. */
function questionQuery(q: PageQuestion, ask: string): string {
  const lines = [ask, `【${q.typeName}】${plainText(q.title)}`]
  for (const o of q.options) lines.push(`${o.key}. ${plainText(o.value)}`)
  const ref = q.answer.map((a) => a.split('|')[0]).join('；')
  if (ref) lines.push('参考答案：' + ref)
  if (q.userAnswer.some((a) => a.trim())) lines.push('我的答案：' + q.userAnswer.join('；'))
  if (q.analysis) lines.push('解析：' + plainText(q.analysis))
  return lines.join('\n')
}

type AiPhase = 'loading' | 'ready' | 'unavailable'

export interface AiState extends AnswerPageState {
  phase: AiPhase
  unavailableText: string
  shareMode: boolean
}

export function initialAiState(): AiState {
  return {
    phase: 'loading', unavailableText: '', shareMode: false,
    chatList: [], isSubmiting: false, isClickStop: false, modelIndex: 'normal', jwtToken: '', currentKnowledgeBase: { id: '' },
  }
}

/** The question card a message was asked with; null for a free question. */
export function cardOf(m: AiChatMessage): QuestionCard | null {
  const c = m.card
  return c && typeof c === 'object' && Array.isArray((c as QuestionCard).options) ? (c as QuestionCard) : null
}

const originOf = (url: string): string => { try { return new URL(url).origin } catch { return '' } }

/**
 * The token the answer service is sent. The learner's own token goes only to the tenant named in
 * the page's address; a service elsewhere gets the token it issued for this learner, nothing more.
 */
function serviceTokenFor(serviceOrigin: string, tenantOrigin: string, userToken: string, issued: string): string {
  const service = originOf(serviceOrigin)
  return service && service === originOf(tenantOrigin) ? userToken : issued
}

export interface AiDeps {
  state: AiState
  api: Pick<QuestionPageApi, 'aiBalance' | 'knowledgeBase' | 'aiToken'>
  token: string
  bankId: () => string
  serviceOrigin: string
  /** The tenant origin the page's own requests go to. */
  tenantOrigin: string
  toast: (text: string) => void
  clock: Clock
  stream?: StreamRequester
  scrollBottom?: () => void
  newChatId?: () => string
}

export function createAiAnalysis(deps: AiDeps) {
  const { state, api } = deps
  let free = false
  let amount = 0
  let chatId = ''
  let prepared: Promise<boolean> | null = null
  const newChatId = deps.newChatId ?? (() => 'qa_' + Date.now().toString(36) + Math.random().toString(36).slice(2, 8))

  async function refreshBalance(): Promise<void> {
    const res = await api.aiBalance()
    if (res.ok) { free = res.data.free; amount = res.data.amount }
  }

  async function load(): Promise<boolean> {
    const unavailable = (text: string) => { state.phase = 'unavailable'; state.unavailableText = text; return false }
    if (!deps.token) return unavailable('请先登录后使用AI解析')
    const bank = deps.bankId()
    if (!bank) return unavailable(NO_BASE_TEXT)
    const [kb, jwt] = await Promise.all([api.knowledgeBase(bank), api.aiToken()])
    if (!kb.ok || !kb.data) return unavailable(kb.ok ? NO_BASE_TEXT : kb.errmsg || NO_BASE_TEXT)
    if (!jwt.ok || !jwt.data) return unavailable((!jwt.ok && jwt.errmsg) || 'AI服务暂不可用')
    await refreshBalance()
    state.currentKnowledgeBase = kb.data
    state.jwtToken = jwt.data
    state.phase = 'ready'
    return true
  }

  /** Loads once; a failed load may be tried again the next time the panel opens. */
  function prepare(): Promise<boolean> {
    prepared ??= load().then((okay) => { if (!okay) prepared = null; return okay })
    return prepared
  }

  const answers = createAnswerStream({
    state,
    stream: deps.stream ?? createStreamRequester({}, { clock: deps.clock }),
    clock: deps.clock,
    serviceOrigin: () => deps.serviceOrigin,
    userToken: () => encodeURIComponent(serviceTokenFor(deps.serviceOrigin, deps.tenantOrigin, deps.token, state.jwtToken)),
    ensureChatId: () => (chatId ||= newChatId()),
    questionsFree: () => free,
    balanceSpent: () => !free && amount <= 0,
    showRecharge: () => deps.toast(SPENT_TEXT),
    toast: deps.toast,
    refreshBalance: () => { void refreshBalance() },
    scrollBottom: () => deps.scrollBottom?.(),
    markAtBottom: () => {},
    clearInput: () => {},
  })

  /** Asks a free question, or (with `q`) the question itself, shown as its card. */
  async function ask(text: string, q?: PageQuestion): Promise<void> {
    if (state.isSubmiting || state.shareMode) return
    if (!(await prepare())) { deps.toast(state.unavailableText); return }
    const before = state.chatList.length
    answers.submitQuestion1(q ? questionQuery(q, text) : text)
    const added = state.chatList[before] as AiChatMessage | undefined
    if (added && q) { added.card = questionCard(q); added.label = text }
  }

  return {
    prepare,
    ask,
    stop: () => { if (state.isSubmiting) answers.submitQuestion1('') },
    newChat() { answers.dispose(); state.chatList = []; chatId = ''; state.shareMode = false },
    setShareMode(on: boolean) {
      if (on && (state.isSubmiting || !state.chatList.some((m) => m.streamingStatus === Streaming.DONE))) return
      state.shareMode = on
      for (const m of state.chatList) m.isChecked = on && m.streamingStatus === Streaming.DONE
    },
    chosen: () => state.chatList.filter((m) => m.isChecked && m.streamingStatus === Streaming.DONE),
    dispose: () => answers.dispose(),
  }
}

/** The chosen messages as text, for the link share. */
export function shareText(title: string, list: AiChatMessage[]): string {
  const parts = [title]
  for (const m of list) parts.push('问：' + String(m.label ?? m.question), '答：' + m.answer)
  return parts.join('\n\n')
}
