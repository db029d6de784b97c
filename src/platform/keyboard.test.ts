/*
 * Checks how keyboard heights are worked out and reported, first against a fake window whose
 * visual viewport the test moves, then against the in-memory keyboard driven by `setHeight`. Each
 * listener's calls are collected in `seen`, so the expected arrays prove both the values and the
 * absence of repeats. The last suite goes through the module-wide installed keyboard, which it
 * must put back afterwards.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { createWebKeyboard, createMemoryKeyboard, installKeyboard, onKeyboardHeightChange, type WindowLike } from './keyboard'

/** A window whose visual viewport the test moves, as a browser does when the keyboard opens. */
function fakeWindow(innerHeight = 800) {
  const vv = Object.assign(new EventTarget(), { height: innerHeight, offsetTop: 0 })
  const win = { innerHeight, visualViewport: vv } as unknown as WindowLike
  // Both values are set before the event fires, because the listener measures synchronously during
  // dispatch.
  const move = (height: number, offsetTop = 0, type: 'resize' | 'scroll' = 'resize') => {
    vv.height = height
    vv.offsetTop = offsetTop
    vv.dispatchEvent(new Event(type))
  }
  return { win, move }
}

describe('web keyboard height', () => {
  it('reports the height below the visual viewport, whole pixels and never below 0, only when it changes', () => {
    const { win, move } = fakeWindow()
    const seen: number[] = []
    createWebKeyboard(win).onKeyboardHeightChange((h) => seen.push(h))
    move(500)               // keyboard up
    move(500)               // same again
    move(400, 100, 'scroll') // the viewport panned: the keyboard still covers 300
    // 800 - 450.4 - 50 = 299.6, which rounds to 300 and so is no change.
    move(450.4, 50)
    // 800 - 820 = -20 counts as 0 and is reported; the move to 800 below gives 0 again and stays
    // silent.
    move(820)               // a toolbar hid: larger than the window
    move(800)
    expect(seen).toEqual([300, 0])
  })

  it('follows a pan that uncovers part of the window', () => {
    const { win, move } = fakeWindow()
    const seen: number[] = []
    createWebKeyboard(win).onKeyboardHeightChange((h) => seen.push(h))
    move(500, 0)
    // 800 - 500 - 120 = 180: panning down leaves less of the window below the viewport.
    move(500, 120, 'scroll')
    move(800, 0)
    expect(seen).toEqual([300, 180, 0])
  })

  it('stops listening when unsubscribed, and is silent without a visual viewport', () => {
    const { win, move } = fakeWindow()
    const seen: number[] = []
    const stop = createWebKeyboard(win).onKeyboardHeightChange((h) => seen.push(h))
    stop()
    move(500)
    expect(seen).toEqual([])
    // The trailing call runs the returned unsubscribe, which must exist even when nothing was
    // subscribed.
    expect(() => createWebKeyboard({ innerHeight: 800 }).onKeyboardHeightChange(() => {})()).not.toThrow()
    expect(() => createWebKeyboard(undefined).onKeyboardHeightChange(() => {})()).not.toThrow()
  })
})

describe('memory keyboard', () => {
  afterEach(() => { installKeyboard(createWebKeyboard(undefined)) })

  it('reports as the web one does and forgets listeners that left', () => {
    const kb = installKeyboard(createMemoryKeyboard())
    const seen: number[] = []
    const stop = onKeyboardHeightChange((h) => seen.push(h))
    kb.setHeight(260)
    kb.setHeight(260)
    kb.setHeight(-5)
    // -5 has already brought the height to 0, and NaN also counts as 0, so this adds no report.
    kb.setHeight(Number.NaN)
    kb.setHeight(120.6)
    expect(seen).toEqual([260, 0, 121])
    stop()
    expect(kb.listenerCount()).toBe(0)
  })
})
