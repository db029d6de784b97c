// Shapes of the tenant settings service: the server's setting rows, the flat settings record the
// pages read, the app layout record and the site information record.

/** One row of GET "/api/config/mini_config". */
export interface SettingRow {
  type?: number | string | null
  alias?: string | null
  /** Mostly a record; for a few aliases a text or a list; may be null. */
  context?: unknown
}

/** A record of the server whose fields the readers narrow themselves. */
export type Dict = Record<string, unknown>

/** The flat tenant settings record (`adminConfig`). Fields are present only when their row was sent. */
export interface AdminConfig {
  // phone binding (type 115)
  bindPhone?: boolean
  getPhoneWay?: string[]
  /** The row's `phone` as sent, or false. */
  needPhone?: unknown
  needPhoneTip?: string
  // switches
  virtualCurrencySwitch?: boolean
  shareUnlock?: unknown
  iosMiniVirtualPay?: unknown
  poweredBySwitch?: unknown
  showStudentAnswer?: unknown
  // orders (type 134)
  showOrderMark: boolean
  orderMarkPlaceholder: string
  useCart?: unknown
  allowSelfVerify?: boolean
  // other accounts (type 135)
  thirdLoginWay?: string[]
  forbidOauth?: boolean
  appleLogin?: boolean
  commentSwitch?: unknown
  questionSearchSwitch?: unknown
  // points (type 105)
  pointSettings?: Dict
  pointSwitch?: boolean
  pointAlias?: string
  iosYoukeLogin?: boolean
  showLive: boolean
  // payment (type 81)
  paySwitch?: boolean
  wxmpVirtualPaySwitch?: boolean
  payThreeUrl?: string
  currency?: string
  withdrawalWay?: unknown[]
  // WeChat (type 82 / alias "weixin")
  h5WechatLoginPage?: string
  mpWechatLoginPage?: string
  getWechatInfoAfterPhone?: unknown
  getH5OpenidInMp?: unknown
  wxMpAppId?: string
  hideLessonUpdateTime?: boolean
  courseSettings: Dict
  liveSettings: Dict
  newQuestion?: boolean
  qbankSettings?: Dict
  identification?: string
  practiseHost?: string
  practiseHostCache?: number | string
  // "system-settings"
  showProductPrice?: unknown
  showNotification?: boolean
  showMpInPc?: boolean
  listThumbStyle?: unknown
  showPaidOrder?: boolean
  systemSettings?: Dict
  showProductMember?: unknown
  alipayAppId?: string
  showAlipayInWeixinClient?: boolean
  wechatAppId?: string
  internationalSmsSwitch?: boolean
  filepacketSettings?: Dict
  campSettings?: Dict
  communitySettings?: Dict
  goodsSettings?: Dict
  userGroupConfig?: Dict
  resellerSwitch?: boolean
  resellerType?: unknown
  resellerEmployeeCanViewAllOrders?: boolean
  apiVersion?: Dict
  pictureWatermark?: Dict
  tianyuAppId?: string
  allowOfficialOpenId?: unknown
  aiSettings: Dict
  appDownloadReward?: boolean
  /** Set once a fetch succeeded; the fallback record has none. */
  loaded?: boolean
}

/** What `_getAdminConfig` resolves with: the full record, a cached one, or the fallback {showMpInPc: true}. */
export type AdminConfigResult = AdminConfig | FallbackAdminConfig

export interface FallbackAdminConfig {
  showMpInPc: true
  loaded?: undefined
  [k: string]: unknown
}

/** One tab of the app layout's tab bar. */
interface TabBarEntry {
  type: string
  title?: string
  multipleQbank?: { switch?: number | string | boolean; [k: string]: unknown }
  shareImage?: string
  shareTitle?: string
  shareSummary?: string
  pageStyle?: string
  fileColor?: string
  bgImg?: string
  bgImgLink?: unknown
  [k: string]: unknown
}

interface LayoutBlock {
  type: string
  [k: string]: unknown
}

/** The app layout record (`data` of `_getAppConfig`). */
export interface AppLayout {
  /** Seconds since the epoch; a layout file counts only while this lies in the future. */
  updateTime?: number
  themeColor?: string
  qbankLayout: LayoutBlock[]
  classLayout: LayoutBlock[]
  tabBar?: { list: TabBarEntry[]; [k: string]: unknown }
  [k: string]: unknown
}

export interface AppConfigAnswer {
  errno: number
  errmsg?: string
  data: AppLayout
}

/** The site information record (`aboutApp`). */
export interface AboutApp {
  mobile_server_name?: string
  site_title?: string
  userLoginType?: string[]
  kefuConfig?: { kefuSwitch?: number | string; kefuArr?: unknown[] }
  appIcon?: string
  favicon?: string
  [k: string]: unknown
}
