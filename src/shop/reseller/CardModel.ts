// The promotion card "pages/reseller/card": the item the opener stored, the backgrounds and the
// commission of the tenant, the poster drawn and exported, forwarded, saved or its link copied.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import type { DownloadedPicture } from '@/platform/canvas'
import type { ImageShare } from '@/platform/imageShare'
import type { QrDrawRequest } from '@/platform/qrcode'
import { createResellerApi, type ResellerApi } from './api'
import { CARD, CARD_SHOWN, SHARE_INFO_KEY, drawCard, pageTitleOf, promotionLink, readShareInfo, type CardContext, type CardType, type ShareInfo } from './card'

/**
 * `context` may give null, which `draw` treats as a failed drawing. `flush` is awaited between
 * drawing and export.
 */
interface CardSurface {
  context(): CardContext | null
  flush(): Promise<void>
  exportJpeg(width: number, height: number, quality: number): Promise<string>
}

/**
 * Canvas, pictures, QR code, sharing and clipboard all come from outside, so the model itself
 * touches no platform call. `reseller` replaces the endpoints built on `api`.
 */
export type CardDeps = Pick<AppServices, 'api' | 'dialogs' | 'gates' | 'settings' | 'storage'> & {
  reseller?: ResellerApi
  surface: CardSurface
  pictures: { download(url: string): Promise<DownloadedPicture>; read(file: Blob): Promise<CanvasImageSource> }
  drawQr(o: QrDrawRequest): Promise<void>
  share: ImageShare
  copy(text: string): Promise<boolean>
}

/**
 * `load` keeps the query and the stored item, `loadInfo` adds the tenant's answer and builds the
 * link, and `draw` turns all of it into `shareImage`. Saving and forwarding need that image;
 * copying needs only the link.
 */
export class CardModel {
  /**
   * `maxCommissionAmount` starts at -1 so that a real commission of 0 can be told from one not yet
   * loaded.
   */
  readonly state = reactive({
    pageTitle: '',
    canvasWidth: 0,
    canvasHeight: 0,
    shareImage: '',
    shareImageHasCreated: false,
    list: [] as { pictureUrl: string }[],
    activeIndex: 0,
    minCommissionAmount: 0,
    maxCommissionAmount: -1,
    h5Host: '',
    link: '',
    drawing: false,
  })
  private readonly api: ResellerApi
  private type: CardType = 'product'
  private goodsType = ''
  private goodsId = ''
  private info: ShareInfo = { title: '', thumb: '', link: '', time: 0 }
  private agentId = ''
  /** Each drawing's number: a drawing overtaken by another (a new background) stops. */
  private drawn = 0
  private disposed = false

  constructor(private deps: CardDeps) {
    this.api = deps.reseller ?? createResellerApi(deps.api)
  }

  /**
   * Any type other than 'normalLive' counts as a product, and query values that are not strings
   * become ''. The stored item must be read before `loadInfo`, since both the link and the drawing
   * use it.
   */
  async load(query: Record<string, unknown>): Promise<void> {
    this.type = query.type === 'normalLive' ? 'normalLive' : 'product'
    this.goodsType = typeof query.goodsType === 'string' ? query.goodsType : ''
    this.goodsId = typeof query.goodsId === 'string' ? query.goodsId : ''
    this.info = readShareInfo(this.deps.storage.get(SHARE_INFO_KEY))
    this.state.pageTitle = pageTitleOf(this.type)
    await this.loadInfo()
  }

