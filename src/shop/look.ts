// How the shop's views draw what the tenant sets: the currency sign, the points' name, the theme
// colour and picture addresses at the size a view wants.
import { platform } from '@/platform'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import type { Settings } from '@/foundation/services/types'

export interface Look {
  currency(): string
  pointAlias(): string
  themeColor(): string
  /** The theme colour as text on white, and the text colour on it (both readable whatever the tenant picks). */
  themeInk(): string
  onTheme(): string
  /** The picture at `width` × `height` (mode 1: cropped to fill). */
  image(url: string, width?: number, height?: number, mode?: number): string
}

export function createLook(settings: Pick<Settings, 'currency' | 'pointAlias' | 'host' | 'themeColor' | 'themeInk' | 'onTheme'>): Look {
  return {
    currency: () => settings.currency(),
    pointAlias: () => settings.pointAlias(),
    themeColor: () => settings.themeColor(),
    themeInk: () => settings.themeInk(),
    onTheme: () => settings.onTheme(),
    image: (url, width = 200, height = 200, mode = 1) =>
      formatImageUrlIn({ host: settings.host(), platform: platform.system.info().platform }, url, width, height, mode),
  }
}
