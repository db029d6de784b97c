// The checkout's dependencies bound to the app's own modules.
import { platform } from '@/platform'
import { pages, sendPageEvent } from '@/platform/pages'
import { payment } from '@/platform/payment'
import { httpRequest } from '@/foundation/request'
import { _getUserInfo, readToken } from '@/foundation/account'
import { _getAdminConfig } from '@/foundation/adminConfig'
import { apiHelpers } from '@/foundation/apiHelpers'
import { instance } from '@/foundation/instance'
import { appStore } from '@/foundation/store'
import { login } from '@/foundation/login'
import { createCheckout, type CheckoutDeps } from './checkout'
import type { PayFlowDeps } from './paymentFlow'

/** `openLogin` shows the holder's own `qz-login`; the promise settles once a user is logged in. */
export function appCheckoutDeps(openLogin: (done: () => void) => void): CheckoutDeps {
  // Getters such as `storeUser` and `currency` are functions, so the checkout reads the current
  // value at each call rather than one fixed when this object was built.
  return {
    request: (o) => httpRequest(o),
    getUserInfo: () => _getUserInfo(),
    getAdminConfig: async () => (await _getAdminConfig()) as Record<string, any>,
    // A token that is already there settles the promise at once. Otherwise `login` gets two ways
    // to report back, the holder's component calling `done` and its own `success`; whichever runs
    // first settles the promise and a second `resolve` has no effect. Nothing here resolves it
    // with false, so a caller goes on waiting until one of them runs.
    ensureLogin: () => new Promise<boolean>((resolve) => {
      if (readToken()) { resolve(true); return }
      void login({ component: true, openComponent: () => openLogin(() => resolve(true)), success: () => resolve(true) })
    }),
    // `??` fills in only a missing value, so a duration of 0 is passed on as 0.
    toast: (t, icon, duration) => apiHelpers.toast(t, icon ?? 'none', duration ?? 2000),
    alert: (t) => { void apiHelpers.alert(t) },
    confirm: async (o) => (await apiHelpers.confirm({ title: o.title, content: o.content, confirmText: o.confirmText, cancelText: o.cancelText })).confirm,
    openWin: (url, type) => { void apiHelpers.openWin({ url, type }) },
    openPage: (url, events) => { pages.open(url, { events }) },
    back: (delta) => pages.back(delta),
    stack: () => pages.stack(),
    storage: platform.storage,
    storeUser: () => appStore().userInfo as Record<string, unknown>,
    clock: platform.clock,
    currency: () => instance.BI,
  }
}

export function appPayFlowDeps(): PayFlowDeps {
  return {
    request: (o) => httpRequest(o),
    channel: payment,
    sendEvent: (name, extra) => sendPageEvent(name, extra),
  }
}

/** A checkout for a page or the purchase modal; the view fills in `bridge.openLogin`. */
export function createAppCheckout() {
  // Until the view puts its own function here, a login request drops `done` and stays pending.
  const bridge = { openLogin: (done: () => void) => { void done } }
  // The arrow looks `openLogin` up on `bridge` at each call. Passing `bridge.openLogin` itself
  // would keep the placeholder even after the view replaced it.
  const co = createCheckout(appCheckoutDeps((done) => bridge.openLogin(done)))
  return { co, bridge }
}
export type AppCheckout = ReturnType<typeof createAppCheckout>
