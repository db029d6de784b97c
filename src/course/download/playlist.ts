// The lesson's HLS media playlist as the download reads and stores it: its segment lines, the one
// name each segment is stored under (used for the file and for the stored copy alike), its key,
// the addresses they resolve to, and the copy that names the stored files.

export const PLAYLIST_FILE = 'video.m3u8'
export const KEY_FILE = 'key.tvr'
export const TMP_SUFFIX = '.tmp'
/** What the lesson's files are stored as in place of ".ts". */
const STORED_TS = '.qzv'

export const UNSUPPORTED_PLAYLIST = 'm3u8格式错误'

export interface SegmentLine {
  /** The line, trimmed. */
  url: string
  /** The stored file's name. */
  fileName: string
  /** The line names an MPEG transport stream file (".ts"). */
  isTs: boolean
}

/** The line's own name: cut at "?" and "#", then its last "/" part. */
function baseName(line: string): string {
  const cut = line.split(/[?#]/, 1)[0]
  return cut.slice(cut.lastIndexOf('/') + 1)
}

/** The stored name of a segment line: its own name with ".ts" as ".qzv". */
function segmentFileName(line: string): { fileName: string; isTs: boolean } {
  const name = baseName(line.trim())
  const isTs = name.endsWith('.ts')
  return { fileName: isTs ? name.slice(0, -3) + STORED_TS : name, isTs }
}

// Names a segment may not take: they would leave the folder or stand for the lesson's own files.
const unsafe = (name: string) =>
  !name || name === '.' || name === '..' || /[\\/\0%]/.test(name) || name === PLAYLIST_FILE || name === KEY_FILE || name.endsWith(TMP_SUFFIX)

/**
 * The segment lines of a playlist: every line but the first that is not empty after trimming and
 * does not begin with "#" (the last one counts without a line break). Two lines that would share a
 * name, and names that are not safe in the folder, are stored under their index.
 */
export function segmentLines(text: string): SegmentLine[] {
  const lines = text.split(/\r?\n/)
  const raw: { url: string; fileName: string; isTs: boolean }[] = []
  for (let i = 1; i < lines.length; i++) {
    const url = lines[i].trim()
    if (!url || url.startsWith('#')) continue
    raw.push({ url, ...segmentFileName(url) })
  }
  const count = new Map<string, number>()
  for (const r of raw) count.set(r.fileName, (count.get(r.fileName) ?? 0) + 1)
  const taken = new Set<string>()
  return raw.map((r, index) => {
    let fileName = r.fileName
    if (unsafe(fileName) || count.get(fileName)! > 1) {
      fileName = `_${index}${r.isTs ? STORED_TS : ''}`
      while (taken.has(fileName) || count.has(fileName)) fileName = '_' + fileName
    }
    taken.add(fileName)
    return { ...r, fileName }
  })
}

const URI_ATTR = /URI="([^"]*)"/g

/** The playlist names a key. */
export const hasKey = (text: string) => /URI="[^"]*"/.test(text)

/**
 * Why the playlist cannot be stored as it is, or null: byte ranges and initialisation sections
 * share files between segments, and a second key would be replaced by the first.
 */
export function unsupportedReason(text: string): string | null {
  if (/^#EXT-X-BYTERANGE/m.test(text)) return 'byte ranges'
  if (/^#EXT-X-MAP/m.test(text)) return 'init sections'
  const keys = new Set<string>()
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-KEY')) continue
    const m = /URI="([^"]*)"/.exec(line)
    if (m) keys.add(m[1])
  }
  return keys.size > 1 ? 'several keys' : null
}

/** Scheme and authority of an address: up to the first single "/" after the "//". */
export function hostOf(url: string): string {
  const start = url.indexOf('//')
  const from = start < 0 ? 0 : start + 2
  const slash = url.indexOf('/', from)
  return slash < 0 ? url : url.slice(0, slash)
}

/** The address up to and including its last "/" (of the path, not of its query). */
export function folderOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0]
  return path.slice(0, path.lastIndexOf('/') + 1)
}

/** A segment or key address as the playlist writes it, resolved against the playlist's address. */
export function resolveAddress(ref: string, playlistUrl: string): string {
  if (ref.includes('http://') || ref.includes('https://')) return ref
  if (ref.startsWith('//')) return playlistUrl.slice(0, playlistUrl.indexOf('//')) + ref
  if (ref.startsWith('/')) return hostOf(playlistUrl) + ref
  return folderOf(playlistUrl) + ref
}

/** The key's address: the first URI attribute, resolved, asked for the download. */
export function keyAddress(text: string, playlistUrl: string): string | null {
  const m = /URI="([^"]*)"/.exec(text)
  if (!m) return null
  const url = resolveAddress(m[1], playlistUrl)
  return url + (url.includes('?') ? '&' : '?') + 'scene=download'
}

/** The stored copy: every key as "key.tvr", every segment line as its stored name. */
export function playlistCopy(text: string, segments: readonly SegmentLine[]): string {
  let next = 0
  const lines = text.replace(URI_ATTR, `URI="${KEY_FILE}"`).split(/\r?\n/)
  return lines.map((line, i) => {
    const t = line.trim()
    if (i === 0 || !t || t.startsWith('#')) return line
    const seg = segments[next++]
    return seg ? seg.fileName : line
  }).join('\n')
}

/** The names a stored copy holds: its key and its segments (what the lesson server may answer). */
export function storedNames(copy: string): Set<string> {
  const names = new Set<string>()
  if (hasKey(copy)) names.add(KEY_FILE)
  const lines = copy.split(/\r?\n/)
  for (let i = 1; i < lines.length; i++) {
    const t = lines[i].trim()
    if (t && !t.startsWith('#')) names.add(t)
  }
  return names
}
