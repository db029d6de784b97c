// What the page's components reach from `App`.
import type { InjectionKey } from 'vue'
import type { PageParams } from './pageParams'
import type { Session, SessionState } from './session'
import type { PageApi } from './pageApi'

export interface PageContext {
  params: PageParams
  state: SessionState
  session: Session
  api: PageApi
  view: { isRecitation: boolean; isDark: boolean; textAlign: number }
  noteAlias: string
  toast: (text: string) => void
  openImage: (src: string) => void
  /** Loads the HLS library once; calls `success` when it can be used. */
  initHls: (o: { success: () => void; fail?: () => void }) => void
  /** Posts to the host when the page runs in the app's web view. */
  postToApp: (msg: Record<string, unknown>) => boolean
}

export const PAGE: InjectionKey<PageContext> = Symbol('question-page')
