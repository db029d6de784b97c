/*
 * Covers how the anti-idle setting is read, then the whole watch as the page model drives it, on a
 * clock the tests move by hand. Time is moved to just before a deadline and then onto it, so a
 * question that comes too early fails as surely as one that never comes. Recorded player commands
 * and report counters show what a pause or an answer sets off outside the view.
 */
import { describe, it, expect } from 'vitest'
import { readAntiIdleSetting } from './antiIdle'
import { liveFixture, room } from './testkit'
import { RoomStatus } from './types'

describe('the tenant\'s anti-idle setting', () => {
  it.each([
    ['absent', undefined, { on: false, idleMs: 30 * 60_000 }],
    ['enabled', { enabled: true, interval: 5 }, { on: true, idleMs: 5 * 60_000 }],
    ['switched on by number', { switch: 1, interval: 10 }, { on: true, idleMs: 10 * 60_000 }],
    ['switched on by numeric text', { switch: '1', interval: '2' }, { on: true, idleMs: 2 * 60_000 }],
    ['switched off', { switch: 0, interval: 30 }, { on: false, idleMs: 30 * 60_000 }],
    ['on with an interval that is no number of minutes', { enabled: 1, interval: 'soon' }, { on: true, idleMs: 30 * 60_000 }],
    ['on with a zero interval', { enabled: true, interval: 0 }, { on: true, idleMs: 30 * 60_000 }],
  ])('%s', (_n, raw, setting) => {
    // Either field switches the check on, and the interval is in minutes: '2' becomes 120,000 ms.
    // An unusable interval ('soon', 0) falls back to 30 minutes and leaves the check on.
    expect(readAntiIdleSetting(raw)).toEqual(setting)
  })
})

const MINUTE = 60_000

/**
 * The setting has to be in the fixture before the room opens. With the default interval of 1, the
 * question is due one minute after the last activity.
 */
async function watching(data = room(), setting: unknown = { switch: 1, interval: 1 }) {
  const f = liveFixture({ adminConfig: { liveSettings: { antiHangingSetting: setting } } })
  await f.open(data)
  return f
}

describe('the anti-idle check', () => {
  it('asks a viewer idle for the set minutes, and a tap on the page puts the question off', async () => {
    const f = await watching()
    await f.clock.advanceAsync(MINUTE - 1000)
    f.model.activity()
    // The tap came at 59 s and restarts the full minute, so the question is due at 119 s instead
    // of 60 s. This step ends one millisecond short of it.
    await f.clock.advanceAsync(MINUTE - 1)
    expect(f.model.view.idleCheck).toBeNull()
    await f.clock.advanceAsync(1)
    expect(f.model.view.idleCheck).toEqual({ title: '您还在观看吗？', text: '长时间未操作，60秒后将暂停播放', button: '我还在' })
    await f.clock.advanceAsync(1000)
    expect(f.model.view.idleCheck?.text).toBe('长时间未操作，59秒后将暂停播放')
    // A tap beside the question is no answer.
    f.model.activity()
    expect(f.model.view.idleCheck).not.toBeNull()
    f.model.answerIdleCheck()
    expect(f.model.view.idleCheck).toBeNull()
    // Answering starts a new idle minute, so the question returns without any further action.
    await f.clock.advanceAsync(MINUTE)
    expect(f.model.view.idleCheck?.button).toBe('我还在')
  })

  it('pauses the video and stops the attendance when nobody answers, and goes on with the answer', async () => {
    const f = await watching()
    // The idle minute plus 59 of the 60 countdown seconds: the counts below are taken one second
    // before the pause, so the comparison sees only what the last second does.
    await f.clock.advanceAsync(MINUTE + 59_000)
    const n = f.commands.length
    const cleared = f.hooks.clearedReports
    await f.clock.advanceAsync(1000)
    expect(f.commands.slice(n).map((c) => c.type)).toEqual(['pause'])
    expect(f.hooks.clearedReports).toBe(cleared + 1)
    expect(f.model.view.idleCheck).toEqual({ title: '已暂停播放', text: '由于您长时间未操作，视频已暂停', button: '继续观看' })
    const reports = f.hooks.reports
    // After the pause the same answer also resumes: the model's resume callback sends play and
    // starts the reports again.
    f.model.answerIdleCheck()
    expect(f.commands.at(-1)?.type).toBe('play')
    expect(f.hooks.reports).toBe(reports + 1)
    expect(f.model.view.idleCheck).toBeNull()
  })

  it.each([
    { name: 'switched off', data: room(), setting: { switch: 0, interval: 1 } },
    { name: 'a room not yet started', data: room({ roomStatus: RoomStatus.NotStarted }), setting: { switch: 1, interval: 1 } },
    { name: 'the anchor away', data: room({ roomStatus: RoomStatus.AnchorAway }), setting: { switch: 1, interval: 1 } },
  ])('asks nothing with $name', async (c) => {
    const f = await watching(c.data, c.setting)
    await f.clock.advanceAsync(10 * MINUTE)
    expect(f.model.view.idleCheck).toBeNull()
  })

  it('watches a playback too, and stops when the room ends', async () => {
    const f = await watching(room({ roomStatus: RoomStatus.Playback, mediaUri: 'https://cdn.example/rec/a.m3u8' }))
    await f.clock.advanceAsync(MINUTE)
    expect(f.model.view.idleCheck).not.toBeNull()
    f.model.answerIdleCheck()
    f.model.signal('stopPush')
    // Twenty seconds is less than the idle minute restarted by the answer, so no new question can
    // come up before the status is read.
    await f.clock.advanceAsync(20_000)
    expect(f.state.roomStatus).toBe(RoomStatus.AnchorAway)
    await f.clock.advanceAsync(10 * MINUTE)
    expect(f.model.view.idleCheck).toBeNull()
  })

  it('watches nothing while the page is hidden, and starts over when it is back', async () => {
    const f = await watching()
    await f.clock.advanceAsync(MINUTE)
    expect(f.model.view.idleCheck).not.toBeNull()
    f.model.hide()
    expect(f.model.view.idleCheck).toBeNull()
    await f.clock.advanceAsync(5 * MINUTE)
    expect(f.model.view.idleCheck).toBeNull()
    f.model.show()
    // Showing the page starts the watch afresh: the five hidden minutes do not count, and a full
    // minute has to pass again.
    await f.clock.advanceAsync(MINUTE - 1)
    expect(f.model.view.idleCheck).toBeNull()
    await f.clock.advanceAsync(1)
    expect(f.model.view.idleCheck).not.toBeNull()
    f.model.dispose()
    // The page is disposed with a question up and its countdown running, so this also proves that
    // the countdown leaves no timer behind.
    expect(f.clock.pending()).toBe(0)
  })
})
