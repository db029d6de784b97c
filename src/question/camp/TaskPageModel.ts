// "pages/camp/question?id=": one task of a camp and the member's check-in for it: the blocks, the
// text, pictures, videos, files and recordings, who may see it, the submission, the own check-in,
// its deletion and sharing, the task's videos and the floating microphone.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { UploadOptions } from '@/foundation/upload/worker'
import { PageTimers } from '@/platform/timers'
import { createCampApi, type CampApi } from './api'
import type { CampAnswer, CampAudio, CampTaskBlock } from './types'
import { clampMic, micSizes, nothingToSubmit, restMic, signBody, uploadKey, uploading, type CheckInDraft, type MediaItem, type UploadKind } from './taskRules'

const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2]
/**
 * An index into PLAYBACK_RATES, not a rate: entry 2 is 1, normal speed. Reordering or extending
 * the list at its front means changing this too.
 */
const NORMAL_RATE = 2
/** A press on a playing video this long plays it fast until released. */
const QUICK_PLAY_MS = 500
/**
 * Unlike NORMAL_RATE, this is the speed itself, so playbackRate returns it without a lookup.
 */
const QUICK_RATE = 2
/**
 * Counted per kind: pictures, videos and files each have their own list and their own nine.
 */
const MEDIA_LIMIT = 9

export interface TaskPageDeps extends AppServices {
  campApi?: CampApi
  /**
   * uploadVoice reads its result once this promise resolves, so `success` or `fail` has to have
   * run by then.
   */
  upload: (o: UploadOptions) => Promise<void>
  /** The device's chooser for pictures, videos or any file; [] when cancelled. */
  choose: (kind: 'image' | 'video' | 'file', count: number) => Promise<File[]>
  localUrl: (f: Blob) => string
  random: () => string
  /** The window, read once at load, and the height of the nav bar over the page. */
  window: { width: number; height: number; top: number }
  /** Opens the voice recorder sheet. */
  openRecorder: () => void
}

/** What the recorder hands over. */
export interface SavedVoice { src: string; duration: number; type?: string; blob?: Blob }

/**
 * A function rather than a shared constant, so that each draft gets arrays of its own; after a
 * check-in the next draft must not see the old items.
 */
const emptyDraft = (): CheckInDraft => ({ textareaValue: '', audioUrl: [], imageUrl: [], videoUrl: [], fileUrl: [], public_status: 1 })

/**
 * Holds the page's reactive state and the steps that change it. A load fills the task and the
 * saved check-in; while `sign` is false the member edits `draft`, and submitting or deleting ends
 * in another fetch, so the server's answer decides which of the two the page shows.
 */
export class TaskPageModel {
  readonly state = reactive({
    pageBool: false,
    problem: '',
    needLogin: false,
    taskId: 0,
    detail: { id: 0, campId: 0, title: '' },
    content: [] as CampTaskBlock[],
    sign: false,
    canSign: false,
    answer: null as CampAnswer | null,
    draft: emptyDraft(),
    editPlaceholder: '写下今天的学习心得…',
    minRecordTime: 1,
    submitBool: false,
    moreBtnBool: false,
    actionMenuOpen: false,
    publicBoxOpen: false,
    videoVisibleIndex: -1,
    activeRate: NORMAL_RATE,
    showCoverPlaybackRateList: false,
    showBtnGroup: true,
    quickPlayBool: false,
    audioAreaWidth: 0,
    audioAreaHeight: 0,
    audioAreaTop: 0,
    audioBtnX: 0,
    audioBtnY: 0,
    audioBtnOnRight: true,
  })
  /**
   * Worked out once from the window width and kept outside `state`, since it does not change
   * afterwards.
   */
  readonly mic: { button: number; icon: number }
  private readonly api: CampApi
  private readonly timers: PageTimers
  /**
   * Counts recordings over the model's whole life and is not reset with the draft, so a `keyName`
   * is not reused after a deletion.
   */
  private voices = 0
  /**
   * The number of the newest fetch; an answer that carries an older number is dropped.
   */
  private asked = 0
  private disposed = false

  constructor(private readonly d: TaskPageDeps) {
    this.api = d.campApi ?? createCampApi(d.api)
    this.timers = new PageTimers(d.clock)
    this.mic = micSizes(d.window.width)
    const s = this.state
    s.audioAreaWidth = d.window.width
    // The area below the nav bar: a window 800 high with a bar of 88 leaves 712, and the
    // microphone then starts at y = round(712 × 0.66) = 470 before clamping. The sizes must be set
    // before `micArea` is read below.
    s.audioAreaHeight = Math.max(0, d.window.height - d.window.top)
    s.audioAreaTop = d.window.top
    // It starts resting at the right edge, two thirds down.
    const start = clampMic(this.micArea, s.audioAreaWidth - this.mic.button, Math.round(s.audioAreaHeight * 0.66))
    s.audioBtnX = start.x
    s.audioBtnY = start.y
  }

