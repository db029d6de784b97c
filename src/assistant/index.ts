// What other areas use of the assistant: its entry button and the answer stream.
export { default as KnowledgeBaseBtn } from './entry/knowledgeBaseBtn.vue'
export type { KnowledgeBaseProps } from './entry/knowledgeBase'
export { createStreamRequester, type StreamRequester, type StreamRequestOptions } from './stream/appStreamRequest'
export { createAnswerStream, type AnswerPageState } from './chat/answerStream'
export type { AiChatMessage, KnowledgeBase } from './types'
