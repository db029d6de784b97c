// The room's five states: the one application step of an answer, the countdown to the start, the
// anchor's stream signals, the 30 s poll while logged out, and the answers that refuse the room.
import { Errno } from '@/foundation/envelope'
import { buildTextMark, upgradeHttp } from '@/player'
import { refusedCourseId } from './api'
import type { AntiIdleMonitor } from './antiIdle'
import type { LiveContext } from './liveContext'
import type { LivePlayer } from './livePlayer'
import type { LiveSources } from './liveSources'
import type { RoomExtras } from './roomExtras'
import type { LoadKind, RoomLoader } from './roomSource'
import { countdownSeconds, normaliseRoom } from './roomRecord'
import { RoomStatus, type AnswerSource, type RoomAnswer, type RoomData, type StreamSignalType } from './types'

/** The server's refusal of a room sold only with its course. */
const COURSE_ONLY_ERRNO = 10010
const BAD_ROOM_TEXT = '直播间数据有误，请稍后重试'
const LOGGED_OUT_POLL_MS = 30000
/** A stop this soon after a start is the same hiccup of the anchor's stream: it is dropped. */
const STOP_AFTER_START_MS = 5000
/** A stop or an end is applied only when no start came meanwhile. */
const STOP_WAIT_MS = 20000
/** The player saw a live FLV stream end: the anchor is away at once. */
const STREAM_ENDED_STOP_MS = 10
const POLLED_START_MS = 5000
const ALERT = { title: '提示', confirmText: '知道了', confirmColor: '#333' }

const watched = (s: RoomStatus) => s === RoomStatus.NotStarted || s === RoomStatus.Live || s === RoomStatus.Playback

export interface RoomStatesParts {
  loader: RoomLoader
  player: LivePlayer
  sources: LiveSources
  extras: RoomExtras
  antiIdle: AntiIdleMonitor
  /** The login the server asks for; `disabledClickMask` keeps it from being dismissed. */
  login(disabledClickMask: boolean): void
}

export class RoomStates {
  /**
   * The record's address is a recording: the last answer from the server was a playback. Only a
   * fresh answer has the live address then, whatever state the page's own record was moved to.
   */
  private recordHoldsRecording = false
  /** The anti-idle check started with the first room that could be watched. */
  private idleStarted = false

  constructor(private readonly c: LiveContext, private readonly p: RoomStatesParts) {}

  private reload(kind?: LoadKind) { void this.p.loader.load(kind) }

  /** The page's own record again, in another state. */
  private replay(roomStatus: RoomStatus | undefined, from?: AnswerSource) {
    const lesson = this.c.state.lesson
    if (!lesson) return
    const data: RoomData = roomStatus === undefined ? lesson : { ...lesson, roomStatus }
    void this.apply({ ok: true, errmsg: '', data }, from, true)
  }

  /** Back on screen: a live room is applied again (its stream may have moved meanwhile). */
  reapplyOnShow(): void {
    const s = this.c.state
    if (!s.isGoLogin && s.roomStatus !== RoomStatus.Playback && !s.awardStop) this.replay(undefined, 'isOnShow')
  }

