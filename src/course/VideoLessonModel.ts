// The single-lesson video page "pages/course/video" ("课时详情"): one video lesson on its own page
// (a lesson sold alone, a portrait lesson), its player on the page, its notes, and its position
// saved and resumed as on the course page.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { PlayerParams } from '@/platform/videoPlayer/types'
import { createCourseApi, type CourseApi } from './api'
import { LessonKind, Entry, type LessonPlayData, type LessonRow } from './types'
import { LessonPageRuns, showLessonFailure } from './models/LessonPageRuns'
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
  private readonly runs: LessonPageRuns
  private player: VideoHandle | null = null

  constructor(private readonly d: VideoLessonDeps) {
    this.courseApi = d.courseApi ?? createCourseApi(d.api, { host: () => d.settings.host(), encodedToken: () => d.session.encodedToken() })
    this.runs = new LessonPageRuns({
      ...d, courseApi: this.courseApi, state: this.state,
      lesson: () => (this.state.play ? this.state.row : null),
      address: (id, cid) => '/pages/course/video?from=course&id=' + id + '&cid=' + cid,
      fetch: () => this.reload(),
    })
  }

  load(query: Record<string, string>): Promise<void> { return this.runs.load(query) }

  private async reload(): Promise<void> {
    const s = this.state
    this.runs.begin()
    s.noAccess = false
    const [list, r] = await Promise.all([
      this.courseApi.lessonList(s.courseId),
      this.courseApi.lessonDetail({ id: s.id, courseId: s.courseId, live: false }),
    ])
    if (this.runs.disposed) return
    const row = list.ok ? list.data.find((l) => l.type === Entry.SECTION && l.id === s.id) : undefined
    s.row = { id: s.id, type: Entry.SECTION, title: '', ...row, contentType: LessonKind.VIDEO }
    if (!r.ok) {
      showLessonFailure(s, r)
      // The tenant refused it (no answer is no refusal): the course is where it is had.
      s.noAccess = !s.needLogin && r.errno > 0
      s.loaded = true
      return
    }
    s.play = r.data
    this.runs.resumeFrom(Math.max(0, Math.floor(num(r.data.learnDuration))))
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

  goLogin(): Promise<void> { return this.runs.goLogin() }

  // ---------- what the player reports ----------

  onPrepared(): void {
    if (this.runs.resume > 1) this.player?.seek(this.runs.resume * 1000)
    this.runs.resumed()
  }

  onTime(ms: number): void {
    const seconds = ms / 1000
    this.state.position = seconds
    this.runs.progress.onPosition(seconds)
  }

  onStopped(): void { this.runs.save() }

  openCourse(): void { this.d.navigation.open(courseAddress({ id: this.state.courseId })) }

  hide(): void { this.runs.hide() }
  unload(): void { this.runs.unload() }
  dispose(): void { this.runs.dispose() }

  get title(): string { return String(this.state.row?.title || '课时详情') }
  get notes(): string { return String(this.state.play?.content || this.state.row?.content || '') }
  get summary(): string { return String(this.state.row?.summary ?? '') }
}
