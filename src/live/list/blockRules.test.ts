/*
 * Checks the pure rules behind the live block: which rooms it picks, in what order, and how
 * seconds become a countdown. Times are written as minutes from a fixed `NOW`, and `at` turns
 * picked rooms back into such minutes for comparison.
 */
import { describe, it, expect } from 'vitest'
import { blockStyle, countdownOf, pickRooms } from './blockRules'
import type { ListedRoom } from './types'

/**
 * Built from local date parts, as the replay rule cuts at local midnight; 15:00 leaves room for
 * replays hours earlier on the same day.
 */
const NOW = new Date(2026, 4, 20, 15, 0, 0).getTime()
const MIN = 60_000
let nextId = 1
const room = (roomStatus: number, startTime: number): ListedRoom => ({ id: nextId++, roomStatus, startTime, name: '', picture: '', price: 0 })
const at = (list: { startTime: number }[]) => list.map((r) => (r.startTime - NOW) / MIN)

describe('the rooms the live block shows', () => {
  it('puts the live rooms in the server\'s order first, then the upcoming, then today\'s replays, latest first', () => {
    // Rooms of status 2 and 3 belong to no group and drop out.
    const rooms = [room(4, NOW - 120 * MIN), room(1, NOW - 30 * MIN), room(0, NOW + 5 * MIN), room(2, NOW), room(3, NOW), room(4, NOW - 60 * MIN), room(1, NOW - 90 * MIN)]
    const shown = pickRooms(rooms, NOW, blockStyle(undefined))
    expect(shown.map((r) => [r.roomStatus, (r.startTime - NOW) / MIN])).toEqual([[1, -30], [1, -90], [0, 5], [4, -60], [4, -120]])
    expect(shown.every((r) => r.countdown === 0)).toBe(true)
  })

  it.each([
    ['the defaults: one, up to 15 minutes past its start', {}, [-10]],
    ['none', { waitLiveCount: 0 }, []],
    ['three, earliest first', { waitLiveCount: 3 }, [-10, 5, 60]],
    ['a wider displacement', { waitLiveCount: 2, waitLiveDisplacement: 30 }, [-20, -10]],
    ['unusable values take the defaults', { waitLiveCount: 'x', waitLiveDisplacement: -4 }, [-10]],
  ])('upcoming rooms by the node\'s style: %s', (_name, style, expected) => {
    // By default the cutoff is 15 minutes back: -20 drops out, -10 is the earliest left and fills
    // the single place. With 30 minutes, -20 counts again.
    const rooms = [room(0, NOW + 60 * MIN), room(0, NOW - 20 * MIN), room(0, NOW + 5 * MIN), room(0, NOW - 10 * MIN)]
    expect(at(pickRooms(rooms, NOW, blockStyle({ style })))).toEqual(expected)
  })

  it('shows the replays of today from local midnight, not yesterday\'s', () => {
    const midnight = new Date(2026, 4, 20).getTime()
    // The day includes its own midnight and excludes the next, so just the middle room stays.
    const rooms = [room(4, midnight - MIN), room(4, midnight), room(4, midnight + 86_400_000)]
    expect(pickRooms(rooms, NOW, blockStyle(null)).map((r) => r.startTime)).toEqual([midnight])
  })
})

describe('the countdown', () => {
  it.each([
    [2, { D: 0, H: 0, M: '00', S: '02' }],
    [0, { D: 0, H: 0, M: '00', S: '00' }],
    [-5, { D: 0, H: 0, M: '00', S: '00' }],
    [2 * 86_400 + 3 * 3600 + 4 * 60 + 5, { D: 2, H: 3, M: '04', S: '05' }],
  ])('%i s to the start', (seconds, expected) => {
    expect(countdownOf(seconds)).toEqual(expected)
  })
})
