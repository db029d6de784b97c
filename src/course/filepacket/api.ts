// The file packet endpoints: one function each, the path written once, the answer read into the
// area's records. A bad answer is a failure, never a crash.
import type { ApiResult, TenantApi } from '@/foundation/services'
import { fileKind } from './rules'
import { DownloadMark, type CatalogueEntry, type FilePage, type FilepacketFile, type FilepacketRecord, type PacketCategory } from './types'

const PACKET_PATH = '/api/filepacket'
const PACKET_LIST_PATH = '/api/filepacket/list'
const CATEGORY_PATH = '/api/filepacket/category'
const MY_PACKETS_PATH = '/api/filepacket/my'
const DISSOLVE_PATH = '/api/joinbuy/dissolve'
const FILE_LIST_PATH = '/api/filepacket_file/list'
/**
 * Shared by `download` and `mail`; the flag each one adds to the body, `downloadRecord` or
 * `sendFileToEmail`, tells the two posts apart.
 */
const DOWNLOAD_PATH = '/api/filepacket_download'
const MY_INFO_PATH = '/api/user/my_info'
const IS_BINDPHONE_PATH = '/api/user/is_bindphone'
const POINT_PATH = '/api/point'
const MEMBER_PATH = '/api/member'

type Loose = Record<string, unknown>
/**
 * Arrays are ruled out by hand because `typeof []` is also 'object'; null falls to the `!!v` test.
 */
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Null and undefined become ''; other values go through `String`, so 0 gives '0' and is not lost.
 */
const text = (v: unknown) => (v == null ? '' : String(v))
/**
 * Reads '12' as 12, and 'abc', undefined or Infinity as 0, so a caller cannot tell a missing
 * number from a real zero.
 */
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
/**
 * Entries that are not strings are dropped, not converted: ['a', 1] gives ['a'].
 */
const strings = (v: unknown) => (Array.isArray(v) ? v.filter((x) => typeof x === 'string') : [])

/**
 * The guard for answers that must be a record as a whole: null, a list or a plain value throws,
 * with `what` naming the answer in the message.
 */
function record(data: unknown, what: string): Loose {
  if (!isRecord(data)) throw new Error(what + ' is not a record')
  return data
}

/**
 * Only a wrong outer shape throws; a wrong field falls back to an empty value. `receiveFWayArr`
 * keeps null (no list sent) apart from [] (a list without strings). Of the mailbox password only
 * its presence is kept, as `hasSmtpPass`. `baidupan` is null without an address, while `addGroup`
 * is kept even when its texts are empty.
 */
function parsePacket(data: unknown): FilepacketRecord {
  const d = record(data, 'file packet')
  return {
    id: num(d.id),
    title: text(d.title),
    isHave: !!d.isHave,
    point: num(d.point),
    receiveFWayArr: Array.isArray(d.receiveFWayArr) ? strings(d.receiveFWayArr) : null,
    receiveFilepacketWay: text(d.receiveFilepacketWay),
    obtainFilepacketWay: text(d.obtainFilepacketWay),
    pluginArr: strings(d.pluginArr),
    senderEmail: text(d.senderEmail),
    hasSmtpPass: !!d.senderEmailSmtpPass,
    ext: text(d.ext), price: num(d.price), categoryId: num(d.categoryId), category: text(d.category), imgs: strings(d.imgs),
    fileSize: text(d.fileSize), updatedTime: num(d.updatedTime), createdTime: num(d.createdTime),
    addGroup: isRecord(d.addGroup) ? { title: text(d.addGroup.title), link: text(d.addGroup.link), qrcode: text(d.addGroup.qrcode), tip: text(d.addGroup.tip) } : null,
    baidupan: isRecord(d.baidupan) && d.baidupan.url ? { url: text(d.baidupan.url), code: text(d.baidupan.code) } : null,
  }
}

const MAX_LEVELS = 3
/**
 * Only the top level must be a list; deeper down anything else means no children. Level 3 gets an
 * empty `children` whatever was sent, which also bounds the recursion. The id filter runs last, so
 * a category whose id reads as 0 or less goes together with its whole subtree.
 */
function parseCategories(data: unknown, level = 1): PacketCategory[] {
  if (!Array.isArray(data)) { if (level === 1) throw new Error('categories are not a list'); return [] }
  return data.filter(isRecord).map((c) => ({
    id: num(c.id), category: text(c.category),
    children: level < MAX_LEVELS ? parseCategories(c.children, level + 1) : [],
  })).filter((c) => c.id > 0)
}

/**
 * The extension is lowercased before `fileKind` sees it, so 'PDF' and 'pdf' are classed alike. A
 * picture starts as AVAILABLE because it is previewed from its address and needs no saved copy;
 * other kinds start as NONE.
 */
