// The settings page "pages/user/setting": the learner's choices for practice, playback, the live
// room and the app. Most are kept in local storage in the form their readers expect (choices.ts);
// the seek step and the live room's font size are held in the store.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import { isRecord } from '../parse'
import {
  CHOICES, DEFAULTS, SettingKey, SwitchValue, choiceLabel, examDateKey, storedNumber, storedOnUnlessZero, storedOne,
  type Choice, type ChoiceRow, type SwitchRow,
} from './choices'

export type SettingsType = 'all' | 'qbank' | 'course'

/** The two choices the store holds (the app's store satisfies it). */
export interface StorePrefs { mediaForwardSeconds: number; rootFontSize: number }

export interface SettingsDeps extends Pick<AppServices, 'storage' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'api'> {
  /**
   * pick writes to this object in place, so it has to be the live store object; a copy would take
   * the learner's choice and lose it.
   */
  prefs: StorePrefs
  /** The tenant switch of gateway builds; absent where the build has none. */
  switchApp?: () => void
  /** The course page's rule for auto-play of the next lesson. */
  courseAutoNextAllowed(admin: Partial<AdminConfig>): boolean
  /** Development builds offer clearing the app's storage. */
  isDev?: boolean
}

/** Our endpoint: clears the learner's practice record of one bank. */
const CLEAR_RECORD_PATH = '/api/v1/question/clear_record'

const AGREEMENT_PAGE = '/pages/plugin/agreement/index'
/**
 * The literal types are kept so that openAgreement accepts exactly the kinds listed here; a new
 * entry widens its parameter by itself.
 */
export const AGREEMENTS = [
  { title: '用户协议', type: 'agreement' },
  { title: '隐私政策', type: 'privacy' },
  { title: '个人信息收集清单', type: 'list' },
  { title: '第三方信息数据共享', type: 'third' },
] as const

/** The question page's settings, cleared by "清理做题页面缓存"; kept exam answers are not touched. */
const QUESTION_PAGE_KEYS = [SettingKey.questionDarkMode, SettingKey.autoNextQuestion, SettingKey.autoSaveAnswer, SettingKey.questionFontSize, SettingKey.questionTextAlign]

/**
 * `options` holds what was offered when the sheet opened, and pick accepts nothing outside it.
 */
export interface Sheet { title: string; row: ChoiceRow; options: Choice[] }

/** The number 0 (or "0") is off, any other stored value on; nothing stored: on. */
const autoPipShown = (v: unknown): boolean => v !== 0 && v !== '0'

const typeOf = (t: unknown): SettingsType => (t === 'qbank' || t === 'course' ? t : 'all')

/**
 * The state is the page's copy of choices kept elsewhere. load fills it, and each change writes
 * both the copy and the place the choice is kept. Nothing here watches storage, so a value changed
 * by another page shows only after the next load.
 */
export class SettingsModel {
  /**
   * These values are what the page shows until load has run. `token`, `qbankInfo` and `isDev`
   * start out empty or off, so the actions that depend on them do nothing before that.
   */
  readonly state = reactive({
    type: 'all' as SettingsType,
    token: '',
    qbankInfo: null as { id: number | string; title: string } | null,
    examDate: '',
    randomQuestionCount: DEFAULTS.randomQuestionCount as number,
    questionDarkModeState: DEFAULTS.questionDarkMode as number,
    autoNextQuestionSwitch: true,
    autoSaveAnswerSwitch: true,
    questionPageSize: DEFAULTS.questionPageSize as number,
    questionFontSize: DEFAULTS.questionFontSize as number,
    questionTextAlign: DEFAULTS.questionTextAlign as number,
    clearQuestionRecord: false,
    videoProxySwitch: false,
    hasVideoPlayBackupDomain: false,
    useVideoPlayBackupDomain: false,
    userCanUseCourseAutoNext: false,
    courseAutoNext: true,
    autoPipOnBackground: false,
    mediaForwardSeconds: 15,
    pushSwitch: true,
    rootFontSize: 16,
    showSwitchApp: false,
    isDev: false,
    sheet: null as Sheet | null,
  })

  constructor(private readonly d: SettingsDeps) {}

