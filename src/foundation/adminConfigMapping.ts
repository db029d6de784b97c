// Turns the tenant's setting rows into the flat settings record. Each row is decided by the first
// source (in table order) that matches it; later sources are not tried.
import type { AdminConfig, Dict, SettingRow } from './adminConfigTypes'

export interface MappingOptions {
  /** The build reads its layout from the app package: phone binding and powered-by are off. */
  readLocalConfig?: boolean
  /** Called at once with the "practise-host" row's host, while the rows are mapped. */
  setQuestionCdn?: (host: string) => void
  /** Called with the backup domain of the "videoPlayBackupDomain" row (the record gets nothing from it). */
  setVideoPlayBackupDomain?: (domain: string) => void
}

type Apply = (rec: AdminConfig, ctx: unknown, c: Dict, opts: MappingOptions) => void
interface Source { type?: number; alias?: string; apply: Apply }

// Tenants send a switch as a number or as its text (1 and "1", 0 and "0"); every switch below
// reads both alike.
const isRecord = (v: unknown): v is Dict => !!v && typeof v === 'object' && !Array.isArray(v)
const isNumericText = (v: unknown): v is string => typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)
/** A switch passed on as sent, a numeric text as its number: a reader's `if (x)` is off for "0". */
const asSent = (v: unknown): unknown => (isNumericText(v) ? Number(v) : v)
const notZero = (v: unknown) => asSent(v) !== 0
const isOne = (v: unknown) => asSent(v) === 1
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''
/** Set: present and not off (0, "0", false). */
const isSet = (v: unknown) => !isEmpty(v) && v !== false && asSent(v) !== 0
const orDefault = (v: unknown, fallback: unknown): unknown => (isEmpty(v) ? fallback : v)
/** A text field: the value as text, or the fallback when the row leaves it empty. */
const textOr = (v: unknown, fallback: string): string => (isEmpty(v) ? fallback : String(v))
/** A text field the row may leave out. */
const optText = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : String(v))
/** A record-valued field: the context, or the fallback when the row carries no record. */
const recordOr = (ctx: unknown, fallback: Dict = {}): Dict => (isRecord(ctx) ? ctx : fallback)

function wechatFields(rec: AdminConfig, _ctx: unknown, c: Dict) {
  rec.h5WechatLoginPage = textOr(c.wechatLoginPage, 'currentPage')
  rec.mpWechatLoginPage = textOr(c.mpWechatLoginPage, 'wechatInfo')
  rec.getWechatInfoAfterPhone = asSent(orDefault(c.getWechatInfoAfterPhone, false))
  rec.getH5OpenidInMp = asSent(orDefault(c.getH5OpenidInMp, false))
  const mini = c.weixin_mini
  rec.wxMpAppId = isRecord(mini) ? optText(mini.appId) : ''
}

