/*
 * Drives PosterModel from load to close with its surroundings replaced by recorders. HTTP serves
 * the template, the drawing context logs its calls, and downloads, QR codes, exports and shares
 * are noted on the harness. Time moves only when a test advances the clock, so the 300 ms before
 * the export, the picture timeout and the watchdog are checked to the millisecond. A test changes
 * the harness's answers before load, then compares state, dialogs, navigation and the timers still
 * pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestServices, type TestServices } from '../services/testing'
import { instance } from '../instance'
import type { DownloadedPicture } from '@/platform/canvas'
import type { ImageShare } from '@/platform/imageShare'
import { PosterModel, PICTURE_TIMEOUT_MS, WATCHDOG_MS } from './PosterModel'
import type { PosterContext, QrDrawOptions } from './draw'
import type { PosterNode } from './types'

/**
 * The envelope of a successful answer; errno 0 marks success.
 */
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const FAIL_TEXT = '邀请卡图片生成失败，请稍后重试或手动截图发送给朋友'

/** A context that records every call as "name(args)". */
function recordingContext(): PosterContext & { calls: string[] } {
  // Drawing code both calls methods and assigns properties, and both go into this one list, so a
  // test can check that a style was set before the shape that uses it.
  const calls: string[] = []
  const target: Record<string, unknown> = { calls }
  return new Proxy(target, {
    // Names already on the target, such as calls or a property assigned earlier, are returned as
    // they are. Any other name becomes a method that logs itself and returns undefined.
    get(t, k: string) {
      if (k in t) return t[k]
      // Arrays are tested first because typeof gives 'object' for them too. They are written in
      // brackets, as in "setLineDash([a,b])", while any other object, such as a picture, becomes
      // "pic".
      return (...args: unknown[]) => { calls.push(k + '(' + args.map((a) => (Array.isArray(a) ? '[' + a.join(',') + ']' : typeof a === 'object' ? 'pic' : String(a))).join(',') + ')') }
    },
    // Logged as "lineWidth=3", for example. It has to return true, since a falsy result makes the
    // assignment throw in strict mode.
    set(t, k: string, v) { t[k] = v; calls.push(k + '=' + String(v)); return true },
  }) as unknown as PosterContext & { calls: string[] }
}

interface Harness {
  s: TestServices
  model: PosterModel
  ctx: ReturnType<typeof recordingContext>
  downloads: string[]
  exported: number
  qr: QrDrawOptions[]
  share: { [K in keyof ImageShare]: ReturnType<typeof vi.fn> }
  /** What a download of an address answers; a never-settling promise by default. */
  answer: (url: string) => Promise<DownloadedPicture>
}

/**
 * A template given here answers both endpoints, as the query's goodsType decides which one the
 * model asks. Without one, neither gets an answer, which suits the finished pictures that need no
 * template.
 */
