// "platforms/app-plus/download/downloading": the unfinished downloads of every course.
import { LessonListModel } from './listModel'
import { LessonStatus, type LessonRecord } from './types'

export class DownloadingModel extends LessonListModel {
  async load(): Promise<void> {
    const all = await this.d.store.get('lessons', { status: { $ne: LessonStatus.DONE } })
    if (!this.disposed) this.state.list = all
  }

  // A lesson that finishes while the page is open leaves the list.
  protected override visibleOf(list: LessonRecord[]): LessonRecord[] {
    return list.filter((r) => r.status !== LessonStatus.DONE && !!r.courseId)
  }

  protected act(r: LessonRecord): void {
    if (r.status === LessonStatus.DONE || !this.accepted()) return
    this.control(r)
  }
}
