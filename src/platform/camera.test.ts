// @vitest-environment happy-dom
import { describe, it, expect, afterEach, vi } from 'vitest'
import { centerCrop, coverCrop, createMemoryCamera, createWebCamera, outputSize, type Rect, type Size, type WebCameraEnv } from './camera'

describe('the crop step', () => {
  // The frame's ratio is 400/300, about 1.333. At 4000×2000 the ratio is 2, so the height stays
  // and the width becomes 2000 × 1.333 = 2666.67, leaving 666.67 on either side. At 3000×4000 the
  // width stays, the height becomes 2250 and y is 875. Equal ratios take the second branch with y
  // at 0.
  it.each([
    ['a wide picture loses its sides', { width: 4000, height: 2000 }, { x: 666.67, y: 0, width: 2666.67, height: 2000 }],
    ['a tall picture loses its top and bottom', { width: 3000, height: 4000 }, { x: 0, y: 875, width: 3000, height: 2250 }],
    ['a picture of the frame\'s shape stays whole', { width: 1200, height: 900 }, { x: 0, y: 0, width: 1200, height: 900 }],
  ])('%s', (_n, source, want) => {
    const r = centerCrop(source, { width: 400, height: 300 })
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(r[k]).toBeCloseTo(want[k], 1)
  })

  it('takes the part of the video under the frame box, where the video covers its element', () => {
    // A 640×480 video in a 390×600 view is scaled by 1.25 and cut 205 px on each side.
    const r = coverCrop({ width: 640, height: 480 }, { width: 390, height: 600 }, { x: 0, y: 154, width: 390, height: 292 })
    // The left edge of the view lies 205 px into the scaled video, so x is 205 / 1.25 = 164.
    // Nothing is cut at the top, so y is 154 / 1.25 = 123.2. The box's own size shrinks by the
    // same 1.25.
    expect(r.x).toBeCloseTo(164, 0)
    expect(r.y).toBeCloseTo(123.2, 1)
    expect(r.width).toBeCloseTo(312, 0)
    expect(r.height).toBeCloseTo(233.6, 1)
  })

  it.each([
    ['the frame at the screen\'s density', 3, { width: 4000, height: 3000 }, { width: 1170, height: 878 }],
    ['never above what the source holds', 3, { width: 640, height: 480 }, { width: 640, height: 480 }],
    ['one pixel per px on a plain screen', 1, { width: 4000, height: 3000 }, { width: 390, height: 293 }],
  ])('size: %s', (_n, ratio, region, want) => {
    // The width is settled first and the height follows from it: 390 × 3 = 1170, then 1170 × 292.5
    // / 390 = 877.5, rounded to 878. In the second case 1170 is capped at the region's 640, which
    // gives 480.
    expect(outputSize({ width: 390, height: 292.5 }, ratio, region)).toEqual(want)
  })
})

// ---- the browser's camera, with the engine's parts played by the test ----

const FRAME = { width: 390, height: 292, quality: 100 }
/**
 * The camera tells a refusal from other failures by the error's name, so the name has to be set on
 * the error itself.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

function fakeTrack() { return { stopped: false, stop() { this.stopped = true } } }

/**
 * Builds a camera whose engine parts are faked. By default the permission is undecided and a
 * stream is handed out; `gum` replaces the stream request, and `undecodable` makes every picked
 * file fail to decode.
 */
