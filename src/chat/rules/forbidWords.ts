// Forbidden words: a text that holds one is shown to its sender only and never sent.

export interface ForbidWord { keyword?: unknown }

// Every white space, of every width, and the zero-width characters that hide between letters.
const SPACES = /[\s\u200b-\u200d\u2060\ufeff]/g

/** The first forbidden word the text holds (exact, case-sensitive, white space ignored), or ''. */
export function findForbiddenWord(text: string, words: readonly ForbidWord[]): string {
  const bare = String(text ?? '').replace(SPACES, '')
  for (const w of words) {
    const k = typeof w?.keyword === 'string' ? w.keyword : w?.keyword == null ? '' : String(w.keyword)
    // An empty keyword would match every message.
    if (!k) continue
    if (bare.includes(k)) return k
  }
  return ''
}

/** The answer of the forbidden-word list read as items with a keyword: a list, or a record with `list`. */
export function readForbidWords(data: unknown): { keyword: string }[] {
  const list: unknown = Array.isArray(data) ? data : data && typeof data === 'object' ? (data as { list?: unknown }).list : []
  const out: { keyword: string }[] = []
  if (!Array.isArray(list)) return out
  for (const w of list) {
    const k: unknown = typeof w === 'string' ? w : w && typeof w === 'object' ? (w as ForbidWord).keyword : undefined
    if (typeof k === 'string' && k) out.push({ keyword: k })
  }
  return out
}
