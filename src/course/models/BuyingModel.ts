// Buying the course and the bottom bar: the checkout through `openBuy` (a renewal, a seckill), the
// free trial lesson, continuing to learn, the renewal reminder, and the end of a trial or preview.
import { openBuy } from '@/access'
import type { AppServices } from '@/foundation/services'
import type { CourseCommand } from '@/player'
import type { CourseRecord, LessonRow, LessonSelection } from '../types'
import { openText, type LessonEnd } from '../rules/autoNext'

export interface BuyingDeps extends Pick<AppServices, 'session' | 'dialogs' | 'navigation'> {
  course: {
    readonly courseId: number
    readonly isHave: boolean
    readonly course: CourseRecord
    readonly state: { query: { agentId: number; roomId: string } }
  }
  catalogue: {
    readonly freeLessons: LessonRow[]
    find(id: number): LessonRow | undefined
    living(): LessonRow | undefined
    firstShown(): LessonRow | undefined
  }
  player: { readonly lesson: LessonRow | null }
  select(sel: LessonSelection): Promise<unknown>
  login(): Promise<boolean>
  /** Through an agent's link the agent's coupon is taken first; false stops the buying. */
  takeAgentCoupon?(): Promise<boolean>
  send(c: CourseCommand): void
  /** The preview reached its length: the lesson ends as the media would. */
  endLesson(): void
}

export class BuyingModel {
  /** The preview of the current lesson has been stopped at its length. */
  private previewCut = false
  private disposed = false

  constructor(private readonly d: BuyingDeps) {}

  /** The checkout of the course; nobody logged in is asked to log in first. */
  async buy(o: { renew?: boolean; seckillId?: number } = {}): Promise<void> {
    // A confirmation answered after the page has gone opens nothing.
    if (this.disposed) return
    if (!this.d.session.loggedIn()) { await this.d.login(); return }
    // A renewal or a flash sale is not the agent's offer.
    if (!o.renew && !o.seckillId && this.d.takeAgentCoupon && (!(await this.d.takeAgentCoupon()) || this.disposed)) return
    const { course } = this.d
    openBuy(this.d.navigation, {
      type: 'course', id: course.courseId, agentId: course.state.query.agentId || undefined,
      renew: !!o.renew, roomId: course.state.query.roomId || undefined, seckillId: o.seckillId || undefined,
    })
  }

  /** The free lesson button: the first lesson a non-owner may watch. */
  playFree(): void {
    const first = this.d.catalogue.freeLessons[0]
    if (first) void this.d.select({ item: first })
  }

  /** Continue learning: a lesson on air, else the current lesson, the last one learned, or the first shown. */
  continueLearning(): void {
    const id = this.d.player.lesson?.id || Number(this.d.course.course.lastLearnLessonId) || 0
    const row = this.d.catalogue.living() ?? (id ? this.d.catalogue.find(id) : undefined) ?? this.d.catalogue.firstShown()
    if (row) void this.d.select({ item: row })
  }

  /** Access ends in a few days: the learner is offered the renewal. */
  async offerRenewal(days: number): Promise<void> {
    const ok = await this.d.dialogs.confirm({ title: '续费提醒', content: '该课程使用权限还有' + days + '天，为保证正常使用，请及时续费哦～', confirmText: '立即续费' })
    if (ok) await this.buy({ renew: true })
  }

  /** A non-owner reached the end of a free lesson or of a preview: the course is offered. */
  async trialEnded(end: Exclude<LessonEnd, 'finished'>): Promise<void> {
    const button = openText(this.d.course.course)
    const ok = end === 'trialEnd'
      ? await this.d.dialogs.confirm({ title: '本节试看结束', content: '您可以开通课程来学习全部内容，或选择其他可试看的课时！', confirmText: button, cancelText: '知道了' })
      : await this.d.dialogs.confirm({ title: '试看结束', content: '该课程需要开通后才可以继续观看哦', confirmText: button })
    if (ok) await this.buy()
  }

  lessonStarted(): void { this.previewCut = false }

  /** A non-owner's preview stops at its length. */
  onSecond(second: number): void {
    const l = this.d.player.lesson
    if (!l || this.d.course.isHave || this.previewCut || Number(l.free) === 1) return
    const limit = Number(l.previewDuration) || 0
    if (limit > 0 && second >= limit) {
      this.previewCut = true
      this.d.send({ type: 'pause' })
      this.d.endLesson()
    }
  }

  dispose(): void { this.disposed = true }
}
