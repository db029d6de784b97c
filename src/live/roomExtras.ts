// What the room carries besides its video: goods and coupons with the anchor's introduction, the
// group QR code of the "addGroup" plug-in, the invitation the viewer came by, votes and the lucky
// bag, and the chat's record updates.
import type { LiveContext } from './liveContext'
import { splitGoods } from './roomRecord'
import { GroupHookMoment, IntroduceState, type AnswerSource, type LiveGoodsEntry, type RoomData, type SentForm } from './types'

const ANNOUNCE_MS = 1000
const GROUP_PLUGIN = 'addGroup'
const HOOK_ON = 1
const VOTE = 1

export class RoomExtras {
  /** The viewer and invitation this page recorded: sent once, not with every answer. */
  private invited = ''

  /** `missedMessages`: the chat skipped messages, so the goods it would have announced are asked for. */
  constructor(private readonly c: LiveContext, private readonly on: { missedMessages(): void }) {}

  /** The goods of an answer; one being introduced is announced, except when the page is only back on screen. */
  checkGoodsAndCoupon(record: RoomData, from: AnswerSource): void {
    const s = this.c.state
    const { goodsList, couponList } = splitGoods(record.goods, this.c.d.settings.now())
    s.goodsList = goodsList
    s.couponList = couponList
    if (from === 'isOnShow') return
    const introducing = (g: LiveGoodsEntry) => g.introduceState === IntroduceState.Introducing
    const entry = goodsList.find(introducing)
    const pick = entry ?? couponList.find(introducing)
    if (!pick) return
    const name = entry ? 'live-sendGoods' : 'live-sendCoupon'
    this.c.timers.after(ANNOUNCE_MS, () => {
      this.c.d.bus.emit(name, { introduceState: IntroduceState.Introducing, id: pick.goodsId, type: pick.goodsType, endTime: pick.endTime || 0 })
    }, 'announceGoods')
  }

  /** The group QR code, offered before or after paying as the plug-in says. */
  async getQrcodeHook(plugins: string[] | undefined): Promise<void> {
    const s = this.c.state
    if (!plugins?.includes(GROUP_PLUGIN)) return
    const wanted = s.isAfterPaySuccess ? GroupHookMoment.AfterPay : GroupHookMoment.BeforePay
    s.isAfterPaySuccess = false
    const res = await this.c.api.groupHook(s.roomId)
    if (this.c.disposed() || !res.ok) return
    const hook = res.data
    if (hook && hook.status === HOOK_ON) {
      s.qrcodeHook = hook
      s.isShowWechatGroup = hook.anchor === wanted || hook.anchor === GroupHookMoment.Always
    } else s.isShowWechatGroup = false
  }

  /** The group card goes: a tap on its dimmed layer. */
  closeGroupCard(): void { this.c.state.isShowWechatGroup = false }

  /** A logged-in viewer who came by an invitation: the inviter is recorded (a failure is tried again next time). */
  async recordInvite(): Promise<void> {
    const s = this.c.state
    const viewer = this.c.d.session.user()?.id
    // A course's lesson page has no room to be invited to.
    if (!s.inviteNo || viewer == null || this.c.d.lessonPage) return
    const key = viewer + ':' + s.inviteNo
    if (this.invited === key) return
    this.invited = key
    const res = await this.c.api.recordInvite(s.roomId, s.inviteNo)
    if (!res.ok && this.invited === key) this.invited = ''
  }

  /** The bus events of the room's chat that change the record. */
  listen(): (() => void)[] {
    const { bus } = this.c.d
    const s = this.c.state
    return [
      bus.on('updateFudai', (p) => {
        if (s.lesson && p) s.lesson = { ...s.lesson, joiningFuku: { fukuId: p.id, endTime: p.endTime } }
      }),
      bus.on('updateVote', (p) => this.updateVote(p)),
      bus.on('live-sendGoods', () => { if (s.lesson) s.lesson.commerce = true }),
      bus.on('live-sendCoupon', () => { if (s.lesson) s.lesson.commerce = true }),
      bus.on('im-missMuchMsg', () => this.on.missedMessages()),
    ]
  }

  /** The chat component's `updateLesson`: the given fields over the record. */
  updateLesson(partial: Record<string, unknown>): void {
    const s = this.c.state
    if (s.lesson && partial && typeof partial === 'object') s.lesson = { ...s.lesson, ...partial }
  }

  private updateVote(p: SentForm) {
    const s = this.c.state
    if (!p || p.id == null || p.id === '' || !s.lesson) return
    const entry: SentForm = {
      id: p.id, type: p.type ?? VOTE, title: p.title, end_time: p.end_time, public_status: p.public_status,
      send_time: p.send_time ?? this.c.d.clock.now(),
    }
    const list = Array.isArray(s.lesson.sentForms) ? [...s.lesson.sentForms] : []
    const i = list.findIndex((f) => String(f?.id) === String(p.id))
    if (i >= 0) list[i] = entry
    else list.push(entry)
    s.lesson = { ...s.lesson, sentForms: list }
  }
}