  /**
   * `retried` limits the login to one round: a second refusal after a successful login ends here
   * instead of asking again.
   */
  private async loadInfo(retried = false): Promise<void> {
    // A failed `aboutApp` is turned into an empty name, so it costs the web origin but not the
    // card.
    const [about, r] = await Promise.all([
      this.deps.settings.aboutApp().catch(() => ({ mobile_server_name: '' })),
      this.api.cardInfo({ type: this.type, goodsType: this.goodsType, goodsId: this.goodsId }),
    ])
    if (this.disposed) return
    const origin = typeof about?.mobile_server_name === 'string' ? about.mobile_server_name.replace(/\/+$/, '') : ''
    this.state.h5Host = /^https?:\/\//.test(origin) ? origin : ''
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN && !retried && (await this.deps.gates.login())) await this.loadInfo(true)
      return
    }
    this.agentId = r.data.agentId
    // `activeIndex` goes back to 0 together with the new list, since the old index may not exist
    // in it. The link and the canvas size are in place before `draw` runs.
    Object.assign(this.state, {
      list: r.data.backgrounds.map((pictureUrl) => ({ pictureUrl })), activeIndex: 0,
      minCommissionAmount: r.data.minCommissionAmount, maxCommissionAmount: r.data.maxCommissionAmount,
      link: promotionLink(this.state.h5Host || this.deps.settings.host(), this.type, this.goodsType, this.goodsId, this.info, this.agentId),
      canvasWidth: CARD_SHOWN.width, canvasHeight: CARD_SHOWN.height,
    })
    await this.draw()
  }

  /**
   * The learner has just logged in, so the gate is not opened again if the tenant still refuses.
   */
  async loginSuccess(): Promise<void> { await this.loadInfo(true) }

  /**
   * Gives null instead of rejecting, whether the url is empty, the status is not 200 or the file
   * cannot be read, so one lost picture does not stop the poster. Full, blob and data urls are
   * used as they are; '/a.svg' gets the host in front.
   */
  private async picture(url: string): Promise<CanvasImageSource | null> {
    if (!url) return null
    try {
      const r = await this.deps.pictures.download(/^https?:|^blob:|^data:/.test(url) ? url : this.deps.settings.host() + url)
      return r.statusCode === 200 && r.file ? await this.deps.pictures.read(r.file) : null
    } catch { return null }
  }

  async draw(): Promise<void> {
    // Taking a number makes any drawing still under way outdated; it compares its own number after
    // its waits and stops.
    const ticket = ++this.drawn
    const s = this.state
    // The old image is cleared first, so saving or forwarding during a drawing cannot send the
    // poster with the former background.
    Object.assign(s, { shareImage: '', shareImageHasCreated: false, drawing: true })
    const [background, picture] = await Promise.all([this.picture(s.list[s.activeIndex]?.pictureUrl ?? ''), this.picture(this.info.thumb)])
    const ctx = this.deps.surface.context()
    // Checked before anything is put on the canvas, which all drawings share. An overtaken one
    // leaves `drawing` alone, as the flag now belongs to the newer one.
    if (this.disposed || ticket !== this.drawn) return
    try {
      if (!ctx) throw new Error('没有画布')
      await drawCard(ctx, { type: this.type, title: this.info.title, time: this.info.time, link: s.link }, { background, picture }, this.deps.drawQr)
      await this.deps.surface.flush()
      // The file is exported at the `CARD` size, while the page lays the canvas out at
      // `CARD_SHOWN`.
      const image = await this.deps.surface.exportJpeg(CARD.width, CARD.height, 0.92)
      // Drawing and export take time as well, so the number is compared once more before the image
      // is published.
      if (this.disposed || ticket !== this.drawn) return
      Object.assign(s, { shareImage: image, shareImageHasCreated: true, drawing: false })
    } catch (e) {
      console.error('[reseller card] 绘制失败', e)
      // `shareImage` stays empty after a failure, but the link can still be copied.
      s.drawing = false
      this.deps.dialogs.toast('海报生成失败，请稍后重试')
    }
  }

  async selectBgImg(index: number): Promise<void> {
    // The active background, or an index outside the list, causes no new drawing.
    if (index === this.state.activeIndex || !this.state.list[index]) return
    this.state.activeIndex = index
    await this.draw()
  }

  tapImage(): void {
    if (!this.state.shareImageHasCreated) this.deps.dialogs.toast('海报生成中，请稍候')
    else this.deps.dialogs.toast('长按海报可保存到相册')
  }

  async langTapImage(): Promise<void> {
    // Without a finished poster there is nothing to save, and the press is ignored without a
    // message.
    if (!this.state.shareImage) return
    try {
      await this.deps.share.saveToAlbum(await this.deps.share.toFile(this.state.shareImage, 'reseller-card.jpg'))
      this.deps.dialogs.toast('已保存到相册')
    } catch { this.deps.dialogs.toast('保存失败，请稍后重试') }
  }

  async shareTo(): Promise<void> {
    if (!this.state.shareImage) { this.deps.dialogs.toast('海报生成中，请稍候'); return }
    try {
      await this.deps.share.share(await this.deps.share.toFile(this.state.shareImage, 'reseller-card.jpg'), 'chat')
    } catch (e) {
      // A rejection may carry no `errMsg`, or be null; both read as ''. Only a text containing
      // '不支持' leads to the hint to save the poster and send it by hand.
      const msg = String((e as { errMsg?: unknown } | null)?.errMsg ?? '')
      this.deps.dialogs.toast(msg.includes('不支持') ? '当前环境不支持转发，请长按海报保存后发送' : '转发失败，请稍后重试')
    }
  }

  /**
   * `copy` reports failure by answering false, which picks the second message.
   */
  async copyText(): Promise<void> {
    const done = await this.deps.copy(this.state.link)
    this.deps.dialogs.toast(done ? '推广链接已复制' : '复制失败，请稍后重试')
  }

  async myAlert(text: string): Promise<void> { await this.deps.dialogs.alert(text, { confirmText: '知道了' }) }

  /**
   * Requests under way are not cancelled; their answers are dropped at the next check of this
   * flag.
   */
  dispose(): void { this.disposed = true }
}
