// After a lesson played to its end: the same lesson again (loop), or the next video a moment
// later, as the learner chose and the tenant allows.
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import type { LessonRow, LessonSelection } from '../types'
import { AUTO_NEXT_DELAY_MS, AUTO_NEXT_KEY, AUTO_NEXT_NOTICE, AutoNext, autoNextChoice, findNextLesson } from '../rules/autoNext'

export interface AutoNextDeps extends Pick<AppServices, 'clock' | 'storage' | 'dialogs'> {
  settings(): { loopAllowed: boolean; autoNextAllowed: boolean }
  catalogue: { readonly rows: readonly LessonRow[] }
  player: { readonly lesson: LessonRow | null; readonly state: { loop: boolean }; replay(): void }
  select(sel: LessonSelection): Promise<unknown>
  window: { refullscreen(ms: number): void }
}

/** A lesson changing under native full screen leaves it and comes back this much later. */
const REFULLSCREEN_MS = 2000

export class AutoNextModel {
  private readonly timers: PageTimers

  constructor(private readonly d: AutoNextDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** The current lesson played to its end. */
  finished(): void {
    if (this.d.player.state.loop && this.d.settings().loopAllowed) this.d.player.replay()
    else this.next()
  }

  private next(): void {
    const current = this.d.player.lesson
    if (!current) return
    const next = findNextLesson(this.d.catalogue.rows, current.id)
    if (next === undefined) return
    const choice = autoNextChoice(this.d.settings().autoNextAllowed, this.d.storage.get(AUTO_NEXT_KEY))
    if (!next || choice === AutoNext.OFF) { this.d.dialogs.toast('当前课时播放完毕'); return }
    if (choice === AutoNext.ON) this.d.dialogs.toast('即将播放下一节')
    else {
      // The first end ever: auto-next is on from now, and the learner is told where to turn it off.
      void this.d.dialogs.alert(AUTO_NEXT_NOTICE)
      this.d.storage.set(AUTO_NEXT_KEY, AutoNext.ON)
    }
    this.timers.after(AUTO_NEXT_DELAY_MS, () => void this.d.select({ item: next, showJiangyi: false, showAiView: false }))
    this.d.window.refullscreen(REFULLSCREEN_MS)
  }

  dispose(): void { this.timers.cancelAll() }
}
