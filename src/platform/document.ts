// The system's document viewer: a downloaded file handed over to be opened. In the browser the
// file leaves the app's storage as a download, which the browser opens with what reads it.
import type { FileSystem } from './fs'

/** Rejects when the file is not there or cannot be handed over. */
export async function openDocument(fs: FileSystem, path: string): Promise<void> {
  const file = await fs.read(path)
  if (!file) throw new Error('openDocument:fail no file ' + path)
  const url = URL.createObjectURL(file)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = path.split('/').pop() ?? 'document'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // The download has taken the file by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}
