/*
 * Drives the voice recording model through whole presses, with a test clock, an in-memory recorder
 * and player, and recorded dialogs in place of the real ones. A press asks the recorder to start,
 * the test reports that start, the clock is advanced, and the release leads to a result that is
 * either held or dropped. The recorder reports asynchronously, so tests flush before reading the
 * outcome. Many cases also check that no timer is pending and that a file stays open only while
 * somebody still needs it.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { MemoryRecorder } from '@/platform/testing/recorder'
import { TITLES, VoiceRecordingModel, VoiceState, RECORD_OPTIONS, type SavedVoice } from './VoiceRecordingModel'

/**
 * This uses the real timer, not the model's clock: pending promises settle, but no recording time
 * passes.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

/** A recorder that, like some phones, still starts after an early stop and reports the start. */
class LateRecorder extends MemoryRecorder {
  /**
   * While starting, the stop is only counted and the state is left alone, so a later `reportStart`
   * still goes through. In other states it stops as usual.
   */
  override stop(): void {
    if (this.state === 'starting') { this.stops++; return }
    super.stop()
  }
}

function setup(o: { min?: number; recorder?: MemoryRecorder } = {}) {
  const s = createTestServices()
  const rec = o.recorder ?? s.platform.recorder
  const player = s.platform.audioPlayer
  const saved: SavedVoice[] = []
  let settingsOpened = 0
  // A factory, so that a second model can be built on the same recorder, player and dialogs.
  const make = () => new VoiceRecordingModel({
    clock: s.clock, dialogs: s.dialogs, recorder: rec, player,
    // In seconds, while recorded durations are in milliseconds.
    minRecordTime: () => o.min ?? 1,
    onSave: (v) => saved.push(v),
    openAppSettings: () => { settingsOpened++ },
  })
  const m = make()
  m.open()
  /** Presses at `y`, and the recorder reports its start. */
  const startRecording = async (y = 600) => {
    // The wait matters: the permission is read first, and only then has the recorder been asked
    // for a start that it can report.
    await m.handleLongPress('record', y)
    rec.reportStart()
  }
  /** Records for `ms`, then lets go. */
  const record = async (ms: number) => {
    await startRecording()
    s.platform.clock.advance(ms)
    m.handleTouchEnd()
    await flush()
  }
  // The count is handed out through a function, because a plain number would be copied here and
  // stay 0.
  return { s, clock: s.platform.clock, m, rec, player, saved, make, startRecording, record, settings: () => settingsOpened }
}

describe('the length rules', () => {
  // Durations are kept in 500 ms steps: 4.6 s is held as 4500 and still passes a minimum of 5 s,
  // while 4.4 s does not. The last row shows that one second is the floor even when the configured
  // minimum is lower.
  it.each([
    { name: 'a quick tap of 0.8 s', min: 1, hold: 800, state: VoiceState.IDLE, toast: '录音时间太短', kept: 0 },
    { name: 'exactly one second', min: 1, hold: 1000, state: VoiceState.RECORDED, toast: null, kept: 1000 },
    { name: '4.4 s against a minimum of 5 s', min: 5, hold: 4400, state: VoiceState.IDLE, toast: '录音时长不能少于5s', kept: 0 },
    { name: '4.6 s against a minimum of 5 s', min: 5, hold: 4600, state: VoiceState.RECORDED, toast: null, kept: 4500 },
    { name: '0.9 s against a minimum of 0.5 s', min: 0.5, hold: 900, state: VoiceState.IDLE, toast: '录音时间太短', kept: 0 },
  ])('$name', async ({ min, hold, state, toast, kept }) => {
    const t = setup({ min })
    await t.record(hold)
    expect(t.m.state.voiceState).toBe(state)
    // The whole list is compared, so a second toast would fail as well.
    expect(t.s.dialogs.toasts).toEqual(toast ? [toast] : [])
    expect(t.m.state.voiceFile?.duration ?? 0).toBe(kept)
    // A dropped recording's file is let go; a kept one is held.
    expect(t.rec.openFiles.size).toBe(kept ? 1 : 0)
    // The sheet stays open either way: a dropped recording can be tried again, a kept one listened
    // to.
    expect(t.m.state.showBool).toBe(true)
    expect(t.clock.pending()).toBe(0)
  })

  it('shows the minimum-length toast for 3 s without an icon', async () => {
    const t = setup({ min: 5 })
    const shown: unknown[] = []
    // Replaced for this test to catch the options too, since the usual list holds only the texts.
    t.s.dialogs.toast = (text, options) => { shown.push({ text, ...options }) }
    await t.record(2000)
    expect(shown).toEqual([{ text: '录音时长不能少于5s', icon: 'none', duration: 3000 }])
  })

  it('counts whole seconds on the 500 ms tick and asks the recorder with the fixed settings', async () => {
    const t = setup()
    await t.startRecording()
    expect(t.rec.starts).toEqual([RECORD_OPTIONS])
    expect(t.m.state.modalTitle).toBe(TITLES.recording)
    t.clock.advance(499)
    expect(t.m.state.recorderManagerTime).toBe(0)
    // 499 + 2001 makes 2500 ms, five ticks; the displayed time is cut to whole seconds, so 2.5 s
    // reads as 2.
    t.clock.advance(2001)
    expect(t.m.state.recorderManagerTime).toBe(2500)
    expect(t.m.state.modalTime).toBe(2)
  })

  it('ends a recording at 600000 ms by itself and keeps it', async () => {
    const t = setup()
    await t.startRecording()
    // No release is sent: the stop must come from the model itself, and exactly once.
    t.clock.advance(600000)
    await flush()
    expect(t.rec.stops).toBe(1)
    expect(t.m.state.voiceState).toBe(VoiceState.RECORDED)
    expect(t.m.state.voiceFile?.duration).toBe(600000)
    expect(t.clock.pending()).toBe(0)
  })
})

