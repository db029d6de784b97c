// The camp's endpoints, one function each; the answers are read into the camp's records here and a
// record the pages cannot use is a failure, never a crash.
import type { ApiResult, TenantApi } from '@/foundation/services'
import type {
  CampAnswer, CampCheckInItem, CampDay, CampFile, CampRankPage, CampRecord, CampTask, CampTaskBlock,
} from './types'

const DETAIL = '/api/camp/detail'
const LIST = '/api/camp/list'
const DAYS = '/api/camp/days'
const TASK = '/api/camp/task'
const SIGN = '/api/camp/sign'
const SIGN_DELETE = '/api/camp/sign_delete'
const SIGN_PUBLIC = '/api/camp/sign_public'
const SIGN_LIST = '/api/camp/sign_list'
const RANK = '/api/camp/rank'
const JOIN = '/api/camp/join'

/**
 * Server data before it is checked; values are `unknown`, so each has to pass through one of the
 * readers below.
 */
type Loose = Record<string, unknown>
/**
 * `typeof` also gives 'object' for null and arrays, so both are ruled out explicitly.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Only null and undefined become empty; 0 turns into '0' and false into 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Accepts numeric strings, so '12' gives 12; undefined, 'abc' and Infinity all give 0.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/**
 * Keeps "no value" apart from a real 0. Number(null) and Number('') are both 0, which is why they
 * are tested before converting.
 */
const orNull = (v: unknown): number | null => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))
/**
 * Anything but an array reads as empty, and entries that are not records are dropped, so parsers
 * can read fields without checking each entry.
 */
const list = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])
/**
 * Takes plain strings and records with a `url` side by side: ['a', { url: 'b' }, null] gives ['a',
 * 'b'].
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => (isRecord(x) ? text(x.url) : text(x))).filter(Boolean) : [])
/**
 * Tests the shape only: '2024-05-01' passes and '2024-5-1' does not.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Throwing is how a parser refuses an answer as a whole; fields that can be missing go through the
 * softer readers instead.
 */
function record(v: unknown, what: string): Loose {
  if (!isRecord(v)) throw new Error('no ' + what)
  return v
}

/**
 * The first match wins. Patterns look at the end of the name and ignore case, so 'plan.PDF' gets
 * icon-pdf, and 'notes.txt' falls through to the general icon.
 */
const FILE_ICONS: [RegExp, string][] = [[/\.pdf$/i, 'icon-pdf'], [/\.(docx?|wps)$/i, 'icon-word'], [/\.(xlsx?|csv)$/i, 'icon-excel'], [/\.(pptx?)$/i, 'icon-ppt'], [/\.(zip|rar|7z)$/i, 'icon-zip']]
/** The icon class of a file's kind, by its name. */
function fileIcon(name: string): string {
  return FILE_ICONS.find(([re]) => re.test(name))?.[1] ?? 'icon-file'
}

/** The blocks in order; blocks of a kind the page cannot show, or without their media, are left out. */
export function parseBlocks(v: unknown): CampTaskBlock[] {
  const out: CampTaskBlock[] = []
  // Numbers the kept files only, apart from their place among the blocks: text, file, file without
  // a url, file gives the files 0 and 1.
  let files = 0
  for (const b of list(v)) {
    const type = text(b.type)
    if (type === 'text' && text(b.content)) out.push({ type, content: text(b.content) })
    else if (type === 'audio' && text(b.mediaUri)) out.push({ type, mediaUri: text(b.mediaUri), mediaTime: num(b.mediaTime) })
    else if (type === 'video' && text(b.mediaUri)) out.push({ type, mediaUri: text(b.mediaUri), videoPictureUri: text(b.videoPictureUri) })
    else if (type === 'file' && text(b.url)) {
      // The fallback name is set first because the icon is derived from it when the server sends
      // none.
      const name = text(b.name) || '附件'
      out.push({ type, name, size: text(b.size), icon: text(b.icon) || fileIcon(name), url: text(b.url), fileIndex: files++ })
    }
  }
  return out
}

