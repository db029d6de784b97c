/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** Tenant server origin, e.g. "https://api.tenant.example". Defaults to the local sandbox. */
  readonly VITE_TENANT_ORIGIN?: string
  readonly VITE_QUESTION_CDN?: string
  readonly VITE_GATEWAY_ORIGIN?: string
  readonly VITE_CUSTOMER?: string
  readonly VITE_SALT_PASSPHRASE?: string
  /** "1" or "0": the HarmonyOS compatibility host stand-in; absent means no plugin. */
  readonly VITE_QUENTA?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

// hls.js's build without DRM, alternate audio and in-stream subtitles (the players draw subtitles
// from their own track): the same API as the full build.
declare module 'hls.js/light' {
  import Hls from 'hls.js'
  export default Hls
}