const SOURCES: Source[] = [
  { type: 115, apply(rec, _ctx, c, opts) {
    rec.bindPhone = c.bindPhone !== false
    const ways: unknown[] = Array.isArray(c.getPhoneWay) ? c.getPhoneWay : ['mpAuth', 'sms']
    rec.getPhoneWay = ways.filter((w): w is string => typeof w === 'string' && w !== 'mpAuth')
    rec.needPhone = opts.readLocalConfig || rec.getPhoneWay.length === 0 ? false : asSent(c.phone)
    rec.needPhoneTip = optText(c.phoneReminder)
  } },
  { type: 97, apply(rec, _ctx, c) { rec.virtualCurrencySwitch = notZero(c.switch) } },
  { type: 126, apply(rec, _ctx, c) { rec.shareUnlock = asSent(c.switch) } },
  { type: 129, apply(rec, _ctx, c) { rec.iosMiniVirtualPay = asSent(c.switch) } },
  { type: 130, apply(rec, _ctx, c, opts) { rec.poweredBySwitch = opts.readLocalConfig ? false : asSent(c.poweredBy_APP) } },
  { type: 133, apply(rec, _ctx, c) { rec.showStudentAnswer = asSent(c.showAnswer) } },
  { type: 134, apply(rec, _ctx, c) {
    rec.showOrderMark = notZero(c.showOrderMark)
    rec.orderMarkPlaceholder = textOr(c.orderMarkPlaceholder, '')
    if ('useCart' in c) rec.useCart = asSent(c.useCart)
    rec.allowSelfVerify = notZero(c.allowSelfVerify)
  } },
  { type: 135, apply(rec, _ctx, c) {
    const ways: string[] = []
    if (isSet(c.wechatLogin)) ways.push('weixin')
    if (isSet(c.qqLogin)) ways.push('qq')
    rec.thirdLoginWay = ways
    rec.forbidOauth = ways.length === 0
    rec.appleLogin = isSet(c.appleLogin)
  } },
  { type: 136, apply(rec, _ctx, c) { rec.commentSwitch = asSent(isEmpty(c.commentSwitch) ? c.switch : c.commentSwitch) } },
  { type: 141, apply(rec, _ctx, c) { rec.questionSearchSwitch = asSent(c.switch) } },
  { type: 105, apply(rec, ctx) {
    const points = recordOr(ctx)
    rec.pointSettings = points
    rec.pointSwitch = isOne(points.pointSwitch)
    rec.pointAlias = textOr(points.pointAlias, '积分')
  } },
  { type: 139, apply(rec, _ctx, c) { rec.iosYoukeLogin = isOne(c.switch) } },
  { type: 152, apply(rec) { rec.showLive = true } },
  { type: 81, apply(rec, _ctx, c) {
    rec.paySwitch = isOne(c.state)
    rec.wxmpVirtualPaySwitch = isOne(c.miniVirtualPay)
    rec.payThreeUrl = ''
    rec.currency = textOr(c.currency, '¥')
    rec.withdrawalWay = Array.isArray(c.withdrawalWay) ? c.withdrawalWay : ['wepay', 'alipay']
  } },
  { type: 82, apply: wechatFields },
  { alias: 'weixin', apply: wechatFields },
  { type: 163, apply(rec, _ctx, c) { rec.hideLessonUpdateTime = asSent(c.switch) === 0 } },
  // Readers take these records apart at once: a row without a context keeps {}.
  { type: 165, apply(rec, ctx) { rec.courseSettings = recordOr(ctx) } },
  { type: 185, apply(rec, ctx) { rec.liveSettings = recordOr(ctx) } },
  { alias: 'newQuestionPage', apply(rec, _ctx, c) { rec.newQuestion = isOne(c.switch) } },
  { alias: 'qbank-settings', apply(rec, ctx) { rec.qbankSettings = recordOr(ctx) } },
  { alias: 'identification', apply(rec, _ctx, c) { rec.identification = optText(c.name) } },
  { alias: 'practise-host', apply(rec, _ctx, c, opts) {
    rec.practiseHost = optText(c.host)
    // An empty host would wipe the build's own question-page origin.
    if (typeof c.host === 'string' && c.host) opts.setQuestionCdn?.(c.host)
    const cache = c.hostCacheTime
    rec.practiseHostCache = typeof cache === 'number' || (typeof cache === 'string' && cache !== '') ? cache : 0
  } },
  { alias: 'system-settings', apply(rec, ctx, c) {
    rec.showProductPrice = c.showPriceType
    rec.showNotification = notZero(c.showNotification)
    rec.showMpInPc = notZero(c.showMpInPc)
    rec.listThumbStyle = orDefault(c.listThumbStyle, 1)
    rec.showPaidOrder = notZero(c.showPaidOrder)
    rec.systemSettings = recordOr(ctx)
  } },
  { type: 142, apply(rec, _ctx, c) { rec.showProductMember = asSent(c.switch) } },
  { type: 108, apply(rec, _ctx, c) {
    rec.alipayAppId = optText(c.appId)
    rec.showAlipayInWeixinClient = isOne(c.showAlipayInWeixinClient)
  } },
  { type: 69, apply(rec, _ctx, c) { rec.wechatAppId = optText(c.weixin) } },
  { alias: 'sms-type', apply(rec, _ctx, c) { rec.internationalSmsSwitch = isOne(c.internationalSmsSwitch) } },
  { alias: 'videoPlayBackupDomain', apply(_rec, ctx, c, opts) {
    const domain = typeof ctx === 'string' ? ctx : c.domain
    if (typeof domain === 'string') opts.setVideoPlayBackupDomain?.(domain)
  } },
  { alias: 'filepacket-settings', apply(rec, ctx) { rec.filepacketSettings = recordOr(ctx) } },
  { alias: 'camp-settings', apply(rec, ctx) { rec.campSettings = recordOr(ctx, { detailShowUserCount: 1, detailShowTodayUserCount: 1 }) } },
  { alias: 'community-picture-watermark', apply(rec, ctx) { rec.communitySettings = recordOr(ctx) } },
  { alias: 'goods-settings', apply(rec, ctx) { rec.goodsSettings = recordOr(ctx) } },
  { alias: 'user-group', apply(rec, ctx) {
    const g: Dict = { ...recordOr(ctx) }
    g.grade1 = orDefault(g.grade1, '学校')
    g.grade2 = orDefault(g.grade2, '班级')
    g.grade3 = orDefault(g.grade3, '小组')
    g.studentNumber = orDefault(g.studentNumber, '学号')
    rec.userGroupConfig = g
  } },
  { alias: 'reseller-switch', apply(rec, ctx, c) {
    if (isEmpty(ctx)) return
    rec.resellerSwitch = isOne(c.state)
    rec.resellerType = orDefault(c.type, '')
    rec.resellerEmployeeCanViewAllOrders = isOne(c.employeeCanViewAllOrders)
  } },
  { alias: 'apiVersion', apply(rec, ctx) { rec.apiVersion = recordOr(ctx) } },
  { alias: 'picture-watermark', apply(rec, ctx) { rec.pictureWatermark = recordOr(ctx) } },
  { alias: 'tianyuAppId', apply(rec, ctx) { rec.tianyuAppId = textOr(ctx, '') } },
  { alias: 'allowOfficialOpenId', apply(rec, ctx) { rec.allowOfficialOpenId = ctx } },
  { alias: 'AI', apply(rec, ctx) { rec.aiSettings = recordOr(ctx) } },
  { alias: 'app-one-time-reward', apply(rec, _ctx, c) { rec.appDownloadReward = isOne(c.switch) } },
]

