// The watermark's lines and where single marks stand.
export interface WatermarkConfig {
  switch?: number | string
  position?: string
  fontSize?: number | string
  fontColor?: string
  fontRotate?: number | string
  fontOpacity?: number | string
  /**
   * 1 turns on the learner's fields in selectedContent, 0 the custom texts in content; without
   * either no line is drawn.
   */
  contentSource?: (number | string)[]
  selectedContent?: string[]
  content?: string[]
}
export interface WatermarkUser { smallAvatar?: string; nickname?: string; username?: string; phone?: string; studentNo?: string }
export interface WatermarkLine { kind: 'avatar' | 'text'; text: string }

const SINGLE = new Set(['mm', 'lt', 'lm', 'lb', 'rt', 'rm', 'rb'])

/**
 * A code in SINGLE gives one mark, the three group codes give two or five, and anything else,
 * undefined included, falls back to 'mm', so the list is never empty.
 */
export function watermarkPositions(position: string | undefined): string[] {
  const p = String(position ?? '')
  if (SINGLE.has(p)) return [p]
  if (p === 'corner') return ['lt', 'rb']
  if (p === 'side') return ['lm', 'rm']
  if (p === 'around') return ['lt', 'rt', 'mm', 'lb', 'rb']
  return ['mm']
}

/**
 * The learner's fields come first, in the order of selectedContent, then the custom texts; [0, 1]
 * and [1, 0] give the same result. Empty values are left out.
 */
export function watermarkLines(c: WatermarkConfig, user: WatermarkUser, siteTitle: string, formatImage: (u: string) => string = (u) => u): WatermarkLine[] {
  // Entries may arrive as text, and includes compares strictly, so "1" has to become 1 first.
  const sources = (c.contentSource ?? []).map(Number)
  const out: WatermarkLine[] = []
  if (sources.includes(1)) {
    for (const f of c.selectedContent ?? []) {
      if (f === 'avatar') { const a = formatImage(user.smallAvatar ?? ''); if (a) out.push({ kind: 'avatar', text: a }) }
      else if (f === 'nickname' || f === 'username' || f === 'phone' || f === 'studentNo') { const v = user[f]; if (v) out.push({ kind: 'text', text: String(v) }) }
      else if (f === 'siteTitle') { if (siteTitle) out.push({ kind: 'text', text: siteTitle }) }
    }
  }
  if (sources.includes(0)) for (const t of c.content ?? []) if (t) out.push({ kind: 'text', text: String(t) })
  return out
}
