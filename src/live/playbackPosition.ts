// Where the learner is in a playback: kept under "live-room-record-" + the room id (the lesson page
// keeps its own), offered again on the next visit, or started there when the progress bar is hidden.
import type { LiveContext } from './liveContext'
import { RoomStatus } from './types'

const SAVE_EVERY_S = 5
const OFFER_AFTER_MS = 1000
export const AWARD_FIRST_TEXT = '请先领取观看奖励后继续观看'

export class PlaybackPosition {
  constructor(private readonly c: LiveContext, private readonly seek: (time: number) => void) {}

  private get key() { return this.c.source.keys.recordPrefix + this.c.state.roomId }

  /** A playback is ready: the stored position is offered, or is where the window starts. */
  offer(): void {
    const s = this.c.state
    const pos = Number(this.c.d.storage.get(this.key)) || 0
    if (s.showRecordVideoProgress) {
      s.videoLastDuration = pos
      if (pos) this.c.timers.after(OFFER_AFTER_MS, () => { s.showLastLearn = true }, 'showLastLearn')
    } else {
      s.initialTime = pos
    }
  }

  /** The window's time in a playback; every fifth second is stored. */
  track(second: number): void {
    const s = this.c.state
    if (s.roomStatus !== RoomStatus.Playback) return
    s.currentLessonPlayTime = second
    const whole = Math.floor(second)
    if (whole === s.saveLearningTime) return
    s.saveLearningTime = whole
    if (whole > 0 && whole % SAVE_EVERY_S === 0) this.c.d.storage.set(this.key, whole)
  }

  /** The page goes off screen: the exact second is kept. */
  saveNow(): void {
    const t = this.c.state.currentLessonPlayTime
    if (t > 0) this.c.d.storage.set(this.key, Math.floor(t))
  }

  /** The playback ran to its end: the next visit starts over. */
  reset(): void {
    this.c.d.storage.set(this.key, 0)
    this.c.state.showLastLearn = false
  }

  seekToLastLearnTime(): void {
    const s = this.c.state
    if (s.awardStop) { this.c.d.dialogs.toast(AWARD_FIRST_TEXT); return }
    s.showLastLearn = false
    this.seek(s.videoLastDuration)
  }

  closeLastLearn(): void { this.c.state.showLastLearn = false }
}
