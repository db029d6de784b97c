// Pictures from the device. A browser has no album of its own: the chooser is a file input for
// images, which a phone's browser offers as album or camera. A cancel answers no pictures.

export interface MediaFacility {
  /** Asks the learner for up to `count` pictures; [] when cancelled. Call it from a tap. */
  chooseImage(opts?: { count?: number }): Promise<File[]>
}

interface InputLike {
  type: string
  accept: string
  multiple: boolean
  files: ArrayLike<File> | null
  style: { cssText: string }
  addEventListener(t: 'change' | 'cancel', f: () => void): void
  click(): void
  remove(): void
}
export interface DocumentLike {
  createElement(tag: 'input'): unknown
  body: { appendChild(el: never): unknown } | null
}

export function createWebMedia(
  doc: DocumentLike | undefined = typeof document !== 'undefined' ? (document as unknown as DocumentLike) : undefined,
): MediaFacility {
  // Browsers without a cancel event never answer a cancelled chooser; the next one ends it.
  let open: { input: InputLike; done: (files: File[]) => void } | null = null
  return {
    chooseImage(opts = {}) {
      open?.done([])
      if (!doc) return Promise.resolve([])
      const count = Math.max(1, Math.floor(opts.count ?? 1))
      const input = doc.createElement('input') as InputLike
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      // Kept in the document, out of sight: some phone browsers open no chooser for a detached input.
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0'
      return new Promise<File[]>((resolve) => {
        const mine = {
          input,
          done: (files: File[]) => {
            if (open !== mine) return
            open = null
            input.remove()
            resolve(files)
          },
        }
        open = mine
        input.addEventListener('change', () => mine.done(Array.from(input.files ?? []).slice(0, count)))
        input.addEventListener('cancel', () => mine.done([]))
        doc.body?.appendChild(input as never)
        input.click()
      })
    },
  }
}

export interface MemoryMedia extends MediaFacility {
  /** Queues what the next chooser answers (an empty list is a cancel). */
  answer(files: File[]): void
  asked(): number
}

/** For tests: a chooser that answers what was queued, else a cancel. */
export function createMemoryMedia(): MemoryMedia {
  const queue: File[][] = []
  let asked = 0
  return {
    async chooseImage(opts = {}) {
      asked++
      return (queue.shift() ?? []).slice(0, Math.max(1, Math.floor(opts.count ?? 1)))
    },
    answer(files) { queue.push(files) },
    asked: () => asked,
  }
}

let current: MediaFacility = createWebMedia()

export function installMedia<M extends MediaFacility>(m: M): M {
  current = m
  return m
}

export function chooseImage(opts?: { count?: number }): Promise<File[]> {
  return current.chooseImage(opts)
}
