// The assistant's pages.
export default {
  'pages/knowledge-base/index': () => import('./pages/KnowledgeBasePage.vue'),
  'pages/user/ai-wallet/buy': () => import('./wallet/AiWalletPage.vue'),
}
