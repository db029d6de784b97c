// The audio lesson page "pages/course/audio": the lesson and the course's other audio lessons, the
// player's state, the preview's end, and the position saved as a video's is (at 1 s, every 30 s,
// on pause, end, hide and leaving; kept on the device while the tenant cannot take it).
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { commonUtils } from '@/foundation/commonUtils'
import { createCourseApi, createCourseOffersApi, type CourseApi, type CourseOffersApi } from './api'
import { LessonKind, Entry, type LessonRow, type MediaLesson } from './types'
import { ProgressModel } from './models/ProgressModel'
import { readCourseSettings } from './rules/settings'
import { fileAddress } from './rules/offers'
import { courseAddress } from './index'

/** What the page's audio element does when told. */
interface AudioHandle {
  play(): void
  pause(): void
  seek(seconds: number): void
}

export interface AudioLessonDeps extends AppServices {
  audio: AudioHandle
  /** The system share sheet (or the clipboard). */
  shareLink(link: { title: string; text: string; url: string }): Promise<string>
  courseApi?: CourseApi
  offersApi?: CourseOffersApi
}

const AUDIO_PAGE = '/pages/course/audio'
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export class AudioLessonModel {
  readonly state = reactive({
    id: 0,
    courseId: 0,
    loaded: false,
    needLogin: false,
    error: '',
    lesson: null as MediaLesson | null,
    /** The course's audio lessons, to move between. */
    list: [] as LessonRow[],
    playing: false,
    waiting: false,
    position: 0,
    duration: 0,
    listOpen: false,
    showProgress: true,
    /** The preview reached its length. */
    previewEnded: false,
  })
  private readonly courseApi: CourseApi
  private readonly offersApi: CourseOffersApi
  private readonly progress: ProgressModel
  /** The saved position, sought to once the audio can seek. */
  private resume = 0
  private disposed = false

  constructor(private readonly d: AudioLessonDeps) {
    this.courseApi = d.courseApi ?? createCourseApi(d.api, { host: () => d.settings.host(), encodedToken: () => d.session.encodedToken() })
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
    this.progress = new ProgressModel({
      ...d, courseApi: this.courseApi,
      courseId: () => this.state.courseId,
      playing: () => ({ lesson: this.row, position: this.state.position }),
      tickOptions: () => ({ showPlayTip: false }),
      onMoveMark: () => {}, onRest: () => {}, setLearned: () => {},
      onKicked: () => this.d.navigation.redirect(AUDIO_PAGE + '?id=' + this.state.id + '&cid=' + this.state.courseId),
    })
  }

  /** The lesson as the progress saves know it. */
  private get row(): LessonRow | null {
    const l = this.state.lesson
    return l && l.mediaUri ? { id: l.id, type: Entry.SECTION, title: l.title, contentType: LessonKind.AUDIO } : null
  }

  async load(query: Record<string, string>): Promise<void> {
    this.state.id = num(query.id)
    this.state.courseId = num(query.cid)
    void this.progress.sendKept()
    await this.reload()
  }

  private async reload(): Promise<void> {
    const s = this.state
    s.error = ''
    s.needLogin = false
    const [r, admin] = await Promise.all([
      this.offersApi.mediaLesson({ id: s.id, courseId: s.courseId }),
      this.d.settings.adminConfig().catch(() => ({})),
    ])
    if (this.disposed) return
    s.showProgress = readCourseSettings(admin).showVideoProgress
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN) s.needLogin = true
      else s.error = r.errmsg || '课时加载失败，请稍后重试'
      return
    }
    s.lesson = r.data
    s.duration = r.data.mediaTime
    // A preview starts from its beginning; an owned lesson where the learner left off.
    this.resume = r.data.previewDuration ? 0 : Math.max(0, Math.floor(r.data.learnDuration))
    if (r.data.mediaTime && this.resume >= r.data.mediaTime - 1) this.resume = 0
    s.position = this.resume
    if (this.resume) this.progress.resumeAt(this.resume)
    s.loaded = true
    const list = await this.courseApi.lessonList(s.courseId)
    if (this.disposed || !list.ok) return
    s.list = list.data.filter((l) => l.type === Entry.SECTION && l.contentType === LessonKind.AUDIO)
  }

  async goLogin(): Promise<void> {
    if (await this.d.gates.login()) await this.reload()
  }

  // ---------- what the audio element reports ----------

  /** The audio can seek: the saved position is taken up. */
  onReady(duration: number): void {
    if (Number.isFinite(duration) && duration > 0) this.state.duration = duration
    if (this.resume) this.d.audio.seek(this.resume)
  }

  onTime(seconds: number): void {
    const s = this.state
    const preview = s.lesson?.previewDuration ?? 0
    if (preview && seconds >= preview) {
      this.d.audio.pause()
      s.previewEnded = true
      return
    }
    s.position = seconds
    this.progress.onPosition(seconds)
  }

  onPlaying(on: boolean): void {
    this.state.playing = on
    this.state.waiting = false
    if (!on) void this.progress.save()
  }

  onWaiting(): void { this.state.waiting = true }

  onEnded(): void {
    this.state.playing = false
    void this.progress.save()
  }

  // ---------- the learner's intents ----------

  toggle(): void {
    if (this.state.playing) { this.d.audio.pause(); return }
    if (this.state.previewEnded) { this.openCourse(); return }
    this.state.waiting = true
    this.d.audio.play()
  }

  /** A tap or drag on the bar; the tenant may forbid moving the position. */
  seek(seconds: number): void {
    if (!this.state.showProgress) { this.d.dialogs.toast('禁止拖动进度'); return }
    const max = this.state.lesson?.previewDuration || this.state.duration
    const to = Math.max(0, Math.min(seconds, max || seconds))
    this.progress.clearResume()
    this.resume = 0
    this.state.position = to
    this.d.audio.seek(to)
  }

  toggleList(): void { this.state.listOpen = !this.state.listOpen }

  /** Another lesson of the list: the current one is saved, and the page opens that one. */
  change(row: LessonRow): void {
    this.state.listOpen = false
    if (row.id === this.state.id) return
    void this.progress.save()
    this.d.navigation.redirect(AUDIO_PAGE + '?id=' + row.id + '&cid=' + this.state.courseId)
  }

  /** The course to obtain the lesson in; also the way out of step mode. */
  openCourse(id = this.state.courseId): void {
    this.d.navigation.open(courseAddress({ id }))
  }

  /** The lecture file opens in the app's web view. */
  openLecture(): void {
    const url = fileAddress(this.state.lesson?.lecture?.url ?? '', this.d.settings.host())
    if (url) this.d.navigation.open('/pages/webview/index', { params: { url } })
  }

  /** The title bar's share: this page's link. */
  async share(): Promise<void> {
    const l = this.state.lesson
    const url = this.d.settings.host().replace(/\/+$/, '') + AUDIO_PAGE + '?id=' + this.state.id + '&cid=' + this.state.courseId
    const outcome = await this.d.shareLink({ title: this.title, text: l?.summary || '点击跟我一起学习', url })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制，快去分享吧')
  }

  hide(): void { void this.progress.save({ keepalive: true }) }

  unload(): void {
    void this.progress.save({ keepalive: true })
    this.dispose()
  }

  dispose(): void {
    this.disposed = true
    this.progress.dispose()
  }

  // ---------- what the view shows ----------

  get title(): string { return this.state.lesson?.title || '音频课时' }
  get previewTip(): string {
    const l = this.state.lesson
    if (!l?.previewDuration) return ''
    const minutes = Math.round((l.previewDuration / 60) * 10) / 10
    return '试听' + minutes + '分钟，开通后学习完整音频（' + commonUtils.formatTime(l.mediaTime) + '）'
  }
  /** The notes are for an owner without a preview. */
  get showNotes(): boolean {
    const l = this.state.lesson
    return !!l && l.isHave && !l.previewDuration && (!!l.content || !!l.lecture)
  }
  get positionText(): string { return commonUtils.formatTime(this.state.position) }
  get durationText(): string { return commonUtils.formatTime(this.state.duration) }
  get percent(): number {
    const { position, duration } = this.state
    return duration > 0 ? Math.min(100, (position / duration) * 100) : 0
  }
  get stepLocked(): boolean { return !!this.state.lesson?.needPassScheduleCourseId }
}
