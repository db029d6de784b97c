// Who is logged in: the token in storage, the user record in the store (or, before the store has
// loaded, the one kept under "userInfo").
import type { EventBus, KeyValueStorage } from '@/platform'
import { readToken } from '../token'
import { SESSION_CHANGE_EVENT } from '../sessionEvents'
import type { UserInfo } from '../store'
import type { Session } from './types'

const USER_INFO_KEY = 'userInfo'

export interface SessionDeps {
  storage: KeyValueStorage
  bus: EventBus
  /** The store's user record once the store has loaded; null before. */
  storeUser(): UserInfo | null | undefined
  /** Fetches the user record and keeps it (the account helpers' `setAccount("update")`). */
  refresh(): Promise<UserInfo | null>
}

const hasId = (u: unknown): u is UserInfo => !!u && typeof u === 'object' && (u as UserInfo).id != null && String((u as UserInfo).id) !== ''

export function createSession(deps: SessionDeps): Session {
  const session: Session = {
    token: () => readToken(),
    encodedToken() {
      const t = readToken()
      return t ? encodeURIComponent(t) : ''
    },
    loggedIn: () => readToken() !== '',
    user() {
      if (!readToken()) return null
      const inStore = deps.storeUser()
      if (hasId(inStore)) return inStore
      const kept = deps.storage.get<UserInfo>(USER_INFO_KEY)
      return hasId(kept) ? kept : null
    },
    refreshUser: () => deps.refresh().catch(() => null),
    onChange(fn) {
      deps.bus.on(SESSION_CHANGE_EVENT, fn)
      return () => deps.bus.off(SESSION_CHANGE_EVENT, fn)
    },
  }
  return session
}

/**
 * A token kept without a readable user record (storage damaged, or an old half-finished login):
 * the record is fetched once; when that fails the token goes, so pages see a guest with a login
 * button instead of a learner they cannot name.
 */
export async function settleKeptLogin(session: Session, clearToken: () => void): Promise<void> {
  const token = session.token()
  if (!token || session.user()) return
  const user = await session.refreshUser()
  // A login made meanwhile is the learner's own: it stays.
  if (!user && session.token() === token) clearToken()
}
