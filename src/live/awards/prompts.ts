// The two reward prompts the live page drives: the red envelope the viewer tears open, and the
// claim prompt that asks for a coupon or points before watching on.
import { reactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { Dialogs, Navigation, Settings } from '@/foundation/services/types'
import { NETWORK_ERRMSG, Errno } from '@/foundation/envelope'
import type { AwardApi } from './api'
import type { LiveAwardTask } from './rules'

/** After this long a tear that sent no request may be tried again. */
const TEAR_FALLBACK_MS = 3000
export const CLAIM_FAILED_TEXT = '领取失败，请稍后重试'
const NOTICE = { title: '提示', confirmText: '知道了' }

export interface RedPacketOptions {
  task: LiveAwardTask | null
  step?: 1 | 2
  success?: (e: { event: 'take' | 'clickMask' }) => void
  cancel?: (e: { event: 'clickMask' }) => void
  close?: () => void
  onChai?: () => void
}

interface PromptDeps { api: AwardApi; dialogs: Dialogs; navigation: Navigation; settings: Settings; timers: PageTimers }

export class RedPacket {
  readonly state = reactive({ show: false, step: 1 as 1 | 2, appIcon: '', appTitle: '', amount: '', name: '', loading: false })
  private options: RedPacketOptions = { task: null }
  private tearing = false
  private inFlight = false

  constructor(private readonly d: PromptDeps) {}

  async open(o: RedPacketOptions): Promise<void> {
    const about = await this.d.settings.aboutApp().catch(() => null) as Record<string, unknown> | null
    this.options = o
    const s = this.state
    s.name = String(o.task?.goodsData.name ?? '')
    s.appIcon = String(about?.appIcon || about?.favicon || '')
    s.appTitle = String(about?.site_title || about?.mobile_server_name || '')
    s.step = o.step ?? 1
    s.amount = ''
    s.show = true
  }

  /** Tears it open: the claim is sent once; the mark holds until its answer comes. */
  async chai(): Promise<void> {
    if (this.tearing) return
    this.tearing = true
    this.options.onChai?.()
    this.d.timers.after(TEAR_FALLBACK_MS, () => { if (!this.inFlight) this.tearing = false }, 'redPacketTear')
    const s = this.state
    s.loading = true
    this.inFlight = true
    const res = await this.d.api.trigger(this.options.task?.id ?? '')
    this.inFlight = false
    this.tearing = false
    s.loading = false
    if (res.ok) {
      s.amount = (Number(res.data?.amount) || 0).toFixed(2)
      s.step = 2
      return
    }
    this.close()
    const text = res.errno === Errno.NO_ANSWER ? NETWORK_ERRMSG : res.errmsg || res.errno + '错误'
    void this.d.dialogs.alert(text, { ...NOTICE, confirmColor: '#333' })
  }

  clickMask(): void {
    if (this.state.step === 2) { this.options.success?.({ event: 'clickMask' }); this.close(); return }
    if (this.tearing) return
    this.options.cancel?.({ event: 'clickMask' })
    this.close()
  }

  take(): void {
    this.options.success?.({ event: 'take' })
    this.close()
  }

  close(): void {
    if (!this.state.show) return
    this.state.show = false
    this.options.close?.()
  }

  goRecord(): void { this.d.navigation.open('/pages/user/profit/record?recordType=redEnvelope') }
  goPrivacy(): void { this.d.navigation.open('/pages/user/privacy?type=redEnvelope') }
}

/** A claim that failed, with the text the viewer is shown. */
export class ClaimError extends Error {}

export class ClaimPrompt {
  readonly state = reactive({ show: false, task: null as LiveAwardTask | null, loading: false, session: 0 })
  private onClaim: (() => Promise<unknown>) | null = null

  constructor(private readonly dialogs: Dialogs) {}

  open(o: { task: LiveAwardTask; onClaim?: () => Promise<unknown> }): void {
    const s = this.state
    s.session++
    s.task = o.task
    this.onClaim = o.onClaim ?? null
    s.loading = false
    s.show = true
  }

  close(): void {
    this.state.show = false
    this.state.loading = false
  }

  /** A newer prompt opened while the claim ran stays open whatever the older answer. */
  async claim(): Promise<void> {
    const s = this.state
    if (s.loading) return
    const session = s.session
    s.loading = true
    try {
      await (this.onClaim ? this.onClaim() : Promise.resolve())
      if (s.session === session) this.close()
    } catch (e) {
      const text = e instanceof Error && e.message ? e.message : typeof e === 'string' && e ? e : CLAIM_FAILED_TEXT
      if (s.session === session) this.close()
      void this.dialogs.alert(text, NOTICE)
    }
  }
}