  get playbackRates(): number[] { return PLAYBACK_RATES }
  get notcanSubmit(): boolean { return nothingToSubmit(this.state.draft) }
  get submitDisabled(): boolean { return this.notcanSubmit || this.state.submitBool }
  /** The check-in area: the member may check in. */
  get showsCheckIn(): boolean { return this.state.pageBool && this.state.canSign }
  get showsComposer(): boolean { return this.showsCheckIn && !this.state.sign }
  /**
   * Sharing needs text in the saved check-in; one with only pictures or blank text does not offer
   * it.
   */
  get showsShare(): boolean { return this.state.sign && !!this.state.answer?.textareaValue.trim() }
  /**
   * Read from the saved check-in once there is one, before that from the draft.
   */
  get visibility(): 0 | 1 { return this.state.sign && this.state.answer ? this.state.answer.public_status : this.state.draft.public_status }
  private get micArea() { return { width: this.state.audioAreaWidth, height: this.state.audioAreaHeight, size: this.mic.button } }

  async load(query: Record<string, unknown>): Promise<void> {
    // A missing or non-numeric id becomes 0, and the request still goes out with it.
    this.state.taskId = Number(query.id) || 0
    await this.fetch()
  }

  async loginSuccess(): Promise<void> { await this.fetch() }

  async login(): Promise<void> { if (await this.d.gates.login()) await this.loginSuccess() }

  private async fetch(): Promise<void> {
    // Taken before the await: if load and loginSuccess overlap as 1 and 2, the answer to 1 finds
    // `asked` at 2 and is ignored, whichever arrives first.
    const ask = ++this.asked
    const r = await this.api.task(this.state.taskId)
    if (this.disposed || ask !== this.asked) return
    const s = this.state
    // Set on failure as well, so the page leaves its loading state and can show the problem or the
    // login prompt.
    s.pageBool = true
    if (!r.ok) {
      // A lost login is shown through its own flag, with `problem` left empty; any other failure
      // keeps whatever content was loaded before.
      s.needLogin = r.errno === Errno.NOT_LOGGED_IN
      s.problem = s.needLogin ? '' : r.errmsg || '任务加载失败，请稍后重试'
      return
    }
    s.needLogin = false
    s.problem = ''
    s.detail = { id: r.data.id, campId: r.data.campId, title: r.data.title }
    s.content = r.data.content
    s.sign = r.data.sign
    s.canSign = r.data.canSign
    s.answer = r.data.answer
  }

  textareaInput(value: string): void { this.state.draft.textareaValue = value }

  changePublicStatus(value: 0 | 1): void {
    // Before the check-in nothing is sent; the choice waits in the draft and goes out with
    // submitSign.
    if (!this.state.sign) { this.state.draft.public_status = value; return }
    void this.changeSavedVisibility(value)
  }

  private async changeSavedVisibility(value: 0 | 1): Promise<void> {
    const answer = this.state.answer
    if (!answer || answer.public_status === value) return
    // The new value shows at once and is put back if the server refuses. `answer` is held across
    // the await, so the rollback touches the same record that was changed.
    const before = answer.public_status
    answer.public_status = value
    const r = await this.api.setPublic(this.state.taskId, value)
    if (!r.ok) { answer.public_status = before; this.d.dialogs.toast(r.errmsg || '修改失败，请重试') }
  }

  /** Once checked in, the box opens the choices to change who sees the check-in. */
  openPublicStatusBox(): void { if (this.state.sign) this.state.publicBoxOpen = !this.state.publicBoxOpen }

  uploadEvent(kind: 'addMedai' | 'image' | 'video'): void {
    // This kind only toggles the menu; the real media kinds close it and go on to the chooser.
    if (kind === 'addMedai') { this.state.moreBtnBool = !this.state.moreBtnBool; return }
    this.state.moreBtnBool = false
    void this.addMedia(kind)
  }

  /**
   * Hands out the live array of the current draft, so callers change it in place and the page
   * follows.
   */
  private listOf(kind: 'image' | 'video' | 'file'): MediaItem[] {
    const d = this.state.draft
    return kind === 'image' ? d.imageUrl : kind === 'video' ? d.videoUrl : d.fileUrl
  }

  /** Chooses and uploads at once; a failed upload leaves the list with a message. */
  async addMedia(kind: 'image' | 'video' | 'file'): Promise<void> {
    if (!this.showsComposer) return
    // With 7 pictures already in the list, room is 2, and the chooser is asked for at most 2.
    const room = MEDIA_LIMIT - this.listOf(kind).length
    if (room <= 0) { this.d.dialogs.toast(`最多添加${MEDIA_LIMIT}个`); return }
    // Videos and files are picked one at a time. The slice keeps the limit even if the chooser
    // returns more than it was asked for.
    const files = (await this.d.choose(kind, kind === 'image' ? room : 1)).slice(0, room)
    await Promise.all(files.map((f) => this.uploadOne(kind, f)))
  }

