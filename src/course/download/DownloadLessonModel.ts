// "platforms/app-plus/download/lesson": the downloaded lessons of one course in catalogue order,
// their offline playback in the window "app-video-download", the position saved every 30 s (kept
// on the device when the server does not take it, and sent once it does), and the access check.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { PageWindow } from '@/platform/nativeWindow'
import { PageTimers } from '@/platform/timers'
import type { CourseApi } from '../api'
import { LessonListModel, type ListDeps } from './listModel'
import { LessonStatus, reportId, type LessonRecord } from './types'
import { orderLessons, positionToSave } from './rules'
import { LESSON_SERVER_ORIGIN } from './lessonServer'
import type { DownloadApi } from './api'
import { sendKeptPositions } from './positions'

export const LessonPageText = {
  NO_RIGHT: '您的学习权限已过期，请重新开通该课程',
  EMPTY: '该课程暂无缓存课时',
} as const

/**
 * Both names are also keys in the AppEvents declaration below, which gives bus.on and bus.emit
 * their payload types, so a changed string has to change there too.
 */
export const VIDEO_PROPS = 'download-videoProps'
export const VIDEO_TIMEUPDATE = 'cache-videoTimeupdate'
/**
 * Counted from the call of play(), not from the end of the window's show.
 */
const PLAY_AFTER_MS = 50
const WINDOW_SHOW_MS = 200

export interface VideoProps { title: string; src: string; seekTime: number }
/**
 * A forceSave of 1 sends the position even when that second was already sent.
 */
export interface VideoTimeupdate { detail: { currentTime: number }; forceSave?: number }

declare module '@/foundation/services' {
  interface AppEvents {
    'download-videoProps': VideoProps
    'cache-videoTimeupdate': VideoTimeupdate
  }
}

export interface DownloadLessonDeps extends ListDeps, Pick<AppServices, 'bus'> {
  courseApi: Pick<CourseApi, 'lessonList' | 'saveProgress'>
  downloadApi: Pick<DownloadApi, 'right'>
  window: Pick<PageWindow, 'show' | 'setStyle'>
  /** Where the page lays the player once it plays. */
  playerPlace?(): { top: number; width: string; height: string }
}

/**
 * Lesson 12 gives the path /lesson/12/video.m3u8, the form that lessonRequest in lessonServer.ts
 * accepts.
 */
export const lessonServerSrc = (lessonId: number) => `${LESSON_SERVER_ORIGIN}/lesson/${lessonId}/video.m3u8`

export class DownloadLessonModel extends LessonListModel {
  readonly page = reactive({ cid: 0, title: '' })
  /**
   * isHave starts true, so a tap made before the access check answers is not refused. current is
   * the lesson that incoming positions are counted to, and windowReady turns true once the first
   * show of the window has called back.
   */
  readonly view = reactive({ isHave: true, current: null as LessonRecord | null, windowReady: false })
  private readonly timers: PageTimers
  private offs: (() => void)[] = []
  /**
   * Lesson and position last handed to saveProgress, such as "12:30".
   */
  private lastSaved = ''

  constructor(private readonly ld: DownloadLessonDeps) {
    super(ld)
    this.timers = new PageTimers(ld.clock)
  }

  async load(q: Record<string, string>): Promise<void> {
    this.page.cid = Number(q.cid) || 0
    this.page.title = q.title ?? ''
    // Subscribed before the first await, so a dispose during loading already finds the handler in
    // offs. Each call of load adds another subscription, so load once per model.
    this.offs.push(this.ld.bus.on(VIDEO_TIMEUPDATE, (e) => void this.onTimeupdate(e)))
    const list = await this.ld.store.get('lessons', { courseId: this.page.cid })
    if (this.disposed) return
    this.state.list = orderLessons(list, await this.order())
  }

  show(): void { void this.checkAccess() }

  /** The catalogue order: the stored one, else the server's (then stored). */
  private async order(): Promise<number[] | null> {
    const course = await this.ld.store.getOne('courses', this.page.cid)
    // An empty stored order counts as missing and the server is asked instead.
    if (course?.lessonIdArr?.length) { console.info('本地数据库:', course.lessonIdArr); return course.lessonIdArr }
    const r = await this.ld.courseApi.lessonList(this.page.cid)
    if (!r.ok) return null
    const ids = r.data.map((e) => Number(e.id))
    console.info('云端数据库:', ids)
    await this.ld.store.add('courses', { id: this.page.cid, lessonIdArr: ids })
    return ids
  }

