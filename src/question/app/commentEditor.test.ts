/*
 * Exercises the comment and note editor from opening to saving, with uploads, the image chooser,
 * time and randomness all supplied by `setup`. Uploads and some saves stay pending until the test
 * finishes them, so it decides the order in which taps, removals and results meet. What the editor
 * sent, uploaded and showed is then checked against the recorded arrays and its state.
 */
import { describe, it, expect } from 'vitest'
import type { UploadOptions } from '@/foundation/upload/worker'
import { createCommentEditor, editorTexts } from './commentEditor'
import type { ReplyBody } from './api'

type Reply = { ok: true; data: unknown } | { ok: false; errno: number; errmsg: string; data: null; envelope: null }

function setup(o: { reply?: () => Promise<Reply>; files?: number } = {}) {
  const sent: ReplyBody[] = []
  const uploads: UploadOptions[] = []
  const toasts: string[] = []
  let reloads = 0
  const ed = createCommentEditor({
    api: { reply: async (b) => { sent.push(b); return (o.reply ? await o.reply() : { ok: true, data: { id: 1 } }) as never } },
    // The promise resolves at once but reports no result: a picture stays unfinished until the
    // test calls `success` (through `done`) or `fail` on the recorded options.
    upload: (u) => { uploads.push(u); return Promise.resolve() },
    chooseImage: async (count) => Array.from({ length: Math.min(count, o.files ?? 1) }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' })),
    localUrl: (f) => 'blob:' + (f as File).name,
    toast: (t) => toasts.push(t),
    // Fixed time and random values make the upload keys predictable, such as
    // `1001_1700000000000_r4nd_0.png` for the first picture.
    now: () => 1700000000000,
    random: () => 'r4nd',
    userId: () => 1001,
    questionId: () => 106,
    noteAlias: () => '评论',
    reload: () => { reloads++ },
  })
  // `reloads` is returned as a function because a plain number would stay at its value from setup,
  // 0.
  return { ed, sent, uploads, toasts, reloads: () => reloads }
}

const done = (u: UploadOptions, url = 'https://cdn.test/' + u.key) => u.success?.({ key: u.key, url })

describe('the note editor', () => {
  it.each([
    [1, { modalTitle: '添加笔记', inputPlaceholder: '点此输入笔记（私密笔记仅自己可见）', buttonText: '保存笔记' }],
    [0, { modalTitle: '添加评论', inputPlaceholder: '点此输入评论（审核通过前仅自己可见）', buttonText: '保存评论' }],
    [2, { modalTitle: '修改', inputPlaceholder: '点此输入', buttonText: '确认修改' }],
  ] as const)('mode %s reads its own texts', (mode, texts) => { expect(editorTexts(mode, '评论')).toEqual(texts) })

  it('saves a note once however often save is tapped, with the finished pictures only', async () => {
    let answer!: (r: Reply) => void
    const t = setup({ files: 2, reply: () => new Promise<Reply>((r) => { answer = r }) })
    t.ed.open()
    await t.ed.addImages()
    // Keys carry the learner and a random part, so two learners' pictures never share one.
    expect(t.uploads.map((u) => u.key)).toEqual([
      'images/question/106/note/1001_1700000000000_r4nd_0.png',
      'images/question/106/note/1001_1700000000000_r4nd_1.png',
    ])
    // Just the second upload finishes, so the saved note must carry one address although two
    // pictures were chosen.
    done(t.uploads[1])
    t.ed.state.inputValue = '首过效应：口服药物经肝脏代谢'
    const taps = [t.ed.submit(), t.ed.submit(), t.ed.submit()]
    // Nothing is awaited between the taps and this call, so submit() has to reach `reply`
    // synchronously; otherwise `answer` would still be undefined here.
    answer({ ok: true, data: { id: 9 } })
    await Promise.all(taps)
    expect(t.sent).toEqual([{ gId: 106, pId: 0, content: '首过效应：口服药物经肝脏代谢', type: 1, picture: JSON.stringify(['https://cdn.test/' + t.uploads[1].key]) }])
    expect(t.toasts).toEqual(['添加成功'])
    expect(t.reloads()).toBe(1)
    expect(t.ed.state).toMatchObject({ show: false, inputValue: '', imageList: [] })
    // Once the first save is over, a new one goes out again.
    t.ed.open({ type: 0 })
    t.ed.state.inputValue = '好题'
    const again = t.ed.submit()
    // `answer` now holds the second save's resolver. If that save had not gone out, this would
    // settle the first promise again, with no effect.
    answer({ ok: true, data: { id: 10 } })
    await again
    expect(t.sent.map((b) => [b.type, b.picture])).toEqual([[1, expect.any(String)], [0, undefined]])
  })

  it('saves nothing without text, and a refused save keeps the text and pictures', async () => {
    const t = setup({ reply: async () => ({ ok: false, errno: 1, errmsg: '内容违规', data: null, envelope: null }) })
    t.ed.open()
    await t.ed.addImages()
    done(t.uploads[0])
    t.ed.state.inputValue = '   '
    await t.ed.submit()
    expect(t.sent).toEqual([])
    t.ed.state.inputValue = '笔记'
    await t.ed.submit()
    expect(t.sent).toHaveLength(1)
    expect(t.ed.state).toMatchObject({ show: true, inputValue: '笔记' })
    expect(t.ed.state.imageList).toHaveLength(1)
  })

  it('a failed upload removes its own picture, even after others were removed', async () => {
    const t = setup({ files: 3 })
    t.ed.open()
    await t.ed.addImages()
    t.ed.removeImage(t.ed.state.imageList[0])
    // Removing p0 moved p2 from index 2 to index 1, so a failure handled by its original position
    // would miss it. The same shift puts p1 at index 0, where its address must arrive.
    t.uploads[2].fail?.('网络错误')
    done(t.uploads[1])
    expect(t.ed.state.imageList.map((i) => i.file)).toEqual(['blob:p1.png'])
    expect(t.ed.state.imageList[0].url).toContain('_1.png')
    expect(t.toasts).toEqual(['上传失败-网络错误'])
  })

  it('with 7 pictures the chooser takes 2 more, and editing starts from the given text', async () => {
    const t = setup({ files: 9 })
    t.ed.open({ type: 2, inputValue: '旧笔记', picture: Array.from({ length: 7 }, (_, i) => `https://cdn.test/${i}.png`) })
    // Nine is the limit: 9 - 7 = 2, and the fake chooser returns min(2, 9) = 2 files.
    expect(t.ed.roomForImages).toBe(2)
    await t.ed.addImages()
    expect(t.uploads).toHaveLength(2)
    let saved: unknown
    t.ed.open({ type: 2, inputValue: '旧笔记', picture: ['https://cdn.test/a.png'], success: (r) => { saved = r } })
    t.ed.state.inputValue = '新笔记'
    await t.ed.submit(2)
    // With a `success` callback the edited text and pictures go to the caller, and nothing is
    // posted. The seven earlier pictures are gone because the second open() replaced them.
    expect(saved).toEqual({ value: '新笔记', pictureArr: ['https://cdn.test/a.png'] })
    expect(t.sent).toEqual([])
    expect(t.ed.state.show).toBe(false)
  })
})
