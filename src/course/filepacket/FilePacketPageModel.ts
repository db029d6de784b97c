// The file packet page "pages/filepacket/file": the packet, its files, the receive ways that obtain
// it, and each file handed over (opened, downloaded into the packet's folder, mailed or its link
// copied), every hand-over recorded on the server.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import { createFilepacketApi, type FilepacketApi } from './api'
import { FileListModel } from './FileListModel'
import { HandOver, type PacketFiles } from './handOver'
import { mailFile } from './mail'
import { countAfterDownload, encodeAddress, packetFolder, pendingWayKey, readPacketSettings, receiveWays } from './rules'
import type { FilepacketFile, FilepacketRecord } from './types'

/**
 * Only these ways are taken up again from storage by loadPacket(). A stored value outside this
 * list is still removed, but it starts nothing.
 */
const PENDING_WAYS = ['pointsExchange', 'phone', 'infoCollection', 'free']
const JOIN_BUY = '/pages/filepacket/joinBuy'
const DETAIL = '/pages/filepacket/pointsExchange'
const BUY = '/pages/buy/index'
const FILE_PAGE = '/pages/filepacket/file'
const PHONE_PAGE = '/pages/user/phone'
const PAID_EVENT = 'paymented'
/** Handed over as a cloud-drive share with its code. */
const BAIDUPAN = 'baidupan'

/**
 * The optional members have fallbacks: packetApi is built from the shared api, log writes to the
 * console, and shareLink uses the platform's own.
 */
export interface FilePacketDeps extends AppServices {
  files: PacketFiles
  packetApi?: FilepacketApi
  log?: (m: string) => void
  /** The detail page: the "group" way and the cloud-drive share are carried out here, in their dialogs. */
  detailPage?: boolean
  origin?: string
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
}

/**
 * Hand-overs go through ready(), which sets curFile, and end in record(). Getting the packet goes
 * through receive() and ends in obtain(). Both post to the same download call and then reload the
 * packet, so the server's answer replaces what was set locally.
 */
export class FilePacketPageModel {
  /**
   * userSelectReceiveWay and remark are sent with each download call, so they must be set before
   * obtain() or record() runs. openMenu holds a file id, with -1 for no open menu. userPoint is
   * null while the balance is not known.
   */
  readonly state = reactive({
    filepacketId: 0, filepacket: null as FilepacketRecord | null, receiveFWayArr: [] as string[], receiveFilepacketWay: '',
    obtainFilepacketWay: '', isHave: false, pluginArr: [] as string[], filepacketPoint: 0, userSelectReceiveWay: '',
    remark: null as { phone: string } | null, userEmail: '', userRecordEmail: '', userPoint: null as number | null, bindPhone: false,
    curFile: null as FilepacketFile | null, openMenu: -1, showTime: true, showCopyLinkBtn: true,
    /** The sheets the page shows: the ways to choose from, the mail form, a picture. */
    chooser: false, emailOpen: false, preview: '',
    /** The detail page's group dialog and cloud-drive dialog. */
    groupOpen: false, baidupanOpen: false,
  })
  readonly list: FileListModel
  private readonly handOver: HandOver
  private readonly api: FilepacketApi
  /**
   * One set for the life of the model, handed to each preAccess() call made in receive().
   */
  private readonly passed = new Set<string>()
  private disposed = false

  constructor(private readonly d: FilePacketDeps) {
    this.api = d.packetApi ?? createFilepacketApi(d.api)
    const log = d.log ?? ((m: string) => console.info(m))
    // The folder and the packet id are passed as functions because filepacketId is still 0 here.
    // load() fills it in later, and a plain value would stay at 0.
    this.list = new FileListModel({
      api: this.api, fs: d.files.fs, folder: () => this.folder, packetId: () => this.state.filepacketId, log,
      loading: (on) => (on ? d.dialogs.showLoading() : d.dialogs.hideLoading()),
    })
    this.handOver = new HandOver({ ...d, folder: () => this.folder, preview: (url) => { this.state.preview = url } })
  }

  get folder(): string { return packetFolder(this.state.filepacketId) }
  get pointAlias(): string { return this.d.settings.pointAlias() || '积分' }

  async load(query: Record<string, string>): Promise<void> {
    // A missing or non-numeric id becomes 0, and the page then loads nothing.
    const id = Number(query.id) || 0
    if (!id) return
    this.state.filepacketId = id
    this.state.userSelectReceiveWay = query.userSelectReceiveWay ?? ''
    // When the admin settings can't be fetched, the settings already held are used, so the packet
    // still loads.
    const admin = await this.d.settings.adminConfig().catch(() => this.d.settings.current())
    Object.assign(this.state, readPacketSettings(admin))
    await this.loadPacket()
  }

