// A mind-map answer: the stored record read into a tree of topics, and the tree laid out from the
// left, each topic's children stacked to its right. The record's data is a tree of {text, children}
// (or `topic` / `name` for the text, `data` around it), or a markdown outline of headings and bullets.

export interface MindNode { text: string; children: MindNode[] }
interface PlacedNode { text: string; x: number; y: number; width: number; depth: number }
export interface MindLayout { nodes: PlacedNode[]; links: { from: PlacedNode; to: PlacedNode }[]; width: number; height: number }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const MAX_DEPTH = 32

function fromRecord(v: unknown, depth = 0): MindNode | null {
  if (!isRecord(v) || depth > MAX_DEPTH) return null
  const inner = isRecord(v.data) && !('text' in v || 'topic' in v || 'name' in v) ? v.data : v
  const label = inner.text ?? inner.topic ?? inner.name
  const kids = Array.isArray(inner.children) ? inner.children : Array.isArray(v.children) ? v.children : []
  const text = typeof label === 'string' || typeof label === 'number' ? String(label) : ''
  return { text, children: kids.map((k) => fromRecord(k, depth + 1)).filter((k): k is MindNode => k !== null) }
}

/** Headings open levels by their "#" count; bullets nest under the last heading by indentation. */
function fromOutline(md: string): MindNode | null {
  const root: MindNode = { text: '', children: [] }
  const stack: { level: number; node: MindNode }[] = [{ level: -1, node: root }]
  for (const line of md.split('\n')) {
    const h = /^(#{1,6})\s+(.+)$/.exec(line.trim())
    const b = /^(\s*)[-*+]\s+(.+)$/.exec(line)
    if (!h && !b) continue
    const level = h ? h[1].length : 10 + Math.floor(b![1].replace(/\t/g, '  ').length / 2)
    const node: MindNode = { text: (h ? h[2] : b![2]).trim(), children: [] }
    while (stack[stack.length - 1].level >= level) stack.pop()
    stack[stack.length - 1].node.children.push(node)
    stack.push({ level, node })
  }
  if (!root.children.length) return null
  return root.children.length === 1 ? root.children[0] : root
}

/** The tree of a mind-map record {type "mindmap", data}; null when it holds none. */
export function readMindMap(record: unknown): MindNode | null {
  if (!isRecord(record)) return null
  const data = record.data
  if (typeof data === 'string') {
    const t = data.trim()
    if (t.startsWith('{')) { try { return fromRecord(JSON.parse(t)) } catch { return null } }
    return fromOutline(t)
  }
  return fromRecord(data)
}

const ROW = 40
const GAP_X = 36
const PAD = 12

/** Places every topic: depth by columns, leaves one row each, a parent centred on its children. */
export function layoutMindMap(root: MindNode, measure: (text: string, depth: number) => number): MindLayout {
  const columns: number[] = []
  const walkWidth = (n: MindNode, d: number) => {
    columns[d] = Math.max(columns[d] ?? 0, measure(n.text, d))
    for (const c of n.children) walkWidth(c, d + 1)
  }
  walkWidth(root, 0)
  const xs: number[] = []
  let x = PAD
  for (const w of columns) { xs.push(x); x += w + GAP_X }
  const nodes: PlacedNode[] = []
  const links: MindLayout['links'] = []
  let row = 0
  const place = (n: MindNode, d: number): PlacedNode => {
    const kids = n.children.map((c) => place(c, d + 1))
    const y = kids.length ? (kids[0].y + kids[kids.length - 1].y) / 2 : PAD + ROW / 2 + ROW * row++
    const me: PlacedNode = { text: n.text, x: xs[d], y, width: measure(n.text, d), depth: d }
    nodes.push(me)
    for (const k of kids) links.push({ from: me, to: k })
    return me
  }
  place(root, 0)
  return { nodes, links, width: x - GAP_X + PAD, height: Math.max(1, row) * ROW + PAD * 2 }
}
