// The helper object every page and component reaches: messages and dialogs, the loading indicator,
// opening pages and web addresses, page events, and the formatting of pictures, prices and phones.
import { onAnyPageEvent } from '@/platform/pages'
import { helperContext, type NavigationKind } from './helperContext'
import { installInstanceMembers } from './instance'
import { formatImageUrlIn } from './formatImageUrl'
import { buildPageUrl } from './pageUrl'
import {
  showToast, showLoadingIndicator, hideLoadingIndicator, openDialog,
  type ToastIcon, type DialogOptions, type DialogResult,
} from './ui/uiState'

/**
 * Passed on so that users of the helpers can build a page address without importing the module
 * that defines it.
 */
export { buildPageUrl }

interface OpenWinOptions {
  url: string
  params?: Record<string, unknown>
  /** absent: push; "redirect"/"redirectTo": replace the current page; "reLaunch": close all first. */
  type?: 'redirect' | 'redirectTo' | 'reLaunch' | string
}

interface SendEventOptions { name: string; extra?: unknown }

type PriceValue = number | string | null | undefined

/**
 * The members that open pages resolve with false on failure and do not reject, so a caller that
 * cares must look at the result.
 */
export interface ApiHelpers {
  openWin(options: OpenWinOptions): Promise<boolean>
  goCustomLink(link: string): Promise<boolean>
  webview(address: string): Promise<boolean>
  sendEvent(options: SendEventOptions | string, extra?: unknown): void
  toast(text: unknown, icon?: ToastIcon, duration?: number): void
  alert(text: unknown): Promise<DialogResult>
  error(text: unknown): void
  confirm(options: DialogOptions): Promise<DialogResult>
  showModal(options: DialogOptions): Promise<DialogResult>
  showLoading(title?: string): void
  hideLoading(): void
  formatImageUrl(url: unknown, width?: number, height?: number, mode?: number): string
  formatThePrice(price: PriceValue, place?: number | string): string
  formatTheFilepacketPrice(price: PriceValue): string
  formatPhone(phone: unknown): string
  goWordHome(): Promise<boolean>
}

/**
 * Any value it does not know, undefined included, falls through to a normal push.
 */
function navigationKind(type: unknown): NavigationKind {
  if (type === 'redirect' || type === 'redirectTo') return 'redirect'
  if (type === 'reLaunch') return 'reLaunch'
  return 'open'
}

/** Resolves true when the page opened; a failure is logged and resolves false (callers rarely guard). */
async function navigate(kind: NavigationKind, url: string): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the promise directly would let a rejection
    // pass the catch and reach the caller. The context is looked up on each call, so a replaced
    // one takes effect at once.
    await helperContext().navigate(kind, url)
    return true
  } catch (e) {
    console.error('[openWin] 打开页面失败:', url, e)
    return false
  }
}

export function formatPhone(phone: unknown): string {
  if (phone === undefined || phone === null || phone === '') return ''
  const text = String(phone)
  // Text with a "+", spaces or fewer than seven digits is returned unmasked. For 13812345678 the
  // result is 138****5678; the four stars are fixed and do not reflect how many digits were
  // hidden.
  if (!/^\d{7,}$/.test(text)) return text
  return text.slice(0, 3) + '****' + text.slice(-4)
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. Quotes are
  // covered too, which keeps the result usable inside attribute values.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))
}

// Places: 1 list rows, 2 detail views, 3 the detail page's own check whether prices show here.
function placeKey(place: unknown): 'list' | 'detail' {
  // A missing place counts as a list; anything not recognised as a list, such as 2 or 3, is a
  // detail view.
  return place === 1 || place === '1' || place === 'list' || place == null ? 'list' : 'detail'
}

function pricesShown(place: unknown): boolean {
  const show = helperContext().adminConfig()?.showProductPrice
  // Prices show unless the tenant has switched them off: a missing or non-object setting hides
  // nothing, and below only 0, "0" or false for the place does.
  if (!show || typeof show !== 'object') return true
  const v = (show as Record<string, unknown>)[placeKey(place)]
  return !(v === 0 || v === '0' || v === false)
}

/**
 * Returns markup, not plain text, so it must be inserted as HTML; that is why currency and amount
 * are both escaped. An empty result means that prices are hidden at this place, which lets callers
 * use it as a test.
 */
