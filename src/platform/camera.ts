// The phone's system camera with its crop step, as a browser can offer it. Where the page may use
// the camera (getUserMedia) a viewfinder shows the rear camera live and the shutter takes the part
// under the crop frame; elsewhere (no camera, an insecure page, the site's camera blocked) the same
// screen takes the picture through a file input with capture, which opens the phone's own camera
// app and needs no permission of the page. "相册" picks a picture instead. Either way the picture
// is cut to the crop frame's proportions and encoded once as JPEG at the frame's size: that is the
// compression, nothing re-encodes it afterwards.

/** The crop step: the frame in px (CSS px; the picture is taken at the screen's density) and the JPEG quality 0–100. */
export interface CropFrame { width: number; height: number; quality: number }

type CameraPermission = { granted: true } | { granted: false; final: boolean }

export type CameraShot =
  | { kind: 'photo'; file: Blob; width: number; height: number }
  | { kind: 'cancelled' }
  /** The learner said no to the camera; `final` when the system will not ask again. */
  | { kind: 'refused'; final: boolean }
  /** No camera can be had at all. */
  | { kind: 'unavailable'; reason: string }
  /** A picture came but could not be read (not an image, a broken file). */
  | { kind: 'unreadable'; reason: string }

export interface CameraFacility {
  permission(): Promise<CameraPermission>
  /** One photo through the crop step; aborting `signal` closes the camera as a cancel. */
  capture(frame: CropFrame, options?: { signal?: AbortSignal }): Promise<CameraShot>
  /** Opens the app's page in the system settings; false where the system has none to open. */
  openSettings(): boolean
}

export interface Size { width: number; height: number }
export interface Rect extends Size { x: number; y: number }

/** The largest middle part of a picture that has the frame's proportions. */
export function centerCrop(source: Size, frame: Size): Rect {
  const aspect = frame.width / frame.height
  if (source.width / source.height > aspect) {
    const width = source.height * aspect
    return { x: (source.width - width) / 2, y: 0, width, height: source.height }
  }
  const height = source.width / aspect
  return { x: 0, y: (source.height - height) / 2, width: source.width, height }
}

/**
 * The part of a video frame that lies under `box` of an element showing the video with
 * object-fit: cover (the video fills the element, its overflow cut off evenly).
 */
export function coverCrop(video: Size, view: Size, box: Rect): Rect {
  const scale = Math.max(view.width / video.width, view.height / video.height)
  const offX = (view.width - video.width * scale) / 2
  const offY = (view.height - video.height * scale) / 2
  const x = Math.max(0, (box.x - offX) / scale)
  const y = Math.max(0, (box.y - offY) / scale)
  return { x, y, width: Math.min(video.width - x, box.width / scale), height: Math.min(video.height - y, box.height / scale) }
}

/** The picture's size: the frame at the screen's density, never larger than what the source holds. */
export function outputSize(frame: Size, pixelRatio: number, region: Size): Size {
  const width = Math.max(1, Math.round(Math.min(frame.width * Math.max(1, pixelRatio), region.width)))
  return { width, height: Math.max(1, Math.round(width * frame.height / frame.width)) }
}

// ---- the browser's camera ----

interface Picture extends Size { source: CanvasImageSource; release(): void }

export interface WebCameraEnv {
  doc?: Document
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: { query(d: { name: PermissionName }): Promise<{ state: string }> }
  pixelRatio?: () => number
  /** Reads a picture file; rejects when it is not one. */
  decode?: (file: Blob) => Promise<Picture>
  /** Draws `region` of the source at `size` into a JPEG; null when the engine cannot. */
  encode?: (source: CanvasImageSource, region: Rect, size: Size, quality: number) => Promise<Blob | null>
}

function browserEnv(): WebCameraEnv {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return {}
  return {
    doc: document,
    mediaDevices: navigator.mediaDevices,
    permissions: navigator.permissions as WebCameraEnv['permissions'],
    pixelRatio: () => (typeof window !== 'undefined' && window.devicePixelRatio) || 1,
  }
}

async function decodePicture(file: Blob, doc: Document): Promise<Picture> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file)
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch { /* engines without this decoder try the image element */ }
  }
  const url = URL.createObjectURL(file)
  const img = doc.createElement('img')
  try {
    img.src = url
    await img.decode()
  } catch (e) {
    URL.revokeObjectURL(url)
    throw e
  }
  if (!img.naturalWidth || !img.naturalHeight) { URL.revokeObjectURL(url); throw new Error('empty picture') }
  return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => URL.revokeObjectURL(url) }
}

