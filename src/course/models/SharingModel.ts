// Spreading the course: the share link with the sharer's agent or the course's reseller, the share
// menu (and its "分享赚钱" card for a reseller's course), the credit of the sharer whose link was
// opened (once a day per sharer from this device), and the inviter the learner came by.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import type { CourseOffersApi } from '../api'
import type { CourseRecord, LessonRow } from '../types'
import { creditedToday, readShareRecords, shareInfo, withCredit } from '../rules/offers'
import { IOS_TIP } from './OffersModel'

export interface SharingDeps extends Pick<AppServices, 'session' | 'settings' | 'dialogs' | 'navigation' | 'storage' | 'clock'> {
  offersApi: CourseOffersApi
  course: {
    readonly courseId: number
    readonly course: CourseRecord
    readonly state: { loaded: boolean; query: { params: Record<string, string> } }
  }
  device: { platform: string }
  lesson(): LessonRow | null
  pricesHidden(): boolean
  login(): Promise<boolean>
  shareLink(link: { title: string; text: string; url: string }): Promise<string>
  /** The picture of the "分享赚钱" item (a setting). */
  earnIcon?: string
}

const SHARE_RECORD_KEY = 'pointTaskShareRecord'
const RESELLER_ITEM_KEY = 'resellerShareProInfo'
const SHARE_TEXT: Record<string, string> = { copied: '链接已复制，快去分享吧', failed: '分享失败，请稍后重试' }

export interface ShareMenuItem { type: string; text: string; badge?: string; imgUrl?: string }

const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export class SharingModel {
  readonly state = reactive({ menuOpen: false })
  private disposed = false

  constructor(private readonly d: SharingDeps) {}

  /** What the share sends; null before the course has loaded. */
  get info(): { title: string; summary: string; link: string; imageUrl: string } | null {
    const c = this.d.course
    if (!c.state.loaded || !c.courseId) return null
    const agent = num(this.d.session.user()?.agentInfo?.userId)
    const s = shareInfo(c.course, agent, this.d.lesson())
    const imageUrl = s.picture ? formatImageUrlIn({ host: this.d.settings.host(), platform: this.d.device.platform }, s.picture, 480, 480, 1) : ''
    return { title: s.title, summary: s.summary, link: s.link, imageUrl }
  }

  /** The menu's own items: a priced course of a reseller adds "分享赚钱". */
  get menuItems(): ShareMenuItem[] {
    const c = this.d.course.course
    return num(c.price) && num(c.resellerId) ? [{ type: 'shareToMoeny', imgUrl: this.d.earnIcon ?? '', text: '分享赚钱', badge: '推荐' }] : []
  }

  openMenu(): void { if (this.info) this.state.menuOpen = true }
  closeMenu(): void { this.state.menuOpen = false }

  async shareToFriends(): Promise<void> {
    const info = this.info
    this.state.menuOpen = false
    if (!info) return
    const outcome = await this.d.shareLink({ title: info.title, text: info.summary, url: this.d.settings.host().replace(/\/+$/, '') + info.link })
    if (SHARE_TEXT[outcome]) this.d.dialogs.toast(SHARE_TEXT[outcome])
  }

  async menuItem(type: string): Promise<void> {
    this.state.menuOpen = false
    if (type !== 'shareToMoeny' || !(await this.d.login())) return
    this.shareCard()
  }

  /** The reseller's poster card of the course. */
  shareCard(): void {
    if (this.d.pricesHidden()) { this.d.dialogs.toast(IOS_TIP); return }
    const c = this.d.course.course
    this.d.storage.set(RESELLER_ITEM_KEY, { thumb: String(c.smallPicture || c.originPicture || ''), title: c.title })
    this.d.navigation.open('/pages/reseller/card', { params: { type: 'product', goodsType: 'course', goodsId: this.d.course.courseId } })
  }

  /** After each load: the sharer of the link is credited, the inviter recorded. */
  loaded(): void {
    const q = this.d.course.state.query.params
    const sharer = num(q.fromUser) || num(q.inviterId)
    if (sharer) void this.credit(sharer)
    const inviter = num(q.inviterId)
    if (inviter && this.d.session.loggedIn()) void this.d.offersApi.recordInviter(this.d.course.courseId, inviter)
  }

  private async credit(sharer: number): Promise<void> {
    const me = num(this.d.session.user()?.id)
    // The credit is asked as the viewer: nobody logged in, or the sharer themself, earns nothing.
    if (!this.d.session.loggedIn() || sharer === me) return
    const now = this.d.clock.now()
    if (creditedToday(readShareRecords(this.d.storage.get(SHARE_RECORD_KEY)), sharer, now)) return
    const r = await this.d.offersApi.creditSharer(sharer)
    if (!r.ok || this.disposed) return
    this.d.storage.set(SHARE_RECORD_KEY, withCredit(readShareRecords(this.d.storage.get(SHARE_RECORD_KEY)), sharer, this.d.clock.now()))
  }

  dispose(): void { this.disposed = true }
}
