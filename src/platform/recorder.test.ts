/*
 * Tests the browser recorder and the audio player against fakes, without a microphone or sound.
 * The browser helper builds a recorder whose time comes from a fake clock and whose microphone
 * request stays open until the test calls grant, so a test can act before the answer arrives.
 * Start, stop and error reports are collected in arrays that the tests compare. The fakes answer
 * in microtasks, so a test flushes after a step before it looks at the reports.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from './clock'
import { createWebAudioPlayer, createWebRecorder, type RecordedAudio, type RecorderError, type RecordOptions } from './recorder'

const OPTIONS: RecordOptions = { duration: 600000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' }
/**
 * A real zero timeout, which lets the pending microtasks run first. It does not move the fake
 * clock, so recorded durations stay exact.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** A browser: a microphone that answers when told, a MediaRecorder that records "voice" chunks. */
function browser(o: { supported?: string[]; permission?: unknown; refuse?: string } = {}) {
  const clock = new FakeClock()
  const tracks: { stopped: boolean }[] = []
  const asked: MediaStreamConstraints[] = []
  const made: { options: MediaRecorderOptions }[] = []
  let grant: (() => void) | null = null
  let leave: () => void = () => {}
  const revoked: string[] = []
  class FakeRecorder {
    static isTypeSupported = (t: string) => (o.supported ?? ['audio/webm;codecs=opus']).includes(t)
    state: RecordingState = 'inactive'
    mimeType: string
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    onstart: (() => void) | null = null
    onstop: (() => void) | null = null
    onerror: ((e: unknown) => void) | null = null
    constructor(_s: MediaStream, options: MediaRecorderOptions) { made.push({ options }); this.mimeType = options.mimeType ?? '' }
    start() { this.state = 'recording'; queueMicrotask(() => this.onstart?.()) }
    stop() {
      this.state = 'inactive'
      // The data comes before the stop event, as with a real MediaRecorder, so the recording is
      // complete when onstop runs.
      queueMicrotask(() => { this.ondataavailable?.({ data: new Blob(['voice']) }); this.onstop?.() })
    }
  }
  const rec = createWebRecorder({
    mediaDevices: {
      getUserMedia: (c) => {
        asked.push(c!)
        return new Promise((resolve, reject) => {
          // Each microphone request replaces this function, so grant answers the latest request
          // only.
          grant = () => {
            // The reason travels in the error's name, not its message; the reports below are
            // expected to carry that name.
            if (o.refuse) { reject(Object.assign(new Error('no'), { name: o.refuse })); return }
            const track = { stopped: false, stop() { this.stopped = true } }
            tracks.push(track)
            resolve({ getTracks: () => [track] } as unknown as MediaStream)
          }
        })
      },
    },
    permissions: o.permission === undefined ? undefined : { query: async () => { if (o.permission instanceof Error) throw o.permission; return { state: o.permission } as PermissionStatus } },
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    createUrl: () => 'blob:rec/1',
    revokeUrl: (u) => { revoked.push(u) },
    onLeave: (fn) => { leave = fn },
    clock,
  })
  const reports: string[] = []
  const stops: RecordedAudio[] = []
  const errors: RecorderError[] = []
  rec.onStart(() => reports.push('start'))
  rec.onStop((r) => { reports.push('stop'); stops.push(r) })
  rec.onError((e) => { reports.push('error'); errors.push(e) })
  return { rec, clock, tracks, asked, made, reports, stops, errors, revoked, grant: async () => { grant?.(); await flush() }, leave: () => leave() }
}

