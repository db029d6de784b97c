// The system's document viewer: a downloaded file handed over to be opened. In the browser the
// file leaves the app's storage as a download, which the browser opens with what reads it.
import type { FileSystem } from './fs'
import { saveFile } from './saveFile'

/** Rejects when the file is not there or cannot be handed over. */
export async function openDocument(fs: FileSystem, path: string): Promise<void> {
  const file = await fs.read(path)
  if (!file) throw new Error('openDocument:fail no file ' + path)
  saveFile(file, path.split('/').pop() ?? 'document')
}
