// The gift modal with its lists and the wallet balance, paying for a gift and telling the room,
// rewards, and the banners of every gift sent in the room (one 1 s timer for all of them).
import { shallowReactive } from 'vue'
import type { PageTimers } from '@/platform/timers'
import type { Dialogs, Navigation } from '@/foundation/services/types'
import type { ChatMessage } from '../imClient'
import type { ComposeRecord } from '../rules/compose'
import type { RoomContext } from '../room/context'
import { ERRNO_LOW_BALANCE, type GiftApi } from './api'
import { BANNER_EXIT_MS, BANNER_TICK_MS, dueToLeave, placeBanner } from './banners'
import type { Gift, GiftBanner, SentGift } from './types'

/** The wallet page, where a recharge is made. */
export const PURSE_ROUTE = '/pages/user/purse/purse'
const BANNER_TIMER = 'giftDanmu'

interface GiftUser { id?: unknown; nick?: string; nickname?: string; username?: string; avatar?: string; smallAvatar?: string }

export interface GiftsDeps {
  giftApi: GiftApi
  dialogs: Pick<Dialogs, 'confirm' | 'toast' | 'showLoading' | 'hideLoading'>
  navigation: Pick<Navigation, 'open'>
  clock: { now(): number }
  timers: PageTimers
  user(): GiftUser | null
  /** Logged in on the chat service. */
  ready(): boolean
  send(record: ComposeRecord): Promise<ChatMessage | null>
}

/** The sender from the user record, the gift's fields over it. */
function sentGiftRecord(user: GiftUser | null, gift: Gift): SentGift {
  return {
    uid: user?.id, userName: String(user?.nick || user?.nickname || user?.username || ''), userAvatar: String(user?.smallAvatar || user?.avatar || ''), giftCount: 1,
    ...gift,
  }
}

export class Gifts {
  readonly state = shallowReactive({
    showGiftModal: false,
    giftList: [] as Gift[],
    moneyList: [] as number[],
    myBalance: null as number | null,
    balanceHasLoaded: false,
    balanceName: '',
    giftDanmuList: [] as GiftBanner[],
  })
  private inFlight = new Set<string>()
  private loading = new Set<string>()
  /** Gifts paid while the chat was not logged in, told to the room once it is. */
  private unannounced: SentGift[] = []
  private serial = 0

  constructor(private room: RoomContext, private d: GiftsDeps) {}

  openGiftList(): void {
    const s = this.state
    const l = this.room.lesson
    s.showGiftModal = true
    if (Number(l.is_open_gift) === 1 && !s.giftList.length) void this.once('gifts', () => this.getGiftList())
    if (Number(l.is_open_reward) === 1 && !s.moneyList.length) void this.once('money', () => this.getMoneyList())
    if (!s.balanceHasLoaded) {
      void this.once('balance', () => this.getMyBalance())
      if (!s.balanceName) void this.once('name', () => this.getBalanceName())
    }
  }

  closeGiftModal(): void { this.state.showGiftModal = false }

  /** One load of a kind at a time: a second opening while it runs asks nothing more. */
  private async once(kind: string, load: () => Promise<void>): Promise<void> {
    if (this.loading.has(kind)) return
    this.loading.add(kind)
    try { await load() } finally { this.loading.delete(kind) }
  }

  async getGiftList(): Promise<void> {
    const r = await this.d.giftApi.gifts()
    if (r.ok && !this.room.disposed) this.state.giftList = r.data
  }

  async getMoneyList(): Promise<void> {
    const r = await this.d.giftApi.rewardAmounts(this.room.lesson.id)
    if (r.ok && !this.room.disposed) this.state.moneyList = r.data
  }

  /** The balance as the tenant says it; also on "myBalanceChange". */
  async getMyBalance(): Promise<void> {
    const r = await this.d.giftApi.balance()
    if (!r.ok || this.room.disposed) return
    this.state.myBalance = r.data
    this.state.balanceHasLoaded = true
  }

  async getBalanceName(): Promise<void> {
    const r = await this.d.giftApi.balanceName()
    if (r.ok && !this.room.disposed) this.state.balanceName = r.data
  }

  goPurse(): void { this.d.navigation.open(PURSE_ROUTE) }

  private async askRecharge(): Promise<void> {
    const yes = await this.d.dialogs.confirm({ title: '送礼失败', content: '账户余额不足，是否前往充值？' })
    if (yes && !this.room.disposed) this.goPurse()
  }

  private covers(price: number): boolean {
    const s = this.state
    return !s.balanceHasLoaded || (s.myBalance ?? 0) >= price
  }

  /** Pays through the tenant; a tap on a gift whose payment runs is ignored. */
  private async pay(key: string, price: number, request: () => ReturnType<GiftApi['sendGift']>): Promise<boolean> {
    if (this.room.disposed || this.inFlight.has(key)) return false
    if (!this.covers(price)) { void this.askRecharge(); return false }
    this.inFlight.add(key)
    this.d.dialogs.showLoading()
    let r: Awaited<ReturnType<GiftApi['sendGift']>>
    try { r = await request() } finally {
      this.d.dialogs.hideLoading()
      this.inFlight.delete(key)
    }
    if (this.room.disposed) return false
    if (!r.ok) {
      if (r.errno === ERRNO_LOW_BALANCE) void this.askRecharge()
      else this.d.dialogs.toast(r.errmsg || '操作失败')
      return false
    }
    // The balance shown is the tenant's: from its answer, else asked again.
    if (r.data.balance != null) { this.state.myBalance = r.data.balance; this.state.balanceHasLoaded = true }
    else void this.getMyBalance()
    return true
  }

  async sendGift(gift: Gift): Promise<void> {
    const paid = await this.pay('gift-' + String(gift.id), gift.price, () => this.d.giftApi.sendGift(gift.id, this.room.lesson.id))
    if (!paid) return
    const record = sentGiftRecord(this.d.user(), gift)
    if (this.d.ready()) void this.d.send({ type: 'gift', data: record })
    else this.unannounced.push(record)
    this.addGiftDanmuList(record)
  }

  async sendReward(amount: number): Promise<void> {
    const paid = await this.pay('reward', amount, () => this.d.giftApi.sendReward(this.room.lesson.id, amount))
    if (paid) this.d.dialogs.toast('打赏成功')
  }

  /** The chat is logged in: the gifts paid before are told to the room now. */
  chatReady(): void {
    const list = this.unannounced
    this.unannounced = []
    for (const record of list) void this.d.send({ type: 'gift', data: record })
  }

  addGiftDanmuList(gift: SentGift): void {
    if (this.room.disposed) return
    this.state.giftDanmuList = placeBanner(this.state.giftDanmuList, gift, this.d.clock.now(), ++this.serial)
    const { timers } = this.d
    if (!timers.has(BANNER_TIMER)) timers.every(BANNER_TICK_MS, () => this.tick(), BANNER_TIMER)
  }

  private tick(): void {
    const due = dueToLeave(this.state.giftDanmuList, this.d.clock.now())
    if (!due.length) return
    const leaving = new Set(due.map((b) => b.serial))
    this.state.giftDanmuList = this.state.giftDanmuList.map((b) => (leaving.has(b.serial) ? { ...b, className: 'out' as const } : b))
    // Removed by its serial: a banner pushed out meanwhile is not removed twice.
    this.d.timers.after(BANNER_EXIT_MS, () => {
      this.state.giftDanmuList = this.state.giftDanmuList.filter((b) => !leaving.has(b.serial))
    })
  }
}
