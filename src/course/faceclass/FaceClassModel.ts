// The class page "pages/faceclass/index": one class, its teachers and details, and the learner's
// enrolment with the footer button that follows it.
import { reactive } from 'vue'
import { commonUtils } from '@/foundation/commonUtils'
import { NETWORK_ERRMSG, Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createFaceClassApi, type FaceClassApi, type FaceClassRecord, type FaceClassTeacher } from './api'
import { applyState, canApply, enrollFault, footerText, refusalToast, type ApplyState } from './rules'
import { sendShare, type ShareDeps } from './share'

/**
 * Loads one class into reactive state and carries the learner through enrolment. load stores the
 * id, and reload does the fetching for the first load, a retry, a login and a successful enrolment
 * alike. The button text, whether applying is allowed and what a tap does all derive from the same
 * apply getter, so they agree with each other. Load failures stay on the page as loadError, while
 * enrolment failures are toasts that leave the form open.
 */
export type FaceClassDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'session' | 'settings' | 'gates'> & ShareDeps & { faceClasses?: FaceClassApi }

export interface ShareInfo { title: string; summary: string; path: string; imageUrl: string }

const KEFU_PAGE = '/pages/user/kefu'

export class FaceClassModel {
  readonly state = reactive({
    faceClassId: '',
    loading: false,
    loadError: '',
    info: null as FaceClassRecord | null,
    memberCount: 0,
    detailHtml: '',
    tagList: [] as string[],
    teacherList: [] as FaceClassTeacher[],
    submitting: false,
    formName: '',
    formPhone: '',
    formMsg: '',
    formOpen: false,
    shareInfo: null as ShareInfo | null,
    showKefu: false,
    shareOpen: false,
  })
  private readonly api: FaceClassApi
  private disposed = false

  constructor(private readonly deps: FaceClassDeps, private readonly picture: (url: string, w: number, h: number) => string = (u) => u) {
    this.api = deps.faceClasses ?? createFaceClassApi(deps.api)
  }

  async load(query: Record<string, string | undefined>): Promise<void> {
    // Uses || so that an empty id also falls through to faceClassId.
    this.state.faceClassId = query.id || query.faceClassId || ''
    await this.reload()
  }

  async reload(): Promise<void> {
    const s = this.state
    if (!s.faceClassId) { s.loadError = '缺少面授班参数'; return }
    s.loading = true
    s.loadError = ''
    const r = await this.api.detail(s.faceClassId)
    if (this.disposed) return
    s.loading = false
    if (!r.ok) {
      // No answer gets the fixed network message; a refusal shows the server's words, or the
      // fallback when they are empty. info is not touched here, so a failed reload keeps the class
      // loaded before.
      s.loadError = r.errno === Errno.NO_ANSWER ? NETWORK_ERRMSG : r.errmsg || '加载失败'
      return
    }
    const info = r.data
    s.info = info
    s.memberCount = info.member
    s.teacherList = info.teachers
    s.tagList = info.tags
    s.detailHtml = info.content ? commonUtils.formatRichText(info.content, { pBottom: 0, fontSize: 15, imgBlock: true }) : ''
    s.shareInfo = {
      title: info.title || '面授班', summary: info.goals || '线下面授课程',
      path: '/pages/faceclass/index?id=' + info.id, imageUrl: info.originPicture ? this.picture(info.originPicture, 480, 480) : '',
    }
    // Every successful load refills the form from the learner's enrolment, or empties it when
    // there is none, so text typed but not sent is replaced.
    const note = info.myEnroll?.note
    s.formName = note?.trueName ?? ''
    s.formPhone = note?.tel ?? ''
    s.formMsg = note?.msg ?? ''
    // Not awaited, so the class shows without waiting for the settings; readKefu catches its own
    // errors, so nothing is left unhandled.
    void this.readKefu()
  }

  private async readKefu(): Promise<void> {
    try {
      const k = (await this.deps.settings.aboutApp())?.kefuConfig
      // The entry needs both the switch and at least one contact. Number() lets '1' count the same
      // as 1.
      this.state.showKefu = !!k && Number(k.kefuSwitch) === 1 && Array.isArray(k.kefuArr) && k.kefuArr.length > 0
    } catch {
      this.state.showKefu = false
    }
  }

  get title(): string { return this.state.info?.title || '面授班' }

  /**
   * Null until a class is loaded. The time is read on each access, so the result can change while
   * the state stays the same.
   */
  get apply(): ApplyState | null {
    const info = this.state.info
    return info ? applyState(info, this.state.memberCount, this.deps.settings.now(), this.state.submitting) : null
  }

  get buttonText(): string { const a = this.apply; return a ? footerText(a) : '' }
  get canApply(): boolean { const a = this.apply; return !!a && canApply(a) }

  async onApplyTap(): Promise<void> {
    const a = this.apply
    if (!a || this.state.submitting) return
    if (!canApply(a)) {
      const t = refusalToast(a)
      // Some refusals may have no text, and then the tap does nothing.
      if (t) this.deps.dialogs.toast(t)
      return
    }
    if (this.deps.session.loggedIn()) { this.state.formOpen = true; return }
    // The reload fetches the class again for the learner now logged in, since the record carries
    // their own enrolment. The form does not open by itself; that takes another tap.
    if (await this.deps.gates.login()) await this.reload()
  }

  closeForm(): void { this.state.formOpen = false }

  /** The share menu opens once the class is loaded. */
  openShare(): void { if (this.state.shareInfo) this.state.shareOpen = true }
  closeShare(): void { this.state.shareOpen = false }
  async share(): Promise<void> {
    this.state.shareOpen = false
    if (this.state.shareInfo) await sendShare(this.deps, this.state.shareInfo)
  }
  openKefu(): void { this.deps.navigation.open(KEFU_PAGE) }

  async submitEnroll(): Promise<void> {
    const s = this.state
    if (s.submitting || !s.info) return
    const fault = enrollFault(s.formName, s.formPhone)
    if (fault) { this.deps.dialogs.toast(fault); return }
    // Set right after the checks with no await between, so a second tap meets the guard above and
    // only one request is under way.
    s.submitting = true
    const r = await this.api.enroll(s.info.id, { trueName: s.formName.trim(), tel: s.formPhone.trim(), msg: s.formMsg.trim() })
    // Cleared before the result is looked at, so a refused enrolment can be sent again with the
    // text still in the form.
    s.submitting = false
    if (this.disposed) return
    if (!r.ok) {
      this.deps.dialogs.toast(r.errno === Errno.NO_ANSWER ? NETWORK_ERRMSG : r.errmsg || '报名失败')
      return
    }
    this.deps.dialogs.toast('报名成功')
    // Shows the new member at once, for example 3 becomes 4. The reload then replaces the number
    // with the server's; if it fails, 4 stays.
    s.memberCount++
    s.formOpen = false
    await this.reload()
  }

  dispose(): void { this.disposed = true }
}
