// A reseller's list exported: the spreadsheet downloaded into the downloads folder and opened.
import type { Dialogs } from '@/foundation/services/types'
import { commonUtils } from '@/foundation/commonUtils'
import { DOWNLOAD_FINISHED, type Downloader } from '@/platform/fs/download'

const EXPORT_TIMEOUT_MS = 60_000

export interface ExportFiles {
  downloader: Downloader
  /** Opens the stored file with the system's document viewer; rejects when it cannot. */
  open(path: string): Promise<void>
}

/** The export's file in `folder`: the local time names it. */
export function exportFileName(folder: string, now: number): string {
  return '_downloads/reseller/' + folder + '/' + commonUtils.dateFormat(now, 'yyyy-MM-dd-hh-mm-ss') + '.xlsx'
}

/** True when the file was downloaded; a failure is told. */
export async function downloadAndOpen(files: ExportFiles, url: string, path: string, dialogs: Pick<Dialogs, 'toast'>): Promise<boolean> {
  const status = await new Promise<number>((resolve) => {
    const task = files.downloader.create(url, path, { timeout: EXPORT_TIMEOUT_MS })
    task.onStateChanged((st) => { if (st.state === DOWNLOAD_FINISHED) resolve(st.writeError ? 0 : st.status) })
    task.start()
  })
  if (status !== 200) { dialogs.toast('导出失败，请稍后重试'); return false }
  // A file the viewer cannot open is the viewer's to say.
  await files.open(path).catch(() => undefined)
  return true
}
