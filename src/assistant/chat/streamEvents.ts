// The answer stream's event grammar: one JSON record per event. A status decides first, then a
// type, then a finish reason; anything else (text, lists, numbers) is ignored.
export type AnswerEvent =
  | { kind: 'status'; loadingText: string }
  | { kind: 'reasoning'; text: string }
  | { kind: 'content'; text: string }
  | { kind: 'completed' }
  | { kind: 'ignored' }

const STATUS_TEXT: Record<string, string> = {
  connected: '问题提交中',
  searching: '正在检索相关内容',
  generating: '正在生成回答',
}
const OTHER_STATUS_TEXT = '正在思考内容'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

export function parseAnswerEvent(payload: string): AnswerEvent {
  let ev: unknown
  try { ev = JSON.parse(payload) } catch { return { kind: 'ignored' } }
  if (!ev || typeof ev !== 'object' || Array.isArray(ev)) return { kind: 'ignored' }
  const e = ev as Record<string, unknown>
  if (present(e.status)) return { kind: 'status', loadingText: STATUS_TEXT[String(e.status)] ?? OTHER_STATUS_TEXT }
  if (present(e.type)) {
    if (e.type === 'reasoning' && typeof e.reasoning_content === 'string' && e.reasoning_content) return { kind: 'reasoning', text: e.reasoning_content }
    if (e.type === 'content' && typeof e.content === 'string' && e.content) return { kind: 'content', text: e.content }
    return { kind: 'ignored' }
  }
  if (present(e.finish_reason)) return e.finish_reason === 'completed' ? { kind: 'completed' } : { kind: 'ignored' }
  return { kind: 'ignored' }
}
