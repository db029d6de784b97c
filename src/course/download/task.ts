// The download of one lesson: its address, its playlist, its key and its segments into the
// lesson's folder, three segments at a time, each download under a watchdog and retried on a
// schedule; then the folder is checked and repaired. It tells its host what happens by events.
import type { Clock, TimerId } from '@/platform/clock'
import { DOWNLOAD_FINISHED, type Download, type Downloader, type DownloadState } from '@/platform/fs/download'
import { FsError, isQuotaError, type FileSystem } from '@/platform/fs'
import {
  KEY_FILE, PLAYLIST_FILE, TMP_SUFFIX, UNSUPPORTED_PLAYLIST,
  folderOf, hasKey, hostOf, keyAddress, playlistCopy, resolveAddress, segmentLines, unsupportedReason,
} from './playlist'

/**
 * The nth failure waits entry n-1, so five entries mean six tries. The length of the list is also
 * the retry limit for segments.
 */
export const RETRY_DELAYS = [1000, 2000, 4000, 8000, 15000]
/**
 * Limits the key's retries and, counted separately, the rewrites and refetches the check asks for.
 * The key's retries index RETRY_DELAYS, so this must not exceed the length of that list.
 */
const MAX_RETRY_TIMES = 5
const MAX_VERIFY_REPAIR_ROUNDS = 3
/**
 * Shorter than the downloader's own timeout, so a transfer that hangs is ended here first and goes
 * through the usual retry.
 */
export const WATCHDOG_MS = 180_000
const DOWNLOADER_TIMEOUT = 300_000
const PLAYLIST_TIMEOUT = 30_000
const PROGRESS_EVERY_MS = 500
/**
 * The waits before the second and the third attempt. The loops that use these two lists make three
 * attempts, so each list needs two entries.
 */
const ADDRESS_WAITS = [1000, 2000]
const PLAYLIST_WAITS = [1500, 3000]
/** MPEG transport stream packets are 188 bytes. */
const TS_PACKET = 188
const KEY_BYTES = 16
const AES_BLOCK = 16
/**
 * A batch with fewer entries than this is taken as the last one.
 */
const LIST_BATCH = 100

export const FailReason = {
  BAD_PLAYLIST: UNSUPPORTED_PLAYLIST,
  NO_SEGMENTS: 'm3u8无分片',
  SEGMENT: '分片下载失败',
  KEY: '密钥下载失败',
  CHECK: '完整性校验失败',
  DISK_FULL: '存储空间不足，已缓存的部分已保留',
} as const

export const TaskText = {
  BUSY: '任务已经下载中哦!',
  LOGIN: '登录后才能缓存视频！',
  NO_ADDRESS: '获取下载链接失败,请检查网络后重试!',
  NETWORK: '网络不稳定，缓存已暂停',
  BAD_FORMAT: '文件格式校验错误',
  NO_SEGMENTS: '未解析到视频分片',
  DISK_FULL: '手机存储空间不足，缓存已停止',
} as const

/**
 * Set to 'downloading' only at the end of the preparation. From then on code that resumes after an
 * await tests this status to learn whether it was stopped.
 */
export type DownloadStatus = 'ready' | 'downloading' | 'pause' | 'fail' | 'success'
/**
 * A segment goes from PENDING to ACTIVE to DONE. A failure or a stop puts it back to PENDING, and
 * FAILED is set only when its retries are used up.
 */
export const SegmentStatus = { PENDING: 0, ACTIVE: 1, DONE: 2, FAILED: 3 } as const

export interface SegmentTask {
  url: string
  fileName: string
  isTs: boolean
  status: number
  /**
   * Failures since the start or since the last repair pass, which sets it back to 0.
   */
  retryTimes: number
}

/** The address request's outcome. */
export type AddressAnswer =
  | { kind: 'ok'; media720pUri?: string; media540pUri?: string; media360pUri?: string }
  | { kind: 'notLoggedIn' }
  | { kind: 'failed' }

export interface TaskDeps {
  fs: FileSystem
  downloader: Downloader
  clock: Clock
  /** GET "/api/lesson" {id}. */
  lessonAddress(lessonId: number): Promise<AddressAnswer>
  /** The playlist's body; rejects when no answer came. */
  fetchText(url: string, timeout: number): Promise<unknown>
  toast(text: string): void
  openLogin(): void
  log?(...args: unknown[]): void
}

