// The download task against the sandbox's encrypted lessons over loopback, with a fault scripted
// per path; time moves on a fake clock, the transfers are real.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { lessonHlsAddress, lessonKey } from '../../../sandbox/services/lessonHls'
import { FakeClock } from '@/platform/clock'
import { MemoryFileSystem } from '@/platform/fs/memory'
import { createFetchDownloader } from '@/platform/fs/download'
import { FsError } from '@/platform/fs'
import { FailReason, RETRY_DELAYS, SegmentStatus, Task, TaskText, WATCHDOG_MS, type AddressAnswer } from './task'

/**
 * One server answers every test here, so a fault scripted by one test could reach the next; the
 * reset after each test keeps them apart.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
afterEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

/**
 * Leaving out `times` drops the field from the JSON body; the tests do that when every request for
 * the path has to fail, and pass 1 when the retry should succeed.
 */
const fault = (path: string, mode: string, times?: number) =>
  fetch(sb.origin + '/__sandbox/faults', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, mode, times }) })

/** Waits, in real time, for what the transfers bring. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // The deadline uses the machine's clock because the harness clock moves only when a test
  // advances it, while the transfers take real time.
  const end = Date.now() + 8000
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what)
    await new Promise((r) => setTimeout(r, 5))
  }
}

/**
 * Builds a task on an in-memory folder, a fake clock and real HTTP, and records what it tells its
 * host as strings in order. A test can then compare whole sequences, such as 'pause' followed by
 * 'delete 9'.
 */
function harness(o: { lessonId?: number; segments?: number; progress?: number; address?: () => AddressAnswer; fs?: MemoryFileSystem } = {}) {
  const lessonId = o.lessonId ?? 501
  const segments = o.segments ?? 6
  const clock = new FakeClock()
  const fs = o.fs ?? new MemoryFileSystem()
  const requests: { url: string; at: number }[] = []
  // Notes each address with the fake time of its request. Only the key and the segments pass
  // through here; the playlist is read by `fetchText` below and never appears in `requests`.
  const downloader = createFetchDownloader(fs, clock, (input, init) => {
    requests.push({ url: String(input), at: clock.now() })
    return fetch(input, init)
  })
  const events: string[] = []
  const toasts: string[] = []
  let logins = 0
  const savePath = `_downloads/lesson/${lessonId}/`
  const task = new Task({ savePath, progress: o.progress ?? 0, lessonId, courseId: 9 }, {
    fs, downloader, clock,
    lessonAddress: async () => o.address?.() ?? { kind: 'ok', media720pUri: lessonHlsAddress(sb.origin, lessonId, segments) },
    fetchText: async (url) => (await fetch(url)).text(),
    toast: (t) => toasts.push(t),
    openLogin: () => { logins++ },
  }, {
    preparing: () => events.push('preparing'),
    progress: (_, p) => events.push('progress ' + p),
    pause: () => events.push('pause'),
    fail: (_, r) => events.push('fail ' + r),
    success: (_, c) => events.push('success ' + c),
    delete: (_, c) => events.push('delete ' + c),
  })
  // The path of a segment on the server, without origin or query: "index.m3u8" at the end of the
  // lesson's address becomes "seg/3.ts" for segment 3. It serves both to script faults and to
  // fetch the original bytes for comparison.
  const segPath = (i: number) => new URL(lessonHlsAddress(sb.origin, lessonId, segments)).pathname.replace('index.m3u8', `seg/${i}.ts`)
  // A pause counts as an end too, because the task also reports a pause when it gives up on the
  // address or the network.
  const ended = () => events.some((e) => /^(success|fail|pause)/.test(e))
  return { task, fs, clock, events, toasts, requests, savePath, segPath, ended, logins: () => logins }
}

