// The lesson gate: a tapped lesson passes the login, the phone, the right to it, the pre-access
// steps, the step lock and the device check, then goes where its kind goes: the page's player, a
// live room, the audio, document or question page. Every way out is a value.
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services'
import type { CourseApi } from '../api'
import { Entry, LessonKind, PAPER_RULE, type CourseRecord, type LessonRow, type LessonSelection, type RulePaper } from '../types'
import {
  canOpenLesson, liveAudioOpens, liveLessonRoute, noAccessAction, practiceParamsOf, rulePaperFailureText, terminalAlert,
  TapThrottle, NO_ACCESS_TEXT, NO_ACCESS_TITLE, THROTTLE_TEXT,
} from '../rules/gate'
import { blockingLesson, stepModeOn, STEP_MODE_TEXT } from '../rules/stepLock'
import type { PlayerLoad } from './PlayerModel'

export interface LessonGateDeps extends Pick<AppServices, 'clock' | 'session' | 'gates' | 'dialogs' | 'navigation' | 'settings'> {
  courseApi: CourseApi
  course: {
    readonly courseId: number
    readonly isHave: boolean
    readonly course: CourseRecord
    readonly state: { plugins: string[]; terminals: string[] }
  }
  catalogue: { readonly rows: readonly LessonRow[]; find(id: number): LessonRow | undefined }
  player: {
    readonly lesson: LessonRow | null
    load(row: LessonRow): Promise<PlayerLoad>
    play(row: LessonRow): void
    resume(): void
    showExtras(notes: boolean, aiView: boolean): void
  }
  /** The lesson leaving the player keeps its position. */
  saveProgress(): void
  showLessonTab(): void
  buy(): void
  /** The login gate; true once someone is logged in. */
  login(): Promise<boolean>
  /** The phone gate; true when the tenant needs no phone or the user has one. */
  phone(): Promise<boolean>
  /** The server no longer takes the token: the login is asked again. */
  loginExpired(): void
  scrollToLesson?(id: number): void
}

type GateStop =
  | 'login' | 'phone' | 'noAccess' | 'preAccess' | 'notALesson' | 'stepLock' | 'terminal' | 'throttled'
  | 'unknownKind' | 'transcoding' | 'failed' | 'gone' | 'offShelf'

export type LessonOutcome = { kind: 'opened' } | { kind: 'cancelled'; reason: GateStop }

const opened: LessonOutcome = { kind: 'opened' }
const stop = (reason: GateStop): LessonOutcome => ({ kind: 'cancelled', reason })

const QUESTION_PAGE = '/pages/question/index'
const SCROLL_AFTER_MS = 1000
/** The build of the question bank plays lessons on their own page. */
const QBANK_BUILD = 'qbank'

export class LessonGateModel {
  private readonly throttle: TapThrottle
  private readonly timers: PageTimers
  /** The pre-access steps passed on this visit of the page. */
  private readonly passed = new Set<string>()
  private paperOpened = false
  private disposed = false

  constructor(private readonly d: LessonGateDeps) {
    this.throttle = new TapThrottle(d.clock)
    this.timers = new PageTimers(d.clock)
  }

  /** A row tapped in the catalogue: nobody logged in may still open a free lesson. */
  async tap(sel: LessonSelection): Promise<LessonOutcome> {
    if (!this.d.session.loggedIn() && Number(sel.item?.free) !== 1) {
      await this.d.login()
      return stop('login')
    }
    return this.select(sel)
  }

  async select(sel: LessonSelection): Promise<LessonOutcome> {
    if (!(await this.d.phone())) return stop('phone')
    const row = sel.item
    if (!row || this.disposed) return stop('gone')
    const { course, player } = this.d
    if (row.id !== player.lesson?.id) this.d.saveProgress()
    this.d.showLessonTab()
    if (!canOpenLesson(row, course.isHave)) { await this.noAccess(row); return stop('noAccess') }
    if (course.isHave && !(await this.preAccess())) return stop('preAccess')
    if (row.type !== Entry.SECTION) return stop('notALesson')
    if (course.isHave && this.stepLocked(row)) return stop('stepLock')
    const alertText = terminalAlert(row, course.state.terminals)
    if (alertText) { void this.d.dialogs.alert(alertText); return stop('terminal') }
    if (this.disposed) return stop('gone')
    if (row.contentType === LessonKind.VIDEO) return this.video(row, sel)
    const out = await this.route(row, sel)
    if (out.kind === 'opened' || out.reason !== 'unknownKind') player.showExtras(false, false)
    return out
  }

  private async route(row: LessonRow, sel: LessonSelection): Promise<LessonOutcome> {
    const { dialogs } = this.d
    const cid = this.d.course.courseId
    switch (row.contentType) {
      case LessonKind.LIVE: return this.live(row, sel)
      case LessonKind.LIVE_AUDIO:
        return liveAudioOpens(row) ? this.open('/pages/cast/audio', { id: row.id }) : opened
      case LessonKind.AUDIO: return this.open('/pages/course/audio', { id: row.id, cid })
      case LessonKind.DOC: return this.open('/pages/course/doc', { id: row.id, cid })
      case LessonKind.EXAM:
        if (!sel.goPaperRank) return this.paper(row, sel)
        if (row.paper?.id && row.paperType !== PAPER_RULE) return this.open('/pages/paper/rank', { id: row.paper.id })
        dialogs.toast(row.paperType === PAPER_RULE ? '该试卷不支持查看排行榜' : '试卷id错误')
        return opened
      case LessonKind.PRACTICE: return this.paper(row, sel)
      default:
        dialogs.toast('未知类型课时，请升级客户端')
        return stop('unknownKind')
    }
  }

