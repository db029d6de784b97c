/*
 * Checks that the footer's padding follows a memory keyboard, whose height the tests set by hand,
 * and that listening and releasing stay balanced.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { createMemoryKeyboard, createWebKeyboard, installKeyboard, type MemoryKeyboard } from '@/platform/keyboard'
import { createFooterPadding } from './footerPadding'

describe('footer padding under the keyboard', () => {
  let kb: MemoryKeyboard
  beforeEach(() => { kb = installKeyboard(createMemoryKeyboard()) })
  // The installed keyboard is shared state, so a web one goes in again for whatever runs next.
  afterEach(() => { installKeyboard(createWebKeyboard(undefined)) })

  it('is the keyboard height plus 20 px while it is up, and 20 px once it closes or the input loses focus', () => {
    const f = createFooterPadding()
    f.listen()
    const seen: number[] = [f.padding.value]
    // Padding is height + 20: 280 gives 300, 310 gives 330. The blur resets it although the
    // keyboard is still at 300.
    for (const step of [() => kb.setHeight(280), () => kb.setHeight(310), () => kb.setHeight(0), () => kb.setHeight(300), () => f.inputBlurred()]) {
      step()
      seen.push(f.padding.value)
    }
    expect(seen).toEqual([20, 300, 330, 20, 320, 20])
  })

  it('listens once however often the page is shown, and not at all once hidden or left', () => {
    const f = createFooterPadding()
    f.listen()
    f.listen()
    expect(kb.listenerCount()).toBe(1)
    kb.setHeight(250)
    f.release()
    expect(f.padding.value).toBe(20)
    expect(kb.listenerCount()).toBe(0)
    kb.setHeight(100)
    expect(f.padding.value).toBe(20)
    // The release dropped the stored stop function, so this call subscribes afresh.
    f.listen()
    kb.setHeight(200)
    expect(f.padding.value).toBe(220)
  })
})
