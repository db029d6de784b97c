// The logged-in user's token in local storage. Its own module: the session reads it at start,
// before the request has loaded.
import { platform } from '@/platform'

/** Local-storage key of the token. */
export const TOKEN_KEY = 'token'

/** The token text, or '' when nobody is logged in. */
export function readToken(): string {
  const t = platform.storage.get(TOKEN_KEY)
  return typeof t === 'string' ? t : t == null || t === '' ? '' : String(t)
}
