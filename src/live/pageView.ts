// What the page draws, derived from the state: the notice over the video, the counts and the
// countdown, the choice buttons, the tabs, and the chat tab's record.
import { computed, type ComputedRef } from 'vue'
import { commonUtils } from '@/foundation/commonUtils'
import type { LivePageDeps, LiveState } from './liveContext'
import { lineName, liveLineName, rateName } from './choiceSheet'
import { LESSON_JOIN_TIP } from './lessonRoom'
import { countdownText } from './screen'
import { CountShown, IntroduceState, JOIN_BY_COURSE, RoomStatus, type ChatroomRef, type LiveGoodsEntry, type LiveRoomRecord } from './types'

type NoticeKind = 'join' | 'noPlay' | 'away' | 'ended' | 'notStarted'
export interface Notice { kind: NoticeKind; text: string }

export type TabType = 'chatRoom' | 'shareRank' | 'detail' | 'aiView'
export interface ChatTabNotice { kind: 'login' | 'join'; text: string; button: string }
/** The study group's card, as the shared card widget takes it (`qrcode` a picture, `link` what a drawn code holds). */
export interface GroupCard { title: string; qrcode: string; link: string; tip: string }
export interface Tab { text: string; type: TabType }

/** The pushed-goods card: the goods being explained, its place in the list, its layout and button. */
export interface GoodsCard { key: string; entry: LiveGoodsEntry; index: number; layout: number; button: string }

/** The chat component's record: the page's, with the chat service's room in `chatroom`. */
export type ChatLesson = Omit<LiveRoomRecord, 'chatroom'> & { chatroom?: ChatroomRef | null; chatroomIdForSaveToSQL?: string | number }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

const ROOM_JOIN_TIP = '该直播需加入后观看'
const NO_HOME_CUSTOMER = 'ferrowen'
/** The resume offer goes once the learner is this far into the playback. */
const RESUME_OFFER_UNTIL_S = 12

/** The size the cover pictures are asked for at (the video area's proportions). */
export const COVER_SIZE = { width: 800, height: 450 } as const

export class PageView {
  private readonly chatCopy: ComputedRef<ChatLesson | null>

  constructor(private readonly s: LiveState, private readonly d: LivePageDeps) {
    this.chatCopy = computed(() => {
      const l = s.lesson
      if (!l) return null
      const copy = JSON.parse(JSON.stringify(l)) as ChatLesson
      copy.chatroomIdForSaveToSQL = l.chatroom?.chatroomId
      copy.chatroom = isRecord(l.morvelImChatroom) ? l.morvelImChatroom : undefined
      return copy
    })
  }

  private zw(v: unknown) { return this.d.text ? this.d.text.addZeroWidthStr(String(v ?? '')) : String(v ?? '') }

  private get liveSettings(): Record<string, unknown> { return this.s.adminConfig.liveSettings ?? {} }

  /** Cached: the chat restarts on a new record, so a copy is made only when the record changes. */
  get chatLesson(): ChatLesson | null { return this.chatCopy.value }

  get title(): string { return this.s.lesson?.name ?? '' }

  /** A room opened first goes home by its back button; "none" takes the button away. */
  get canGoBack(): boolean { return this.s.lesson?.backUrl !== 'none' }

  /** The user-centre button, unless the room hides it. */
  get showsUser(): boolean { return this.s.lesson?.userUrl !== 'hide' }

  /** The viewer's VIP level beside the title, once the room is in. */
  get vipLevel(): string {
    const lev = this.s.lesson ? this.d.session.user()?.vipLev : undefined
    return !lev ? '' : 'VIP' + String(lev)
  }

  /** The cover behind the video area (blurred), and what stands in front of it: the warm-up picture or the cover; drawn at `COVER_SIZE`. */
  get cover(): { back: string; front: string } {
    const l = this.s.lesson
    const thumb = typeof l?.originPicture === 'string' ? l.originPicture : ''
    const warm = l?.warmSrc?.type === 'img' && (this.s.roomStatus === RoomStatus.NotStarted || this.s.roomStatus === RoomStatus.AnchorAway) ? l.warmSrc.src ?? '' : ''
    return { back: thumb, front: warm || thumb }
  }