  /** `replayed`: the page's own record again, not an answer of the server. */
  async apply(res: RoomAnswer, from?: AnswerSource, replayed = false): Promise<void> {
    const { state: s, d, timers, hooks } = this.c
    if (this.c.disposed()) return
    s.isLogin = (res.ok || res.errno !== Errno.NOT_LOGGED_IN) && d.session.loggedIn()
    const before = s.roomStatus
    timers.cancel('loggedOutPoll')
    // A logged-out visitor hears no signals: the room is asked for until it has ended.
    if ((before === RoomStatus.NotStarted || before === RoomStatus.Live || before === RoomStatus.AnchorAway) && !s.isLogin) {
      timers.every(LOGGED_OUT_POLL_MS, () => {
        if (d.session.loggedIn()) { timers.cancel('loggedOutPoll'); return }
        this.reload('poll')
      }, 'loggedOutPoll')
    }
    if (!res.ok) { void this.refused(res); return }
    const data = res.data
    if (!data) {
      if (!s.lesson) s.loadError = BAD_ROOM_TEXT
      return
    }
    this.p.loader.writeCache(data, res.errmsg)
    if (!replayed) this.recordHoldsRecording = Number(data.roomStatus) === RoomStatus.Playback

    const n = normaliseRoom(data, {
      hasLessonId: !!s.trueLessonId,
      defaultBackupDomain: d.defaultBackupDomain ?? '',
      previousMemberCount: s.realMemberCount,
      previousTextMarkConfig: s.textMarkConfig,
      normalizeColor: d.text?.normalizeColor,
      addZeroWidthStr: d.text?.addZeroWidthStr,
    })
    const record = n.record
    if (n.enablePIP != null) s.enablePIP = n.enablePIP
    s.textMarkConfig = n.textMarkConfig
    if (n.showRecordVideoProgress != null) s.showRecordVideoProgress = n.showRecordVideoProgress
    if (data.optional) s.disabledHls = n.disabledHls
    if (n.liveVideoShowShare != null) s.liveVideoShowShare = n.liveVideoShowShare
    s.realMemberCount = n.realMemberCount
    record.liveVideoShowShare = s.liveVideoShowShare
    // Only the logged-in viewer is marked: a visitor has no identity to mark.
    s.textMark = buildTextMark(s.textMarkConfig, d.session.user())
    s.lesson = record
    s.videoDuration = Number(record.mediaTime) || 0
    s.isHave = record.isHave
    if (s.isLogin && s.inviteNo) void this.p.extras.recordInvite()
    if (!s.activeTabType) s.activeTabType = record.chatroom?.chatroomId ? 'chatRoom' : 'detail'
    this.p.extras.checkGoodsAndCoupon(record, from)

    if (!record.isHave) { this.revokeAccess(); return }
    s.roomStatus = record.roomStatus
    if (this.idleStarted) this.p.antiIdle.updateLiveStatus(s.roomStatus)
    else {
      this.idleStarted = true
      this.p.antiIdle.init(s.adminConfig.liveSettings?.antiHangingSetting, s.roomStatus)
    }

    try { await hooks.interceptPlugin?.() } catch { /* a plug-in check never blocks the room */ }
    if (this.c.disposed()) return
    this.p.sources.checkLiveVideoUrl(record)

    if (watched(s.roomStatus)) hooks.liveReport?.()
    else hooks.clearReportTimers?.()

    s.videoLineList = []
    switch (s.roomStatus) {
      case RoomStatus.NotStarted:
        s.videoSrc = record.warmSrc?.type === 'video' && record.warmSrc.src ? upgradeHttp(record.warmSrc.src) : ''
        this.startCountdown(Number(record.startTime) || 0)
        break
      case RoomStatus.Live:
        await this.p.sources.chooseLiveSource(record)
        if (this.c.disposed()) return
        break
      case RoomStatus.Playback:
        this.p.sources.preparePlayback(record)
        break
      default:
        s.videoSrc = ''
    }
    if (s.roomStatus !== RoomStatus.NotStarted) timers.cancel('countdown')

    if (s.videoSrc) {
      await Promise.resolve()
      if (this.c.disposed()) return
      this.p.player.createVideo()
    } else this.p.player.hideWindow()

    if (d.session.user()?.id) {
      const r = (d.random ?? Math.random)()
      // Some time within 5 to 10 minutes, so that the viewers of a room do not come at once.
      timers.after(Math.round(60 * (5 * r + 5) * 1000), () => { void this.c.api.warmUpPoints() }, 'pointsWarmUp')
    }
  }

  private startCountdown(startTime: number) {
    const { state: s, timers } = this.c
    const left = countdownSeconds(startTime, this.c.d.settings.now())
    s.liveCountdownTime = left
    if (left <= 0) { timers.cancel('countdown'); return }
    timers.every(1000, () => {
      s.liveCountdownTime -= 1
      if (s.liveCountdownTime <= 0) timers.cancel('countdown')
    }, 'countdown')
  }

