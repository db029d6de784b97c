// The question-bank pages' endpoints, one function each; answers are read into records here.
import type { ApiResult, TenantApi } from '@/foundation/services'
import type { BankActivity, BankGroup, BankInfo, BankSummary, ChapterList, ChapterRow, ExportTasks, ExportType, ListKind, PaperRow, SearchResult } from './types'

const BANKS = '/api/v1/qbank/list'
const BANK_INFO = '/api/v1/qbank/info'
const PAPERS = '/api/v1/qbank/papers'
const CHAPTERS = '/api/v1/qbank/chapters'
const CLEAR_WRONG = '/api/v1/question/clear_wrong'
const EXPORT_WRONG = '/api/v1/question/export_wrong'
const EXPORT_TASKS = '/api/v1/question/export_tasks'
const SEARCH = '/api/v1/qbank/search'

type Loose = Record<string, unknown>
/**
 * Arrays are objects to typeof, so they are ruled out here; otherwise a list could pass for a
 * record with no fields.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Only null and undefined become empty text; 0 turns into '0' and false into 'false'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Numeric strings are read ('12' gives 12); null, missing, 'abc' and infinite values give 0.
 * Negative numbers and fractions pass through, so ids are tested for > 0 where they matter.
 */
const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0)
/**
 * True for true, 1 and '1'; 2 and the word 'true' count as false.
 */
const flag = (v: unknown) => v === true || Number(v) === 1
/**
 * Anything but an array gives an empty list, and entries that are not records are dropped, so the
 * field reads that follow cannot hit null.
 */
const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])

/**
 * Takes a bare array or a record with a list field. An empty list is a valid answer; a missing one
 * throws, so that it is not mistaken for having no entries.
 */
function listOf(data: unknown, what: string): Loose[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : null
  if (!list) throw new Error('no ' + what)
  return records(list)
}

/**
 * Banks without a positive id are left out, since the models treat id 0 as no bank.
 */
function parseBanks(data: unknown): BankSummary[] {
  return listOf(data, 'bank list').map((b) => ({ id: num(b.id), title: text(b.title), isAuthorized: flag(b.isAuthorized) })).filter((b) => b.id > 0)
}

/**
 * The id is the one required field; the others fall back to '', 0, false, null or an empty list.
 * The throw reaches the caller as a failed result, not as an exception.
 */
function parseBankInfo(data: unknown): BankInfo {
  if (!isRecord(data) || !(num(data.id) > 0)) throw new Error('no bank')
  return {
    id: num(data.id), title: text(data.title), description: text(data.description), picture: text(data.picture),
    kbIds: Array.isArray(data.kbIds) ? data.kbIds.map(num) : [], isAuthorized: flag(data.isAuthorized),
    questionCount: num(data.questionCount), didCount: num(data.didCount),
    price: num(data.price), marketPrice: num(data.marketPrice), details: text(data.details),
    userExpiryDay: num(data.userExpiryDay), renewalNoticeTime: num(data.renewalNoticeTime),
    vipFree: flag(data.vipFree), isVip: flag(data.isVip),
    activities: records(data.activities).map(parseActivity).filter((a) => a.title),
    group: parseGroup(data.group),
  }
}

/**
 * Declared after its use in parseBankInfo, which works because that function runs only once the
 * module is set up. Activities without a title are dropped there, while an id of 0 is kept.
 */
const parseActivity = (a: Loose): BankActivity => ({ id: num(a.id), title: text(a.title), text: text(a.text), seckillId: num(a.seckillId) })

/**
 * A group needs a QR code or a link; with only a title or a tip it becomes null, and the tab then
 * does not open its group panel.
 */
function parseGroup(g: unknown): BankGroup | null {
  if (!isRecord(g)) return null
  const group = { title: text(g.title), qrcode: text(g.qrcode), link: text(g.link), tip: text(g.tip) }
  return group.qrcode || group.link ? group : null
}

/** Stems come as HTML; the search shows them as text. */
const plain = (v: unknown) => text(v).replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim()

/**
 * A missing chapters or questions field reads as no hits; only data that is not a record fails the
 * search. Question titles lose their HTML, chapter titles are kept as sent.
 */
function parseSearch(data: unknown): SearchResult {
  if (!isRecord(data)) throw new Error('no search result')
  return {
    chapters: records(data.chapters).filter((c) => num(c.id) > 0).map((c) => ({ id: num(c.id), title: text(c.title), free: num(c.free) })),
    questions: records(data.questions).filter((q) => num(q.id) > 0).map((q) => ({ id: num(q.id), title: plain(q.title), chapterId: num(q.chapterId) })),
  }
}

function parsePapers(data: unknown): PaperRow[] {
  return listOf(data, 'paper list').filter((p) => num(p.id) > 0).map((p) => ({
    id: num(p.id), title: text(p.title), limitedTime: num(p.limitedTime), questionCount: num(p.questionCount), handedIn: flag(p.handedIn),
  }))
}

