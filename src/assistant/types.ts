// The assistant's records, as the tenant server and the page hold them.

export type ModelMode = 'normal' | 'think'

export interface AiModel { id: string | number; name?: string; [k: string]: unknown }

export interface KnowledgeBase {
  id: number | string
  desc?: string
  presetQuestions?: string[]
  modelConfig?: Partial<Record<ModelMode, AiModel[]>>
  skipSearch?: unknown
  noSearchTip?: unknown
  allowLLM?: unknown
  /** Set by the page. */
  active?: boolean
  /** The base's documents, once "/api/knowledge_base/query" answered. */
  documents?: { fileUrl?: string; name: string; [k: string]: unknown }[]
  documentsLoaded?: boolean
  [k: string]: unknown
}

export interface AiChatMessage {
  question: string
  questionType: string
  questionAttachments: string | unknown[]
  answer: string
  answerType: string
  answerAttachments: Record<string, unknown> | ''
  reasoning_content: string
  chatId: string | null
  messageId: string
  // display state
  isChecked: boolean
  /** 1 requested or typing, 2 finished, -1 failed or stopped */
  streamingStatus: 1 | 2 | -1
  loadingText: string
  isReasoning: boolean
  reasoningFold: boolean
  reasoningTime: number
  isFullScreen: boolean
  [k: string]: unknown
}

export interface AiChatGroup {
  chatId: string
  name: string
  updatedTime: number
  kbId: number | string
  index?: number
  moreBool?: boolean
  [k: string]: unknown
}

export interface AiBalance {
  amount: number
  freeAmount: number
  packageAmount: number
  AIStudentPaySwitch: number | string
}
