// What the pages of one lesson (the audio page, the single video page) do alike: the lesson named
// by the address, the positions kept on the device sent first, the load's failures, a login that
// loads again, the saved position to resume, and the saves of ProgressModel on hide and leave.
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { CourseApi } from '../api'
import type { LessonRow } from '../types'
import { ProgressModel } from './ProgressModel'

/** The part of a lesson page's state these runs keep. */
export interface LessonPageState {
  id: number
  courseId: number
  needLogin: boolean
  error: string
  /** The position the player reported last, in s. */
  position: number
}

export interface LessonPageRunsDeps extends AppServices {
  courseApi: CourseApi
  state: LessonPageState
  /** The lesson the saves are for, while there is one. */
  lesson(): LessonRow | null
  /** This page's address for the lesson: opened again when the account is in use elsewhere. */
  address(id: number, courseId: number): string
  /** Asks the tenant for the lesson. */
  fetch(): Promise<void>
}

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

/** The tenant did not give the lesson: a login is offered, or its words are shown. */
export function showLessonFailure(s: Pick<LessonPageState, 'needLogin' | 'error'>, r: { errno: number; errmsg: string }): void {
  if (r.errno === Errno.NOT_LOGGED_IN) s.needLogin = true
  else s.error = r.errmsg || '课时加载失败，请稍后重试'
}

export class LessonPageRuns {
  readonly progress: ProgressModel
  private resumeAt = 0
  private gone = false

  constructor(private readonly d: LessonPageRunsDeps) {
    const s = d.state
    this.progress = new ProgressModel({
      ...d,
      courseId: () => s.courseId,
      playing: () => ({ lesson: d.lesson(), position: s.position }),
      tickOptions: () => ({ showPlayTip: false }),
      onMoveMark: () => {}, onRest: () => {}, setLearned: () => {},
      onKicked: () => d.navigation.redirect(d.address(s.id, s.courseId)),
    })
  }

  async load(query: Record<string, string>): Promise<void> {
    this.d.state.id = num(query.id)
    this.d.state.courseId = num(query.cid)
    void this.progress.sendKept()
    await this.d.fetch()
  }

  /** A new ask: the last one's failure is gone. */
  begin(): void {
    this.d.state.error = ''
    this.d.state.needLogin = false
  }

  /** The saved position, in s, to seek to once the player can; 0 for the beginning. */
  get resume(): number { return this.resumeAt }

  resumeFrom(seconds: number): void {
    this.resumeAt = seconds
    if (seconds) this.progress.resumeAt(seconds)
  }

  /** The player was sent to the saved position. */
  resumed(): void { this.resumeAt = 0 }

  /** The learner moved the position: whatever it is now is theirs. */
  moved(): void {
    this.resumeAt = 0
    this.progress.clearResume()
  }

  async goLogin(): Promise<void> {
    if (await this.d.gates.login()) await this.d.fetch()
  }

  save(): void { void this.progress.save() }

  hide(): void { void this.progress.save({ keepalive: true }) }

  unload(): void {
    this.hide()
    this.dispose()
  }

  /** The page is gone: an answer that comes back now changes nothing. */
  get disposed(): boolean { return this.gone }

  dispose(): void {
    this.gone = true
    this.progress.dispose()
  }
}
