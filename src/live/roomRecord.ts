// The room answer as the live page keeps it (`liveRoomRecord`), and the options it derives.
import { buildTextMarkConfig, expandShortHex, upgradeHttp, type TextMarkConfig } from '@/player'

export type RoomStatus = 0 | 1 | 2 | 3 | 4

export interface LiveGoodsEntry {
  goodsId?: number | string
  goodsType?: string
  introduceState?: number
  endTime?: number
  goods?: { id?: number | string; [k: string]: unknown }
  [k: string]: unknown
}

export interface LiveRoomRecord {
  id: number | string
  name: string
  summary: string
  roomStatus: number
  isHave: boolean
  mediaUri: string
  mediaUriAllFormat: { m3u8?: string; flv?: string }
  videoFormat?: string
  formatStream?: { url: string; name?: string; profile?: string }[]
  mediaTime?: number
  backupDomains: string[]
  warmSrc?: { type?: string; src?: string }
  subtitleUri?: string
  startTime?: number
  reportTime: number
  pvShow: number
  pv?: number | string
  ccv?: number
  chatroom?: { chatroomId?: string | number; identifier?: string }
  goods?: LiveGoodsEntry[]
  pluginArr?: string[]
  optional?: Record<string, any>
  courseOptional?: { playableTerminal?: string[]; [k: string]: unknown }
  price?: number | string
  isLiveVertical: false
  contentType: 'live'
  isLiveRoom: true
  commerce: boolean
  noPlayTip?: string
  liveVideoShowShare?: boolean
  [k: string]: any
}

export const NO_PLAY_TIP = '不支持在当前端播放'

export interface NormaliseContext {
  /** The page was opened with a course lesson id (`lid`). */
  hasLessonId: boolean
  /** Default backup origin (a setting); empty for none. */
  defaultBackupDomain: string
  /** Previous users-online count, kept when the answer has none. */
  previousMemberCount: number
  /** The page's previous watermark settings (kept when the answer has no options). */
  previousTextMarkConfig: TextMarkConfig | null
  normalizeColor?: (c: string) => string
  addZeroWidthStr?: (s: string) => string
}

export interface NormalisedRoom {
  record: LiveRoomRecord
  enablePIP: boolean | null
  textMarkConfig: TextMarkConfig | null
  showRecordVideoProgress: boolean | null
  disabledHls: unknown
  liveVideoShowShare: boolean | null
  realMemberCount: number
}

/** Steps 5 to 8 of applying an answer: the server's room made into the page's record. */
export function normaliseRoom(data: Record<string, any>, ctx: NormaliseContext): NormalisedRoom {
  const zw = ctx.addZeroWidthStr ?? ((s: string) => s)
  const record: LiveRoomRecord = { ...data } as LiveRoomRecord
  record.isLiveVertical = false
  record.contentType = 'live'
  record.isLiveRoom = true
  record.commerce = ctx.hasLessonId ? Array.isArray(data.goods) && data.goods.length > 0 : true
  record.mediaUri = upgradeHttp(data.mediaUri)
  const all = data.mediaUriAllFormat && typeof data.mediaUriAllFormat === 'object' ? { ...data.mediaUriAllFormat } : {}
  if (all.m3u8 != null) all.m3u8 = upgradeHttp(all.m3u8)
  if (all.flv != null) all.flv = upgradeHttp(all.flv)
  record.mediaUriAllFormat = all
  record.backupDomains = Array.isArray(data.backupDomains) ? data.backupDomains.filter((d: unknown) => typeof d === 'string')
    : ctx.defaultBackupDomain ? [ctx.defaultBackupDomain] : []
  record.roomStatus = Number(data.roomStatus) || 0
  record.isHave = !!data.isHave

  if (data.courseOptional) {
    const terminals = Array.isArray(data.courseOptional.playableTerminal) ? data.courseOptional.playableTerminal : ['H5', 'MINI', 'APP']
    if (!terminals.includes('APP')) {
      record.noPlayTip = NO_PLAY_TIP
      record.mediaUri = ''
      record.mediaUriAllFormat = {}
      record.formatStream = []
    }
  }

  const out: NormalisedRoom = {
    record,
    enablePIP: null,
    textMarkConfig: ctx.previousTextMarkConfig,
    showRecordVideoProgress: null,
    disabledHls: undefined,
    liveVideoShowShare: null,
    realMemberCount: 0,
  }
  const opt = data.optional
  if (opt && typeof opt === 'object') {
    out.enablePIP = Number(opt.videoEnablePIP) === 1
    out.textMarkConfig = buildTextMarkConfig(opt, ctx.normalizeColor ?? expandShortHex)
    out.showRecordVideoProgress = Number(data.roomStatus) === 0 ? false : Number(opt.showRecordVideoProgress) !== 0 || opt.showRecordVideoProgress == null
    out.disabledHls = opt.disabledHls
    out.liveVideoShowShare = !!opt.liveVideoShowShare && opt.liveVideoShowShare !== '0'
    if (opt.showLiveGoodsIcon !== undefined) record.commerce = !!opt.showLiveGoodsIcon && opt.showLiveGoodsIcon !== '0'
  }

  const pvShow = Number(data.pvShow)
  record.pvShow = pvShow === 0 || pvShow === 1 || pvShow === 2 ? pvShow : 1
  out.realMemberCount = Number(data.ccv) || ctx.previousMemberCount || 0
  record.name = zw(String(data.name ?? ''))
  record.summary = zw(String(data.summary ?? ''))
  record.reportTime = Number(data.reportTime) || 30000
  return out
}

/** Goods check: entries whose introduction is over become introduced; goods and coupons apart. */
export function splitGoods(goods: LiveGoodsEntry[] | undefined, now: number): { goodsList: LiveGoodsEntry[]; couponList: LiveGoodsEntry[] } {
  const list = Array.isArray(goods) ? goods : []
  for (const g of list) {
    if (g && g.introduceState === 1 && g.endTime && g.endTime < now) g.introduceState = 2
  }
  const isItem = (g: LiveGoodsEntry) => !!g && !!g.goods && g.goods.id != null && g.goods.id !== ''
  return {
    goodsList: list.filter((g) => isItem(g) && g.goodsType !== 'coupon'),
    couponList: list.filter((g) => isItem(g) && g.goodsType === 'coupon'),
  }
}

/** Countdown seconds to the start, or 0 when the start has passed. */
export function countdownSeconds(startTime: number | undefined, now: number): number {
  if (!startTime || now >= startTime) return 0
  return Math.round((startTime - now) / 1000)
}
