// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createMemoryMedia, createWebMedia, installMedia, type MemoryMedia } from '@/platform/media'
import InputBar from './InputBar.vue'

describe('input bar picture button', () => {
  let media: MemoryMedia
  beforeEach(() => { media = installMedia(createMemoryMedia()) })
  afterEach(() => { installMedia(createWebMedia(undefined)) })

  it('sends the chosen picture, and nothing when the chooser is cancelled', async () => {
    const bar = mount(InputBar, { props: { closed: false, ready: true, quote: null } })
    const png = new File(['x'], 'p.png', { type: 'image/png' })
    media.answer([png])
    await bar.get('[data-test=pick-image]').trigger('click')
    await flushPromises()
    expect(bar.emitted('image')).toEqual([[png]])

    await bar.get('[data-test=pick-image]').trigger('click')
    await flushPromises()
    expect(media.asked()).toBe(2)
    expect(bar.emitted('image')).toHaveLength(1)
  })

  it('offers no picture button before the room is ready', () => {
    const bar = mount(InputBar, { props: { closed: false, ready: false, quote: null } })
    expect(bar.find('[data-test=pick-image]').exists()).toBe(false)
  })
})
