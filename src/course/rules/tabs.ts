// The page's tabs and where its back control leads.
import type { CourseRecord } from '../types'

export type TabType = 'detail' | 'lesson' | 'recommend' | 'comment' | 'camp'
export interface CourseTab { text: string; type: TabType }

/**
 * The tabs in their order, as the settings and the course allow. The iPad's player layout offers
 * no introduction tab.
 */
export function courseTabs(o: { showRecommend: boolean; commentSwitch: boolean; course: Pick<CourseRecord, 'campIdArr'>; padPlayer: boolean }): CourseTab[] {
  const tabs: CourseTab[] = o.padPlayer ? [{ text: '目录', type: 'lesson' }] : [{ text: '介绍', type: 'detail' }, { text: '目录', type: 'lesson' }]
  if (o.showRecommend) tabs.push({ text: '精选', type: 'recommend' })
  if (o.commentSwitch) tabs.push({ text: '评价', type: 'comment' })
  if (Array.isArray(o.course.campIdArr) && o.course.campIdArr.length) tabs.push({ text: '打卡', type: 'camp' })
  return tabs
}

export const HOME_PAGE = '/pages/index'

/**
 * Where the page's back control leads: the page beneath, or, for a page opened on its own (a shared
 * link, a reload), the home page, so that a course that did not load is never a dead end.
 */
export function backTarget(stackDepth: number): { kind: 'back' } | { kind: 'home'; url: string } {
  return stackDepth > 1 ? { kind: 'back' } : { kind: 'home', url: HOME_PAGE }
}
