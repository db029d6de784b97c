// The tenant's approved teachers, most visited first.
import type { ApiResult, TenantApi } from '@/foundation/services/types'

const TEACHER = '/api/teacher'
const TEACHER_PAGE_SIZE = 10

export interface TeacherRecord {
  id: number | string
  trueName: string
  member: { nickname: string; smallAvatar: string }
  teacherAvatar: string
  motto: string
  introduction: string
  courseNum: number
  accessNum: number
  /** 0 to 5; null when the server sends none. */
  courseMeanStar: number | null
}

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

function teacher(v: unknown): TeacherRecord | null {
  if (!isRecord(v) || v.id == null || v.id === '') return null
  const m = isRecord(v.member) ? v.member : {}
  const star = v.courseMeanStar == null || v.courseMeanStar === '' ? NaN : Number(v.courseMeanStar)
  return {
    id: typeof v.id === 'number' ? v.id : str(v.id), trueName: str(v.trueName),
    member: { nickname: str(m.nickname), smallAvatar: str(m.smallAvatar) },
    teacherAvatar: str(v.teacherAvatar), motto: str(v.motto), introduction: str(v.introduction),
    courseNum: num(v.courseNum), accessNum: num(v.accessNum), courseMeanStar: Number.isFinite(star) ? star : null,
  }
}

function parseTeachers(v: unknown): TeacherRecord[] {
  if (!Array.isArray(v)) throw new Error('not a list of teachers')
  return v.map(teacher).filter((t): t is TeacherRecord => t != null)
}

export function createTeacherApi(api: TenantApi) {
  return {
    /** One page; the envelope's count and totalPages tell the rest. */
    page: (page: number): Promise<ApiResult<TeacherRecord[]>> =>
      api.get(TEACHER, { checkedState: 1, pageSize: TEACHER_PAGE_SIZE, page, sort: '-accessNum' }, { noErr: 1, parse: parseTeachers }),
  }
}

export type TeacherApi = ReturnType<typeof createTeacherApi>
