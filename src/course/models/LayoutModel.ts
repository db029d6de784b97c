// The page's layout: the player layout or the cover, the tabs and the one shown, the header folded
// by a swipe or the wheel, and the header's measured height.
import { effectScope, reactive, watch } from 'vue'
import { PageTimers } from '@/platform/timers'
import { maxClientWidth } from '@/foundation/buildConstants'
import type { AppServices } from '@/foundation/services'
import type { CourseRecord } from '../types'
import { courseTabs, type CourseTab, type TabType } from '../rules/tabs'
import { swipeFolds, swipeTabStep, wheelFolds } from '../rules/playerInput'
import { PLAYER_AREA, type Measure, type PageMetrics } from './VideoWindowModel'

export interface LayoutDeps extends Pick<AppServices, 'clock' | 'navigation'> {
  course: {
    readonly courseId: number
    readonly isHave: boolean
    readonly course: CourseRecord
    readonly title: string
    readonly settings: { showRecommend: boolean; commentSwitch: boolean }
  }
  player: { readonly state: { isPlaying: boolean; isTrying: boolean } }
  device: { isIpad: boolean }
  metrics(): PageMetrics
  measure?: Measure
}

/** The camp tab is a link: the tab to its left is shown again after this long. */
const CAMP_BACK_MS = 300
const SETTLE_MS = 300

export class LayoutModel {
  readonly state = reactive({
    activeTab: 0,
    /** The header is folded away. */
    fixedTab: false,
    headerHeight: 0,
  })

  private readonly timers: PageTimers
  private readonly scope = effectScope(true)

  constructor(private readonly d: LayoutDeps) {
    this.timers = new PageTimers(d.clock)
    this.scope.run(() => watch(() => this.fixedLayout, (on) => {
      if (!on) return
      this.measureHeader()
      // The iPad's player layout offers no introduction tab: the tabs move one place to the left.
      if (this.d.device.isIpad && this.state.activeTab > 0) this.state.activeTab--
    }, { flush: 'sync' }))
  }

  /** The player layout: an owner, or a lesson playing or loaded. */
  get fixedLayout(): boolean {
    const p = this.d.player.state
    return this.d.course.isHave || p.isPlaying || p.isTrying
  }

  get tabs(): CourseTab[] {
    const { course } = this.d
    return courseTabs({ ...course.settings, course: course.course, padPlayer: this.d.device.isIpad && this.fixedLayout })
  }

  get activeType(): TabType { return this.tabs[this.state.activeTab]?.type ?? 'detail' }
  get pageTitle(): string { return (this.state.fixedTab || this.fixedLayout ? this.d.course.title : '') || '课程详情' }
  /** A desktop-wide window: the mouse drags as a finger swipes, and the web full screen is offered. */
  get wide(): boolean { return this.d.metrics().windowWidth >= maxClientWidth }

  tabIndex(type: TabType): number { return Math.max(0, this.tabs.findIndex((t) => t.type === type)) }

  tabChange(index: number): void {
    const tab = this.tabs[index]
    if (!tab) return
    this.state.activeTab = index
    if (tab.type !== 'camp') return
    this.timers.after(CAMP_BACK_MS, () => { this.state.activeTab = Math.max(0, index - 1) })
    const camps = this.d.course.course.campIdArr ?? []
    if (camps.length === 1) this.d.navigation.open('/pages/camp/detail', { params: { id: camps[0] } })
    else this.d.navigation.open('/pages/camp/list', { params: { goodsId: this.d.course.courseId, goodsType: 'course' } })
  }

  /** The tab content was swiped to another tab; only the learner's own swipe changes the tab. */
  swiperChange(index: number, source: string): void {
    if (source !== 'touch' || !Number.isInteger(index) || index < 0 || index >= this.tabs.length) return
    this.tabChange(index)
  }

  /** A lesson was asked for: the catalogue is where it is. */
  showLessonTab(): void {
    const i = this.tabs.findIndex((t) => t.type === 'lesson')
    if (i > 0 && this.state.activeTab !== i) this.state.activeTab = i
  }

  /** A swipe or a mouse drag folds or unfolds the header outside the player layout; sideways over the tabs it moves a tab. */
  onSwipe(dx: number, dy: number, overTabs: boolean): void {
    const fold = swipeFolds(dx, dy)
    if (fold != null && !this.fixedLayout) this.state.fixedTab = fold
    const step = overTabs ? swipeTabStep(dx, dy) : 0
    if (step) this.swiperChange(this.state.activeTab + step, 'touch')
  }

  /** The mouse wheel does what a swipe does. */
  onWheel(deltaY: number, platform: string): void {
    const fold = wheelFolds(deltaY, platform)
    if (fold != null && !this.fixedLayout) this.state.fixedTab = fold
  }

  /** The header's height now, and again once the layout has settled. */
  measureHeader(): void {
    const measure = () => {
      void this.d.measure?.(PLAYER_AREA).then((box) => { if (box) this.state.headerHeight = box.height })
    }
    measure()
    this.timers.after(SETTLE_MS, measure)
  }

  dispose(): void {
    this.timers.cancelAll()
    this.scope.stop()
  }
}
