// A file handed to the browser as a download under a name: how a file leaves the app's storage
// in the browser.

export function saveFile(file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // The download has taken the file by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}
