// Colours that stay readable: WCAG's contrast ratio, the text colour for a coloured background, and a
// tenant colour darkened until it reads as text on white. A tenant may pick any theme colour; the
// text the app draws with it must still meet AA (4.5:1).

const AA = 4.5
const DARK_TEXT = '#1f1f1f'
const LIGHT_TEXT = '#ffffff'

function rgb(hex: string): [number, number, number] | null {
  const m = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(hex.trim())
  if (!m) return null
  const h = m[1].length === 3 ? m[1].replace(/./g, (c) => c + c) : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** WCAG's ratio of two colours ("#rrggbb" or "#rgb"); 1 when either is not one. */
export function contrastRatio(a: string, b: string): number {
  const x = rgb(a)
  const y = rgb(b)
  if (!x || !y) return 1
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p)
  return (hi + 0.05) / (lo + 0.05)
}

/** White text on `background` when it reads, else dark text. */
export function textOn(background: string): string {
  return contrastRatio(LIGHT_TEXT, background) >= AA ? LIGHT_TEXT : DARK_TEXT
}

const hex2 = (n: number) => Math.round(Math.max(0, Math.min(255, n))).toString(16).padStart(2, '0')

/** `color` as text on `background`: itself when it reads, else darkened step by step until it does. */
export function inkOn(color: string, background = '#ffffff'): string {
  const c = rgb(color)
  if (!c) return DARK_TEXT
  for (let k = 1; k > 0.05; k -= 0.05) {
    const v = '#' + c.map((x) => hex2(x * k)).join('')
    if (contrastRatio(v, background) >= AA) return v
  }
  return DARK_TEXT
}
