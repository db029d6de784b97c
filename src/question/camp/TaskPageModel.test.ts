/*
 * Exercises the task page model from loading to check-in, deletion, videos and the microphone,
 * along with the pure rules for keys, text and sizes. `setup` swaps everything outside the model
 * for stubs: HTTP answers, uploads, the file chooser, randomness and the recorder. A test loads
 * the task first, fills the draft through the model's own methods, and then compares state,
 * requests and toasts. Answers registered later for the same address stand for the server's state
 * after an action, because the model reads the task again once it has checked in or deleted.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { UploadOptions } from '@/foundation/upload/worker'
import { TaskPageModel } from './TaskPageModel'
import { parseBlocks } from './api'
import { clampMic, micSizes, restMic, textAsHtml, uploadKey } from './taskRules'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const TEXT = { type: 'text', content: '<p>读第一章</p>' }
/**
 * By default a task that may be checked in and has not been; `over` replaces whole top-level
 * fields, so a changed `detail` or `answer` must be given complete.
 */
const task = (over: Record<string, unknown> = {}) => ({ detail: { id: 7, campId: 31, title: '第1天', date: '2026-12-30' }, content: [TEXT], sign: 0, canSign: 1, answer: null, ...over })
const ANSWER = { content: '今天学完了', imageUrl: ['http://oss/p.png'], videoUrl: [], audioUrl: [], fileUrl: [], publicStatus: 1 }

/**
 * The default upload succeeds at once and returns an address made from the key, which lets a test
 * read the key back out of the submitted body. Passing `upload` replaces it, for a failing or a
 * slow one, and then `uploads` stays empty.
 */
function setup(taskData: unknown = task(), o: { upload?: (opt: UploadOptions) => Promise<void> } = {}) {
  const s = createTestServices({ user: { id: 1001, nickname: '小林' } })
  s.platform.http.on('/api/camp/task', () => ok(taskData))
  const uploads: UploadOptions[] = []
  // A queue of picks: each opening of the chooser takes one batch, and an empty queue answers with
  // no files, as when nothing is picked. A test must push its files before it calls `addMedia`.
  const chosen: File[][] = []
  let recorder = 0
  const m = new TaskPageModel({
    ...s,
    upload: o.upload ?? (async (opt) => { uploads.push(opt); opt.success?.({ key: opt.key, url: 'http://oss/' + opt.key }) }),
    choose: async () => chosen.shift() ?? [],
    localUrl: () => 'blob:local',
    // A constant, so that the storage keys can be written out in full in the expectations.
    random: () => 'r',
    window: { width: 375, height: 812, top: 88 },
    openRecorder: () => { recorder++ },
  })
  // The count is handed out as a function because a plain number would be fixed at 0 when `setup`
  // returns.
  return { s, m, uploads, chosen, recorder: () => recorder }
}

/**
 * Matches part of the address, so `sign_delete` or `sign_public` calls would be counted too; the
 * tests that use it make neither.
 */
const signs = (s: ReturnType<typeof createTestServices>) => s.platform.http.calls.filter((c) => c.url.includes('/api/camp/sign'))

