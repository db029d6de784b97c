// Learning progress: the tick of each second the window reports, the saves (at 1 s, every 30 s,
// and on a switch, an end, a hide and an unload), the order of their answers, and a resume that
// has not reached its position yet.
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { kickedOut, type CourseApi } from '../api'
import { LessonKind, type LearningProgress, type LessonRow } from '../types'
import { hasRecording } from '../rules/catalogue'
import { newMarkers, tick, type TickMarkers } from '../rules/tick'
import { ProgressOutbox } from './progressOutbox'

export interface ProgressDeps extends Pick<AppServices, 'clock' | 'dialogs' | 'storage'> {
  courseApi: CourseApi
  courseId(): number
  /** The lesson in the player and the position it reported last. */
  playing(): { lesson: LessonRow | null; position: number }
  /** What the tick asks for besides saving. */
  tickOptions(): { changeTime?: number; reminderMinutes?: number; showPlayTip: boolean }
  onMoveMark(): void
  onRest(): void
  /** The learned position of a lesson, as saved or as played. */
  setLearned(id: number, seconds: number): void
  /** The account is in use on another device: the page starts over. */
  onKicked(): void
}

/** The server's words for a login elsewhere are shown this long before the page starts over. */
const KICKED_RELOAD_MS = 2000
/** A resume counts as reached this close to its position. */
const RESUME_SLACK_S = 2

/** Lessons whose position is worth keeping: videos, audio, and live lessons with a recording. */
const keepsProgress = (l: LessonRow) => l.contentType === LessonKind.VIDEO || l.contentType === LessonKind.AUDIO || (l.contentType === LessonKind.LIVE && hasRecording(l))

export class ProgressModel {
  private markers: TickMarkers = newMarkers()
  /** A resume was asked for: positions short of it are the player still starting. */
  private resumeTarget: number | null = null
  /**
   * Each write of a row's learned time is stamped when its position is read: the tick's at once, a
   * save's when it is sent. A row takes only a write newer than the last it took, so an answer
   * that comes back late never undoes a second written since.
   */
  private stamp = 0
  private readonly written = new Map<number, number>()
  private readonly timers: PageTimers
  private disposed = false

  private readonly outbox: ProgressOutbox

  constructor(private readonly d: ProgressDeps) {
    this.timers = new PageTimers(d.clock)
    this.outbox = new ProgressOutbox(d.storage)
  }

  /** Sends the positions kept while the tenant could not be reached. */
  sendKept(): Promise<void> {
    return this.outbox.flush(async (p) => {
      const r = await this.d.courseApi.saveProgress(p)
      return !r.ok && r.errno < 0 ? 'again' : 'done'
    })
  }

  /** A new lesson starts from nothing. */
  reset(): void {
    this.markers = newMarkers()
    this.resumeTarget = null
  }

  resumeAt(second: number): void { this.resumeTarget = second }
  /** The learner moved the position: whatever it is now is theirs. */
  clearResume(): void { this.resumeTarget = null }

  /** A reported position, in s. */
  onPosition(position: number): void {
    const { lesson } = this.d.playing()
    if (!lesson) return
    const second = Math.floor(position)
    if (this.resumeTarget != null && second >= this.resumeTarget - RESUME_SLACK_S) this.resumeTarget = null
    const a = tick(second, this.markers, this.d.tickOptions())
    if (a.moveMark) this.d.onMoveMark()
    if (a.remind) this.d.onRest()
    if (a.save) void this.save()
    // While a resume is pending the player's start is not the learner's: the row keeps the
    // position the resume is heading for, and a lesson opened again offers it again.
    if (a.updateCatalogue && this.resumeTarget == null) this.write(lesson.id, second, ++this.stamp)
  }

  private write(lessonId: number, seconds: number, stamp: number): void {
    if ((this.written.get(lessonId) ?? 0) > stamp) return
    this.written.set(lessonId, stamp)
    this.d.setLearned(lessonId, seconds)
  }

  /** Saves the played position; `keepalive` when the page may be going away. */
  async save(o: { keepalive?: boolean } = {}): Promise<void> {
    const { lesson, position } = this.d.playing()
    if (!lesson?.id || !(position >= 1) || !keepsProgress(lesson)) return
    // The player has not reached the resumed position yet: its start is not the learner's.
    if (this.resumeTarget != null && position < this.resumeTarget - RESUME_SLACK_S) return
    const record: LearningProgress = { courseId: this.d.courseId(), lessonId: lesson.id, learnDuration: Math.floor(position) }
    const stamp = ++this.stamp
    const at = this.d.clock.now()
    // A page going away may never see the answer: the position waits on the device until one comes.
    if (o.keepalive) this.outbox.keep({ ...record, at })
    const r = await this.d.courseApi.saveProgress(record, o)
    if (r.ok) {
      this.outbox.settled(record.lessonId, at)
      if (!this.disposed) this.write(record.lessonId, record.learnDuration, stamp)
      void this.sendKept()
      return
    }
    // No answer (offline, a failing server): the position waits on the device for the next chance.
    if (r.errno < 0) { this.outbox.keep({ ...record, at }); return }
    if (kickedOut(r) && !this.disposed) {
      void this.d.dialogs.alert(r.errmsg)
      this.timers.after(KICKED_RELOAD_MS, () => this.d.onKicked())
    }
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
  }
}