describe('the browser recorder', () => {
  it('records with the asked settings as far as the browser takes them, and reports start and stop', async () => {
    // Ogg stands first in this list, yet webm is expected below: the order of preference is the
    // recorder's own, not the browser's.
    const b = browser({ supported: ['audio/ogg;codecs=opus', 'audio/webm;codecs=opus'] })
    b.rec.start(OPTIONS)
    await b.grant()
    expect(b.asked).toEqual([{ audio: { channelCount: { ideal: 1 }, sampleRate: { ideal: 16000 } } }])
    // mp3 is not offered: the first type the browser records.
    expect(b.made).toEqual([{ options: { mimeType: 'audio/webm;codecs=opus', audioBitsPerSecond: 48000 } }])
    expect(b.reports).toEqual(['start'])
    b.clock.advance(2500)
    b.rec.stop()
    await flush()
    expect(b.reports).toEqual(['start', 'stop'])
    expect(b.stops[0]).toMatchObject({ tempFilePath: 'blob:rec/1', duration: 2500 })
    // The fake's chunks have no type, so the recorder must set one itself, and it does so without
    // the codecs part.
    expect(b.stops[0].blob.type).toBe('audio/webm')
    expect(b.tracks.every((t) => t.stopped)).toBe(true)
    // Nothing may stay scheduled after a stop, or the 600000 limit could still act on a finished
    // recording.
    expect(b.clock.pending()).toBe(0)
  })

  it('a stop before the start was reported abandons the recording: no reports, the microphone let go when it comes', async () => {
    const b = browser()
    b.rec.start(OPTIONS)
    b.rec.stop()
    // The microphone is granted only after the stop. The stream still arrives, so its track has to
    // be stopped although no MediaRecorder was made.
    await b.grant()
    expect(b.reports).toEqual([])
    expect(b.made).toEqual([])
    expect(b.tracks.map((t) => t.stopped)).toEqual([true])
    // The recorder is free for the next press.
    b.rec.start(OPTIONS)
    await b.grant()
    expect(b.reports).toEqual(['start'])
  })

  it('stops by itself at the longest recording, and when the document hides', async () => {
    const capped = browser()
    capped.rec.start({ ...OPTIONS, duration: 5000 })
    await capped.grant()
    // Reaches the 5000 limit exactly with no call to stop; the flush then lets the fake deliver
    // its data and stop event.
    capped.clock.advance(5000)
    await flush()
    expect(capped.stops.map((s) => s.duration)).toEqual([5000])

    const hidden = browser()
    hidden.rec.start(OPTIONS)
    await hidden.grant()
    hidden.leave()
    await flush()
    expect(hidden.reports).toEqual(['start', 'stop'])
    expect(hidden.tracks[0].stopped).toBe(true)
  })

  it.each([
    { name: 'refused microphone', refuse: 'NotAllowedError', denied: true },
    { name: 'no microphone', refuse: 'NotFoundError', denied: false },
  ])('a $name is an error report', async ({ refuse, denied }) => {
    const b = browser({ refuse })
    b.rec.start(OPTIONS)
    await b.grant()
    expect(b.reports).toEqual(['error'])
    // Only the refusal counts as denied. A missing device fails in the same form but with denied
    // false, so a caller can tell the two apart.
    expect(b.errors[0]).toEqual({ errMsg: 'start:fail ' + refuse, denied })
  })

  it('refuses a second start while one runs', async () => {
    const b = browser()
    b.rec.start(OPTIONS)
    b.rec.start(OPTIONS)
    // The microphone was never granted here: a start that still waits for its answer already
    // blocks the next one, and the error is reported synchronously.
    expect(b.errors).toEqual([{ errMsg: 'start:fail already recording', denied: false }])
  })

  it.each([
    { permission: 'granted', read: 'granted' },
    { permission: 'denied', read: 'denied' },
    { permission: 'prompt', read: 'prompt' },
    { permission: undefined, read: 'unknown' },
    { permission: new TypeError('microphone is not a permission name'), read: 'unknown' },
  ])('the permission $permission reads as $read', async ({ permission, read }) => {
    // Undefined leaves out the permissions API altogether, and the TypeError makes its query
    // reject; both must read as "unknown" rather than fail.
    expect(await browser({ permission }).rec.permission()).toBe(read)
  })
})

describe('the audio player', () => {
  it('makes its element at the first use and reports a failed play', async () => {
    let made = 0
    const el = new EventTarget() as unknown as HTMLAudioElement & { src: string }
    Object.assign(el, { paused: true, currentTime: 3, play: () => Promise.reject(new Error('NotAllowedError')), pause: () => {} })
    const player = createWebAudioPlayer(() => { made++; return el })
    const errors: string[] = []
    player.onError((e) => errors.push(e.errMsg))
    player.stop()
    // Neither adding an error listener nor stopping an unused player may create the element.
    expect(made).toBe(0)
    player.src = 'blob:rec/1'
    player.play()
    await flush()
    expect(made).toBe(1)
    expect(el.src).toBe('blob:rec/1')
    expect(errors).toEqual(['play:fail Error: NotAllowedError'])
    player.stop()
    // The fake starts at 3 and its pause does nothing, so the 0 can only come from stop resetting
    // the position.
    expect(player.currentTime).toBe(0)
  })
})