function setup(o: { gum?: () => Promise<unknown>; permission?: string; undecodable?: boolean } = {}) {
  const track = fakeTrack()
  const getUserMedia = vi.fn(async () => {
    if (o.gum) return o.gum()
    return { getTracks: () => [track] }
  })
  // What reached the encoder, so a test can check the region and size without drawing a picture.
  const encoded: { source: unknown; region: Rect; size: Size; quality: number }[] = []
  const env: WebCameraEnv = {
    doc: document,
    mediaDevices: { getUserMedia } as unknown as WebCameraEnv['mediaDevices'],
    permissions: { query: async () => ({ state: o.permission ?? 'prompt' }) },
    // At ratio 2 the 390 px frame asks for 780 pixels, unless the source region holds fewer.
    pixelRatio: () => 2,
    decode: async (file) => {
      if (o.undecodable) throw new Error('not a picture')
      return { source: file as unknown as CanvasImageSource, width: 4000, height: 3000, release: () => {} }
    },
    encode: async (source, region, size, quality) => {
      encoded.push({ source, region, size, quality })
      return new Blob(['jpeg'], { type: 'image/jpeg' })
    },
  }
  const screen = () => document.querySelector('[data-camera=viewfinder]')
  const tap = (action: string) => (document.querySelector(`[data-camera-action=${action}]`) as HTMLElement).click()
  const lastInput = () => [...document.querySelectorAll('input[type=file]')].at(-1) as HTMLInputElement
  // Plays the user's choice: puts the file on the newest input, then fires the change event that
  // the camera listens for.
  const pick = (file: Blob | null) => {
    const input = lastInput()
    Object.defineProperty(input, 'files', { value: file ? [file] : [] })
    input.dispatchEvent(new Event('change'))
  }
  return { camera: createWebCamera(env), getUserMedia, track, encoded, screen, tap, lastInput, pick }
}

/**
 * A zero timer runs after the promise steps already queued, so the permission query and the stream
 * request are over by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** The engine's video element, playing whatever stream it is given. */
function liveVideo(width = 1280, height = 960) {
  // The fake stream is a plain object, so the setter is replaced to accept it.
  vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => {})
  vi.spyOn(HTMLVideoElement.prototype, 'play').mockResolvedValue(undefined)
  // The test engine has no video sizes of its own.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => width, configurable: true })
  // It must be configurable, or the delete after each test would throw.
  Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => height, configurable: true })
}

afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  // Restoring mocks does not undo defineProperty, so the video sizes are deleted by hand;
  // otherwise they would leak into tests that have no live video.
  const proto = HTMLVideoElement.prototype as unknown as Record<string, unknown>
  delete proto.videoWidth
  delete proto.videoHeight
})

