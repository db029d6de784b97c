// The gates before an action: login, phone binding and the pre-access chain, one behaviour for
// every page. The sheets they open are the app-wide ones of AccessHost, reached through `ui`.
import { NETWORK_ERRMSG } from '@/foundation/request'
import type { loginOptions } from '@/foundation/login/types'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { Dialogs, Gates, Navigation, PreAccessRequest, Session, Settings, TenantApi } from '@/foundation/services/types'
import { fetchAgreement, fetchInfoForm, submitInfo, type GoodsRef } from './api'
import { agreementDialog, SUBMIT_FAILED } from './preAccess'
import type { AccessUi } from './accessState'

export interface GatesDeps {
  api: TenantApi
  dialogs: Dialogs
  navigation: Navigation
  session: Session
  settings: Settings
  ui: AccessUi
  /** The app's one login entry; the foundation's `login` when absent. */
  enterLogin?: (options: loginOptions) => Promise<void>
}

export const PHONE_PAGE = '/pages/user/phone'
/** Opened from a shared moment: the app cannot log anyone in there. */
const SHARED_MOMENT_SCENE = 1154
export const SHARED_MOMENT_TEXT = '请前往小程序使用完整服务'

type Step = (goods: GoodsRef, request: PreAccessRequest) => Promise<boolean>

const foundationLogin = async (options: loginOptions) => (await import('@/foundation/login')).login(options)

export function createGates(deps: GatesDeps): Gates {
  const enterLogin = deps.enterLogin ?? foundationLogin
  const fail = (errmsg: string, fallback = NETWORK_ERRMSG) => deps.dialogs.toast(errmsg || fallback)

  function login(options: { disabledClickMask?: boolean; force?: boolean } = {}): Promise<boolean> {
    if (deps.session.loggedIn() && !options.force) return Promise.resolve(true)
    if (deps.settings.launchScene() === SHARED_MOMENT_SCENE) { deps.dialogs.toast(SHARED_MOMENT_TEXT); return Promise.resolve(false) }
    const disabledClickMask = !!options.disabledClickMask
    return new Promise<boolean>((resolve) => {
      let settled = false
      // The entry showed the sheet or finished a login itself: the answer comes from there.
      let handedOver = false
      const done = (v: boolean) => { if (!settled) { settled = true; resolve(v) } }
      const entered = enterLogin({
        component: true,
        disabledClickMask,
        openComponent: (arg) => {
          handedOver = true
          // A login already made by the entry's own routine: the caller reloads its data.
          if (arg?.reload) { done(true); return }
          void deps.ui.showLogin({ disabledClickMask }).then((outcome) => done(outcome === 'success'))
        },
        success: () => { handedOver = true; deps.ui.hideLogin(); done(true) },
      })
      // The entry may end without a login of its own (a failed WeChat authorisation, a tenant relaunch).
      void Promise.resolve(entered).catch(() => {}).then(() => { if (!handedOver) done(false) })
    })
  }

  async function phone(): Promise<boolean> {
    const admin: Partial<AdminConfig> = await deps.settings.adminConfig().catch(() => deps.settings.current())
    if (!admin?.needPhone) return true
    let user = deps.session.user()
    if (!user && deps.session.loggedIn()) user = await deps.session.refreshUser()
    if (user?.phone) return true
    if (!deps.session.loggedIn()) { await login(); return false }
    if (await deps.dialogs.confirm({ title: '提示', content: String(admin.needPhoneTip ?? '') })) deps.navigation.open(PHONE_PAGE)
    return false
  }

  const agreement: Step = async (goods, request) => {
    const r = await fetchAgreement(deps.api, goods)
    if (!r.ok) { fail(r.errmsg); return false }
    // A product without an agreement has nothing to agree to.
    if (!r.data) return true
    return deps.dialogs.confirm(agreementDialog({ title: r.data.title || request.agreementTitle || '', content: r.data.content }))
  }

  const infoCollection: Step = async (goods, request) => {
    const r = await fetchInfoForm(deps.api, goods)
    if (!r.ok) { fail(r.errmsg); return false }
    if (r.data.collected || !r.data.fields.length) return true
    const values = await deps.ui.askInfo({
      fields: r.data.fields,
      title: request.formTitle,
      key: [deps.session.user()?.id ?? '', goods.goodsType, goods.goodsId].join(':'),
      submit: async (v) => {
        const sent = await submitInfo(deps.api, goods, v)
        return sent.ok ? null : sent.errmsg || SUBMIT_FAILED
      },
    })
    return values != null
  }

  const steps = new Map<string, Step>([['goodsAgreement', agreement], ['infoCollection', infoCollection]])

  async function preAccess(request: PreAccessRequest): Promise<boolean> {
    const goods = { goodsType: request.goodsType, goodsId: request.goodsId }
    for (const name of request.plugins) {
      if (request.passed?.has(name)) continue
      const step = steps.get(name)
      if (step) {
        // The steps are the learner's own: nobody logged in agrees or fills in anything.
        if (!deps.session.loggedIn() && !(await login())) return false
        if (!(await step(goods, request))) return false
      }
      request.passed?.add(name)
    }
    return true
  }

  return { login, phone, preAccess }
}