function parseFile(e: Loose): FilepacketFile {
  const ext = text(e.ext).toLowerCase()
  const kind = fileKind(ext)
  return {
    id: num(e.id), fileId: num(e.fileId), name: text(e.name), ext, savepath: text(e.savepath), size: num(e.size),
    status: num(e.status), updatedTime: num(e.updatedTime), createdTime: num(e.createdTime), canDownCount: num(e.canDownCount),
    ...kind,
    download: kind.type === 'image' ? DownloadMark.AVAILABLE : DownloadMark.NONE,
    localsavepath: '',
  }
}

/**
 * A missing `list` gives an empty page, not a failure. Entries that are not records are dropped,
 * so the list can be shorter than `count` suggests.
 */
function parseFilePage(data: unknown): FilePage {
  const d = record(data, 'file list')
  return {
    list: Array.isArray(d.list) ? d.list.filter(isRecord).map(parseFile) : [],
    count: num(d.count), currentPage: num(d.currentPage), totalPages: num(d.totalPages),
  }
}

/**
 * Keeps the extension as sent, where `parseFile` lowercases it.
 */
function parseEntry(e: Loose): CatalogueEntry {
  return {
    id: num(e.id), title: text(e.title), ext: text(e.ext), fileSize: text(e.fileSize), smallPicture: text(e.smallPicture),
    originPicture: text(e.originPicture), recommend: !!e.recommend, updatedTime: num(e.updatedTime), createdTime: num(e.createdTime),
    isDownload: !!e.isDownload,
  }
}

function parseCatalogue(data: unknown): { list: CatalogueEntry[]; count: number } {
  const d = record(data, 'packet list')
  return { list: Array.isArray(d.list) ? d.list.filter(isRecord).map(parseEntry) : [], count: num(d.count) }
}

/** What the page sends with an obtain or a download record. */
export interface ObtainBody { filepacketId: number; receiveFilepacketWay?: string; remark?: string; fileId?: number }

/** A file mailed from the tenant's mailbox; the mailbox's secret stays with the server. */
export interface MailBody {
  filepacketId: number
  fileId: number
  emailUser: string
  emailType: string
  addressee: string
  mailOptions: { from: string; to: string; subject: string; text: string; attachments: { filename: string; path: string }[] }
}

export function createFilepacketApi(api: TenantApi) {
  return {
    packet: (id: number): Promise<ApiResult<FilepacketRecord>> => api.get(PACKET_PATH, { app: true, id }, { parse: parsePacket }),
    files: (filepacketId: number, page: number): Promise<ApiResult<FilePage>> =>
      api.get(FILE_LIST_PATH, { filepacketId, page, pageSize: 20 }, { parse: parseFilePage }),
    // An empty keyword and a category of 0 or undefined are left out of the query altogether, not
    // sent as blank values.
    catalogue: (q: { page: number; keyword: string; categoryId?: number }) =>
      api.get(PACKET_LIST_PATH, {
        app: true, page: q.page, pageSize: 20, ...(q.keyword ? { keyword: q.keyword } : {}), ...(q.categoryId ? { categoryId: q.categoryId } : {}),
      }, { parse: parseCatalogue }),
    // The wrapper passes on just the answer, so no further argument can land in `level` and change
    // the depth.
    categories: (): Promise<ApiResult<PacketCategory[]>> => api.get(CATEGORY_PATH, { app: true }, { parse: (d) => parseCategories(d) }),
    /** The learner's own packets. */
    mine: (q: { page: number }) => api.get(MY_PACKETS_PATH, { app: true, page: q.page, pageSize: 20 }, { parse: parseCatalogue }),
    /** The captain takes back a group buy of a packet that nobody has joined. */
    dissolve: (joinbuyId: number) => api.post(DISSOLVE_PATH, { joinbuyId }, { noErr: 1 }),
    // The record comes back unparsed; its fields are still unknown values that the caller has to
    // check.
    myInfo: () => api.get(MY_INFO_PATH, { app: true }, { parse: (d) => record(d, 'user') }),
    isBindPhone: () => api.get(IS_BINDPHONE_PATH, {}, { parse: (d) => !!record(d, 'bind phone').isBindphone }),
    // The token goes into the query exactly as handed in, so it must already be encoded. A missing
    // `point` reads as 0.
    points: (encodedToken: string) =>
      api.get(POINT_PATH, { app: true, token: encodedToken }, { token: 0, parse: (d) => num(record(d, 'points').point) }),
    download: (b: ObtainBody) => api.post(DOWNLOAD_PATH, { app: true, downloadRecord: true, ...b }),
    mail: (b: MailBody) => api.post(DOWNLOAD_PATH, { app: true, sendFileToEmail: true, ...b }, { noErr: 1 }),
    putEmail: (email: string) => api.call({ method: 'put', path: MEMBER_PATH, params: { app: true, email }, token: 1 }),
  }
}

export type FilepacketApi = ReturnType<typeof createFilepacketApi>