  /** The home button, except for the tenant whose build has none. */
  get showsHome(): boolean { return this.d.customer !== NO_HOME_CUSTOMER }

  get notice(): Notice | null {
    const { s } = this
    const l = s.lesson
    if (!l) return null
    if (!s.isHave) return { kind: 'join', text: this.d.lessonPage ? LESSON_JOIN_TIP : ROOM_JOIN_TIP }
    if (l.noPlayTip) return { kind: 'noPlay', text: l.noPlayTip }
    if (s.roomStatus === RoomStatus.AnchorAway) return { kind: 'away', text: this.zw(this.liveSettings.livePauseTipText || '主播暂时离开，马上回来~') }
    if (s.roomStatus === RoomStatus.Ended) return { kind: 'ended', text: this.zw(this.liveSettings.liveEndTipText || '直播已结束，请等待回放') }
    if (s.roomStatus === RoomStatus.NotStarted && !s.videoSrc) {
      return { kind: 'notStarted', text: s.liveCountdownTime > 0 ? countdownText(s.liveCountdownTime) : '直播未开始，请耐心等待' }
    }
    return null
  }

  /** "登录后继续观看" over the video area for a logged-out visitor the chat asked to log in. */
  get mustLoginNotice(): boolean {
    const s = this.s
    return s.mustLogin && !this.d.session.loggedIn() && !s.videoSrc
  }

  get isLive(): boolean { return this.s.roomStatus === RoomStatus.Live && !!this.s.videoSrc }
  get isPlayback(): boolean { return this.s.roomStatus === RoomStatus.Playback && !!this.s.videoSrc }

  /** While the window lies over the video area, what the page draws there is hidden under it. */
  private get windowCovers(): boolean { return this.s.videoWindowReady }
  private get hasCounts(): boolean { return !!this.countsText }
  /** The views or heat, and for the room's managers who is online now. */
  private get countsText(): string {
    const l = this.s.lesson
    const parts: string[] = []
    if (l?.pv && l.pvShow) parts.push((l.pvShow === CountShown.Heat ? '热度' : '观看') + ' ' + l.pv)
    if (this.isMaster && this.s.realMemberCount > 0) parts.push(this.s.realMemberCount + '人在线')
    return parts.join('｜')
  }
  /** The counts in the video area, '' while the window covers it. */
  get areaCounts(): string { return this.hasCounts && !this.windowCovers ? this.countsText : '' }
  /** The counts in the row under the video area, while the window covers the area. */
  get rowCounts(): string { return this.hasCounts && this.windowCovers ? this.countsText : '' }

  /** The share button, in the video area or, while the window covers it, in the row under it. */
  get shareIn(): 'area' | 'row' | null {
    if (!this.s.liveVideoShowShare || !this.s.lesson) return null
    return this.windowCovers ? 'row' : 'area'
  }

  /** The warm-up video plays: the countdown goes to the row under the video area. */
  get warmUpCountdown(): string {
    const s = this.s
    return s.roomStatus === RoomStatus.NotStarted && !!s.videoSrc && s.liveCountdownTime > 0 ? countdownText(s.liveCountdownTime) : ''
  }

  /** The row under the video area: the choices, or what the window would cover. */
  get infoRow(): boolean {
    return this.isLive || this.isPlayback || !!this.warmUpCountdown || (this.windowCovers && (this.hasCounts || this.s.liveVideoShowShare))
  }

  get liveLine(): string | null {
    return this.s.windowLines.length > 1 ? liveLineName(this.s.videoSrcIndex) : null
  }

  get liveResolution(): string | null {
    return this.s.resolutionList.length > 1 ? this.s.resolutionList[this.s.currentResolutionIndex]?.showName ?? '' : null
  }

  get playbackLine(): string | null {
    const s = this.s
    return s.videoLineList.length > 1 ? lineName(s.videoLineList[s.videoLineActiveIndex]?.type ?? 'origin') : null
  }

  get playbackResolution(): string | null {
    const s = this.s
    return s.playbackResolutionList.length > 1 ? s.playbackResolutionList[s.currentPlaybackResolutionIndex]?.name ?? '' : null
  }

  get playbackRate(): string { return rateName(this.s.playbackRates[this.s.activeRate]) }

