// Rules of joining a room and of leaving a page after a forced log-out: which join methods a room
// offers under the tenant's interface version, the text typed into the join modal, and where the
// page goes when the login was not made in time.
import { JOIN_BY_COURSE, type JoinMethod } from './types'

/** From this interface version on, the room lists its own join methods (`allowPayType`). */
export const LISTED_METHODS_SINCE = 1743991200000
/** From this version on (and before the listed methods), a priced room is bought and a free one joined by password. */
export const PRICED_METHODS_SINCE = 1735797600000

export const JOIN_LABELS: Record<'pay' | 'password' | 'key', string> = { pay: '购买加入', password: '密码加入', key: '激活码加入' }

export type JoinChoice = { ok: true; methods: unknown[] } | { ok: false }

interface JoinFields { allowPayType?: unknown; joinByCourse?: unknown; price?: unknown; canJoinBuyCode?: unknown }

const present = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== false && v !== ''
const isSet = (v: unknown) => !!v && v !== '0'
const priced = (p: unknown) => (typeof p === 'number' && p !== 0 && !Number.isNaN(p)) || (typeof p === 'string' && p !== '')

/** The room's join methods in the order they are offered; not ok when the room's own list is malformed. */
export function joinMethods(record: JoinFields, apiVersionTime: number): JoinChoice {
  const byCourse = Number(record.joinByCourse) === JOIN_BY_COURSE
  if (apiVersionTime >= LISTED_METHODS_SINCE && present(record.allowPayType)) {
    return Array.isArray(record.allowPayType) ? { ok: true, methods: [...record.allowPayType] } : { ok: false }
  }
  if (apiVersionTime >= PRICED_METHODS_SINCE) {
    if (byCourse) return { ok: true, methods: ['joinByCourse'] }
    if (priced(record.price)) return { ok: true, methods: ['pay'] }
    return { ok: true, methods: isSet(record.canJoinBuyCode) ? ['password'] : [] }
  }
  if (byCourse) return { ok: true, methods: ['joinByCourse'] }
  return { ok: true, methods: isSet(record.canJoinBuyCode) ? ['pay', 'password'] : ['pay'] }
}

export const isJoinMethod = (m: unknown): m is JoinMethod => m === 'pay' || m === 'password' || m === 'key' || m === 'joinByCourse'
export const hasLabel = (m: unknown): m is keyof typeof JOIN_LABELS => m === 'pay' || m === 'password' || m === 'key'

/** A password or access code as it is sent: every white-space character taken out. */
export const cleanKey = (typed: string) => String(typed ?? '').replace(/\s+/g, '')

export type KickedExit = { kind: 'back'; delta: number } | { kind: 'reload'; params: Record<string, string> }

/**
 * Where the page goes when the login after a forced log-out was not made in time: back past the
 * topmost live page when pages lie under it, else the live page again with `kicked` 1.
 */
export function kickedExit(routes: string[], query: Record<string, string>, liveRoute: string): KickedExit {
  let i = -1
  for (let k = routes.length - 1; k >= 0; k--) if (routes[k].includes(liveRoute)) { i = k; break }
  if (i > 0) return { kind: 'back', delta: routes.length - i }
  return { kind: 'reload', params: { ...query, kicked: '1' } }
}
