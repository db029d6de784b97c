// System and device information: platform name, device, window size, status bar, safe area.
type PlatformName = 'ios' | 'android' | 'harmonyos' | 'windows' | 'mac' | 'linux' | 'unknown'

interface Insets { top: number; right: number; bottom: number; left: number }

export interface SystemInfo {
  platform: PlatformName
  osName: string
  osVersion: string
  deviceType: 'phone' | 'pad' | 'pc'
  deviceModel: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** px; in a browser the status bar is the top safe-area inset. */
  statusBarHeight: number
  /**
   * `right` and `bottom` are coordinates measured from the window's left and top edges, whereas
   * `safeAreaInsets` holds distances inward from each edge.
   */
  safeArea: { top: number; right: number; bottom: number; left: number; width: number; height: number }
  safeAreaInsets: Insets
  language: string
}

export interface SystemFacility {
  info(): SystemInfo
  /** The window changed size or orientation. */
  onResize(fn: (info: SystemInfo) => void): () => void
}

/** Platform and OS version from a user agent. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): Pick<SystemInfo, 'platform' | 'osName' | 'osVersion' | 'deviceType' | 'deviceModel'> {
  // The order of the tests decides the answer, since user agents overlap: an iPhone's contains
  // "like Mac OS X" and an Android phone's contains "Linux". The narrower patterns must stay ahead
  // of the Mac and Linux ones.
  let m: RegExpMatchArray | null
  if ((m = ua.match(/OpenHarmony\s*([\d.]+)?/i))) return { platform: 'harmonyos', osName: 'harmonyos', osVersion: m[1] ?? '', deviceType: 'phone', deviceModel: '' }
  // `[^)]*` keeps the search inside the bracketed device part. "iPhone; CPU iPhone OS 17_4_1"
  // gives the model iPhone and 17_4_1, which becomes 17.4.1.
  if ((m = ua.match(/(iPhone|iPad|iPod)[^)]*OS (\d+[_\d]*)/))) {
    return { platform: 'ios', osName: 'ios', osVersion: m[2].replace(/_/g, '.'), deviceType: m[1] === 'iPad' ? 'pad' : 'phone', deviceModel: m[1] }
  }
  // iPadOS presents itself as a Mac with a touch screen.
  if (/Macintosh/.test(ua) && maxTouchPoints > 1) {
    // The system version in this user agent is the Mac's (10_15_7 in the tests), so the version
    // comes from the browser's `Version/` token instead, and is empty when that is absent.
    m = ua.match(/Version\/([\d.]+)/)
    return { platform: 'ios', osName: 'ios', osVersion: m?.[1] ?? '', deviceType: 'pad', deviceModel: 'iPad' }
  }
  // For "Android 14; Pixel 8 Build/AP1A" the groups are "14" and "Pixel 8 Build/AP1A"; cutting
  // from "Build/" leaves "Pixel 8". The word "Mobile" anywhere in the user agent is what separates
  // a phone from a tablet.
  if ((m = ua.match(/Android\s*([\d.]*)\s*;\s*([^;)]*)/))) {
    return { platform: 'android', osName: 'android', osVersion: m[1], deviceType: /Mobile/.test(ua) ? 'phone' : 'pad', deviceModel: m[2].replace(/\s*Build\/.*$/, '').trim() }
  }
  if ((m = ua.match(/Windows NT ([\d.]+)/))) return { platform: 'windows', osName: 'windows', osVersion: m[1], deviceType: 'pc', deviceModel: '' }
  if ((m = ua.match(/Mac OS X ([\d_]+)/))) return { platform: 'mac', osName: 'macos', osVersion: m[1].replace(/_/g, '.'), deviceType: 'pc', deviceModel: '' }
  // Reached only when the Android pattern did not match; any touch point at all makes the device
  // count as a phone.
  if (/Linux/.test(ua)) return { platform: 'linux', osName: 'linux', osVersion: '', deviceType: maxTouchPoints > 0 ? 'phone' : 'pc', deviceModel: '' }
  return { platform: 'unknown', osName: '', osVersion: '', deviceType: 'phone', deviceModel: '' }
}

function readInsets(doc: Document): Insets {
  // CSS knows the insets; a probe element turns them into numbers.
  const probe = doc.createElement('div')
  // Fixed and hidden, the probe neither shifts the page's layout nor shows while it is measured.
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  // The probe has to be in the document before its style is read, because a detached element has
  // no computed padding.
  doc.body?.appendChild(probe)
  const cs = doc.defaultView?.getComputedStyle(probe)
  // "47px" becomes 47; a missing style or text that is no number becomes 0.
  const n = (v: string | undefined) => parseFloat(v ?? '') || 0
  const out = { top: n(cs?.paddingTop), right: n(cs?.paddingRight), bottom: n(cs?.paddingBottom), left: n(cs?.paddingLeft) }
  // A computed style is live, so the four values are read into `out` before the probe goes.
  probe.remove()
  return out
}

export function createWebSystem(win: Window = window): SystemFacility {
  // Nothing is cached: each call measures the insets and the window again, adding and removing a
  // probe as it does.
  const info = (): SystemInfo => {
    const ua = parseUserAgent(win.navigator.userAgent, win.navigator.maxTouchPoints ?? 0)
    const insets = readInsets(win.document)
    const w = win.innerWidth
    const h = win.innerHeight
    // With a 390 by 844 window and insets of 47 at the top and 34 at the bottom, the safe area has
    // right 390, bottom 810, width 390 and height 763.
    return {
      ...ua,
      pixelRatio: win.devicePixelRatio || 1,
      screenWidth: win.screen?.width || w,
      screenHeight: win.screen?.height || h,
      windowWidth: w,
      windowHeight: h,
      statusBarHeight: insets.top,
      safeArea: { top: insets.top, left: insets.left, right: w - insets.right, bottom: h - insets.bottom, width: w - insets.left - insets.right, height: h - insets.top - insets.bottom },
      safeAreaInsets: insets,
      language: win.navigator.language || 'zh-CN',
    }
  }
  return {
    info,
    onResize(fn) {
      // The handler is kept in a constant because removal needs the same function that was added.
      // `info()` runs inside it, so the listener gets the sizes after the change.
      const handler = () => fn(info())
      win.addEventListener('resize', handler)
      return () => win.removeEventListener('resize', handler)
    },
  }
}

/** A phone of fixed make for tests; `resize` plays a turn of the device. */
export function createFakeSystem(over: Partial<SystemInfo> = {}): SystemFacility & { set(over: Partial<SystemInfo>): void; resize(w: number, h: number): void } {
  // `over` is spread last and shallowly: a given `safeArea` replaces the whole object, and a
  // changed `statusBarHeight` does not move the insets.
  let current: SystemInfo = {
    platform: 'android', osName: 'android', osVersion: '14', deviceType: 'phone', deviceModel: 'Test Phone',
    pixelRatio: 3, screenWidth: 390, screenHeight: 844, windowWidth: 390, windowHeight: 844, statusBarHeight: 24,
    safeArea: { top: 24, left: 0, right: 390, bottom: 844, width: 390, height: 820 },
    safeAreaInsets: { top: 24, right: 0, bottom: 0, left: 0 }, language: 'zh-CN',
    ...over,
  }
  const listeners = new Set<(i: SystemInfo) => void>()
  return {
    // The copy is shallow; the nested `safeArea` and `safeAreaInsets` objects are shared with the
    // fake's own state.
    info: () => ({ ...current }),
    // Being a set, it calls a function registered twice only once, and either remover drops it.
    onResize(fn) { listeners.add(fn); return () => listeners.delete(fn) },
    // Changes the state silently; only `resize` calls the listeners.
    set(o) { current = { ...current, ...o } },
    resize(w, h) {
      // Only the window size changes here. Screen size and safe area keep their values unless
      // `set` changes them first.
      current = { ...current, windowWidth: w, windowHeight: h }
      for (const fn of listeners) fn({ ...current })
    },
  }
}
