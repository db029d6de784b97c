// What the live page's model and its children share: the page state, the deps the page gives, the
// report hooks, and the page's timers.
import type { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services/types'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { BuyModalOpener } from '@/access'
import type { PlaybackResolution, ResolutionEntry, TextMarkConfig, VideoLine } from '@/player'
import type { LiveApi } from './api'
import type { PageLoading } from './pageLoading'
import { RoomStatus, type LiveGoodsEntry, type LiveRoomRecord, type GroupHook, type RoomSource } from './types'

export function createLiveState() {
  return {
    // ---- the page's query ----
    roomId: '',
    /** The course lesson the room is opened from (`lid`). */
    trueLessonId: '',
    urlAiValue: 0,
    query: {} as Record<string, string>,
    /** Opened after being logged out on another device. */
    forceExplicitLogin: false,
    inviteNo: '',
    optionsHasBeenLoaded: false,

    // ---- the room ----
    lesson: null as LiveRoomRecord | null,
    isHave: true,
    isLogin: true,
    roomStatus: RoomStatus.NotStarted as RoomStatus,
    /** A failed first load: the message shown with a retry. */
    loadError: '',
    adminConfig: {} as Partial<AdminConfig>,
    isGoLogin: false,

    // ---- joining and the forced log-out ----
    /** The join modal that is open: the password ("code"), the access code ("key"), or none. */
    showKeyModal: '' as '' | 'code' | 'key',
    productKey: '',
    isKicked: false,
    kickedCountdown: 60,
    kickedDeadline: 0,
    /** The page's own login sheet (the forced log-out's), and whether a tap beside it may close it. */
    pageLoginOpen: false,
    pageLoginMask: false,

    liveCountdownTime: 0,
    startPushTime: 0,
    realMemberCount: 0,
    videoDuration: 0,
    isRecord: false,
    activeTabType: '',
    showAiView: false,
    aiViewOpened: false,

    // ---- goods, coupons and the group QR code ----
    goodsList: [] as LiveGoodsEntry[],
    couponList: [] as LiveGoodsEntry[],
    qrcodeHook: null as GroupHook | null,
    isShowWechatGroup: false,
    isAfterPaySuccess: false,
    /** The explained goods whose card the viewer closed ("id:endTime"). */
    goodsCardClosed: '',
    /** The share menu is open. */
    shareOpen: false,
    /** Set by the chat (`updateVmData`): a logged-out visitor is asked to log in to watch on. */
    mustLogin: false,
    /** The tab bar's style, picked once when the page is made. */
    tabPills: false,
    /** The coupon gift the room handed out (the chat's "couponGift"), shown in its modal. */
    couponGift: null as Record<string, unknown> | null,

    // ---- the player's options from the answer ----
    enablePIP: false,
    textMarkConfig: null as TextMarkConfig | null,
    textMark: '',
    showRecordVideoProgress: true,
    disabledHls: undefined as unknown,
    liveVideoShowShare: false,

    // ---- sources: lines, resolutions, rates ----
    videoSrc: '',
    resolutionList: [] as ResolutionEntry[],
    currentResolutionIndex: 0,
    userHasChangeResolution: false,
    videoSrcList: [] as string[],
    /** The line addresses as the window gets them (IP line and resolution applied). */
    windowLines: [] as string[],
    videoSrcIndex: 0,
    videoLineList: [] as VideoLine[],
    videoLineActiveIndex: 0,
    playbackResolutionList: [] as PlaybackResolution[],
    currentPlaybackResolutionIndex: 0,
    playbackRates: [] as string[],
    activeRate: 2,

    // ---- the window ----
    isPlaying: false,
    isOnHide: false,
    isPlayingOnHide: false,
    videoWindowReady: false,
    isFullscreen: false,
    videoIsPIP: false,
    /** The video area is folded to a bar (the chat's fold button); the window follows it. */
    videoFolded: false,
    headerHeight: 0,
    /** The stream is held for an award claim (set by the award tasks). */
    awardStop: false,

    // ---- the anti-idle check ----
    /** 'asking': are you still watching; 'paused': nobody answered, the video is paused. */
    idlePrompt: '' as '' | 'asking' | 'paused',
    idleSecondsLeft: 0,

    // ---- the playback position ----
    currentLessonPlayTime: 0,
    saveLearningTime: 0,
    videoLastDuration: 0,
    showLastLearn: false,
    initialTime: 0,
  }
}
export type LiveState = ReturnType<typeof createLiveState>

/** The seams the attendance report and the award tasks plug into; each is called where it is today. */
export interface LiveReportHooks {
  /** A room entered a state that is watched (not started, live, playback). */
  liveReport?(): void
  clearReportTimers?(): void
  resumeForegroundTimers?(): void
  stopForegroundTimers?(): void
  getLiveTask?(plugins: string[] | undefined): void
  /** A plug-in's check before the room plays; a failure never blocks the room. */
  interceptPlugin?(): Promise<void>
  onUnload?(): void
}

/** The page's floating player window. */
interface LiveWindowHandle {
  show(animation: string, duration: number, onShown: () => void): void
  hide(): void
  setStyle(s: { top?: number; left?: number; width?: number; height?: number }): void
}

/** What the model asks of the page's chat component. */
export interface LiveChatHandle {
  updateMyProfile(): unknown
  saveMessage(record: Record<string, unknown>): unknown
  sendLianmaiMsg(code: number, extra?: Record<string, unknown>): unknown
}

interface LiveTextFormat {
  addZeroWidthStr(s: string): string
  normalizeColor(c: string): string
}

/** The page's own part of the model's deps. */
export interface LiveOwnDeps {
  /** The page's id: its window hears only its own commands. */
  ownerId: string
  window: LiveWindowHandle
  metrics(): { windowWidth: number; headerHeight: number; isIpad: boolean }
  /** The page's video area, measured; null when it is not on screen. */
  measureVideoArea?(): Promise<{ width: number; height: number } | null>
  isIOS?: boolean
  /** Keeps the screen on while the page is up (the platform's device facility). */
  keepScreenOn?(on: boolean): void
  /** The tenant's customer code of the build. */
  customer?: string
  /** The backup origin of a room that names none (a deployment setting). */
  defaultBackupDomain?: string
  /** The lesson-with-chat page: a course lesson's answer instead of a room's. */
  lessonPage?: boolean
  /** The area's endpoints; built on `api` when absent. */
  liveApi?: LiveApi
  random?: () => number
  text?: LiveTextFormat
  log?: (...a: unknown[]) => void
  hooks?: LiveReportHooks
  /** The chat component, once it is shown. */
  chat?: () => LiveChatHandle | null
  /** The platform's device id, when it has one. */
  deviceId?: () => string
  /** The purchase modal the page holds, when it holds one. */
  buyModal?: () => BuyModalOpener | null
  /** A picture on the tenant's server at a size (cropped to fill). */
  image?: (url: string, width: number, height: number) => string
  /** Sends a link on (the system share sheet, or the clipboard); what became of it. */
  shareLink?: (link: { title: string; text: string; url: string }) => Promise<'shared' | 'copied' | 'cancelled' | 'failed'>
  /** The app's own origin, for links shared outside it. */
  origin?: string
}

export type LivePageDeps = AppServices & LiveOwnDeps

/** What every child model of the page is built with. */
export interface LiveContext {
  readonly state: LiveState
  readonly d: LivePageDeps
  readonly api: LiveApi
  readonly source: RoomSource
  readonly timers: PageTimers
  readonly hooks: LiveReportHooks
  /** The loading indicator the page shows; taken down when the page goes. */
  readonly loading: PageLoading
  disposed(): boolean
  log(...a: unknown[]): void
}
