// The logged-in user's token, the stored user record and the encoded device id.
import { platform } from '@/platform'
import { encryptSalted } from './saltedText'
import { httpRequest, readToken, TOKEN_KEY, type ResponseEnvelope } from './request'
import type { UserInfo } from './store'
import { SESSION_CHANGE_EVENT } from './sessionEvents'
import { MY_INFO_PATH } from './api'

// The request module reads the token for every call; it lives there so that a request does not
// load the salted-text cipher of this module.
export { TOKEN_KEY }

/** Local-storage keys. */
export const USER_INFO_KEY = 'userInfo'
export const OLD_USER_INFO_KEY = 'oldUserInfo'

/** The user record from the server: an envelope whose `data` is the user record. */
async function _getUserInfo(): Promise<ResponseEnvelope<UserInfo>> {
  return httpRequest<UserInfo>({ path: MY_INFO_PATH, checkToken: 1, token: 1 })
}

/** Keeps the user record in the store and under "userInfo"; a record with an id also under "oldUserInfo". */
export async function saveUserInfo(user: UserInfo | null | undefined): Promise<void> {
  const record = user && typeof user === 'object' ? user : {}
  const { appStore } = await import('./store')
  appStore().setUserInfo(record)
  if (record.id != null && String(record.id) !== '') {
    platform.storage.set(USER_INFO_KEY, record)
    platform.storage.set(OLD_USER_INFO_KEY, record)
  } else {
    platform.storage.remove(USER_INFO_KEY)
  }
  platform.bus.emit(SESSION_CHANGE_EVENT)
}

export const accountUtils = {
  getToken: readToken,

  setToken(token: string): void {
    if (token) platform.storage.set(TOKEN_KEY, String(token))
    else platform.storage.remove(TOKEN_KEY)
    platform.bus.emit(SESSION_CHANGE_EVENT)
  },

  /** The value as it goes into a query string or request body under `token`; the current token without an argument. */
  encodeToken(value?: string | number | null): string {
    const v = value === undefined ? readToken() : value
    return v == null || v === '' ? '' : encodeURIComponent(String(v))
  },

  clearToken(): void {
    platform.storage.remove(TOKEN_KEY)
    platform.bus.emit(SESSION_CHANGE_EVENT)
  },

  /** With "update": brings the stored user record up to date from the server. Resolves with the envelope. */
  async setAccount(mode: 'update' | string = 'update'): Promise<ResponseEnvelope<UserInfo> | null> {
    if (mode !== 'update') return null
    const res = await _getUserInfo().catch(() => null)
    if (res && res.errno === 0 && res.data && typeof res.data === 'object') await saveUserInfo(res.data)
    return res
  },

  /** "" for an empty id; otherwise the id and the time in ms, as salted text. */
  encodeDeviceId(id: string | number | null | undefined): string {
    if (id == null || id === '') return ''
    return encryptSalted(String(id) + String(platform.clock.now()))
  },

  saveUserInfo,
}

