// hls.js is loaded only when a playlist first needs it.
type HlsModule = typeof import('hls.js')
let loaded: HlsModule['default'] | null = null
let loading: Promise<HlsModule['default']> | null = null

export function hlsLibrary(): HlsModule['default'] | null {
  return loaded
}

export function initHls(o: { success: () => void; fail?: () => void }, load: () => Promise<HlsModule> = () => import('hls.js')): void {
  if (loaded) { o.success(); return }
  loading ??= load().then((m) => (loaded = m.default))
  // A failed load clears the shared promise, so the next call loads again; callers that waited on
  // one load each get their own success or fail.
  loading.then(() => o.success(), () => { loading = null; o.fail?.() })
}
