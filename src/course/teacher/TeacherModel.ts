// A teacher's page "pages/teacher/index": the teacher read by id, their courses, and a way back
// from a failed read.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { courseAddress } from '../index'
import { createTeacherApi, TEACHER_MISSING, type TeacherApi, type TeacherCourse, type TeacherRecord } from './api'

export type TeacherDeps = Pick<AppServices, 'api' | 'navigation'> & { teachers?: TeacherApi }

const MISSING_TEXT = '讲师不存在'

export class TeacherModel {
  readonly state = reactive({
    id: '',
    loading: false,
    teacher: null as TeacherRecord | null,
    courses: [] as TeacherCourse[],
    /** What went wrong, shown in place of the page. */
    error: '',
    /** A read again may help: the server did not say the teacher is missing. */
    canRetry: false,
  })
  private readonly api: TeacherApi
  private disposed = false

  constructor(private readonly deps: TeacherDeps) {
    this.api = deps.teachers ?? createTeacherApi(deps.api)
  }

  load(query: Record<string, string | undefined>): Promise<void> {
    this.state.id = (query.id ?? '').trim()
    return this.reload()
  }

  async reload(): Promise<void> {
    const s = this.state
    if (s.loading) return
    if (!s.id) { s.error = MISSING_TEXT; s.canRetry = false; return }
    s.loading = true
    s.error = ''
    const r = await this.api.detail(s.id)
    if (this.disposed) return
    s.loading = false
    if (!r.ok) {
      const missing = r.errno === TEACHER_MISSING
      s.error = r.errmsg || (missing ? MISSING_TEXT : '加载失败')
      s.canRetry = !missing
      return
    }
    s.teacher = r.data.teacher
    s.courses = r.data.courses
  }

  openCourse(c: TeacherCourse): void { this.deps.navigation.open(courseAddress({ id: c.id })) }

  dispose(): void { this.disposed = true }
}
