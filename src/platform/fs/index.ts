// The device's file system as the app's downloads use it: files under '/'-separated paths in the
// app's own area, written as streams, listed in batches. The browser's is the Origin Private File
// System (`opfs.ts`); tests use the in-memory one (`memory.ts`).

export type FsErrorCode = 'notFound' | 'quota' | 'io'

export class FsError extends Error {
  constructor(readonly code: FsErrorCode, message: string) { super(message) }
}

export interface FileEntry { name: string; kind: 'file' | 'directory' }

export interface FileSystem {
  /** The file's size in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>
  /** Removes a file; one that is not there is no failure. */
  remove(path: string): Promise<void>
  /** Moves a file into the folder `toDir` under `name`, replacing a file of that name. */
  move(from: string, toDir: string, name: string): Promise<void>
  /** The folder's entries, in batches of at most `batch`; `notFound` when there is no such folder. */
  list(dir: string, batch?: number): AsyncIterable<FileEntry[]>
  dirExists(dir: string): Promise<boolean>
  /** Creates the file (and its folders) or empties it, then writes the text from offset 0. */
  writeText(path: string, text: string): Promise<void>
  /** A stream into the file, created (with its folders) or emptied; closing it completes the file. */
  write(path: string): Promise<WritableStream<Uint8Array>>
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>
  /** Removes the folder with its contents; false when it was not there. */
  removeDir(dir: string): Promise<boolean>
}

/** The parts of a path, refusing any that would leave the area ("..", "." or empty parts inside). */
export function pathParts(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '')
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) throw new FsError('io', 'bad path: ' + path)
  }
  return parts
}

/** A file's path as its folder's parts and its name; a path without a name is refused. */
export function splitPath(path: string): { dir: string[]; name: string } {
  const parts = pathParts(path)
  const name = parts.pop()
  if (!name) throw new FsError('io', 'bad path: ' + path)
  return { dir: parts, name }
}

/** A quota error of the browser's storage, by its name. */
export function isQuotaError(e: unknown): boolean {
  return (e as { name?: unknown } | null)?.name === 'QuotaExceededError' || (e instanceof FsError && e.code === 'quota')
}