  /** A payment finished on the checkout: the packet may be the learner's now. */
  onPageEvent(name: string): void {
    // Ignored until load() has set an id, since there would be no packet to ask for.
    if (name === PAID_EVENT && this.state.filepacketId) void this.reloadPacket()
  }

  async loadPacket(): Promise<void> {
    const s = this.state
    this.d.dialogs.showLoading()
    const r = await this.api.packet(s.filepacketId)
    // Hidden before the disposed check, so that leaving the page during the request doesn't leave
    // the loading sign on.
    this.d.dialogs.hideLoading()
    if (this.disposed) return
    // A successful login calls loadPacket() again, so this run stops here. On other errors the
    // state keeps its earlier values.
    if (!r.ok) { if (r.errno === Errno.NOT_LOGGED_IN) await this.login(); return }
    const p = r.data
    // With exactly one way left, that way also becomes receiveFilepacketWay. For example, ways of
    // ['free'] give 'free', whatever the record's own field says.
    const ways = receiveWays(p.receiveFWayArr, p.receiveFilepacketWay)
    Object.assign(s, {
      filepacket: p, receiveFWayArr: ways, receiveFilepacketWay: ways.length === 1 ? ways[0] : p.receiveFilepacketWay,
      obtainFilepacketWay: p.obtainFilepacketWay, isHave: p.isHave, pluginArr: p.pluginArr, filepacketPoint: p.point,
    })
    // Runs after the assignment above because loadUser() reads receiveFWayArr to decide whether to
    // ask for the phone binding and the points.
    await Promise.all([this.list.load(), this.loadUser()])
    const user = this.d.session.user()
    if (user?.id == null) return
    const key = pendingWayKey(user.id, s.filepacketId)
    const pending = this.d.storage.get<string>(key)
    if (!pending) return
    // Removed before obtain(), which reloads the packet and comes through here again. A key still
    // in place could start the same request a second time.
    this.d.storage.remove(key)
    if (!s.isHave && PENDING_WAYS.includes(pending)) { s.userSelectReceiveWay = pending; await this.obtain() }
  }

  private async loadUser(): Promise<void> {
    if (!this.d.session.loggedIn()) return
    const r = await this.api.myInfo()
    if (!r.ok) { if (r.errno === Errno.NOT_LOGGED_IN) await this.login(); return }
    this.state.userEmail = this.state.userRecordEmail = String(r.data.email ?? '')
    const ways = this.state.receiveFWayArr
    const asks: Promise<void>[] = []
    if (ways.includes('phone')) asks.push(this.api.isBindPhone().then((b) => { if (b.ok) this.state.bindPhone = b.data }))
    if (ways.includes('pointsExchange')) asks.push(this.loadPoints())
    await Promise.all(asks)
  }

  private async loadPoints(): Promise<void> {
    // Cleared first, so a failed request leaves null rather than an old balance. receive() counts
    // null as 0 points.
    this.state.userPoint = null
    const r = await this.api.points(this.d.session.encodedToken())
    if (r.ok) this.state.userPoint = r.data
    else if (r.errno === Errno.NOT_LOGGED_IN) await this.login()
  }

  private async login(): Promise<void> {
    // A refused login leaves the page as it is. After a successful one the list starts over, and
    // the packet is loaded again for the user now logged in.
    if (!(await this.d.gates.login({ force: true })) || this.disposed) return
    this.list.reset()
    await this.loadPacket()
  }

  /**
   * With menu 7 open, tapping file 7 gives -1 and closes it, while tapping file 9 moves the menu
   * to 9.
   */
  toggleMenu(f: FilepacketFile): void { this.state.openMenu = this.state.openMenu === f.id ? -1 : f.id }
  closeMenu(): void { this.state.openMenu = -1 }

  /** Login and ownership before a file is handed over; false when the page went elsewhere. */
  private async ready(f: FilepacketFile): Promise<boolean> {
    // Set before the checks because record() and the mail form later work on curFile, not on a
    // parameter.
    this.state.curFile = f
    if (!this.d.session.loggedIn()) { await this.login(); return false }
    if (this.state.isHave) return true
    const ways = this.state.receiveFWayArr
    if (!ways.length) this.d.dialogs.toast('没有可用的获取方式')
    else if (ways.length === 1) await this.receive(ways[0])
    else this.state.chooser = true
    // False even when receive() has just obtained the packet, so the hand-over doesn't continue by
    // itself and the learner taps the file again.
    return false
  }

