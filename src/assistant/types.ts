// The assistant's records, as the tenant server sends them and the page holds them.

export type ModelMode = 'normal' | 'think'

export interface AiModel { id: string | number; name?: string; [k: string]: unknown }

/** One document of a knowledge base; its name is the last part of its address. */
export interface KbDocument { fileUrl?: string; name: string; [k: string]: unknown }

export interface KnowledgeBase {
  id: number | string
  name?: string
  desc?: string
  presetQuestions?: string[]
  modelConfig?: Partial<Record<ModelMode, AiModel[]>>
  /** Passed on to the answer service as the base sets them. */
  skipSearch?: unknown
  noSearchTip?: unknown
  allowLLM?: unknown
  /** Set by the page on the chosen base. */
  active?: boolean
  /** The base's documents, once they were asked for. */
  documents?: KbDocument[]
  documentsLoaded?: boolean
  [k: string]: unknown
}

/** Where a message's answer stands. */
export const Streaming = {
  /** Asked, or its answer is being typed out. */
  RUNNING: 1,
  DONE: 2,
  /** Failed or stopped. */
  FAILED: -1,
} as const
type StreamingStatus = (typeof Streaming)[keyof typeof Streaming]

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
  streamingStatus: StreamingStatus
  loadingText: string
  isReasoning: boolean
  reasoningFold: boolean
  reasoningTime: number
  isFullScreen: boolean
  /** The learner stopped the answer: what was typed shows with the stop text under it. */
  stopped?: boolean
  [k: string]: unknown
}

export interface AiChatGroup {
  chatId: string
  name: string
  /** Seconds since the epoch. */
  updatedTime: number
  kbId: number | string
  [k: string]: unknown
}

/** One page of the chat list and the page count the server gave (or the one guessed from it). */
export interface ChatGroupPage { rows: AiChatGroup[]; totalPages: number }

/** `AIStudentPaySwitch` of a tenant that does not charge for questions. */
export const PAY_SWITCH_FREE = 0

export interface AiBalance {
  amount: number
  freeAmount: number
  packageAmount: number
  AIStudentPaySwitch: number | string
}

/** A package of questions to buy. */
export interface CreditPackage { id: number | string; name: string; amount: number; price: number }

/** The course, class or question bank the page lists its bases by. */
export interface PageContextId { key: 'courseId' | 'resourceId' | 'qBankId'; urlKey: 'cid' | 'rid' | 'qid'; value: number }

/** The chat a share link shows. */
export interface SharedChat { title: string; messages: AiChatMessage[] }
