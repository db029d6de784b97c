/*
 * Checks how a video playlist becomes a copy that can be played from stored files: which name each
 * segment gets, which address it and the key are fetched from, and which playlists have to be
 * refused. Everything here works on plain strings, without network or files.
 */
import { describe, expect, it } from 'vitest'
import { keyAddress, playlistCopy, resolveAddress, segmentLines, storedNames, unsupportedReason } from './playlist'

const PL = 'https://cdn.example/v/1/index.m3u8?sign=abc'

describe('segment lines and their stored names', () => {
  // A .ts ending becomes .qzv and others stay. Names that clash, leave the folder or equal the
  // key's are replaced by the segment's index, so two seg.ts become _0 and _1 while c keeps its
  // name.
  it.each([
    ['folders and a query', '#EXTM3U\n#EXTINF:2,\na/b/seg1.ts?x=1/2\n', ['seg1.qzv']],
    ['a fragment', '#EXTM3U\n#EXTINF:2,\nseg1.ts#t=3\n', ['seg1.qzv']],
    ['a last line without a line break', '#EXTM3U\n#EXTINF:2,\n0.ts\n#EXTINF:2,\n1.ts', ['0.qzv', '1.qzv']],
    ['another kind of file', '#EXTM3U\n#EXTINF:2,\nx/part.aac?s=1\n', ['part.aac']],
    ['two lines that would share a name', '#EXTM3U\n#EXTINF:2,\na/seg.ts\n#EXTINF:2,\nb/seg.ts\n#EXTINF:2,\nc.ts\n', ['_0.qzv', '_1.qzv', 'c.qzv']],
    ['names that leave the folder or stand for the lesson', '#EXTM3U\n#EXTINF:2,\na/..\n#EXTINF:2,\nkey.tvr\n#EXTINF:2,\n..%2Fx.ts\n', ['_0', '_1', '_2.qzv']],
  ])('%s', (_, text, names) => {
    expect(segmentLines(text).map((s) => s.fileName)).toEqual(names)
  })

  it('writes the copy with the very names the files are stored under, and every key as key.tvr', () => {
    const text = '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="/k?id=1"\n#EXTINF:2,\nd/seg.ts?a\n#EXTINF:2,\ne/seg.ts\n#EXT-X-KEY:METHOD=AES-128,URI="/k?id=1"\n#EXTINF:2,\nlast.ts'
    const segs = segmentLines(text)
    // The copy takes the same segment list the files are named from, so the two cannot drift
    // apart.
    const copy = playlistCopy(text, segs)
    expect(copy).toBe('#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.tvr"\n#EXTINF:2,\n_0.qzv\n#EXTINF:2,\n_1.qzv\n#EXT-X-KEY:METHOD=AES-128,URI="key.tvr"\n#EXTINF:2,\nlast.qzv')
    expect([...storedNames(copy)].sort()).toEqual(['_0.qzv', '_1.qzv', 'key.tvr', 'last.qzv'])
  })
})

describe('addresses', () => {
  it.each([
    ['https://other.example/s.ts', 'https://other.example/s.ts'],
    ['/abs/s.ts', 'https://cdn.example/abs/s.ts'],
    ['//cdn2.example/s.ts', 'https://cdn2.example/s.ts'],
    ['seg/s.ts?t=1', 'https://cdn.example/v/1/seg/s.ts?t=1'],
  ])('%s resolves to %s', (ref, url) => expect(resolveAddress(ref, PL)).toBe(url))

  // The added parameter follows an existing query with an ampersand and otherwise opens one.
  it.each([
    ['#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="/key?id=9"\n', 'https://cdn.example/key?id=9&scene=download'],
    ['#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k.bin"\n', 'https://cdn.example/v/1/k.bin?scene=download'],
    ['#EXTM3U\n', null],
  ])('the key of %j', (text, url) => expect(keyAddress(text, PL)).toBe(url))
})

describe('playlists that cannot be stored as they are', () => {
  // All keys share one stored name, so k1 with k2 is refused, while k1 repeated is fine.
  it.each([
    ['#EXTM3U\n#EXT-X-BYTERANGE:100@0\n#EXTINF:2,\na.ts\n', 'byte ranges'],
    ['#EXTM3U\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2,\na.m4s\n', 'init sections'],
    ['#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k1"\n#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=AES-128,URI="k2"\n#EXTINF:2,\nb.ts\n', 'several keys'],
    ['#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="k1"\n#EXTINF:2,\na.ts\n#EXT-X-KEY:METHOD=AES-128,URI="k1"\n#EXTINF:2,\nb.ts\n', null],
  ])('%j', (text, reason) => expect(unsupportedReason(text)).toBe(reason))
})
