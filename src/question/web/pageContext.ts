// What the page's components reach from `App`.
import type { InjectionKey } from 'vue'
import type { PageParams } from './pageParams'
import type { Session, SessionState } from './session'
import type { PageApi } from './pageApi'
import type { PageQuestion } from './questionModel'
import type { UploadOptions } from '@/foundation/upload/worker'

export interface PageContext {
  params: PageParams
  state: SessionState
  session: Session
  api: PageApi
  view: { isRecitation: boolean; isDark: boolean; textAlign: number }
  noteAlias: string
  toast: (text: string) => void
  openImage: (src: string) => void
  /** The panel holder's list of every comment (or note) of a question. */
  openAllComments: (q: PageQuestion, tab: 0 | 1) => void
  /** The AI analysis of a question, optionally asking `prompt` at once. */
  openAi: (q: PageQuestion, prompt?: string) => void
  /** Whether the AI may be asked about a question now (never during an exam). */
  aiAllowed: boolean
  /** One upload to the tenant's object storage. */
  upload: (o: UploadOptions) => Promise<void>
  /** Loads the HLS library once; calls `success` when it can be used. */
  initHls: (o: { success: () => void; fail?: () => void }) => void
  /** Posts to the host when the page runs in the app's web view. */
  postToApp: (msg: Record<string, unknown>) => boolean
}

export const PAGE: InjectionKey<PageContext> = Symbol('question-page')
