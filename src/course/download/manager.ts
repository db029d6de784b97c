// The download manager: hears the download commands from whatever page sends them, keeps one task
// per lesson (by its id), lets one lesson download at a time in the order asked, and keeps the
// lesson records current from the tasks' events.
import type { DownloadStore } from './store'
import { DownloadCommand, LessonStatus, lessonFolder, type LessonRecord } from './types'
import type { TaskEvents, TaskProps } from './task'

/** What the manager needs of a task. */
export interface ManagedTask {
  start(): boolean
  pause(): void
  deleteTask(): Promise<void>
}

export interface ManagerDeps {
  store: DownloadStore
  /** `props` read the lesson's record as it is now. */
  createTask(props: TaskProps, events: TaskEvents): ManagedTask
  /** A page event to every open page ("deleteDownloadTaskSuccess"). */
  send(name: string, extra: unknown): void
  log?(...args: unknown[]): void
}

const ids = (extra: unknown): number[] => (Array.isArray(extra) ? extra.map(Number).filter((n) => Number.isInteger(n) && n > 0) : [])

export class DownloadManager {
  readonly tasks = new Map<number, ManagedTask>()
  /** Lessons waiting for their turn, in the order asked. */
  private readonly queue: number[] = []
  /** The lesson downloading now. */
  private running: number | null = null
  /** Lessons whose last download failed. */
  private readonly failed = new Set<number>()

  constructor(private readonly d: ManagerDeps) {}

  /** At start: lessons left waiting or downloading when the app last stopped are paused. */
  async recover(): Promise<void> {
    for (const r of await this.d.store.get('lessons')) {
      if (r.status === LessonStatus.WAITING || r.status === LessonStatus.DOWNLOADING || r.downloading) {
        await this.d.store.add('lessons', { id: r.id, downloading: false })
      }
    }
  }

  onCommand(name: string, extra: unknown): void {
    switch (name) {
      case DownloadCommand.ADD: {
        const r = extra as Partial<LessonRecord> | null
        if (r && Number(r.id) > 0) void this.add(Number(r.id))
        break
      }
      case DownloadCommand.CONTINUE: for (const id of ids(extra)) void this.resume(id); break
      case DownloadCommand.PAUSE: for (const id of ids(extra)) this.pause(id); break
      case DownloadCommand.DELETE: for (const id of ids(extra)) void this.remove(id); break
    }
  }

  /** A new registration; a lesson that already has a task starts over. */
  private async add(id: number): Promise<void> {
    const had = this.tasks.get(id)
    if (had) {
      this.dequeue(id)
      if (this.running === id) { this.running = null; had.pause() }
      this.tasks.delete(id)
    }
    await this.enqueue(id)
  }

  private async resume(id: number): Promise<void> {
    const r = await this.d.store.getOne('lessons', id)
    if (!r || r.status === LessonStatus.DONE || this.running === id || this.queue.includes(id)) return
    // A retried lesson counts from 0 again, so that its record reads as downloading, not checking
    // (the pages mark it waiting before they ask, so its failure is remembered here too).
    if (this.failed.delete(id) || r.status === LessonStatus.FAILED || r.progress >= 100) {
      await this.d.store.add('lessons', { id, progress: 0 })
    }
    await this.enqueue(id)
  }

  private async enqueue(id: number): Promise<void> {
    const r = await this.d.store.getOne('lessons', id)
    if (!r) return
    await this.d.store.add('lessons', { id, status: r.status === LessonStatus.DOWNLOADING ? r.status : LessonStatus.WAITING, downloading: true })
    if (!this.queue.includes(id)) this.queue.push(id)
    this.next()
  }

  private pause(id: number): void {
    if (this.dequeue(id)) void this.d.store.add('lessons', { id, downloading: false })
    else this.tasks.get(id)?.pause()
  }

  private async remove(id: number): Promise<void> {
    const r = await this.d.store.getOne('lessons', id)
    if (!r) return
    this.dequeue(id)
    await this.taskOf(r).deleteTask()
  }

  private dequeue(id: number): boolean {
    const i = this.queue.indexOf(id)
    if (i >= 0) this.queue.splice(i, 1)
    return i >= 0
  }

  /** The next waiting lesson starts once none downloads. */
  private next(): void {
    if (this.running != null) return
    const id = this.queue.shift()
    if (id == null) return
    void this.d.store.getOne('lessons', id).then((r) => {
      if (!r) return this.next()
      this.running = id
      if (!this.taskOf(r).start()) { this.running = null; this.next() }
    })
  }

  private ended(id: number): void {
    if (this.running !== id) return
    this.running = null
    this.next()
  }

  private taskOf(r: LessonRecord): ManagedTask {
    let t = this.tasks.get(r.id)
    if (!t) {
      const props: TaskProps = {
        // The folder follows from the id alone: a stored path is never trusted to name it.
        get savePath() { return lessonFolder(r.id) },
        get progress() { return Number(r.progress) || 0 },
        get lessonId() { return r.id },
        get courseId() { return r.courseId },
        get status() { return r.status },
      }
      t = this.d.createTask(props, this.events())
      this.tasks.set(r.id, t)
    }
    return t
  }

  private events(): TaskEvents {
    const set = (id: number, fields: Partial<LessonRecord>) => this.d.store.add('lessons', { id, ...fields })
    return {
      preparing: (id) => void set(id, { status: LessonStatus.DOWNLOADING }),
      progress: (id, percent) => void set(id, { progress: percent }),
      pause: (id) => { void set(id, { downloading: false }); this.ended(id) },
      fail: (id, reason) => {
        this.d.log?.('缓存失败', id, reason)
        this.failed.add(id)
        void set(id, { status: LessonStatus.FAILED, downloading: false })
        this.ended(id)
      },
      success: (id, courseId) => {
        void (async () => {
          await set(id, { status: LessonStatus.DONE, progress: 100, downloading: false })
          const done = await this.d.store.get('lessons', { courseId, status: LessonStatus.DONE })
          if (await this.d.store.getOne('courses', courseId)) await this.d.store.add('courses', { id: courseId, downloadNum: done.length })
        })()
        this.ended(id)
      },
      delete: (id, courseId) => {
        this.tasks.delete(id)
        this.ended(id)
        void this.d.store.remove('lessons', id).then(() => this.d.send(DownloadCommand.DELETED, { lessonId: id, courseId }))
      },
    }
  }
}
