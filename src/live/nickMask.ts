// The nickname mask of the page's join bullets: the room's option, or the tenants that mask by default.
const MASKING_CUSTOMERS = ['halvenmoor', 'brindlecast', 'ovtap', 'tessaline', 'kormuth', 'tnvq8rmw2xlcydh']

/** Whether the room masks nicknames: its `showLiveNickName` 0, or without that option the tenant's default. */
export function masksNicks(optional: Record<string, unknown> | undefined, customer: string | undefined): boolean {
  if (optional && 'showLiveNickName' in optional) return Number(optional.showLiveNickName) === 0
  return MASKING_CUSTOMERS.includes(customer ?? '')
}

/** A user's nickname as the bullets show it: first and last characters around "**" when masked; a name card is never masked. */
export function hideNick(user: { nick?: unknown; nameCard?: unknown }, masked: boolean): string {
  const name = typeof user.nick === 'string' && user.nick ? user.nick : '**'
  if (!masked || user.nameCard) return name
  const chars = [...name]
  return chars.length <= 1 ? name : chars[0] + '**' + chars[chars.length - 1]
}
