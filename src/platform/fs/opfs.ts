// The file system on the browser's Origin Private File System. A service worker reads the same
// files, so the lesson server and the pages see one store.
import { FsError, isQuotaError, pathParts, splitPath, type FileEntry, type FileSystem } from './index'

type Dir = FileSystemDirectoryHandle
/**
 * `move` is optional because not every browser's file handle has it.
 */
interface MovableHandle extends FileSystemFileHandle { move?(dir: Dir, name: string): Promise<void> }
interface ListableDir extends Dir { entries(): AsyncIterableIterator<[string, FileSystemHandle]> }

/**
 * A type mismatch means the name exists but as the other kind, a folder where a file was asked for
 * or the reverse; it counts as not there.
 */
const notFound = (e: unknown) => (e as { name?: string } | null)?.name === 'NotFoundError' || (e as { name?: string } | null)?.name === 'TypeMismatchError'

/**
 * Turns a browser error into an `FsError`. One that is already an `FsError` passes unchanged,
 * because an error from `dirOf` or `fileOf` can come through here a second time and must keep its
 * code.
 */
function wrap(e: unknown): never {
  if (e instanceof FsError) throw e
  if (isQuotaError(e)) throw new FsError('quota', 'storage full')
  if (notFound(e)) throw new FsError('notFound', String((e as Error).message ?? e))
  throw new FsError('io', String((e as Error)?.message ?? e))
}

export function createOpfsFileSystem(rootDir: () => Promise<Dir> = () => navigator.storage.getDirectory()): FileSystem {
  // Null means some folder on the way is not there; any other failure throws. No parts gives the
  // root itself.
  async function dirOf(parts: string[], create: boolean): Promise<Dir | null> {
    let d = await rootDir()
    for (const p of parts) {
      try { d = await d.getDirectoryHandle(p, { create }) } catch (e) {
        if (notFound(e)) return null
        wrap(e)
      }
    }
    return d
  }
  // With `create`, missing folders are made as well as the file.
  async function fileOf(path: string, create = false): Promise<FileSystemFileHandle | null> {
    const { dir, name } = splitPath(path)
    const d = await dirOf(dir, create)
    if (!d) return null
    try { return await d.getFileHandle(name, { create }) } catch (e) {
      if (notFound(e)) return null
      return wrap(e)
    }
  }

  return {
    async size(path) {
      const h = await fileOf(path)
      if (!h) return null
      // The file can vanish between getting its handle and reading it, so that counts as missing
      // too.
      try { return (await h.getFile()).size } catch (e) { return notFound(e) ? null : wrap(e) }
    },
    async remove(path) {
      const { dir, name } = splitPath(path)
      const d = await dirOf(dir, false)
      if (!d) return
      try { await d.removeEntry(name) } catch (e) { if (!notFound(e)) wrap(e) }
    },
    async move(from, toDir, name) {
      const h = (await fileOf(from)) as MovableHandle | null
      if (!h) throw new FsError('notFound', 'no file ' + from)
      const target = await dirOf(pathParts(toDir), false)
      if (!target) throw new FsError('notFound', 'no folder ' + toDir)
      try {
        if (h.move) { await h.move(target, name); return }
        // Without a move of its own the file is copied as a stream, then the original removed.
        const out = await (await target.getFileHandle(name, { create: true })).createWritable()
        await (await h.getFile()).stream().pipeTo(out)
        const src = splitPath(from)
        // The original goes only after `pipeTo` has finished and closed the copy, so a copy that
        // fails part way leaves the source in place.
        await (await dirOf(src.dir, false))?.removeEntry(src.name)
      } catch (e) { wrap(e) }
    },
    async *list(dir, batch = 100) {
      const d = (await dirOf(pathParts(dir), false)) as ListableDir | null
      if (!d) throw new FsError('notFound', 'no folder ' + dir)
      let out: FileEntry[] = []
      try {
        for await (const [name, h] of d.entries()) {
          out.push({ name, kind: h.kind })
          // A new array is started for each batch, so one already handed out does not change under
          // its reader. With a batch of 2, five entries come as 2, 2 and 1.
          if (out.length >= batch) { yield out; out = [] }
        }
      } catch (e) { wrap(e) }
      if (out.length) yield out
    },
    async dirExists(dir) { return !!(await dirOf(pathParts(dir), false)) },
    async writeText(path, text) {
      try {
        const w = await (await fileOf(path, true))!.createWritable({ keepExistingData: false })
        await w.write(text)
        // The browser puts the new content in place at close, so without it the text would not
        // reach the file.
        await w.close()
      } catch (e) { wrap(e) }
    },
    async write(path) {
      let w: FileSystemWritableFileStream
      try { w = await (await fileOf(path, true))!.createWritable({ keepExistingData: false }) } catch (e) { return wrap(e) }
      // The file's own stream, with its errors told apart (a full disk is a quota error).
      const writer = w.getWriter()
      return new WritableStream<Uint8Array>({
        // The rejection becomes an `FsError` that ends a pipe into this stream, which lets the
        // downloader tell a full disk from a body cut short.
        write: (chunk) => writer.write(chunk).catch(wrap),
        close: () => writer.close().catch(wrap),
        // A failure while giving up is swallowed, since the stream is ending with its own reason
        // anyway.
        abort: (reason) => writer.abort(reason).catch(() => undefined),
      })
    },
    async read(path) {
      const h = await fileOf(path)
      if (!h) return null
      try { return await h.getFile() } catch (e) { return notFound(e) ? null : wrap(e) }
    },
    async removeDir(dir) {
      const parts = pathParts(dir)
      const name = parts.pop()
      // An empty path would mean the whole area, which is not removed.
      if (!name) return false
      const parent = await dirOf(parts, false)
      if (!parent) return false
      // Without `recursive` the browser refuses to remove a folder that still has contents.
      try { await parent.removeEntry(name, { recursive: true }); return true } catch (e) {
        if (notFound(e)) return false
        return wrap(e)
      }
    },
  }
}