  private async video(row: LessonRow, sel: LessonSelection): Promise<LessonOutcome> {
    const { player } = this.d
    if (!this.throttle.pass(sel)) { this.d.dialogs.toast(THROTTLE_TEXT); return stop('throttled') }
    if (this.d.settings.moduleVersion() === QBANK_BUILD) { this.openVideoPage(row.id); return opened }
    let loading: Promise<PlayerLoad> | null = null
    if (row.id === player.lesson?.id) {
      if (row.isVertical) this.openVideoPage(row.id)
      else player.resume()
    } else if (row.videoSrc) player.play(row)
    else loading = player.load(row)
    if (sel.source !== 'button') this.timers.after(SCROLL_AFTER_MS, () => this.d.scrollToLesson?.(row.id))
    this.extras(row, sel)
    return loading ? this.played(await loading) : opened
  }

  private played(r: PlayerLoad): LessonOutcome {
    if (r.kind === 'playing') return opened
    if (r.kind === 'notLoggedIn') this.d.loginExpired()
    return stop(r.kind === 'transcoding' ? 'transcoding' : 'failed')
  }

  private async live(row: LessonRow, sel: LessonSelection): Promise<LessonOutcome> {
    if (!this.d.session.loggedIn()) { await this.d.login(); return stop('login') }
    if (!(await this.preAccess())) return stop('preAccess')
    const r = liveLessonRoute(row, sel, this.d.course.course)
    if (r.kind === 'open') return this.open(r.url, r.params)
    if (this.disposed) return stop('gone')
    return this.played(await this.d.player.load(row))
  }

  /** The lecture notes or the AI summary of a video, as the tap asked. */
  private extras(row: LessonRow, sel: LessonSelection): void {
    if (!sel.showJiangyi) { this.d.player.showExtras(false, sel.showAiView === true); return }
    this.d.player.showExtras(!!row.content, false)
    if (!row.content) void this.open('/pages/course/file', { lid: row.id })
  }

  private openVideoPage(lessonId: number): void {
    void this.open('/pages/course/video', { from: 'course', id: lessonId, cid: this.d.course.courseId })
  }

  /** Every page the gate opens goes through here: a page that has gone opens nothing, whatever it awaited. */
  private open(url: string, params: Record<string, unknown>): LessonOutcome {
    if (this.disposed) return stop('gone')
    this.d.navigation.open(url, { params })
    return opened
  }

  /** The course's pre-access steps, each passed once per visit of the page. */
  async preAccess(): Promise<boolean> {
    const { course } = this.d
    if (!course.state.plugins.length) return true
    return this.d.gates.preAccess({
      plugins: course.state.plugins, goodsType: 'course', goodsId: course.courseId,
      agreementTitle: '课程协议', formTitle: '请填写信息', passed: this.passed,
    })
  }

  /**
   * Step mode: a lesson opens once every lesson before it is finished, then every exam and
   * practice before it. Otherwise the page points at the first one that is not.
   */
  private stepLocked(row: LessonRow): boolean {
    const { course } = this.d
    // The lesson already open is never locked out of itself.
    if (!stepModeOn(course.course, course.courseId) || row.id === this.d.player.lesson?.id) return false
    const before = blockingLesson(this.d.catalogue.rows, row, false) ?? blockingLesson(this.d.catalogue.rows, row, true)
    if (!before) return false
    this.d.dialogs.toast(STEP_MODE_TEXT)
    this.d.scrollToLesson?.(before.id)
    return true
  }

  private async noAccess(row: LessonRow): Promise<void> {
    const a = noAccessAction(row, this.d.course.course)
    if (a.kind === 'open') { this.open(a.url, a.params); return }
    if (a.kind === 'none') return
    const ok = await this.d.dialogs.confirm({ title: NO_ACCESS_TITLE, content: NO_ACCESS_TEXT, confirmText: a.confirmText })
    if (ok && !this.disposed) this.d.buy()
  }

  /** An exam or practice: its paper (built from its rule when it has one), then the question page. */
  private async paper(row: LessonRow, sel: LessonSelection): Promise<LessonOutcome> {
    const { dialogs } = this.d
    dialogs.showLoading(row.contentType === LessonKind.PRACTICE ? '请稍候' : undefined)
    const r = await this.d.courseApi.lessonPaper({ id: row.id, courseId: this.d.course.courseId })
    if (this.disposed) { dialogs.hideLoading(); return stop('gone') }
    if (!r.ok) {
      dialogs.hideLoading()
      if (r.errno === Errno.NOT_LOGGED_IN) this.d.loginExpired()
      return stop('failed')
    }
    let built: RulePaper | null = null
    if (r.data.paperType === PAPER_RULE) {
      built = await this.rulePaper(r.data.paperRule, row.id)
      if (this.disposed) { dialogs.hideLoading(); return stop('gone') }
      if (!built) { dialogs.hideLoading(); return stop('failed') }
    }
    const params = practiceParamsOf(row, sel, built)
    dialogs.hideLoading()
    if (row.contentType === LessonKind.EXAM && !params.pid) { dialogs.toast('试卷id错误'); return stop('failed') }
    this.paperOpened = true
    return this.open(QUESTION_PAGE, { ...params })
  }

  /** The paper built from a rule, or null after showing why it could not be built. */
  private async rulePaper(rule: { id?: number } | null, lessonId: number): Promise<RulePaper | null> {
    const r = await this.d.courseApi.rulePaper({ ruleId: rule?.id, lessonId })
    if (r.ok) return r.data
    if (r.errno !== Errno.NO_ANSWER) this.d.dialogs.toast(rulePaperFailureText(r))
    return null
  }

  /** True once after the question page was opened: the learned states may have changed there. */
  takePaperReturn(): boolean {
    const was = this.paperOpened
    this.paperOpened = false
    return was
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
  }
}