  /** The detail page's obtain button: the files once the packet is the learner's, else its ways. */
  async tapObtain(): Promise<void> {
    const s = this.state
    if (!this.d.session.loggedIn()) { await this.login(); return }
    if (s.isHave) {
      if (s.obtainFilepacketWay === BAIDUPAN) s.baidupanOpen = true
      else this.d.navigation.open(FILE_PAGE, { params: { id: s.filepacketId } })
      return
    }
    if (!s.receiveFWayArr.length) this.d.dialogs.toast('没有可用的获取方式')
    else if (s.receiveFWayArr.length > 1) s.chooser = true
    else await this.receive(s.receiveFWayArr[0])
  }

  private limitReached(f: FilepacketFile): boolean {
    // Only -1 blocks the file. A count of 0 passes this check.
    if (f.canDownCount !== -1) return false
    void this.d.dialogs.alert('获取资料包次数已达上限！', { title: '获取资料包失败' })
    return true
  }

  /** "打开". */
  async openFile(f: FilepacketFile): Promise<void> {
    try {
      if (!(await this.ready(f)) || this.limitReached(f)) return
      // Nothing is recorded yet. The form works on curFile, and submitSend() records once the mail
      // is sent.
      if (this.state.obtainFilepacketWay === 'email') { this.state.emailOpen = true; return }
      // Recorded only when the hand-over reports success.
      if (this.state.obtainFilepacketWay === 'download' && (await this.handOver.handOver(f))) await this.record()
    } finally { this.closeMenu() }
  }


  /** "复制链接". */
  async copyLink(f: FilepacketFile): Promise<void> {
    try {
      if (!(await this.ready(f))) return
      if (!f.savepath) { this.d.dialogs.toast('复制失败'); return }
      if (this.limitReached(f)) return
      f.savepath = encodeAddress(f.savepath)
      // A copy that fails is not recorded and shows the error text instead.
      if (await this.d.files.copy(f.savepath)) {
        await this.record()
        void this.d.dialogs.alert('链接已复制，请粘贴至浏览器打开下载', { title: '提示' })
      } else void this.d.dialogs.alert(JSON.stringify({ errMsg: 'setClipboardData:fail' }), { title: '提示' })
    } finally { this.closeMenu() }
  }

  /** The mail form's "发送". */
  async submitSend(email: string): Promise<void> {
    const out = await mailFile({ ...this.d, api: this.api }, this.state, email, this.state.filepacket, this.state.curFile)
    if (out === 'sent') await this.record()
    else if (out === 'login') await this.login()
  }

  private obtainBody(): { filepacketId: number; receiveFilepacketWay?: string; remark?: string } {
    const s = this.state
    // Empty values are left out rather than sent blank. With packet 5, way 'free' and no remark,
    // the body is the id 5 and receiveFilepacketWay 'free'. The remark travels as a JSON string.
    return {
      filepacketId: s.filepacketId,
      ...(s.userSelectReceiveWay ? { receiveFilepacketWay: s.userSelectReceiveWay } : {}),
      ...(s.remark ? { remark: JSON.stringify(s.remark) } : {}),
    }
  }

  private async record(): Promise<void> {
    const f = this.state.curFile
    if (!f) return
    // The fileId is what sets this call apart from the one in obtain(), which names no file.
    const r = await this.api.download({ ...this.obtainBody(), fileId: f.fileId })
    if (!r.ok) { if (r.errno === Errno.NOT_LOGGED_IN) await this.login(); return }
    this.state.isHave = true
    const row = this.list.state.files.find((x) => x.id === f.id)
    if (row) row.canDownCount = countAfterDownload(row.canDownCount)
    // Cleared before the reload, so another record() without a new ready() returns at once.
    this.state.curFile = null
    await this.reloadPacket()
  }

  /** The packet again after it changed: its record and its files from the first page. */
  private async reloadPacket(): Promise<void> {
    this.list.reset()
    await this.loadPacket()
  }