  private async checkAccess(): Promise<void> {
    const { store, downloadApi, clock } = this.ld
    const deadline = (await store.getOne('courses', this.page.cid))?.deadline
    // This local check can only withdraw the right; the server's answer below is what sets it back
    // to true. A missing or 0 deadline withdraws nothing.
    if (deadline && deadline < clock.now()) this.view.isHave = false
    const r = await downloadApi.right(this.page.cid)
    // When the request fails, the decision from the stored deadline stands, which is how access is
    // judged offline.
    if (!r.ok || this.disposed) return
    this.view.isHave = r.data.isHave
    // A refusal is stored as -1: it is truthy and below any current time, so the next check finds
    // the right withdrawn even without a network. Storing 0 would read as no deadline.
    await store.add('courses', { id: this.page.cid, deadline: r.data.isHave ? r.data.deadline : -1 })
    // Started once the server has answered, as kept positions need it to be reachable. Nothing
    // here waits for the sending.
    void sendKeptPositions(store, this.ld.courseApi)
  }

  protected act(r: LessonRecord): void {
    if (!this.view.isHave) {
      void this.ld.dialogs.confirm({ content: LessonPageText.NO_RIGHT }).then((ok) => {
        if (ok) this.ld.navigation.open('/pages/course/index?id=' + this.page.cid)
      })
      return
    }
    if (!this.accepted()) return
    if (r.status === LessonStatus.DONE) this.play(r)
    else this.control(r)
  }

  private play(r: LessonRecord): void {
    const { window: win } = this.ld
    // The first play shows the window without animation at 1px by 1px and places it in the
    // callback; later plays only place it again.
    if (!this.view.windowReady) {
      win.show('none', WINDOW_SHOW_MS, () => {
        win.setStyle({ top: '0px', width: '1px', height: '1px' })
        this.view.windowReady = true
        this.place()
      })
    } else this.place()
    // Runs through PageTimers, so dispose cancels a start that is still pending.
    this.timers.after(PLAY_AFTER_MS, () => void this.startPlaying(r))
  }

  /** The window comes into view where the page lays its player. */
  private place(): void {
    const p = this.ld.playerPlace?.()
    if (p) this.ld.window.setStyle(p)
  }

  private async startPlaying(r: LessonRecord): Promise<void> {
    this.view.current = r
    const report = await this.ld.store.getOne('lesson_report', reportId(this.page.cid, r.id))
    // The player resumes at the time in the lesson's stored report, or at 0 when there is none.
    this.ld.bus.emit(VIDEO_PROPS, { title: r.title, src: lessonServerSrc(r.id), seekTime: report?.time ?? 0 })
  }

  async onTimeupdate(e: VideoTimeupdate): Promise<void> {
    const position = positionToSave(e?.detail?.currentTime, e?.forceSave)
    if (position == null) return
    console.info('保存学习位置 ', position)
    // Updates that arrive before a lesson has started belong to no lesson and are dropped.
    const lesson = this.view.current
    if (!lesson) return
    const force = Number(e.forceSave) === 1
    // The window reports several times a second: a second is saved once.
    const key = lesson.id + ':' + position
    if (!force && key === this.lastSaved) return
    // Set before the request is awaited, so further updates of the same second do not send it
    // again while the save is under way.
    this.lastSaved = key
    const courseId = this.page.cid
    const r = await this.ld.courseApi.saveProgress({ courseId, lessonId: lesson.id, learnDuration: position })
    const id = reportId(courseId, lesson.id)
    // Read after the server's answer, to add to the latest count. With a stored count of 2, a save
    // that is not taken makes it 3, or leaves it at 2 when forced; with no record yet it starts at
    // 1 either way.
    const kept = await this.ld.store.getOne('lesson_report', id)
    if (r.ok) {
      // The resume point follows the save the server took; nothing is left to send.
      if (kept) await this.ld.store.add('lesson_report', { id, time: position, count: 0 })
      return
    }
    // Not taken, or no answer at all: the position is kept on the device and sent later.
    if (kept) await this.ld.store.add('lesson_report', { id, time: position, count: kept.count + (force ? 0 : 1) })
    else await this.ld.store.add('lesson_report', { id, time: position, count: 1 })
  }

  protected override afterDelete(): void {
    // The list is read from the state only when the order has arrived, so changes made to it in
    // the meantime are kept.
    void this.order().then((o) => { if (!this.disposed) this.state.list = orderLessons(this.state.list, o) })
  }

  override dispose(): void {
    super.dispose()
    this.timers.cancelAll()
    // splice(0) empties the array while handing out its handlers, so a second dispose unsubscribes
    // nothing twice.
    for (const off of this.offs.splice(0)) off()
  }
}
