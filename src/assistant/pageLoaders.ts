// The loaders of the assistant's pages, one small chunk: the start chunk then names this file for
// every route instead of each page's whole preload list, which this chunk holds instead. The
// pages open from a course, a share link or one another, so the extra step is short.
export const loadSharedChatPage = () => import('./view/SharedChatPage.vue')
export const loadPhotoPage = () => import('./photo/pages/PhotoQuestionPage.vue')
export const loadWalletPage = () => import('./wallet/AiWalletPage.vue')
