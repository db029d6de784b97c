// A lesson downloaded from the sandbox over loopback (its own process, so that only the download's
// memory is measured here): the download task against a plain three-way parallel fetch-to-file
// loop and against one at a time, over a 200-segment lesson; then the task's peak memory for
// lessons of 50 and 500 segments, which should not grow with the lesson (what is left after each
// collection, sampled through the download).
import { afterAll, beforeAll, bench, describe } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, createWriteStream, writeSync } from 'node:fs'
import { mkdir } from 'node:fs/promises'
import { Writable } from 'node:stream'
import { tmpdir } from 'node:os'
import v8 from 'node:v8'
import vm from 'node:vm'
import { join } from 'node:path'
import { realClock } from '@/platform/clock'
import { createFetchDownloader } from '@/platform/fs/download'
import { Task } from '@/course/download/task'
import { segmentLines, resolveAddress } from '@/course/download/playlist'
import { diskFileSystem } from './downloadFs'

let child: ChildProcess
let origin = ''
const root = mkdtempSync(join(tmpdir(), 'dl-bench-'))
let run = 0
const address = (lessonId: number, segments: number) => `${origin}/cdn/lesson-hls/${lessonId}/${segments}/index.m3u8`

beforeAll(async () => {
  child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], { env: { ...process.env, SANDBOX_PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
  origin = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (b: Buffer) => { const m = /listening on (\S+)/.exec(String(b)); if (m) resolve(m[1]) })
    child.on('exit', () => reject(new Error('the sandbox stopped')))
  })
  // The sandbox encrypts each segment once: the lessons are fetched once before any measure.
  for (const [id, n] of [[9001, 200], [9002, 50], [9003, 500]]) {
    const text = await (await fetch(address(id, n))).text()
    for (const s of segmentLines(text)) await (await fetch(resolveAddress(s.url, address(id, n)))).arrayBuffer()
  }
}, 120_000)
afterAll(() => { child?.kill(); rmSync(root, { recursive: true, force: true }) })

function downloadWithTask(lessonId: number, segments: number): Promise<void> {
  const fs = diskFileSystem(join(root, 'task' + ++run))
  return new Promise((resolve, reject) => {
    const task = new Task({ savePath: `_downloads/lesson/${lessonId}/`, progress: 0, lessonId, courseId: 1 }, {
      fs, downloader: createFetchDownloader(fs, realClock), clock: realClock,
      lessonAddress: async () => ({ kind: 'ok', media720pUri: address(lessonId, segments) }),
      fetchText: async (url) => (await fetch(url)).text(),
      toast: () => {}, openLogin: () => {},
    }, {
      preparing() {}, progress() {}, delete() {},
      pause: () => reject(new Error('paused')),
      fail: (_, r) => reject(new Error(r)),
      success: () => resolve(),
    })
    task.start()
  })
}

/** The plain loop: the playlist, then `workers` fetches at a time, each body piped into its file. */
async function plainLoop(lessonId: number, segments: number, workers: number): Promise<void> {
  const dir = join(root, 'plain' + ++run)
  await mkdir(dir, { recursive: true })
  const url = address(lessonId, segments)
  const lines = segmentLines(await (await fetch(url)).text())
  let next = 0
  await Promise.all(Array.from({ length: workers }, async () => {
    while (next < lines.length) {
      const s = lines[next++]
      const res = await fetch(resolveAddress(s.url, url))
      await res.body!.pipeTo(Writable.toWeb(createWriteStream(join(dir, s.fileName))) as WritableStream<Uint8Array>)
    }
  }))
}

describe('a 200-segment lesson over loopback', () => {
  const o = { iterations: 8, warmupIterations: 3, time: 0 }
  bench('the download task', () => downloadWithTask(9001, 200), o)
  bench('plain loop, three at a time', () => plainLoop(9001, 200, 3), o)
  bench('plain loop, one at a time', () => plainLoop(9001, 200, 1), o)
})

v8.setFlagsFromString('--expose-gc')
const gc = vm.runInNewContext('gc') as () => void

/**
 * The task's peak live memory over its download (heap and buffers, above where it started): a
 * sampler collects the garbage and reads what is left, every few milliseconds.
 */
async function peakMemory(lessonId: number, segments: number): Promise<number> {
  const used = () => { const m = process.memoryUsage(); return m.heapUsed + m.arrayBuffers }
  gc(); gc()
  const base = used()
  let peak = base
  const sampler = setInterval(() => { gc(); peak = Math.max(peak, used()) }, 5)
  await downloadWithTask(lessonId, segments)
  clearInterval(sampler)
  return peak - base
}

describe('peak memory of the download task', () => {
  const o = { iterations: 3, warmupIterations: 0, time: 0 }
  // The figure goes straight to the terminal: the bench's own report has times only.
  const measure = async (lessonId: number, segments: number) => {
    const peak = await peakMemory(lessonId, segments)
    writeSync(2, `peak memory of the download task, ${segments} segments: ${(peak / 1048576).toFixed(1)} MB\n`)
  }
  bench('50 segments', () => measure(9002, 50), o)
  bench('500 segments', () => measure(9003, 500), o)
})
