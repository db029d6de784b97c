// What the window plays: the live lines and resolutions of a live room, the playback's resolutions,
// lines and rates, and the learner's choices among them.
import {
  IP_PLACEHOLDER, buildLiveLines, buildVideoLineList, chooseLiveAddress, choosePlaybackResolution, clampIndex,
  formatSrc, getCurrentResolutionSrc, playbackRates, upgradeHttp,
} from '@/player'
import type { LiveContext } from './liveContext'
import type { LivePlayer } from './livePlayer'
import type { PlaybackPosition } from './playbackPosition'
import { AI_VIEW_ON_PLAYBACK, RoomStatus, type LiveRoomRecord } from './types'

const SWITCHING_TEXT = '切换中'
/** The storage flag that sends playbacks to the backup origin. */
const BACKUP_DOMAIN_KEY = 'useVideoPlayBackupDomain'

/**
 * Every address ends up in the shared state. The choice methods store the picked index there
 * first, because the address builders read the line and resolution back from state, and only then
 * have the player create the window.
 */
export class LiveSources {
  constructor(private readonly c: LiveContext, private readonly player: LivePlayer, private readonly position: PlaybackPosition) {
    c.state.playbackRates = playbackRates(!!c.d.isIOS)
  }

  /**
   * Reads the settings on each call, so a call made after a refresh sees the refreshed list.
   */
  private ips() { return this.c.d.settings.videoLines().videoLineIps }

  /** The live lines of the record; a chosen line past the end falls to the last. */
  checkLiveVideoUrl(record: LiveRoomRecord): void {
    const s = this.c.state
    s.videoSrcList = buildLiveLines(record)
    // With three lines, index 5 becomes 2. With none, the inner result is -1 and the floor of 0
    // keeps the index from going negative.
    if (s.videoSrcIndex >= s.videoSrcList.length) s.videoSrcIndex = Math.max(0, s.videoSrcList.length - 1)
  }

  /**
   * Works on the lines already in state, so checkLiveVideoUrl has to run for the same record
   * beforehand.
   */
  async chooseLiveSource(record: LiveRoomRecord): Promise<void> {
    const { state: s, d } = this.c
    const resolution = s.resolutionList[s.currentResolutionIndex]
    // Every line the window offers must be playable, not only the chosen one.
    if (s.videoSrcList.some((l) => l.includes(IP_PLACEHOLDER)) && !this.ips().length) {
      this.c.loading.show(SWITCHING_TEXT)
      await d.settings.refreshVideoLines()
      this.c.loading.hide()
    }
    s.videoSrc = await chooseLiveAddress({
      room: record,
      lines: s.videoSrcList,
      lineIndex: s.videoSrcIndex,
      resolution,
      // Passed as a function so that the addresses can be read again after refreshIps, where an
      // array would stay at its old content.
      ips: () => this.ips(),
      refreshIps: () => d.settings.refreshVideoLines(),
      onRefreshing: (busy) => (busy ? this.c.loading.show(SWITCHING_TEXT) : this.c.loading.hide()),
    })
    // Read only after the awaits above, since either of them may have refreshed the list.
    const ip = this.ips()[0]
    s.windowLines = s.videoSrcList.map((line) => {
      // Split and join replace every placeholder in the line, not just the first. With no address
      // to fill in, the record's own mediaUri stands in for that line.
      const a = line.includes(IP_PLACEHOLDER) ? (ip ? line.split(IP_PLACEHOLDER).join(ip) : record.mediaUri) : line
      return getCurrentResolutionSrc(a, resolution)
    })
  }

