// Drawing surfaces and pictures for them: a canvas's 2D context, its export to a JPEG file, and
// pictures downloaded to local files (object addresses), so that drawing them never taints the
// canvas whatever server they came from.

export interface CanvasSurface {
  /** A fresh drawing context on the cleared canvas. */
  context(): CanvasRenderingContext2D | null
  /** Resolves once what was drawn is on the canvas. */
  flush(): Promise<void>
  /** The region (0, 0, width, height) as a JPEG file; resolves with its local address. */
  exportJpeg(width: number, height: number, quality: number): Promise<string>
  /** Frees the files this surface exported. */
  release(): void
}

export function createCanvasSurface(canvas: HTMLCanvasElement): CanvasSurface {
  const files: string[] = []
  return {
    context() {
      const ctx = canvas.getContext('2d')
      if (!ctx) return null
      ctx.setTransform(1, 0, 0, 1, 0, 0)
      ctx.clearRect(0, 0, canvas.width, canvas.height)
      return ctx
    },
    // A 2D canvas draws at once; the next frame has it on screen.
    flush: () => new Promise<void>((resolve) => {
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve())
      else resolve()
    }),
    exportJpeg(width, height, quality) {
      return new Promise<string>((resolve, reject) => {
        const out = document.createElement('canvas')
        out.width = width
        out.height = height
        const g = out.getContext('2d')
        if (!g) { reject(new Error('canvasToTempFilePath:fail no context')); return }
        // JPEG has no transparency: what the template leaves open is white.
        g.fillStyle = '#fff'
        g.fillRect(0, 0, width, height)
        g.drawImage(canvas, 0, 0, width, height, 0, 0, width, height)
        out.toBlob((b) => {
          if (!b) { reject(new Error('canvasToTempFilePath:fail')); return }
          const url = URL.createObjectURL(b)
          files.push(url)
          resolve(url)
        }, 'image/jpeg', Math.min(1, Math.max(0, quality)))
      })
    },
    release() { for (const f of files.splice(0)) URL.revokeObjectURL(f) },
  }
}

export interface DownloadedPicture {
  statusCode: number
  /** The downloaded file (absent when the download produced none). */
  file: Blob | null
}

/** Downloads a picture to a local file; rejects when no answer came. */
export async function downloadPicture(url: string, signal?: AbortSignal): Promise<DownloadedPicture> {
  const res = await fetch(url, { signal })
  const file = res.ok ? await res.blob() : null
  return { statusCode: res.status, file }
}

/** A downloaded file read as a picture; rejects when it is none. */
export async function readPicture(file: Blob): Promise<CanvasImageSource> {
  if (typeof createImageBitmap === 'function') return await createImageBitmap(file)
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    img.src = url
    await img.decode()
    if (!img.naturalWidth) throw new Error('empty picture')
    return img
  } finally {
    // A decoded image keeps its pixels; the address is no longer needed.
    URL.revokeObjectURL(url)
  }
}
