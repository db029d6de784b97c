// Lessons for download as the content network serves them: AES-128 HLS with a 16-byte key of the
// lesson's own, its segments the fixture's real H.264/AAC segments (media/hls/720) encrypted here
// at start, repeated to the lesson's length. Segment lines carry folders and a signature query,
// the key a query of its own, as a tenant's network writes them.
import { createCipheriv, createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { type Sandbox, raw } from '../kit'

const FIXTURE = fileURLToPath(new URL('../media/hls/720/', import.meta.url))
const FIXTURE_SEGMENTS = 6
const SEGMENT_SECONDS = 2
const MAX_SEGMENTS = 2000

const plain = Array.from({ length: FIXTURE_SEGMENTS }, (_, i) => readFileSync(`${FIXTURE}seg${i}.ts`))

/** The lesson's key: 16 bytes of its own. */
export const lessonKey = (lessonId: number) => createHash('sha256').update('lesson-key:' + lessonId).digest().subarray(0, 16)

/** Without an IV in the playlist, a segment's IV is its sequence number (RFC 8216, 5.2). */
function ivOf(sequence: number): Buffer {
  const iv = Buffer.alloc(16)
  iv.writeUInt32BE(sequence, 12)
  return iv
}

/** The download address of a lesson of `segments` segments. */
export function lessonHlsAddress(origin: string, lessonId: number, segments: number): string {
  return `${origin}/cdn/lesson-hls/${lessonId}/${segments}/index.m3u8`
}

export function lessonPlaylist(lessonId: number, segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-KEY:METHOD=AES-128,URI="/cdn/lesson-hls/${lessonId}/key?v=1"`]
  for (let i = 0; i < segments; i++) {
    if (i > 0 && i % FIXTURE_SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `seg/${i}.ts?sign=${(i * 7919 + lessonId).toString(36)}`)
  }
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}

export default function register(sb: Sandbox) {
  const cache = new Map<string, Buffer>()
  const segment = (lessonId: number, i: number) => {
    const k = lessonId + ':' + i
    let out = cache.get(k)
    if (!out) {
      const c = createCipheriv('aes-128-cbc', lessonKey(lessonId), ivOf(i))
      out = Buffer.concat([c.update(plain[i % FIXTURE_SEGMENTS]), c.final()])
      if (cache.size < 4 * MAX_SEGMENTS) cache.set(k, out)
    }
    return out
  }
  const int = (v: string) => (/^\d+$/.test(v) ? Number(v) : NaN)
  const notFound = () => raw({ status: 404, body: 'not found' })

  sb.get('/cdn/lesson-hls/:lesson/key', (ctx) => {
    const id = int(ctx.params.lesson)
    if (!(id > 0)) return notFound()
    return raw({ headers: { 'Content-Type': 'application/octet-stream', 'Cache-Control': 'no-store' }, body: lessonKey(id) })
  })
  sb.get('/cdn/lesson-hls/:lesson/:segments/index.m3u8', (ctx) => {
    const id = int(ctx.params.lesson)
    const n = int(ctx.params.segments)
    if (!(id > 0) || !(n >= 1 && n <= MAX_SEGMENTS)) return notFound()
    return raw({ headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' }, body: lessonPlaylist(id, n) })
  })
  sb.get('/cdn/lesson-hls/:lesson/:segments/seg/:file', (ctx) => {
    const id = int(ctx.params.lesson)
    const n = int(ctx.params.segments)
    const m = /^(\d+)\.ts$/.exec(ctx.params.file)
    const i = m ? Number(m[1]) : NaN
    if (!(id > 0) || !(i >= 0 && i < n)) return notFound()
    const body = segment(id, i)
    return raw({ headers: { 'Content-Type': 'video/mp2t', 'Content-Length': String(body.length), 'Cache-Control': 'no-store' }, body })
  })
}
