// The packet's files, twenty a page, and the scan of the packet's folder for saved copies.
import { reactive } from 'vue'
import type { FileSystem } from '@/platform/fs'
import type { FilepacketApi } from './api'
import { savedName } from './rules'
import { DownloadMark, type FilepacketFile } from './types'

/** Not loaded, more pages, loading, all loaded, no files. */
export const enum LoadMore { NONE = 0, MORE = 1, LOADING = 2, ALL = 3, EMPTY = 4 }

export class FileListModel {
  readonly state = reactive({ files: [] as FilepacketFile[], page: 1, loadMoreStatus: LoadMore.NONE as LoadMore })

  constructor(private readonly d: { api: FilepacketApi; fs: FileSystem; folder: () => string; packetId: () => number; loading: (on: boolean) => void; log: (m: string) => void }) {}

  /** A page of files: the next one appended when `append`, else replacing the list. */
  async load(append = false): Promise<void> {
    const s = this.state
    if (s.loadMoreStatus > LoadMore.MORE) return
    s.loadMoreStatus = LoadMore.LOADING
    this.d.loading(true)
    const r = await this.d.api.files(this.d.packetId(), s.page || 1)
    this.d.loading(false)
    // A failed answer leaves the list loading: it stops further pages.
    if (!r.ok) return
    const { list, count, currentPage, totalPages } = r.data
    s.files = append ? [...s.files, ...list] : list
    if (count === 0) s.loadMoreStatus = LoadMore.EMPTY
    else if (currentPage >= totalPages) s.loadMoreStatus = LoadMore.ALL
    else { s.page = currentPage + 1; s.loadMoreStatus = LoadMore.MORE }
    await this.scan()
  }

  reachBottom(): Promise<void> {
    return this.state.loadMoreStatus === LoadMore.MORE ? this.load(true) : Promise.resolve()
  }

  /** Back to the first page (after a login). */
  reset(): void { this.state.loadMoreStatus = LoadMore.NONE; this.state.page = 1 }

  /** Marks the files whose copy is in the packet's folder. */
  async scan(): Promise<void> {
    const folder = this.d.folder()
    const names = new Set<string>()
    try {
      for await (const batch of this.d.fs.list(folder)) for (const e of batch) if (e.kind === 'file') names.add(e.name)
    } catch (e) {
      const code = (e as { code?: string }).code
      this.d.log(code === 'notFound' ? '文件夹不存在' : 'Read entries failed: ' + (e as Error).message)
      return
    }
    for (const f of this.state.files) {
      const name = savedName(f)
      const saved = names.has(name)
      f.download = saved ? DownloadMark.AVAILABLE : DownloadMark.NONE
      f.localsavepath = saved ? folder + name : ''
    }
  }
}