describe('what the page offers', () => {
  // An empty `content` is a valid task, not a failed load: whether the check-in is offered depends
  // on `canSign`, not on there being something to read.
  it('a task without blocks still offers the check-in to a member who may check in', async () => {
    const h = setup(task({ content: [] }))
    await h.m.load({ id: '7' })
    expect([h.m.state.content, h.m.showsCheckIn, h.m.showsComposer]).toEqual([[], true, true])
    h.m.audioBtnTap()
    expect(h.recorder()).toBe(1)
  })

  // Calls each action directly, as if its button were still there, so hiding the controls is not
  // enough: every action has to refuse by itself. A file is queued to show that nothing is
  // uploaded even when one could be picked.
  it('a member who may not check in gets neither the composer, the uploads nor the recorder', async () => {
    const h = setup(task({ canSign: 0 }))
    await h.m.load({ id: '7' })
    expect([h.m.showsCheckIn, h.m.showsComposer]).toEqual([false, false])
    h.m.audioBtnTap()
    h.chosen.push([new File(['x'], 'a.png')])
    await h.m.addMedia('image')
    h.m.textareaInput('hi')
    await h.m.submitSign()
    expect([h.recorder(), h.uploads.length, signs(h.s).length]).toEqual([0, 0, 0])
  })

  // Sharing needs both the check-in and a text that is more than blanks. Pictures alone do not
  // count, and `sign: 1` with a null answer is treated as no check-in to share.
  it.each([
    ['checked in with a text', { sign: 1, answer: ANSWER }, true],
    ['checked in with a picture only', { sign: 1, answer: { ...ANSWER, content: '' } }, false],
    ['checked in with blanks only', { sign: 1, answer: { ...ANSWER, content: '  ' } }, false],
    ['not checked in', {}, false],
    ['said to be checked in, without a check-in', { sign: 1, answer: null }, false],
  ])('share when %s: %s', async (_, over, shown) => {
    const h = setup(task(over))
    await h.m.load({ id: '7' })
    expect(h.m.showsShare).toBe(shown)
    // Called even where the button is hidden; the empty log in those rows shows that the method
    // applies the same condition.
    h.m.goShare()
    expect(h.s.navigation.log).toEqual(shown ? ['open /platforms/app-plus/canvas?goodsType=camp&goodsId=31'] : [])
  })

  // Left out are an audio block with an empty address, a type the page does not know and an entry
  // that is no object. `fileIndex` counts files alone: b.docx is the fourth block kept but file
  // number 1. A missing size becomes an empty string.
  it('the task\'s blocks keep their order, drop what cannot show, and number the files from 0', () => {
    const blocks = parseBlocks([
      TEXT, { type: 'file', name: 'a.pdf', url: 'http://f/a.pdf', size: '1.2MB' }, { type: 'audio', mediaUri: '' }, { type: 'poll' },
      { type: 'video', mediaUri: 'http://v.mp4', videoPictureUri: 'http://p.png' }, { type: 'file', name: 'b.docx', url: 'http://f/b.docx' }, 'junk',
    ])
    expect(blocks.map((b) => b.type)).toEqual(['text', 'file', 'video', 'file'])
    expect(blocks.filter((b) => b.type === 'file').map((b) => b.type === 'file' && [b.fileIndex, b.icon, b.size])).toEqual([[0, 'icon-pdf', '1.2MB'], [1, 'icon-word', '']])
  })

  // The two cases end differently: an unreadable answer sets a message, while a guest gets
  // `needLogin` with an empty message, so the page can offer the login instead of an error.
  it('a task the server cannot describe leaves a message and no crash; a guest is asked to log in', async () => {
    const bad = setup({ detail: 'x' })
    await bad.m.load({ id: '7' })
    expect([bad.m.state.pageBool, bad.m.state.problem !== '', bad.m.showsCheckIn]).toEqual([true, true, false])
    const guest = createTestServices({ user: null })
    // Built by hand because `setup` logs a user in for every model it makes.
    const m = new TaskPageModel({ ...guest, upload: async () => {}, choose: async () => [], localUrl: () => '', random: () => '', window: { width: 375, height: 800, top: 0 }, openRecorder: () => {} })
    await m.load({ id: '7' })
    expect([m.state.needLogin, m.state.problem]).toEqual([true, ''])
  })
})

