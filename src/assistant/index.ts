// What other areas use of the assistant: its entry button. The answer stream is `public/stream.ts`.
export { default as KnowledgeBaseBtn } from './entry/knowledgeBaseBtn.vue'