  /** A poll's answer: a new state is applied; a start waits 5 s for the stream to be there. */
  polled(ans: RoomAnswer): void {
    const s = this.c.state
    if (!ans.ok || !ans.data) return
    this.p.extras.checkGoodsAndCoupon(ans.data, undefined)
    const next = Number(ans.data.roomStatus)
    if (next === s.roomStatus) return
    if (next !== RoomStatus.Live) { void this.apply(ans); return }
    s.videoSrc = ''
    s.isPlaying = false
    this.c.timers.after(POLLED_START_MS, () => {
      void this.apply(ans)
      this.c.timers.after(POLLED_START_MS, () => { if (!s.isPlaying) void this.apply(ans) }, 'pollReapply')
    }, 'pollApply')
  }

  /** Access taken away: nothing of this room keeps playing or counting. */
  private revokeAccess() {
    const s = this.c.state
    this.c.timers.cancel('countdown', 'pendingStop', 'stopLive', 'pollApply', 'pollReapply', 'showLastLearn')
    this.c.hooks.clearReportTimers?.()
    s.videoSrc = ''
    s.isPlaying = false
    this.p.player.hideWindow()
  }

  private async refused(res: Extract<RoomAnswer, { ok: false }>) {
    const d = this.c.d
    if (res.errno === Errno.NOT_LOGGED_IN) { this.p.login(true); return }
    const courseId = refusedCourseId(res)
    if (res.errno === COURSE_ONLY_ERRNO && courseId) {
      await d.dialogs.alert('无访问权限，请购买课程', ALERT)
      if (!this.c.disposed()) d.navigation.redirect('/pages/course/index', { params: { id: courseId } })
      return
    }
    const message = '错误码:' + res.errno + '，' + (res.errmsg ?? '')
    // A page with no room yet keeps the message under the dialog, beside its way back.
    if (!this.c.state.lesson) this.c.state.loadError = message
    await d.dialogs.alert(message, ALERT)
  }

  // ---- the anchor's stream signals (from the chat room) ----

  signal(type: StreamSignalType, o: { from?: string } = {}): void {
    if (type === 'startPush') this.startPush()
    else if (type === 'stopPush') this.stopPush(o)
    else this.stopLive()
  }

  private startPush(): void {
    const s = this.c.state
    if (this.c.disposed()) return
    s.startPushTime = this.c.d.clock.now()
    if (s.roomStatus === RoomStatus.Live) return
    // After a playback the record's address is the recording: only a fresh answer has the live one.
    if (s.lesson?.mediaUri && !this.recordHoldsRecording && s.roomStatus !== RoomStatus.Playback) {
      this.c.timers.cancel('pendingStop')
      this.replay(RoomStatus.Live, 'startPush')
    } else {
      this.reload()
    }
  }

  /** `from` "checkUrl": the player saw the stream end. */
  stopPush(o: { from?: string } = {}): void {
    const s = this.c.state
    if (this.c.disposed()) return
    if (s.startPushTime && this.c.d.clock.now() - s.startPushTime < STOP_AFTER_START_MS) { s.startPushTime = 0; return }
    if (s.roomStatus === RoomStatus.AnchorAway) return
    this.c.timers.after(o.from === 'checkUrl' ? STREAM_ENDED_STOP_MS : STOP_WAIT_MS, () => this.replay(RoomStatus.AnchorAway, 'stopPush'), 'pendingStop')
  }

  private stopLive(): void {
    const s = this.c.state
    if (this.c.disposed() || s.roomStatus === RoomStatus.Playback) return
    this.c.timers.after(STOP_WAIT_MS, () => {
      if (s.roomStatus !== RoomStatus.Playback) this.replay(RoomStatus.Ended)
    }, 'stopLive')
  }
}
