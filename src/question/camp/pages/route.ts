// What the camp's route entries load, reached through this small module so that the start chunk
// holds no list of the pages' files.
import type { Component } from 'vue'

const PAGES = {
  task: () => import('./TaskPage.vue'),
  detail: () => import('./CampDetailPage.vue'),
  list: () => import('./CampListPage.vue'),
  calendar: () => import('./CampCalendarPage.vue'),
  rank: () => import('./CampRankPage.vue'),
}

export type CampPageName = keyof typeof PAGES

export function loadCampPage(name: CampPageName): Promise<Component> {
  return PAGES[name]().then((m) => m.default)
}
