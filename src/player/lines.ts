// Lines, resolutions and rates: how a room record becomes the address the window plays.

export interface ResolutionEntry { type: string; showName: string; value: string }
export interface PlaybackResolution { url: string; name?: string; profile?: string }
export type VideoLine = { type: 'origin' } | { type: 'ip'; ips?: string[] } | { type: 'backup' }

const RESOLUTION_ORDER = ['s1080', 'lb1080', 's720', 'lb720', 's540']

const ORIGINAL_RESOLUTION: ResolutionEntry = { type: 'original', showName: '原画', value: '' }

/** The tenant's live resolutions in display order, "原画" first. */
export function buildResolutionList(liveSettings: { resolutionList?: unknown } | null | undefined): ResolutionEntry[] {
  const raw: unknown[] = Array.isArray(liveSettings?.resolutionList) ? liveSettings.resolutionList : []
  const entries = raw
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => ({ type: String(e.type ?? ''), showName: String(e.showName ?? ''), value: e.value == null ? '' : String(e.value) }))
  // Stable sort: an unknown type (position -1) goes before all known ones.
  const sorted = entries
    .map((e, i) => ({ e, i, pos: RESOLUTION_ORDER.indexOf(e.type) }))
    .sort((a, b) => a.pos - b.pos || a.i - b.i)
    .map((x) => x.e)
  return [ORIGINAL_RESOLUTION, ...sorted]
}

/** Index of the first entry that is not "original", or `current` when there is none. */
export function defaultResolutionIndex(list: ResolutionEntry[], current: number): number {
  const i = list.findIndex((e) => e.type !== 'original')
  return i >= 0 ? i : current
}

