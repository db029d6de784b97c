// The single-lesson video page "pages/course/video" ("课时详情"): one video lesson on its own page
// (a lesson sold alone, a portrait lesson), its player on the page, its notes, and its position
// saved and resumed as on the course page.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { PlayerParams } from '@/platform/videoPlayer/types'
import { createCourseApi, type CourseApi } from './api'
import { LessonKind, Entry, type LessonPlayData, type LessonRow } from './types'
import { ProgressModel } from './models/ProgressModel'
import { courseAddress } from './index'

/** What the page's player does when told. */
interface VideoHandle {
  setParams(p: PlayerParams): void
  /** ms. */
  seek(ms: number): void
}

export interface VideoLessonDeps extends AppServices {
  courseApi?: CourseApi
}

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export class VideoLessonModel {
  readonly state = reactive({
    id: 0,
    courseId: 0,
    loaded: false,
    needLogin: false,
    /** The tenant refused the lesson: the course is offered. */
    noAccess: false,
    error: '',
    row: null as LessonRow | null,
    play: null as LessonPlayData | null,
    position: 0,
  })
  private readonly courseApi: CourseApi
  private readonly progress: ProgressModel
  private player: VideoHandle | null = null
  private resume = 0
  private disposed = false

  constructor(private readonly d: VideoLessonDeps) {
    this.courseApi = d.courseApi ?? createCourseApi(d.api, { host: () => d.settings.host(), encodedToken: () => d.session.encodedToken() })
    this.progress = new ProgressModel({
      ...d, courseApi: this.courseApi,
      courseId: () => this.state.courseId,
      playing: () => ({ lesson: this.state.play ? this.state.row : null, position: this.state.position }),
      tickOptions: () => ({ showPlayTip: false }),
      onMoveMark: () => {}, onRest: () => {}, setLearned: () => {},
      onKicked: () => this.d.navigation.redirect('/pages/course/video?from=course&id=' + this.state.id + '&cid=' + this.state.courseId),
    })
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
    s.noAccess = false
    const [list, r] = await Promise.all([
      this.courseApi.lessonList(s.courseId),
      this.courseApi.lessonDetail({ id: s.id, courseId: s.courseId, live: false }),
    ])
    if (this.disposed) return
    const row = list.ok ? list.data.find((l) => l.type === Entry.SECTION && l.id === s.id) : undefined
    s.row = { id: s.id, type: Entry.SECTION, title: '', ...row, contentType: LessonKind.VIDEO }
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN) s.needLogin = true
      else {
        s.error = r.errmsg || '课时加载失败，请稍后重试'
        // The tenant refused it (no answer is no refusal): the course is where it is had.
        s.noAccess = r.errno > 0
      }
      s.loaded = true
      return
    }
    s.play = r.data
    this.resume = Math.max(0, Math.floor(num(r.data.learnDuration)))
    if (this.resume) this.progress.resumeAt(this.resume)
    s.loaded = true
    this.start()
  }

  /** The page's player is there. */
  attach(player: VideoHandle): void {
    this.player = player
    this.start()
  }

  private start(): void {
    const p = this.state.play
    if (!p || !this.player) return
    const streams = (p.formatStream ?? []).filter((f) => f.url).map((f) => ({ name: String(f.name || f.profile || '原画'), url: String(f.url) }))
    const srcList = streams.length ? streams : p.mediaUri ? [{ name: '原画', url: p.mediaUri }] : []
    this.player.setParams({ srcList, playIndex: 0, liveMode: false, hideProgressBar: '', rebroadcast: true, title: this.title, enablePIP: '', backupLine: 0 })
  }

  async goLogin(): Promise<void> {
    if (await this.d.gates.login()) await this.reload()
  }

  // ---------- what the player reports ----------

  onPrepared(): void {
    if (this.resume > 1) this.player?.seek(this.resume * 1000)
    this.resume = 0
  }

  onTime(ms: number): void {
    const seconds = ms / 1000
    this.state.position = seconds
    this.progress.onPosition(seconds)
  }

  onStopped(): void { void this.progress.save() }

  openCourse(): void { this.d.navigation.open(courseAddress({ id: this.state.courseId })) }

  hide(): void { void this.progress.save({ keepalive: true }) }

  unload(): void {
    void this.progress.save({ keepalive: true })
    this.dispose()
  }

  dispose(): void {
    this.disposed = true
    this.progress.dispose()
  }

  get title(): string { return String(this.state.row?.title || '课时详情') }
  get notes(): string { return String(this.state.play?.content || this.state.row?.content || '') }
  get summary(): string { return String(this.state.row?.summary ?? '') }
}
