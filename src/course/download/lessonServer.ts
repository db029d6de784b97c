// The local lesson server's answers: "/lesson/" + id + "/video.m3u8" and the names that lesson's
// stored playlist holds, from the lesson's folder. The service worker answers with it; anything
// else at the address is 404, and the path is never decoded, so "%2F" stays a name, not a folder.
import type { FileSystem } from '@/platform/fs'
import { KEY_FILE, PLAYLIST_FILE, storedNames } from './playlist'
import { lessonFolder } from './types'

export const LESSON_SERVER_ORIGIN = 'http://127.0.0.1:23977'

const TYPES: Record<string, string> = { m3u8: 'application/vnd.apple.mpegurl', qzv: 'video/mp2t', ts: 'video/mp2t', tvr: 'application/octet-stream' }

/** The lesson and the name a request asks for, or null when it is not one the server answers. */
function lessonRequest(url: string): { lessonId: number; name: string } | null {
  let u: URL
  try { u = new URL(url) } catch { return null }
  if (u.origin !== LESSON_SERVER_ORIGIN) return null
  const m = /^\/lesson\/(\d{1,15})\/([^/]+)$/.exec(u.pathname)
  if (!m || m[2].includes('%')) return null
  return { lessonId: Number(m[1]), name: m[2] }
}

export const isLessonServerRequest = (url: string) => { try { return new URL(url).origin === LESSON_SERVER_ORIGIN } catch { return false } }

const notFound = () => new Response('not found', { status: 404, headers: { 'Access-Control-Allow-Origin': '*' } })

export async function answerLesson(fs: FileSystem, request: { url: string; method: string }): Promise<Response> {
  const req = lessonRequest(request.url)
  if (!req || (request.method !== 'GET' && request.method !== 'HEAD')) return notFound()
  const folder = lessonFolder(req.lessonId)
  try {
    const playlist = await fs.read(folder + PLAYLIST_FILE)
    if (!playlist) return notFound()
    if (req.name !== PLAYLIST_FILE && !storedNames(await playlist.text()).has(req.name)) return notFound()
    const file = req.name === PLAYLIST_FILE ? playlist : await fs.read(folder + req.name)
    if (!file) return notFound()
    const ext = req.name === KEY_FILE ? 'tvr' : req.name.slice(req.name.lastIndexOf('.') + 1)
    return new Response(request.method === 'HEAD' ? null : file, {
      status: 200,
      headers: { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Content-Length': String(file.size), 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
    })
  } catch {
    return new Response('unavailable', { status: 503, headers: { 'Access-Control-Allow-Origin': '*' } })
  }
}
