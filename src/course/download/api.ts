// The download's endpoints: the lesson's download address and the learner's rights to courses.
import type { ApiResult, TenantApi } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { AddressAnswer } from './task'

const LESSON_PATH = '/api/lesson'
const COURSE_RIGHTS_PATH = '/api/course'

type Loose = Record<string, unknown>
/**
 * Arrays are ruled out by name, since typeof gives "object" for them too.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')

export interface CourseRight { id: number; isHave: boolean; deadline: number }

/**
 * Throws on anything but a record. A missing id becomes 0, and a deadline that is no finite
 * number, such as "abc" or an absent one, becomes 0 as well.
 */
function parseRight(v: unknown): CourseRight {
  if (!isRecord(v)) throw new Error('right is not a record')
  const deadline = Number(v.deadline)
  return { id: Number(v.id) || 0, isHave: !!v.isHave, deadline: Number.isFinite(deadline) ? deadline : 0 }
}

export function createDownloadApi(api: TenantApi) {
  return {
    async lessonAddress(id: number): Promise<AddressAnswer> {
      // An answer that is not a record is parsed as an empty one, so the result is still "ok" but
      // with three empty addresses.
      const r = await api.get(LESSON_PATH, { id }, { token: 1, checkToken: 0, noErr: 1, parse: (d) => (isRecord(d) ? d : {}) })
      if (r.ok) return { kind: 'ok', media720pUri: text(r.data.media720pUri), media540pUri: text(r.data.media540pUri), media360pUri: text(r.data.media360pUri) }
      return r.errno === Errno.NOT_LOGGED_IN ? { kind: 'notLoggedIn' } : { kind: 'failed' }
    },
    /** The rights to several courses at once. */
    rights(ids: number[]): Promise<ApiResult<CourseRight[]>> {
      return api.get(COURSE_RIGHTS_PATH, { isHaveList: true, courseIdArr: JSON.stringify(ids) }, {
        token: 1, noErr: 1,
        // One entry that is not a record makes the whole list fail to parse.
        parse: (d) => { if (!Array.isArray(d)) throw new Error('rights are not a list'); return d.map(parseRight) },
      })
    },
    right(id: number): Promise<ApiResult<CourseRight>> {
      // The requested id overrides the one in the answer. An answer that is not a record becomes {
      // id } and so reads as no right with deadline 0, without throwing.
      return api.get(COURSE_RIGHTS_PATH, { id }, { token: 1, noErr: 1, parse: (d) => parseRight({ ...(isRecord(d) ? d : {}), id }) })
    },
  }
}

export type DownloadApi = ReturnType<typeof createDownloadApi>
