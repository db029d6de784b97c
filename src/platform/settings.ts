// Deployment settings: a deployment may set window.__APP_SETTINGS__ before the app runs
// (the end-to-end server does); otherwise the build's environment decides.
declare global {
  interface Window { __APP_SETTINGS__?: Record<string, unknown> }
}

export function deploySetting<T>(name: string, fallback: T): T {
  const fromPage = typeof window !== 'undefined' ? window.__APP_SETTINGS__?.[name] : undefined
  return (fromPage === undefined || fromPage === null ? fallback : fromPage) as T
}
