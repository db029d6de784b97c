// The loaders of the chat page and the shared-chat page, one small chunk: the start chunk then
// names this file for both routes instead of each page's whole preload list, which this chunk
// holds instead.
export const loadChatPage = () => import('./pages/KnowledgeBasePage.vue')
export const loadSharedChatPage = () => import('./view/SharedChatPage.vue')