describe('a lesson downloaded from the sandbox', () => {
  it('stores the key, every segment and a copy that names them, then reports success', async () => {
    const h = harness()
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events[0]).toBe('preparing')
    expect(h.events.at(-1)).toBe('success 9')
    expect(h.events).toContain('progress 100')
    const names = h.fs.names(h.savePath)
    // The full list also shows that no ".tmp" file stays behind.
    expect(names).toEqual(['0.qzv', '1.qzv', '2.qzv', '3.qzv', '4.qzv', '5.qzv', 'key.tvr', 'video.m3u8'])
    expect(Buffer.from(h.fs.bytes(h.savePath + 'key.tvr')!)).toEqual(lessonKey(501))
    const copy = new TextDecoder().decode(h.fs.bytes(h.savePath + 'video.m3u8'))
    expect(copy).toContain('URI="key.tvr"')
    expect(copy.split('\n').filter((l) => l && !l.startsWith('#'))).toEqual(['0.qzv', '1.qzv', '2.qzv', '3.qzv', '4.qzv', '5.qzv'])
    // The stored segment has to equal the served bytes, so the download keeps the encryption and
    // leaves decrypting to whoever plays the copy.
    const served = Buffer.from(await (await fetch(sb.origin + h.segPath(3))).arrayBuffer())
    expect(Buffer.from(h.fs.bytes(h.savePath + '3.qzv')!)).toEqual(served)
    // The playlist's key address already has a query, so the added parameter is joined with "&"
    // and not "?".
    expect(h.requests.find((r) => r.url.includes('/key'))?.url).toMatch(/\/key\?v=1&scene=download$/)
  })

  it('retries a failing segment after 1, 2, 4, 8 and 15 s and fails at the sixth failure with nothing left running', async () => {
    const h = harness({ segments: 1 })
    await fault(h.segPath(0), 'fail')
    h.task.start()
    const tries = () => h.requests.filter((r) => r.url.includes('/seg/0.ts')).length
    // A running download has a pending timer of its own, the watchdog. Only with no active
    // download left does a pending timer mean that the retry has been scheduled.
    await until(() => tries() === 1 && h.clock.pending() > 0 && h.task.activeDownloads.size === 0, 'the first failure')
    for (const wait of RETRY_DELAYS) {
      const n = tries()
      // Stopping one millisecond short shows that the retry does not come early; the next single
      // millisecond must trigger it.
      await h.clock.advanceAsync(wait - 1)
      expect(tries()).toBe(n)
      await h.clock.advanceAsync(1)
      await until(() => tries() === n + 1, 'the retry after ' + wait)
      await until(() => h.task.activeDownloads.size === 0, 'its failure')
    }
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('fail ' + FailReason.SEGMENT)
    const at = h.requests.filter((r) => r.url.includes('/seg/0.ts')).map((r) => r.at)
    // Six requests give five gaps. Counted from the first request they fall at 0, 1, 3, 7, 15 and
    // 30 s, and the transfers add nothing because the fake clock stands still meanwhile.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual(RETRY_DELAYS)
    expect(h.task.tasks[0].status).toBe(SegmentStatus.FAILED)
    expect(h.task.downloadStatus).toBe('fail')
  })

  it('aborts a download that hangs after 180 s and fetches it again', async () => {
    const h = harness({ segments: 2 })
    await fault(h.segPath(1), 'hang', 1)
    h.task.start()
    // Both segments start together, so once the first is stored the second is the one left
    // hanging, with its watchdog running since fake time 0.
    await until(() => !!h.fs.bytes(h.savePath + "0.qzv"), "the first segment")
    await h.clock.advanceAsync(WATCHDOG_MS - 1)
    expect(h.task.activeDownloads.has(1)).toBe(true)
    await h.clock.advanceAsync(1)
    expect(h.task.activeDownloads.has(1)).toBe(false)
    // The watchdog counts as an ordinary failure, so the second try waits the first retry delay.
    // The fault was scripted for one request, so this try gets through.
    await h.clock.advanceAsync(RETRY_DELAYS[0])
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('success 9')
  })

  it.each([
    ['an empty answer', 'empty'],
    ['an answer cut short', 'truncate'],
    ['a dropped connection', 'drop'],
  ])('takes %s as a failure and stores the segment whole on the retry', async (_, mode) => {
    const h = harness({ segments: 2 })
    await fault(h.segPath(0), mode, 1)
    h.task.start()
    // The failure count and the retry timer are set in the same step, so the clock can be advanced
    // as soon as the count reads 1.
    await until(() => h.clock.pending() > 0 && h.task.tasks[0]?.retryTimes === 1, 'the failure')
    await h.clock.advanceAsync(RETRY_DELAYS[0])
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('success 9')
    const served = Buffer.from(await (await fetch(sb.origin + h.segPath(0))).arrayBuffer())
    expect(Buffer.from(h.fs.bytes(h.savePath + '0.qzv')!)).toEqual(served)
    expect(h.fs.names(h.savePath).some((n) => n.endsWith('.tmp'))).toBe(false)
  })

  it('repairs a damaged stored segment found by the first check', async () => {
    const fs = new MemoryFileSystem()
    // 1000 is not a multiple of 16 (it leaves 8), so the file cannot be whole cipher blocks. It is
    // not empty either, so the task first counts it as done and only the check rejects it.
    fs.put('_downloads/lesson/501/2.qzv', new Uint8Array(1000))
    const h = harness({ fs })
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('success 9')
    expect(h.task.verifyRepairRounds).toBe(1)
    // The single request is the repair; the first pass took the stored file without asking the
    // server.
    expect(h.requests.filter((r) => r.url.includes('/seg/2.ts'))).toHaveLength(1)
    expect(h.fs.bytes(h.savePath + '2.qzv')!.byteLength % 16).toBe(0)
  })

  it('fails the check after three repair passes that leave a segment bad', async () => {
    const fs = new MemoryFileSystem()
    // The path test leaves "1.qzv.tmp" alone, so each download of the segment succeeds. Only the
    // check fails to read the final file, takes its size as 0 and orders another repair.
    fs.failWith = (op, path) => (op === 'size' && path.endsWith('/1.qzv') ? new FsError('io', 'unreadable') : null)
    const h = harness({ fs, segments: 2 })
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('fail ' + FailReason.CHECK)
    expect(h.task.verifyRepairRounds).toBe(3)
    // One first download and three repairs make four requests.
    expect(h.requests.filter((r) => r.url.includes('/seg/1.ts'))).toHaveLength(4)
    expect(h.task.activeDownloads.size).toBe(0)
  })

  it('pauses, keeps what it stored, and on continuing fetches only what is missing', async () => {
    const h = harness({ segments: 12 })
    // The hanging segment keeps the lesson from finishing before the pause, while the other two
    // slots go on storing segments.
    await fault(h.segPath(3), 'hang', 1)
    h.task.start()
    await until(() => h.task.tasks.filter((t) => t.status === SegmentStatus.DONE).length >= 3, 'some segments')
    h.task.pause()
    expect(h.events.at(-1)).toBe('pause')
    expect(h.task.activeDownloads.size).toBe(0)
    expect(h.task.tasks.some((t) => t.status === SegmentStatus.ACTIVE)).toBe(false)
    const stored = h.fs.names(h.savePath).filter((n) => n.endsWith('.qzv') && h.fs.bytes(h.savePath + n)!.byteLength > 0)
    const before = h.requests.length
    // The earlier 'pause' would otherwise satisfy `ended` at once.
    h.events.length = 0
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('success 9')
    const fetched = h.requests.slice(before).map((r) => r.url).filter((u) => u.includes('/seg/'))
    // The second start lists the folder and takes each non-empty segment as done, so stored
    // segments cause no requests.
    expect(fetched.length).toBe(12 - stored.length)
  })

  it('reports no progress until a resumed lesson passes its stored percent', async () => {
    const fs = new MemoryFileSystem()
    // 16 bytes is one cipher block, so these files pass the check and are not fetched again.
    for (const i of [0, 1]) fs.put(`_downloads/lesson/501/${i}.qzv`, new Uint8Array(16))
    const h = harness({ fs, progress: 50 })
    h.task.start()
    await until(h.ended, 'the end')
    const reported = h.events.filter((e) => e.startsWith('progress')).map((e) => Number(e.split(' ')[1]))
    // With six segments, three done make exactly 50, which is not above the stored percent; the
    // first value that may be reported is 67, for four.
    expect(reported.every((p) => p > 50)).toBe(true)
    expect(reported.at(-1)).toBe(100)
  })

  it('deletes the folder: pause first, then delete, also for a folder that never was', async () => {
    const h = harness({ segments: 2 })
    h.task.start()
    await until(h.ended, 'the end')
    await h.task.deleteTask()
    expect(h.events.slice(-2)).toEqual(['pause', 'delete 9'])
    expect(await h.fs.dirExists(h.savePath)).toBe(false)
    // This task never started, so its folder does not exist; the deletion must still reach its
    // 'delete' event.
    const fresh = harness({ lessonId: 777 })
    await fresh.task.deleteTask()
    expect(fresh.events).toEqual(['pause', 'delete 9'])
  })

  it('keeps the record and the files when the folder cannot be removed', async () => {
    const h = harness({ segments: 1 })
    h.task.start()
    await until(h.ended, 'the end')
    h.fs.failWith = (op) => (op === 'removeDir' ? new FsError('io', 'busy') : null)
    await h.task.deleteTask()
    // The host drops its record on 'delete', so that event must not come while the files are still
    // there.
    expect(h.events.at(-1)).toBe('pause')
    expect(h.fs.names(h.savePath)).toContain('0.qzv')
  })

  it('stops on a full disk with a message and keeps what was stored', async () => {
    const fs = new MemoryFileSystem()
    // The limit has to let at least one segment in but not all six, or the test would see either
    // nothing kept or no full disk.
    fs.limit = 250_000
    const h = harness({ fs })
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('fail ' + FailReason.DISK_FULL)
    expect(h.toasts).toContain(TaskText.DISK_FULL)
    expect(h.task.activeDownloads.size).toBe(0)
    expect(h.fs.names(h.savePath).filter((n) => n.endsWith('.qzv') && h.fs.bytes(h.savePath + n)!.byteLength > 0).length).toBeGreaterThan(0)
  })
})

