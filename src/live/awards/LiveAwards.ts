// The live page's watch-time awards: the room's award tasks, the seconds watched (counted once a
// second, at most 3 s a step), each task's state, the automatic and hand claims, and in hand-claim
// mode the stop of the stream when a reached reward stays unclaimed for 15 s.
import { computed, reactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services/types'
import { NETWORK_ERRMSG, Errno } from '@/foundation/envelope'
import { RoomStatus } from '../types'
import type { AwardApi } from './api'
import { ClaimError, ClaimPrompt, CLAIM_FAILED_TEXT, RedPacket } from './prompts'
import { CLAIM, FINISH, WINDOW, earnedReward, readActivities, taskStates, type LiveAwardTask } from './rules'

const AWARD_PLUGIN = 'award'
const TICK_MS = 1000
const MAX_STEP_MS = 3000
const STOP_AFTER_MS = 15_000
const BANNER_MS = 5500
const NOTICE = { title: '提示', confirmText: '知道了' }
const CASH_PAGE = '/pages/user/cash/index'

/** What the awards ask of the page around them. */
export interface AwardHost {
  roomId(): string
  roomStatus(): RoomStatus
  isPlaying(): boolean
  /** The stream is held (`awardStop` of the page). */
  setStreamHeld(held: boolean): void
  pauseVideo(): void
  resumeVideo(): void
  startReports(): void
  clearReports(): void
  openGoods(): void
}

type Deps = Pick<AppServices, 'clock' | 'storage' | 'session' | 'settings' | 'dialogs' | 'navigation'>

/**
 * Loading starts the counter, its tick moves the count and the task states, and the states start
 * claims or the stop of the stream. A finished hand claim runs updateLiveTask again, so the next
 * reached task is offered without waiting for a tick.
 */
export class LiveAwards {
  /**
   * pausedByTaskId names the reached, unclaimed task that blocks; while it is set the count stands
   * still. manualPromptTaskId remembers whose prompt was already opened, so ticks do not reopen
   * it. isTakingManualTask and isTakingRedEnvelope admit one claim of their kind at a time, and
   * awardStreamStopped is true from the 15 s stop until a resume.
   */
  readonly state = reactive({
    liveTaskList: [] as LiveAwardTask[],
    userAllViewTime: 0,
    nowTime: 0,
    awardManualTake: false,
    pausedByTaskId: null as LiveAwardTask['id'] | null,
    manualPromptTaskId: null as LiveAwardTask['id'] | null,
    isTakingManualTask: false,
    isTakingRedEnvelope: false,
    awardStreamStopped: false,
    disabledTakeRedEnvelopeCauseNoBuy: false,
    takeTaskDanmu: null as LiveAwardTask | null,
    allTaskOpen: false,
    finishedTaskOpen: false,
  })
  readonly redPacket: RedPacket
  readonly claimPrompt: ClaimPrompt
  /** Claimed tasks, newest claim first. */
  readonly liveTakeTaskList = computed(() => this.state.liveTaskList.filter((t) => t.getState === CLAIM.Claimed).sort((a, b) => b.getTime - a.getTime))
  private fraction = 0
  private lastTick = 0
  /**
   * The wall and server time of the counter's start; a tick adds the wall time elapsed since then
   * to the server time.
   */
  private startWall = 0
  private startServer = 0

  constructor(private readonly d: Deps, private readonly api: AwardApi, private readonly timers: PageTimers, private readonly host: AwardHost) {
    this.redPacket = new RedPacket({ api, dialogs: d.dialogs, navigation: d.navigation, settings: d.settings, timers })
    this.claimPrompt = new ClaimPrompt(d.dialogs)
  }

  // ---- loading and counting ----

  async getLiveTask(plugins: string[] | undefined): Promise<void> {
    if (!plugins?.includes(AWARD_PLUGIN)) return
    const res = await this.api.activities(this.host.roomId())
    if (!res.ok) return
    const s = this.state
    s.nowTime = this.d.settings.now()
    s.disabledTakeRedEnvelopeCauseNoBuy = false
    const { tasks, refused, watchTime } = readActivities(res.data, s.nowTime)
    if (refused) s.disabledTakeRedEnvelopeCauseNoBuy = true
    if (!tasks.length) return
    s.liveTaskList = tasks
    const stored = Number(this.d.storage.get(this.getUserAllViewTimeKey()))
    // Number() gives NaN for undefined and 0 for null, and both fall to the server's watchTime, as
    // does a stored 0; a stored 40 wins over the server's 100.
    const start = Number.isFinite(stored) && stored > 0 ? Math.floor(stored) : watchTime
    s.userAllViewTime = start
    // Run before the counter starts, so a task already passed is claimed or blocks at load and not
    // a second later.
    this.updateLiveTask()
    this.updateUserAllViewTime(start)
  }

  getUserAllViewTimeKey(): string {
    return 'live-user-' + (this.d.session.user()?.id ?? 0) + '-allViewTime-' + this.host.roomId()
  }

  persistUserAllViewTime(): void { this.d.storage.set(this.getUserAllViewTimeKey(), this.state.userAllViewTime) }

  /** The counter from `start` seconds; a stalled timer adds at most 3 s a step. */
  updateUserAllViewTime(start: number): void {
    const s = this.state
    this.timers.cancel('awardCounter')
    s.userAllViewTime = start
    this.fraction = 0
    // Measuring from now means that time before this call, such as a hidden page, adds nothing.
    this.startWall = this.lastTick = this.d.clock.now()
    this.startServer = s.nowTime || this.d.settings.now()
    this.timers.every(TICK_MS, () => this.tick(), 'awardCounter')
  }

  private tick(): void {
    const s = this.state
    const now = this.d.clock.now()
    // A clock set back gives 0 rather than a negative step; 8000 ms gives 3000.
    const step = Math.min(Math.max(0, now - this.lastTick), MAX_STEP_MS)
    // Moved on even when the second does not count, otherwise a pause would add up to 3 s with the
    // first counting step.
    this.lastTick = now
    const status = this.host.roomStatus()
    // A live room counts even when the player is paused; a playback has to be playing. A blocking
    // task halts either.
    const counts = (status === RoomStatus.Live || (status === RoomStatus.Playback && this.host.isPlaying())) && s.pausedByTaskId == null
    if (counts) {
      // Steps of 1400 and 1700 ms add 1 s and keep 400, then make 2100, add 2 s and keep 100.
      this.fraction += step
      const whole = Math.floor(this.fraction / 1000)
      this.fraction -= whole * 1000
      s.userAllViewTime += whole
    }
    if (this.d.session.loggedIn() && s.userAllViewTime && s.userAllViewTime % 3 === 0) this.persistUserAllViewTime()
    if (s.liveTaskList.length) {
      // Worked from the start pair and not from the capped steps, so task windows follow real time
      // even after a stall.
      s.nowTime = this.startServer + (now - this.startWall)
      this.updateLiveTask()
    }
  }

  updateLiveTask(): void {
    const s = this.state
    const { tasks, blocking } = taskStates(s.liveTaskList, s.userAllViewTime, s.nowTime, s.awardManualTake)
    s.liveTaskList = tasks
    if (s.awardManualTake) {
      const mine = blocking ? s.liveTaskList.find((t) => t.id === blocking.id) : undefined
      this.setBlockingTask(mine?.id ?? null)
      // manualPromptTaskId is set when a prompt really opens, so a call turned away by a running
      // claim is repeated at the next tick, while a prompt that was closed is not opened again for
      // the same task.
      if (mine && s.manualPromptTaskId !== mine.id) this.setTakeTaskModal(mine)
      return
    }
    this.setBlockingTask(null)
    for (const t of s.liveTaskList) {
      if (t.finishSate !== FINISH.Claimable || t.getState !== CLAIM.Open || t.state !== WINDOW.Within) continue
      if (t.goodsType === 'redEnvelope') {
        // A second envelope reached meanwhile keeps its Open state and is picked up by a tick
        // after the first packet closes.
        if (!s.isTakingRedEnvelope) { t.getState = CLAIM.Claiming; this.setTakeTaskModal(t) }
      } else {
        // Marked before the request, as an answer may take longer than a tick and the next pass
        // would claim again.
        t.getState = CLAIM.Claiming
        void this.autoClaim(t)
      }
    }
  }

  private async autoClaim(t: LiveAwardTask): Promise<void> {
    const res = await this.api.trigger(t.id)
    // A failure leaves the task Claiming: no tick retries it, but the viewer can still claim it
    // from the sheet.
    if (!res.ok) return
    const mine = this.markClaimed(t.id)
    if (mine) this.setTakeTaskDanmu(mine)
  }

  private markClaimed(id: LiveAwardTask['id']): LiveAwardTask | undefined {
    // Searched by id because ticks replace the list while the claim is pending; a reload may have
    // dropped the task, and then undefined comes back.
    const t = this.state.liveTaskList.find((x) => x.id === id)
    if (t) { t.getState = CLAIM.Claimed; t.getTime = this.state.nowTime }
    return t
  }

  // ---- the stop of the stream in hand-claim mode ----

  setBlockingTask(id: LiveAwardTask['id'] | null): void {
    const s = this.state
    // Called on each tick, so everything below happens on a change of task alone.
    if (id === s.pausedByTaskId) return
    const before = s.pausedByTaskId
    s.pausedByTaskId = id
    if (id != null && before == null) {
      this.persistUserAllViewTime()
      this.startAwardStopCountdown()
    } else if (id != null) {
      // The block passes to another task. A countdown still running goes on with its remaining
      // time; if claiming the earlier task cancelled it, the new one gets a fresh 15 s.
      if (!this.timers.has('awardStop') && !s.awardStreamStopped) this.startAwardStopCountdown()
    } else {
      s.manualPromptTaskId = null
      this.resumeAfterAwardPause()
      this.claimPrompt.close()
    }
  }

  startAwardStopCountdown(): void {
    this.timers.after(STOP_AFTER_MS, () => {
      const s = this.state
      if (s.pausedByTaskId == null || s.awardStreamStopped) return
      s.awardStreamStopped = true
      this.host.setStreamHeld(true)
      this.host.pauseVideo()
      this.host.clearReports()
    }, 'awardStop')
  }

  resumeStreamAfterInteraction(): void {
    const s = this.state
    if (!s.awardStreamStopped) return
    s.awardStreamStopped = false
    this.host.setStreamHeld(false)
    this.host.resumeVideo()
    const st = this.host.roomStatus()
    if (st === RoomStatus.NotStarted || st === RoomStatus.Live || st === RoomStatus.Playback) this.host.startReports()
  }

  resumeAfterAwardPause(): void {
    this.timers.cancel('awardStop')
    this.resumeStreamAfterInteraction()
  }

  // ---- claims ----

  isTaskLocked(t: LiveAwardTask): boolean {
    const s = this.state
    if (!s.awardManualTake || !s.liveTaskList.length) return false
    const blocking = s.liveTaskList.find((x) => x.finishSate === FINISH.Claimable && x.getState === CLAIM.Open && x.state === WINDOW.Within)
    // If the 5 minute task blocks, the 10 minute one is locked; the blocking task itself and one
    // of equal time are not.
    return !!blocking && blocking.id !== t.id && blocking.time < t.time
  }

  /** The task sheet's "待领取" and the automatic steps. */
  setTakeTaskModal(t: LiveAwardTask): void {
    const s = this.state
    if (s.awardManualTake) { this.manualTakeTask(t); return }
    if (t.goodsType !== 'redEnvelope') {
      if (s.isTakingManualTask) return
      this.doManualTakeTask(t).catch((e: unknown) => {
        void this.d.dialogs.alert(e instanceof Error && e.message ? e.message : CLAIM_FAILED_TEXT, NOTICE)
      })
      return
    }
    if (t.getState === CLAIM.Refused) { s.isTakingRedEnvelope = false; void this.refusedForNoBuy(); return }
    // Set before open(), which awaits the app's details before it shows; a tick in that gap would
    // otherwise open another envelope over it.
    s.isTakingRedEnvelope = true
    void this.redPacket.open({
      task: t,
      success: (e) => this.redEnvelopeTaken(t, e.event),
      close: () => { s.isTakingRedEnvelope = false },
    })
  }

  manualTakeTask(t: LiveAwardTask): void {
    const s = this.state
    if (s.isTakingManualTask) return
    if (t.getState === CLAIM.Refused) { void this.refusedForNoBuy(); return }
    if (this.isTaskLocked(t)) { this.d.dialogs.toast('请先领取前面的奖励'); return }
    if (t.getState === CLAIM.Claimed || t.finishSate === FINISH.Early || t.finishSate === FINISH.Failed || t.state !== WINDOW.Within) {
      const text = t.getState === CLAIM.Claimed ? '该奖励已领取'
        : t.finishSate === FINISH.Early ? '活动还未开始，暂不能领取'
          : t.finishSate === FINISH.Failed || t.state === WINDOW.After ? '活动已结束，无法领取' : '暂不能领取该奖励'
      void this.d.dialogs.alert(text, NOTICE).then(() => this.reload())
      return
    }
    if (t.goodsType === 'redEnvelope') {
      if (s.isTakingRedEnvelope) return
      s.isTakingRedEnvelope = true
      s.manualPromptTaskId = t.id
      void this.redPacket.open({
        task: t,
        // Tearing already counts as the interaction, so the stream resumes without waiting for the
        // claim's answer.
        onChai: () => this.resumeAfterAwardPause(),
        success: (e) => this.redEnvelopeTaken(t, e.event),
        close: () => { s.isTakingRedEnvelope = false },
      })
      return
    }
    s.manualPromptTaskId = t.id
    this.claimPrompt.open({ task: t, onClaim: () => this.doManualTakeTask(t) })
  }

  /** Claims one coupon or points task; rejects with the text to show. */
  async doManualTakeTask(t: LiveAwardTask): Promise<true> {
    const s = this.state
    if (s.isTakingManualTask) throw new ClaimError('领取中，请稍候')
    s.isTakingManualTask = true
    // Ahead of the request, so the stream plays again even when the claim fails.
    this.resumeAfterAwardPause()
    const res = await this.api.trigger(t.id)
    if (!res.ok) {
      s.isTakingManualTask = false
      throw new ClaimError(res.errno === Errno.NO_ANSWER ? NETWORK_ERRMSG : res.errmsg || CLAIM_FAILED_TEXT)
    }
    const mine = this.markClaimed(t.id)
    this.persistUserAllViewTime()
    s.manualPromptTaskId = null
    if (mine) this.setTakeTaskDanmu(mine)
    // Has to fall before updateLiveTask(), which may open the next prompt through manualTakeTask;
    // that returns early while the flag is up.
    s.isTakingManualTask = false
    this.updateLiveTask()
    return true
  }

  private redEnvelopeTaken(t: LiveAwardTask, event: 'take' | 'clickMask'): void {
    const s = this.state
    this.markClaimed(t.id)
    this.persistUserAllViewTime()
    s.manualPromptTaskId = null
    // Runs before the packet's close callback, so isTakingRedEnvelope is still true: a next
    // envelope waits for a later tick, while a coupon's prompt in hand-claim mode can open right
    // here.
    this.updateLiveTask()
    if (event === 'take') {
      void this.d.dialogs.confirm({ title: '领取成功', content: '红包领取成功，是否前往提现？' }).then((yes) => { if (yes) this.d.navigation.open(CASH_PAGE) })
    }
  }

  private async refusedForNoBuy(): Promise<void> {
    this.state.isTakingRedEnvelope = false
    const yes = await this.d.dialogs.confirm({ title: '领取红包失败', content: '由于您长期未购买商品，无法参与此活动，是否前往购买？' })
    if (!yes) return
    this.state.allTaskOpen = false
    this.host.openGoods()
  }

  private reload(): void { void this.getLiveTask([AWARD_PLUGIN]) }

  // ---- the banner and the sheets ----

  setTakeTaskDanmu(t: LiveAwardTask): void {
    // Cleared first and set from a timer, so that Vue can render the gap and a banner following
    // another starts anew.
    this.state.takeTaskDanmu = null
    this.timers.after(0, () => {
      this.state.takeTaskDanmu = t
      this.timers.after(BANNER_MS, () => { this.state.takeTaskDanmu = null }, 'awardBannerEnd')
    }, 'awardBanner')
  }

  openAllTask(): void { this.state.allTaskOpen = true }
  closeAllTask(): void { this.state.allTaskOpen = false }
  openFinishedTask(): void { this.state.finishedTaskOpen = true }
  closeFinishedTask(): void { this.state.finishedTaskOpen = false }
  /** The page of an earned reward. */
  goTaskGoods(t: LiveAwardTask): void { this.d.navigation.open(earnedReward(t).link) }

  // ---- the page's lifecycle ----

  hide(): void { this.timers.cancel('awardCounter', 'awardStop') }

  show(): void {
    const s = this.state
    const st = this.host.roomStatus()
    if (s.liveTaskList.length && (st === RoomStatus.NotStarted || st === RoomStatus.Live || st === RoomStatus.Playback)) {
      s.nowTime = this.d.settings.now()
      this.updateUserAllViewTime(s.userAllViewTime)
    }
    // Returning to the page grants the full 15 s again; a stream already stopped stays stopped.
    if (s.pausedByTaskId != null && !s.awardStreamStopped) this.startAwardStopCountdown()
  }

  /** A payment of another product: refused packages may be open now. */
  paid(): void { if (this.state.disabledTakeRedEnvelopeCauseNoBuy) this.reload() }

  unload(): void {
    // With no tasks loaded the count is still 0 and would overwrite the stored seconds.
    if (this.state.liveTaskList.length) this.persistUserAllViewTime()
    this.timers.cancel('awardCounter', 'awardStop')
  }
}
