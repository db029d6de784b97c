// "pages/knowledge/index": a bank's knowledge points, one per card, marked mastered or not, kept as
// favourites, with a card sheet, a recite display and the video analysis.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { fetchPageSettings } from '../app/api'
import type { WatermarkConfig } from '../web/watermark'
import { createKnowledgeApi } from './api'
import { pointAfterSwipe, slidePoints } from './cards'
import type { KnowledgePoint } from './types'

/**
 * state.activeRate is an index into this list, not a rate: its initial 2 selects normal speed, so
 * inserting or reordering entries changes the default.
 */
const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2]
/**
 * Multiples of 16 px in ascending order; the menu moves one entry at a time and relies on that
 * order.
 */
const FONT_SIZES = [0.875, 1, 1.125, 1.25, 1.5]
const ALIGN: Record<number, 'left' | 'center' | 'justify'> = { 1: 'left', 2: 'center', 3: 'justify' }

export type KnowledgeQuery = Record<string, string | undefined>

/**
 * currentIndex is a place in points, swiperIndex the slide (0 to 2) that shows it. What the other
 * two slides show is derived from this pair and never stored. load has to come first, because it
 * fills the points and keeps the query that the links to other pages are built from.
 */
export class KnowledgePageModel {
  readonly state = reactive({
    points: [] as KnowledgePoint[],
    currentIndex: 0,
    swiperIndex: 0,
    title: '',
    dataHasBeenLoaded: false,
    problem: '',
    /** On: the memorise display (key words shown); off: recite (key words hidden until tapped). */
    questionShow: true,
    revealed: [] as number[],
    isDark: false,
    questionFontSize: 1,
    movableX: 0,
    movableY: 0,
    modalVisible: false,
    modalType: '' as '' | 'media' | 'sheet',
    videoUrl: '',
    activeRate: 2,
    showCoverPlaybackRateList: false,
    loadingVideoUrl: false,
    menuOpen: false,
    textAlign: 'justify' as 'left' | 'center' | 'justify',
    watermarkConfig: null as WatermarkConfig | null,
  })
  private readonly api
  private query: KnowledgeQuery = {}
  /**
   * True while a mastery request is under way; a further mark that finds it set is dropped.
   */
  private marking = false

  constructor(private readonly d: Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'session' | 'gates' | 'storage'>) {
    this.api = createKnowledgeApi(d.api)
  }

  get questionsLength(): number { return this.state.points.length }
  get currentQuestion(): KnowledgePoint | undefined { return this.state.points[this.state.currentIndex] }
  get playbackRates(): number[] { return PLAYBACK_RATES }
  /** The point each of the three slides shows. */
  theQuestion(slide: number): KnowledgePoint | undefined {
    // With index 3 on slide 0 of 4 points, the slides get 3, -1 and 2.
    const at = slidePoints(this.state.currentIndex, this.state.swiperIndex, this.questionsLength)[slide]
    return at >= 0 ? this.state.points[at] : undefined
  }
  /** True: the point's key words are drawn transparent. */
  isQuestionShow(id: number): boolean { return !this.state.questionShow && !this.state.revealed.includes(id) }
  /**
   * The order must match the indexes in selectActionItem: 0 toggles dark, 1 enlarges, 2 reduces.
   * The first label names the mode a tap would switch to.
   */
  get actionMenuList(): string[] {
    return [this.state.isDark ? '日间模式' : '夜间模式', '字号加大', '字号减小']
  }

  async load(query: KnowledgeQuery): Promise<void> {
    this.query = { ...query }
    // Read before the requests, so the kept display already applies while the list is loading.
    this.readDisplay()
    // The two requests run side by side, and a settings result that is not ok costs only the
    // watermark, not the list.
    const [res, page] = await Promise.all([this.api.points(query.id ?? '', query.cid), fetchPageSettings(this.d.api)])
    if (page.ok) this.state.watermarkConfig = page.data.watermark
    // Set ahead of the error check, so a failed list also ends the loading state and leaves
    // problem to be shown.
    this.state.dataHasBeenLoaded = true
    if (!res.ok) { this.state.problem = res.errmsg || '知识点加载失败'; return }
    this.state.title = res.data.title || query.title || ''
    this.state.points = res.data.list
  }

  /** The carousel moved from one slide to a neighbour. */
  changeSwiper(to: number): void {
    const { state } = this
    // Needed because pointAfterSwipe counts an unchanged slide as a step back, so a repeated
    // report of the same slide would move the learner to the previous point.
    if (to === state.swiperIndex) return
    // The new index is worked out from the old swiperIndex, so the slide may be updated only
    // afterwards.
    state.currentIndex = pointAfterSwipe(state.currentIndex, state.swiperIndex, to, this.questionsLength)
    state.swiperIndex = to
  }

  /** One card on or back; nothing past either end. */
  step(by: 1 | -1): void {
    const next = this.state.currentIndex + by
    // Checked here because changeSwiper would hold the point at the end of the list but still turn
    // the slide.
    if (next < 0 || next >= this.questionsLength) return
    // Adding 3 keeps the remainder from going negative: back from slide 0 is (0 - 1 + 3) % 3 = 2.
    this.changeSwiper((this.state.swiperIndex + by + 3) % 3)
  }

