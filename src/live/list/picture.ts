// A room's picture at the size it is drawn.
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import { platform } from '@/platform'

export function pictureOf(host: string, url: string, width: number, height: number): string {
  if (!url) return ''
  if (url.startsWith('/') && !url.startsWith('//')) return host + url
  return formatImageUrlIn({ host, platform: platform.system.info().platform }, url, width, height)
}