  /** The offer to go on from the last position, or '' when none is made. */
  get resumeText(): string {
    const s = this.s
    return s.showLastLearn && s.currentLessonPlayTime < RESUME_OFFER_UNTIL_S ? '上次播放至：' + commonUtils.formatTime(s.videoLastDuration) : ''
  }

  get tabs(): Tab[] {
    const s = this.s
    const list: Tab[] = [{ text: this.zw('聊天室'), type: 'chatRoom' }, { text: '详情', type: 'detail' }]
    if (s.lesson && Number(s.lesson.is_open_invite) === 1) list.splice(1, 0, { text: '排行榜', type: 'shareRank' })
    // A course's lesson has no detail of its own; its playback may have the AI view.
    if (!s.trueLessonId && s.lesson?.joinByCourse !== JOIN_BY_COURSE) return list
    const out = list.filter((t) => t.type !== 'detail')
    if (s.urlAiValue > 0 && s.roomStatus === RoomStatus.Playback) out.push({ text: 'AI看', type: 'aiView' })
    return out
  }

  get hasTabs(): boolean { return this.tabs.length > 1 }
  /** The tab shown: the one asked for, or the first of the list when the list does not hold it. */
  get activeTab(): TabType | '' {
    const tabs = this.tabs.filter((t) => t.type !== 'aiView')
    if (!this.s.activeTabType) return ''
    return tabs.find((t) => t.type === this.s.activeTabType)?.type ?? tabs[0]?.type ?? ''
  }
  get onChatTab(): boolean { return this.activeTab === 'chatRoom' }

  /** The viewer manages the room: his chat identity is among its managers. */
  get isMaster(): boolean {
    const l = this.s.lesson
    const me = l?.chatroom?.identifier
    return !!me && Array.isArray(l?.managers) && (l.managers as { Member_Account?: unknown }[]).some((m) => m?.Member_Account === me)
  }

  /** The card of the goods being explained, unless the viewer closed it. */
  get goodsCard(): GoodsCard | null {
    const list = this.s.goodsList
    const index = list.findIndex((g) => g.introduceState === IntroduceState.Introducing)
    if (index < 0) return null
    const entry = list[index]
    const key = String(entry.goodsId) + ':' + String(entry.endTime ?? '')
    if (this.s.goodsCardClosed === key) return null
    const l = this.s.lesson
    return { key, entry, index, layout: Number(l?.is_vertical_goods_card) || 0, button: typeof l?.goodsButton === 'string' ? l.goodsButton : '' }
  }

  get hasChat(): boolean { return !!this.s.lesson?.chatroom?.chatroomId }

  /** What the chat tab says instead of the chat: a login, or joining the room. */
  get chatTabNotice(): ChatTabNotice | null {
    const s = this.s
    if (!s.lesson) return null
    if (!s.isLogin) return { kind: 'login', text: this.zw('尚未登录，暂无法使用聊天室'), button: '立即登录' }
    if (!s.isHave) return { kind: 'join', text: this.zw('请先加入直播哦'), button: '立即加入' }
    return null
  }

  /** The anti-idle question, or what follows when nobody answered it. */
  get idleCheck(): { title: string; text: string; button: string } | null {
    const s = this.s
    if (s.idlePrompt === 'asking') return { title: '您还在观看吗？', text: '长时间未操作，' + s.idleSecondsLeft + '秒后将暂停播放', button: '我还在' }
    if (s.idlePrompt === 'paused') return { title: '已暂停播放', text: '由于您长时间未操作，视频已暂停', button: '继续观看' }
    return null
  }

  /** The group card of the "addGroup" plug-in while it is offered. */
  get groupCard(): GroupCard | null {
    const h = this.s.qrcodeHook
    if (!this.s.isShowWechatGroup || !h) return null
    return { title: h.title || '加入学习群', qrcode: h.qrcode ?? '', link: h.link ?? '', tip: h.tip ?? '' }
  }

  /** The chat is for a logged-in viewer who may watch. */
  get chatShown(): boolean { return this.s.isLogin && this.s.isHave && !!this.d.session.user()?.id }

  /** The room holds its purchase modal; the lesson page sends its buyers to the course. */
  get holdsBuyModal(): boolean { return !this.d.lessonPage && this.s.isLogin && this.hasChat }
}
