/*
 * Calls answerLesson directly on an in-memory file system, with no service worker involved. One
 * lesson folder holds a playlist, its key and two segments, next to files the playlist does not
 * name. The cases show that a name is served when it is the playlist or stands in it, and that
 * other requests get 404.
 */
import { describe, expect, it } from 'vitest'
import { MemoryFileSystem } from '@/platform/fs/memory'
import { answerLesson } from './lessonServer'

const fs = new MemoryFileSystem()
fs.put('_downloads/lesson/12/video.m3u8', '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.tvr"\n#EXTINF:2,\n0.qzv\n#EXTINF:2,\n1.qzv\n#EXT-X-ENDLIST\n')
fs.put('_downloads/lesson/12/key.tvr', new Uint8Array(16).fill(7))
fs.put('_downloads/lesson/12/0.qzv', new Uint8Array([1, 2, 3]))
fs.put('_downloads/lesson/12/1.qzv', new Uint8Array([4]))
// This file and the next two exist, so their 404 comes from the rules and not from a missing file.
fs.put('_downloads/lesson/12/notes.txt', 'not in the playlist')
fs.put('_downloads/lesson/12/1.qzv.tmp', 'half')
fs.put('_downloads/secret.txt', 'outside')
const get = (path: string, method = 'GET') => answerLesson(fs, { url: 'http://127.0.0.1:23977' + path, method })

describe('the local lesson server', () => {
  it('answers the playlist copy, the key and the segments of a downloaded lesson', async () => {
    const pl = await get('/lesson/12/video.m3u8')
    expect(pl.status).toBe(200)
    expect(pl.headers.get('Content-Type')).toBe('application/vnd.apple.mpegurl')
    expect(await pl.text()).toContain('0.qzv')
    expect(new Uint8Array(await (await get('/lesson/12/key.tvr')).arrayBuffer())).toEqual(new Uint8Array(16).fill(7))
    const seg = await get('/lesson/12/0.qzv')
    expect(seg.headers.get('Content-Type')).toBe('video/mp2t')
    expect(new Uint8Array(await seg.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  // The URL parser resolves ".." and "%2e%2e" before the path is matched, which leaves
  // /lesson/secret.txt with no lesson number. An encoded slash is not resolved, so that name keeps
  // its "%" and is refused for it.
  it.each([
    '/lesson/12/../secret.txt',
    '/lesson/12/..%2F..%2Fsecret.txt',
    '/lesson/12/%2e%2e/secret.txt',
    '/lesson/12/%2e%2e%2fsecret.txt',
    '/lesson/12/0%2Eqzv',
    '/lesson/12/notes.txt',
    '/lesson/12/1.qzv.tmp',
    '/lesson/12/',
    '/lesson/abc/video.m3u8',
    '/lesson/13/video.m3u8',
    '/lesson/12/0.qzv/x',
    '/other/12/video.m3u8',
  ])('%s is 404', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  // The same existing segment is asked for twice, so only the method decides.
  it('answers nothing but GET and HEAD', async () => {
    expect((await get('/lesson/12/0.qzv', 'POST')).status).toBe(404)
    expect((await get('/lesson/12/0.qzv', 'HEAD')).status).toBe(200)
  })
})
