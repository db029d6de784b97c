// The share image's logic half: it opens the panel with the chosen messages, inlines their web
// pictures, waits for the QR code, asks the view half for a capture, keeps the PNG (shown, and
// written to a file of the app), and saves or shares that file. The view half (`shareRender.ts`)
// answers through `onQrcodeReady`, `onCaptureDone` and `onCaptureFailed`.
import { reactive } from 'vue'
import type { Clock } from '@/platform'
import { PageTimers } from '@/platform/timers'
import type { FileSystem } from '@/platform/fs'
import type { ImageShare, ShareScene } from '@/platform/imageShare'
import type { AiChatMessage } from '../types'
import { collectPictureUrls, inlinePictures, type DownloadedBody } from './pictures'

const QR_WAIT_MS = 3000
const QR_LOOK_MS = 100
const IMAGES_SETTLE_MS = 200
const FILE_DIR = '_doc'
const FILE_PREFIX = 'kb_share_'
const NOT_READY = '图片生成中，请稍候'
const NO_FILE = '图片处理失败，请重试'
const ALBUM_DENIED = { title: '提示', content: '需要相册权限才能保存图片，请在系统设置中开启', confirmText: '去设置' }

export type ShareImageItemType = 'image' | 'weixin' | 'friend'
export const SHARE_IMAGE_ITEMS: readonly { name: string; icon: string; type: ShareImageItemType }[] = [
  { name: '保存本地', icon: 'qz-xiazai', type: 'image' },
  { name: '微信', icon: 'qz-weixin', type: 'weixin' },
  { name: '朋友圈', icon: 'qz-pengyouquan', type: 'friend' },
]
const SCENES: Record<Exclude<ShareImageItemType, 'image'>, ShareScene> = { weixin: 'chat', friend: 'timeline' }

export interface CaptureResult { dataUrl: string; width: number; height: number }

export interface ShareImageState {
  shareCanvasBoxBool: boolean
  chatList: AiChatMessage[]
  qrcodeLink: string
  /** The QR code as a PNG address: null until the view half answered, '' when it could not draw. */
  appQrcodeUrl: string | null
  appInlineImgs: Record<string, string>
  /** Each rise asks the view half for one capture; never reset. */
  appCaptureSig: number
  /** The captured PNG as a data address; '' until a capture succeeded. */
  imageUrl: string
  width: number
  height: number
  appImagePath: string
}

export interface ShareImageDeps {
  clock: Clock
  dialogs: { toast(text: string): void; showLoading(): void; hideLoading(): void; confirm(o: { title: string; content: string; confirmText: string }): Promise<boolean> }
  logo: () => string
  download: (url: string) => Promise<DownloadedBody>
  files: Pick<FileSystem, 'write' | 'read' | 'remove' | 'list'>
  share: ImageShare
  /** Android sends a compressed copy. */
  isAndroid: () => boolean
  openAppSettings: () => void
  /** Waits for the card to be laid out with the messages. */
  nextTick: () => Promise<void>
  log: (...args: unknown[]) => void
}

function pngBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',')
  if (!dataUrl.startsWith('data:') || comma < 0 || !dataUrl.slice(0, comma).includes(';base64')) throw new Error('not a base64 picture')
  const bin = atob(dataUrl.slice(comma + 1))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return bytes
}

