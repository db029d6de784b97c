/*
 * Checks the promise of afterRecovery that recovery runs once and ahead of the commands. Two kinds
 * of time are at work: a FakeClock drives the 3000 ms fallback, while settle lets pending promises
 * finish. The shared log records the order in which things happened.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { afterRecovery } from './download.appRoot'

describe('the download commands and the recovery at start', () => {
  function setup(fails = false) {
    const clock = new FakeClock()
    const log: string[] = []
    const recovery = async () => { if (fails) throw new Error('no database'); log.push('recovered') }
    let recoveries = 0
    const command = afterRecovery(
      () => { recoveries++; log.push('recovering'); return recovery() },
      (name) => log.push('command ' + name),
      (run) => clock.setTimeout(run, 3000),
    )
    return { clock, log, command, recoveries: () => recoveries }
  }
  // A real zero-delay timer fires after the queued promise callbacks, so the log is complete when
  // it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('recovers once, later on its own, or first thing at an earlier command, which waits for it', async () => {
    const alone = setup()
    await settle()
    expect(alone.log).toEqual([])
    alone.clock.advance(3000)
    await settle()
    alone.command('downloadLesson', {})
    await settle()
    expect(alone.log).toEqual(['recovering', 'recovered', 'command downloadLesson'])

    const early = setup()
    early.command('a', {})
    early.command('b', {})
    await settle()
    // The fallback still fires after the commands and must find the recovery already done.
    early.clock.advance(3000)
    await settle()
    expect(early.log).toEqual(['recovering', 'recovered', 'command a', 'command b'])
    expect(early.recoveries()).toBe(1)
  })

  it('a failed recovery still lets the commands through', async () => {
    const s = setup(true)
    s.command('a', {})
    await settle()
    expect(s.log).toEqual(['recovering', 'command a'])
  })
})
