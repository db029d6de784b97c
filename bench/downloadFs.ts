// The download's file system on the machine's disk, for the benchmark: the same contract as the
// device's, files written as streams.
import { createWriteStream } from 'node:fs'
import { mkdir, open, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { Writable } from 'node:stream'
import { join } from 'node:path'
import { FsError, pathParts, type FileSystem } from '@/platform/fs'

/**
 * Each path goes through `abs`, which splits it with `pathParts` and joins it under `root`;
 * callers pass paths relative to that folder.
 */
export function diskFileSystem(root: string): FileSystem {
  // Folders already created, so that many files written into one folder cost a single `mkdir`.
  const made = new Set<string>()
  const mkdirOnce = async (dir: string) => { if (!made.has(dir)) { await mkdir(dir, { recursive: true }); made.add(dir) } }
  const abs = (p: string) => join(root, ...pathParts(p))
  const parent = (p: string) => abs(p).slice(0, abs(p).lastIndexOf('/'))
  return {
    async size(p) { try { return (await stat(abs(p))).size } catch { return null } },
    async remove(p) { await rm(abs(p), { force: true }) },
    async move(from, toDir, name) {
      // Any failed rename reaches the caller as `notFound`, with the original error text kept as
      // the message.
      try { await rename(abs(from), join(abs(toDir), name)) } catch (e) { throw new FsError('notFound', String(e)) }
    },
    async *list(dir, batch = 100) {
      let names: string[]
      try { names = await readdir(abs(dir)) } catch { throw new FsError('notFound', 'no folder ' + dir) }
      // The names are read in one go and only handed out in slices: 250 names with the default
      // batch give 100, 100 and 50.
      for (let i = 0; i < names.length; i += batch) yield names.slice(i, i + batch).map((name) => ({ name, kind: 'file' as const }))
    },
    async dirExists(dir) { try { return (await stat(abs(dir))).isDirectory() } catch { return false } },
    async writeText(p, text) { await mkdirOnce(parent(p)); await writeFile(abs(p), text) },
    async write(p) {
      await mkdirOnce(parent(p))
      return Writable.toWeb(createWriteStream(abs(p))) as WritableStream<Uint8Array>
    },
    async read(p) {
      try { const f = await open(abs(p)); const b = await f.readFile(); await f.close(); return new Blob([b]) } catch { return null }
    },
    async removeDir(dir) {
      // `rm` with `force` succeeds on a missing folder too, so this check is what lets the method
      // answer false.
      if (!(await this.dirExists(dir))) return false
      await rm(abs(dir), { recursive: true, force: true })
      // The removed tree may hold several remembered folders. A stale entry would make `mkdirOnce`
      // skip the creation, and the next write there would fail.
      made.clear()
      return true
    },
  }
}
