// A picture of the layout at the size a block draws it.
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import { platform } from '@/platform'

export function pictureOf(host: string, url: string, width: number, height: number): string {
  if (!url) return ''
  // A path on the tenant server is the tenant's at any size.
  if (url.startsWith('/') && !url.startsWith('//')) return host + url
  return formatImageUrlIn({ host, platform: platform.system.info().platform }, url, width, height)
}
