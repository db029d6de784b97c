// The room's lecture notes for the notes modal: a record with `url`, or its JSON text, as course
// lessons carry them. Only an http(s) address is ever opened.
import { safeUrl } from './messageKinds'

export interface Lecture { url: string; name: string }

export function lectureOf(lesson: { lecture?: unknown } | null | undefined): Lecture | null {
  let v = lesson?.lecture
  if (typeof v === 'string') {
    try { v = JSON.parse(v) } catch { return null }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const url = safeUrl(r.url)
  if (!url) return null
  return { url, name: typeof r.name === 'string' ? r.name : typeof r.title === 'string' ? r.title : '' }
}

/** The notes' address as the system browser takes it: a scheme-relative one goes over https. */
export function lectureAddress(url: string): string {
  return url.startsWith('//') ? 'https:' + url : url
}