  /**
   * Each getter excludes the other type instead of naming its own, which lets `all` pass both.
   */
  get showQbank(): boolean { return this.state.type !== 'course' }
  get showCourse(): boolean { return this.state.type !== 'qbank' }
  get loggedInWithBank(): boolean { return !!this.state.token && !!this.state.qbankInfo }
  /**
   * A choice row has the same name as its state field, except dark mode, whose field ends in
   * `State`.
   */
  label(row: ChoiceRow): string { return choiceLabel(row, this.state[row === 'questionDarkMode' ? 'questionDarkModeState' : row]) }

  /**
   * Storage, session and store are read before the single await, so those rows are right at once.
   * The font size, record clearing and auto-next permission follow when the tenant's configuration
   * arrives; should that fail, the earlier fields are already set.
   */
  async load(query: { type?: string }): Promise<void> {
    const s = this.state
    const get = (k: string) => this.d.storage.get(k)
    s.type = typeOf(query.type)
    s.token = this.d.session.token()
    const bank = get(SettingKey.qbankInfo)
    // A stored bank without a usable id counts as no bank, which also hides its exam date. An id
    // of 0 is kept.
    s.qbankInfo = isRecord(bank) && bank.id != null && bank.id !== '' ? { id: bank.id as number | string, title: String(bank.title ?? '') } : null
    // The key contains the bank's id, so the bank has to be settled first.
    const date = s.qbankInfo ? get(examDateKey(s.qbankInfo.id)) : ''
    s.examDate = typeof date === 'string' ? date : ''
    s.randomQuestionCount = storedNumber(get(SettingKey.randomQuestionCount), DEFAULTS.randomQuestionCount)
    s.questionPageSize = storedNumber(get(SettingKey.questionPageSize), DEFAULTS.questionPageSize)
    s.questionDarkModeState = Math.trunc(storedNumber(get(SettingKey.questionDarkMode), DEFAULTS.questionDarkMode))
    s.autoNextQuestionSwitch = storedOnUnlessZero(get(SettingKey.autoNextQuestion))
    s.autoSaveAnswerSwitch = storedOnUnlessZero(get(SettingKey.autoSaveAnswer))
    s.questionTextAlign = storedNumber(get(SettingKey.questionTextAlign), DEFAULTS.questionTextAlign)
    s.videoProxySwitch = storedOne(get(SettingKey.videoProxy))
    s.useVideoPlayBackupDomain = storedOne(get(SettingKey.useVideoPlayBackupDomain))
    // Nothing stored: the course page turns it on at the first lesson end.
    s.courseAutoNext = Number(get(SettingKey.courseAutoNext)) !== 2
    // The row stands among the course's: with no choice made it shows what the course page does.
    s.autoPipOnBackground = autoPipShown(get(SettingKey.autoPipOnBackground))
    s.pushSwitch = storedOnUnlessZero(get(SettingKey.pushSwitch))
    // A preference that is 0 or not a number falls back to 15 here, and likewise to 16 for the
    // font size below.
    s.mediaForwardSeconds = Number(this.d.prefs.mediaForwardSeconds) || 15
    s.rootFontSize = Number(this.d.prefs.rootFontSize) || 16
    s.hasVideoPlayBackupDomain = !!this.d.settings.videoLines().videoPlayBackupDomain
    s.showSwitchApp = !!this.d.switchApp
    s.isDev = !!this.d.isDev
    const admin = await this.d.settings.adminConfig()
    const qbank = isRecord(admin.qbankSettings) ? admin.qbankSettings : {}
    const storedFont = get(SettingKey.questionFontSize)
    // The learner's size comes first, then the tenant's, then the default. The fallback 0 marks
    // "nothing stored": with no stored size and a tenant size of 18, the first part gives 0 and
    // the second 18. A stored 22 ends the search at once.
    s.questionFontSize = storedNumber(storedFont, 0) || storedNumber(qbank.questionFontSize, DEFAULTS.questionFontSize)
    s.clearQuestionRecord = Number(qbank.clearQuestionRecord) === 1
    s.userCanUseCourseAutoNext = this.d.courseAutoNextAllowed(admin)
  }

  toggle(row: SwitchRow, on: boolean): void {
    // What is stored is not the boolean but the form the key's reader compares: switching
    // auto-next off stores 2, switching the video proxy off stores 0.
    this.d.storage.set(SettingKey[row], SwitchValue[row](on))
    const s = this.state
    // Some state fields carry the suffix `Switch` and some do not, so the names are mapped by
    // hand. A new switch row needs an entry here, or it has no field to update.
    const field = ({
      autoNextQuestion: 'autoNextQuestionSwitch', autoSaveAnswer: 'autoSaveAnswerSwitch', videoProxy: 'videoProxySwitch',
      useVideoPlayBackupDomain: 'useVideoPlayBackupDomain', courseAutoNext: 'courseAutoNext', autoPipOnBackground: 'autoPipOnBackground', pushSwitch: 'pushSwitch',
    } as const)[row]
    s[field] = on
  }

