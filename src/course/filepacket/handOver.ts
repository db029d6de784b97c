// Handing one file over: a picture previewed, a document opened from the packet's folder or
// downloaded there first, any other kind opened at its address in the browser.
import type { AppServices } from '@/foundation/services'
import type { FileSystem } from '@/platform/fs'
import { DOWNLOAD_FINISHED, type Downloader } from '@/platform/fs/download'
import { encodeAddress, savedName } from './rules'
import { DownloadMark, type FilepacketFile } from './types'

const DOWNLOAD_TIMEOUT_MS = 10 * 60 * 1000

export interface PacketFiles {
  fs: FileSystem
  downloader: Downloader
  /** Opens a saved copy in the system's viewer. */
  open(path: string): Promise<void>
  /**
   * Resolves to whether the text was copied.
   */
  copy(text: string): Promise<boolean>
}

interface HandOverDeps extends Pick<AppServices, 'dialogs' | 'navigation'> {
  files: PacketFiles
  /**
   * Joined directly to the saved name, so it must end with a slash, as in
   * `_downloads/filepacket-file/602/`. Asked anew for each download.
   */
  folder: () => string
  preview: (url: string) => void
}

export class HandOver {
  /**
   * One abort call for each download under way; `download` adds it and takes it out on finishing,
   * and `dispose` runs those left.
   */
  private readonly removers: (() => void)[] = []

  constructor(private readonly d: HandOverDeps) {}

  /** True when the file reached the learner. */
  async handOver(f: FilepacketFile): Promise<boolean> {
    if (!f.savepath) {
      void this.d.dialogs.alert('该资料包暂未上传文件，请联系管理员处理', { title: '获取资源失败' })
      return false
    }
    // The encoded form replaces the address, so the next tap encodes it again: `encodeAddress` has
    // to leave encoded text unchanged.
    f.savepath = encodeAddress(f.savepath)
    if (f.type === 'image') { this.d.preview(f.savepath); return true }
    if (f.type !== 'doc' && f.type !== 'pdf') { this.d.navigation.openInBrowser(f.savepath); return true }
    if (f.download === DownloadMark.AVAILABLE && f.localsavepath) {
      // A saved copy the viewer cannot open falls back to the browser, and still counts as handed
      // over.
      try { await this.d.files.open(f.localsavepath) } catch (e) {
        console.info('open document failed', e)
        this.d.navigation.openInBrowser(f.savepath)
      }
      return true
    }
    return this.download(f)
  }

  /**
   * Resolves false on a status other than 200 or a failed write, with the mark back at NONE so
   * that the next tap downloads again.
   */
  private download(f: FilepacketFile): Promise<boolean> {
    this.d.dialogs.showLoading('加载中...')
    f.download = DownloadMark.DOWNLOADING
    const path = this.d.folder() + savedName(f)
    return new Promise((resolve) => {
      const task = this.d.files.downloader.create(f.savepath, path, { timeout: DOWNLOAD_TIMEOUT_MS })
      const stop = () => task.abort()
      this.removers.push(stop)
      task.onStateChanged(async (st) => {
        // Progress states pass through here too; only the final one settles the promise.
        if (st.state !== DOWNLOAD_FINISHED) return
        const at = this.removers.indexOf(stop)
        if (at >= 0) this.removers.splice(at, 1)
        this.d.dialogs.hideLoading()
        if (st.status !== 200 || st.writeError) {
          f.download = DownloadMark.NONE
          this.d.dialogs.toast('获取资料失败，请稍后重试 ' + st.status)
          resolve(false)
          return
        }
        f.download = DownloadMark.AVAILABLE
        f.localsavepath = path
        // The file is already saved, so a viewer that fails is logged and the result stays true.
        await this.d.files.open(path).catch((e) => console.info('open document failed', e))
        resolve(true)
      })
      // Started only after the listener is attached, so that no state is missed.
      task.start()
    })
  }

  /** Stops the downloads under way. */
  dispose(): void { for (const r of this.removers.splice(0)) r() }
}
