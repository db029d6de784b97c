// The class page's endpoint: the class as the tenant sells it, read into its record.
import type { ApiResult, TenantApi } from '@/foundation/services'
import { parseCourse } from '../api'
import type { CourseRecord } from '../types'

const CLASS_DETAIL_PATH = '/api/class/detail'

/** A course the class gives. */
interface ClassCourse { id: number; title: string; picture: string; lessonNum: number }

/** A class: sold like a course (SKUs, offers, gifts, the group card), made of courses. */
export interface ClassRecord extends CourseRecord { courses: ClassCourse[] }

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

function parseClass(data: unknown): ClassRecord {
  const c = parseCourse(data)
  if (!c.id) throw new Error('a class without an id')
  const courses = (Array.isArray(c.courses) ? c.courses : []).filter(isRecord)
    .map((x) => ({ id: num(x.id), title: String(x.title ?? ''), picture: String(x.originPicture ?? ''), lessonNum: num(x.lessonNum) }))
    .filter((x) => x.id > 0)
  return { ...c, courses }
}

export function createClassApi(api: TenantApi) {
  return {
    /** Quiet: the page says itself why the class is not there. */
    detail: (id: number): Promise<ApiResult<ClassRecord>> => api.get(CLASS_DETAIL_PATH, { id }, { noErr: 1, parse: parseClass }),
  }
}

export type ClassApi = ReturnType<typeof createClassApi>
