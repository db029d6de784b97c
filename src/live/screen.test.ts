import { describe, it, expect } from 'vitest'
import { liveCountdownParts } from './screen'

describe('countdown parts', () => {
  it.each([
    [93784, { days: 1, hours: 2, minutes: '03', seconds: '04' }],
    [59, { days: 0, hours: 0, minutes: '00', seconds: '59' }],
    [-5, { days: 0, hours: 0, minutes: '00', seconds: '00' }],
  ])('%i s', (t, parts) => { expect(liveCountdownParts(t)).toEqual(parts) })
})
