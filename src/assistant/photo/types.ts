// The photo question page's records: its messages as the page holds them, and where its pictures
// live for the learner and for the photo service.

/** One photo question ("image") or follow-up ("text") with its answer. */
export interface PhotoMessage {
  /** "解答题目" for a photo question; the typed text for a follow-up. */
  question: string
  questionType: string
  /** The pictures of the question bubble, as the learner's device loads them. */
  pictures: string[]
  /** The same pictures as the photo service knows them (a loaded record keeps what the service sent). */
  questionAttachments: unknown
  /** Markdown, typed out so far. */
  answer: string
  reasoning_content: string
  isReasoning: boolean
  reasoningFold: boolean
  /** Whole seconds. */
  reasoningTime: number
  /** `Streaming` codes; a record loaded from the history has only what the service sent. */
  streamingStatus?: number
  loadingText: string
  /** The service's chat; "" until its done event names it. */
  chatId: string
  responseId?: string
  [k: string]: unknown
}

/**
 * The pictures' two addresses: the upload answers with the content network's host (`cdn`), the
 * photo service reads them from the storage's own host (`storage`).
 */
export interface PhotoHosts { storage: string; cdn: string }

/** What a photo-service call gave: its data, or why not. */
export type PhotoResult<T> = { ok: true; data: T } | { ok: false; reason: string }

export type QuestionKind = 'image' | 'input'
