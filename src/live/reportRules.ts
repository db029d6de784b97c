// Rules of the attendance report: the interval, the tick of a time of day, the missed ticks kept,
// the viewer's sign, the counters kept per room, the counts an answer may set, and the beacon.
const DEFAULT_INTERVAL_MS = 30000
/** Below this the server would be asked too often: a shorter interval counts as this one. */
const MIN_INTERVAL_MS = 5000
/** Missed ticks beyond these are dropped, oldest first. */
const MAX_MISSED = 100

export const reportInterval = (reportTime: unknown) => Math.max(MIN_INTERVAL_MS, Number(reportTime) || DEFAULT_INTERVAL_MS)

/** The time slot of the local day a report belongs to. */
export function reportTick(now: number, intervalMs: number): number {
  const d = new Date(now)
  const seconds = 3600 * d.getHours() + 60 * d.getMinutes() + d.getSeconds()
  return Math.floor(seconds / (intervalMs / 1000))
}

export const withMissed = (missed: readonly number[], tick: number) => [...missed, tick].slice(-MAX_MISSED)

/** The viewer's sign: the tenant and the user id, encoded as a token is; absent without either. */
export function userSign(identification: unknown, userId: unknown): string | undefined {
  const t = identification == null ? '' : String(identification)
  const u = userId == null ? '' : String(userId)
  if (!t || !u) return undefined
  return encodeURIComponent(t + '-' + u) || undefined
}

export interface ReportCounters { enter: number; pre: number; submit: number; success: number }

const whole = (v: unknown) => (Number.isFinite(Number(v)) && Number(v) >= 0 ? Math.floor(Number(v)) : 0)

/** The counters as stored; a bare number (the older form) is the count of reports sent. */
export function readCounters(stored: unknown): ReportCounters {
  if (typeof stored === 'number' || (typeof stored === 'string' && stored.trim() !== '' && !Number.isNaN(Number(stored)))) {
    return { enter: 0, pre: 0, submit: whole(stored), success: 0 }
  }
  const r = stored && typeof stored === 'object' ? (stored as Record<string, unknown>) : {}
  return { enter: whole(r.enter), pre: whole(r.pre), submit: whole(r.submit), success: whole(r.success) }
}

/** A view count worth showing: not empty, not 0, not the server's "*". */
export const showsViews = (pv: unknown) => pv !== undefined && pv !== null && pv !== '' && pv !== 0 && pv !== '0' && pv !== '*'
export const isCountShown = (v: unknown): v is 0 | 1 | 2 => v === 0 || v === 1 || v === 2

const BEACON_ACTION = { join: 1, timer: 2, out: 3 } as const

export interface BeaconFields {
  uid: unknown
  streamName: unknown
  action: keyof typeof BEACON_ACTION
  roomStatus: number
  now: number
  intervalMs: number
  roomId: unknown
  tenant: unknown
  tick: number
}

const orEmpty = (v: unknown) => (v == null ? '' : String(v))

/** The beacon's address: the log address with the report's facts as its query. */
export function beaconUrl(logUrl: string, b: BeaconFields): string {
  const q = new URLSearchParams({
    v: 'live_1', uid: orEmpty(b.uid), s: orEmpty(b.streamName), a: String(BEACON_ACTION[b.action]), rs: String(b.roomStatus),
    t: String(b.now), ri: String(b.intervalMs / 1000), rid: orEmpty(b.roomId), tn: orEmpty(b.tenant), tk: String(b.tick),
  })
  return logUrl + (logUrl.includes('?') ? '&' : '?') + q.toString()
}
