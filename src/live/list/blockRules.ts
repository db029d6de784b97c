// What the live block shows of the server's rooms, and its countdowns.
import { ListedStatus, type BlockRoom, type BlockStyle, type Countdown, type ListedRoom } from './types'

const DAY_MS = 86_400_000
const LIST_STYLES: Record<string, BlockStyle['listStyle']> = {
  large: 'large', middle: 'middle', noImage: 'noImage', styleE: 'styleE',
  qzListLarge: 'large', qzListMiddle: 'middle', qzListNoImage: 'noImage', qzListStyleE: 'styleE',
}

function count(v: unknown, fallback: number): number {
  if (v === undefined || v === null || v === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback
}

/** The block's style from its node; what is missing or unusable takes the default. */
export function blockStyle(node: unknown): BlockStyle {
  const style = (node && typeof node === 'object' ? (node as { style?: unknown }).style : null) ?? {}
  const s = typeof style === 'object' ? style as Record<string, unknown> : {}
  return {
    waitLiveCount: count(s.waitLiveCount, 1),
    waitLiveDisplacement: count(s.waitLiveDisplacement, 15),
    listStyle: LIST_STYLES[String(s.listStyle ?? s.layout ?? '')] ?? 'middle',
  }
}

/** Local midnight of the day of `ms`. */
function midnight(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/**
 * The rooms live now in the server's order; then the next rooms to start (the earliest first, a
 * room up to `waitLiveDisplacement` minutes past its start still counting); then today's replays,
 * the latest first. Every room starts with countdown 0; the timer sets it.
 */
export function pickRooms(rooms: ListedRoom[], now: number, style: BlockStyle): BlockRoom[] {
  const live = rooms.filter((r) => r.roomStatus === ListedStatus.Live)
  const after = now - style.waitLiveDisplacement * 60_000
  const waiting = style.waitLiveCount === 0 ? [] : rooms
    .filter((r) => r.roomStatus === ListedStatus.NotStarted && r.startTime > after)
    .sort((a, b) => a.startTime - b.startTime)
    .slice(0, style.waitLiveCount)
  const dayStart = midnight(now)
  const dayEnd = midnight(dayStart + DAY_MS + 3_600_000)
  const replays = rooms
    .filter((r) => r.roomStatus === ListedStatus.Playback && r.startTime >= dayStart && r.startTime < dayEnd)
    .sort((a, b) => b.startTime - a.startTime)
  return [...live, ...waiting, ...replays].map((r) => ({ ...r, countdown: 0 }))
}

const two = (n: number) => String(n).padStart(2, '0')

/** The countdown of `seconds` to a start; none left (or past) is all zeros. */
export function countdownOf(seconds: number): Countdown {
  const s = Math.max(0, Math.floor(seconds))
  return { D: Math.floor(s / 86_400), H: Math.floor((s % 86_400) / 3600), M: two(Math.floor((s % 3600) / 60)), S: two(s % 60) }
}

/** The countdown as the room item writes it. */
export function countdownText(c: Countdown): string {
  return (c.D > 0 ? c.D + '天' : '') + two(c.H) + ':' + c.M + ':' + c.S
}
