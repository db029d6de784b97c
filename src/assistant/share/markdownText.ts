// An answer's markdown as plain text for the clipboard: the marks dropped, the words kept.
// The steps run in order, each over what the one before left.

/** Emphasis opens and closes next to a non-blank inside one line, so "*" bullets and "2 * 3" stay. */
const STAR_STRONG = /\*\*(?=\S)([^*\n]+?)(?<=\S)\*\*/g
const STAR_EM = /\*(?=\S)([^*\n]+?)(?<=\S)\*/g
/** Underscores inside a word ("file_name") are no emphasis. */
const LINE_STRONG = /(?<!\w)__(?=\S)([^_\n]+?)(?<=\S)__(?!\w)/g
const LINE_EM = /(?<!\w)_(?=\S)([^_\n]+?)(?<=\S)_(?!\w)/g
const STRIKE = /~~([^~\n]+)~~/g

function tableRow(line: string): string {
  return line.replace(/\|(.*)\|/, (_m, inner: string) => inner.split('|').map((c) => c.trim()).join(' | '))
}

export function markdownToText(md: string): string {
  if (!md) return ''
  let t = String(md)
  t = t.replace(/\n\n---\n\*输入tokens:[^\n]*\*$/, '')
  t = t.replace(/```\w*\n([\s\S]*?)\n```/g, (_m, code: string) => '\n' + code.trim() + '\n')
  t = t.replace(/`([^`]+)`/g, '$1')
  t = t.replace(/!\[([^\]]*)\]\(([^)]+)\)/g, '$1')
  t = t.replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
  t = t.replace(/^(#{1,6})\s+(.+)$/gm, (_m, marks: string, text: string) => (marks.length === 1 ? '\n' + text + '\n' : marks.length === 2 ? text + '\n' : text))
  t = t.replace(STAR_STRONG, '$1').replace(LINE_STRONG, '$1').replace(STAR_EM, '$1').replace(LINE_EM, '$1').replace(STRIKE, '$1')
  t = t.replace(/^\s*[-*+]\s+/gm, '• ')
  t = t.replace(/^\s*(\d+\.)\s+(.+)$/gm, '$1 $2')
  t = t.replace(/^>\s*(.+)$/gm, '$1')
  t = t.replace(/^-{3,}$/gm, '').replace(/^\*{3,}$/gm, '')
  t = t.split('\n').map(tableRow).join('\n')
  t = t.replace(/^\s*[-:]+\s*$\n?/gm, '')
  t = t.replace(/\n{3,}/g, '\n\n')
  t = t.split('\n').map((l) => l.trim()).join('\n')
  return t.trim()
}
