// The face-to-face classes of the tenant: one class, a page of open classes, an enrolment.
import type { ApiResult, TenantApi } from '@/foundation/services/types'

/**
 * One address serves both the single class and the page: `detail` sends an `id`, `list` sends
 * paging and filters, and each brings its own parser.
 */
const FACE_CLASS = '/api/face_class'
const FACECLASS_MEMBER = '/api/faceclass_member'

export interface EnrollNote { trueName: string; tel: string; msg: string }
/** The learner's own enrolment: `checkedState` 1 waiting, 2 reviewed; reviewed with `status` 1 is approved. */
interface Enrollment { checkedState: number; status: number; note: EnrollNote }
export interface FaceClassTeacher { trueName: string; smallAvatar: string; avatar: string; member: { nickname: string; smallAvatar: string } }

/**
 * `parseFaceClass` fills each field, so a page reads them without checks: missing text becomes '',
 * a missing number 0, and a missing `status` 1, so a class counts as open unless told otherwise.
 */
export interface FaceClassRecord {
  id: number | string
  title: string
  subtitle: string
  goals: string
  tags: string[]
  content: string
  originPicture: string
  smallPicture: string
  price: number
  member: number
  sumMember: number
  /** 0: no limit. */
  limitNum: number
  /**
   * Kept as received, text or number; rules.ts does the conversion and takes numbers below 1e12 as
   * seconds.
   */
  startTime: string | number | null
  endTime: string | number | null
  addres: string
  /** 1 open, 0 not open. */
  status: number
  teachers: FaceClassTeacher[]
  /**
   * An empty object from the server is still an enrolment, with `checkedState` 0; only a value
   * that is not an object gives null.
   */
  myEnroll: Enrollment | null
}

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Numbers become text, so a phone number sent as 13800001001 is kept; booleans, objects and null
 * become ''.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * null and '' are tested apart because `Number` turns both into 0, which would hide the default:
 * num('', 1) is 1, while num('0', 1) is 0.
 */
const num = (v: unknown, d = 0): number => { const n = Number(v); return v != null && v !== '' && Number.isFinite(n) ? n : d }
/**
 * Zero, a negative number and blank text all mean no time is set.
 */
const when = (v: unknown): string | number | null => (typeof v === 'number' && v > 0 ? v : typeof v === 'string' && v.trim() ? v.trim() : null)

/**
 * A value that is not text passes through untouched; broken JSON gives null, which both readers
 * below turn into their empty result.
 */
function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  try { return JSON.parse(v) } catch { return null }
}

/** `tags` as a list, or that list as JSON text; anything else gives no tags. */
export function readTags(v: unknown): string[] {
  // Numbers in the list become text and empty entries go: ["a",5,null] gives ["a","5"].
  const list = parseJson(v)
  return Array.isArray(list) ? list.map(str).filter(Boolean) : []
}

/** The enrolment form as JSON text or as an object. */
export function readNote(v: unknown): EnrollNote {
  const n = parseJson(v)
  return isRecord(n) ? { trueName: str(n.trueName), tel: str(n.tel), msg: str(n.msg) } : { trueName: '', tel: '', msg: '' }
}

function teacher(v: unknown): FaceClassTeacher | null {
  if (!isRecord(v)) return null
  // A teacher without a `member` gets one with empty texts, so `t.member.nickname` can be read
  // directly.
  const m = isRecord(v.member) ? v.member : {}
  return { trueName: str(v.trueName), smallAvatar: str(v.smallAvatar), avatar: str(v.avatar), member: { nickname: str(m.nickname), smallAvatar: str(m.smallAvatar) } }
}

export function parseFaceClass(v: unknown): FaceClassRecord {
  // Only the id is required, and 0 passes. The throw fails a single class, but costs a list just
  // that row.
  if (!isRecord(v) || v.id == null || v.id === '') throw new Error('not a face-to-face class')
  const e = isRecord(v.myEnroll) ? v.myEnroll : null
  return {
    id: typeof v.id === 'number' ? v.id : str(v.id),
    title: str(v.title), subtitle: str(v.subtitle), goals: str(v.goals), tags: readTags(v.tags), content: str(v.content),
    originPicture: str(v.originPicture), smallPicture: str(v.smallPicture),
    price: num(v.price), member: num(v.member), sumMember: num(v.sumMember), limitNum: num(v.limitNum),
    startTime: when(v.startTime), endTime: when(v.endTime), addres: str(v.addres),
    status: num(v.status, 1),
    teachers: (Array.isArray(v.teachers) ? v.teachers : []).map(teacher).filter((t): t is FaceClassTeacher => t != null),
    myEnroll: e ? { checkedState: num(e.checkedState), status: num(e.status), note: readNote(e.note) } : null,
  }
}

const parseList = (v: unknown): FaceClassRecord[] => {
  // A wrong answer fails here instead of looking like an empty list.
  if (!Array.isArray(v)) throw new Error('not a list of classes')
  const out: FaceClassRecord[] = []
  for (const r of v) { try { out.push(parseFaceClass(r)) } catch { /* a row without an id is left out */ } }
  return out
}

export interface ListQuery { page: number; pageSize: number; keyword?: string; order?: string; idArr?: string }

export function createFaceClassApi(api: TenantApi) {
  return {
    detail: (id: string): Promise<ApiResult<FaceClassRecord>> => api.get(FACE_CLASS, { id }, { noErr: 1, parse: parseFaceClass }),
    /** One page of the open classes; the envelope's count, currentPage and totalPages tell the rest. */
    list: (q: ListQuery): Promise<ApiResult<FaceClassRecord[]>> => {
      const params: Record<string, unknown> = { page: q.page, pageSize: q.pageSize, status: 1 }
      // Empty filters are left out of the request; `idArrText` gives '' and `orderFor` undefined
      // when there is nothing to send.
      if (q.keyword) params.keyword = q.keyword
      if (q.order) params.order = q.order
      if (q.idArr) params.idArr = q.idArr
      return api.get(FACE_CLASS, params, { noErr: 1, parse: parseList })
    },
    // The form travels as JSON text inside the body, the shape `readNote` takes apart again when
    // the class is read.
    enroll: (faceClassId: number | string, note: EnrollNote): Promise<ApiResult<unknown>> =>
      api.post(FACECLASS_MEMBER, { faceClassId, note: JSON.stringify(note) }, { checkToken: 1, noErr: 1 }),
  }
}

export type FaceClassApi = ReturnType<typeof createFaceClassApi>
