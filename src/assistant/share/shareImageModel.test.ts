/*
 * Drives the share image's model through a whole session without a browser: open, QR code, request
 * for a capture, captured PNG, then saving, sharing or closing. The tests play the view half by
 * calling the onQrcodeReady and onCapture callbacks themselves, and read the outcome from the
 * reactive state and from lists filled by fake dialogs, downloads and share calls. Time moves only
 * through the fake clock, while promises need their own turns, so each step of time is followed by
 * a flush.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { MemoryFileSystem } from '@/platform/fs/memory'
import type { ImageShare } from '@/platform/imageShare'
import { newMessage } from '../chat/answerStream'
import { createShareImage } from './shareImageModel'

/**
 * Eight microtask turns let a chain of awaits run on to its next timer; no real time passes.
 */
const flush = async () => { for (let i = 0; i < 8; i++) await Promise.resolve() }
/**
 * The payload is readable text, so a test can read the stored file back and compare it with
 * "png-bytes".
 */
const PNG = 'data:image/png;base64,' + btoa('png-bytes')
const LOGO = 'https://cdn.test/logo.png'

/**
 * Each option makes one outside part misbehave: saveFails is the very value that saving throws,
 * shareFails makes sharing reject. Passing files lets a test put older files in place before the
 * model starts.
 */
function setup(o: { android?: boolean; saveFails?: unknown; shareFails?: boolean; files?: MemoryFileSystem } = {}) {
  const clock = new FakeClock()
  const toasts: string[] = []
  const confirms: string[] = []
  const log: unknown[][] = []
  const downloads: string[] = []
  const sent: { how: string; name: string; type: string }[] = []
  let settingsOpened = 0
  const files = o.files ?? new MemoryFileSystem()
  const share: ImageShare = {
    // The model gets its file from its own storage and never calls this one, so a call would show
    // up as an error.
    toFile: async () => { throw new Error('unused') },
    compress: async (f) => new File([f], f.name, { type: 'image/jpeg' }),
    share: async (f, scene) => { if (o.shareFails) throw { errMsg: 'share:fail' }; sent.push({ how: scene, name: f.name, type: f.type }) },
    saveToAlbum: async (f) => { if (o.saveFails) throw o.saveFails; sent.push({ how: 'album', name: f.name, type: f.type }) },
  }
  // The user always agrees here, so any confirmation shown leads on to openAppSettings.
  const dialogs = { loading: false, toast: (t: string) => toasts.push(t), showLoading() { dialogs.loading = true }, hideLoading() { dialogs.loading = false }, confirm: async (c: { content: string }) => { confirms.push(c.content); return true } }
  const image = createShareImage({
    clock, dialogs, logo: () => LOGO, files, share,
    download: async (url) => { downloads.push(url); return { statusCode: 200, file: new Blob(['x'], { type: 'image/png' }) } },
    isAndroid: () => !!o.android, openAppSettings: () => { settingsOpened++ }, nextTick: async () => {}, log: (...a) => log.push(a),
  })
  /** Moves the fake clock on in small steps, letting the awaits between them run. */
  const run = async (ms: number) => { for (let t = 0; t < ms; t += 10) { clock.advance(10); await flush() } }
  const msg = (question: string, answer: string) => ({ ...newMessage(question, 'c1'), answer, streamingStatus: 2 as const })
  return { clock, image, state: image.state, dialogs, toasts, confirms, log, downloads, sent, files, run, msg, settingsOpened: () => settingsOpened }
}

/**
 * Takes a session to the point where the PNG is shown and its file written, which the save and
 * share tests start from.
 */
