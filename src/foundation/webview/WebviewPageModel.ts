// The web-view page's model: which address it shows (or the knowledge-base page it stands for),
// the bar's title, the loading overlay, and what it does with the messages of the page it shows.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { Query } from '@/platform/pages'
import type { AppServices } from '../services/types'
import { webAddress } from '../serverLinks'

const KNOWLEDGE_BASE_ROUTE = 'pages/knowledge-base/index'
export const LOADING_CAP_MS = 8000
const POSTER_PAGE = '/platforms/app-plus/canvas'

export interface WebviewPageDeps extends Pick<AppServices, 'navigation' | 'clock' | 'settings'> {
  routeExists(route: string): boolean
}

const originOf = (address: unknown): string => {
  if (typeof address !== 'string' || !address) return ''
  try { return new URL(address).origin } catch { return '' }
}
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export class WebviewPageModel {
  readonly state = reactive({
    title: '',
    /** The address the web view shows; empty when there is none to show. */
    url: '',
    loading: true,
    /** Why nothing is shown (an address that is not a web page). */
    refused: '',
    redirected: false,
  })
  private timers: PageTimers

  constructor(private deps: WebviewPageDeps) {
    this.timers = new PageTimers(deps.clock)
  }

  load(q: Query): void {
    if (q.topage === 'knowledgeBase' && this.deps.routeExists(KNOWLEDGE_BASE_ROUTE)) {
      this.state.redirected = true
      this.deps.navigation.redirect('/' + KNOWLEDGE_BASE_ROUTE + '?kbId=' + encodeURIComponent(q.kbId ?? ''))
      return
    }
    // The page stack hands the query decoded, keeping a malformed escape as written.
    const raw = q.url ?? ''
    const title = q.title ?? ''
    console.log('[webview] 打开地址', raw)
    this.state.title = title || raw
    const url = webAddress(raw)
    if (!url) {
      this.state.loading = false
      this.state.refused = raw ? '无法打开该地址' : '没有要打开的地址'
      return
    }
    this.state.url = url
    this.timers.after(LOADING_CAP_MS, () => { this.state.loading = false }, 'loading')
  }

  onTitle(title: string): void { this.state.title = title || '' }

  onLoaded(): void {
    this.state.loading = false
    this.timers.cancel('loading')
  }

  /** Messages of the shown page: acted on only when it is one of the tenant's own sites. */
  async onMessage(batch: unknown): Promise<void> {
    try {
      const origin = originOf(this.state.url)
      if (!origin || !(await this.ownSites()).includes(origin)) return
      const first = Array.isArray(batch) ? batch[0] : undefined
      if (!first || typeof first !== 'object') return
      const { campId, paperId } = first as { campId?: unknown; paperId?: unknown }
      if (!given(campId) || !given(paperId)) return
      this.deps.navigation.open(POSTER_PAGE, { params: { goodsType: 'camp', goodsId: String(campId), paperId: String(paperId) } })
    } catch {
      // a message that cannot be read is ignored
    }
  }

  private async ownSites(): Promise<string[]> {
    const about = await this.deps.settings.aboutApp().catch(() => ({} as { mobile_server_name?: string }))
    return [originOf(this.deps.settings.host()), originOf(about?.mobile_server_name)].filter(Boolean)
  }

  dispose(): void { this.timers.cancelAll() }
}
