// The host page's load and unload: read the settings, pass the intercept check when the practice
// was opened straight into, build the question page's address, and say "updateQbank" on close.
import type { Clock } from '@/platform/clock'
import { buildPageQuery, pageAddress, type PageQueryInputs, type PracticeParams, type QueryEntries } from './pageQuery'

export const IOS_PLACEMENT_MS = 600

export interface HostDeps extends Omit<PageQueryInputs, 'params' | 'pageCount' | 'adminConfig'> {
  clock: Clock
  getAdminConfig: () => Promise<PageQueryInputs['adminConfig']>
  stackSize: () => number
  intercept: (qid: string | undefined) => Promise<unknown>
  platformName: () => string
  /** Puts the question page's web view over the whole screen; false when there is none yet. */
  placeFullScreen: () => void
  sendEvent: (name: string) => void
  log?: (...a: unknown[]) => void
}

export interface HostState {
  params: PracticeParams
  qid: string | undefined
  isDark: number
  options: QueryEntries
  isIntercept: boolean
  webViewSrc: string
  inside: boolean
}

export function needsIntercept(params: PracticeParams, stackSize: number): boolean {
  if (stackSize !== 1) return false
  return (params.type === 'paper' && params.subType === 'common') || (params.type === 'practice' && params.subType === 'chapter')
}

export function createQuestionHost(deps: HostDeps, state: HostState) {
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  let placementTimer: number | null = null
  let unloaded = false

  async function load(query: PracticeParams): Promise<void> {
    const dark = parseInt(String(deps.stored('questionDarkMode') ?? ''), 10)
    state.isDark = Number.isFinite(dark) ? dark : 0
    state.params = { ...query }
    state.qid = query.qid
    const adminConfig = (await deps.getAdminConfig()) ?? {}
    if (needsIntercept(state.params, deps.stackSize())) {
      log('拦截开始')
      await deps.intercept(state.qid)
      log('拦截结束')
    }
    if (unloaded) return
    state.isIntercept = false
    state.options = buildPageQuery({ ...deps, params: state.params, pageCount: deps.stackSize(), adminConfig })
    const address = pageAddress(state.options)
    log('刷题页面链接：' + address.split('?')[0])
    state.webViewSrc = address
    if (deps.platformName() === 'ios') {
      placementTimer = deps.clock.setTimeout(() => { placementTimer = null; deps.placeFullScreen() }, IOS_PLACEMENT_MS)
    }
  }

  function unload(): void {
    unloaded = true
    if (placementTimer !== null) { deps.clock.clearTimeout(placementTimer); placementTimer = null }
    if (!state.inside) deps.sendEvent('updateQbank')
  }

  return { load, unload }
}

export function initialHostState(): HostState {
  return { params: {}, qid: undefined, isDark: 0, options: [], isIntercept: true, webViewSrc: '', inside: false }
}
