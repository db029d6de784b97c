// Rules of a photo capture: the crop frame, what a refused camera says, and the photo's storage key.
import type { ConfirmOptions } from '@/foundation/services'
import type { CropFrame } from '@/platform/camera'

const CROP_QUALITY = 100
const KEY_PREFIX = 'photo/pelomar/'

/** The window's width, and three quarters of it rounded down. */
export function cropFrame(windowWidth: number): CropFrame {
  const width = Math.max(1, Math.floor(windowWidth))
  return { width, height: Math.max(1, Math.floor(width * 0.75)), quality: CROP_QUALITY }
}

const PERMANENT: ConfirmOptions = { title: '相机权限', content: '相机权限被永久拒绝，请在设置中开启', confirmText: '去设置' }
const IOS: ConfirmOptions = { title: '相机权限', content: '需要相机权限才能拍照，请在设置中开启', confirmText: '去设置' }

/**
 * The settings dialog after a refusal, or null for none: iOS always asks to open the settings;
 * elsewhere only a refusal the system will not ask again has to go through them.
 */
export function refusalNotice(platform: string, final: boolean): ConfirmOptions | null {
  if (platform === 'ios') return IOS
  return final ? PERMANENT : null
}

/**
 * "photo/pelomar/<user>/<ms><index>_<random>.jpg": the user's own folder and a random part, so two
 * learners (or two phones of one) never write over each other's photo. The user id is kept to
 * letters, digits, "-" and "_", so it cannot move the key elsewhere.
 */
export function photoKey(userId: unknown, nowMs: number, index: number, random: string): string {
  const user = String(userId ?? '').replace(/[^A-Za-z0-9_-]/g, '') || '0'
  return `${KEY_PREFIX}${user}/${nowMs}${index}_${random.replace(/[^A-Za-z0-9]/g, '')}.jpg`
}
