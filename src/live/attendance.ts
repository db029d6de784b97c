// The attendance report: "join" once, then "timer" at the room's interval while the room is watched,
// "out" on leaving; failed ticks named again until a report is accepted; one timer report per
// 0.6 × interval across every live page of the device; the phase of the interval kept over the
// background; the counters per room; the beacon of rooms whose data source asks for one.
import { Errno } from '@/foundation/envelope'
import type { LiveContext } from './liveContext'
import { beaconUrl, isCountShown, readCounters, reportInterval, reportTick, showsViews, userSign, withMissed, type ReportCounters } from './reportRules'
import { RoomStatus, type LiveReportRecord, type ReportAction } from './types'

/** The last timer report any live page sent (ms): the shared throttle and the kept phase. */
const LAST_TIMER_KEY = 'timerReportTime'
const COUNTERS_PREFIX = 'liveReportCount-'
const THROTTLE_SHARE = 0.6
const BEACON_SOURCE = 4
const TAP_WINDOW_MS = 800
const TAPS_TO_SHOW = 3
const REPORT_TIMER = 'reportTimer'
const PHASE_TIMER = 'reportPhaseTimer'
const TAP_RESET = 'reportTapReset'

const watched = (s: RoomStatus) => s === RoomStatus.NotStarted || s === RoomStatus.Live || s === RoomStatus.Playback
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export class AttendanceReport {
  /** The action of the page's next report without one: '' before the first. */
  private action: '' | 'join' | 'timer' = ''
  private missed: number[] = []
  private deviceId = ''
  private phaseRemain: number | null = null
  private foregroundStopped = false
  private counters: ReportCounters = { enter: 0, pre: 0, submit: 0, success: 0 }
  private taps = 0

  constructor(private readonly c: LiveContext, private readonly kicked: () => void) {}

  /** The counters of the room, as stored. */
  load(roomId: string): void {
    this.counters = readCounters(this.c.d.storage.get(COUNTERS_PREFIX + roomId))
  }

  private count(key: keyof ReportCounters) {
    this.counters[key] += 1
    try { this.c.d.storage.set(COUNTERS_PREFIX + this.c.state.roomId, { ...this.counters }) } catch { /* a counter is no reason to fail */ }
  }

  private get intervalMs() { return reportInterval(this.c.state.lesson?.reportTime) }

  private get timerRuns() { return this.c.timers.has(REPORT_TIMER) || this.c.timers.has(PHASE_TIMER) }

  private lastTimerReport(): number | null {
    const v = Number(this.c.d.storage.get(LAST_TIMER_KEY))
    return v > 0 ? v : null
  }

  /** (Re)starts the schedule, with the first report at once when the page sent none yet. */
  liveReport(): void {
    const { state: s, timers } = this.c
    if (s.awardStop || this.c.disposed()) return
    if (!this.action) void this.send()
    timers.cancel(REPORT_TIMER, PHASE_TIMER)
    const every = this.intervalMs
    const remain = this.phaseRemain
    this.phaseRemain = null
    const start = () => timers.every(every, () => void this.send(), REPORT_TIMER)
    if (remain != null && remain < every) timers.after(remain, () => { void this.send(); start() }, PHASE_TIMER)
    else start()
  }

  clearReportTimers(dropPhase = false): void {
    this.c.timers.cancel(REPORT_TIMER, PHASE_TIMER)
    if (dropPhase) this.phaseRemain = null
  }

  /** The page went out of sight: the schedule is parked with what was left of its interval. */
  stopForegroundTimers(): void {
    this.foregroundStopped = true
    if (!this.timerRuns) return
    const last = this.lastTimerReport()
    const elapsed = last == null ? Infinity : this.c.d.clock.now() - last
    const every = this.intervalMs
    this.phaseRemain = elapsed < every ? every - elapsed : null
    this.clearReportTimers()
  }

  resumeForegroundTimers(): void {
    if (!this.foregroundStopped) return
    this.foregroundStopped = false
    const s = this.c.state
    if (s.lesson && watched(s.roomStatus) && !s.awardStop) this.liveReport()
  }

  /** The page is left: the last report, kept alive past the page. */
  leave(): void {
    const s = this.c.state
    if (this.timerRuns) {
      this.clearReportTimers()
      void this.send('out')
      this.action = ''
    } else if (s.awardStop && s.lesson) void this.send('out')
  }

  /** One report (and its beacon). The reports are not serialised: an earlier one may still be waiting. */
  async send(named?: ReportAction): Promise<void> {
    const { state: s, d } = this.c
    const user = d.session.user()
    // A report names the viewer and the room: nobody logged in, or a course's lesson without a room, has none.
    if (d.lessonPage || !d.session.loggedIn() || user?.id == null || String(user.id) === '') return
    this.action = this.action ? 'timer' : 'join'
    const action: ReportAction = named ?? this.action
    if (!this.deviceId) this.deviceId = d.deviceId?.() ?? ''
    this.count('enter')
    const room = s.lesson
    if (!room) return
    this.count('pre')
    const now = d.clock.now()
    const every = this.intervalMs
    if (action === 'timer') {
      const last = this.lastTimerReport()
      if (last != null && now - last < THROTTLE_SHARE * every) return
      d.storage.set(LAST_TIMER_KEY, now)
    }
    const tick = reportTick(now, every)
    const body: LiveReportRecord = {
      roomStatus: s.roomStatus,
      tick,
      missedTicks: [...this.missed],
      roomId: Number(s.roomId),
      deviceId: this.deviceId,
      action,
      learnDuration: s.roomStatus === RoomStatus.Live ? 0 : Math.floor(Number(s.currentLessonPlayTime) || 0),
    }
    if (this.isManager()) body.role = 'teacher'
    if (s.trueLessonId) body.lessonId = s.trueLessonId
    const settings = await d.settings.adminConfig().catch(() => null)
    const sign = userSign(settings?.identification, user.id)
    if (sign) body.userSign = sign

    if (isRecord(room) && room.logUrl && Number(room.dataSource) === BEACON_SOURCE) {
      const url = beaconUrl(String(room.logUrl), {
        uid: user.id, streamName: room.streamName, action, roomStatus: s.roomStatus, now, intervalMs: every,
        roomId: s.roomId, tenant: settings?.identification, tick,
      })
      void this.c.api.reportBeacon(url).catch(() => undefined)
    }

    this.count('submit')
    const r = await this.c.api.liveReport(body, action === 'out')
    if (r.ok) {
      this.missed = []
      this.count('success')
      const lesson = s.lesson
      if (lesson) {
        if (showsViews(r.data.pv)) lesson.pv = r.data.pv
        if (isCountShown(r.data.pvShow)) lesson.pvShow = r.data.pvShow
      }
      s.realMemberCount = Number(r.data.ccv) || s.realMemberCount || 0
      return
    }
    this.missed = withMissed(this.missed, tick)
    if (Number(r.envelope?.trueErrno) === Errno.KICKED && !this.c.disposed()) this.kicked()
  }

  private isManager(): boolean {
    const room = this.c.state.lesson
    const me = room?.chatroom?.identifier
    const managers = room?.managers
    return me != null && me !== '' && Array.isArray(managers) && managers.some((m) => isRecord(m) && m.Member_Account === me)
  }

  /** A tap on the tab bar: the third within 800 ms of each other shows the counters. */
  tapTabBar(): void {
    const timers = this.c.timers
    timers.cancel(TAP_RESET)
    this.taps += 1
    if (this.taps < TAPS_TO_SHOW) { timers.after(TAP_WINDOW_MS, () => { this.taps = 0 }, TAP_RESET); return }
    this.taps = 0
    const n = this.counters
    void this.c.d.dialogs.confirm({
      content: '上报次数 enter:' + n.enter + ' pre:' + n.pre + ' submit:' + n.submit + ' success:' + n.success,
      showCancel: false, confirmText: '知道了',
    })
  }
}
