/*
 * Drives createNoteMedia with a fake upload that records its options and lets a case decide when
 * and how it answers. The cases then read the shared tiles array, the toasts and the recorded
 * uploads. With the default answer an upload succeeds at once, so its tile is already stored when
 * add returns.
 */
import { describe, it, expect } from 'vitest'
import { createNoteMedia, type MediaTile } from './noteMedia'
import type { UploadOptions } from '@/foundation/upload/worker'

function setup(answer: (o: UploadOptions) => void = (o) => o.success?.({ key: o.key, url: 'http://cdn/' + o.key })) {
  const tiles: MediaTile[] = []
  const toasts: string[] = []
  const uploads: UploadOptions[] = []
  const media = createNoteMedia(tiles, 101, {
    upload: async (o) => { uploads.push(o); answer(o) }, toast: (t) => toasts.push(t), now: () => 1700, localUrl: () => 'blob:local', releaseUrl: () => {},
  })
  return { tiles, toasts, uploads, media }
}
const file = (type: string, size = 10) => new Blob([new Uint8Array(size)], { type })

describe('note pictures and sounds', () => {
  it('uploads each file under a key of its kind and sends only stored addresses', async () => {
    const s = setup()
    await Promise.all([...s.media.add([file('image/png')], 'image'), ...s.media.add([file('audio/mpeg')], 'audio')])
    // now() is fixed at 1700 and the counter runs across both kinds, so the picture ends in
    // 1700_1.png and the sound in 1700_2.mp3.
    expect(s.uploads.map((u) => [u.key, u.type])).toEqual([['images/question/101/note/1700_1.png', 'image'], ['audios/question/101/note/1700_2.mp3', 'audio']])
    expect([s.media.urls('image'), s.media.urls('audio'), s.media.busy]).toEqual([['http://cdn/images/question/101/note/1700_1.png'], ['http://cdn/audios/question/101/note/1700_2.mp3'], false])
  })

  // A full list stops the whole batch, while a wrong kind or size skips just that file: of four
  // sounds three are stored and the fourth raises the one toast.
  it.each([
    ['a file of the other kind', [file('text/plain')], 'image', '请选择图片文件', 0],
    ['a picture over the size limit', [file('image/png', 11 * 1024 * 1024)], 'image', '文件不能超过10MB', 0],
    ['a fourth sound', [file('audio/mpeg'), file('audio/mpeg'), file('audio/mpeg'), file('audio/mpeg')], 'audio', '最多添加3个音频', 3],
  ] as const)('refuses %s', async (_n, files, kind, toast, kept) => {
    const s = setup()
    await Promise.all(s.media.add(files, kind))
    expect(s.toasts).toEqual([toast])
    expect(s.tiles).toHaveLength(kept)
  })

  it('drops the tile of a failed upload and shows a spinner while one runs', async () => {
    let finish: ((o: UploadOptions) => void) | null = null
    const s = setup((o) => { finish = () => o.fail?.('网络错误，暂无法上传') })
    void s.media.add([file('image/jpeg')], 'image')
    // The fake answer has only stored finish so far, so the tile is still uploading here.
    expect([s.tiles[0].uploading, s.media.busy]).toEqual([true, true])
    finish!(s.uploads[0])
    expect([s.tiles, s.toasts]).toEqual([[], ['网络错误，暂无法上传']])
  })

  it('ignores the answer of an upload whose tile was deleted', async () => {
    let answer: (() => void) | null = null
    const s = setup((o) => { answer = () => o.success?.({ key: o.key, url: 'http://cdn/x' }) })
    void s.media.add([file('image/png')], 'image')
    s.media.remove(s.tiles[0])
    // The tile has left the list, so the late success must not write an address or bring it back.
    answer!()
    expect([s.tiles, s.media.urls('image')]).toEqual([[], []])
  })
})
