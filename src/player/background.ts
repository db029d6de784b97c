// What the window does when its page hides: picture-in-picture when the app went to the
// background and the learner wants it, a pause otherwise. Another page of the app hides a page as
// well as the home screen does; the app's own hide time tells them apart, read a moment later so
// that both hides have been heard (and a quick return decides nothing).
import type { Clock, KeyValueStorage } from '@/platform'
import { APP_HIDE_TIME_KEY } from '@/foundation/shell/rootDuties'

/** The learner's choice (a setting of the app). */
const AUTO_PIP_KEY = 'autoPipOnBackground'
/** How long a hidden page waits before it decides; a page shown again within it decides nothing. */
const HIDE_SETTLE_MS = 500
/** The app went to the background at most this long before the decision: the page hid with it. */
const BACKGROUND_WITHIN_MS = 1000

export type HideCommand = { type: 'enterPip' } | { type: 'pause' }

/**
 * The stored choice: "0", 0, false and "false" are off, any other value on. With nothing stored
 * (the storage reads "" for a missing key) the page's own default holds (`unset`).
 */
export function autoPipChosen(stored: unknown, unset: boolean): boolean {
  if (stored == null || stored === '') return unset
  return !(stored === 0 || stored === false || stored === '0' || stored === 'false')
}

export interface BackgroundFacts {
  /** The stored "appHideTime", in ms. */
  hiddenAt: unknown
  /** The stored "autoPipOnBackground". */
  autoPip: unknown
  now: number
}

/** The decision once the page has been hidden for `HIDE_SETTLE_MS`. */
export function backgroundCommand(f: BackgroundFacts, autoPipWhenUnset: boolean): HideCommand {
  const toBackground = f.now - (Number(f.hiddenAt) || 0) < BACKGROUND_WITHIN_MS
  return toBackground && autoPipChosen(f.autoPip, autoPipWhenUnset) ? { type: 'enterPip' } : { type: 'pause' }
}

/** `backgroundCommand` on what the storage holds now. */
export function settleHidden(storage: KeyValueStorage, now: number, autoPipWhenUnset: boolean): HideCommand {
  return backgroundCommand({ hiddenAt: storage.get(APP_HIDE_TIME_KEY), autoPip: storage.get(AUTO_PIP_KEY), now }, autoPipWhenUnset)
}

export interface HiddenPlaybackDeps {
  clock: Clock
  storage: KeyValueStorage
  send(c: HideCommand): void
  /** The choice when the learner has made none. */
  autoPipWhenUnset: boolean
}

/**
 * The rule with its own wait, for a page that hands its hide and show over:
 * without picture-in-picture the window pauses at once; with it the page decides after
 * `HIDE_SETTLE_MS`, unless it is shown again first.
 */
export class HiddenPlayback {
  private timer: number | null = null
  private disposed = false

  constructor(private readonly d: HiddenPlaybackDeps) {}

  hidden(pipAllowed: boolean): void {
    this.cancel()
    if (this.disposed) return
    if (!pipAllowed) { this.d.send({ type: 'pause' }); return }
    this.timer = this.d.clock.setTimeout(() => {
      this.timer = null
      this.d.send(settleHidden(this.d.storage, this.d.clock.now(), this.d.autoPipWhenUnset))
    }, HIDE_SETTLE_MS)
  }

  /** The page is back before the decision: the window plays on as it was. */
  shown(): void { this.cancel() }

  dispose(): void {
    this.disposed = true
    this.cancel()
  }

  private cancel(): void {
    if (this.timer == null) return
    this.d.clock.clearTimeout(this.timer)
    this.timer = null
  }
}
