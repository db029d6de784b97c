// A stem whose record asks for it shows its parts last first (a picture above the text it
// belongs to, say). A part is a block of the stem's HTML, or a run of the text and inline
// elements between blocks. Blanks keep the number of their place in the original order, so each
// still takes its own answer.

const BLOCKS = new Set([
  'P', 'DIV', 'IMG', 'TABLE', 'UL', 'OL', 'DL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'FIGURE', 'SECTION',
  'BLOCKQUOTE', 'PRE', 'VIDEO', 'AUDIO', 'HR',
])

/** The `.qz-kong` blanks numbered in their order, as `data-kong`. */
function numberBlanks(root: ParentNode): void {
  root.querySelectorAll<HTMLElement>('.qz-kong').forEach((kong, i) => { kong.dataset.kong = String(i) })
}

/** Sanitised stem HTML with its parts in the reversed order; blanks numbered as they were. */
export function reversedStem(html: string, doc: Document = document): string {
  const t = doc.createElement('template')
  t.innerHTML = html
  numberBlanks(t.content)
  const parts: Node[][] = []
  let run: Node[] = []
  for (const n of [...t.content.childNodes]) {
    const block = n.nodeType === 1 && BLOCKS.has((n as Element).tagName)
    if (block) {
      if (run.length) parts.push(run)
      run = []
      parts.push([n])
    } else if (n.nodeType === 3 && !(n.textContent ?? '').trim()) {
      if (run.length) run.push(n)
    } else run.push(n)
  }
  if (run.length) parts.push(run)
  const out = doc.createElement('div')
  for (const part of parts.reverse()) for (const n of part) out.appendChild(n)
  return out.innerHTML
}