  preparePlayback(record: LiveRoomRecord): void {
    const s = this.c.state
    s.videoSrcList = []
    s.windowLines = []
    // The entries are copied, so upgrading the url leaves the record's formatStream as it was; a
    // missing list counts as empty.
    const list = (record.formatStream ?? []).map((e) => ({ ...e, url: upgradeHttp(e.url) }))
    s.playbackResolutionList = list
    const chosen = choosePlaybackResolution(list, record.mediaUri, record.optional?.adminSelectDefinition)
    s.currentPlaybackResolutionIndex = chosen.index
    record.mediaUri = chosen.mediaUri
    s.isRecord = true
    s.videoLineList = buildVideoLineList(this.c.d.settings.videoLines())
    // The index carries over from earlier choices while the list was just rebuilt, so it may point
    // outside the new one.
    s.videoLineActiveIndex = clampIndex(s.videoLineActiveIndex, s.videoLineList.length)
    s.videoSrc = this.formatPlaybackSrc(record.mediaUri)
    // Without an address, neither the position offer nor the AI view below is reached.
    if (!s.videoSrc) return
    this.position.offer()
    // The aiViewOpened flag stays set, so preparing a playback again does not reopen a view the
    // learner has closed.
    if (s.urlAiValue === AI_VIEW_ON_PLAYBACK && !s.aiViewOpened) { s.aiViewOpened = true; s.showAiView = true }
  }

  private formatPlaybackSrc(addr: string): string {
    const s = this.c.state
    const out = formatSrc(addr, s.videoLineList, s.videoLineActiveIndex, this.c.d.storage.get(BACKUP_DOMAIN_KEY))
    this.c.log('播放地址：', out)
    return out
  }

  // ---- the learner's choices ----

  /** A live line: the shown window gets the new address at once. */
  async selectLiveLine(index: number): Promise<void> {
    const s = this.c.state
    if (s.roomStatus !== RoomStatus.Live || !s.lesson) return
    s.videoSrcIndex = clampIndex(index, s.videoSrcList.length)
    await this.chooseLiveSource(s.lesson)
    // The room may have been disposed during the await, and a window must not be created after
    // that.
    if (!this.c.disposed()) this.player.createVideo()
  }

  async changeLiveResolution(index: number): Promise<void> {
    const s = this.c.state
    if (index === s.currentResolutionIndex || !s.resolutionList[index]) return
    // Stored before the live check, so a choice made while the room is not live still applies the
    // next time a live source is chosen.
    s.currentResolutionIndex = index
    s.userHasChangeResolution = true
    if (s.roomStatus !== RoomStatus.Live || !s.lesson) return
    await this.chooseLiveSource(s.lesson)
    if (!this.c.disposed()) this.player.createVideo()
  }

  selectPlaybackResolution(index: number): void {
    const s = this.c.state
    const entry = s.playbackResolutionList[index]
    if (!entry || !s.lesson || index === s.currentPlaybackResolutionIndex) return
    s.currentPlaybackResolutionIndex = index
    const played = Math.floor(s.currentLessonPlayTime)
    // selectVideoLine rebuilds the address from lesson.mediaUri, so without this write a later
    // line change would bring back the former resolution.
    s.lesson.mediaUri = entry.url
    s.videoSrc = this.formatPlaybackSrc(entry.url)
    // The window resumes where the learner was, with its own seek retry.
    this.player.createVideo(played)
  }

  async selectVideoLine(index: number): Promise<void> {
    const { state: s, d } = this.c
    if (!s.lesson || index === s.videoLineActiveIndex || !s.videoLineList[index]) return
    s.videoLineActiveIndex = index
    const line = s.videoLineList[index]
    if (line.type === 'ip' && !line.ips?.length) {
      this.c.loading.show(SWITCHING_TEXT)
      await d.settings.refreshVideoLines()
      this.c.loading.hide()
      if (this.c.disposed()) return
      const ips = this.ips()
      // Only the chosen entry is replaced, and only if the refresh brought addresses. This must
      // precede formatPlaybackSrc, which reads the list from state.
      s.videoLineList = s.videoLineList.map((l, i) => (i === index && ips.length ? { type: 'ip', ips: [...ips] } : l))
    }
    // Taken after the possible refresh, so it includes what was played meanwhile; 83.7 seconds
    // resumes at 83.
    const played = Math.floor(s.currentLessonPlayTime)
    s.videoSrc = this.formatPlaybackSrc(s.lesson.mediaUri)
    this.player.createVideo(played)
  }

  selectPlaybackRateItem(index: number): void {
    const s = this.c.state
    if (index === s.activeRate || !s.playbackRates[index]) return
    s.activeRate = index
    // A rate change goes to the existing player as a command, so the address and window stay as
    // they are.
    this.player.command({ type: 'playbackRate', rate: Number(s.playbackRates[index]) })
  }
}
