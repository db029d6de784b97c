// The file system in memory, for tests: the same contract as the device's, with a byte limit that
// answers writes past it with a quota error, and a hook that makes a chosen operation fail.
import { FsError, pathParts, splitPath, type FileEntry, type FileSystem } from './index'

/**
 * `dirExists` has no entry because it does not consult the failure hook.
 */
type Op = 'size' | 'remove' | 'move' | 'list' | 'writeText' | 'write' | 'read' | 'removeDir'

interface Dir { files: Map<string, Uint8Array>; dirs: Map<string, Dir> }
const newDir = (): Dir => ({ files: new Map(), dirs: new Map() })

/**
 * A tree of maps walked from `root`. `bytes`, `put` and `names` are for the tests themselves: they
 * skip both the failure hook and the byte limit.
 */
export class MemoryFileSystem implements FileSystem {
  private root = newDir()
  /** Total bytes the files may hold; a write past it fails with a quota error. */
  limit = Infinity
  /** Return an error to make the operation on that path fail. */
  failWith: ((op: Op, path: string) => Error | null) | null = null

  /**
   * Runs first in an operation, so an injected failure leaves the tree as it was.
   */
  private check(op: Op, path: string): void {
    const e = this.failWith?.(op, path)
    if (e) throw e
  }

  /**
   * No parts means the root. With `create` the result is not null, which is what the callers' `!`
   * relies on; without it the walk stops with null at the first missing folder.
   */
  private dir(parts: string[], create: boolean): Dir | null {
    let d = this.root
    for (const p of parts) {
      let next = d.dirs.get(p)
      if (!next) {
        if (!create) return null
        d.dirs.set(p, (next = newDir()))
      }
      d = next
    }
    return d
  }

  /**
   * Sums the whole subtree afresh on each call, so there is no running total to keep in step with
   * removals and moves.
   */
  private used(d: Dir = this.root): number {
    let n = 0
    for (const f of d.files.values()) n += f.byteLength
    for (const c of d.dirs.values()) n += this.used(c)
    return n
  }

  /** The stored bytes of a file (tests read and spoil them). */
  bytes(path: string): Uint8Array | undefined {
    const { dir, name } = splitPath(path)
    return this.dir(dir, false)?.files.get(name)
  }
  put(path: string, data: Uint8Array | string): void {
    const { dir, name } = splitPath(path)
    // A byte array is stored without copying, so the caller's later changes to it show in the
    // file.
    this.dir(dir, true)!.files.set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data)
  }
  names(dirPath: string): string[] {
    const d = this.dir(pathParts(dirPath), false)
    return d ? [...d.files.keys()].sort() : []
  }

  async size(path: string): Promise<number | null> {
    this.check('size', path)
    // An empty file answers 0; only a missing one answers null.
    return this.bytes(path)?.byteLength ?? null
  }

  async remove(path: string): Promise<void> {
    this.check('remove', path)
    const { dir, name } = splitPath(path)
    this.dir(dir, false)?.files.delete(name)
  }

  async move(from: string, toDir: string, name: string): Promise<void> {
    this.check('move', from)
    const src = splitPath(from)
    const d = this.dir(src.dir, false)
    const data = d?.files.get(src.name)
    if (!d || !data) throw new FsError('notFound', 'no file ' + from)
    const target = this.dir(pathParts(toDir), false)
    if (!target) throw new FsError('notFound', 'no folder ' + toDir)
    // Both ends are checked before anything changes, so a failed move keeps the source. Deleting
    // before setting matters when a file is moved onto itself: the other way round would lose it.
    d.files.delete(src.name)
    target.files.set(pathParts(name).join('/'), data)
  }

  /**
   * As a generator it does nothing until iterated, so a missing folder or injected error surfaces
   * at the first step. The names are gathered up front: 250 entries come as 100, 100 and 50, and
   * an empty folder yields no batch.
   */
  async *list(dirPath: string, batch = 100): AsyncIterable<FileEntry[]> {
    this.check('list', dirPath)
    const d = this.dir(pathParts(dirPath), false)
    if (!d) throw new FsError('notFound', 'no folder ' + dirPath)
    const all: FileEntry[] = [
      ...[...d.files.keys()].map((name) => ({ name, kind: 'file' as const })),
      ...[...d.dirs.keys()].map((name) => ({ name, kind: 'directory' as const })),
    ]
    for (let i = 0; i < all.length; i += batch) yield all.slice(i, i + batch)
  }

  async dirExists(dirPath: string): Promise<boolean> { return !!this.dir(pathParts(dirPath), false) }

  async writeText(path: string, text: string): Promise<void> {
    this.check('writeText', path)
    const data = new TextEncoder().encode(text)
    const { dir, name } = splitPath(path)
    const d = this.dir(dir, true)!
    // The file's old bytes are taken off because they are being replaced. With a limit of 10, 8
    // used and 5 of them in this file, a text of 7 bytes just fits: 8 - 5 + 7 = 10.
    if (this.used() - (d.files.get(name)?.byteLength ?? 0) + data.byteLength > this.limit) throw new FsError('quota', 'storage full')
    d.files.set(name, data)
  }

  async write(path: string): Promise<WritableStream<Uint8Array>> {
    this.check('write', path)
    const { dir, name } = splitPath(path)
    const d = this.dir(dir, true)!
    // Emptied before the first chunk, so the old content no longer counts and the file exists even
    // if nothing is written.
    d.files.set(name, new Uint8Array(0))
    const chunks: Uint8Array[] = []
    let length = 0
    return new WritableStream<Uint8Array>({
      write: (chunk) => {
        // `used` already includes this stream's earlier chunks. A refused chunk errors the stream,
        // but the bytes before it stay in the file.
        if (this.used() + chunk.byteLength > this.limit) throw new FsError('quota', 'storage full')
        chunks.push(chunk)
        length += chunk.byteLength
        // What was written counts against the limit at once, as a device's disk does.
        d.files.set(name, concat(chunks, length))
      },
    })
  }

  async read(path: string): Promise<Blob | null> {
    this.check('read', path)
    const b = this.bytes(path)
    return b ? new Blob([b as BlobPart]) : null
  }

  async removeDir(dirPath: string): Promise<boolean> {
    this.check('removeDir', dirPath)
    const parts = pathParts(dirPath)
    const name = parts.pop()
    // The root has no name to delete from a parent, so removing it answers false.
    const parent = name ? this.dir(parts, false) : null
    return !!parent?.dirs.delete(name!)
  }
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length)
  let at = 0
  for (const c of chunks) { out.set(c, at); at += c.byteLength }
  return out
}