function setup(o: { template?: unknown; platform?: string } = {}): Harness {
  const s = createTestServices({ token: 'learner-token' })
  // The site's address, from which the link in the QR code is built.
  instance.$aboutApp = { mobile_server_name: 'https://m.tenant.test' }
  if (o.template !== undefined) {
    s.platform.http.on('/api/v1/canvas_template', () => o.template)
    s.platform.http.on('/api/certificate/awardCertificate', () => o.template)
  }
  // The page that opened the poster lies beneath it.
  s.navigation.pageStack = [{ route: 'pages/question/index' }, { route: 'platforms/app-plus/canvas' }] as typeof s.navigation.pageStack
  const ctx = recordingContext()
  // Created before the model, because the model's callbacks count and log on this object. They
  // look up answer at each call, so a test may replace it after setup.
  const h = {
    s, ctx, downloads: [] as string[], exported: 0, qr: [] as QrDrawOptions[],
    answer: (() => new Promise(() => {})) as Harness['answer'],
  } as Harness
  h.share = {
    toFile: vi.fn(async (_src: string, name: string) => ({ name })),
    compress: vi.fn(async (f: unknown) => f),
    share: vi.fn(async () => {}),
    saveToAlbum: vi.fn(async () => {}),
  }
  h.model = new PosterModel({
    ...s,
    surface: {
      context: () => ctx,
      flush: async () => {},
      // The size is written into the address, so a test can read the exported dimensions from
      // shareImage.
      exportJpeg: async (w, hh) => { h.exported++; return `blob:poster-${w}x${hh}` },
    },
    pictures: {
      // Logged before it is answered, so downloads that never settle are seen as well.
      download: (url) => { h.downloads.push(url); return h.answer(url) },
      // A file marked bad fails to decode; any other is passed through as the picture to draw.
      read: async (file) => { if ((file as unknown as { bad?: boolean }).bad) throw new Error('bad'); return file as unknown as CanvasImageSource },
    },
    // Keeps the request only; nothing of the code appears in the context's calls.
    drawQr: async (q) => { h.qr.push(q) },
    share: h.share as unknown as ImageShare,
    platformName: () => o.platform ?? 'ios',
    avatarHost: 'avatar.example',
  })
  return h
}

/**
 * A good download. The empty object is enough, because read hands it on unchanged and the recorder
 * writes it as "pic".
 */
const picture = (): Promise<DownloadedPicture> => Promise.resolve({ statusCode: 200, file: {} as Blob })
const CAMP = { goodsType: 'camp', goodsId: '5', paperId: '346' }

// The instance is shared by the whole module, so the site's address set in setup is cleared along
// with the console spies.
afterEach(() => { vi.restoreAllMocks(); instance.$aboutApp = {} })

describe('drawing a template', () => {
  it('asks for the template, draws it, exports 300 ms after the flush and stops the watchdog', async () => {
    // The single quotes keep ${qrcodeLinkUrl} as literal text. It is a placeholder of the
    // template, which the model replaces with the link to the goods.
    const h = setup({ template: ok({ context: [{ tag: 'text', content: '邀请你', position: [0, 0], width: 100 }, { tag: 'qrcode', src: '${qrcodeLinkUrl}', width: 60, border: 3, position: [10, 20] }] }) })
    await h.model.load(CAMP)
    const req = h.s.platform.http.calls.find((c) => c.url.includes('/api/v1/canvas_template'))!
    expect(new URL(req.url).searchParams.toString()).toBe('goodsId=5&goodsType=camp&paperId=346&from=1')
    expect(h.model.state.generating).toBe(true)
    // One millisecond short of the delay nothing may be exported; the next step reaches exactly
    // 300.
    await h.s.platform.clock.advanceAsync(299)
    expect(h.exported).toBe(0)
    await h.s.platform.clock.advanceAsync(1)
    expect(h.model.state).toMatchObject({ shareImage: 'blob:poster-1200x2134', generating: false, generateFailed: false })
    // The code sits inside its white frame of 3 × 3.2 px (rounded to 10).
    expect(h.qr).toEqual([expect.objectContaining({ text: 'https://m.tenant.test/pages/camp/detail?id=5', x: 42, y: 74, width: 172, height: 172, correctLevel: 3 })])
    // This template is scaled by 3.2: position [10, 20] becomes (32, 64) and width 60 becomes 192.
    // The frame of 10 px on each side leaves the code at (42, 74) with a width of 192 - 20 = 172.
    expect(h.ctx.calls).toContain('fillRect(32,64,192,192)')
    // No timer is left, so the watchdog was cancelled and not merely outrun; moving on by its full
    // time confirms that no dialog follows.
    expect(h.s.platform.clock.pending()).toBe(0)
    await h.s.platform.clock.advanceAsync(WATCHDOG_MS)
    expect(h.s.dialogs.alerts).toEqual([])
  })

  it.each([
    ['paper', { goodsType: 'paper', goodsId: '1', paperId: '346' }, '/api/certificate/awardCertificate', 'goodsId=1&goodsType=qbank_paper&paperId=346'],
    ['camp certificate', { goodsType: 'camp-cert', goodsId: '5' }, '/api/certificate/awardCertificate', 'goodsId=5&goodsType=camp'],
  ])('a %s takes its nodes from data', async (_n, query, path, params) => {
    // The certificate endpoint gives the node list directly as data, where the canvas template has
    // it under data.context.
    const h = setup({ template: ok([{ tag: 'line', width: 10, position: [0, 0] }]) })
    await h.model.load(query)
    const req = h.s.platform.http.calls.find((c) => c.url.includes(path))!
    // The kinds are renamed for the server: paper is asked as qbank_paper and camp-cert as camp.
    expect(new URL(req.url).searchParams.toString()).toBe(params)
    await h.s.platform.clock.advanceAsync(300)
    expect(h.model.state.shareImage).toMatch(/^blob:poster-1200x/)
  })

  it.each([
    ['an errno', { errno: 1, errmsg: '无证书', data: null }],
    ['an empty node list', ok({ context: [] })],
    ['no node list', ok({ context: 'x' })],
  ])('%s fails the poster once, with the dialog and no toast', async (_n, answer) => {
    const h = setup({ template: answer })
    await h.model.load(CAMP)
    // Runs past the watchdog's time, so a watchdog left running after the failure would show up as
    // a second dialog.
    await h.s.platform.clock.advanceAsync(WATCHDOG_MS)
    expect(h.s.dialogs.alerts).toEqual([FAIL_TEXT])
    expect(h.s.dialogs.toasts).toEqual([])
    expect(h.exported).toBe(0)
  })
})

