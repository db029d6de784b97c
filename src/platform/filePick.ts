// Files from the device: videos or any document, through a file input (a phone's browser offers its
// album, camera or files). A cancel answers no files.

export interface FilePickOptions {
  /** The input's accept list: "video/*", "" for any file. */
  accept: string
  count?: number
}

/** Asks the learner for files; [] when cancelled. Call it from a tap. */
export function chooseFiles(opts: FilePickOptions): Promise<File[]> {
  if (typeof document === 'undefined') return Promise.resolve([])
  const count = Math.max(1, Math.floor(opts.count ?? 1))
  const input = document.createElement('input')
  input.type = 'file'
  input.accept = opts.accept
  input.multiple = count > 1
  // Kept in the document, out of sight: some phone browsers open no chooser for a detached input.
  input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
  return new Promise<File[]>((resolve) => {
    let done = false
    const finish = (files: File[]) => {
      if (done) return
      done = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).slice(0, count)))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}