/** The row's type as a number: 115 and "115" alike; NaN otherwise. */
function rowType(t: unknown): number {
  if (typeof t === 'number') return t
  if (typeof t === 'string' && /^\s*-?\d+\s*$/.test(t)) return Number(t)
  return NaN
}

function matches(src: Source, row: SettingRow): boolean {
  if (src.type !== undefined) return rowType(row.type) === src.type
  return src.alias !== undefined && row.alias === src.alias
}

function newAdminConfig(): AdminConfig {
  return { showLive: false, showOrderMark: true, orderMarkPlaceholder: '', courseSettings: {}, liveSettings: {}, aiSettings: {} }
}

/** Builds the settings record from the rows, in server order. Anything that is not a row is skipped. */
export function mapSettingRows(rows: unknown, opts: MappingOptions = {}): AdminConfig {
  const rec = newAdminConfig()
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || typeof row !== 'object') continue
    const r = row as SettingRow
    const src = SOURCES.find((s) => matches(s, r))
    if (!src) continue
    const ctx = r.context
    const c: Dict = isRecord(ctx) ? ctx : {}
    src.apply(rec, ctx, c, opts)
  }
  if (rec.userGroupConfig === undefined) rec.userGroupConfig = {}
  if (isEmpty(rec.showProductPrice)) rec.showProductPrice = { list: 1, detail: 1 }
  if (rec.showProductMember === undefined) rec.showProductMember = 1
  rec.loaded = true
  return rec
}
