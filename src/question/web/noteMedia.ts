// The pictures and sounds of a note or comment being written: each file is uploaded to the
// tenant's object storage as soon as it is chosen, and only stored addresses go out with the text.
import type { UploadOptions } from '@/foundation/upload/worker'

export type MediaKind = 'image' | 'audio'
const MEDIA_LIMITS: Record<MediaKind, { count: number; bytes: number }> = {
  image: { count: 9, bytes: 10 * 1024 * 1024 },
  audio: { count: 3, bytes: 20 * 1024 * 1024 },
}
const EXT: Record<string, string> = {
  'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp',
  'audio/mpeg': 'mp3', 'audio/mp4': 'm4a', 'audio/aac': 'aac', 'audio/wav': 'wav', 'audio/x-wav': 'wav', 'audio/ogg': 'ogg', 'audio/webm': 'webm',
}

export interface MediaTile {
  id: number
  kind: MediaKind
  /** What the tile shows: the local picture while it uploads, then the stored one. */
  preview: string
  /** The stored address, once uploaded. */
  url: string
  uploading: boolean
}

export interface NoteMediaDeps {
  upload: (o: UploadOptions) => Promise<void>
  toast: (text: string) => void
  now: () => number
  /** A local address for a chosen file, and its release. */
  localUrl?: (f: Blob) => string
  releaseUrl?: (url: string) => void
}

function kindOf(file: Blob): MediaKind | null {
  if (file.type.startsWith('image/')) return 'image'
  if (file.type.startsWith('audio/')) return 'audio'
  return null
}

export function createNoteMedia(tiles: MediaTile[], questionId: number, deps: NoteMediaDeps) {
  let seq = 0
  const remove = (t: MediaTile) => {
    const at = tiles.indexOf(t)
    if (at >= 0) tiles.splice(at, 1)
    if (t.preview.startsWith('blob:')) deps.releaseUrl?.(t.preview)
  }

  /** Starts the upload of each file the learner chose; files of the wrong kind or too large are refused with a toast. */
  function add(files: Iterable<Blob>, want: MediaKind): Promise<void>[] {
    const started: Promise<void>[] = []
    for (const file of files) {
      const kind = kindOf(file)
      if (kind !== want) { deps.toast(want === 'image' ? '请选择图片文件' : '请选择音频文件'); continue }
      const limit = MEDIA_LIMITS[kind]
      if (tiles.filter((t) => t.kind === kind).length >= limit.count) { deps.toast(`最多添加${limit.count}个${kind === 'image' ? '图片' : '音频'}`); break }
      if (file.size > limit.bytes) { deps.toast(`文件不能超过${limit.bytes / 1024 / 1024}MB`); continue }
      const n = ++seq
      tiles.push({ id: n, kind, preview: kind === 'image' ? deps.localUrl?.(file) ?? '' : '', url: '', uploading: true })
      // The reactive copy in the list is the one to change.
      const tile = tiles[tiles.length - 1]
      const ext = EXT[file.type] ?? (kind === 'image' ? 'png' : 'mp3')
      const key = `${kind === 'image' ? 'images' : 'audios'}/question/${questionId}/note/${deps.now()}_${n}.${ext}`
      started.push(deps.upload({
        file, key, type: kind, addMedia: true,
        success: (r) => {
          if (!tiles.includes(tile)) return
          if (!r.url) { deps.toast('上传失败，请重试'); remove(tile); return }
          if (tile.preview.startsWith('blob:')) deps.releaseUrl?.(tile.preview)
          tile.url = r.url
          tile.preview = kind === 'image' ? r.url : ''
          tile.uploading = false
        },
        fail: (m) => { deps.toast(m || '上传失败，请重试'); remove(tile) },
      }))
    }
    return started
  }

  return {
    add,
    remove,
    get busy() { return tiles.some((t) => t.uploading) },
    urls: (kind: MediaKind) => tiles.filter((t) => t.kind === kind && t.url).map((t) => t.url),
    clear() { for (const t of [...tiles]) remove(t) },
  }
}