  private uploadOne(kind: 'image' | 'video' | 'file', file: File): Promise<void> {
    const list = this.listOf(kind)
    list.push({ local: this.d.localUrl(file), name: file.name || '附件', size: file.size })
    // Read back from the list on purpose: Vue returns a reactive proxy there, so setting `url`
    // through it updates the page, which writing to the plain object pushed above would not.
    const held = list[list.length - 1]
    return this.d.upload({
      file, key: this.keyOf(kind, file.name, file.type), type: kind === 'file' ? 'file' : kind,
      // An upload that succeeds without an address counts as failed, because the item could not be
      // sent.
      success: (r) => { if (r.url) held.url = r.url; else this.drop(kind, held, '') },
      fail: (m) => this.drop(kind, held, m),
    })
  }

  /**
   * The user id falls back to 0 when the session has no user. Recordings pass an empty name,
   * leaving the type to describe them.
   */
  private keyOf(kind: UploadKind, name: string, type?: string): string {
    const user = this.d.session.user()
    return uploadKey(kind, { campId: this.state.detail.campId, taskId: this.state.taskId, userId: user?.id ?? 0, now: this.d.clock.now(), random: this.d.random(), name, type })
  }

  private drop(kind: 'image' | 'video' | 'file', item: MediaItem, reason: string): void {
    const list = this.listOf(kind)
    // Looked up by identity because earlier removals may have shifted the positions. If the member
    // already took the item out, indexOf gives -1, and an unguarded splice(-1, 1) would remove the
    // last item instead.
    const at = list.indexOf(item)
    if (at >= 0) list.splice(at, 1)
    this.d.dialogs.toast('上传失败-' + (reason || '请重试'))
  }

  /** `updateImage` / `updateVideo` / `updateFile`: the uploader took one out. */
  removeMedia(kind: 'image' | 'video' | 'file', index: number): void {
    const list = this.listOf(kind)
    // The range check matters for negative values, which splice counts from the end.
    if (index >= 0 && index < list.length) list.splice(index, 1)
  }

  saveVoice(v: SavedVoice): void {
    // Written as a negated comparison so that NaN is refused along with zero and negative
    // durations.
    if (!v?.src || !(v.duration > 0)) return
    this.voices += 1
    this.state.draft.audioUrl.push({ keyName: 'voice' + this.voices, src: v.src, duration: v.duration, blob: v.blob })
  }

  deleteAudio(index: number): void {
    const list = this.state.draft.audioUrl
    if (index >= 0 && index < list.length) list.splice(index, 1)
  }

  /** Sends the check-in once: a tap while one is under way is ignored; recordings upload first. */
  async submitSign(): Promise<void> {
    const s = this.state
    // No await lies between this check and setting `submitBool`, so a second tap cannot slip in
    // between.
    if (s.submitBool || this.notcanSubmit || !this.showsComposer) return
    if (uploading(s.draft)) { this.d.dialogs.toast('文件上传中，请稍候'); return }
    s.submitBool = true
    try {
      // uploadVoices has already told the member what failed; the draft stays as it was for
      // another try.
      if (!(await this.uploadVoices())) return
      const r = await this.api.sign(signBody(s.taskId, s.draft))
      if (this.disposed) return
      if (!r.ok) {
        // After a login the task is fetched again but the check-in is not resent; the draft is
        // kept and the member submits once more.
        if (r.errno === Errno.NOT_LOGGED_IN) { await this.login(); return }
        this.d.dialogs.toast(r.errmsg || '打卡失败，请重试')
        return
      }
      this.d.dialogs.toast('打卡成功', { icon: 'success' })
      s.draft = emptyDraft()
      s.moreBtnBool = false
      // Awaited while `submitBool` is still true, so submitting stays disabled until the page
      // knows the new `sign`.
      await this.fetch()
    } finally {
      // Runs on every way out, including the early returns and a thrown error, so the button
      // cannot stay locked.
      s.submitBool = false
    }
  }

  private async uploadVoices(): Promise<boolean> {
    for (const a of this.state.draft.audioUrl) {
      // Recordings go one after another, and each keeps its `url`. If the third of three fails,
      // the next submit uploads only that one.
      if (a.url) continue
      const url = await this.uploadVoice(a)
      if (!url) return false
      a.url = url
    }
    return true
  }

