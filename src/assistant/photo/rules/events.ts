// The photo service's event grammar: one JSON record per event. A status decides first, then a
// type, then a finish reason; a text that is not a JSON record is no event.
export type PhotoEvent =
  | { kind: 'progress'; loadingText: string }
  | { kind: 'reasoning'; text: string }
  | { kind: 'content'; text: string }
  /** The answer is complete; the service names its chat and response. */
  | { kind: 'done'; chatId?: string; responseId?: string }
  /** The service failed the answer; `failure` is what the page reports. */
  | { kind: 'error'; failure: unknown }
  | { kind: 'completed' }
  | { kind: 'ignored' }

const CONNECTED_TEXT = '问题提交中'
const OTHER_STATUS_TEXT = '正在思考内容'
const OCR_DONE_TEXT = '题目识别完成，正在解答'
const STAGE_TEXT = '正在处理'

const present = (v: unknown) => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (typeof v === 'string' ? v : '')
const idText = (v: unknown): string | undefined => (typeof v === 'string' && v) || typeof v === 'number' ? String(v) : undefined

export function parsePhotoEvent(payload: string): PhotoEvent {
  let ev: unknown
  try { ev = JSON.parse(payload) } catch { return { kind: 'ignored' } }
  if (!ev || typeof ev !== 'object' || Array.isArray(ev)) return { kind: 'ignored' }
  const e = ev as Record<string, unknown>
  const message = text(e.message)
  if (present(e.status)) return { kind: 'progress', loadingText: e.status === 'connected' ? CONNECTED_TEXT : message || OTHER_STATUS_TEXT }
  if (present(e.type)) {
    switch (e.type) {
      case 'status': return { kind: 'progress', loadingText: message || (e.stage === 'ocr_done' ? OCR_DONE_TEXT : STAGE_TEXT) }
      case 'reasoning': return text(e.content) ? { kind: 'reasoning', text: text(e.content) } : { kind: 'ignored' }
      case 'content': return text(e.content) ? { kind: 'content', text: text(e.content) } : { kind: 'ignored' }
      case 'done': return { kind: 'done', chatId: idText(e.chatId), responseId: idText(e.responseId) }
      // The failure carries the event's message; without one, the event itself tells what came.
      case 'error': return { kind: 'error', failure: typeof e.message === 'string' ? { message: e.message } : e }
      default: return { kind: 'ignored' }
    }
  }
  if (present(e.finish_reason)) return e.finish_reason === 'completed' ? { kind: 'completed' } : { kind: 'ignored' }
  return { kind: 'ignored' }
}