export interface TaskProps {
  savePath: string
  /**
   * The percent already reached earlier; progress is reported only above it, so a resumed lesson
   * does not appear to go backwards.
   */
  progress: number
  lessonId: number
  courseId: number
  status?: number
}

export interface TaskEvents {
  preparing(lessonId: number): void
  progress(lessonId: number, percent: number): void
  pause(lessonId: number): void
  fail(lessonId: number, reason: string): void
  success(lessonId: number, courseId: number): void
  delete(lessonId: number, courseId: number): void
}

type Kind = 'seg' | 'key'
/**
 * The key shares the map of active downloads with the segments, whose indexes start at 0, so -1
 * cannot collide. It takes none of the three slots, because those are counted over the segments.
 */
const KEY_ENTRY = -1
interface Active { download: Download; watchdog: TimerId }

/**
 * A pause does not cancel this wait, so callers must compare their run number again afterwards.
 */
const sleep = (clock: Clock, ms: number) => new Promise<void>((r) => clock.setTimeout(r, ms))

export class Task {
  url = ''
  host = ''
  folderPath = ''
  currentM3u8Text = ''
  tasks: SegmentTask[] = []
  allTasks = 0
  successTasks = 0
  percent = 0
  downloadStatus: DownloadStatus = 'ready'
  /**
   * Repairs of the playlist copy and of the key ordered by the check, counted together: five in
   * all per start.
   */
  retryTimes = 0
  keyRetryTimes = 0
  hasEncryptKey = 0
  readonly threads = 3
  /**
   * An entry marks its download as the current one for that index. Callbacks compare their own
   * download with it and do nothing when it has been removed or replaced.
   */
  readonly activeDownloads = new Map<number, Active>()
  verifying = false
  verifyRepairRounds = 0
  lastProgressEmitTime = 0
  /** Retry timers, so that a pause or a deletion leaves none behind. */
  private readonly retryTimers = new Set<TimerId>()
  /** Each start counts; a preparation overtaken by a later start or a pause stops. */
  private run = 0
  /** The names in the folder when the download began (null: it could not be listed). */
  private stored: Set<string> | null = null
  /** Segments received and being moved into place. */
  private readonly finishing = new Set<number>()

  constructor(readonly props: TaskProps, private readonly d: TaskDeps, private readonly on: TaskEvents) {}

  get lessonId(): number { return this.props.lessonId }
  private get savePath(): string { return this.props.savePath }
  private log(...a: unknown[]): void { this.d.log?.(`[task ${this.lessonId}]`, ...a) }
  private get downloading(): boolean { return this.downloadStatus === 'downloading' }

  // ---------- the host's calls ----------

  start(): boolean {
    // Only a running download refuses a start. During preparation a second start is accepted, and
    // the new run number stops the first.
    if (this.downloading) { this.d.toast(TaskText.BUSY); return false }
    const run = ++this.run
    this.retryTimes = 0
    this.keyRetryTimes = 0
    this.verifyRepairRounds = 0
    this.verifying = false
    this.abortAllDownloads()
    this.successTasks = 0
    this.percent = 0
    this.url = ''
    // Returning true means the start was accepted; the outcome comes later through the events.
    void this.prepare(run)
    return true
  }

  pause(): void {
    // A preparation under way stops too: it would otherwise start downloading after the pause.
    this.run++
    // The status changes before the aborts, so whatever an abort sets off already sees a stopped
    // task and counts no failure.
    if (this.downloading) {
      this.downloadStatus = 'pause'
      this.abortAllDownloads()
      for (const t of this.tasks) if (t.status === SegmentStatus.ACTIVE) t.status = SegmentStatus.PENDING
    }
    // Sent in every state, even when nothing was running.
    this.on.pause(this.lessonId)
  }

  async deleteTask(): Promise<void> {
    // Stops the transfers first, so that they do not write into a folder being removed.
    this.pause()
    try {
      await this.d.fs.removeDir(this.savePath)
    } catch (e) {
      this.log('删除缓存目录失败', (e as Error).message, this.savePath)
      return
    }
    this.on.delete(this.lessonId, this.props.courseId)
  }

  // ---------- preparation ----------