export function createShareImage(deps: ShareImageDeps) {
  const state = reactive<ShareImageState>({
    shareCanvasBoxBool: false, chatList: [], qrcodeLink: '', appQrcodeUrl: null, appInlineImgs: {}, appCaptureSig: 0,
    imageUrl: '', width: 0, height: 0, appImagePath: '',
  })
  /** Each opening is one session; a capture of an earlier one changes nothing shown. */
  let session = 0
  let writing: Promise<string> | null = null
  let timers = new PageTimers(deps.clock)

  const wait = (ms: number) => new Promise<void>((resolve) => { timers.after(ms, resolve) })

  function open(messages: AiChatMessage[], link?: string) {
    state.qrcodeLink = link || ''
    state.chatList = messages
    void wait(0).then(() => capture())
  }

  async function capture(): Promise<void> {
    const mine = ++session
    const live = () => mine === session && state.shareCanvasBoxBool
    deps.dialogs.showLoading()
    state.shareCanvasBoxBool = true
    await deps.nextTick()
    const imgs = await inlinePictures(collectPictureUrls(deps.logo(), state.chatList), deps.download)
    if (!live()) return
    const began = deps.clock.now()
    while (state.appQrcodeUrl === null && deps.clock.now() - began < QR_WAIT_MS) {
      await wait(QR_LOOK_MS)
      if (!live()) return
    }
    state.appInlineImgs = imgs
    await wait(IMAGES_SETTLE_MS)
    if (live()) state.appCaptureSig++
  }

  function onQrcodeReady(dataUrl: string) {
    if (state.shareCanvasBoxBool) state.appQrcodeUrl = dataUrl || ''
  }

  function onCaptureFailed(message: string) {
    if (!state.shareCanvasBoxBool) return
    deps.log('生成分享图失败:', message)
    deps.dialogs.toast('生成图片失败')
    deps.dialogs.hideLoading()
  }

  function onCaptureDone(result: CaptureResult | null | undefined) {
    if (!state.shareCanvasBoxBool) return
    if (!result?.dataUrl) { onCaptureFailed('生成失败'); return }
    state.imageUrl = result.dataUrl
    state.width = result.width
    state.height = result.height
    deps.dialogs.hideLoading()
    state.appImagePath = ''
    const mine = session
    writeFile(result.dataUrl).then((path) => { if (mine === session && state.shareCanvasBoxBool) state.appImagePath = path }).catch((e) => deps.log('保存分享图失败:', e))
  }

  /** The PNG as a file of the app; the share images made before it are deleted. */
  function writeFile(dataUrl: string): Promise<string> {
    const run = (async () => {
      const bytes = pngBytes(dataUrl)
      const name = FILE_PREFIX + deps.clock.now() + '.png'
      const path = FILE_DIR + '/' + name
      const out = await deps.files.write(path)
      const w = out.getWriter()
      await w.write(bytes)
      await w.close()
      await removeOlder(name)
      return path
    })()
    writing = run
    return run
  }

  async function removeOlder(keep: string) {
    try {
      for await (const batch of deps.files.list(FILE_DIR)) {
        for (const e of batch) if (e.kind === 'file' && e.name.startsWith(FILE_PREFIX) && e.name !== keep) await deps.files.remove(FILE_DIR + '/' + e.name)
      }
    } catch (e) { deps.log('清理分享图失败:', e) }
  }

  /** The stored file; none yet: written now (or the writing under way awaited). */
  async function getFile(): Promise<File | null> {
    if (!state.imageUrl) return null
    try {
      let path = state.appImagePath
      if (!path) {
        path = await (writing ?? writeFile(state.imageUrl)).catch(() => writeFile(state.imageUrl))
        if (state.imageUrl) state.appImagePath = path
      }
      const blob = await deps.files.read(path)
      if (!blob) throw new Error('no file at ' + path)
      return new File([blob], path.slice(FILE_DIR.length + 1), { type: 'image/png' })
    } catch (e) {
      deps.log('获取分享图文件失败:', e)
      return null
    }
  }

  const ready = () => state.shareCanvasBoxBool && !!state.imageUrl

  async function shareItem(type: ShareImageItemType): Promise<void> {
    if (!ready()) { deps.dialogs.toast(NOT_READY); return }
    let file = await getFile()
    if (!file) { deps.dialogs.toast(NO_FILE); return }
    if (type === 'image') { await save(file); return }
    if (deps.isAndroid()) {
      try { file = await deps.share.compress(file, 80) } catch { /* the picture goes as it is */ }
    }
    try {
      await deps.share.share(file, SCENES[type])
      deps.log('分享成功')
    } catch (e) {
      deps.log('分享失败:', e)
      deps.dialogs.toast('分享失败')
    }
  }

  async function save(file: File) {
    try {
      await deps.share.saveToAlbum(file)
      deps.dialogs.toast('已保存到相册')
    } catch (e) {
      const err = (e ?? {}) as { errCode?: unknown; errMsg?: unknown }
      if (Number(err.errCode) === 8 || String(err.errMsg ?? '').includes('auth')) {
        if (await deps.dialogs.confirm(ALBUM_DENIED)) deps.openAppSettings()
      } else deps.dialogs.toast('保存失败')
    }
  }

  function close() {
    session++
    timers.cancelAll()
    timers = new PageTimers(deps.clock)
    state.shareCanvasBoxBool = false
    deps.dialogs.hideLoading()
    state.imageUrl = ''
    state.width = 0
    state.height = 0
    state.appImagePath = ''
    state.chatList = []
    state.qrcodeLink = ''
    state.appQrcodeUrl = null
    state.appInlineImgs = {}
    writing = null
  }

  /** The page is gone: nothing waits on the clock. */
  function dispose() {
    session++
    timers.cancelAll()
  }

  return { state, open, onQrcodeReady, onCaptureDone, onCaptureFailed, shareItem, close, dispose }
}


export type ShareImage = ReturnType<typeof createShareImage>
