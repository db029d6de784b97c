// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryMedia, createWebMedia, installMedia, type MemoryMedia } from '@/platform/media'
import InputBar from './InputBar.vue'

// The media platform is installed globally, so each test gets its own in-memory chooser and the
// web one is put back afterwards.
describe('input bar picture button', () => {
  let media: MemoryMedia
  beforeEach(() => { media = installMedia(createMemoryMedia()) })
  afterEach(() => { installMedia(createWebMedia(undefined)) })

  it('sends the chosen picture, and nothing when the chooser is cancelled', async () => {
    const bar = mount(InputBar, { props: { closed: false, ready: true, quote: null } })
    const png = new File(['x'], 'p.png', { type: 'image/png' })
    // Queues a single answer. The second click below finds none left, which stands for a cancelled
    // chooser.
    media.answer([png])
    await bar.get('[data-test=pick-image]').trigger('click')
    await flushPromises()
    // `emitted` holds one argument list per event, hence the nested arrays: one event with one
    // file.
    expect(bar.emitted('image')).toEqual([[png]])

    await bar.get('[data-test=pick-image]').trigger('click')
    await flushPromises()
    // Proves that the second click did reach the chooser, so the unchanged event count comes from
    // the cancellation and not from a dead button.
    expect(media.asked()).toBe(2)
    expect(bar.emitted('image')).toHaveLength(1)
  })

  it('offers no picture button before the room is ready', () => {
    const bar = mount(InputBar, { props: { closed: false, ready: false, quote: null } })
    expect(bar.find('[data-test=pick-image]').exists()).toBe(false)
  })
})

describe('input bar text', () => {
  const typeAndSend = async (bar: ReturnType<typeof mount>, text: string) => {
    await bar.get('[data-test=chat-input]').setValue(text)
    await bar.get('form').trigger('submit')
  }

  // The columns are the test name, what `send` resolves to, and the text left in the box.
  it.each([
    ['a failed send keeps what was typed', false, '明天见'],
    ['a send that went clears it', true, ''],
  ])('%s', async (_n, went, left) => {
    const sent: string[] = []
    const bar = mount(InputBar, { props: { closed: false, ready: true, quote: null, send: async (o) => { sent.push(o.text); return went } } })
    await typeAndSend(bar, '明天见')
    await flushPromises()
    expect(sent).toEqual(['明天见'])
    expect((bar.get('[data-test=chat-input]').element as HTMLInputElement).value).toBe(left)
  })

  it('keeps text typed while the send was on its way, and sends nothing twice meanwhile', async () => {
    // The no-op only satisfies the type until `send` runs and hands over the real resolver, which
    // lets the test decide when the send ends.
    let finish: (went: boolean) => void = () => {}
    const sent: string[] = []
    const bar = mount(InputBar, { props: { closed: false, ready: true, quote: null, send: (o) => { sent.push(o.text); return new Promise<boolean>((r) => { finish = r }) } } })
    await typeAndSend(bar, '第一句')
    // The box still holds the first sentence and its send is pending, so this submit would repeat
    // it if the bar did not hold it back.
    await bar.get('form').trigger('submit')
    await bar.get('[data-test=chat-input]').setValue('第二句')
    finish(true)
    await flushPromises()
    expect(sent).toEqual(['第一句'])
    // The successful send must not clear the box here, since its content is no longer what was
    // sent.
    expect((bar.get('[data-test=chat-input]').element as HTMLInputElement).value).toBe('第二句')
  })
})