describe('before the segments', () => {
  it('asks for a login when the address answers not logged in, and prepares nothing', async () => {
    const h = harness({ address: () => ({ kind: 'notLoggedIn' }) })
    h.task.start()
    await until(h.ended, 'the end')
    // No 'preparing' comes first, because the task sends it only once it has an address.
    expect(h.events).toEqual(['pause'])
    expect(h.toasts).toEqual([TaskText.LOGIN])
    expect(h.logins()).toBe(1)
  })

  it('refuses a start while downloading', async () => {
    const h = harness({ segments: 3 })
    // A hanging segment keeps the task downloading for as long as the second start needs.
    await fault(h.segPath(0), 'hang', 1)
    h.task.start()
    await until(() => h.task.downloadStatus === 'downloading', 'downloading')
    expect(h.task.start()).toBe(false)
    expect(h.toasts).toEqual([TaskText.BUSY])
    // Aborts the hanging transfer so that it does not outlive the test.
    h.task.pause()
  })

  it('fails a playlist it cannot store as it is with "m3u8格式错误"', async () => {
    const h = harness()
    ;(h.task as unknown as { d: { fetchText: () => Promise<string> } }).d.fetchText = async () => '#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\na.m4s\n'
    // The body contains "#EXTINF", so it passes as a media playlist and is refused for its
    // "#EXT-X-MAP" line. The refusal has to come without a retry: a retry would sleep on the fake
    // clock, which nobody advances here.
    h.task.start()
    await until(h.ended, 'the end')
    expect(h.events.at(-1)).toBe('fail m3u8格式错误')
  })
})
