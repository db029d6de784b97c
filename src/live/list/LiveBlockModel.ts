// The home page's live block: the rooms live now, the next ones with their countdowns and today's
// replays. Loaded when drawn, when the home page is shown, and by its 1 s timer: at the second a
// room's countdown reaches 0 and at every 30 s mark of the clock.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services/types'
import { createLiveListApi, type LiveListApi } from './api'
import { blockStyle, countdownOf, pickRooms } from './blockRules'
import { ListedStatus, type BlockRoom, type BlockStyle } from './types'

export type LiveBlockDeps = Pick<AppServices, 'api' | 'bus' | 'clock' | 'settings' | 'navigation'>

/** Show events of these tabs reload the block (and one naming no tab). */
const RELOADING_TABS = ['home', 'course']
const RELOAD_EVERY_S = 30
const ROOM_LIST_PAGE = '/pages/cast/room-list'

export class LiveBlockModel {
  readonly state = reactive({ list: [] as BlockRoom[] })
  readonly style: BlockStyle
  private readonly api: LiveListApi
  private readonly timers: PageTimers
  private offs: (() => void)[] = []
  private seq = 0
  /** The home page is out of sight: an answer arriving now starts no timer. */
  private hidden = false
  private disposed = false

  constructor(private readonly d: LiveBlockDeps, node: unknown) {
    this.style = blockStyle(node)
    this.api = createLiveListApi(d.api)
    this.timers = new PageTimers(d.clock)
    this.offs.push(
      d.bus.on('onHomePageShow', (e) => {
        this.hidden = false
        const tab = (e as { pageType?: unknown } | undefined)?.pageType
        if (tab === undefined || RELOADING_TABS.includes(String(tab))) void this.getList()
      }),
      d.bus.on('onHomePageHide', () => { this.hidden = true; this.timers.cancel('tick') }),
    )
  }

  /**
   * Asks for the rooms; a failed answer leaves the list and the timer as they are. `sent`: the
   * same request already on its way (the home page sends the first one beside the block's code).
   */
  async getList(sent?: ReturnType<LiveListApi['streamList']>): Promise<void> {
    const seq = ++this.seq
    const r = await (sent ?? this.api.streamList({ page: 1, pageSize: 20 }, true))
    if (this.disposed || seq !== this.seq || !r.ok) return
    this.state.list = pickRooms(r.data.list, this.d.settings.now(), this.style)
    if (!this.hidden) this.initMyInterval()
  }

  /**
   * Counts the clock on in whole seconds from now. The first tick only sets the countdowns: the
   * list has just come, and asking again in the same second would be a second request for it.
   */
  initMyInterval(): void {
    let clock = Math.round(this.d.settings.now() / 1000)
    this.tick(clock, false)
    this.timers.every(1000, () => { clock += 1; this.tick(clock, true) }, 'tick')
  }

  private tick(clock: number, reloads: boolean): void {
    let due = clock % RELOAD_EVERY_S === 0
    for (const room of this.state.list) {
      if (room.roomStatus !== ListedStatus.NotStarted) { room.countdown = null; continue }
      const left = Math.round(room.startTime / 1000 - clock)
      if (left === 0) due = true
      room.countdown = countdownOf(left)
    }
    // One request however many reasons fall on this second.
    if (due && reloads) void this.getList()
  }

  open(room: BlockRoom): void { this.d.navigation.open('/pages/cast/index?id=' + room.id) }

  clickSubtitle(): void { this.d.navigation.open(ROOM_LIST_PAGE) }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
    for (const off of this.offs.splice(0)) off()
  }
}
