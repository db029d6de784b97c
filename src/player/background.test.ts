/*
 * Checks how a hidden page picks picture-in-picture or a pause, in layers: the reading of the
 * stored choice, the decision on given facts, the same decision on a storage, and the class that
 * adds the wait. The first layers take the time as an argument, so a fixed number serves. The last
 * runs on a fake clock that also stamps the app's hide time, so both times agree and move only on
 * `advance`.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { autoPipChosen, backgroundCommand, HiddenPlayback, settleHidden, type HideCommand } from './background'

describe('the learner\'s picture-in-picture choice', () => {
  it.each([
    ['"0"', '0', false], ['0', 0, false], ['false', false, false], ['"false"', 'false', false],
    ['1', 1, true], ['"1"', '1', true], ['true', true, true],
  ])('stored %s is %s whatever the page default', (_n, stored, on) => {
    // Both defaults are tried so that a stored off is seen to beat a default of on, and a stored
    // on a default of off.
    expect(autoPipChosen(stored, true)).toBe(on)
    expect(autoPipChosen(stored, false)).toBe(on)
  })

  it.each([[''], [undefined], [null]])('nothing stored (%o) gives the page default', (stored) => {
    expect(autoPipChosen(stored, true)).toBe(true)
    expect(autoPipChosen(stored, false)).toBe(false)
  })
})

describe('the decision after the wait', () => {
  const NOW = 100_000
  // Both pages' cases: the live room's default is off when nothing is stored, the course's on.
  it.each([
    { page: 'live', name: 'app to background with the setting on', hiddenAgo: 200, autoPip: true, unset: false, want: 'enterPip' },
    { page: 'live', name: 'setting unset', hiddenAgo: 200, autoPip: undefined, unset: false, want: 'pause' },
    { page: 'live', name: 'another page covered it', hiddenAgo: 1700, autoPip: 1, unset: false, want: 'pause' },
    { page: 'course', name: 'to the home screen, setting unset', hiddenAgo: 500, autoPip: undefined, unset: true, want: 'enterPip' },
    { page: 'course', name: 'another page covered it long after the app\'s last hide', hiddenAgo: 5500, autoPip: undefined, unset: true, want: 'pause' },
    { page: 'course', name: 'to the home screen, setting 0', hiddenAgo: 500, autoPip: 0, unset: true, want: 'pause' },
    { page: 'either', name: 'the app hid just under a second ago', hiddenAgo: 999, autoPip: 1, unset: false, want: 'enterPip' },
    { page: 'either', name: 'the app hid a second ago', hiddenAgo: 1000, autoPip: 1, unset: true, want: 'pause' },
    { page: 'either', name: 'the app never hid', hiddenAgo: null, autoPip: 1, unset: true, want: 'pause' },
  ])('$page, $name: $want', (c) => {
    // Null stands for no stored hide time: it counts as 0, so the elapsed time is 100000 - 0 ms,
    // far over the limit, and the answer is a pause.
    const hiddenAt = c.hiddenAgo == null ? undefined : NOW - c.hiddenAgo
    expect(backgroundCommand({ hiddenAt, autoPip: c.autoPip, now: NOW }, c.unset).type).toBe(c.want)
  })

  it('reads the stored app hide time and choice', () => {
    const storage = createMemoryStorage()
    storage.set('appHideTime', NOW - 300)
    expect(settleHidden(storage, NOW, true)).toEqual({ type: 'enterPip' })
    expect(settleHidden(storage, NOW, false)).toEqual({ type: 'pause' })
    storage.set('autoPipOnBackground', '0')
    expect(settleHidden(storage, NOW, true)).toEqual({ type: 'pause' })
  })
})

describe('a hidden page with its own wait', () => {
  function setup(autoPipWhenUnset = true) {
    const clock = new FakeClock()
    const storage = createMemoryStorage()
    const sent: HideCommand['type'][] = []
    const rule = new HiddenPlayback({ clock, storage, autoPipWhenUnset, send: (c) => sent.push(c.type) })
    const appHides = () => storage.set('appHideTime', clock.now())
    return { clock, storage, sent, rule, appHides }
  }

  it('pauses at once without picture-in-picture, and decides 500 ms after the hide with it', () => {
    const s = setup()
    s.rule.hidden(false)
    expect(s.sent).toEqual(['pause'])
    s.appHides()
    s.rule.hidden(true)
    s.clock.advance(499)
    expect(s.sent).toEqual(['pause'])
    s.clock.advance(1)
    expect(s.sent).toEqual(['pause', 'enterPip'])
  })

  it('a return within the wait decides nothing', () => {
    const s = setup()
    s.appHides()
    s.rule.hidden(true)
    s.clock.advance(300)
    s.rule.shown()
    s.clock.advance(5000)
    expect(s.sent).toEqual([])
    // No timer may be left at all, not merely none that sent something.
    expect(s.clock.pending()).toBe(0)
  })

  it('a second hide restarts the wait; a disposed page leaves no timer and hears no hide', () => {
    const s = setup()
    s.rule.hidden(true)
    s.clock.advance(400)
    s.appHides()
    s.rule.hidden(true)
    s.clock.advance(400)
    // The first wait would have ended at 500 ms. The second hide, at 400, moves the decision to
    // 900, so at 800 nothing may have been sent; a timer left over from the first hide would show
    // here.
    expect(s.sent).toEqual([])
    s.clock.advance(100)
    expect(s.sent).toEqual(['enterPip'])
    s.rule.hidden(true)
    s.rule.dispose()
    // Without picture-in-picture a hide sends its pause at once, with no timer to cancel, so this
    // call shows that a disposed rule also refuses new hides.
    s.rule.hidden(false)
    expect(s.clock.pending()).toBe(0)
    s.clock.advance(1000)
    expect(s.sent).toEqual(['enterPip'])
  })
})
