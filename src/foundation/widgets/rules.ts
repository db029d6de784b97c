// Rules of the shared widgets, apart from their views.
import { shallowRef } from 'vue'
import type { DOMPurify } from 'dompurify'

// DOMPurify loads when server HTML is first shown; views that read `sanitizeHtml` in a computed
// draw again once it is in, and nothing unsanitised is drawn before.
const purifier = shallowRef<DOMPurify | null>(null)
let loadingPurifier: Promise<void> | null = null
/** Loads the sanitiser; a failed load is tried again by the next HTML shown. */
export function loadSanitizer(): Promise<void> {
  return (loadingPurifier ??= import('dompurify').then(
    (m) => { purifier.value = m.default },
    (e) => { loadingPurifier = null; console.error('[widgets] could not load the sanitiser', e) },
  ))
}

/** Forms and their fields: a form in a course text could post what a learner types to any site. */
const FORM_TAGS = ['form', 'input', 'textarea', 'select', 'button']

/**
 * Server HTML made safe to show: scripts, handlers, forms and javascript: links go, and so does every
 * link's `target` (a "_top" link would take the whole app away): the tap decides where it opens.
 * Empty until the sanitiser is in.
 */
export function sanitizeHtml(html: unknown): string {
  if (html === undefined || html === null || html === '') return ''
  const p = purifier.value
  if (!p) { void loadSanitizer(); return '' }
  return p.sanitize(String(html), { FORBID_ATTR: ['target'], FORBID_TAGS: FORM_TAGS })
}

/** How the markdown view shows code: a tap on a block copies it, and each block names its language. */
export const MARKDOWN_OPTIONS = { copyByClickCode: true, showLanguageName: true } as const

export const SCROLL_INTERVAL_MS = 3000
export const MEASURE_DELAY_MS = 300

/**
 * Seconds of one sideways pass of the ticker, or 0 when the text stays still: only a single item
 * wider than its box scrolls; 12 × text ÷ box seconds, held between 10 and 30.
 */
export function marqueeSeconds(itemCount: number, textWidth: number, boxWidth: number): number {
  if (itemCount !== 1 || !(boxWidth > 0) || !(textWidth > boxWidth)) return 0
  return Math.min(30, Math.max(10, (12 * textWidth) / boxWidth))
}

/** A ticker item shows its text, or its title when it has none. */
export function itemText(item: { text?: unknown; title?: unknown } | null | undefined): string {
  const t = item?.text
  return t !== undefined && t !== null && t !== '' ? String(t) : String(item?.title ?? '')
}

/** What the select box reads: the selected value, else the placeholder, else "请选择". */
export function selectBoxText(selectedValue: unknown, placeholder?: string): string {
  if (Array.isArray(selectedValue)) { if (selectedValue.length) return selectedValue.join('、') }
  else if (selectedValue !== undefined && selectedValue !== null && selectedValue !== '') return String(selectedValue)
  return placeholder || '请选择'
}

export interface KefuConfig { kefuSwitch?: number | string; kefuArr?: unknown[] }
/** Customer service is offered when it is switched on and has entries. */
export function kefuOffered(config: KefuConfig | null | undefined): boolean {
  return Number(config?.kefuSwitch) === 1 && Array.isArray(config?.kefuArr) && config!.kefuArr!.length > 0
}
