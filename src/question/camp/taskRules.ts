// The task page's rules: what a check-in holds, when it may be sent, what it sends, the keys of its
// uploads, and the floating microphone's size and place.
import type { CampAudio, CampFile } from './types'
import type { SignBody } from './api'

/** A picture, video or file added to a check-in: local while it uploads, `url` once stored. */
export interface MediaItem { local: string; name: string; size: number; url?: string }

export interface CheckInDraft {
  textareaValue: string
  audioUrl: CampAudio[]
  imageUrl: MediaItem[]
  videoUrl: MediaItem[]
  fileUrl: MediaItem[]
  public_status: 0 | 1
}

/** `notcanSubmit`: neither a text nor anything added. */
export function nothingToSubmit(d: CheckInDraft): boolean {
  return !d.textareaValue.trim() && !d.audioUrl.length && !d.imageUrl.length && !d.videoUrl.length && !d.fileUrl.length
}

/** An item still on its way to the storage. */
export const uploading = (d: CheckInDraft) => [...d.imageUrl, ...d.videoUrl, ...d.fileUrl].some((m) => !m.url)

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
/** The member's text as the rich text it is shown as: markup typed in stays text, lines stay lines. */
export function textAsHtml(t: string): string {
  return t.trim().replace(/[&<>"']/g, (c) => ESCAPES[c]).replace(/\r?\n/g, '<br>')
}

/** What the check-in sends; recordings must be uploaded first. */
export function signBody(taskId: number, d: CheckInDraft): SignBody {
  const stored = (list: MediaItem[]) => list.filter((m) => m.url).map((m) => m.url as string)
  return {
    taskId,
    content: textAsHtml(d.textareaValue),
    imageUrl: stored(d.imageUrl),
    videoUrl: stored(d.videoUrl),
    fileUrl: d.fileUrl.filter((m) => m.url).map((m): CampFile => ({ name: m.name, url: m.url as string, size: m.size })),
    audioUrl: d.audioUrl.filter((a) => a.url).map((a) => ({ url: a.url as string, duration: a.duration })),
    publicStatus: d.public_status,
  }
}

export type UploadKind = 'image' | 'video' | 'file' | 'audio'
const FOLDERS: Record<UploadKind, string> = { image: 'images', video: 'videos', file: 'files', audio: 'audios' }
const EXTENSION = /\.([a-z0-9]{1,8})$/i

/** "images/camp/<camp>/<task>/<user>_<ms>_<random>.<ext>": the extension of the file's name, else the kind's. */
export function uploadKey(kind: UploadKind, o: { campId: number; taskId: number; userId: number | string; now: number; random: string; name: string; type?: string }): string {
  const fallback = kind === 'image' ? 'png' : kind === 'video' ? 'mp4' : kind === 'audio' ? audioExtension(o.type ?? '') : 'bin'
  const ext = (EXTENSION.exec(o.name)?.[1] ?? fallback).toLowerCase()
  return `${FOLDERS[kind]}/camp/${o.campId}/${o.taskId}/${o.userId}_${o.now}_${o.random}.${ext}`
}

function audioExtension(mime: string): string {
  if (mime.includes('mpeg') || mime.includes('mp3')) return 'mp3'
  if (mime.includes('ogg')) return 'ogg'
  if (mime.includes('mp4') || mime.includes('aac')) return 'm4a'
  return 'webm'
}

/** The two sizes of the floating microphone: the button and its icon, px. */
export function micSizes(windowWidth: number): { button: number; icon: number } {
  if (windowWidth >= 768) return { button: 58, icon: 43 }
  const px = (units: number) => Math.round((units * windowWidth) / 750)
  return { button: px(116), icon: px(86) }
}

export interface MicArea { width: number; height: number; size: number }

/** A place inside the area. */
export function clampMic(a: MicArea, x: number, y: number): { x: number; y: number } {
  return { x: Math.min(Math.max(0, x), Math.max(0, a.width - a.size)), y: Math.min(Math.max(0, y), Math.max(0, a.height - a.size)) }
}

/** Where a released button rests: at the nearer side edge. */
export function restMic(a: MicArea, x: number): { x: number; onRight: boolean } {
  const onRight = x + a.size / 2 >= a.width / 2
  return { x: onRight ? Math.max(0, a.width - a.size) : 0, onRight }
}
