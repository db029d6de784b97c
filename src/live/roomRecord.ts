// The room answer as the live page keeps it (`LiveRoomRecord`), and the options it derives.
import { buildTextMarkConfig, expandShortHex, upgradeHttp, type TextMarkConfig } from '@/player'
import { CountShown, IntroduceState, RoomStatus, type LiveGoodsEntry, type LiveRoomRecord, type RoomData } from './types'

const NO_PLAY_TIP = '不支持在当前端播放'
/** Where a room is played: a room playable elsewhere only has no addresses here. */
const APP_TERMINAL = 'APP'
const ALL_TERMINALS = ['H5', 'MINI', 'APP']
const DEFAULT_REPORT_MS = 30000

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

const flag = (v: unknown) => !!v && v !== '0'
/** The zero-width marks come off first: a record applied again (a signal, a return) is marked once, not again. */
const unmarked = (v: unknown) => String(v ?? '').replace(/\u200b/g, '')

/** The server's room made into the page's record, with the page options it carries. */
export function normaliseRoom(data: RoomData, ctx: NormaliseContext): NormalisedRoom {
  const zw = ctx.addZeroWidthStr ?? ((s: string) => s)
  const all = data.mediaUriAllFormat ? { ...data.mediaUriAllFormat } : {}
  if (all.m3u8 != null) all.m3u8 = upgradeHttp(all.m3u8)
  if (all.flv != null) all.flv = upgradeHttp(all.flv)
  // The server's number as it is: a state this app does not know shows no video.
  const status: RoomStatus = Number(data.roomStatus) || 0
  const pvShow = Number(data.pvShow)
  const record: LiveRoomRecord = {
    ...data,
    id: data.id ?? '',
    isLiveVertical: false,
    contentType: 'live',
    isLiveRoom: true,
    commerce: ctx.hasLessonId ? Array.isArray(data.goods) && data.goods.length > 0 : true,
    mediaUri: upgradeHttp(data.mediaUri),
    mediaUriAllFormat: all,
    backupDomains: data.backupDomains ?? (ctx.defaultBackupDomain ? [ctx.defaultBackupDomain] : []),
    roomStatus: status,
    isHave: !!data.isHave,
    pvShow: pvShow === CountShown.None || pvShow === CountShown.Views || pvShow === CountShown.Heat ? pvShow : CountShown.Views,
    name: zw(unmarked(data.name)),
    summary: zw(unmarked(data.summary)),
    reportTime: Number(data.reportTime) || DEFAULT_REPORT_MS,
  }

  if (data.courseOptional) {
    const terminals = data.courseOptional.playableTerminal ?? ALL_TERMINALS
    if (!terminals.includes(APP_TERMINAL)) {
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
    realMemberCount: Number(data.ccv) || ctx.previousMemberCount || 0,
  }
  const opt = data.optional
  if (opt) {
    out.enablePIP = Number(opt.videoEnablePIP) === 1
    out.textMarkConfig = buildTextMarkConfig(opt, ctx.normalizeColor ?? expandShortHex)
    // Before the start the warm-up video never shows a progress bar.
    out.showRecordVideoProgress = Number(data.roomStatus) === RoomStatus.NotStarted ? false : Number(opt.showRecordVideoProgress) !== 0 || opt.showRecordVideoProgress == null
    out.disabledHls = opt.disabledHls
    out.liveVideoShowShare = flag(opt.liveVideoShowShare)
    if (opt.showLiveGoodsIcon !== undefined) record.commerce = flag(opt.showLiveGoodsIcon)
  }
  return out
}

/** Goods check: entries whose introduction is over become introduced; goods and coupons apart. */
export function splitGoods(goods: LiveGoodsEntry[] | undefined, now: number): { goodsList: LiveGoodsEntry[]; couponList: LiveGoodsEntry[] } {
  const list = Array.isArray(goods) ? goods : []
  for (const g of list) {
    if (g && g.introduceState === IntroduceState.Introducing && g.endTime && g.endTime < now) g.introduceState = IntroduceState.Introduced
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