describe('submitting', () => {
  // Covers the whole path of one check-in: the uploads, a request that stays open while further
  // taps arrive, the body sent, and the task read again at the end.
  it('sends text, picture and voice once however often it is tapped, and shows the own check-in after', async () => {
    const h = setup()
    await h.m.load({ id: '7' })
    let release!: () => void
    // The answer is held back until the test calls `release`, which keeps the check-in under way
    // during the extra taps. `release` gets its value only when the request reaches this handler.
    h.s.platform.http.on('/api/camp/sign', () => new Promise((r) => { release = () => r(ok(null)) }))
    // The upper-case extension is deliberate: the key expected below ends in '.png'.
    h.chosen.push([new File(['img'], 'p.PNG', { type: 'image/png' })])
    await h.m.addMedia('image')
    h.m.saveVoice({ src: 'blob:v', duration: 3200, type: 'audio', blob: new Blob(['v'], { type: 'audio/webm' }) })
    h.m.textareaInput('第一行\n<b>学</b>')
    // Registered before submitting, so the first load saw an open task and the read after the
    // check-in sees a finished one with its answer.
    h.s.platform.http.on('/api/camp/task', () => ok(task({ sign: 1, answer: ANSWER })))

    const first = h.m.submitSign()
    // Checked without awaiting anything, so the guard must be set in the synchronous part of
    // `submitSign`; set after a first await, it would let a second tap through.
    expect(h.m.state.submitBool).toBe(true)
    await h.m.submitSign()
    await h.m.submitSign()
    // Gives the pending steps of the first submission time to reach the handler, since `release`
    // is undefined before that.
    await Promise.resolve(); await Promise.resolve()
    release()
    await first
    expect(signs(h.s)).toHaveLength(1)
    // The text is sent as HTML, with the line break as a tag and the typed markup escaped. Keys
    // are built from camp 31, task 7, user 1001, the test clock and the fixed random part; the
    // voice takes its extension from the blob's type, as it has no file name.
    expect(signs(h.s)[0].body).toMatchObject({
      taskId: 7, content: '第一行<br>&lt;b&gt;学&lt;/b&gt;', publicStatus: 1,
      imageUrl: ['http://oss/images/camp/31/7/1001_' + h.s.clock.now() + '_r.png'],
      audioUrl: [{ url: 'http://oss/audios/camp/31/7/1001_' + h.s.clock.now() + '_r.webm', duration: 3200 }],
    })
    expect(h.uploads.map((u) => u.type)).toEqual(['image', 'audio'])
    expect([h.m.state.submitBool, h.m.state.sign, h.m.state.draft.textareaValue]).toEqual([false, true, ''])
  })

  // The draft is emptied on success alone. Two requests in total show that the guard was released
  // and that the kept text can be submitted as it stands.
  it('a refused check-in clears the guard and keeps what was written, so it can be sent again', async () => {
    const h = setup()
    await h.m.load({ id: '7' })
    h.s.platform.http.on('/api/camp/sign', () => ({ errno: 40001, errmsg: '今日任务已结束', data: null }))
    h.m.textareaInput('心得')
    await h.m.submitSign()
    expect([h.m.state.submitBool, h.m.state.draft.textareaValue, h.s.dialogs.toasts]).toEqual([false, '心得', ['今日任务已结束']])
    await h.m.submitSign()
    expect(signs(h.s)).toHaveLength(2)
  })

  // This upload reports its failure through `fail` and then resolves, so the model cannot rely on
  // a rejected promise. The recording stays in the draft, ready for another try.
  it('a recording that fails to upload stops the check-in and clears the guard', async () => {
    const h = setup(task(), { upload: async (opt) => { opt.fail?.('网络错误') } })
    await h.m.load({ id: '7' })
    h.m.saveVoice({ src: 'blob:v', duration: 2000, blob: new Blob(['v']) })
    await h.m.submitSign()
    expect([signs(h.s).length, h.m.state.submitBool, h.m.state.draft.audioUrl.length]).toEqual([0, false, 1])
    expect(h.s.dialogs.toasts).toEqual(['录音上传失败-网络错误'])
  })

  // Blanks are trimmed before the test for content, and one recording is enough without any text.
  it.each([
    ['nothing at all', () => {}, true],
    ['blanks only', (m: TaskPageModel) => m.textareaInput('   '), true],
    ['a text', (m: TaskPageModel) => m.textareaInput('a'), false],
    ['a recording only', (m: TaskPageModel) => m.saveVoice({ src: 'blob:x', duration: 1500 }), false],
  ])('with %s there is nothing to submit: %s', async (_, fill, nothing) => {
    const h = setup()
    await h.m.load({ id: '7' })
    fill(h.m)
    expect(h.m.notcanSubmit).toBe(nothing)
  })

  // A picture counts as uploading from the moment it is chosen, and submitting meanwhile gives a
  // toast rather than a check-in that lacks it. Once the upload fails, its entry is taken out of
  // the draft.
  it('waits for a picture still uploading; a failed upload leaves the list and says so', async () => {
    let finish!: () => void
    const h = setup(task(), { upload: (opt) => new Promise((r) => { finish = () => { opt.fail?.('超时'); r() } }) })
    await h.m.load({ id: '7' })
    h.chosen.push([new File(['a'], 'a.png')])
    const adding = h.m.addMedia('image')
    // Lets the chooser's promise settle so that the upload has begun; `adding` itself cannot be
    // awaited yet, as it ends only after `finish`.
    await Promise.resolve()
    await h.m.submitSign()
    expect(h.s.dialogs.toasts).toEqual(['文件上传中，请稍候'])
    finish()
    await adding
    expect([h.m.state.draft.imageUrl.length, h.s.dialogs.toasts.at(-1)]).toEqual([0, '上传失败-超时'])
  })

  // The number in a key keeps counting and is never taken from the list's length. After voice2 is
  // deleted two recordings remain, so a key made from the length plus one would be voice3 again, a
  // duplicate; the expected key is voice4.
  it('recordings get keys of their own and are deleted by index', async () => {
    const h = setup()
    await h.m.load({ id: '7' })
    for (const n of [1000, 2000, 3000]) h.m.saveVoice({ src: 'blob:' + n, duration: n })
    h.m.deleteAudio(1)
    h.m.saveVoice({ src: 'blob:4', duration: 4000 })
    expect(h.m.state.draft.audioUrl.map((a) => [a.keyName, a.duration])).toEqual([['voice1', 1000], ['voice3', 3000], ['voice4', 4000]])
  })
})