/**
 * A file without a name gets a default one, but a file without a url is dropped, since it could
 * not be opened.
 */
const parseFiles = (v: unknown): CampFile[] => list(v).map((f) => ({ name: text(f.name) || '附件', url: text(f.url), size: num(f.size) })).filter((f) => f.url)

/**
 * Returns null when there is no check-in, which parseTask relies on. An absent `publicStatus`
 * converts to NaN and so reads as 1; only a value that converts to 0 gives 0.
 */
function parseAnswer(v: unknown): CampAnswer | null {
  if (!isRecord(v)) return null
  return {
    textareaValue: text(v.content),
    audioUrl: list(v.audioUrl).map((a) => ({ url: text(a.url), duration: num(a.duration) })).filter((a) => a.url),
    answerImage: texts(v.imageUrl),
    answerVideo: texts(v.videoUrl),
    fileUrl: parseFiles(v.fileUrl),
    public_status: Number(v.publicStatus) === 0 ? 0 : 1,
  }
}

function parseTask(data: unknown): CampTask {
  const d = record(data, 'task')
  const detail = record(d.detail, 'task detail')
  // Parsed before the task is built because `sign` depends on it: a task marked as signed but
  // lacking a usable answer counts as not signed, so the page never has `sign` true with `answer`
  // null after a load.
  const answer = parseAnswer(d.answer)
  return {
    id: num(detail.id), campId: num(detail.campId), title: text(detail.title), date: text(detail.date),
    content: parseBlocks(d.content),
    sign: (d.sign === true || Number(d.sign) === 1) && answer !== null,
    canSign: d.canSign === true || Number(d.canSign) === 1,
    answer,
  }
}

function parseCamp(data: unknown): CampRecord {
  const d = record(data, 'camp')
  // A camp with a missing, non-numeric or zero id is refused; the other fields fall back to empty
  // values, and a date of the wrong shape becomes ''.
  if (!num(d.id)) throw new Error('no camp id')
  return {
    id: num(d.id), title: text(d.title), cover: text(d.cover), summary: text(d.summary), notice: text(d.notice),
    price: num(d.price), isJoin: d.isJoin === true || Number(d.isJoin) === 1,
    userCount: num(d.userCount), todayUserCount: num(d.todayUserCount),
    startDate: DAY.test(text(d.startDate)) ? text(d.startDate) : '', endDate: DAY.test(text(d.endDate)) ? text(d.endDate) : '',
  }
}

function parseCampList(data: unknown): CampRecord[] {
  const d = record(data, 'camp list')
  // One unusable camp is left out instead of failing the whole list: parseCamp throws, the catch
  // returns [], and flatMap adds nothing for it.
  return list(d.list).flatMap((c) => { try { return [parseCamp(c)] } catch { return [] } })
}

function parseDays(data: unknown): CampDay[] {
  const d = record(data, 'camp days')
  // A day needs both a well-formed date and a non-zero task id; { date: '2024-05-01', taskId: 0 }
  // is dropped.
  return list(d.days).filter((x) => DAY.test(text(x.date)) && num(x.taskId))
    .map((x) => ({ date: text(x.date), taskId: num(x.taskId), title: text(x.title), sign: num(x.sign) }))
}

/**
 * `count` is the server's figure, not the length of `list`, which can be shorter because entries
 * without an id are removed.
 */
function parseSignList(data: unknown): { list: CampCheckInItem[]; count: number } {
  const d = record(data, 'check-ins')
  return {
    count: num(d.count),
    list: list(d.list).map((c) => ({
      id: num(c.id), nickname: text(c.nickname), smallAvatar: text(c.smallAvatar), taskTitle: text(c.taskTitle),
      content: text(c.content), images: texts(c.imageUrl), videos: texts(c.videoUrl),
      audios: list(c.audioUrl).map((a) => ({ url: text(a.url), duration: num(a.duration) })).filter((a) => a.url),
      files: parseFiles(c.fileUrl),
      createTime: num(c.createTime),
    })).filter((c) => c.id),
  }
}