function splitQuery(addr: string): [string, string] {
  const q = addr.search(/[?#]/)
  return q < 0 ? [addr, ''] : [addr.slice(0, q), addr.slice(q)]
}

export type StreamKind = 'hls' | 'flv' | 'webrtc' | 'file'

export function streamKind(addr: string): StreamKind {
  if (/^webrtc:\/\//i.test(addr)) return 'webrtc'
  const [path] = splitQuery(addr)
  if (/\.(m3u8|qzv)$/i.test(path)) return 'hls'
  if (/\.flv$/i.test(path)) return 'flv'
  return 'file'
}

/**
 * A live resolution is the stream name with the resolution's suffix (the usual transcoding
 * template of live content networks): ".../room.m3u8" with "_720" plays ".../room_720.m3u8".
 */
export function getCurrentResolutionSrc(addr: string, resolution: ResolutionEntry | undefined): string {
  if (!addr || !resolution || !resolution.value || streamKind(addr) === 'webrtc') return addr
  const [path, rest] = splitQuery(addr)
  const slash = path.lastIndexOf('/')
  const dot = path.lastIndexOf('.')
  if (dot <= slash) return path + resolution.value + rest
  return path.slice(0, dot) + resolution.value + path.slice(dot) + rest
}

const ORIGIN_RE = /^((?:[a-z][a-z0-9+.-]*:)?\/\/[^/?#]+)/i

/** Puts `origin` in place of the address's own origin (protocol-relative addresses too). */
function replaceOrigin(addr: string, origin: string): string {
  const o = origin.replace(/\/+$/, '')
  if (ORIGIN_RE.test(addr)) return addr.replace(ORIGIN_RE, o)
  return o + (addr.startsWith('/') ? '' : '/') + addr
}

export interface LineSource {
  mediaUri?: string
  videoFormat?: string
  mediaUriAllFormat?: { m3u8?: string; flv?: string }
  backupDomains?: string[]
}

/** The room's HLS address: the m3u8 of all formats, else `mediaUri` when the room streams HLS. */
function hlsAddress(room: LineSource): string {
  return room.mediaUriAllFormat?.m3u8 || (room.videoFormat === 'm3u8' ? room.mediaUri ?? '' : '')
}

/**
 * The live lines: the room's own address first, then its HLS address on each backup origin.
 * A room without backup origins (or without an HLS address to move) has no line list.
 */
export function buildLiveLines(room: LineSource): string[] {
  const hls = hlsAddress(room)
  const backups = (room.backupDomains ?? []).filter((d) => typeof d === 'string' && d.trim() !== '')
  if (!hls || !backups.length) return []
  const own = room.mediaUri || hls
  return [own, ...backups.map((d) => replaceOrigin(hls, d.trim()))]
}

/** Cuts an index back into a list of `length` (0 for an empty list). */
export function clampIndex(i: number, length: number): number {
  if (!Number.isFinite(i) || i < 0) return 0
  return length === 0 ? 0 : Math.min(Math.floor(i), length - 1)
}

export const IP_PLACEHOLDER = '{{ipDomain}}'

/**
 * The live address of state 1. `ips` gives the store's IP line addresses and `refreshIps`
 * asks the store for them once when it holds none.
 */
export async function chooseLiveAddress(opts: {
  room: LineSource
  lines: string[]
  lineIndex: number
  resolution: ResolutionEntry | undefined
  ips: () => string[]
  refreshIps: () => Promise<void>
  onRefreshing?: (busy: boolean) => void
}): Promise<string> {
  const { room, lines } = opts
  let addr = lines[clampIndex(opts.lineIndex, lines.length)] ?? room.mediaUri ?? ''
  if (addr.includes(IP_PLACEHOLDER)) {
    let ip = opts.ips()[0]
    if (!ip) {
      opts.onRefreshing?.(true)
      try { await opts.refreshIps() } catch { /* no IP line to be had */ }
      finally { opts.onRefreshing?.(false) }
      ip = opts.ips()[0]
    }
    addr = ip ? addr.split(IP_PLACEHOLDER).join(ip) : room.mediaUri ?? ''
  }
  return getCurrentResolutionSrc(addr, opts.resolution)
}

export function buildVideoLineList(store: { haveVideoIpLine?: boolean; videoLineIps?: string[]; videoPlayBackupDomain?: string }): VideoLine[] {
  const list: VideoLine[] = [{ type: 'origin' }]
  if (store.haveVideoIpLine) list.push(store.videoLineIps?.length ? { type: 'ip', ips: [...store.videoLineIps] } : { type: 'ip' })
  if (store.videoPlayBackupDomain) list.push({ type: 'backup' })
  return list
}

function appendParam(addr: string, param: string): string {
  const [path, rest] = splitQuery(addr)
  const hash = rest.indexOf('#')
  const query = hash < 0 ? rest : rest.slice(0, hash)
  const frag = hash < 0 ? '' : rest.slice(hash)
  const joined = query === '' || query === '?' ? '?' + param : query + (query.endsWith('&') ? '' : '&') + param
  return path + joined + frag
}

/** The playback address decorated for the chosen line. */
export function formatSrc(addr: string, lines: VideoLine[], lineIndex: number, useBackupSetting: unknown): string {
  if (!addr) return ''
  if (streamKind(addr) === 'webrtc') return addr
  const line = lines[clampIndex(lineIndex, lines.length)]
  const type = String(useBackupSetting) === '1' ? 'backup' : line?.type ?? 'origin'
  if (type === 'ip') {
    const ip = line && line.type === 'ip' ? line.ips?.[0] : undefined
    return ip ? appendParam(addr, 'serverIP=' + encodeURIComponent(ip)) : addr
  }
  if (type === 'backup') return appendParam(addr, 'backup=1')
  return addr
}

/** The playback resolution to start with and the address it plays. */
export function choosePlaybackResolution(list: PlaybackResolution[], mediaUri: string, adminSelectDefinition: unknown): { index: number; mediaUri: string } {
  if (!list.length) return { index: 0, mediaUri }
  if (adminSelectDefinition != null && adminSelectDefinition !== '') {
    const byProfile = list.findIndex((e) => e.profile === adminSelectDefinition)
    if (byProfile >= 0) return { index: byProfile, mediaUri: list[byProfile].url }
  }
  const byUrl = list.findIndex((e) => e.url === mediaUri)
  if (byUrl >= 0) return { index: byUrl, mediaUri }
  return { index: 0, mediaUri: list[0].url }
}

export function playbackRates(isIOS: boolean): string[] {
  const rates = ['0.5', '0.8', '1.0', '1.25', '1.5', '2.0']
  return isIOS ? rates : [...rates, '3.0']
}

/** The first "http://" of an address becomes "https://". */
export function upgradeHttp(addr: unknown): string {
  return typeof addr === 'string' ? addr.replace('http://', 'https://') : ''
}

/** The stream format asked for: HLS, which every player path of the app can play. */
export function getVideoFormat(): 'm3u8' {
  return 'm3u8'
}
