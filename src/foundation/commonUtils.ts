// General formatting functions shared by the pages and their template filters.
import { platform } from '@/platform'

const pad = (n: number, w = 2) => String(Math.trunc(Math.abs(n))).padStart(w, '0')

/** A time in ms, a seconds/ms number as text, or a date text such as "2024-05-01 08:30:00". */
function toDate(time: number | string | Date | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null
  if (time instanceof Date) return Number.isNaN(time.getTime()) ? null : time
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : null
  const t = String(time).trim()
  if (/^-?\d+$/.test(t)) return new Date(Number(t))
  // "yyyy-MM-dd hh:mm:ss" is not an ISO text; read it as local time on every engine.
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t)
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0))
  const d = new Date(t)
  return Number.isNaN(d.getTime()) ? null : d
}

/** Pattern tokens: yyyy, MM, dd, hh (0-23), mm, ss. An unreadable time gives "". */
function dateFormat(time: number | string | Date | null | undefined, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const d = toDate(time)
  if (!d) return ''
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()), MM: pad(d.getMonth() + 1), dd: pad(d.getDate()),
    hh: pad(d.getHours()), HH: pad(d.getHours()), mm: pad(d.getMinutes()), ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|hh|HH|mm|ss/g, (k) => parts[k])
}

/** A short date for lists: "刚刚", "N分钟前", "N小时前", "N天前", then the date. */
function dateFormat2(time: number | string | Date | null | undefined): string {
  const d = toDate(time)
  if (!d) return ''
  const diff = platform.clock.now() - d.getTime()
  if (diff < 0) return dateFormat(d, 'yyyy-MM-dd')
  const min = 60_000, hour = 60 * min, day = 24 * hour
  if (diff < min) return '刚刚'
  if (diff < hour) return Math.floor(diff / min) + '分钟前'
  if (diff < day) return Math.floor(diff / hour) + '小时前'
  if (diff < 30 * day) return Math.floor(diff / day) + '天前'
  return dateFormat(d, new Date(platform.clock.now()).getFullYear() === d.getFullYear() ? 'MM-dd' : 'yyyy-MM-dd')
}

function wholeSeconds(seconds: unknown): number {
  const n = Number(seconds)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Without units a clock text ("05:07", "1:02:03"); with ["分", "秒"] (or ["时", "分", "秒"]) words. */
function formatTime(seconds: number | string | null | undefined, units?: string[]): string {
  const s = wholeSeconds(seconds)
  const h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60), sec = s % 60
  if (units && units.length >= 2) {
    if (units.length >= 3) return (h ? h + units[0] : '') + (h || m ? m + units[1] : '') + sec + units[2]
    return Math.floor(s / 60) + units[0] + sec + units[1]
  }
  return (h ? h + ':' : '') + pad(m) + ':' + pad(sec)
}

/** A longer duration text: "1小时2分钟3秒", leading zero parts left out. */
function formatTimePro(seconds: number | string | null | undefined): string {
  const s = wholeSeconds(seconds)
  const h = Math.floor(s / 3600), m = Math.floor((s % 3600) / 60), sec = s % 60
  if (h) return `${h}小时${m}分钟${sec}秒`
  if (m) return `${m}分钟${sec}秒`
  return `${sec}秒`
}

/** "512B", "1.50KB", "2.00MB", "1.25GB". */
function formatByte(bytes: number | string | null | undefined): string {
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  const units = ['B', 'KB', 'MB', 'GB', 'TB']
  let v = n, i = 0
  while (v >= 1024 && i < units.length - 1) { v /= 1024; i++ }
  return (i === 0 ? String(Math.round(v)) : v.toFixed(2)) + units[i]
}

/** "9999", "1.2万", "3.4亿". */
function formatCount(count: number | string | null | undefined): string {
  const n = Number(count)
  if (!Number.isFinite(n)) return '0'
  const trim = (v: number) => String(Math.floor(v * 10) / 10)
  if (n >= 1e8) return trim(n / 1e8) + '亿'
  if (n >= 1e4) return trim(n / 1e4) + '万'
  return String(n)
}