describe('after checking in', () => {
  it('deletes the own check-in after a confirmation and offers the composer again', async () => {
    const h = setup(task({ sign: 1, answer: ANSWER }))
    await h.m.load({ id: '7' })
    h.s.platform.http.on('/api/camp/sign_delete', () => ok(null))
    h.s.platform.http.on('/api/camp/task', () => ok(task()))
    // Queues a single refusal. The second deletion finds the queue empty and is confirmed, so one
    // test covers both answers.
    h.s.dialogs.confirmAnswers.push(false)
    await h.m.selectActionItem({ type: 'delete' })
    expect(h.s.platform.http.calls.some((c) => c.url.includes('sign_delete'))).toBe(false)
    await h.m.selectActionItem({ type: 'delete' })
    expect([h.m.state.sign, h.m.showsComposer]).toEqual([false, true])
  })

  // The new value shows at once, before the server has answered, and the refusal restores the 1
  // that came with the answer. `changePublicStatus` is not awaited, hence the zero timeout before
  // the second check.
  it('a change of visibility the server refuses is put back', async () => {
    const h = setup(task({ sign: 1, answer: ANSWER }))
    await h.m.load({ id: '7' })
    h.s.platform.http.on('/api/camp/sign_public', () => ({ errno: 500, errmsg: '修改失败', data: null }))
    h.m.changePublicStatus(0)
    expect(h.m.visibility).toBe(0)
    await new Promise((r) => setTimeout(r, 0))
    expect(h.m.visibility).toBe(1)
  })
})

