// What a failed or stopped answer shows in place of its text.
export const NO_CONTENT_TEXT = '未获取到回答内容，请重新提问'

/**
 * The checks run in order and the first match wins, so status 402 gives the balance text even when
 * the message is "Failed to fetch".
 */
export function failureLoadingText(error: unknown, userStopped: boolean): string {
  if (error && typeof error === 'object' && 'message' in error) {
    const message = String((error as { message: unknown }).message)
    const status = (error as { status?: unknown }).status
    if (message === 'signal is aborted without reason') return '请求已取消'
    if (message === 'BodyStreamBuffer was aborted') return userStopped ? '检索已取消' : '检索已被终止，错误信息：' + message
    if (message === 'HTTP 402: Payment Required' || status === 402) return 'AI余额不足，请联系管理员'
    if (message === 'Failed to fetch') return '连接失败'
    return '检索出错了，错误信息：' + message
  }
  let written: string
  // JSON.stringify throws on an object that refers to itself; String then still gives a text to
  // append.
  if (error && typeof error === 'object') { try { written = JSON.stringify(error) } catch { written = String(error) } }
  else written = String(error)
  return '检索终止，错误信息：' + written
}