function encodeJpeg(doc: Document) {
  return (source: CanvasImageSource, r: Rect, size: Size, quality: number) => new Promise<Blob | null>((resolve) => {
    const canvas = doc.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) { resolve(null); return }
    ctx.drawImage(source, r.x, r.y, r.width, r.height, 0, 0, size.width, size.height)
    canvas.toBlob((b) => resolve(b), 'image/jpeg', Math.min(1, Math.max(0, quality / 100)))
  })
}

const errorName = (e: unknown) => (e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '')
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

async function permissionState(env: WebCameraEnv): Promise<string> {
  try { return (await env.permissions?.query({ name: 'camera' as PermissionName }))?.state ?? 'prompt' } catch { return 'prompt' }
}

const STYLE = {
  screen: 'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;color:#fff;font:15px/1.4 system-ui,sans-serif;touch-action:none;user-select:none;-webkit-user-select:none',
  bar: 'flex:none;display:flex;align-items:center;justify-content:space-between;padding:calc(10px + env(safe-area-inset-top)) 16px 10px',
  view: 'position:relative;flex:1;min-height:0;overflow:hidden;display:flex;align-items:center;justify-content:center',
  video: 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover',
  box: 'position:relative;width:100%;border:2px solid rgba(255,255,255,.9);box-sizing:border-box;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none',
  foot: 'flex:none;display:flex;align-items:center;justify-content:space-between;padding:18px 28px calc(22px + env(safe-area-inset-bottom))',
  text: 'border:0;background:none;color:#fff;font-size:16px;padding:8px 4px;min-width:56px',
  shutter: 'width:68px;height:68px;border-radius:50%;border:4px solid rgba(255,255,255,.55);background:#fff;background-clip:content-box;padding:3px',
  input: 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0',
}

function button(doc: Document, action: string, label: string, style: string, text = ''): HTMLButtonElement {
  const b = doc.createElement('button')
  b.type = 'button'
  b.setAttribute('data-camera-action', action)
  b.setAttribute('aria-label', label)
  b.style.cssText = style
  b.textContent = text
  return b
}

