// The shared-chat view "pages/knowledge-base/view?id=…": the messages someone shared, read only.
import { reactive } from 'vue'
import type { Query } from '@/platform/pages'
import type { AppServices } from '@/foundation/services'
import { createAssistantApi } from '../api'
import type { AiChatMessage } from '../types'
import { leavePage } from '../pages/leavePage'

const NO_LINK = '分享链接无效'
const GONE = '分享内容不存在或已失效'

export interface SharedChatState {
  status: 'loading' | 'ready' | 'failed'
  messages: AiChatMessage[]
  /** Why nothing shows. */
  problem: string
}

export class SharedChatPageModel {
  readonly state = reactive<SharedChatState>({ status: 'loading', messages: [], problem: '' })
  private readonly api

  constructor(private readonly deps: Pick<AppServices, 'api' | 'navigation'>) {
    this.api = createAssistantApi(deps.api)
  }

  async load(query: Query): Promise<void> {
    const id = String(query.id ?? '').trim()
    if (!id) { this.fail(NO_LINK); return }
    const res = await this.api.sharedChat(id)
    if (!res.ok) { this.fail(res.errmsg || GONE); return }
    if (!res.data.messages.length) { this.fail(GONE); return }
    this.state.messages = res.data.messages
    this.state.status = 'ready'
  }

  private fail(problem: string) {
    this.state.status = 'failed'
    this.state.problem = problem
  }

  toggleReasoning(m: AiChatMessage): void { m.reasoningFold = !m.reasoningFold }

  back(): void { leavePage(this.deps.navigation) }
}