describe('swiping up while recording', () => {
  // Distances are pixels above the starting point. 20 is not enough to change the text, 60 and
  // exactly 100 only warn, and 120 cancels. The last position decides, so coming back from 120 to
  // 60 saves the recording.
  it.each([
    { name: '60 px warns, release ends normally', moves: [60], title: TITLES.keepSwiping, after: VoiceState.RECORDED },
    { name: '120 px, release cancels', moves: [120], title: TITLES.releaseToCancel, after: VoiceState.IDLE },
    { name: '120 px then back to 60 px, release ends normally', moves: [120, 60], title: TITLES.keepSwiping, after: VoiceState.RECORDED },
    { name: '20 px is not yet a swipe', moves: [20], title: TITLES.recording, after: VoiceState.RECORDED },
    { name: 'back under 20 px keeps the last text', moves: [60, 10], title: TITLES.keepSwiping, after: VoiceState.RECORDED },
    { name: 'exactly 100 px still only warns', moves: [100], title: TITLES.keepSwiping, after: VoiceState.RECORDED },
  ])('$name', async ({ moves, title, after }) => {
    const t = setup()
    await t.startRecording(600)
    t.clock.advance(3000)
    // The y coordinate grows downwards, so moving up by 120 from 600 means 480.
    for (const up of moves) t.m.handleTouchMove(600 - up)
    // Read before the release, while the finger is still down.
    expect(t.m.state.modalTitle).toBe(title)
    t.m.handleTouchEnd()
    await flush()
    expect(t.m.state.voiceState).toBe(after)
    // Cancelling by a swipe is deliberate, so it is silent, unlike a recording that is too short.
    expect(t.s.dialogs.toasts).toEqual([])
    expect(t.rec.openFiles.size).toBe(after === VoiceState.RECORDED ? 1 : 0)
    expect(t.clock.pending()).toBe(0)
  })

  it('an interrupted press in the cancel zone cancels; elsewhere it ends the recording', async () => {
    const cancelled = setup()
    await cancelled.startRecording(600)
    cancelled.clock.advance(3000)
    // 600 − 450 is 150 px, beyond the 100 px limit.
    cancelled.m.handleTouchMove(450)
    cancelled.m.handleTouchCancel()
    await flush()
    expect(cancelled.m.state.voiceState).toBe(VoiceState.IDLE)
    expect(cancelled.rec.openFiles.size).toBe(0)

    const ended = setup()
    await ended.startRecording(600)
    ended.clock.advance(3000)
    ended.m.handleTouchCancel()
    await flush()
    expect(ended.m.state.voiceFile?.duration).toBe(3000)
  })
})

