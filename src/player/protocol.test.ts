/*
 * Runs owner channels against a fresh bus in each case and checks what arrives at either end. The
 * cases cover delivery both ways with the owner id added, silence towards other owners and the
 * other kind of page, and the literal bus names. Handlers push into one array, so order is checked
 * along with content.
 */
import { describe, it, expect } from 'vitest'
import { createBus } from '@/platform/bus'
import { COURSE_COMMAND, COURSE_EVENT, VIDEO_COMMAND, VIDEO_EVENT, courseChannel, liveChannel } from './protocol'

describe('an owner channel', () => {
  it('carries commands and events between one page and its own window', () => {
    const bus = createBus()
    const page = liveChannel(bus, 'p1')
    const win = liveChannel(bus, 'p1')
    const heard: unknown[] = []
    win.onCommand((c) => heard.push(['window', c]))
    page.onEvent((e) => heard.push(['page', e]))
    page.sendCommand({ type: 'seek', time: 12 })
    win.sendEvent({ type: 'timeupdate', currentTime: 12 })
    expect(heard).toEqual([
      ['window', { type: 'seek', time: 12, ownerId: 'p1' }],
      ['page', { type: 'timeupdate', currentTime: 12, ownerId: 'p1' }],
    ])
  })

  it('hears neither another owner nor another kind of page, and stops hearing when told', () => {
    const bus = createBus()
    const heard: unknown[] = []
    const off = liveChannel(bus, 'p1').onEvent((e) => heard.push(e))
    liveChannel(bus, 'p2').sendEvent({ type: 'play' })
    courseChannel(bus, 'p1').sendEvent({ type: 'play' })
    // A bare null on the shared name still reaches the channel's handler, which has to test the
    // payload before reading ownerId from it.
    bus.emit(VIDEO_EVENT, null)
    expect(heard).toEqual([])
    off()
    liveChannel(bus, 'p1').sendEvent({ type: 'play' })
    expect(heard).toEqual([])
    // Shows that off() takes the wrapping handler off the bus instead of merely muting it.
    expect(bus.listenerCount(VIDEO_EVENT)).toBe(0)
  })

  it('speaks each kind\'s own bus names', () => {
    const bus = createBus()
    const seen: string[] = []
    for (const n of [VIDEO_COMMAND, VIDEO_EVENT, COURSE_COMMAND, COURSE_EVENT]) bus.on(n, () => seen.push(n))
    liveChannel(bus, 'a').sendCommand({ type: 'play' })
    liveChannel(bus, 'a').sendEvent({ type: 'play' })
    courseChannel(bus, 'a').sendCommand({ type: 'fullscreen', full: true })
    courseChannel(bus, 'a').sendEvent({ type: 'play' })
    expect(seen).toEqual(['qz-live-video-command', 'qz-live-video-event', 'qz-video-command', 'qz-video-event'])
  })
})