describe('the browser camera', () => {
  it('shows the rear camera live and takes the part under the frame at the screen\'s density', async () => {
    liveVideo()
    // The view is 390×600; the frame box sits in its middle.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // The crop box is told from the view by its aspect-ratio style. Their tops, 254 and 100, put
      // the box 154 px down the view.
      const box = this.style.aspectRatio !== ''
      return { left: 0, top: box ? 254 : 100, width: 390, height: box ? 292 : 600 } as DOMRect
    })
    const s = setup()
    const shot = s.camera.capture(FRAME)
    // The shutter uses the live video once a stream has arrived; tapped earlier, it would open a
    // file input instead.
    await settle()
    expect(s.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    expect(s.screen()?.getAttribute('data-camera-live')).toBe('1')
    s.tap('shutter')
    // The region is 390 / 0.625 = 624 pixels wide, less than the 780 asked for, so 624 wins. The
    // height is 624 × 292 / 390 = 467.2, rounded to 467.
    expect(await shot).toMatchObject({ kind: 'photo', width: 624, height: 467 })
    const [{ source, region, size, quality }] = s.encoded
    expect(source).toBeInstanceOf(HTMLVideoElement)
    // 1280×960 shown at 0.625 in the 390×600 view: 205 px cut off each side.
    expect(region).toEqual({ x: 328, y: expect.closeTo(246.4, 1), width: 624, height: expect.closeTo(467.2, 1) })
    expect(size).toEqual({ width: 624, height: 467 })
    expect(quality).toBe(100)
    expect(s.track.stopped).toBe(true)
    expect(s.screen()).toBeNull()
  })

  it.each([
    ['no camera on the device', { gum: async () => { throw named('NotFoundError') } }, true],
    ['the site\'s camera blocked', { permission: 'denied' }, false],
  ])('without the live camera (%s) the shutter opens the phone\'s camera app', async (_n, o, asked) => {
    const s = setup(o)
    const shot = s.camera.capture(FRAME)
    await settle()
    // A permission already denied ends the start-up before the stream is requested; a missing
    // camera shows up as a failed request.
    expect(s.getUserMedia).toHaveBeenCalledTimes(asked ? 1 : 0)
    s.tap('shutter')
    expect(s.lastInput().getAttribute('capture')).toBe('environment')
    s.pick(new Blob(['big photo'], { type: 'image/jpeg' }))
    expect(await shot).toMatchObject({ kind: 'photo', width: 780, height: 584 })
    // The frame's ratio, 390/292, is slightly wider than the picture's 4:3, so the full width
    // stays and about 2.6 pixels go from the top and the bottom.
    expect(s.encoded[0].region).toEqual({ x: 0, y: expect.closeTo(2.6, 1), width: 4000, height: expect.closeTo(2994.9, 0) })
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(0)
  })

  it('picks from the album; a cancelled chooser stays on the camera, an unreadable file ends it', async () => {
    // An error other than NotAllowedError leaves the viewfinder open, so the album can still be
    // used.
    const s = setup({ gum: async () => { throw named('NotReadableError') }, undecodable: true })
    const shot = s.camera.capture(FRAME)
    await settle()
    s.tap('album')
    expect(s.lastInput().hasAttribute('capture')).toBe(false)
    // Cancelling the chooser removes its input but does not settle the capture.
    s.lastInput().dispatchEvent(new Event('cancel'))
    expect(s.screen()).not.toBeNull()
    s.tap('album')
    s.pick(new Blob(['text'], { type: 'text/plain' }))
    expect(await shot).toEqual({ kind: 'unreadable', reason: 'not a picture' })
    expect(s.screen()).toBeNull()
  })

  it('ends as refused when the learner says no to the camera', async () => {
    const s = setup({ gum: async () => { throw named('NotAllowedError') } })
    expect(await s.camera.capture(FRAME)).toEqual({ kind: 'refused', final: false })
    expect(s.screen()).toBeNull()
  })

  it('ends as cancelled by its cancel control, by the caller, or by the next camera, and stops the live camera', async () => {
    liveVideo()
    const s = setup()
    const tapped = s.camera.capture(FRAME)
    await settle()
    s.tap('cancel')
    expect(await tapped).toEqual({ kind: 'cancelled' })
    expect(s.track.stopped).toBe(true)

    const ctrl = new AbortController()
    const aborted = s.camera.capture(FRAME, { signal: ctrl.signal })
    // The abort comes before the stream does, so the capture settles first and a late stream is
    // stopped on arrival.
    ctrl.abort()
    expect(await aborted).toEqual({ kind: 'cancelled' })

    const first = s.camera.capture(FRAME)
    // Starting the second capture closes the first synchronously, so the cancel tap below finds
    // the second one's button.
    const second = s.camera.capture(FRAME)
    expect(await first).toEqual({ kind: 'cancelled' })
    expect(document.querySelectorAll('[data-camera=viewfinder]')).toHaveLength(1)
    s.tap('cancel')
    await second
    expect(s.screen()).toBeNull()
  })

  it('has no camera without a document, and no settings page to open', async () => {
    // An empty environment is used as given; the browser's own parts are the default when no
    // argument is passed.
    const camera = createWebCamera({})
    expect(await camera.capture(FRAME)).toEqual({ kind: 'unavailable', reason: 'no document' })
    expect(await camera.permission()).toEqual({ granted: true })
    expect(camera.openSettings()).toBe(false)
  })
})

describe('the test camera', () => {
  it('answers a waiting capture or the next one, and cancels on abort', async () => {
    const cam = createMemoryCamera()
    const photo = { kind: 'photo', file: new Blob(['x']), width: 1, height: 1 } as const
    const waiting = cam.capture(FRAME)
    expect(cam.waiting).toBe(true)
    cam.answer(photo)
    expect(await waiting).toBe(photo)
    // Nothing is waiting here, so the answer is queued and the next capture takes it at once.
    cam.answer({ kind: 'cancelled' })
    expect(await cam.capture(FRAME)).toEqual({ kind: 'cancelled' })
    const ctrl = new AbortController()
    const aborted = cam.capture(FRAME, { signal: ctrl.signal })
    ctrl.abort()
    expect(await aborted).toEqual({ kind: 'cancelled' })
    // A frame is recorded whether its capture was answered, served from the queue or aborted.
    expect(cam.frames).toHaveLength(3)
  })
})
