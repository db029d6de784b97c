// What both lesson list pages share: the tap on an unfinished lesson (pause, resume, retry), the
// tap throttle, the editing state with its choice and deletion, and the answer to a deletion.
import { computed, effectScope, reactive, type ComputedRef } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { DownloadStore } from './store'
import { DownloadCommand, LessonStatus, type LessonRecord } from './types'

export const TAP_EVERY_MS = 2000
export const ListText = { TOO_FAST: '操作太频繁了哦', CHECKING: '正在校验文件，请稍候' } as const

export interface ListDeps extends Pick<AppServices, 'clock' | 'dialogs' | 'navigation'> {
  store: DownloadStore
}

export abstract class LessonListModel {
  readonly state = reactive({ list: [] as LessonRecord[], editable: false })
  protected readonly scope = effectScope(true)
  private readonly visibleRef: ComputedRef<LessonRecord[]>
  private lastTap = 0
  protected disposed = false

  constructor(protected readonly d: ListDeps) {
    this.visibleRef = this.scope.run(() => computed(() => this.visibleOf(this.state.list)))!
  }

  /** The records the page lists. */
  protected visibleOf(list: LessonRecord[]): LessonRecord[] { return list }
  get visible(): LessonRecord[] { return this.visibleRef.value }
  get chosen(): LessonRecord[] { return this.visible.filter((r) => r.checked) }
  get allChosen(): boolean { return this.visible.length > 0 && this.visible.every((r) => r.checked) }
  /** The bar's right text: nothing for an empty list. */
  get editText(): string { return this.visible.length ? (this.state.editable ? '完成' : '管理') : '' }

  toggleEditing(): void { this.state.editable = !this.state.editable }
  chooseAll(): void {
    const on = !this.allChosen
    for (const r of this.visible) r.checked = on
  }
  remove(): void {
    const ids = this.chosen.map((r) => r.id)
    if (ids.length) this.d.navigation.sendEvent(DownloadCommand.DELETE, ids)
  }

  /** A tap on an item: chooses it while editing, else acts on it. */
  tap(r: LessonRecord): void {
    if (this.state.editable) { r.checked = !r.checked; return }
    this.act(r)
  }

  protected abstract act(r: LessonRecord): void

  /** Refuses a tap within 2 s of the last accepted one. */
  protected accepted(): boolean {
    const now = this.d.clock.now()
    if (this.lastTap && now - this.lastTap < TAP_EVERY_MS) { this.d.dialogs.toast(ListText.TOO_FAST); return false }
    this.lastTap = now
    return true
  }

  /** An unfinished lesson: retry a failed one, wait for a check, pause or resume. */
  protected control(r: LessonRecord): void {
    const send = (name: string) => this.d.navigation.sendEvent(name, [r.id])
    if (r.status === LessonStatus.FAILED) {
      r.status = LessonStatus.WAITING
      void this.d.store.add('lessons', { id: r.id, status: LessonStatus.WAITING })
      send(DownloadCommand.CONTINUE)
    } else if ((Number(r.progress) || 0) >= 100) this.d.dialogs.toast(ListText.CHECKING)
    else if (r.downloading) send(DownloadCommand.PAUSE)
    else send(DownloadCommand.CONTINUE)
  }

  onPageEvent(name: string, extra: unknown): void {
    if (name !== DownloadCommand.DELETED) return
    const e = extra as { lessonId?: unknown; courseId?: unknown } | null
    const lessonId = Number(e?.lessonId)
    const courseId = Number(e?.courseId)
    this.state.list = this.state.list.filter((r) => r.id !== lessonId)
    this.afterDelete()
    if (courseId) void correctCourse(this.d.store, courseId)
  }

  protected afterDelete(): void {}

  dispose(): void {
    this.disposed = true
    this.scope.stop()
  }
}

/** The course's record after a deletion: its finished count, or gone with its last lesson. */
async function correctCourse(store: DownloadStore, courseId: number): Promise<void> {
  const done = await store.get('lessons', { courseId, status: LessonStatus.DONE })
  if (done.length) { await store.add('courses', { id: courseId, downloadNum: done.length }); return }
  if ((await store.get('lessons', { courseId })).length) await store.add('courses', { id: courseId, downloadNum: 0 })
  else await store.remove('courses', courseId)
}
