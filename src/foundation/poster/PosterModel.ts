// The poster page's model: the template asked for, its pictures loaded, the nodes drawn, the
// surface exported once, and the finished picture sent on. The watchdog, the export and the
// drawing can each fail the poster; the flags make the failure dialog appear once.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { Query } from '@/platform/pages'
import type { ImageShare, ShareScene } from '@/platform/imageShare'
import type { DownloadedPicture } from '@/platform/canvas'
import type { AppServices } from '../services/types'
import { createPosterApi } from './api'
import { PosterDrawer, type PosterContext, type PosterPicture, type QrDrawOptions } from './draw'
import { exportSize, posterDesign, proxiedPicture, templatePictures, type PosterDesign } from './layout'
import type { PosterGoodsType, PosterNode, PosterQuery } from './types'

/**
 * Counts from the template request to the finished export, so the picture wait below has to fit
 * inside it. `load` writes "30 秒" into its log text by hand: change both together.
 */
export const WATCHDOG_MS = 30000
/**
 * Covers one picture's download and its reading. The timers run side by side, so twenty pictures
 * are also loaded or given up within about 8 s.
 */
export const PICTURE_TIMEOUT_MS = 8000
const EXPORT_DELAY_MS = 300
const CLOSE_MS = 300

export type ShareChoice = ShareScene | 'album'
export const SHARE_MENU: { text: string; choice: ShareChoice }[] = [
  { text: '发送给好友', choice: 'chat' },
  { text: '分享到朋友圈', choice: 'timeline' },
  { text: '保存到相册', choice: 'album' },
]

interface PosterSurface {
  context(): PosterContext | null
  flush(): Promise<void>
  exportJpeg(width: number, height: number, quality: number): Promise<string>
}

export interface PosterDeps extends Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'clock' | 'settings'> {
  surface: PosterSurface
  pictures: { download(url: string): Promise<DownloadedPicture>; read(file: Blob): Promise<PosterPicture> }
  drawQr(o: QrDrawOptions): Promise<void>
  share: ImageShare
  /** "android" compresses the picture before it is sent. */
  platformName(): string
  /** The WeChat avatar host, whose pictures come through the tenant's proxy. */
  avatarHost: string
}

const GOODS_TYPES: readonly PosterGoodsType[] = ['camp', 'camp-cert', 'paper', 'image']

/**
 * Null only for a goods type outside the list, matched exactly and case included. Missing ids and
 * addresses become empty strings.
 */
function readPosterQuery(q: Query): PosterQuery | null {
  const goodsType = GOODS_TYPES.find((t) => t === q.goodsType)
  if (!goodsType) return null
  // The page stack hands the query decoded, keeping a malformed escape as written.
  return { goodsType, goodsId: q.goodsId ?? '', paperId: q.paperId ?? '', imageUrl: q.imageUrl ?? '' }
}

export class PosterModel {
  readonly state = reactive({
    goodsType: 'image' as PosterGoodsType,
    design: posterDesign('image') as PosterDesign,
    shareImage: '',
    generating: false,
    generateFailed: false,
    closing: false,
    menuOpen: false,
  })
  private timers: PageTimers
  private api: ReturnType<typeof createPosterApi>
  private query: PosterQuery | null = null
  /** The drawing's context; null once the page closes, which the drawing notices. */
  private current: PosterContext | null = null
  private gone = false

  constructor(private deps: PosterDeps) {
    this.timers = new PageTimers(deps.clock)
    this.api = createPosterApi(deps.api)
  }

  async load(q: Query): Promise<void> {
    const query = readPosterQuery(q)
    if (!query) { this.fail('[poster] 未知的海报类型 ' + String(q.goodsType)); return }
    this.query = query
    this.state.goodsType = query.goodsType
    this.state.design = posterDesign(query.goodsType)
    if (query.goodsType === 'image') {
      // A picture only: a data picture, a local file or a web address.
      if (/^(data:image\/|blob:|https?:\/\/)/i.test(query.imageUrl)) this.state.shareImage = query.imageUrl
      else this.fail('[poster] 图片地址无效 ' + query.imageUrl.slice(0, 40))
      return
    }
    // Started before the request, so the 30 s cover template, pictures, drawing and export
    // together: a template that arrives after 20 s and pictures that take 8 s leave 2 s for the
    // rest. The 'image' type returns above and starts no watchdog.
    this.timers.after(WATCHDOG_MS, () => this.fail('[poster] 30 秒内未生成图片'), 'watchdog')
    const res = await this.api.template(query.goodsType, query.goodsId, query.paperId)
    if (this.gone) return
    if (!res.ok) { this.fail('[poster] 模板获取失败 ' + res.errno + ' ' + res.errmsg); return }
    await this.draw(res.data)
  }

  private async draw(nodes: PosterNode[]): Promise<void> {
    const q = this.query!
    const { surface } = this.deps
    this.state.generating = true
    const ctx = surface.context()
    // The context doubles as a token: `close` and `dispose` set `current` to null, and the checks
    // after the loading and the drawing compare it with the local `ctx`. A missing canvas leaves
    // null here too, and the throw below makes it an ordinary failure.
    this.current = ctx
    try {
      if (!ctx) throw new Error('没有画布')
      const pictures = await this.preload(nodes)
      if (this.current !== ctx) return
      const drawer = new PosterDrawer(ctx, {
        design: this.state.design, goodsType: q.goodsType, goodsId: q.goodsId, pictures,
        mobileOrigin: () => this.deps.settings.aboutApp().then((a) => String(a?.mobile_server_name ?? '')),
        drawQr: this.deps.drawQr,
        alive: () => this.current === ctx,
      })
      await drawer.drawAll(nodes)
      if (this.current !== ctx) return
      await surface.flush()
      // `generating` stays true through this wait, so a tap meanwhile only shows the toast and
      // starts no second export. The timer's name is what lets `close` cancel it.
      this.timers.after(EXPORT_DELAY_MS, () => { void this.exportPicture() }, 'export')
    } catch (e) {
      console.error('[poster] 绘制失败', e)
      // Reset here because `fail` leaves it alone; otherwise a tap would go on announcing a
      // picture in progress.
      this.state.generating = false
      this.fail()
    }
  }