export function createWebCamera(given: WebCameraEnv = browserEnv()): CameraFacility {
  const env = given
  let open: (() => void) | null = null

  return {
    // Where the page may not use the camera, the file input still opens the phone's camera app.
    permission: async () => ({ granted: true }),

    openSettings: () => false,

    capture(frame, options = {}) {
      const found = env.doc
      if (!found?.body) return Promise.resolve<CameraShot>({ kind: 'unavailable', reason: 'no document' })
      const doc: Document = found
      const body = found.body
      // One camera at a time: a second one ends the first as a cancel.
      open?.()
      const decode = env.decode ?? ((f: Blob) => decodePicture(f, doc))
      const encode = env.encode ?? encodeJpeg(doc)
      const ratio = () => env.pixelRatio?.() ?? 1

      return new Promise<CameraShot>((resolve) => {
        let stream: MediaStream | null = null
        let settled = false
        let busy = false

        const screen = doc.createElement('div')
        screen.setAttribute('data-camera', 'viewfinder')
        screen.style.cssText = STYLE.screen
        const top = doc.createElement('div')
        top.style.cssText = STYLE.bar
        const cancel = button(doc, 'cancel', '取消', STYLE.text, '取消')
        top.append(cancel)
        const view = doc.createElement('div')
        view.style.cssText = STYLE.view
        const video = doc.createElement('video')
        video.style.cssText = STYLE.video
        video.muted = true
        video.playsInline = true
        video.setAttribute('playsinline', '')
        const box = doc.createElement('div')
        box.style.cssText = STYLE.box
        box.style.aspectRatio = `${frame.width} / ${frame.height}`
        view.append(video, box)
        const foot = doc.createElement('div')
        foot.style.cssText = STYLE.foot
        const album = button(doc, 'album', '相册', STYLE.text, '相册')
        const shutter = button(doc, 'shutter', '拍照', STYLE.shutter)
        const spacer = doc.createElement('span')
        spacer.style.cssText = 'min-width:56px'
        foot.append(album, shutter, spacer)
        screen.append(top, view, foot)
        body.appendChild(screen)

        const inputs = new Set<HTMLInputElement>()
        function finish(shot: CameraShot) {
          if (settled) return
          settled = true
          if (open === end) open = null
          stream?.getTracks().forEach((t) => t.stop())
          video.srcObject = null
          for (const i of inputs) i.remove()
          screen.remove()
          options.signal?.removeEventListener('abort', end)
          resolve(shot)
        }
        const end = () => finish({ kind: 'cancelled' })
        open = end
        if (options.signal?.aborted) { end(); return }
        options.signal?.addEventListener('abort', end)

        async function crop(source: CanvasImageSource, region: Rect) {
          const size = outputSize(frame, ratio(), region)
          const file = await encode(source, region, size, frame.quality)
          return file ? { kind: 'photo' as const, file, ...size } : { kind: 'unreadable' as const, reason: 'the picture could not be encoded' }
        }

        async function fromFile(file: Blob): Promise<CameraShot> {
          let pic: Picture
          try { pic = await decode(file) } catch (e) { return { kind: 'unreadable', reason: errorText(e) } }
          try { return await crop(pic.source, centerCrop(pic, frame)) } finally { pic.release() }
        }

        // The system's own camera (or album) through a file input; a cancel there stays on this screen.
        function choose(capture: boolean) {
          const input = doc.createElement('input')
          input.type = 'file'
          input.accept = 'image/*'
          if (capture) input.setAttribute('capture', 'environment')
          input.style.cssText = STYLE.input
          inputs.add(input)
          const drop = () => { inputs.delete(input); input.remove() }
          input.addEventListener('change', () => {
            const file = input.files?.[0]
            drop()
            if (!file || settled) return
            busy = true
            void fromFile(file).then(finish, (e) => finish({ kind: 'unreadable', reason: errorText(e) })).finally(() => { busy = false })
          })
          input.addEventListener('cancel', drop)
          body.appendChild(input)
          input.click()
        }

        async function takeLive() {
          const at = videoView()
          if (!at || !video.videoWidth) return
          busy = true
          try { finish(await crop(video, coverCrop({ width: video.videoWidth, height: video.videoHeight }, at.size, at.box))) } catch (e) { finish({ kind: 'unreadable', reason: errorText(e) }) } finally { busy = false }
        }

        function videoView() {
          const v = viewRect()
          const b = box.getBoundingClientRect()
          if (!v || !b.width || !b.height) return null
          return { size: { width: v.width, height: v.height }, box: { x: b.left - v.left, y: b.top - v.top, width: b.width, height: b.height } }
        }
        function viewRect() {
          const r = view.getBoundingClientRect()
          return r.width && r.height ? r : null
        }

        cancel.addEventListener('click', end)
        album.addEventListener('click', () => { if (!busy && !settled) choose(false) })
        shutter.addEventListener('click', () => {
          if (busy || settled) return
          if (stream) void takeLive()
          else choose(true)
        })

        void (async () => {
          if (!env.mediaDevices?.getUserMedia || (await permissionState(env)) === 'denied') return
          let s: MediaStream
          try {
            s = await env.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          } catch (e) {
            // Said no now: the capture ends. Anything else (no camera, in use) leaves the file input.
            if (errorName(e) === 'NotAllowedError') finish({ kind: 'refused', final: false })
            return
          }
          if (settled) { s.getTracks().forEach((t) => t.stop()); return }
          stream = s
          screen.setAttribute('data-camera-live', '1')
          video.srcObject = s
          try { await video.play() } catch { /* muted inline video plays; a refusal leaves the still frame */ }
        })()
      })
    },
  }
}

// ---- for tests ----

export interface MemoryCamera extends CameraFacility {
  /** What `permission` answers. */
  permissionAnswer: CameraPermission
  /** Answers the running capture, or the next one. */
  answer(shot: CameraShot): void
  /** The frames the captures were started with. */
  readonly frames: CropFrame[]
  /** A capture is waiting for its answer. */
  readonly waiting: boolean
  settingsOpened: number
}

/** A camera the test answers. */
export function createMemoryCamera(): MemoryCamera {
  const queued: CameraShot[] = []
  let pending: ((s: CameraShot) => void) | null = null
  const cam: MemoryCamera = {
    permissionAnswer: { granted: true },
    frames: [],
    settingsOpened: 0,
    get waiting() { return pending !== null },
    async permission() { return cam.permissionAnswer },
    capture(frame, options = {}) {
      cam.frames.push(frame)
      const next = queued.shift()
      if (next) return Promise.resolve(next)
      return new Promise<CameraShot>((resolve) => {
        const done = (s: CameraShot) => { pending = null; options.signal?.removeEventListener('abort', cancel); resolve(s) }
        const cancel = () => done({ kind: 'cancelled' })
        pending = done
        if (options.signal?.aborted) cancel()
        else options.signal?.addEventListener('abort', cancel)
      })
    },
    answer(shot) {
      if (pending) pending(shot)
      else queued.push(shot)
    },
    openSettings() { cam.settingsOpened++; return true },
  }
  return cam
}

let current: CameraFacility | null = null

/** The device's camera. */
export function getCamera(): CameraFacility {
  return (current ??= createWebCamera())
}
