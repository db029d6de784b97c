// The gift banners as a list: at most two, the newest first; a sender's same gift counts up on its
// banner until that banner begins to leave. Pure: the room's timer calls `leaving` every second.
import type { GiftBanner, SentGift } from './types'

const BANNERS_MAX = 2
/** A banner stays this long after its last gift, then leaves. */
const BANNER_STAY_MS = 8000
/** Leaving takes this long; then it is removed. */
export const BANNER_EXIT_MS = 3000
export const BANNER_TICK_MS = 1000

const bannerKey = (g: Pick<SentGift, 'uid' | 'id'>) => 'user' + String(g.uid) + '-gift' + String(g.id)

/**
 * The list after a gift: the sender's banner of that gift moved first with one more count, or a new
 * banner first. A banner already leaving keeps leaving; what falls past the second place is gone.
 */
export function placeBanner(list: readonly GiftBanner[], gift: SentGift, now: number, serial: number): GiftBanner[] {
  const keyName = bannerKey(gift)
  const i = list.findIndex((b) => b.keyName === keyName && b.className !== 'out')
  let first: GiftBanner
  const rest = [...list]
  if (i >= 0) {
    const [same] = rest.splice(i, 1)
    first = { ...same, giftCount: same.giftCount + 1, time: now }
  } else {
    first = { ...structuredClone(gift), keyName, time: now, className: 'in', serial }
  }
  const kept = [first, ...rest].slice(0, BANNERS_MAX)
  return kept.map((b, n) => (b.className === 'out' ? b : { ...b, className: n === 0 ? 'in' : '' }))
}

/** The banners whose last gift is older than the stay and that are not leaving yet. */
export function dueToLeave(list: readonly GiftBanner[], now: number): GiftBanner[] {
  return list.filter((b) => b.className !== 'out' && now - b.time > BANNER_STAY_MS)
}