  private async preload(nodes: PosterNode[]): Promise<Map<string, PosterPicture>> {
    const host = this.deps.settings.host()
    const list = templatePictures(nodes, host)
    // Keyed by the address as the template writes it, not the proxied one, since the drawer looks
    // pictures up by the node's own value. One rejection rejects the whole map, and `draw` then
    // fails the poster.
    const loaded = await Promise.all(list.map(async (a) => [a, await this.picture(a, host)] as const))
    return new Map(loaded)
  }

  /** One picture: the first of its outcome and its time-out counts. */
  private picture(address: string, host: string): Promise<PosterPicture> {
    const name = 'picture:' + address
    return new Promise<PosterPicture>((resolve, reject) => {
      let settled = false
      const settle = (fn: () => void) => { if (settled) return; settled = true; this.timers.cancel(name); fn() }
      const failed = (why: string) => settle(() => reject(new Error(why + address)))
      this.timers.after(PICTURE_TIMEOUT_MS, () => failed('图片下载超时: '), name)
      this.deps.pictures.download(proxiedPicture(address, host, this.deps.avatarHost)).then(async (r) => {
        // A download that ends after the time-out is not read at all. The time-out stays armed
        // while the file is read, so a slow reading fails as well.
        if (settled) return
        if (r.statusCode !== 200 || !r.file) { failed('图片下载失败: '); return }
        try {
          const pic = await this.deps.pictures.read(r.file)
          settle(() => resolve(pic))
        } catch { failed('图片内容非法: ') }
      }, () => failed('图片下载失败: '))
    })
  }

  private async exportPicture(): Promise<void> {
    // Reached from the timer and from `tap`. A failed poster is not tried again, and a finished
    // picture is not replaced.
    if (this.gone || this.state.generateFailed || this.state.shareImage) return
    const { width, height } = exportSize(this.state.design)
    try {
      const path = await this.deps.surface.exportJpeg(width, height, 1)
      if (this.gone) return
      this.state.shareImage = path
      this.state.generating = false
      this.timers.cancel('watchdog')
    } catch (e) {
      console.error('[poster] 导出失败', e)
      this.state.generating = false
      this.fail()
    }
  }

  /**
   * Logs before the guard, so a late failure still reaches the console when no dialog may appear:
   * after a finished picture, an earlier failure, or while the page closes or is gone.
   */
  private fail(log?: string): void {
    if (log) console.error(log)
    if (this.state.shareImage || this.state.generateFailed || this.state.closing || this.gone) return
    this.state.generateFailed = true
    this.timers.cancel('watchdog')
    void this.deps.dialogs.alert('邀请卡图片生成失败，请稍后重试或手动截图发送给朋友', { title: '图片生成失败', confirmText: '知道了', confirmColor: '#000' })
  }

  /** A tap on the picture or the canvas. */
  tap(): void {
    if (this.state.shareImage) this.state.menuOpen = true
    else if (this.state.generating) this.deps.dialogs.toast('图片生成中，请稍候')
    else void this.exportPicture()
  }

  longPress(): void {
    if (this.state.shareImage) this.state.menuOpen = true
  }

  closeMenu(): void { this.state.menuOpen = false }

  close(): void {
    // While the 300 ms run, a second call is ignored, so one closing navigates once.
    if (this.state.closing) return
    this.timers.cancel('watchdog', 'export')
    this.current = null
    this.state.closing = true
    this.timers.after(CLOSE_MS, () => {
      this.state.closing = false
      // A poster opened first (a shared link) has no page beneath: the way out is home.
      if (this.deps.navigation.stack().length > 1) this.deps.navigation.back()
      else this.deps.navigation.relaunch('/pages/index')
    }, 'close')
  }

  async choose(choice: ShareChoice): Promise<void> {
    this.state.menuOpen = false
    const src = this.state.shareImage
    if (!src) return
    const { share, dialogs } = this.deps
    try {
      const name = (src.startsWith('data:image') ? 'share_temp_' : 'poster_') + this.deps.clock.now() + '.jpg'
      let file = await share.toFile(src, name)
      if (this.deps.platformName() === 'android') {
        dialogs.showLoading('加载中')
        // `file` is reassigned only when the compression succeeds, so a failure keeps the one from
        // `toFile`; `finally` takes the loading sign down either way.
        try { file = await share.compress(file, 80) } catch { /* the picture goes as it is */ } finally { dialogs.hideLoading() }
      }
      if (choice === 'album') {
        await share.saveToAlbum(file)
        dialogs.toast('已保存', { icon: 'success' })
      } else {
        await share.share(file, choice)
      }
    } catch (e) {
      // A failure while making the file, saving or sharing ends here, with a log line and no
      // dialog. `shareImage` is untouched, so the menu can be opened again.
      console.log('[poster] 分享结果', choice, e)
    }
  }

  dispose(): void {
    // Stays true for good, so a template or an export that returns later changes nothing.
    // `cancelAll` also drops the picture time-outs.
    this.gone = true
    this.current = null
    this.timers.cancelAll()
  }
}
