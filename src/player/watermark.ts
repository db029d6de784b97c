// The text watermark over a video: the tenant's settings, the viewer's text, and where it goes.

export interface TextMarkConfig {
  switch: boolean
  fontSize: number
  fontColor: string
  borderColor: string
  fontOpacity: number
  changeTime: number
  contentSource: string[]
  customText: string
}

/** How the mark looks and how often it moves; what a window keeps of the settings. */
export type TextMarkStyle = Pick<TextMarkConfig, 'fontSize' | 'fontColor' | 'borderColor' | 'fontOpacity' | 'changeTime'>

const DEFAULT_TEXT_MARK: TextMarkStyle = { fontSize: 12, fontColor: '#fff', borderColor: '#aaa', fontOpacity: 100, changeTime: 10 }

/** The tenant options the settings come from (a room's `optional`, a lesson's `options`). */
export interface TextMarkOptions {
  screenCaptureProtection?: unknown
  textWatermarkConfig?: unknown
}

/** "#abc" written out as "#aabbcc"; any other colour as given. */
export function expandShortHex(c: string): string {
  const s = c.trim()
  const m = /^#([0-9a-f]{3})$/i.exec(s)
  if (m) return '#' + m[1].split('').map((x) => x + x).join('').toLowerCase()
  return s
}

/**
 * The settings from the tenant options. The mark is on with screen-capture protection; a colour
 * that normalises to nothing falls back to white.
 */
export function buildTextMarkConfig(options: TextMarkOptions | null | undefined, normalizeColor: (c: string) => string = (c) => c): TextMarkConfig {
  const o = options ?? {}
  const raw = o.textWatermarkConfig
  const cfg: Record<string, unknown> = raw && typeof raw === 'object' ? raw as Record<string, unknown> : DEFAULT_TEXT_MARK
  return {
    switch: !!o.screenCaptureProtection && String(o.screenCaptureProtection) !== '0',
    fontSize: Number(cfg.fontSize) || DEFAULT_TEXT_MARK.fontSize,
    fontColor: normalizeColor(String(cfg.fontColor ?? DEFAULT_TEXT_MARK.fontColor)) || DEFAULT_TEXT_MARK.fontColor,
    borderColor: String(cfg.borderColor ?? DEFAULT_TEXT_MARK.borderColor),
    fontOpacity: cfg.fontOpacity == null ? 100 : Number(cfg.fontOpacity),
    changeTime: Number(cfg.changeTime) || DEFAULT_TEXT_MARK.changeTime,
    contentSource: Array.isArray(cfg.contentSource) ? cfg.contentSource.map(String) : ['uid'],
    customText: cfg.customText == null ? '' : String(cfg.customText),
  }
}

export interface MarkUser { id?: unknown; phone?: unknown }

/** The viewer's text, whether or not the mark is on: "u" + id, phone, custom text, as the settings choose. */
export function textMarkOf(cfg: Pick<TextMarkConfig, 'contentSource' | 'customText'>, user: MarkUser | null | undefined): string {
  const src = cfg.contentSource?.length ? cfg.contentSource : ['uid']
  const parts: string[] = []
  if (src.includes('uid') && user?.id) parts.push('u' + user.id)
  if (src.includes('phone') && user?.phone) parts.push(String(user.phone))
  if (src.includes('custom') && cfg.customText) parts.push(cfg.customText)
  return parts.join(' ')
}

/** The text to draw: none while the mark is off. */
export function buildTextMark(cfg: TextMarkConfig | null, user: MarkUser | null | undefined): string {
  if (!cfg || !cfg.switch) return ''
  return textMarkOf(cfg, user)
}

/** The box a window draws the mark in, in the player's own units. */
const WINDOW_MARK_AREA = { width: 750, height: 422 }

/** A window's next mark position: anywhere in the first 80 % of its area. */
export function windowMarkPosition(random: () => number): { top: number; left: number } {
  return { top: Math.round(0.8 * random() * WINDOW_MARK_AREA.height), left: Math.round(0.8 * random() * WINDOW_MARK_AREA.width) }
}

/** Where a page's own watermark box goes, in percent of the area; the box never hangs out of it. */
export function textMarkPosition(text: string, fontSize: number | undefined, area: { width: number; height: number }, random: () => number): { top: string; left: string } {
  const size = Number(fontSize) || 16
  const length = text.length || 10
  const boxW = Math.ceil(0.6 * size * length) + 20 + 60
  const boxH = size + 20 + 50
  const share = (all: number, box: number) => (all > 0 ? Math.max(0, ((all - box) / all) * 100) : 0)
  return {
    top: Math.round(random() * share(area.height, boxH)) + '%',
    left: Math.round(random() * share(area.width, boxW)) + '%',
  }
}

/** What a window view holds of the mark. */
export interface MarkedView {
  textMark: string
  textMarkConfig: TextMarkStyle
  textMarkPostion: { top: number; left: number }
}

/** The text mark as the player view draws it, or none. */
export function viewMark(v: MarkedView) {
  if (!v.textMark) return undefined
  const c = v.textMarkConfig
  return { text: v.textMark, top: v.textMarkPostion.top, left: v.textMarkPostion.left, color: c.fontColor, borderColor: c.borderColor, fontSize: c.fontSize, opacity: c.fontOpacity }
}