describe('pictures', () => {
  // The first two nodes share one address, so three pictures need two downloads.
  const TEMPLATE = ok({ context: [
    { tag: 'image', src: 'https://avatar.example/a/132?x=1', width: 40, height: 40, position: [0, 0], radius: 20 },
    { tag: 'image', src: 'https://avatar.example/a/132?x=1', width: 40, height: 40, position: [50, 0] },
    { tag: 'image', src: 'https://cdn.example/bg.png', width: 375, height: 667, position: [0, 0] },
  ] })

  it('downloads each address once, avatars through the proxy, all before the first node', async () => {
    const h = setup({ template: TEMPLATE })
    h.answer = picture
    await h.model.load(CAMP)
    // The avatar's address is encoded whole, which keeps its own "?x=1" inside imgUrl. The other
    // host is fetched directly.
    expect(h.downloads).toEqual(['http://tenant.test/api/wxserver/proxy?imgUrl=' + encodeURIComponent('https://avatar.example/a/132?x=1'), 'https://cdn.example/bg.png'])
    await h.s.platform.clock.advanceAsync(300)
    // At a scale of 3.2, width 40 gives 128 and x 50 gives 160. The full-width picture is expected
    // at 1206 px, slightly more than the 1200 px of the export.
    expect(h.ctx.calls.filter((c) => c.startsWith('drawImage'))).toEqual(['drawImage(pic,0,0,128,128)', 'drawImage(pic,160,0,128,128)', 'drawImage(pic,0,0,1206,2134)'])
    expect(h.model.state.shareImage).not.toBe('')
  })

  it('a picture that never loads ends the drawing after 8 s, with the dialog once and nothing exported', async () => {
    const h = setup({ template: TEMPLATE })
    // The avatar arrives at once and only the background hangs, so the poster waits for a single
    // picture.
    h.answer = (url) => (url.includes('bg.png') ? new Promise(() => {}) : picture())
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Not awaited: load cannot settle until the clock, which the test itself moves, reaches the
    // timeout.
    void h.model.load(CAMP)
    await h.s.platform.clock.advanceAsync(PICTURE_TIMEOUT_MS - 1)
    expect(h.s.dialogs.alerts).toEqual([])
    await h.s.platform.clock.advanceAsync(1)
    expect(h.s.dialogs.alerts).toEqual([FAIL_TEXT])
    expect(h.model.state).toMatchObject({ generating: false, generateFailed: true, shareImage: '' })
    // The reason goes only to the console, with the address that hung, while the learner sees the
    // general text.
    expect(String(errors.mock.calls.flat().find((e) => e instanceof Error))).toContain('图片下载超时: https://cdn.example/bg.png')
    // The avatar was ready, yet nothing is drawn, because drawing starts only when every picture
    // has arrived.
    expect(h.ctx.calls.some((c) => c.startsWith('drawImage'))).toBe(false)
    await h.s.platform.clock.advanceAsync(WATCHDOG_MS)
    // The watchdog's time passes as well, and it must not report the same failure again.
    expect(h.s.dialogs.alerts).toHaveLength(1)
    expect(h.exported).toBe(0)
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  it.each([
    ['a bad status', { statusCode: 404, file: null }, '图片下载失败: '],
    ['a file that is no picture', { statusCode: 200, file: { bad: true } }, '图片内容非法: '],
  ])('%s fails the poster with its reason', async (_n, answer, reason) => {
    const h = setup({ template: TEMPLATE })
    // The 404 fails on its status. The other has a good status and fails later, when read cannot
    // decode the file.
    h.answer = () => Promise.resolve(answer as DownloadedPicture)
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    await h.model.load(CAMP)
    expect(String(errors.mock.calls.flat().find((e) => e instanceof Error))).toContain(reason)
    expect(h.s.dialogs.alerts).toEqual([FAIL_TEXT])
  })
})

describe('the watchdog and the close', () => {
  const TEMPLATE = ok({ context: [{ tag: 'image', src: 'https://cdn.example/bg.png', width: 10, height: 10, position: [0, 0] }] })

  it('fails the poster after 30 s while the drawing hangs; still "generating", and a drawing that ends later exports nothing', async () => {
    const h = setup({ template: ok({ context: [{ tag: 'qrcode', src: '${qrcodeLinkUrl}', width: 60, position: [0, 0] }] }) })
    // The site information (the code's link) is slow to come.
    let site!: (a: { mobile_server_name: string }) => void
    // Holds the site information back until the test calls site. The resolver is set when the
    // model asks, so site may be called only after load has got that far.
    h.s.settings.aboutApp = () => new Promise((r) => { site = r })
    void h.model.load(CAMP)
    await h.s.platform.clock.advanceAsync(WATCHDOG_MS - 1)
    expect(h.s.dialogs.alerts).toEqual([])
    await h.s.platform.clock.advanceAsync(1)
    expect(h.s.dialogs.alerts).toEqual([FAIL_TEXT])
    // The two flags do not exclude each other: the failure has been reported while the drawing
    // itself is still waiting.
    expect(h.model.state).toMatchObject({ generating: true, generateFailed: true })
    // As generating still holds, a tap gives the waiting toast and not the menu.
    h.model.tap()
    expect(h.s.dialogs.toasts).toEqual(['图片生成中，请稍候'])
    site({ mobile_server_name: 'https://m.tenant.test' })
    await h.s.platform.clock.advanceAsync(1000)
    // The released drawing runs on as far as the code, but a poster already reported as failed is
    // not exported.
    expect(h.qr).toHaveLength(1)
    expect(h.exported).toBe(0)
    expect(h.s.dialogs.alerts).toHaveLength(1)
    h.model.close()
    await h.s.platform.clock.advanceAsync(300)
    expect(h.s.navigation.log).toEqual(['back 1'])
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  it('closing while the pictures load: no dialog, no export, back after 300 ms, nothing left running', async () => {
    const h = setup({ template: TEMPLATE })
    // Filled when the download is asked for, so that the picture can arrive after the close.
    let release!: (p: DownloadedPicture) => void
    h.answer = () => new Promise((r) => { release = r })
    void h.model.load(CAMP)
    await h.s.platform.clock.advanceAsync(10)
    h.model.close()
    expect(h.model.state.closing).toBe(true)
    release({ statusCode: 200, file: {} as Blob })
    await h.s.platform.clock.advanceAsync(300)
    expect(h.s.navigation.log).toEqual(['back 1'])
    // The flag is reset once the page has gone back, 300 ms after the close.
    expect(h.model.state.closing).toBe(false)
    await h.s.platform.clock.advanceAsync(WATCHDOG_MS)
    expect(h.s.dialogs.alerts).toEqual([])
    expect(h.exported).toBe(0)
    // The picture did arrive, but a closed poster no longer draws it.
    expect(h.ctx.calls.some((c) => c.startsWith('drawImage'))).toBe(false)
    h.model.dispose()
    expect(h.s.platform.clock.pending()).toBe(0)
  })
})

describe('a finished picture', () => {
  const DATA = 'data:image/jpeg;base64,/9j/AAAA'

  it('of type image is shown at once with no watchdog; a tap offers the menu', async () => {
    const h = setup()
    await h.model.load({ goodsType: 'image', imageUrl: DATA })
    expect(h.model.state.shareImage).toBe(DATA)
    // Nothing has to be drawn, so neither the export delay nor the watchdog is started.
    expect(h.s.platform.clock.pending()).toBe(0)
    h.model.tap()
    expect(h.model.state.menuOpen).toBe(true)
  })

  it.each([
    ['saving writes a data picture to a file first and says "已保存"', 'album', 'ios', ['toFile', 'saveToAlbum'], ['已保存']],
    ['sending to a chat on Android compresses at 80 first', 'chat', 'android', ['toFile', 'compress', 'share'], []],
    ['sharing to the timeline', 'timeline', 'ios', ['toFile', 'share'], []],
  ] as const)('%s', async (_n, choice, platform, calls, toasts) => {
    const h = setup({ platform })
    await h.model.load({ goodsType: 'image', imageUrl: DATA })
    // Read before the choice, because the temporary file's name contains the time at which it is
    // written.
    const now = h.s.clock.now()
    await h.model.choose(choice)
    const order = Object.entries(h.share).filter(([, f]) => f.mock.calls.length).map(([k]) => k)
    expect(order).toEqual(calls)
    expect(h.share.toFile).toHaveBeenCalledWith(DATA, 'share_temp_' + now + '.jpg')
    // Saving goes to the album and does not call share; the other two pass the choice on as the
    // target.
    if (choice !== 'album') expect(h.share.share).toHaveBeenCalledWith(expect.anything(), choice)
    if (platform === 'android') expect(h.share.compress).toHaveBeenCalledWith(expect.anything(), 80)
    expect(h.s.dialogs.toasts).toEqual(toasts)
    // The loading indicator has to be closed again whichever way was chosen.
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('a failed save is only logged', async () => {
    const h = setup()
    await h.model.load({ goodsType: 'image', imageUrl: DATA })
    // The rejection is a plain object with errMsg, as the platform's calls give it, and not an
    // Error.
    h.share.saveToAlbum.mockRejectedValueOnce({ errMsg: 'saveImageToPhotosAlbum:fail' })
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await h.model.choose('album')
    expect(h.s.dialogs.toasts).toEqual([])
    expect(log).toHaveBeenCalled()
  })

  it('closing a poster opened first leads home', async () => {
    const h = setup()
    // Drops the page beneath and leaves the poster alone on the stack. With nothing to go back to,
    // the close relaunches home.
    h.s.navigation.pageStack = h.s.navigation.pageStack.slice(1)
    await h.model.load({ goodsType: 'image', imageUrl: DATA })
    h.model.close()
    await h.s.platform.clock.advanceAsync(300)
    expect(h.s.navigation.log).toEqual(['relaunch /pages/index'])
  })

  it.each([
    ['an unknown kind', { goodsType: 'poster' }],
    ['a picture without an address', { goodsType: 'image' }],
    ['a picture address that is no picture', { goodsType: 'image', imageUrl: 'javascript:alert(1)' }],
  ])('%s fails with the dialog instead of a blank page', async (_n, query) => {
    const h = setup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // None of these has anything to show, so load itself ends in the failure dialog, without the
    // clock being moved.
    await h.model.load(query)
    expect(h.s.dialogs.alerts).toEqual([FAIL_TEXT])
    expect(h.model.state.shareImage).toBe('')
  })
})

describe('drawing nodes', () => {
  // These nodes are scaled by 10/3, not by the 3.2 of the camp template: 30 units become 100 px, a
  // font size of 12 becomes 40 px and a dash of 8 becomes 26.67. The picture's radius of 30 would
  // be 100 px, but half its width limits it to 50.
  it.each([
    ['a div with a colour but no opacity is drawn transparent, its children on top, relative to it',
      { tag: 'div', bgColor: '#f00', width: 30, height: 30, position: [3, 3], children: [{ tag: 'line', width: 3, height: 1, opacity: 1, color: '#333', position: [0, 0] }] },
      ['globalAlpha=0', 'fillStyle=#f00', 'fill()', 'globalAlpha=1', 'translate(10,10)', 'moveTo(0,0)', 'lineTo(10,0)', 'translate(-10,-10)']],
    ['a div with radius 0 has corners of 1 px', { tag: 'div', width: 30, height: 30, position: [0, 0] }, ['arc(1,1,1,3.141592653589793,4.71238898038469)']],
    ['a rounded picture is clipped, its radius at most half its width', { tag: 'image', src: 'p', width: 30, height: 60, radius: 30, position: [0, 0] }, ['save()', 'arc(50,50,50,3.141592653589793,4.71238898038469)', 'clip()', 'drawImage(pic,0,0,100,200)', 'restore()']],
    ['a qrcode with a ready picture draws it square and generates nothing', { tag: 'qrcode', imgSrc: 'p', width: 30, position: [0, 0] }, ['drawImage(pic,0,0,100,100)']],
    ['a dashed line of 8 units', { tag: 'line', width: 30, height: 1, position: [0, 0] }, ['setLineDash([26.666666666666664,26.666666666666664])', 'lineWidth=3']],
    ['a text at the top baseline in its font', { tag: 'text', content: 'Hi', weight: 'bold', size: 12, position: [0, 0], width: 100 }, ['fillStyle=#000', 'textAlign=left', 'textBaseline=top', 'font=bold 40px/1 sans-serif', 'fillText(Hi,0,0)']],
  ])('%s', async (_n, node, want) => {
    // The extra node has an unknown tag and must be passed over without failing the poster.
    const h = setup({ template: ok([node as PosterNode, { tag: 'video' }]) })
    h.answer = picture
    await h.model.load({ goodsType: 'paper', goodsId: '1', paperId: '2' })
    for (const w of want) expect(h.ctx.calls).toContain(w)
    // Takes the first place of each wanted call. Sorting a copy and comparing it shows that they
    // come in the listed order, while other calls may lie between them.
    const inOrder = want.map((w) => h.ctx.calls.indexOf(w))
    expect([...inOrder].sort((a, b) => a - b)).toEqual(inOrder)
    expect(h.qr).toEqual([])
  })

  it('a code the drawer cannot draw is left out and the poster still finishes', async () => {
    const h = setup({ template: ok([{ tag: 'qrcode', src: 'x', width: 30, position: [0, 0] }]) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Replaced after setup but before load, which is when the node gets drawn.
    h.model['deps'].drawQr = async () => { throw new Error('too long') }
    await h.model.load({ goodsType: 'paper', goodsId: '1', paperId: '2' })
    await h.s.platform.clock.advanceAsync(300)
    // A failed code costs only itself, whereas a failed picture ends the whole poster.
    expect(h.model.state.shareImage).not.toBe('')
    expect(h.s.dialogs.alerts).toEqual([])
  })
})