  private async prepare(run: number): Promise<void> {
    // Every await in the preparation is followed by a comparison of the run number, because a
    // pause or a later start may have come meanwhile and this run must then touch nothing.
    const url = await this.address(run)
    if (url == null || run !== this.run) return
    this.url = url
    this.on.preparing(this.lessonId)
    this.host = hostOf(url)
    this.folderPath = folderOf(url)
    const text = await this.playlist(run)
    if (text == null || run !== this.run) return
    this.currentM3u8Text = text
    const lines = segmentLines(text)
    this.tasks = lines.map((l) => ({ ...l, status: SegmentStatus.PENDING, retryTimes: 0 }))
    this.allTasks = this.tasks.length
    this.successTasks = 0
    // Without segments no slot would ever settle and the task would never end; the percent would
    // also divide by zero.
    if (!this.allTasks) {
      this.d.toast(TaskText.NO_SEGMENTS)
      this.on.fail(this.lessonId, FailReason.NO_SEGMENTS)
      return
    }
    // What the folder already holds, read once: a resumed lesson counts its stored segments as
    // done, and a new one asks the disk nothing per segment.
    this.stored = await this.storedEntries()
    if (run !== this.run) return
    this.downloadStatus = 'downloading'
    this.hasEncryptKey = hasKey(text) ? 1 : 0
    // The key, the playlist copy and the segments proceed side by side without waiting for each
    // other. The check at the end is what makes sure all three are there.
    if (this.hasEncryptKey) void this.getKeyFile()
    void this.saveM3u8File(false)
    this.fillThreadSlot()
  }

