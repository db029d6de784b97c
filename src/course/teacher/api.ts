// The tenant's approved teachers, most visited first.
import type { ApiResult, TenantApi } from '@/foundation/services/types'

const TEACHER = '/api/teacher'
const TEACHER_DETAIL = '/api/teacher/detail'
const TEACHER_PAGE_SIZE = 10

/**
 * The parsed shape, not the raw answer: text fields are strings, possibly empty, and the counts
 * are finite numbers, so readers need no checks for missing fields.
 */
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

/** A course on a teacher's page. */
export interface TeacherCourse {
  id: number | string
  title: string
  smallPicture: string
  /** null when the server sends none. */
  price: number | null
}

export interface TeacherDetail { teacher: TeacherRecord; courses: TeacherCourse[] }

/** The detail's answer when no approved teacher has the id. */
export const TEACHER_MISSING = 40400

type Loose = Record<string, unknown>
/**
 * Arrays are excluded because typeof reports them as 'object' too.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Numbers are turned into text; other non-strings, such as null or an object, become an empty
 * string.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Accepts numeric text, so '12' gives 12, while undefined or 'abc' gives 0.
 */
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

function teacher(v: unknown): TeacherRecord | null {
  // A record without an id is rejected with null. The test is against null and '' rather than
  // falsiness, so an id of 0 is kept.
  if (!isRecord(v) || v.id == null || v.id === '') return null
  const m = isRecord(v.member) ? v.member : {}
  // Number(null) and Number('') are both 0, which would turn an absent rating into a real zero.
  // They are sent to NaN first, and NaN becomes null below.
  const star = v.courseMeanStar == null || v.courseMeanStar === '' ? NaN : Number(v.courseMeanStar)
  return {
    id: typeof v.id === 'number' ? v.id : str(v.id), trueName: str(v.trueName),
    member: { nickname: str(m.nickname), smallAvatar: str(m.smallAvatar) },
    teacherAvatar: str(v.teacherAvatar), motto: str(v.motto), introduction: str(v.introduction),
    courseNum: num(v.courseNum), accessNum: num(v.accessNum), courseMeanStar: Number.isFinite(star) ? star : null,
  }
}

function parseTeachers(v: unknown): TeacherRecord[] {
  // A wrong shape throws, whereas a single bad entry is merely dropped, so one broken teacher does
  // not cost the whole page.
  if (!Array.isArray(v)) throw new Error('not a list of teachers')
  return v.map(teacher).filter((t): t is TeacherRecord => t != null)
}

function course(v: unknown): TeacherCourse | null {
  if (!isRecord(v) || v.id == null || v.id === '') return null
  // The same detour through NaN as for the rating: '' or null stays unknown (null), while '0'
  // becomes 0, which priceText shows as free.
  const price = v.price == null || v.price === '' ? NaN : Number(v.price)
  return { id: typeof v.id === 'number' ? v.id : str(v.id), title: str(v.title), smallPicture: str(v.smallPicture), price: Number.isFinite(price) ? price : null }
}

function parseDetail(v: unknown): TeacherDetail {
  const t = isRecord(v) ? teacher(v.teacher) : null
  // The teacher is required and its absence throws; courses are optional, and anything but an
  // array gives an empty list.
  if (!t) throw new Error('not a teacher')
  const courses = isRecord(v) && Array.isArray(v.courses) ? v.courses.map(course).filter((c): c is TeacherCourse => c != null) : []
  return { teacher: t, courses }
}

export function createTeacherApi(api: TenantApi) {
  return {
    /** One page; the envelope's count and totalPages tell the rest. */
    page: (page: number): Promise<ApiResult<TeacherRecord[]>> =>
      api.get(TEACHER, { checkedState: 1, pageSize: TEACHER_PAGE_SIZE, page, sort: '-accessNum' }, { noErr: 1, parse: parseTeachers }),
    /** One approved teacher and their courses. */
    detail: (id: string): Promise<ApiResult<TeacherDetail>> => api.get(TEACHER_DETAIL, { id }, { noErr: 1, parse: parseDetail }),
  }
}

/**
 * Derived from the factory, so a replacement passed to the models must match its methods and
 * result types.
 */
export type TeacherApi = ReturnType<typeof createTeacherApi>
