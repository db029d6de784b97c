// What the host does with the objects the question page posts. Only the first object of a batch
// is read; the first rule that matches wins; every failure is dropped.
import type { Dialogs, Navigation } from '@/foundation/services'
import { WEBVIEW_PAGE } from '@/foundation/serverLinks'
import { OPEN_LINK_MESSAGE, webAddress } from '../webLink'

/** The five settings the host reads at its next start; a page may store nothing else. */
const QUESTION_SETTING_KEYS = ['questionDarkMode', 'autoNextQuestion', 'autoSaveAnswer', 'questionFontSize', 'questionTextAlign'] as const

const RECORD_AUDIO_KEY = 'permission.RECORD_AUDIO'
/** iOS's record permission states besides "granted": refused, and not asked yet (nothing to do). */
const IOS_RECORD_DENIED = 1684369017

interface QuestionPageMessage {
  campId?: unknown
  paperId?: unknown
  qbankId?: unknown
  saveDraft?: unknown
  aiAnalysis?: unknown
  name?: unknown
  options?: unknown
  fullscreen?: unknown
  url?: unknown
}

export interface HostDevice {
  platform: () => string
  deviceModel: () => string
  deviceType: () => string
  lockOrientation: (o: 'landscape-primary' | 'portrait-primary') => unknown
  /** Android: `AndroidPermission` granted, refused, or refused for good. */
  requestAndroidPermission: (name: string) => Promise<number>
  /** iOS: "granted", or the numeric state of the record permission. */
  iosRecordPermission: () => Promise<'granted' | number>
  openAppSettings: () => unknown
}

export interface MessageDeps {
  navigation: Pick<Navigation, 'open'>
  dialogs: Pick<Dialogs, 'confirm'>
  /** Keeps one of the settings the host reads at its next start. */
  setStored: (key: string, value: unknown) => void
  device: HostDevice
}

const AndroidPermission = { GRANTED: 1, REFUSED: 0, REFUSED_FOR_GOOD: -1 } as const

/** The poster page: a camp poster, a certificate, or an image to keep. */
const CANVAS = '/platforms/app-plus/canvas'
const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

export function createMessageHandler(deps: MessageDeps) {
  async function microphone(): Promise<void> {
    const { device } = deps
    const platform = device.platform()
    const ask = async (content: string, openSettings: boolean) => {
      const yes = await deps.dialogs.confirm({ title: '提示', content, confirmText: '确定', cancelText: '取消' })
      if (openSettings && yes) device.openAppSettings()
    }
    if (platform === 'android') {
      const code = await device.requestAndroidPermission('android.permission.RECORD_AUDIO')
      if (code === AndroidPermission.REFUSED_FOR_GOOD) await ask('您已永久禁止获取麦克风权限，无法使用录音功能，是否开启权限？', true)
      else if (code === AndroidPermission.REFUSED) await ask('您已禁止获取麦克风权限，无法使用录音功能', false)
      else deps.setStored(RECORD_AUDIO_KEY, 1)
    } else if (platform === 'ios') {
      const state = await device.iosRecordPermission()
      if (state === 'granted') deps.setStored(RECORD_AUDIO_KEY, 1)
      else if (state === IOS_RECORD_DENIED) await ask('您未开启麦克风权限，无法使用录音功能，是否开启权限？', true)
    }
  }

  function fullscreen(on: boolean): void {
    const { device } = deps
    if (on) { device.lockOrientation('landscape-primary'); return }
    const phone = device.platform() === 'ios' ? device.deviceModel().includes('iPhone') : device.deviceType() === 'phone'
    if (phone) device.lockOrientation('portrait-primary')
  }

  async function handle(msg: QuestionPageMessage): Promise<void> {
    const poster = (params: Record<string, unknown>) => { deps.navigation.open(CANVAS, { params }) }
    if (set(msg.campId) && set(msg.paperId)) {
      poster({ goodsType: 'camp', goodsId: msg.campId, paperId: msg.paperId })
    } else if (set(msg.qbankId) && set(msg.paperId)) {
      poster({ goodsType: 'paper', goodsId: msg.qbankId, paperId: msg.paperId })
    } else if (set(msg.saveDraft)) {
      poster({ goodsType: 'image', imageUrl: String(msg.saveDraft) })
    } else if (set(msg.aiAnalysis)) {
      poster({ goodsType: 'image', imageUrl: String(msg.aiAnalysis) })
    } else if (msg.name === 'questionSettings') {
      const options = msg.options
      if (!options || typeof options !== 'object') return
      // The page shows server HTML and others' comments: it may store only these five settings.
      for (const key of QUESTION_SETTING_KEYS) {
        if (Object.prototype.hasOwnProperty.call(options, key)) deps.setStored(key, (options as Record<string, unknown>)[key])
      }
    } else if (msg.name === 'videoFullscreen') {
      fullscreen(msg.fullscreen === true)
    } else if (msg.name === 'getMediaPermission') {
      await microphone()
    } else if (msg.name === OPEN_LINK_MESSAGE) {
      // A link in server HTML: the host opens web addresses only, whatever the page sent.
      const url = webAddress(msg.url)
      if (url) deps.navigation.open(WEBVIEW_PAGE, { params: { url } })
    }
  }

  /** The web view's message event: a batch of posted objects. */
  return async function onWebviewMessage(batch: unknown): Promise<void> {
    try {
      const first = Array.isArray(batch) ? batch[0] : undefined
      if (!first || typeof first !== 'object') return
      await handle(first as QuestionPageMessage)
    } catch {
      // dropped: the host goes on answering later messages
    }
  }
}