  private uploadVoice(a: CampAudio): Promise<string> {
    if (!a.blob) { this.d.dialogs.toast('录音已失效，请删除后重新录制'); return Promise.resolve('') }
    // Stays empty when `fail` runs, and uploadVoices takes the empty string as its sign to stop.
    let url = ''
    return this.d.upload({
      file: a.blob, key: this.keyOf('audio', '', a.blob.type), type: 'audio',
      success: (r) => { url = r.url },
      fail: (m) => { this.d.dialogs.toast('录音上传失败-' + (m || '请重试')) },
    }).then(() => url)
  }

  openActionMenu(): void { if (this.state.sign) this.state.actionMenuOpen = true }
  closeActionMenu(): void { this.state.actionMenuOpen = false }

  async selectActionItem(item: { type: string }): Promise<void> {
    this.state.actionMenuOpen = false
    // The menu closes for whatever was picked, but only `delete` goes further, and only with a
    // check-in to delete.
    if (item.type !== 'delete' || !this.state.sign) return
    if (!(await this.d.dialogs.confirm({ title: '提示', content: '确定删除本次打卡吗？' }))) return
    const r = await this.api.deleteSign(this.state.taskId)
    if (this.disposed) return
    if (!r.ok) { this.d.dialogs.toast(r.errmsg || '删除失败，请重试'); return }
    this.d.dialogs.toast('已删除')
    // The saved check-in is not cleared by hand; this fetch brings back the state in which the
    // composer may show again.
    await this.fetch()
  }

  /** The camp's poster, with the learner's own link. */
  goShare(): void {
    if (!this.showsShare) return
    this.d.navigation.open('/platforms/app-plus/canvas', { params: { goodsType: 'camp', goodsId: this.state.detail.campId } })
  }

  openFile(block: Extract<CampTaskBlock, { type: 'file' }>): void {
    if (!this.d.navigation.openInBrowser(block.url)) this.d.dialogs.toast('无法打开该文件')
  }

  // The task's videos: one open at a time.
  videoPlay(_block: CampTaskBlock, index: number): void {
    // Opening a video replaces the one open before and starts it at normal speed, whatever rate
    // was chosen last.
    Object.assign(this.state, { videoVisibleIndex: index, showCoverPlaybackRateList: false, quickPlayBool: false, activeRate: NORMAL_RATE })
  }

  closeVideo(): void {
    // Without this, a press still waiting for its 500 ms would switch fast play on after the video
    // had closed.
    this.timers.cancel('quick')
    Object.assign(this.state, { videoVisibleIndex: -1, showCoverPlaybackRateList: false, quickPlayBool: false })
  }

  videoError(url: string, index: number): void {
    // Errors from a video that is no longer the open one are ignored.
    if (this.state.videoVisibleIndex !== index) return
    console.error('[camp] video failed', url)
    this.d.dialogs.toast('视频播放失败')
  }

  openRateList(): void { this.state.showCoverPlaybackRateList = true }
  closeRateList(): void { this.state.showCoverPlaybackRateList = false }

  selectPlaybackRateItem(index: number): void {
    // An index outside the list leaves the rate alone, though the list still closes.
    if (index >= 0 && index < PLAYBACK_RATES.length) this.state.activeRate = index
    this.state.showCoverPlaybackRateList = false
  }

  /** The rate the open video plays at now. */
  get playbackRate(): number { return this.state.quickPlayBool ? QUICK_RATE : PLAYBACK_RATES[this.state.activeRate] }
  /** Seeking by gesture is off during fast play and while the rate list is open. */
  get seekGesture(): boolean { return !this.state.quickPlayBool && !this.state.showCoverPlaybackRateList }

  pressVideo(): void { this.timers.after(QUICK_PLAY_MS, () => { this.state.quickPlayBool = true }, 'quick') }
  /**
   * Covers both cases: a release after 200 ms cancels the pending timer, a later one ends the fast
   * play already running.
   */
  releaseVideo(): void { this.timers.cancel('quick'); this.state.quickPlayBool = false }

  // The floating microphone.
  audioDragChange(x: number, y: number): void {
    const p = clampMic(this.micArea, x, y)
    this.state.audioBtnX = p.x
    this.state.audioBtnY = p.y
  }

  audioDragEnd(): void {
    // Only x moves to the resting side; y stays where the last clamped drag step left it.
    const rest = restMic(this.micArea, this.state.audioBtnX)
    this.state.audioBtnX = rest.x
    this.state.audioBtnOnRight = rest.onRight
  }

  audioBtnTap(): void { if (this.showsComposer) this.d.openRecorder() }

  /**
   * Ends a press whose release may not arrive once the page is hidden; the video itself stays
   * open.
   */
  hide(): void { this.releaseVideo() }

  dispose(): void {
    this.disposed = true
    // Makes a running fetch outdated, while `disposed` stops a submission or deletion from
    // carrying on after its await.
    this.asked++
    this.timers.cancelAll()
  }
}
