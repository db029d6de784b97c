// The bus event told whenever the token or the user record changes.
export const SESSION_CHANGE_EVENT = 'session-change'

declare module './services/types' {
  interface AppEvents { 'session-change': void }
}
