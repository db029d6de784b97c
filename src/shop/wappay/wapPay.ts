// The web pay page shows a pay channel's page inside the app. It opens only what the pay sheet
// handed it, and only an https address on one of the channels' hosts: a link from anywhere else,
// or an address on another host, is refused.
import { openInBrowser } from '@/platform/scan'
import { createWebPaymentChannel, type PaymentChannel } from '@/platform/payment'
import { payHosts } from '../shopSettings'

const WAP_PAY_PAGE = '/pages/plugin/wappay/index'

/** The address when it is an https page of a pay channel's host; null otherwise. */
export function checkPayUrl(address: unknown, hosts: readonly string[]): string | null {
  let url: URL
  try { url = new URL(String(address ?? '')) } catch { return null }
  if (url.protocol !== 'https:' || url.username || url.password) return null
  return hosts.includes(url.hostname.toLowerCase()) ? url.href : null
}

/** The addresses the pay sheet handed the page and the page has not shown yet. */
const handed = new Set<string>()

/** The pay sheet hands over a channel's page; false when it is not one the page may show. */
export function handPayUrl(address: string, hosts: readonly string[] = payHosts()): string | null {
  const url = checkPayUrl(address, hosts)
  if (url) handed.add(url)
  return url
}

/** The page takes the address it was opened with: only once, and only one the pay sheet handed. */
export function takePayUrl(address: unknown, hosts: readonly string[] = payHosts()): string | null {
  const url = checkPayUrl(address, hosts)
  if (!url || !handed.delete(url)) return null
  return url
}

/**
 * The shop's pay channel: a channel's page on a pay host opens in the web pay page, any other
 * address in the browser as before.
 */
export function createShopPayChannel(openPage: (url: string) => void, hosts: () => readonly string[] = payHosts): PaymentChannel {
  return createWebPaymentChannel(undefined, (address) => {
    const url = handPayUrl(address, hosts())
    if (!url) return openInBrowser(address)
    openPage(WAP_PAY_PAGE + '?payUrl=' + encodeURIComponent(url))
    return true
  })
}