  openSheet(row: ChoiceRow, title: string): void { this.state.sheet = { title, row, options: CHOICES[row] } }
  closeSheet(): void { this.state.sheet = null }

  /**
   * Applies one choice from the open sheet, first to the state, then to wherever that row is kept.
   * Without an open sheet it does nothing.
   */
  pick(value: number): void {
    const sheet = this.state.sheet
    // Cleared before the check, so the sheet closes even when the value is refused.
    this.state.sheet = null
    if (!sheet || !sheet.options.some((o) => o.value === value)) return
    const s = this.state
    switch (sheet.row) {
      // The two store rows return here and skip the storage write below; SettingKey has no entry
      // for them.
      case 'mediaForwardSeconds': this.d.prefs.mediaForwardSeconds = value; s.mediaForwardSeconds = value; return
      case 'rootFontSize': this.d.prefs.rootFontSize = value; s.rootFontSize = value; return
      case 'questionDarkMode': s.questionDarkModeState = value; break
      // The rows left over have a state field of the same name, so the row itself serves as the
      // field.
      default: s[sheet.row] = value
    }
    this.d.storage.set(SettingKey[sheet.row], value)
  }

  /**
   * Needs a chosen bank and a text shaped like 2027-06-01. Anything else, an empty text included,
   * leaves the earlier date in place.
   */
  setExamDate(date: string): void {
    const bank = this.state.qbankInfo
    if (!bank || !/^\d{4}-\d{2}-\d{2}$/.test(date)) return
    this.state.examDate = date
    this.d.storage.set(examDateKey(bank.id), date)
  }

  /**
   * In this class only load sets the bank, so one chosen on that page appears here after the next
   * load.
   */
  chooseBank(): void { this.d.navigation.open('/pages/qbank/list') }

  async clearQuestionPageCache(): Promise<void> {
    if (!(await this.d.dialogs.confirm({ content: '确定清理做题页面缓存吗？' }))) return
    for (const k of QUESTION_PAGE_KEYS) this.d.storage.remove(k)
    const s = this.state
    // Removing the keys does not touch the state, so the rows are set back by hand to match the
    // emptied storage.
    s.autoNextQuestionSwitch = true
    s.autoSaveAnswerSwitch = true
    s.questionDarkModeState = DEFAULTS.questionDarkMode
    s.questionTextAlign = DEFAULTS.questionTextAlign
    s.questionFontSize = DEFAULTS.questionFontSize
    this.d.dialogs.toast('清理成功')
  }

  async clearBankRecord(): Promise<void> {
    // The bank is taken before the question is asked, so the one named in the dialog is the one
    // sent, even if the state changes while the dialog is open.
    const bank = this.state.qbankInfo
    if (!bank || !this.state.token) return
    if (!(await this.d.dialogs.confirm({ content: '清空后将无法恢复，确定清空「' + bank.title + '」的做题记录吗？' }))) return
    const r = await this.d.api.post(CLEAR_RECORD_PATH, { qBankId: bank.id })
    // The success message depends on the server's answer; the state needs no update, since it
    // holds nothing of the record.
    if (r.ok) this.d.dialogs.toast('已清空做题记录')
  }

  switchApp(): void { this.d.switchApp?.() }

  async clearAppStorage(): Promise<void> {
    // The flag is checked here too, so a call from outside the development row cannot wipe the
    // login.
    if (!this.state.isDev) return
    if (!(await this.d.dialogs.confirm({ content: '确定清理缓存吗？登录状态也会清除' }))) return
    // Storage is emptied before the relaunch, so that the start page does not come up with the old
    // login still stored.
    this.d.storage.clear()
    this.d.navigation.relaunch('/pages/index')
  }

  openAgreement(type: (typeof AGREEMENTS)[number]['type']): void {
    this.d.navigation.open(AGREEMENT_PAGE, { params: { type } })
  }

  openAccountSecurity(): void { this.d.navigation.open('/pages/user/account-setting') }
  openAdvanced(): void { this.d.navigation.open('/pages/user/advance-setting') }
}
