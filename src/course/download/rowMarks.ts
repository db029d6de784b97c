// What a catalogue row shows of its lesson's download.
import type { LessonRow } from '../types'
import { LessonStatus } from './types'
import { forbiddenVideoDownload } from './constants'

/** What a row shows of its download, and whether it offers the control. */
export interface RowDownload { offered: boolean; mark: string; state: 'waiting' | 'downloading' | 'paused' | 'done' | 'failed' | '' }

/** The row's download mark: waiting, downloading with its percent, paused, done or failed. */
export function rowDownload(row: Pick<LessonRow, 'contentType' | 'downloadStatus' | 'downloadProgress' | 'downloadPaused'>, forbidden = forbiddenVideoDownload): RowDownload {
  const offered = !forbidden && row.contentType === 'video'
  if (!offered) return { offered, mark: '', state: '' }
  switch (row.downloadStatus) {
    case LessonStatus.DONE: return { offered, mark: '已缓存', state: 'done' }
    case LessonStatus.FAILED: return { offered, mark: '缓存失败', state: 'failed' }
    case LessonStatus.WAITING:
    case LessonStatus.DOWNLOADING:
      if (row.downloadPaused) return { offered, mark: `已暂停 ${Number(row.downloadProgress) || 0}%`, state: 'paused' }
      return row.downloadStatus === LessonStatus.WAITING
        ? { offered, mark: '等待缓存', state: 'waiting' }
        : { offered, mark: `缓存中 ${Number(row.downloadProgress) || 0}%`, state: 'downloading' }
    default: return { offered, mark: '', state: '' }
  }
}
