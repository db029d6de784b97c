// What the host does with the objects the question page posts. Only the first object of a batch
// is read; the first rule that matches wins; every failure is dropped.

/** The five settings the host reads at its next start; a page may store nothing else. */
export const QUESTION_SETTING_KEYS = ['questionDarkMode', 'autoNextQuestion', 'autoSaveAnswer', 'questionFontSize', 'questionTextAlign'] as const

export const RECORD_AUDIO_KEY = 'permission.RECORD_AUDIO'
export const IOS_RECORD_DENIED = 1684369017
export const IOS_RECORD_UNDETERMINED = 1970168948

export interface QuestionPageMessage {
  campId?: unknown
  paperId?: unknown
  qbankId?: unknown
  saveDraft?: unknown
  aiAnalysis?: unknown
  name?: unknown
  options?: unknown
  fullscreen?: unknown
}

export interface HostDevice {
  platform: () => string
  deviceModel: () => string
  deviceType: () => string
  lockOrientation: (o: 'landscape-primary' | 'portrait-primary') => unknown
  /** Android: 1 granted, 0 refused, -1 refused for good. */
  requestAndroidPermission: (name: string) => Promise<number>
  /** iOS: "granted", or the numeric state of the record permission. */
  iosRecordPermission: () => Promise<'granted' | number>
  openAppSettings: () => unknown
}

export interface MessageDeps {
  openPage: (url: string) => unknown
  setStored: (key: string, value: unknown) => unknown
  confirm: (o: { title: string; content: string; confirmText: string; cancelText: string }) => Promise<{ confirm: boolean }>
  device: HostDevice
}

const CANVAS = '/platforms/app-plus/canvas'
const set = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== false

export function createMessageHandler(deps: MessageDeps) {
  async function microphone(): Promise<void> {
    const { device } = deps
    const platform = device.platform()
    const ask = async (content: string, openSettings: boolean) => {
      const res = await deps.confirm({ title: '提示', content, confirmText: '确定', cancelText: '取消' })
      if (openSettings && res?.confirm) device.openAppSettings()
    }
    if (platform === 'android') {
      const code = await device.requestAndroidPermission('android.permission.RECORD_AUDIO')
      if (code === -1) await ask('您已永久禁止获取麦克风权限，无法使用录音功能，是否开启权限？', true)
      else if (code === 0) await ask('您已禁止获取麦克风权限，无法使用录音功能', false)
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
    if (set(msg.campId) && set(msg.paperId)) {
      await deps.openPage(`${CANVAS}?goodsType=camp&goodsId=${msg.campId}&paperId=${msg.paperId}`)
    } else if (set(msg.qbankId) && set(msg.paperId)) {
      await deps.openPage(`${CANVAS}?goodsType=paper&goodsId=${msg.qbankId}&paperId=${msg.paperId}`)
    } else if (set(msg.saveDraft)) {
      await deps.openPage(`${CANVAS}?goodsType=image&imageUrl=${encodeURIComponent(String(msg.saveDraft))}`)
    } else if (set(msg.aiAnalysis)) {
      await deps.openPage(`${CANVAS}?goodsType=image&imageUrl=${encodeURIComponent(String(msg.aiAnalysis))}`)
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