  slideTo(index: number): void {
    if (index < 0 || index >= this.questionsLength) return
    // The slide stays where it is; since its contents follow from currentIndex, it now shows the
    // chosen point.
    this.state.currentIndex = index
    this.closeModal()
  }

  async isMasterEvent(value: 0 | 1): Promise<void> {
    // Taken before the awaits, so the mark goes to the point that was current at the tap even if
    // the learner swipes on meanwhile.
    const p = this.currentQuestion
    if (!p || this.marking || !(await this.loggedIn())) return
    this.marking = true
    const res = await this.api.master(p.id, value)
    this.marking = false
    if (res.ok) p.isMaster = value
  }

  async setFavorite(): Promise<void> {
    const p = this.currentQuestion
    if (!p || !(await this.loggedIn())) return
    const res = await this.api.favorite(p.id)
    // The new state comes from the server's reply, 1 or 0, rather than from flipping the local
    // value.
    if (res.ok) { p.isfavorite = res.data; this.d.dialogs.toast(res.data ? '收藏成功' : '已取消收藏') }
  }

  onAnswerTap(id: number): void {
    if (this.state.questionShow) return
    const r = this.state.revealed
    // A second tap on a revealed point hides it again.
    this.state.revealed = r.includes(id) ? r.filter((x) => x !== id) : [...r, id]
  }

  changeQuestion(): void { this.state.questionShow = !this.state.questionShow; this.state.revealed = [] }

  questionSheet(): void { this.state.modalType = 'sheet'; this.state.modalVisible = true }

  /** Practice on the point's own questions, in the question page. */
  goQuestion(): void {
    const p = this.currentQuestion
    if (!p?.subCount) return
    // examQueId is 0 when the server gave none, and then the point's own id is sent as qid.
    const q = new URLSearchParams({ type: 'practice', subType: 'examPoint', id: this.query.id ?? '', qid: String(p.examQueId || p.id) })
    if (this.query.cid) q.set('cid', this.query.cid)
    this.d.navigation.open('/pages/question/index?' + q.toString())
  }

  goBuyVideoAnalysis(kind: 'analysisVideo'): void {
    this.d.navigation.open('/pages/qbank/detail?' + new URLSearchParams({ id: this.query.id ?? '', buy: kind }).toString())
  }

  async getVideoAnalysis(): Promise<void> {
    const p = this.currentQuestion
    if (!p?.mediaId || this.state.loadingVideoUrl || !(await this.loggedIn())) return
    this.state.loadingVideoUrl = true
    const res = await this.api.video(p.id)
    // Cleared before the result is checked, so a failed request does not block another try.
    this.state.loadingVideoUrl = false
    if (!res.ok) return
    Object.assign(this.state, { videoUrl: res.data, modalType: 'media', modalVisible: true, showCoverPlaybackRateList: false })
  }

  videoError(url: string): void {
    if (url) this.d.dialogs.toast('视频播放失败')
  }

  selectPlaybackRateItem(index: number): void {
    // An index outside the list keeps the current rate, though the rate list still closes.
    if (index >= 0 && index < PLAYBACK_RATES.length) this.state.activeRate = index
    this.state.showCoverPlaybackRateList = false
  }

  closeModal(): void { Object.assign(this.state, { modalVisible: false, modalType: '', videoUrl: '', showCoverPlaybackRateList: false }) }

  onMovableChange(x: number, y: number): void { this.state.movableX = x; this.state.movableY = y }

  onRightActionClick(): void { this.state.menuOpen = !this.state.menuOpen }

  selectActionItem(index: number): void {
    const { state } = this
    // At the largest size, index 4, one step up is min(4, 5) = 4, so the size stays; the smallest
    // is held at 0 in the same way.
    const at = FONT_SIZES.indexOf(state.questionFontSize)
    if (index === 0) state.isDark = !state.isDark
    else if (index === 1) state.questionFontSize = FONT_SIZES[Math.min(FONT_SIZES.length - 1, at + 1)]
    else if (index === 2) state.questionFontSize = FONT_SIZES[Math.max(0, at - 1)]
    state.menuOpen = false
  }

  /** The learner's question-page display, as the question page keeps it. */
  private readDisplay(): void {
    const { state, d } = this
    state.isDark = Number(d.storage.get('questionDarkMode')) === 1
    const px = Number(d.storage.get('questionFontSize'))
    const rem = px / 16
    // 18 px gives 1.125 and is taken; 17 px gives 1.0625, which is not listed, and leaves the size
    // as it was.
    if (FONT_SIZES.includes(rem)) state.questionFontSize = rem
    state.textAlign = ALIGN[Number(d.storage.get('questionTextAlign'))] ?? 'justify'
  }

  private async loggedIn(): Promise<boolean> {
    // The login gate is consulted only when the session holds no token.
    return !!this.d.session.token() || this.d.gates.login()
  }
}