  /** Up to three asks for the address; null when it gave up (and said why). */
  private async address(run: number): Promise<string | null> {
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt) await sleep(this.d.clock, ADDRESS_WAITS[attempt - 1])
      if (run !== this.run) return null
      // A rejected request becomes an ordinary failed answer, so it is retried like one.
      const r = await this.d.lessonAddress(this.lessonId).catch((): AddressAnswer => ({ kind: 'failed' }))
      if (run !== this.run) return null
      // Asking again would not change this answer, so it ends the attempts at once.
      if (r.kind === 'notLoggedIn') {
        this.d.toast(TaskText.LOGIN)
        this.d.openLogin()
        this.on.pause(this.lessonId)
        return null
      }
      // Takes the highest resolution offered; an empty address falls through to the next one just
      // like a missing one.
      const url = r.kind === 'ok' ? r.media720pUri || r.media540pUri || r.media360pUri : ''
      if (url) return url
      this.log('获取视频链接失败')
    }
    this.d.toast(TaskText.NO_ADDRESS)
    this.on.pause(this.lessonId)
    return null
  }

  /** Up to three fetches of a media playlist; null when it gave up (and said why). */
  private async playlist(run: number): Promise<string | null> {
    // Describes the last attempt only. Two lost connections followed by a body that is no media
    // playlist end as a format failure; the other way round they end as a pause.
    let network = false
    for (let attempt = 0; attempt < 3; attempt++) {
      if (attempt) await sleep(this.d.clock, PLAYLIST_WAITS[attempt - 1])
      if (run !== this.run) return null
      let body: unknown
      try { body = await this.d.fetchText(this.url, PLAYLIST_TIMEOUT) } catch {
        if (run !== this.run) return null
        this.log('拉取m3u8失败')
        network = true
        continue
      }
      if (run !== this.run) return null
      network = false
      // A master playlist, which lists variants instead of segments, has no "#EXTINF" and is
      // turned away here, then asked for again.
      if (typeof body !== 'string' || !body.includes('#EXTINF')) { this.log('m3u8内容异常，非媒体播放列表'); continue }
      const unsupported = unsupportedReason(body)
      // A playlist that cannot be stored as it is fails at once: another fetch would not change it.
      if (unsupported) { this.log('m3u8内容无法缓存', unsupported); break }
      return body
    }
    // A lost connection pauses, so the lesson can be continued later, while unusable content fails
    // it. An unsupported playlist reaches the second branch, since its body did arrive.
    if (network) {
      this.d.toast(TaskText.NETWORK)
      this.on.pause(this.lessonId)
    } else {
      this.d.toast(TaskText.BAD_FORMAT)
      this.on.fail(this.lessonId, FailReason.BAD_PLAYLIST)
    }
    return null
  }

  // ---------- the key and the playlist copy ----------

  private async getKeyFile(): Promise<void> {
    const path = this.savePath + KEY_FILE
    let size: number | null
    try { size = await this.d.fs.size(path) } catch { return }
    // A key kept from an earlier run is used as it is. Reporting it matters because the segments
    // may already be complete and waiting for the check.
    if (size === KEY_BYTES) return this.keyPresent()
    if (size != null) await this.d.fs.remove(path).catch(() => undefined)
    const url = keyAddress(this.currentM3u8Text, this.url)
    if (url) void this.downloadToFile(KEY_ENTRY, url)
  }

  /** The copy that names the stored files, written beside and moved into place. */
  private async saveM3u8File(check: boolean): Promise<void> {
    // A write that is cut short leaves only the ".tmp" file, never a partial playlist under the
    // real name.
    const tmp = this.savePath + PLAYLIST_FILE + TMP_SUFFIX
    try {
      // The copy replaces segment lines by position, so the tasks must stay in playlist order.
      await this.d.fs.writeText(tmp, playlistCopy(this.currentM3u8Text, this.tasks))
      await this.d.fs.remove(this.savePath + PLAYLIST_FILE)
      await this.d.fs.move(tmp, this.savePath, PLAYLIST_FILE)
    } catch (e) {
      this.log('写入m3u8失败', (e as Error).message)
      // Other errors are only logged: the check later finds the copy missing and calls this method
      // again.
      if (isQuotaError(e)) this.diskFull()
      return
    }
    // True only when the check ordered the rewrite, which then has to be followed by another
    // check. At the start of a download the segments trigger it instead.
    if (check) void this.checkAllFiles()
  }

  // ---------- segments ----------

  private fillThreadSlot(): void {
    if (!this.downloading) return
    // A segment whose body has arrived no longer holds a slot.
    let active = 0
    // With three ACTIVE segments of which one is being moved into place, two count and one more
    // starts, so more than three can be ACTIVE at a time.
    this.tasks.forEach((t, i) => { if (t.status === SegmentStatus.ACTIVE && !this.finishing.has(i)) active++ })
    while (active < this.threads) {
      const index = this.tasks.findIndex((t) => t.status === SegmentStatus.PENDING)
      if (index < 0) return
      active++
      // The call marks the segment ACTIVE before its first await, so the next search in this loop
      // already passes over it.
      void this.startTask(index)
    }
  }

  private async startTask(index: number): Promise<void> {
    if (!this.downloading) return
    const t = this.tasks[index]
    t.status = SegmentStatus.ACTIVE
    const known = this.mayHold(t.fileName)
    const size = known ? await this.d.fs.size(this.savePath + t.fileName).catch(() => null) : null
    // A pause during the size query has put the segment back to PENDING; going on would start a
    // transfer after the pause.
    if (t.status !== SegmentStatus.ACTIVE || !this.downloading) return
    // Any non-empty file counts as done here. Whether its size is plausible is tested later by the
    // check, which sends damaged files back for download.
    if (size != null && size > 0) {
      t.status = SegmentStatus.DONE
      this.onSegmentSettled()
      return
    }
    void this.downloadToFile(index, resolveAddress(t.url, this.url))
  }

  private async downloadToFile(index: number, url: string): Promise<void> {
    const kind: Kind = index === KEY_ENTRY ? 'key' : 'seg'
    const name = kind === 'key' ? KEY_FILE : this.tasks[index].fileName
    const final = this.savePath + name
    const tmp = final + TMP_SUFFIX
    // Removes what an interrupted earlier run may have left under the temporary name.
    if (this.mayHold(name + TMP_SUFFIX)) await this.d.fs.remove(tmp).catch(() => undefined)
    // The task can stop while the leftover is being removed. The call only puts the segment back
    // to PENDING; no failure is counted.
    if (!this.downloading) {
      if (kind === 'seg') this.handleDownloadFailure(index, kind, 'not downloading')
      return
    }
    const download = this.d.downloader.create(url, tmp, { timeout: DOWNLOADER_TIMEOUT })
    const watchdog = this.d.clock.setTimeout(() => {
      // The entry may be gone or belong to a newer download of the same segment, which this timer
      // must not abort.
      if (this.activeDownloads.get(index)?.download !== download) return
      // Removed before the abort, so that the state change an abort may cause finds no entry and
      // the failure is counted once.
      this.activeDownloads.delete(index)
      try { download.abort() } catch { /* ignored */ }
      void this.d.fs.remove(tmp).catch(() => undefined)
      this.handleDownloadFailure(index, kind, 'timeout')
    }, WATCHDOG_MS)
    this.activeDownloads.get(index)?.download.abort()
    this.activeDownloads.set(index, { download, watchdog })
    // Listens before starting, so that no state change is missed.
    download.onStateChanged((s) => void this.onDownloadState(index, kind, download, s, tmp, name))
    download.start()
  }

  private async onDownloadState(index: number, kind: Kind, download: Download, s: DownloadState, tmp: string, name: string): Promise<void> {
    if (s.state !== DOWNLOAD_FINISHED) return
    const entry = this.activeDownloads.get(index)
    // Ignores downloads that were aborted, timed out or replaced; whoever removed the entry has
    // already dealt with them.
    if (entry?.download !== download) return
    this.activeDownloads.delete(index)
    this.d.clock.clearTimeout(entry.watchdog)
    // A full disk would defeat every retry, so it stops the whole task instead of counting against
    // this segment.
    if (s.writeError === 'quota') { this.diskFull(); return }
    if (s.status !== 200 || s.writeError) {
      await this.d.fs.remove(tmp).catch(() => undefined)
      return this.handleDownloadFailure(index, kind, s.writeError ? 'write error' : 'http ' + s.status)
    }
    // A segment whose body has arrived frees its slot: the next one starts while this one is
    // checked and moved into place.
    if (kind === 'seg') { this.finishing.add(index); this.fillThreadSlot() }
    // The mark must go whatever the outcome: left behind, a later retry of this segment would not
    // be counted and one transfer too many would run.
    try { await this.finishDownload(index, kind, tmp, name) } finally { this.finishing.delete(index) }
  }

  private async finishDownload(index: number, kind: Kind, tmp: string, name: string): Promise<void> {
    let size: number | null
    try { size = await this.d.fs.size(tmp) } catch { return this.handleDownloadFailure(index, kind, 'stat error') }
    if (size == null) return this.handleDownloadFailure(index, kind, 'file lost')
    if (size === 0) {
      await this.d.fs.remove(tmp).catch(() => undefined)
      return this.handleDownloadFailure(index, kind, 'empty file')
    }
    // An answer with status 200 that is not a key, such as an error page, would otherwise be
    // stored and make the lesson unplayable.
    if (kind === 'key' && size !== KEY_BYTES) {
      await this.d.fs.remove(tmp).catch(() => undefined)
      return this.handleDownloadFailure(index, kind, 'key of ' + size + ' bytes')
    }
    await this.renameTmpToFinal(index, kind, tmp, name)
  }

  private async renameTmpToFinal(index: number, kind: Kind, tmp: string, name: string): Promise<void> {
    // Clears the target name for the move, but spares the disk the call when the listing showed no
    // such file.
    if (this.mayHold(name)) await this.d.fs.remove(this.savePath + name).catch(() => undefined)
    try { await this.d.fs.move(tmp, this.savePath, name) } catch (e) {
      // Both cases are retried alike; the question only decides which reason is logged.
      if (!(await this.d.fs.dirExists(this.savePath).catch(() => false))) {
        this.log('缓存目录不存在')
        return this.handleDownloadFailure(index, kind, 'folder missing')
      }
      this.log('重命名分片失败', (e as Error).message)
      return this.handleDownloadFailure(index, kind, 'rename error')
    }
    this.onDownloadVerified(index, kind)
  }

  /** The folder may hold the file: it did when the download began, or it could not be listed. */
  private mayHold(name: string): boolean { return !this.stored || this.stored.has(name) }

  private async storedEntries(): Promise<Set<string> | null> {
    try { return new Set((await this.readAllEntries()).keys()) } catch (e) {
      // A missing folder is the normal state of a new lesson. The empty set makes `mayHold` answer
      // no, so no sizes are queried for the segments.
      return e instanceof FsError && e.code === 'notFound' ? new Set() : null
    }
  }

  private onDownloadVerified(index: number, kind: Kind): void {
    if (kind === 'key') return this.keyPresent()
    const t = this.tasks[index]
    // A pause during the move has put the segment back to PENDING. The file stays in the folder,
    // and the next start finds it there.
    if (t.status !== SegmentStatus.ACTIVE) return
    t.status = SegmentStatus.DONE
    this.onSegmentSettled()
  }

  private keyPresent(): void {
    // The key may arrive after the last segment, when no segment is left to trigger the check.
    if (this.downloading && this.tasks.every((t) => t.status === SegmentStatus.DONE)) void this.checkAllFiles()
  }

  private onSegmentSettled(): void {
    this.successTasks = this.tasks.filter((t) => t.status === SegmentStatus.DONE).length
    // Rounded up, so one of three gives 34, and with 200 segments 199 already give 100. That is
    // why completion below is decided by the counts and not by the percent.
    const p = Math.ceil((this.successTasks / this.allTasks) * 100)
    if (p > this.percent) this.percent = p
    // At 100 the report skips the time limit, or the last step could be swallowed by one sent just
    // before.
    this.emitProgress(this.percent === 100)
    if (this.successTasks < this.allTasks) this.fillThreadSlot()
    else void this.checkAllFiles()
  }

  private emitProgress(force: boolean): void {
    const now = this.d.clock.now()
    if (!force && now - this.lastProgressEmitTime < PROGRESS_EVERY_MS) return
    this.lastProgressEmitTime = now
    if (this.percent > this.props.progress && this.downloadStatus !== 'pause') this.on.progress(this.lessonId, this.percent)
  }

  private handleDownloadFailure(index: number, kind: Kind, reason: string): void {
    this.log('下载失败', kind, index, reason)
    if (kind === 'key') {
      if (!this.downloading) return
      this.keyRetryTimes++
      if (this.keyRetryTimes > MAX_RETRY_TIMES) {
        this.downloadStatus = 'fail'
        this.on.fail(this.lessonId, FailReason.KEY)
        return
      }
      // Goes back through `getKeyFile`, so the folder is looked at again before the key is
      // requested.
      this.later(RETRY_DELAYS[this.keyRetryTimes - 1], () => void this.getKeyFile())
      return
    }
    const t = this.tasks[index]
    if (!t) return
    // A transfer ended by a stop is no failure of the segment, so its count stays as it is.
    if (!this.downloading) {
      if (t.status === SegmentStatus.ACTIVE) t.status = SegmentStatus.PENDING
      return
    }
    t.retryTimes++
    // The count is raised first: failures one to five schedule a retry, the sixth fails the
    // lesson.
    if (t.retryTimes > RETRY_DELAYS.length) {
      this.log('分片重试次数用尽', t.url)
      t.status = SegmentStatus.FAILED
      this.fail(FailReason.SEGMENT)
      return
    }
    t.status = SegmentStatus.PENDING
    this.later(RETRY_DELAYS[t.retryTimes - 1], () => this.fillThreadSlot())
  }

  /** Runs `fn` after `ms` if the task is still downloading then. */
  private later(ms: number, fn: () => void): void {
    const id = this.d.clock.setTimeout(() => {
      this.retryTimers.delete(id)
      if (this.downloading) fn()
    }, ms)
    this.retryTimers.add(id)
  }

  private fail(reason: string): void {
    // The status is set before the event, so a host that answers it with a new start is not
    // refused as busy.
    this.downloadStatus = 'fail'
    this.abortAllDownloads()
    this.on.fail(this.lessonId, reason)
  }

  /** The disk is full: the task stops and keeps what it has stored. */
  private diskFull(): void {
    // Several transfers can hit the full disk together; the first one stops the task and the
    // others return here, so the message appears once.
    if (!this.downloading) return
    this.log('存储空间不足')
    // These segments are not at fault, so they become pending again rather than failed.
    for (const t of this.tasks) if (t.status === SegmentStatus.ACTIVE) t.status = SegmentStatus.PENDING
    this.d.toast(TaskText.DISK_FULL)
    this.fail(FailReason.DISK_FULL)
  }

  private abortAllDownloads(): void {
    for (const a of this.activeDownloads.values()) {
      this.d.clock.clearTimeout(a.watchdog)
      try { a.download.abort() } catch { /* ignored */ }
    }
    this.activeDownloads.clear()
    for (const id of this.retryTimers) this.d.clock.clearTimeout(id)
    this.retryTimers.clear()
  }

  // ---------- the check and the repair ----------

  /** The folder's entries by name, read in batches until one is short or brings no new name. */
  private async readAllEntries(): Promise<Map<string, string>> {
    const seen = new Map<string, string>()
    try {
      for await (const batch of this.d.fs.list(this.savePath, LIST_BATCH)) {
        let added = 0
        for (const e of batch) if (!seen.has(e.name)) { seen.set(e.name, e.kind); added++ }
        // 250 entries come as 100, 100 and 50, and the short batch ends the reading. The test for
        // new names ends it too if a listing keeps repeating full batches.
        if (batch.length < LIST_BATCH || !added) break
      }
    } catch (e) {
      // Only a missing folder reaches the callers as an error. After any other error they get the
      // names read so far, and the check treats the rest as missing.
      if (e instanceof FsError && e.code === 'notFound') throw e
      this.log('Read entries failed: ' + (e as Error).message)
    }
    return seen
  }

  private async checkAllFiles(): Promise<void> {
    // The last segment, the key and the rewritten playlist can each ask for a check at about the
    // same time; one runs and the others return.
    if (this.verifying || !this.tasks.length || !this.downloading) return
    this.verifying = true
    let entries: Map<string, string>
    try { entries = await this.readAllEntries() } catch {
      this.verifying = false
      this.log('缓存目录不存在')
      return this.finishVerifyFail('缓存目录不存在')
    }
    // Missing, unreadable and not a file all give 0, which the tests below treat as absent.
    const sizeOf = async (name: string) => entries.get(name) === 'file' ? (await this.d.fs.size(this.savePath + name).catch(() => 0)) ?? 0 : 0
    const playlist = await sizeOf(PLAYLIST_FILE)
    // Without a key the expected size stands in, so the key test below passes.
    const key = this.hasEncryptKey ? await sizeOf(KEY_FILE) : KEY_BYTES
    const sizes = await Promise.all(this.tasks.map((t) => sizeOf(t.fileName)))
    // The sizes were read over several awaits, and a pause meanwhile makes them useless.
    if (!this.downloading) { this.verifying = false; return }
    if (!(playlist > 0)) {
      // Released before the rewrite, because the rewrite ends by calling this check again, which
      // would otherwise return at once.
      this.verifying = false
      if (this.retryTimes < MAX_RETRY_TIMES) { this.retryTimes++; void this.saveM3u8File(true) } else this.finishVerifyFail('m3u8写入失败')
      return
    }
    if (key !== KEY_BYTES) {
      this.verifying = false
      // The refetched key comes back through `keyPresent`, which starts the next check.
      if (this.retryTimes < MAX_RETRY_TIMES) { this.retryTimes++; void this.getKeyFile() } else this.finishVerifyFail('密钥文件缺失')
      return
    }
    // The first check also tests the sizes: transport stream packets in the clear, cipher blocks
    // when the lesson is encrypted (its segments are padded to 16 bytes, not to 188).
    const first = this.verifyRepairRounds === 0
    const unit = this.hasEncryptKey ? AES_BLOCK : TS_PACKET
    // Encrypted, 1008 bytes pass and 1000 do not; in the clear, 1880 bytes are ten packets and
    // pass. Later rounds reject only empty or missing files, so a segment whose real length is no
    // multiple is fetched once more and then accepted.
    const bad = this.tasks.map((_, i) => i).filter((i) => sizes[i] === 0 || (first && this.tasks[i].isTs && sizes[i] % unit !== 0))
    await this.onVerifyDone(bad)
  }

  private finishVerifyFail(reason: string): void {
    this.log('完整性校验失败', reason)
    this.fail(FailReason.CHECK)
  }

  private async onVerifyDone(bad: number[]): Promise<void> {
    this.verifying = false
    if (!this.downloading) return
    if (!bad.length) {
      this.downloadStatus = 'success'
      this.on.success(this.lessonId, this.props.courseId)
      return
    }
    // The checks at rounds 0, 1 and 2 each order a repair; the fourth check that still finds
    // something bad fails the lesson.
    if (this.verifyRepairRounds >= MAX_VERIFY_REPAIR_ROUNDS) {
      this.log('自动补片后仍缺失分片', bad.length, '个')
      return this.finishVerifyFail('分片自动修复失败')
    }
    this.verifyRepairRounds++
    this.log('完整性校验：自动补下缺失/损坏分片', bad.length, '个')
    for (const i of bad) {
      // The damaged file has to go first, or `startTask` could find it non-empty and count it as
      // done again.
      await this.d.fs.remove(this.savePath + this.tasks[i].fileName).catch(() => undefined)
      this.tasks[i].status = SegmentStatus.PENDING
      this.tasks[i].retryTimes = 0
    }
    if (!this.downloading) return
    this.successTasks = this.tasks.filter((t) => t.status === SegmentStatus.DONE).length
    // Assigned directly, because settling a segment only ever raises the percent. With one of six
    // segments bad it drops from 100 to 84 and can climb again.
    this.percent = Math.ceil((this.successTasks / this.allTasks) * 100)
    this.fillThreadSlot()
  }
}