/**
 * Rows are not filtered by id, unlike banks and papers, so a row can carry id 0.
 */
function parseRow(r: Loose): ChapterRow {
  return {
    type: text(r.type), id: num(r.id), title: text(r.title), name: text(r.name), rightCount: num(r.rightCount), didCount: num(r.didCount),
    questionCount: num(r.questionCount), free: num(r.free), noteCount: num(r.noteCount), favoriteCount: num(r.favoriteCount), wrongCount: num(r.wrongCount),
  }
}

/**
 * Stricter than listOf: a bare array is refused, because the tabs and settings beside the list are
 * needed too.
 */
function parseChapterList(data: unknown): ChapterList {
  if (!isRecord(data) || !Array.isArray(data.list)) throw new Error('no chapter list')
  const auto = isRecord(data.wrongQAutoRemove) ? data.wrongQAutoRemove : {}
  // Keeps positive sizes only: [10, '20', 0] gives [10, 20]. When none remain the result below is
  // [20], so pageSizes is never empty.
  const sizes = Array.isArray(data.pageSizes) ? data.pageSizes.map(num).filter((n) => n > 0) : []
  return {
    tabs: records(data.tabs).map((t) => ({ title: text(t.title), actionType: text(t.actionType) })),
    list: records(data.list).map(parseRow),
    isAuthorized: flag(data.isAuthorized),
    parentFree: flag(data.parentFree),
    qbankHomeStatType: num(data.qbankHomeStatType),
    wrongQAutoRemove: { switch: num(auto.switch), consecRightCount: num(auto.consecRightCount) },
    exportStudentBool: flag(data.exportStudentBool),
    pageSizes: sizes.length ? sizes : [20],
  }
}

/**
 * An answer without a key counts as a failure, since a caller would have no task to refer to.
 */
function parseExportKey(data: unknown): string {
  const key = isRecord(data) ? text(data.key) : ''
  if (!key) throw new Error('no export task')
  return key
}

/**
 * Tabs and tasks without a key are dropped. Progress is held within 0 to 100: 130 becomes 100, -5
 * becomes 0, and unreadable values become 0.
 */
function parseExportTasks(data: unknown): ExportTasks {
  if (!isRecord(data)) throw new Error('no export tasks')
  return {
    tabs: records(data.tabs).map((t) => ({ key: text(t.key), name: text(t.name), count: num(t.count) })).filter((t) => t.key),
    list: records(data.list).map((t) => ({
      key: text(t.key), tab: text(t.tab), title: text(t.title), status: text(t.status), progress: Math.min(100, Math.max(0, num(t.progress))),
      exportTypeName: text(t.exportTypeName), pageSize: num(t.pageSize), page: num(t.page), url: text(t.url),
    })).filter((t) => t.key),
  }
}

export interface ExportRequest { qBankId: number; type: ExportType; pageSize: number; page: number }

/**
 * Binds the endpoints to one tenant API. Parsers are passed along with the request, so callers
 * receive typed records inside the result and check its ok field first.
 */
export function createQbankApi(api: TenantApi) {
  return {
    banks: (): Promise<ApiResult<BankSummary[]>> => api.get(BANKS, undefined, { noErr: 1, parse: parseBanks }),
    bankInfo: (id: number): Promise<ApiResult<BankInfo>> => api.get(BANK_INFO, { id }, { noErr: 1, parse: parseBankInfo }),
    papers: (qBankId: number): Promise<ApiResult<PaperRow[]>> => api.get(PAPERS, { qBankId }, { noErr: 1, parse: parsePapers }),
    // An empty tab is left out of the query altogether instead of being sent as an empty value.
    chapters: (q: { qBankId: number; type: ListKind; tab: string }): Promise<ApiResult<ChapterList>> =>
      api.get(CHAPTERS, { qBankId: q.qBankId, type: q.type, ...(q.tab ? { tab: q.tab } : {}) }, { noErr: 1, parse: parseChapterList }),
    clearWrong: (qBankId: number): Promise<ApiResult<unknown>> => api.post(CLEAR_WRONG, { qBankId }, { checkToken: 1 }),
    exportWrong: (r: ExportRequest): Promise<ApiResult<string>> => api.post(EXPORT_WRONG, { ...r }, { checkToken: 1, parse: parseExportKey }),
    search: (qBankId: number, keyword: string): Promise<ApiResult<SearchResult>> => api.get(SEARCH, { qBankId, keyword }, { noErr: 1, parse: parseSearch }),
    exportTasks: (qBankId: number): Promise<ApiResult<ExportTasks>> => api.get(EXPORT_TASKS, { qBankId }, { checkToken: 1, noErr: 1, parse: parseExportTasks }),
  }
}

/**
 * Derived from the factory, so a function added there joins the type, and whatever is passed to a
 * model as its qbank must offer it too.
 */
export type QbankApi = ReturnType<typeof createQbankApi>