/** done / total as a percentage with `digits` decimals; 0 when total is 0. */
function formartPercent(done: number | string, total: number | string, digits = 0): number {
  const d = Number(done), t = Number(total)
  if (!Number.isFinite(d) || !Number.isFinite(t) || t <= 0) return 0
  return Number(((d / t) * 100).toFixed(Math.max(0, Math.min(20, digits))))
}

function addStyle(tag: string, style: string): string {
  if (/\sstyle\s*=\s*"/i.test(tag)) return tag.replace(/\sstyle\s*=\s*"/i, (m) => m + style)
  if (/\sstyle\s*=\s*'/i.test(tag)) return tag.replace(/\sstyle\s*=\s*'/i, (m) => m + style)
  return tag.replace(/^<(\w+)/, `<$1 style="${style}"`)
}

/** Prepares rich text for display: images as blocks, paragraph spacing and base font size. */
function formatRichText(html: string | null | undefined, opts: { imgBlock?: boolean; pBottom?: number | string; fontSize?: number | string } = {}): string {
  if (!html) return ''
  const imgBlock = opts.imgBlock !== false
  let out = String(html).replace(/<img\b[^>]*>/gi, (tag) =>
    addStyle(tag.replace(/\s(width|height)\s*=\s*("[^"]*"|'[^']*'|\S+)/gi, ''),
      'max-width:100%;height:auto;' + (imgBlock ? 'display:block;' : 'vertical-align:middle;')))
  if (opts.pBottom !== undefined && opts.pBottom !== '') {
    const px = typeof opts.pBottom === 'number' ? opts.pBottom + 'px' : String(opts.pBottom)
    out = out.replace(/<p\b[^>]*>/gi, (tag) => addStyle(tag, `margin-bottom:${px};`))
  }
  if (opts.fontSize !== undefined && opts.fontSize !== '') {
    const size = typeof opts.fontSize === 'number' ? opts.fontSize + 'px' : String(opts.fontSize)
    out = `<div style="font-size:${size};">${out}</div>`
  }
  return out
}

/** "#abc", "#AABBCC", "rgb(1,2,3)", "rgba(1,2,3,.5)" → "#aabbcc"; anything else comes back as given. */
function normalizeColorToHex(colour: string | null | undefined): string {
  const c = String(colour ?? '').trim()
  let m = /^#?([0-9a-f]{3})$/i.exec(c)
  if (m) return '#' + m[1].split('').map((x) => x + x).join('').toLowerCase()
  m = /^#?([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c)
  if (m) return '#' + m[1].toLowerCase()
  m = /^rgba?\(\s*(\d{1,3})\s*[, ]\s*(\d{1,3})\s*[, ]\s*(\d{1,3})/i.exec(c)
  if (m) return '#' + [m[1], m[2], m[3]].map((x) => Math.min(255, Number(x)).toString(16).padStart(2, '0')).join('')
  return c
}

/** The text with a zero-width space after each character, so that numbers and links are not auto-detected. */
function addZeroWidthStr(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return ''
  return Array.from(String(text)).join('\u200b')
}

/** "138****1001" for a mobile number; shorter numbers keep their first and last quarter. */
function formatPhone(phone: string | number | null | undefined): string {
  const p = String(phone ?? '').trim()
  if (!p) return ''
  if (p.length >= 11) return p.slice(0, 3) + '****' + p.slice(-4)
  if (p.length <= 2) return p
  const keep = Math.max(1, Math.floor(p.length / 4))
  return p.slice(0, keep) + '*'.repeat(p.length - keep * 2) + p.slice(-keep)
}

export const commonUtils = {
  dateFormat, dateFormat2, formatTime, formatTimePro, formatByte, formatCount, formartPercent,
  formatRichText, normalizeColorToHex, addZeroWidthStr, formatPhone,
}
