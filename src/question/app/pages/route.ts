// What the route entries load, reached through this small module so that the start chunk holds no
// list of the pages' files.
import type { Component } from 'vue'

const PAGES = {
  entry: () => import('./QuestionEntryPage.vue'),
  knowledge: () => import('../../knowledge/pages/KnowledgePage.vue'),
}

export function loadQuestionPage(name: keyof typeof PAGES): Promise<Component> {
  return PAGES[name]().then((m) => m.default)
}
