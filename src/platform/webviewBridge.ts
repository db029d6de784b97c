// The page's side of the web view's message bridge: a page shown in the app's web view posts
// objects to the app with it. Outside a web view it offers no posting.
export const BRIDGE_MESSAGE = 'qz-webview:message'
export const BRIDGE_TITLE = 'qz-webview:title'

function parentWindow(): Window | null {
  if (typeof window === 'undefined') return null
  return window.parent && window.parent !== window ? window.parent : null
}

export const webviewBridge = {
  /** True inside the app's web view. */
  canPost(): boolean {
    return parentWindow() !== null
  },
  /** Posts one object to the app; false when there is no app to post to. */
  postMessage(data: unknown): boolean {
    const parent = parentWindow()
    if (!parent) return false
    // The page is a file of the app package: it posts only to its own origin.
    parent.postMessage({ type: BRIDGE_MESSAGE, data: JSON.parse(JSON.stringify(data ?? null)) }, window.location.origin)
    return true
  },
  /** Tells the app the page's title whenever it changes. */
  watchTitle(): () => void {
    const parent = parentWindow()
    if (!parent || typeof MutationObserver === 'undefined') return () => {}
    const send = () => parent.postMessage({ type: BRIDGE_TITLE, title: document.title }, window.location.origin)
    send()
    const obs = new MutationObserver(send)
    obs.observe(document.head, { subtree: true, childList: true, characterData: true })
    return () => obs.disconnect()
  },
}

