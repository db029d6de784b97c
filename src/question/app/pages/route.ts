// What the route entries load, reached through this small module so that the start chunk holds no
// list of the pages' files.
import type { Component } from 'vue'

const PAGES = {
  entry: () => import('./QuestionEntryPage.vue'),
  knowledge: () => import('../../knowledge/pages/KnowledgePage.vue'),
  'camp/question': () => import('../../camp/pages/TaskPage.vue'),
  'camp/detail': () => import('../../camp/pages/CampDetailPage.vue'),
  'camp/list': () => import('../../camp/pages/CampListPage.vue'),
  'camp/calendar': () => import('../../camp/pages/CampCalendarPage.vue'),
  'camp/menu/rank-list': () => import('../../camp/pages/CampRankPage.vue'),
}

export type QuestionPageName = keyof typeof PAGES

export function loadQuestionPage(name: QuestionPageName): Promise<Component> {
  return PAGES[name]().then((m) => m.default)
}
