// The client's console log: "【qzim】" + local time + level, styled unless told otherwise.
import { LOG_LEVEL, type LogLevel } from './constants'

const NAMES: readonly string[] = ['DEBUG', 'INFO', 'WARN', 'ERROR']
const COLOURS = ['gray', 'green', 'orange', 'red']
const BADGE = 'background:#1677ff;color:#fff;border-radius:3px;padding:0 4px'

export interface LogSettings { logLevel: number; logStyle?: string }
export interface LogConsole { log(...a: unknown[]): void; info(...a: unknown[]): void; warn(...a: unknown[]): void; error(...a: unknown[]): void; debug(...a: unknown[]): void }

function pad(n: number, w = 2): string { return String(n).padStart(w, '0') }

function timeOfDay(ms: number): string {
  const d = new Date(ms)
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
}

/** The caller's position from a stack trace: the first frame outside this file. */
function callerPosition(stack: string | undefined): string {
  if (!stack) return ''
  const frames = stack.split('\n').slice(1).map((l) => l.trim()).filter(Boolean)
  // Skip the logger's own frames (writeLog, callerPosition and the client's log method).
  const outside = frames.filter((l) => !/\b(writeLog|callerPosition)\b|\.log \(/.test(l))
  const frame = outside[0]
  if (!frame) return ''
  const m = /\(?((?:[a-z]+:\/\/|\/)?[^()\s]*?):(\d+):\d+\)?$/i.exec(frame)
  if (m) {
    const file = m[1].split(/[?#]/)[0].split('/').pop() || m[1]
    return ` [位置: ${file}:${m[2]}]`
  }
  return ` [堆栈: ${frame}]`
}

export function writeLog(settings: LogSettings, now: number, text: string, level: LogLevel = LOG_LEVEL.INFO, out: LogConsole = console): void {
  if (level < settings.logLevel || level >= LOG_LEVEL.SILENT) return
  let where = ''
  if (level === LOG_LEVEL.ERROR) {
    try { where = callerPosition(new Error().stack) } catch { where = '' }
  }
  const prefix = '【qzim】' + timeOfDay(now)
  const rest = ` [${NAMES[level]}] ${text}${where}`
  const method = level === LOG_LEVEL.ERROR ? 'error' : level === LOG_LEVEL.WARN ? 'warn' : level === LOG_LEVEL.DEBUG ? 'debug' : 'info'
  if ((settings.logStyle ?? 'custom') === 'custom') out[method](`%c${prefix}%c${rest}`, BADGE, `color:${COLOURS[level]}`)
  else out[method](prefix + rest)
}
