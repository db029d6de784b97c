// An answer's markdown as plain text, for the clipboard: the marks go, the words stay.

const HEADING = /^(#{1,6})\s+([^\n]+)$/gm

/** Each rule runs on the result of the one before; "\s" spans line breaks, so blank lines before a match go with it. */
export function markdownToText(markdown: string): string {
  if (!markdown) return ''
  let t = markdown
    .replace(/\n\n---\n\*输入tokens:[^\n]*\*$/, '')
    .replace(/```\w*\n([\s\S]*?)\n```/g, (_m, code: string) => '\n' + code.trim() + '\n')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/!\[([^\]]*)\]\([^)]+\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]+\)/g, '$1')
    .replace(HEADING, (_m, marks: string, text: string) => (marks.length === 1 ? '\n' + text + '\n' : marks.length === 2 ? text + '\n' : text))
    .replace(/\*\*([^*]+)\*\*/g, '$1')
    .replace(/__([^_]+)__/g, '$1')
    .replace(/\*([^*]+)\*/g, '$1')
    .replace(/_([^_]+)_/g, '$1')
    .replace(/~~([^~]+)~~/g, '$1')
    .replace(/^\s*[-*+]\s+/gm, '• ')
    .replace(/^\s*(\d+\.)\s+([^\n]+)$/gm, '$1 $2')
    .replace(/^>\s*([^\n]+)$/gm, '$1')
    .replace(/^-{3,}$/gm, '')
    .replace(/^\*{3,}$/gm, '')
    .replace(/\|([^\n]+)\|/g, (_m, cells: string) => cells.trim().replace(/\|/g, ' | '))
    .replace(/^\s*[-:]+\s*$/gm, '')
    .replace(/\n{3,}/g, '\n\n')
  t = t.split('\n').map((line) => line.trim()).join('\n')
  return t.trim()
}