  async obtain(): Promise<void> {
    const r = await this.api.download(this.obtainBody())
    if (!r.ok) { if (r.errno === Errno.NOT_LOGGED_IN) await this.login(); return }
    this.state.isHave = true
    await this.reloadPacket()
    if (this.state.userSelectReceiveWay === 'pointsExchange') await this.loadPoints()
    // isHave is tested again because the reload has replaced the local true with the server's
    // value. The dialog belongs to the detail page, so other pages skip this.
    if (this.d.detailPage && this.state.obtainFilepacketWay === BAIDUPAN && this.state.isHave) this.state.baidupanOpen = true
  }

  /** The group dialog's "领取": the learner has joined the packet's group. */
  async recordFilepacketDownload(): Promise<void> {
    this.state.groupOpen = false
    this.state.userSelectReceiveWay = 'group'
    await this.obtain()
  }

  /** The cloud-drive dialog's copy: the share's address and its code on the clipboard. */
  async baidupanCallback(): Promise<void> {
    const pan = this.state.filepacket?.baidupan
    this.state.baidupanOpen = false
    if (!pan) return
    if (await this.d.files.copy('链接：' + pan.url + ' 提取码：' + pan.code)) void this.d.dialogs.alert('链接和提取码已复制，请粘贴至浏览器打开', { title: '提示' })
    else this.d.dialogs.toast('复制失败')
  }

  /** The detail page's share: a link to this packet's detail. */
  async sharePage(): Promise<void> {
    const p = this.state.filepacket
    if (!p) return
    // DETAIL starts with a slash, so one trailing slash is cut from the origin to avoid a double
    // one. Packet 12 ends in 'pointsExchange?id=12'.
    const url = (this.d.origin ?? '').replace(/\/$/, '') + DETAIL + '?id=' + p.id
    const outcome = await (this.d.shareLink ?? systemShareLink)({ title: p.title, text: '资料包：' + p.title, url })
    if (outcome === 'copied') this.d.dialogs.toast('链接已复制，快去分享吧')
    else if (outcome === 'failed') this.d.dialogs.toast('分享失败，请稍后重试')
  }

  /** A receive way chosen (the chooser, or the packet's only way). */
  async receive(way: string): Promise<void> {
    const s = this.state
    s.chooser = false
    // Set before the branches because obtainBody() reads it when obtain() runs.
    s.userSelectReceiveWay = way
    const id = s.filepacketId
    switch (way) {
      // Nothing is obtained here. The packet is loaded again when the payment event reaches
      // onPageEvent().
      case 'buy': this.d.navigation.open(BUY, { params: { id, type: 'filepacket' } }); return
      case 'joinBuy': this.d.navigation.redirect(JOIN_BUY + '?id=' + id + '&goodsType=filepacket'); return
      case 'group':
        if (this.d.detailPage) s.groupOpen = true
        else this.d.navigation.open(DETAIL, { params: { id } })
        return
      case 'pointsExchange': {
        // With 30 points and a price of 50 the exchange stops here. Exactly 50 is enough.
        if ((s.userPoint ?? 0) < s.filepacketPoint) { void this.d.dialogs.alert(this.pointAlias + '不够', { title: '获取资料失败' }); return }
        if (await this.d.dialogs.confirm({ title: '提示', content: '本次获取资料将消耗' + s.filepacketPoint + this.pointAlias })) await this.obtain()
        return
      }
      case 'infoCollection':
      case 'free': {
        const passed = await this.d.gates.preAccess({ plugins: s.pluginArr, goodsType: 'filepacket', goodsId: id, passed: this.passed })
        // The page may have been left while the gate was open, and then nothing is requested.
        if (passed && !this.disposed) await this.obtain()
        return
      }
      case 'phone': return this.receiveByPhone()
    }
  }

  private async receiveByPhone(): Promise<void> {
    // Asks for the user afresh, so a phone number bound since login is seen. The session's copy
    // serves when the refresh returns nothing.
    const user = (await this.d.session.refreshUser()) ?? this.d.session.user()
    const phone = user?.phone ? String(user.phone) : ''
    if (!phone) {
      if (await this.d.dialogs.confirm({ title: '提示', content: '绑定手机号后即可领取资料', confirmText: '去绑定' })) this.d.navigation.open(PHONE_PAGE)
      return
    }
    // The remark must be in place before obtain(), which sends the phone number along with the
    // way.
    Object.assign(this.state, { bindPhone: true, userSelectReceiveWay: 'phone', remark: { phone } })
    await this.obtain()
  }

  closePreview(): void { this.state.preview = '' }

  dispose(): void {
    // Requests already running are not cancelled. The flag makes loadPacket(), login() and the
    // gate step in receive() stop when they resume.
    this.disposed = true
    this.handOver.dispose()
  }
}
