// Sending a finished picture on: to a chat or the timeline (the system share sheet, where the
// browser has the Web Share API), or saved to the album (a download of the file in the browser).
import { saveFile } from './saveFile'

export type ShareScene = 'chat' | 'timeline'

export interface ImageShare {
  /** The picture as a file named `name` (a data URL is written out, a file address read). */
  toFile(src: string, name: string): Promise<File>
  /** A JPEG copy at `quality` (0–100). */
  compress(file: File, quality: number): Promise<File>
  /** Rejects with { errMsg } when the picture could not be offered. */
  share(file: File, scene: ShareScene): Promise<void>
  saveToAlbum(file: File): Promise<void>
}

async function toFile(src: string, name: string): Promise<File> {
  const res = await fetch(src)
  if (!res.ok) throw new Error('读取图片失败: ' + res.status)
  const blob = await res.blob()
  return new File([blob], name, { type: blob.type || 'image/jpeg' })
}

async function compress(file: File, quality: number): Promise<File> {
  const bitmap = await createImageBitmap(file)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  const g = canvas.getContext('2d')
  if (!g) throw new Error('compressImage:fail')
  g.drawImage(bitmap, 0, 0)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
  if (!blob) throw new Error('compressImage:fail')
  return new File([blob], file.name, { type: 'image/jpeg' })
}

async function share(file: File, scene: ShareScene): Promise<void> {
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean }
  const data: ShareData = { files: [file] }
  if (!nav.share || !nav.canShare?.(data)) throw { errMsg: 'share:fail 当前环境不支持分享图片' }
  try {
    await nav.share(data)
  } catch (e) {
    throw { errMsg: 'share:fail ' + scene + ' ' + (e instanceof Error ? e.message : String(e)) }
  }
}

async function saveToAlbum(file: File): Promise<void> {
  saveFile(file, file.name)
}

export const imageShare: ImageShare = { toFile, compress, share, saveToAlbum }
