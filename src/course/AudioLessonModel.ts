// The audio lesson page "pages/course/audio": the lesson and the course's other audio lessons, the
// player's state, the preview's end, and the position saved as a video's is (at 1 s, every 30 s,
// on pause, end, hide and leaving; kept on the device while the tenant cannot take it).
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { commonUtils } from '@/foundation/commonUtils'
import { createCourseApi, createCourseOffersApi, type CourseApi, type CourseOffersApi } from './api'
import { LessonKind, Entry, type LessonRow, type MediaLesson } from './types'
import { LessonPageRuns, showLessonFailure } from './models/LessonPageRuns'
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
  private readonly runs: LessonPageRuns

  constructor(private readonly d: AudioLessonDeps) {
    this.courseApi = d.courseApi ?? createCourseApi(d.api, { host: () => d.settings.host(), encodedToken: () => d.session.encodedToken() })
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
    this.runs = new LessonPageRuns({
      ...d, courseApi: this.courseApi, state: this.state,
      lesson: () => this.row,
      address: (id, cid) => AUDIO_PAGE + '?id=' + id + '&cid=' + cid,
      fetch: () => this.reload(),
    })
  }

  /** The lesson as the progress saves know it. */
  private get row(): LessonRow | null {
    const l = this.state.lesson
    return l && l.mediaUri ? { id: l.id, type: Entry.SECTION, title: l.title, contentType: LessonKind.AUDIO } : null
  }

  load(query: Record<string, string>): Promise<void> { return this.runs.load(query) }

  private async reload(): Promise<void> {
    const s = this.state
    this.runs.begin()
    const [r, admin] = await Promise.all([
      this.offersApi.mediaLesson({ id: s.id, courseId: s.courseId }),
      this.d.settings.adminConfig().catch(() => ({})),
    ])
    if (this.runs.disposed) return
    s.showProgress = readCourseSettings(admin).showVideoProgress
    if (!r.ok) { showLessonFailure(s, r); return }
    s.lesson = r.data
    s.duration = r.data.mediaTime
    // A preview starts from its beginning; an owned lesson where the learner left off.
    let resume = r.data.previewDuration ? 0 : Math.max(0, Math.floor(r.data.learnDuration))
    if (r.data.mediaTime && resume >= r.data.mediaTime - 1) resume = 0
    s.position = resume
    this.runs.resumeFrom(resume)
    s.loaded = true
    const list = await this.courseApi.lessonList(s.courseId)
    if (this.runs.disposed || !list.ok) return
    s.list = list.data.filter((l) => l.type === Entry.SECTION && l.contentType === LessonKind.AUDIO)
  }

  goLogin(): Promise<void> { return this.runs.goLogin() }

  // ---------- what the audio element reports ----------

  /** The audio can seek: the saved position is taken up. */
  onReady(duration: number): void {
    if (Number.isFinite(duration) && duration > 0) this.state.duration = duration
    if (this.runs.resume) this.d.audio.seek(this.runs.resume)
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
    this.runs.progress.onPosition(seconds)
  }

  onPlaying(on: boolean): void {
    this.state.playing = on
    this.state.waiting = false
    if (!on) this.runs.save()
  }

  onWaiting(): void { this.state.waiting = true }

  onEnded(): void {
    this.state.playing = false
    this.runs.save()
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
    this.runs.moved()
    this.state.position = to
    this.d.audio.seek(to)
  }

  toggleList(): void { this.state.listOpen = !this.state.listOpen }

  /** Another lesson of the list: the current one is saved, and the page opens that one. */
  change(row: LessonRow): void {
    this.state.listOpen = false
    if (row.id === this.state.id) return
    this.runs.save()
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

  hide(): void { this.runs.hide() }
  unload(): void { this.runs.unload() }
  dispose(): void { this.runs.dispose() }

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
