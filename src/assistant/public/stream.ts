// The answer stream on its own, for the question page's analysis: no component of the assistant
// comes with it.
export { createStreamRequester, type StreamRequester, type StreamRequestOptions } from '../stream/appStreamRequest'
export { createAnswerStream, type AnswerPageState } from '../chat/answerStream'
export type { AiChatMessage, KnowledgeBase } from '../types'