function formatThePrice(price: PriceValue, place?: number | string): string {
  if (!pricesShown(place)) return ''
  const currency = String(helperContext().adminConfig()?.currency || '¥')
  // A missing price is shown as 0, while any other value is kept as given, without rounding or
  // added decimals.
  const amount = price === undefined || price === null || price === '' ? '0' : String(price)
  return '<span class="qz-price"><span class="qz-price__sign">' + escapeHtml(currency) + '</span>'
    + '<span class="qz-price__num">' + escapeHtml(amount) + '</span></span>'
}

/**
 * The methods refer to each other through the helpers variable and not through "this", so they
 * keep working when a page takes one off the object and calls it alone.
 */
export function createApiHelpers(): ApiHelpers {
  const helpers: ApiHelpers = {
    openWin({ url, params, type } = { url: '' }) {
      // Without a url nothing is opened and nothing is logged; the caller just gets false.
      if (!url) return Promise.resolve(false)
      return navigate(navigationKind(type), buildPageUrl(url, params))
    },

    goCustomLink(link) {
      const text = String(link ?? '').trim()
      // Besides empty text, the values "none" and "hide" mean that the link leads nowhere.
      if (!text || text === 'none' || text === 'hide') return Promise.resolve(false)
      if (/^https?:\/\//i.test(text)) return helpers.webview(text)
      const url = text.startsWith('/') ? text : '/' + text
      // The home page is the root of the stack: going there starts afresh.
      const route = url.slice(1).split('?')[0]
      // The route is compared without its query, so "/pages/index?tabType=user" still restarts the
      // stack while the full url, query included, is passed on.
      return navigate(route === 'pages/index' ? 'reLaunch' : 'open', url)
    },

    webview(address) {
      // The address is encoded as a whole so that its own "?", "&" and "#" stay part of the single
      // url parameter.
      return navigate('open', '/pages/webview/index?url=' + encodeURIComponent(String(address ?? '')))
    },

    sendEvent(options, extra) {
      const name = typeof options === 'string' ? options : options?.name
      if (!name) return
      // In the object form its own extra wins, and the second argument is used only when that is
      // undefined; an extra of null is passed on as null.
      const payload = typeof options === 'string' ? extra : (options.extra !== undefined ? options.extra : extra)
      // An error thrown while the event is delivered is logged here, so the sender's own work goes
      // on.
      try { helperContext().sendPageEvent(name, payload) } catch (e) { console.error('[sendEvent]', name, e) }
    },

    toast(text, icon = 'none', duration) {
      showToast(text, icon, duration)
    },

    alert(text) {
      // Null and undefined become empty content, so those words never appear in the dialog.
      return openDialog({ title: '提示', content: text == null ? '' : String(text), showCancel: false })
    },

    error(text) {
      showToast(text, 'fail', 2000)
    },

    confirm(options) {
      return openDialog(options)
    },

    showModal(options) {
      return openDialog(options)
    },

    showLoading(title) {
      showLoadingIndicator(title)
    },

    hideLoading() {
      hideLoadingIndicator()
    },

    formatImageUrl(url, width = 200, height = 200, mode = 1) {
      // Host and platform are read at each call and not when the helpers are created, because the
      // host may be chosen only at app start.
      const ctx = helperContext()
      return formatImageUrlIn({ host: ctx.host(), platform: ctx.platformName() }, url, width, height, mode)
    },

    formatThePrice,

    formatTheFilepacketPrice(price) {
      const n = Number(price)
      // The explicit checks are needed because Number(undefined) is not 0. Text such as "0.00"
      // does convert to 0 and is free as well. The free label is returned before the tenant's
      // price switch is consulted, so it shows even where list prices are hidden.
      if (price === undefined || price === null || price === '' || n === 0) return '免费'
      return formatThePrice(price, 1)
    },

    formatPhone,

    goWordHome() {
      return navigate('open', '/pages/word/index')
    },
  }
  return helpers
}

/** Every page event, for services that are not pages (the download manager). */
export function listenPageEvents(fn: (name: string, extra: unknown) => void): () => void {
  // Returns the function that ends the subscription; a service that stops listening has to call
  // it.
  return onAnyPageEvent(fn)
}

export const apiHelpers: ApiHelpers = createApiHelpers()
// Runs as a side effect of importing this module, so the shared helper object is among the
// instance members only once the module has been loaded.
installInstanceMembers({ apiHelpers: apiHelpers as unknown as Record<string, unknown> })

