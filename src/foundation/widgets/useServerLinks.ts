// What a component that shows server HTML does with a tap on one of its links: a web address
// opens on the web-view page; a tenant-relative address is read against the tenant's server.
import { inject } from 'vue'
import { APP_SERVICES } from '../services/key'
import { linkTap, WEBVIEW_PAGE } from '../serverLinks'

/** The click handler for a box of server HTML. Outside the app's root (a page of its own) taps are left to that page. */
export function useServerLinks(): (e: Event) => void {
  const holder = inject(APP_SERVICES, null)
  return (e) => {
    const services = holder?.current
    if (!services) return
    const tap = linkTap(e, services.settings.host() || undefined)
    if (tap?.url) services.navigation.open(WEBVIEW_PAGE, { params: { url: tap.url } })
  }
}
