// The group buy of a packet on "pages/filepacket/joinBuy": the offer, the group in view (the one a
// shared link names, else the learner's own), opening or joining a group through an order that the
// `payment` sheet pays, inviting, dissolving, and the assistant's code.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import { createTuanApi, type TuanApi, type TuanDetail } from '@/shop/public/groupBuy'
import { createFilepacketApi, type FilepacketApi } from './api'
import { canDissolve, groupOpen, groupView, joinButtons, showAssistant } from './joinBuyRules'

const GOODS_TYPE = 'filepacket'
const PAGE = '/pages/filepacket/joinBuy'

export interface JoinBuyDeps extends Pick<AppServices, 'api' | 'dialogs' | 'gates' | 'settings'> {
  /** Opens the pay sheet for the order in `state.sn`. */
  openPayment: () => void
  /** The packet changed hands: the holder loads it again. */
  packetChanged: () => Promise<void>
  origin?: string
  tuan?: TuanApi
  packetApi?: FilepacketApi
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
}

export class JoinBuyModel {
  readonly state = reactive({
    packetId: 0,
    /** The group in view; 0 none. */
    joinbuyId: 0,
    loaded: false,
    /** The offer could not be asked for (no answer); the page offers to ask again. */
    loadError: '',
    /** The packet has a group-buy activity. */
    detail: null as TuanDetail | null,
    posting: false,
    sn: '',
    amount: 0,
    addGroupBool: false,
  })
  private readonly tuan: TuanApi
  private readonly packetApi: FilepacketApi
  private disposed = false

  constructor(private readonly d: JoinBuyDeps) {
    this.tuan = d.tuan ?? createTuanApi(d.api)
    this.packetApi = d.packetApi ?? createFilepacketApi(d.api)
  }

  get showingGroup(): boolean { return !!this.state.joinbuyId && !!this.state.detail?.group }
  get joinState(): number { return this.state.detail?.joinState ?? 0 }
  get group() { const d = this.state.detail; return d && this.showingGroup ? groupView(d.members, d.info.targetCount) : null }
  get buttons() { return joinButtons(this.joinState, this.showingGroup, this.joinable) }
  /** The group in view takes the learner. */
  private get joinable(): boolean { return this.showingGroup && !!this.state.detail && groupOpen(this.state.detail) }
  get canDissolveTuan(): boolean { return !!this.state.detail && canDissolve(this.state.detail, this.showingGroup) }
  get showAddAssistant(): boolean { return !!this.state.detail && showAssistant(this.state.detail) }

  async load(query: Record<string, string>): Promise<void> {
    this.state.packetId = Number(query.id) || 0
    this.state.joinbuyId = Number(query.joinbuyId) || 0
    if (this.state.packetId) await this.getDetail()
  }

  /** The offer and the group in view; without one asked for, the learner's own. */
  async getDetail(): Promise<void> {
    const r = await this.tuan.detail(GOODS_TYPE, this.state.packetId, this.state.joinbuyId)
    if (this.disposed) return
    this.state.loaded = true
    if (!r.ok && r.errno === Errno.NO_ANSWER) { this.state.loadError = r.errmsg || '拼团信息加载失败，请稍后重试'; return }
    this.state.loadError = ''
    if (!r.ok) {
      // A group a link named that is gone: the offer without it.
      if (this.state.joinbuyId) { this.state.joinbuyId = 0; return this.getDetail() }
      this.state.detail = null
      return
    }
    this.state.detail = r.data
    if (!this.state.joinbuyId && r.data.myJoinbuyId) this.state.joinbuyId = r.data.myJoinbuyId
  }

  /** "加入拼团", "我要开团", "再次开团": the order for the group in view, or for a new one, then the pay sheet. */
  async tapBtn(): Promise<void> {
    const d = this.state.detail
    if (!d || this.state.posting) return
    if (!(await this.d.gates.login()) || this.disposed) return
    const join = this.joinState === 0 && this.joinable ? this.state.joinbuyId : 0
    this.state.posting = true
    const r = await this.tuan.order({ goodsType: GOODS_TYPE, goodsId: this.state.packetId, joinbuyId: join, skuId: 0, buyCount: 1 })
    if (this.disposed) return
    this.state.posting = false
    if (!r.ok) { this.d.dialogs.toast(r.errmsg || '下单失败，请稍后重试'); await this.getDetail(); return }
    this.state.sn = r.data.sn
    this.state.amount = r.data.payAmount
    this.d.openPayment()
  }

  /** The pay sheet's `success`: the learner is in the group now; the group and the packet again. */
  async paySuccess(): Promise<void> {
    this.state.sn = ''
    this.state.joinbuyId = 0
    await this.getDetail()
    if (!this.disposed) await this.d.packetChanged()
  }

  /** Passes the group on: a link to this page with the group in view. */
  async wxShare(): Promise<void> {
    const d = this.state.detail
    const id = this.state.joinbuyId
    if (!d || !id) return
    const url = (this.d.origin ?? '').replace(/\/$/, '') + PAGE + '?id=' + this.state.packetId + '&goodsType=' + GOODS_TYPE + '&joinbuyId=' + id
    const left = this.group?.remaining ?? 0
    const outcome = await (this.d.shareLink ?? systemShareLink)({ title: '一起拼团领取：' + d.info.name, text: '还差' + left + '人，拼团价' + this.d.settings.currency() + d.info.price, url })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制，快去邀请好友吧')
    else if (outcome === 'failed') this.d.dialogs.toast('分享失败，请稍后重试')
  }

  async dissolveTuan(): Promise<void> {
    const id = this.state.joinbuyId
    if (!this.canDissolveTuan || this.state.posting) return
    if (!(await this.d.dialogs.confirm({ title: '提示', content: '解散后团长的款项将原路退回，确定解散拼团吗？' })) || this.disposed) return
    this.state.posting = true
    const r = await this.packetApi.dissolve(id)
    if (this.disposed) return
    this.state.posting = false
    if (!r.ok) { this.d.dialogs.toast(r.errmsg || '解散失败，请稍后重试'); await this.getDetail(); return }
    this.d.dialogs.toast('拼团已解散')
    this.state.joinbuyId = 0
    await this.getDetail()
  }

  openGroupModal(): void { this.state.addGroupBool = true }
  closeGroup(): void { this.state.addGroupBool = false }

  dispose(): void { this.disposed = true }
}
