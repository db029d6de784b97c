// One photo capture: a covering layer over the page, the camera permission, the camera with its
// crop step, a moment of "正在处理", then the uploads one after another, and the uploaded
// addresses handed to the page. Every way out closes the layer, so the page is usable again.
import { reactive } from 'vue'
import type { Clock } from '@/platform'
import type { CameraFacility } from '@/platform/camera'
import type { PageTimers } from '@/platform/timers'
import type { Dialogs } from '@/foundation/services'
import type { UploadOptions } from '@/foundation/upload/worker'
import { cropFrame, photoKey, refusalNotice } from './captureRules'

const PROCESSING_TEXT = '正在处理'
const PROCESSING_MS = 500
const NO_CAMERA_TEXT = '摄像头初始化失败'
const UPLOAD_FAILED = '上传失败-'

export type CaptureOutcome =
  | { kind: 'uploaded'; urls: string[] }
  | { kind: 'refused' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; reason: string }
  /** A capture was running already, or the page is gone. */
  | { kind: 'busy' }

export interface PhotoCaptureDeps {
  camera: CameraFacility
  system: () => { windowWidth: number; platform: string }
  dialogs: Pick<Dialogs, 'toast' | 'confirm' | 'showLoading' | 'hideLoading'>
  /** The camera was cancelled: the page is left. */
  leave: () => void
  upload: (options: UploadOptions) => Promise<void>
  timers: PageTimers
  clock: Clock
  /** The learner's id; asked of the server when the app does not know it yet. */
  userId: () => Promise<unknown>
  random: () => string
  /** The capture's pictures, uploaded, in the order they were taken (empty when every upload failed). */
  onImages: (urls: string[]) => void
}

export function randomPart(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(6)), (b) => b.toString(16).padStart(2, '0')).join('')
}

export class PhotoCaptureModel {
  readonly state = reactive({ showVisable: false, capturedPhotos: [] as Blob[] })
  private camera: AbortController | null = null
  /** Ends the wait of "正在处理" early: the page was left. */
  private processing: (() => void) | null = null
  private disposed = false

  constructor(private readonly deps: PhotoCaptureDeps) {}

  /** Runs one capture to its end. */
  async open(): Promise<CaptureOutcome> {
    if (this.state.showVisable || this.disposed) return { kind: 'busy' }
    this.state.showVisable = true
    const system = this.deps.system()
    const permission = await this.deps.camera.permission()
    if (this.disposed) return { kind: 'busy' }
    if (!permission.granted) return this.refused(system.platform, permission.final)
    const ctrl = new AbortController()
    this.camera = ctrl
    const shot = await this.deps.camera.capture(cropFrame(system.windowWidth), { signal: ctrl.signal })
    this.camera = null
    if (this.disposed) return { kind: 'busy' }
    switch (shot.kind) {
      case 'photo': return this.process(shot.file)
      case 'refused': return this.refused(system.platform, shot.final)
      case 'cancelled':
        this.deps.dialogs.hideLoading()
        this.close()
        this.deps.leave()
        return { kind: 'cancelled' }
      case 'unavailable':
        this.deps.dialogs.toast(NO_CAMERA_TEXT)
        this.close()
        return { kind: 'failed', reason: shot.reason }
      default:
        console.warn('[photo] the picture cannot be read', shot.reason)
        this.close()
        return { kind: 'failed', reason: shot.reason }
    }
  }

  /** Ends the capture: the layer goes, the photos waiting for upload are dropped. */
  close(): void {
    this.camera?.abort()
    this.camera = null
    this.state.showVisable = false
    this.state.capturedPhotos = []
  }

  /** The page is left. */
  dispose(): void {
    this.disposed = true
    this.processing?.()
    this.close()
  }

  private async refused(platform: string, final: boolean): Promise<CaptureOutcome> {
    this.close()
    const notice = refusalNotice(platform, final)
    if (notice && (await this.deps.dialogs.confirm(notice))) this.deps.camera.openSettings()
    return { kind: 'refused' }
  }

  private process(file: Blob): Promise<CaptureOutcome> {
    this.state.capturedPhotos.push(file)
    this.deps.dialogs.showLoading(PROCESSING_TEXT)
    return new Promise((resolve) => {
      this.processing = () => {
        this.processing = null
        this.deps.dialogs.hideLoading()
        resolve({ kind: 'busy' })
      }
      this.deps.timers.after(PROCESSING_MS, () => {
        this.processing = null
        this.deps.dialogs.hideLoading()
        void this.uploadAll().then(resolve)
      }, 'capture-processing')
    })
  }

  /** One upload after another, so the addresses keep the photos' order. */
  private async uploadAll(): Promise<CaptureOutcome> {
    const urls: string[] = []
    const photos = [...this.state.capturedPhotos]
    const userId = await this.deps.userId()
    for (let n = 0; n < photos.length; n++) {
      if (this.disposed) return { kind: 'busy' }
      await this.deps.upload({
        file: photos[n],
        key: photoKey(userId, this.deps.clock.now(), n, this.deps.random()),
        isAi: true,
        addMedia: false,
        type: 'image',
        success: (r) => { urls.push(r.url) },
        fail: (m) => this.deps.dialogs.toast(UPLOAD_FAILED + m, { icon: 'fail', duration: 2000 }),
      })
    }
    if (this.disposed) return { kind: 'busy' }
    this.state.capturedPhotos = []
    this.deps.onImages(urls)
    this.close()
    return { kind: 'uploaded', urls }
  }
}
