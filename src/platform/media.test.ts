/*
 * Checks the picture chooser without a real browser dialog. A fake document records each file
 * input the code creates, and the test plays the learner by dispatching change or cancel on the
 * newest one. Because a chooser's promise stays pending until then, a test starts it, answers it
 * and awaits it last. The memory version is tried through the module-wide `chooseImage`, so its
 * suite reinstalls a chooser without a document afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createWebMedia, createMemoryMedia, installMedia, chooseImage, type DocumentLike } from './media'

/** A document whose file inputs the test answers, as the learner would in the chooser. */
function fakeDocument() {
  const inputs: (EventTarget & { type: string; accept: string; multiple: boolean; files: File[] | null; clicks: number; attached: boolean })[] = []
  const doc: DocumentLike = {
    createElement: () => {
      const el = Object.assign(new EventTarget(), {
        type: '', accept: '', multiple: false, files: null as File[] | null, clicks: 0, attached: false,
        style: { cssText: '' },
        // Counting clicks shows that the chooser was opened; no dialog appears, so the answer has
        // to come from `pick` or `cancel`.
        click() { el.clicks++ },
        remove() { el.attached = false },
      })
      inputs.push(el)
      return el
    },
    body: { appendChild: (el: never) => { (el as { attached: boolean }).attached = true } },
  }
  // `files` must be filled before the event, since the change handler reads it while the event is
  // dispatched.
  const pick = (files: File[]) => { const i = inputs[inputs.length - 1]; i.files = files; i.dispatchEvent(new Event('change')) }
  const cancel = () => inputs[inputs.length - 1].dispatchEvent(new Event('cancel'))
  return { doc, inputs, pick, cancel }
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('web picture chooser', () => {
  it('opens an image input in the document and answers the picked pictures, up to the count', async () => {
    const { doc, inputs, pick } = fakeDocument()
    const media = createWebMedia(doc)
    const one = media.chooseImage()
    // These hold before any await: the input is created, attached and clicked within the call
    // itself, as a browser needs for a chooser opened from a tap.
    expect(inputs[0]).toMatchObject({ type: 'file', accept: 'image/*', multiple: false, clicks: 1, attached: true })
    pick([file('a.png'), file('b.png')])
    // `multiple: false` does not bind the fake, which hands over two files; the cut to one comes
    // from the count.
    expect((await one).map((f) => f.name)).toEqual(['a.png'])
    expect(inputs[0].attached).toBe(false)

    const two = media.chooseImage({ count: 2 })
    expect(inputs[1].multiple).toBe(true)
    pick([file('a.png'), file('b.png'), file('c.png')])
    expect((await two).map((f) => f.name)).toEqual(['a.png', 'b.png'])
  })

  it('answers no pictures on a cancel, and a chooser left open ends when the next one opens', async () => {
    const { doc, inputs, cancel, pick } = fakeDocument()
    const media = createWebMedia(doc)
    const cancelled = media.chooseImage()
    cancel()
    expect(await cancelled).toEqual([])
    expect(inputs[0].attached).toBe(false)

    const left = media.chooseImage()
    // Opening this one settles `left` with [] and detaches its input, so `pick` below reaches the
    // third input.
    const next = media.chooseImage()
    expect(await left).toEqual([])
    expect(inputs[1].attached).toBe(false)
    pick([file('n.png')])
    expect((await next).map((f) => f.name)).toEqual(['n.png'])
  })

  it('answers no pictures without a document', async () => {
    expect(await createWebMedia(undefined).chooseImage()).toEqual([])
  })
})

describe('memory picture chooser', () => {
  afterEach(() => { installMedia(createWebMedia(undefined)) })

  it('answers what was queued, in order, then cancels', async () => {
    const m = installMedia(createMemoryMedia())
    // Both files form one queued answer. The default count of 1 keeps a.png and drops b.png, so
    // the next call finds an empty queue.
    m.answer([file('a.png'), file('b.png')])
    expect((await chooseImage()).map((f) => f.name)).toEqual(['a.png'])
    expect(await chooseImage()).toEqual([])
    expect(m.asked()).toBe(2)
  })
})
