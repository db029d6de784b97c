// Offline positions the server did not take ("lesson_report" records with a count of failed
// saves): sent again once the server answers; a record keeps its time as the resume point.
import type { CourseApi } from '../api'
import type { DownloadStore } from './store'

let sending: Promise<void> | null = null

export function sendKeptPositions(store: DownloadStore, api: Pick<CourseApi, 'saveProgress'>): Promise<void> {
  sending ??= (async () => {
    try {
      for (const r of await store.get('lesson_report')) {
        if (!(r.count > 0)) continue
        const [courseId, lessonId] = String(r.id).split('-').map(Number)
        if (!(courseId > 0 && lessonId > 0)) continue
        const a = await api.saveProgress({ courseId, lessonId, learnDuration: r.time })
        if (!a.ok) return
        await store.add('lesson_report', { id: r.id, count: 0 })
      }
    } finally { sending = null }
  })()
  return sending
}
