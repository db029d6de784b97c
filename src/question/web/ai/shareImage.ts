// The share image of an AI analysis: the chosen messages laid out as the chat shows them, drawn on
// a canvas (our own drawing, so no foreign picture can taint it) and exported as a JPEG address.
const CARD_WIDTH = 360
const PAD = 16
const BUBBLE_PAD = 10
const LINE = 22
const FONT = 15
const HEADER = 56
const GAP = 12
const MAX_BUBBLE = CARD_WIDTH - PAD * 2 - 24

export interface ShareMessage { question: string; answer: string }
interface Bubble { side: 'user' | 'ai'; x: number; y: number; width: number; height: number; lines: string[] }
export interface ShareLayout { width: number; height: number; bubbles: Bubble[] }

/** Markdown as readable plain lines: marks and math delimiters dropped. */
function plainAnswer(md: string): string {
  return String(md ?? '')
    .replace(/\$\$?|\\\(|\\\)|\\\[|\\\]/g, '')
    .replace(/^#{1,6}\s*/gm, '').replace(/\*\*|__|`/g, '').replace(/^\s*[-*+]\s+/gm, '· ')
    .trim()
}

/** Breaks text into lines no wider than `max`, by character (Chinese has no spaces to break at). */
export function wrap(text: string, max: number, measure: (s: string) => number): string[] {
  const out: string[] = []
  for (const para of String(text).split('\n')) {
    let line = ''
    for (const ch of [...para]) {
      if (line && measure(line + ch) > max) { out.push(line); line = ch } else line += ch
    }
    out.push(line)
  }
  return out
}

export function layoutShare(messages: ShareMessage[], measure: (s: string) => number): ShareLayout {
  const bubbles: Bubble[] = []
  let y = HEADER + GAP
  for (const m of messages) {
    for (const [side, text] of [['user', m.question], ['ai', plainAnswer(m.answer)]] as const) {
      const lines = wrap(text, MAX_BUBBLE - BUBBLE_PAD * 2, measure)
      const inner = Math.max(...lines.map(measure), 0)
      const width = Math.min(MAX_BUBBLE, Math.ceil(inner) + BUBBLE_PAD * 2)
      const height = lines.length * LINE + BUBBLE_PAD * 2
      bubbles.push({ side, x: side === 'user' ? CARD_WIDTH - PAD - width : PAD, y, width, height, lines })
      y += height + GAP
    }
  }
  return { width: CARD_WIDTH, height: y + 34, bubbles }
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath()
  g.moveTo(x + r, y); g.arcTo(x + w, y, x + w, y + h, r); g.arcTo(x + w, y + h, x, y + h, r); g.arcTo(x, y + h, x, y, r); g.arcTo(x, y, x + w, y, r)
  g.closePath()
}

/** Draws the card and returns it as an image address. */
export function drawShareImage(title: string, messages: ShareMessage[], scale = 2): string {
  const canvas = document.createElement('canvas')
  const g = canvas.getContext('2d')
  if (!g) return ''
  const font = `${FONT}px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif`
  g.font = font
  const layout = layoutShare(messages, (s) => g.measureText(s).width)
  canvas.width = layout.width * scale
  canvas.height = layout.height * scale
  g.scale(scale, scale)
  g.fillStyle = '#f5f7fa'; g.fillRect(0, 0, layout.width, layout.height)
  // Header: the logo mark and the title.
  g.fillStyle = '#fff'; g.fillRect(0, 0, layout.width, HEADER)
  g.fillStyle = '#2a9d68'; roundRect(g, PAD, 14, 28, 28, 8); g.fill()
  g.fillStyle = '#fff'; g.font = `bold 13px sans-serif`; g.textAlign = 'center'; g.textBaseline = 'middle'; g.fillText('AI', PAD + 14, 28)
  g.fillStyle = '#222'; g.font = `bold 16px sans-serif`; g.textAlign = 'left'; g.fillText(title, PAD + 38, 28)
  g.font = font; g.textBaseline = 'top'
  for (const b of layout.bubbles) {
    g.fillStyle = b.side === 'user' ? '#2f7cf6' : '#fff'
    roundRect(g, b.x, b.y, b.width, b.height, 10); g.fill()
    g.fillStyle = b.side === 'user' ? '#fff' : '#333'
    b.lines.forEach((l, i) => g.fillText(l, b.x + BUBBLE_PAD, b.y + BUBBLE_PAD + i * LINE + 3))
  }
  g.fillStyle = '#999'; g.font = '11px sans-serif'; g.textAlign = 'center'
  g.fillText('内容由AI生成，仅供参考', layout.width / 2, layout.height - 24)
  return canvas.toDataURL('image/jpeg', 0.9)
}