describe('videos and the microphone', () => {
  // Opening video 3 replaces video 1, as a single index holds the open one and -1 means none. The
  // chosen speed of 1.5 is what a long press raises to 2.
  it('one video open at a time; fast play by a long press, and leaving leaves no timer', async () => {
    const h = setup()
    await h.m.load({ id: '7' })
    h.m.videoPlay(TEXT as never, 1)
    h.m.videoPlay(TEXT as never, 3)
    expect(h.m.state.videoVisibleIndex).toBe(3)
    h.m.selectPlaybackRateItem(4)
    h.m.pressVideo()
    // The long press takes effect at 500 ms: at 499 the speed is still the chosen one and the
    // touch may still become a seek, and one millisecond later both have changed.
    h.s.platform.clock.advance(499)
    expect([h.m.playbackRate, h.m.seekGesture]).toEqual([1.5, true])
    h.s.platform.clock.advance(1)
    expect([h.m.playbackRate, h.m.seekGesture]).toEqual([2, false])
    h.m.releaseVideo()
    // Closes the video and then leaves the page while a press is still waiting. The pending count
    // of 0 at the end covers both ways out, since a timer left by either would still be listed.
    h.m.pressVideo()
    h.m.closeVideo()
    expect(h.m.state.videoVisibleIndex).toBe(-1)
    h.m.pressVideo()
    h.m.dispose()
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  // Up to 767 the expected sizes follow the width as 116 and 86 parts of 750: 414 × 116 / 750 is
  // 64.03, so 64. From 768 on they are fixed at 58 and 43, so 767 and 768 pin down both sides of
  // the change.
  it.each([
    [750, { button: 116, icon: 86 }], [414, { button: 64, icon: 47 }], [767, { button: 119, icon: 88 }],
    [768, { button: 58, icon: 43 }], [1024, { button: 58, icon: 43 }],
  ])('the microphone at %i px wide measures %j', (w, sizes) => {
    expect(micSizes(w)).toEqual(sizes)
  })

  // The position is the button's top left corner, so its largest values are the area less the
  // button: 360 − 60 = 300 across and 760 − 60 = 700 down. Each axis is limited by itself.
  it.each([
    [-20, 900, { x: 0, y: 700 }], [400, -5, { x: 300, y: 0 }], [120, 300, { x: 120, y: 300 }],
  ])('a drag to (%i, %i) stays inside the area', (x, y, at) => {
    expect(clampMic({ width: 360, height: 760, size: 60 }, x, y)).toEqual(at)
  })

  // The button goes to the nearer side. At x 160 its centre is at 190, past the middle at 180, so
  // it rests at 300; at x 100 the centre is at 130 and it goes to 0.
  it.each([[100, { x: 0, onRight: false }], [160, { x: 300, onRight: true }], [300, { x: 300, onRight: true }]])('released at x %i it rests at %j', (x, rest) => {
    expect(restMic({ width: 360, height: 760, size: 60 }, x)).toEqual(rest)
  })
})

// The extension comes from the file name in lower case, otherwise from the type, with anything
// after the semicolon ignored and mpeg stored as mp3. With neither, a video falls back to mp4 and
// a file to bin.
it.each([
  ['image', 'IMG_1.JPG', '', 'images/camp/3/4/9_5_r.jpg'],
  ['video', '', '', 'videos/camp/3/4/9_5_r.mp4'],
  ['file', 'notes', '', 'files/camp/3/4/9_5_r.bin'],
  ['audio', '', 'audio/ogg;codecs=opus', 'audios/camp/3/4/9_5_r.ogg'],
  ['audio', '', 'audio/mpeg', 'audios/camp/3/4/9_5_r.mp3'],
] as const)('a %s named %j (%s) is stored under %s', (kind, name, type, key) => {
  expect(uploadKey(kind, { campId: 3, taskId: 4, userId: 9, now: 5, random: 'r', name, type })).toBe(key)
})

// The ends are trimmed and a Windows line ending gives one break, not two. The breaks must be
// added after the escaping, or their own tags would be escaped as well.
it('the member\'s text keeps its lines and its markup as text', () => {
  expect(textAsHtml('  a & b\r\n<script>x</script> ')).toBe('a &amp; b<br>&lt;script&gt;x&lt;/script&gt;')
})