function parseRank(data: unknown): CampRankPage {
  const d = record(data, 'camp leaderboard')
  // Stricter than the other lists: a missing list here is a failure, while an empty array is a
  // valid leaderboard with nobody on it.
  if (!Array.isArray(d.list)) throw new Error('no leaderboard')
  const mine = isRecord(d.myRank) ? d.myRank : {}
  // Only a positive whole number is a place: '3' gives 3, while 0, 2.5 or an absent rank gives ''.
  // Score and sign count stay null when absent, so they are not mistaken for 0.
  const place = Number(mine.rank)
  return {
    count: num(d.count),
    myRank: { rank: Number.isInteger(place) && place > 0 ? place : '', score: orNull(mine.score), signCount: orNull(mine.signCount) },
    list: list(d.list).map((e) => ({ smallAvatar: text(e.smallAvatar), nickname: text(e.nickname), username: text(e.username), score: orNull(e.score), signCount: orNull(e.signCount) })),
  }
}

/** What a check-in sends. */
export interface SignBody {
  taskId: number
  content: string
  imageUrl: string[]
  videoUrl: string[]
  fileUrl: CampFile[]
  audioUrl: { url: string; duration: number }[]
  publicStatus: 0 | 1
}

/**
 * For calls whose answer carries no data to read: callers go by `ok` and fetch again if they need
 * the new state.
 */
const nothing = () => null

/**
 * Binds the endpoints to one TenantApi. Each call names its parser, so pages receive typed records
 * and not raw answers. The task, its check-in changes and joining also pass `checkToken`; the
 * other reads do not.
 */
export function createCampApi(api: TenantApi) {
  return {
    detail: (id: number): Promise<ApiResult<CampRecord>> => api.get(DETAIL, { id }, { noErr: 1, parse: parseCamp }),
    list: (q: { goodsId: number; goodsType: string }): Promise<ApiResult<CampRecord[]>> => api.get(LIST, q, { noErr: 1, parse: parseCampList }),
    days: (q: { id: number; start: string; end: string }): Promise<ApiResult<CampDay[]>> => api.get(DAYS, q, { noErr: 1, parse: parseDays }),
    task: (id: number): Promise<ApiResult<CampTask>> => api.get(TASK, { id }, { checkToken: 1, noErr: 1, parse: parseTask }),
    sign: (body: SignBody): Promise<ApiResult<null>> => api.post(SIGN, { ...body }, { checkToken: 1, noErr: 1, parse: nothing }),
    deleteSign: (taskId: number): Promise<ApiResult<null>> => api.post(SIGN_DELETE, { taskId }, { checkToken: 1, noErr: 1, parse: nothing }),
    setPublic: (taskId: number, publicStatus: 0 | 1): Promise<ApiResult<null>> => api.post(SIGN_PUBLIC, { taskId, publicStatus }, { checkToken: 1, noErr: 1, parse: nothing }),
    signList: (q: { id: number; page: number; pageSize: number }): Promise<ApiResult<{ list: CampCheckInItem[]; count: number }>> => api.get(SIGN_LIST, q, { noErr: 1, parse: parseSignList }),
    rank: (q: { id: number; seq: 'score' | 'sign' }): Promise<ApiResult<CampRankPage>> => api.get(RANK, q, { noErr: 1, parse: parseRank }),
    join: (id: number): Promise<ApiResult<null>> => api.post(JOIN, { id }, { checkToken: 1, noErr: 1, parse: nothing }),
  }
}

/**
 * Derived from the factory, so a new endpoint joins the type by itself, and any object passed as
 * `campApi` has to match it.
 */
export type CampApi = ReturnType<typeof createCampApi>
