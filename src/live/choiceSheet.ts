// The one choice sheet of the page: live lines and resolutions, playback lines, resolutions and
// rates, the current entry marked.
import { reactive } from 'vue'
import type { VideoLine } from '@/player'
import type { LiveState } from './liveContext'
import type { LiveSources } from './liveSources'

export interface SheetItem { name: string; color?: string }

const CURRENT_COLOR = '#3250ff'

export const lineName = (t: VideoLine['type']) => (t === 'ip' ? 'IP线路' : t === 'backup' ? '备用线路' : '默认线路')
/**
 * The index counts from 0 and the label from 1, so index 0 reads "线路1".
 */
export const liveLineName = (i: number) => '线路' + (i + 1)
export const rateName = (r: string | undefined) => (r ?? '') + 'x'

export class ChoiceSheet {
  readonly view = reactive({ show: false, title: '', items: [] as SheetItem[] })
  private pick: (i: number) => void = () => {}

  constructor(private readonly state: LiveState, private readonly sources: LiveSources) {}

  /**
   * The openers below hand over their labels, the index in use and what to do with a new one;
   * `pick` outlives this call and waits for `select`.
   */
  private open(title: string, names: string[], current: number, pick: (i: number) => void) {
    this.view.title = title
    this.view.items = names.map((name, i) => ({ name, color: i === current ? CURRENT_COLOR : undefined }))
    // The index in use is the one held at opening, so tapping the marked entry closes the sheet
    // without switching again. With the -1 of `offer` no entry matches, and a tap on any of them
    // goes through.
    this.pick = (i) => { if (i !== current) pick(i) }
    this.view.show = true
  }

  /** A choice of the page's own, none of it current. */
  offer(title: string, names: string[], pick: (i: number) => void): void { this.open(title, names, -1, pick) }

  /** The learner picked an entry: the sheet closes and a new choice is applied. */
  select(index: number): void {
    // Closing comes first: a callback that opens a follow-up choice sets `show` to true again, and
    // closing after it would hide that new sheet.
    this.view.show = false
    this.pick(index)
  }

  setShown(show: boolean): void { this.view.show = show }

  liveLines(): void {
    const s = this.state
    this.open('切换线路', s.windowLines.map((_, i) => liveLineName(i)), s.videoSrcIndex, (i) => void this.sources.selectLiveLine(i))
  }

  liveResolutions(): void {
    const s = this.state
    this.open('切换清晰度', s.resolutionList.map((r) => r.showName), s.currentResolutionIndex, (i) => void this.sources.changeLiveResolution(i))
  }

  playbackLines(): void {
    const s = this.state
    this.open('切换线路', s.videoLineList.map((l) => lineName(l.type)), s.videoLineActiveIndex, (i) => void this.sources.selectVideoLine(i))
  }

  playbackResolutions(): void {
    const s = this.state
    // An entry with neither name nor profile still gets an empty label, so positions in the sheet
    // match positions in the list.
    this.open('切换清晰度', s.playbackResolutionList.map((r) => r.name || r.profile || ''), s.currentPlaybackResolutionIndex, (i) => this.sources.selectPlaybackResolution(i))
  }

  playbackRates(): void {
    const s = this.state
    // `activeRate` is compared with list positions, so it has to be an index into `playbackRates`,
    // not the rate itself.
    this.open('切换倍速（上下滑动显示更多选项）', s.playbackRates.map(rateName), s.activeRate, (i) => this.sources.selectPlaybackRateItem(i))
  }
}