async function captured(h: ReturnType<typeof setup>) {
  h.image.open([h.msg('一', '![图](https://cdn.test/a.png)'), h.msg('二', '![同一张](https://cdn.test/a.png)')], 'https://m.test/pages/knowledge-base/view?id=s1')
  // The panel opens from a timer, and a QR code answered while it is closed is ignored, so the
  // clock has to move before the next call.
  await h.run(10)
  h.image.onQrcodeReady('data:image/png;base64,QR')
  await h.run(300)
  h.image.onCaptureDone({ dataUrl: PNG, width: 600, height: 1800 })
  // onCaptureDone starts the file write without returning its promise, so a few turns of the real
  // event loop let it finish. The fake clock stands still meanwhile.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0))
}

const names = async (fs: MemoryFileSystem) => {
  const out: string[] = []
  try { for await (const b of fs.list('_doc')) out.push(...b.map((e) => e.name)) } catch { /* no folder yet */ }
  return out
}

describe('the share image', () => {
  it('opens with the messages, inlines each picture once, and asks for a capture 200 ms after the QR code came', async () => {
    const h = setup()
    h.image.open([h.msg('一', '![图](https://cdn.test/a.png)'), h.msg('二', '![同一张](https://cdn.test/a.png)')], 'https://m.test/x')
    expect(h.state.shareCanvasBoxBool).toBe(false)
    await h.run(10)
    expect(h.state).toMatchObject({ shareCanvasBoxBool: true, qrcodeLink: 'https://m.test/x', appCaptureSig: 0 })
    expect(h.dialogs.loading).toBe(true)
    // Both messages show a.png, yet it is fetched once, after the logo.
    expect(h.downloads).toEqual([LOGO, 'https://cdn.test/a.png'])
    await h.run(400)
    expect(h.state.appCaptureSig).toBe(0)
    h.image.onQrcodeReady('data:image/png;base64,QR')
    // The model looks for the QR code every 100 ms, so this step is long enough for the next look.
    // The pictures enter the state at that look, and the counter rises 200 ms later.
    await h.run(100)
    expect(Object.keys(h.state.appInlineImgs)).toEqual([LOGO, 'https://cdn.test/a.png'])
    expect(h.state.appCaptureSig).toBe(0)
    await h.run(200)
    expect(h.state.appCaptureSig).toBe(1)
  })

  it('goes on without a QR code after 3000 ms when the link is empty', async () => {
    const h = setup()
    h.image.open([h.msg('一', '答')])
    await h.run(10)
    // 2900 ms is still inside the 3000 ms wait. The next 400 ms cover its end and the 200 ms the
    // pictures get to settle, about 3200 ms in all.
    await h.run(2900)
    expect(h.state.appCaptureSig).toBe(0)
    await h.run(400)
    expect(h.state.appCaptureSig).toBe(1)
    expect(h.state.appQrcodeUrl).toBeNull()
  })

  it('shows the PNG, writes it to a file of the app and deletes the share images made before it', async () => {
    const files = new MemoryFileSystem()
    await files.writeText('_doc/kb_share_1.png', 'old')
    // Lacks the "kb_share_" prefix, so the cleanup has to leave it alone.
    await files.writeText('_doc/notes.txt', 'kept')
    const h = setup({ files })
    await captured(h)
    expect(h.state.imageUrl).toBe(PNG)
    expect(h.dialogs.loading).toBe(false)
    // The name holds the clock's time at the write, and the clock has not moved since, so the same
    // reading gives the path.
    const path = '_doc/kb_share_' + h.clock.now() + '.png'
    expect(h.state.appImagePath).toBe(path)
    expect(await (await files.read(path))!.text()).toBe('png-bytes')
    expect((await names(files)).sort()).toEqual(['kb_share_' + h.clock.now() + '.png', 'notes.txt'])
  })

  it.each([
    ['saves to the album', 'image', {}, [{ how: 'album', type: 'image/png' }], '已保存到相册'],
    ['shares to a chat', 'weixin', {}, [{ how: 'chat', type: 'image/png' }], undefined],
    ['shares a compressed copy to the timeline on Android', 'friend', { android: true }, [{ how: 'timeline', type: 'image/jpeg' }], undefined],
    ['says a share failed', 'weixin', { shareFails: true }, [], '分享失败'],
    ['says a save failed', 'image', { saveFails: { errMsg: 'saveImageToPhotosAlbum:fail disk full' } }, [], '保存失败'],
  ] as const)('%s', async (_n, type, o, sent, toast) => {
    const h = setup(o)
    await captured(h)
    await h.image.shareItem(type)
    expect(h.sent).toMatchObject(sent)
    // Undefined means no toast at all: a successful share is only logged, whereas a successful
    // save is announced.
    expect(h.toasts.at(-1)).toBe(toast)
    expect(h.confirms).toEqual([])
  })

  // Either sign is enough by itself: the first message has no "auth", the second failure no
  // errCode. The "disk full" failure above has neither and gets the plain toast.
  it.each([
    ['errCode 8', { errCode: 8, errMsg: 'fail' }],
    ['"auth" in its message', { errMsg: 'saveImageToPhotosAlbum:fail auth deny' }],
  ])('offers the settings when the album permission is refused with %s', async (_n, failure) => {
    const h = setup({ saveFails: failure })
    await captured(h)
    await h.image.shareItem('image')
    expect(h.confirms).toEqual(['需要相册权限才能保存图片，请在系统设置中开启'])
    expect(h.settingsOpened()).toBe(1)
  })

  it('answers save and share only once the PNG is there, and a file it could not write as a failure', async () => {
    const h = setup()
    h.image.open([h.msg('一', '答')], 'l')
    await h.run(10)
    await h.image.shareItem('image')
    expect(h.toasts).toEqual(['图片生成中，请稍候'])
    // The part before the comma lacks ";base64", so decoding throws. The picture still counts as
    // shown, which lets shareItem pass its readiness check; getFile then finds the first write
    // failed, tries once more, fails again and returns null.
    h.image.onCaptureDone({ dataUrl: 'data:image/png,not-base64', width: 1, height: 1 })
    await flush()
    await h.image.shareItem('weixin')
    expect(h.toasts.at(-1)).toBe('图片处理失败，请重试')
    expect(h.sent).toEqual([])
  })

  it('keeps the card after a failed capture, ignores answers after a close, and raises the counter again on the next opening', async () => {
    const h = setup()
    h.image.open([h.msg('一', '答')], 'l')
    await h.run(10)
    h.image.onQrcodeReady('q')
    await h.run(300)
    h.image.onCaptureFailed('截图超时')
    expect(h.toasts).toEqual(['生成图片失败'])
    expect(h.state).toMatchObject({ shareCanvasBoxBool: true, imageUrl: '' })
    h.image.close()
    // Closing clears everything shown but leaves the counter at 1, since each rise is one request
    // for a capture; the next opening therefore takes it to 2.
    expect(h.state).toMatchObject({ shareCanvasBoxBool: false, chatList: [], qrcodeLink: '', appQrcodeUrl: null, appInlineImgs: {}, appCaptureSig: 1 })
    // Late answers meet a closed panel and must not bring a picture or QR code back into the
    // cleared state.
    h.image.onCaptureDone({ dataUrl: PNG, width: 1, height: 1 })
    h.image.onQrcodeReady('late')
    expect(h.state).toMatchObject({ imageUrl: '', appQrcodeUrl: null })
    expect(h.clock.pending()).toBe(0)

    h.image.open([h.msg('二', '答')], 'l2')
    await h.run(10)
    h.image.onQrcodeReady('q2')
    await h.run(300)
    expect(h.state.appCaptureSig).toBe(2)
  })

  it('stops a capture under way when the panel closes', async () => {
    const h = setup()
    h.image.open([h.msg('一', '答')], '')
    // With no QR code answered, the model is still inside its 3000 ms wait when the panel closes.
    await h.run(500)
    h.image.close()
    // Longer than the remaining wait and the settling time together, so a capture that had
    // survived the close would have raised the counter by now.
    await h.run(4000)
    expect(h.state.appCaptureSig).toBe(0)
    expect(h.dialogs.loading).toBe(false)
  })
})
