/*
 * Drives the scroll model with a fake clock and a counter in place of the view's list, so that the
 * throttle, the hold and the bottom margin are checked without real waiting.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import { createChatScroll } from './chatScroll'

function setup() {
  const clock = new FakeClock()
  const scroll = createChatScroll({ clock, timers: new PageTimers(clock) })
  let scrolls = 0
  scroll.attach(() => { scrolls++ })
  return { clock, scroll, scrolls: () => scrolls }
}

describe('following the answer down', () => {
  it('scrolls at most once per 200 ms however often it is asked', () => {
    const { clock, scroll, scrolls } = setup()
    let lastAsk = 0
    // The asks fall 0, 50, 100, 150 and 200 ms after the start. The first arms the timer, which
    // fires at 200 just before the fifth ask; that one arms a second timer, due at 400.
    for (let i = 0; i < 5; i++) { lastAsk = clock.now(); scroll.scrollBottom(); clock.advance(50) }
    expect(scrolls()).toBe(1)
    // Each ask names the list's end anew.
    expect(scroll.anchorId.value).toBe('chat-bottom' + lastAsk)
    clock.advance(200)
    expect(scrolls()).toBe(2)
  })

  it.each([
    ['a finger on the list', (s: ReturnType<typeof setup>['scroll']) => s.touch(true)],
    ['the list scrolled up beyond 50 px', (s: ReturnType<typeof setup>['scroll']) => s.scrolled({ scrollHeight: 1000, scrollTop: 300, clientHeight: 600 })],
  ])('holds still with %s, and follows again once marked at the bottom', (_n, hold) => {
    const { clock, scroll, scrolls } = setup()
    // The scrolled-up case leaves 1000 - 300 - 600 = 100 px below the view, over the limit of 50.
    hold(scroll)
    scroll.scrollBottom()
    clock.advance(500)
    expect(scrolls()).toBe(0)
    scroll.touch(false)
    scroll.markAtBottom()
    scroll.scrollBottom()
    clock.advance(200)
    expect(scrolls()).toBe(1)
  })

  it('counts a list within 50 px of its end as at the bottom', () => {
    const { clock, scroll, scrolls } = setup()
    // 1000 - 350 - 600 = 50, exactly the limit, which still counts as the end.
    scroll.scrolled({ scrollHeight: 1000, scrollTop: 350, clientHeight: 600 })
    scroll.scrollBottom()
    clock.advance(200)
    expect(scrolls()).toBe(1)
  })
})
