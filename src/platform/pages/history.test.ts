/*
 * Runs a real PageStack on BrowserHistory over a small fake window and checks that the address and
 * the stack stay in step. The fake moves later, in a microtask, so each test acts first, then
 * flushes microtasks, then compares entries and open pages. Moves made through the stack must be
 * absorbed, while userBack calls the window directly and must reach the stack as a back press.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { BrowserHistory } from './history'
import { PageStack } from './stack'
import { useTestPlatform, testRoutes } from '../testing'
import { flushMicrotasks, type FakeClock } from '../clock'

// A browser history whose go() lands later, with a popstate, as real browsers do.
function fakeWindow(start = '/') {
  const entries: { url: string; state: unknown }[] = [{ url: start, state: null }]
  let index = 0
  const pops: ((e: PopStateEvent) => void)[] = []
  const win = {
    location: {
      get pathname() { return entries[index].url.split('?')[0] },
      get search() { const q = entries[index].url.indexOf('?'); return q < 0 ? '' : entries[index].url.slice(q) },
    },
    history: {
      get state() { return entries[index].state },
      // Entries after the current one are dropped first, as a browser drops its forward history on
      // a push.
      pushState(state: unknown, _t: string, url: string) { entries.splice(index + 1); entries.push({ url, state }); index++ },
      replaceState(state: unknown, _t: string, url: string) { entries[index] = { url, state } },
      go(delta: number) {
        const to = index + delta
        if (to < 0 || to >= entries.length) return
        // The index moves only when the microtask runs, so a write made straight after go() would
        // still hit the old entry.
        queueMicrotask(() => { index = to; for (const fn of pops) fn({ state: entries[index].state } as PopStateEvent) })
      },
    },
    addEventListener(_n: string, fn: (e: PopStateEvent) => void) { pops.push(fn) },
  }
  // index is a function because the variable changes; a plain property would stay at 0.
  return { win: win as unknown as Window, entries, index: () => index, userBack: () => win.history.go(-1) }
}

describe('browser history', () => {
  let clock: FakeClock
  beforeEach(() => { clock = useTestPlatform().clock })

  it('a write after an app back waits for the browser to land, so it replaces the right entry', async () => {
    const w = fakeWindow('/pages/index')
    const stack = new PageStack({ ...testRoutes(), history: new BrowserHistory(w.win) })
    stack.start()
    stack.open('/pages/course/index?id=1')
    stack.open('/pages/user/setting')
    // Three entries exist and the index is 2 here. The replace has to wait for the move to land,
    // or it would overwrite entry 2 instead of entry 0.
    stack.reLaunch('/pages/index?tabType=user')
    await flushMicrotasks()
    expect(w.index()).toBe(0)
    expect(w.entries[0]).toEqual({ url: '/pages/index?tabType=user', state: { idx: 0 } })
    expect(stack.stack().map((p) => p.url)).toEqual(['/pages/index?tabType=user'])
  })

  it('the browser back button closes the top page; the app\'s own back is not counted twice', async () => {
    const w = fakeWindow('/pages/index')
    const stack = new PageStack({ ...testRoutes(), history: new BrowserHistory(w.win) })
    stack.start()
    stack.open('/pages/course/index')
    stack.open('/pages/user/setting')
    stack.back()
    await flushMicrotasks()
    expect(stack.stack().map((p) => p.route)).toEqual(['pages/index', 'pages/course/index'])
    w.userBack()
    await flushMicrotasks()
    expect(stack.stack().map((p) => p.route)).toEqual(['pages/index'])
    expect(w.index()).toBe(0)
  })

  it('a go that lands nowhere does not swallow the next back press', async () => {
    const w = fakeWindow('/pages/index')
    const h = new BrowserHistory(w.win)
    const stack = new PageStack({ ...testRoutes(), history: h })
    stack.start()
    h.go(-3) // past the start: no popstate comes
    // Runs the 500 ms fallback, which resets expectedPops from 1 to 0. Otherwise the pop from
    // userBack would be taken for the app's own and the course page would stay open.
    clock.advance(500)
    stack.open('/pages/course/index')
    w.userBack()
    await flushMicrotasks()
    expect(stack.stack().map((p) => p.route)).toEqual(['pages/index'])
  })
})