describe('a press that ends before the recording starts', () => {
  it('released while the permission is read: nothing is started', async () => {
    const t = setup()
    // Deliberately not awaited, so that the release below arrives while the permission is still
    // being read.
    const pressing = t.m.handleLongPress('record', 600)
    t.m.handleTouchEnd()
    await pressing
    expect(t.rec.starts).toHaveLength(0)
    expect(t.rec.state).toBe('idle')
  })

  it('released after the start was asked: the recording is stopped and dropped as soon as it starts', async () => {
    const t = setup({ recorder: new LateRecorder() })
    await t.m.handleLongPress('record', 600)
    t.m.handleTouchEnd()
    // The start comes after the release; the model has to remember that the press is over and stop
    // at once.
    t.rec.reportStart()
    await flush()
    expect(t.m.state.voiceState).toBe(VoiceState.IDLE)
    expect(t.rec.state).toBe('idle')
    expect(t.rec.openFiles.size).toBe(0)
    expect(t.clock.pending()).toBe(0)
    // The next press records.
    await t.record(2000)
    expect(t.m.state.voiceFile?.duration).toBe(2000)
  })

  it('a microphone nobody was asked for yet: the browser asks, and that first recording is dropped', async () => {
    const t = setup({ recorder: new LateRecorder() })
    // No release is sent in this test: the recording is dropped because the permission still had
    // to be asked for, without any toast.
    t.rec.permissionState = 'prompt'
    await t.m.handleLongPress('record', 600)
    expect(t.rec.starts).toHaveLength(1)
    t.rec.reportStart()
    await flush()
    expect(t.m.state.voiceState).toBe(VoiceState.IDLE)
    expect(t.rec.state).toBe('idle')
    expect(t.s.dialogs.toasts).toEqual([])
  })

  it('only a press on the record button starts', async () => {
    const t = setup()
    // The first argument names what was pressed; anything but the record button is ignored.
    await t.m.handleLongPress('sheet', 600)
    expect(t.rec.starts).toHaveLength(0)
  })
})

describe('the microphone refused', () => {
  it.each([
    { name: 'known refused before the press', answer: true },
    { name: 'known refused, learner declines', answer: false },
  ])('$name: the settings question, nothing recorded', async ({ answer }) => {
    const t = setup()
    t.rec.permissionState = 'denied'
    // Answers are used up in order, one for each question. Only a yes opens the settings.
    t.s.dialogs.confirmAnswers = [answer]
    await t.m.handleLongPress('record', 600)
    await flush()
    expect(t.rec.starts).toHaveLength(0)
    expect(t.s.dialogs.confirms).toEqual([{ title: '提示', content: '您未开启麦克风权限，无法使用录音功能，是否开启权限？', confirmText: '确定', cancelText: '取消' }])
    expect(t.settings()).toBe(answer ? 1 : 0)
  })

  it('refused at the start of a held press: the same question; a failure of another kind is a toast', async () => {
    const t = setup()
    // With an unknown state the press goes ahead, and the refusal only shows up as a failure of
    // the start.
    t.rec.permissionState = 'unknown'
    await t.m.handleLongPress('record', 600)
    t.rec.fail({ errMsg: 'start:fail NotAllowedError', denied: true })
    await flush()
    expect(t.s.dialogs.confirms.map((c) => c.content)).toEqual(['您未开启麦克风权限，无法使用录音功能，是否开启权限？'])

    // The same model must be able to record again after the refusal.
    await t.startRecording()
    t.clock.advance(1500)
    // With `denied` false the settings would not help, so the learner gets a toast and the ticking
    // stops.
    t.rec.fail({ errMsg: 'record:fail', denied: false })
    expect(t.m.state.voiceState).toBe(VoiceState.IDLE)
    expect(t.s.dialogs.toasts).toEqual(['录音失败，请重试'])
    expect(t.clock.pending()).toBe(0)
  })
})

