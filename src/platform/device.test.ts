/*
 * Tests the wake lock and key handling of the web device against a fake navigator and document,
 * and the app-wide calls against an in-memory device. Lock requests stay parked until a test runs
 * `settle`, so a test can change its mind between asking and being granted. Hiding the fake page
 * releases the granted locks before the visibility event goes out. `installDevice` swaps a
 * module-wide variable, so each test of the app-wide calls installs its own device first.
 */
import { describe, it, expect } from 'vitest'
import { createWebDevice, createMemoryDevice, installDevice, keepScreenOn, listenKeys } from './device'

/**
 * `released` is set before the event goes out, so a listener already sees the lock as gone; a
 * second release does nothing and sends no second event.
 */
class FakeLock extends EventTarget {
  released = false
  async release() { if (this.released) return; this.released = true; this.dispatchEvent(new Event('release')) }
}

function fakeBrowser(opts: { refuse?: boolean } = {}) {
  const locks: FakeLock[] = []
  const pending: (() => void)[] = []
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' }) as EventTarget & { visibilityState: string }
  const nav = {
    wakeLock: {
      request: () => new Promise<FakeLock>((resolve, reject) => {
        // The lock joins `locks` only when granted, so a refused request leaves no trace there.
        pending.push(() => { if (opts.refuse) { reject(new Error('NotAllowedError')); return } const l = new FakeLock(); locks.push(l); resolve(l) })
      }),
    },
  }
  // Answers the parked requests first, then gives promise callbacks five turns, so the device's
  // own `then` handlers have run before a test looks at the result.
  const settle = async () => { while (pending.length) pending.shift()!(); for (let i = 0; i < 5; i++) await Promise.resolve() }
  const setVisible = (v: boolean) => {
    // Set before the event, because the device's listener reads the state to decide whether to ask
    // again.
    doc.visibilityState = v ? 'visible' : 'hidden'
    // The browser lets go of every lock of a hidden page.
    if (!v) for (const l of locks) void l.release()
    doc.dispatchEvent(new Event('visibilitychange'))
  }
  const held = () => locks.filter((l) => !l.released).length
  return { nav, doc, locks, settle, setVisible, held, requests: () => locks.length + pending.length }
}

describe('keep screen on', () => {
  it('holds one lock while on and lets it go when turned off', async () => {
    const b = fakeBrowser()
    const d = createWebDevice(b.nav, b.doc)
    d.keepScreenOn(true)
    // The first request is still parked here, so this repeat must not start another; two locks
    // after `settle` would show that it did.
    d.keepScreenOn(true)
    await b.settle()
    expect(b.held()).toBe(1)
    expect(b.locks).toHaveLength(1)
    d.keepScreenOn(false)
    await b.settle()
    expect(b.held()).toBe(0)
  })

  it('asks again when the page comes back, but only while on', async () => {
    const b = fakeBrowser()
    const d = createWebDevice(b.nav, b.doc)
    d.keepScreenOn(true)
    await b.settle()
    b.setVisible(false)
    await b.settle()
    expect(b.held()).toBe(0)
    b.setVisible(true)
    await b.settle()
    expect(b.held()).toBe(1)

    d.keepScreenOn(false)
    b.setVisible(false)
    b.setVisible(true)
    await b.settle()
    expect(b.held()).toBe(0)
  })

  it('never asks while the page is hidden', async () => {
    const b = fakeBrowser()
    b.doc.visibilityState = 'hidden'
    createWebDevice(b.nav, b.doc).keepScreenOn(true)
    await b.settle()
    expect(b.requests()).toBe(0)
  })

  it('a lock granted after turning off is given back at once', async () => {
    const b = fakeBrowser()
    const d = createWebDevice(b.nav, b.doc)
    d.keepScreenOn(true)
    // The request is already under way and there is no lock to release yet, so the device has to
    // release it when the grant arrives: one lock granted, none held.
    d.keepScreenOn(false)
    await b.settle()
    expect(b.locks).toHaveLength(1)
    expect(b.held()).toBe(0)
  })

  it('a refused lock and a browser without the API change nothing', async () => {
    const b = fakeBrowser({ refuse: true })
    const d = createWebDevice(b.nav, b.doc)
    d.keepScreenOn(true)
    await b.settle()
    expect(b.held()).toBe(0)
    expect(() => createWebDevice({}, b.doc).keepScreenOn(true)).not.toThrow()
    expect(() => createWebDevice(undefined, undefined).keepScreenOn(false)).not.toThrow()
  })

  it('the installed facility answers the app-wide call', () => {
    const mem = installDevice(createMemoryDevice()) as ReturnType<typeof createMemoryDevice>
    keepScreenOn(true)
    expect(mem.screenOn).toBe(true)
    keepScreenOn(false)
    expect(mem.screenOn).toBe(false)
  })
})

describe('keys', () => {
  function keyDown(doc: EventTarget, key: string, target: Record<string, unknown> = {}, mods: Record<string, boolean> = {}) {
    const e = Object.assign(new Event('keydown', { cancelable: true }), { key, ...mods })
    // An own property hides the event's built-in `target`, which would otherwise be the document
    // it is dispatched on.
    Object.defineProperty(e, 'target', { value: target })
    doc.dispatchEvent(e)
    return e.defaultPrevented
  }

  it('hands keys to the handler outside text fields, and stops when released', () => {
    const b = fakeBrowser()
    const seen: string[] = []
    // The handler claims only the space key, so 'a' is seen but its default action stays.
    const off = createWebDevice(b.nav, b.doc).listenKeys((k) => { seen.push(k); return k === ' ' })
    expect(keyDown(b.doc, ' ', { tagName: 'DIV' })).toBe(true)
    expect(keyDown(b.doc, 'a', { tagName: 'DIV' })).toBe(false)
    keyDown(b.doc, ' ', { tagName: 'INPUT' })
    keyDown(b.doc, ' ', { tagName: 'DIV', isContentEditable: true })
    keyDown(b.doc, 'ArrowLeft', { tagName: 'BODY' }, { ctrlKey: true })
    off()
    keyDown(b.doc, ' ', { tagName: 'DIV' })
    expect(seen).toEqual([' ', 'a'])
  })

  it('the in-memory facility presses keys for tests', () => {
    const mem = installDevice(createMemoryDevice()) as ReturnType<typeof createMemoryDevice>
    const off = listenKeys((k) => k === 'Escape')
    expect(mem.press('Escape')).toBe(true)
    off()
    expect(mem.press('Escape')).toBe(false)
  })
})
