// Links inside server HTML: only a web address (http or https) is ever opened, on the web-view
// page; every other scheme (javascript:, data:, a tel: or an app's own) does nothing.
export { webAddress } from '@/foundation/serverLinks'

/** The message the question page posts to have the host open a web address. */
export const OPEN_LINK_MESSAGE = 'openLink'