describe('listening, closing and saving', () => {
  async function held(ms = 2000) {
    const t = setup()
    await t.record(ms)
    return t
  }

  it('plays the held file and shows played / total; the end goes back to the hint', async () => {
    const t = await held()
    expect(t.m.playTitleText.value).toBe('点击开始试听')
    t.m.playVoice()
    expect(t.m.state.voiceState).toBe(VoiceState.PLAYING)
    expect(t.player.src).toBe(t.m.state.voiceFile?.tempFilePath)
    expect(t.m.playTitleText.value).toBe('00:00 / 00:02')
    // 1.2 s is shown as 00:01, in whole seconds.
    t.player.timeUpdate(1.2)
    t.m.pausePlayVoice()
    // Paused part-way: still the times.
    expect(t.m.playTitleText.value).toBe('00:01 / 00:02')
    t.m.playVoice()
    t.player.end()
    expect(t.m.state.voiceState).toBe(VoiceState.RECORDED)
    expect(t.m.playTitleText.value).toBe('点击开始试听')
  })

  it('closing during playback asks first: "否" keeps it playing, "是" stops and forgets it', async () => {
    const t = await held()
    t.m.playVoice()
    // One answer for each of the two closings below: the first leaves everything as it was, the
    // second lets the file go.
    t.s.dialogs.confirmAnswers = [false, true]
    await t.m.close()
    expect(t.s.dialogs.confirms[0]).toMatchObject({ title: '提示', content: '当前录音未保存，是否要取消本次录音？', confirmText: '是', cancelText: '否' })
    expect(t.m.state).toMatchObject({ showBool: true, voiceState: VoiceState.PLAYING })
    expect(t.player.playing).toBe(true)
    await t.m.close()
    expect(t.m.state).toMatchObject({ showBool: false, voiceState: VoiceState.IDLE, voiceFile: null })
    expect(t.player.playing).toBe(false)
    expect(t.rec.openFiles.size).toBe(0)
  })

  it('closing while recording with "是" drops the result that comes after', async () => {
    const t = setup()
    await t.startRecording()
    t.clock.advance(3000)
    // No answer is queued, so the dialogs' default applies, which here works as a yes.
    await t.m.close()
    // The recorder's result arrives only now, after the sheet was reset; it must neither bring the
    // recording back nor leave its file open.
    await flush()
    expect(t.m.state).toMatchObject({ showBool: false, voiceState: VoiceState.IDLE, voiceFile: null })
    expect(t.rec.openFiles.size).toBe(0)
    expect(t.clock.pending()).toBe(0)
  })

  it('closing with nothing recorded hides without asking', async () => {
    const t = setup()
    await t.m.close()
    expect(t.s.dialogs.confirms).toEqual([])
    expect(t.m.state.showBool).toBe(false)
  })

  it('saving while playing stops the playback and hands over the file, which stays open for the page', async () => {
    const t = await held(3000)
    t.m.playVoice()
    // Read before saving, because saving clears `voiceFile`.
    const path = t.m.state.voiceFile!.tempFilePath
    t.m.saveVoice()
    expect(t.player.playing).toBe(false)
    expect(t.saved).toEqual([{ src: path, duration: 3000, type: 'audio', blob: expect.any(Blob) }])
    expect(t.m.state).toMatchObject({ showBool: false, voiceState: VoiceState.IDLE, voiceFile: null })
    // Closing and discarding release the file, but saving passes it to the page, which would
    // otherwise get a dead address.
    expect(t.rec.openFiles.has(path)).toBe(true)
  })

  it('discarding is ignored while recording and forgets a held one', async () => {
    const t = setup()
    await t.startRecording()
    t.clock.advance(2000)
    // The recorder is still writing, so the call changes nothing; after the release the same call
    // forgets the file.
    t.m.resertVoice()
    expect(t.m.state.voiceState).toBe(VoiceState.RECORDING)
    t.m.handleTouchEnd()
    await flush()
    t.m.resertVoice()
    expect(t.m.state).toMatchObject({ voiceState: VoiceState.IDLE, voiceFile: null })
    expect(t.rec.openFiles.size).toBe(0)
    // With nothing held, saving does not call `onSave`.
    t.m.saveVoice()
    expect(t.saved).toEqual([])
  })
})

describe('leaving', () => {
  it('a page that hides ends the recording as a release would, and lets the microphone go', async () => {
    const t = setup()
    await t.startRecording()
    t.clock.advance(2000)
    // Unlike `dispose` below, this keeps what was recorded so far.
    t.m.interrupt()
    await flush()
    expect(t.rec.state).toBe('idle')
    expect(t.m.state.voiceFile?.duration).toBe(2000)
  })

  it('disposing while recording stops the recorder, drops the result and leaves no timer', async () => {
    const t = setup()
    await t.startRecording()
    t.clock.advance(2000)
    t.m.dispose()
    // The stop still produces a result after disposal, and its file must be released although
    // nobody will use it.
    await flush()
    expect(t.rec.state).toBe('idle')
    expect(t.rec.openFiles.size).toBe(0)
    expect(t.clock.pending()).toBe(0)
  })

  it('disposing with a start on its way stops it once it starts', async () => {
    const t = setup({ recorder: new LateRecorder() })
    await t.m.handleLongPress('record', 600)
    // The recorder has been asked but has not reported yet, so the disposed model must still hear
    // the start in order to stop it.
    t.m.dispose()
    t.rec.reportStart()
    await flush()
    expect(t.rec.state).toBe('idle')
    expect(t.clock.pending()).toBe(0)
  })

  it('the sheet opened last hears the shared recorder', async () => {
    const t = setup()
    // Both models share one recorder. Opening the second hands it the recorder's events, so the
    // first must stay idle while the second gets the recording.
    const second = t.make()
    t.m.close()
    second.open()
    await second.handleLongPress('record', 600)
    t.rec.reportStart()
    t.clock.advance(1500)
    second.handleTouchEnd()
    await flush()
    expect(second.state.voiceFile?.duration).toBe(1500)
    expect(t.m.state.voiceState).toBe(VoiceState.IDLE)
  })
})
