// The share image over the browser's facilities: pictures fetched, the PNG kept in the app's
// private files, sent on through the system share sheet. Loads with the first long image.
import { nextTick } from 'vue'
import { platform, type Clock } from '@/platform'
import { downloadPicture } from '@/platform/canvas'
import { imageShare } from '@/platform/imageShare'
import { createOpfsFileSystem } from '@/platform/fs/opfs'
import { createShareImage, type ShareImageDeps } from './shareImageModel'

export function createBrowserShareImage(o: { clock: Clock; dialogs: ShareImageDeps['dialogs']; logo: () => string }) {
  return createShareImage({
    ...o,
    download: (url) => downloadPicture(url),
    files: createOpfsFileSystem(),
    share: imageShare,
    isAndroid: () => platform.system.info().platform === 'android',
    // The browser has no settings page of the app to open.
    openAppSettings: () => {},
    nextTick: () => nextTick(),
    log: (...a) => console.error(...a),
  })
}
