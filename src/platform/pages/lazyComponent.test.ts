// @vitest-environment happy-dom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { lazyComponent } from './lazyComponent'

/**
 * Shows all that must pass through the wrapper: label and modelValue as props, the click as an
 * update event, and the default slot. It never changes its own value, so a new number proves the
 * parent heard the event.
 */
const Field = defineComponent({
  props: { modelValue: { type: Number, default: 0 }, label: { type: String, default: '' } },
  emits: ['update:modelValue'],
  setup: (p, { emit, slots }) => () =>
    h('button', { class: 'field', onClick: () => emit('update:modelValue', (p.modelValue ?? 0) + 1) }, [p.label, ':', String(p.modelValue), slots.default?.()]),
})
const Broken = defineComponent({ setup: () => () => h('i', { class: 'broken' }) })

afterEach(() => { vi.restoreAllMocks() })

describe('lazyComponent', () => {
  it.each([
    ['a module with a default export', () => Promise.resolve({ default: Field })],
    ['the component itself', () => Promise.resolve(Field)],
  ])('draws nothing until %s arrives, then passes props, events and slots through', async (_n, load) => {
    const Lazy = lazyComponent(load)
    const count = ref(1)
    const w = mount(defineComponent({
      // The lazy wrapper declares no props, so these values and the update handler reach it as
      // attrs, which it hands on to Field.
      setup: () => () => h(Lazy, { modelValue: count.value, 'onUpdate:modelValue': (v: number) => { count.value = v }, label: 'n' }, { default: () => h('b', 'slot') }),
    }))
    expect(w.find('.field').exists()).toBe(false)
    await flushPromises()
    expect(w.find('.field').text()).toBe('n:1slot')
    await w.find('.field').trigger('click')
    // The click emits 1 + 1, the parent stores 2, and the redraw sends it back down as modelValue.
    expect(count.value).toBe(2)
    expect(w.find('.field').text()).toBe('n:2slot')
  })

  it('loads once for every use, and a later use draws at once', async () => {
    const load = vi.fn(() => Promise.resolve(Field))
    const Lazy = lazyComponent(load)
    const two = defineComponent({ setup: () => () => [h(Lazy, { label: 'a' }), h(Lazy, { label: 'b' })] })
    mount(two)
    await flushPromises()
    // No flush follows this mount: the component is already resolved, so the first render must
    // draw it.
    const later = mount(two)
    expect(later.findAll('.field').map((f) => f.text())).toEqual(['a:0', 'b:0'])
    // Both uses in the first mount share one pending promise, and the later mount asks for
    // nothing.
    expect(load).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['with an error component, shows it', Broken, true],
    ['without one, draws nothing', undefined, false],
  ])('a failed load %s and the next use tries again', async (_n, onError, shown) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only the first call rejects, so the second mount can succeed if the failed promise was
    // forgotten.
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk failed')).mockResolvedValue(Field)
    const Lazy = lazyComponent(load, onError)
    const first = mount(Lazy)
    await flushPromises()
    expect(first.find('.broken').exists()).toBe(shown)
    expect(first.find('.field').exists()).toBe(false)
    expect(err).toHaveBeenCalled()
    // A new instance is needed for the retry, since load is requested in setup and the first
    // instance does not ask again.
    const second = mount(Lazy)
    await flushPromises()
    expect(second.find('.field').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(2)
  })
})
