/*
 * Checks how a room record turns into an address to play, through plain inputs and outputs. The
 * live part covers resolution order, the suffix put into a stream name, backup origins and the IP
 * placeholder. The playback part covers the query parameters of each line, the choice of a
 * starting resolution and the rates. Most cases are tables, where a row holds the inputs and the
 * expected result.
 */
import { describe, it, expect } from 'vitest'
import {
  buildResolutionList, defaultResolutionIndex, getCurrentResolutionSrc, buildLiveLines, formatSrc, buildVideoLineList,
  choosePlaybackResolution, playbackRates, streamKind, chooseLiveAddress,
} from './lines'

describe('live resolutions', () => {
  it('puts "原画" first and sorts by the tenant order, unknown types first', () => {
    const list = buildResolutionList({ resolutionList: [
      { type: 's540', showName: '标清', value: '_540' }, { type: 'lb1080', showName: '蓝光', value: '_lb' },
      { type: 's1080', showName: '超清', value: '_1080' }, { type: 'x', showName: '其他', value: '_x' },
    ] })
    expect(list.map((e) => e.type)).toEqual(['original', 'x', 's1080', 'lb1080', 's540'])
    // Index 1 is the unknown type 'x', simply the first entry after the original; with the
    // original alone, the index passed in comes back.
    expect(defaultResolutionIndex(list, 0)).toBe(1)
    expect(defaultResolutionIndex(buildResolutionList({}), 0)).toBe(0)
  })

  // The suffix goes before the extension and leaves the query alone. A name without an extension
  // gets it at the end, and a webrtc address is never changed.
  it.each([
    ['https://cdn/live/r.m3u8', '_720', 'https://cdn/live/r_720.m3u8'],
    ['https://cdn/live/r.flv?sign=1', '_720', 'https://cdn/live/r_720.flv?sign=1'],
    ['https://cdn/live/r', '_720', 'https://cdn/live/r_720'],
    ['https://cdn/live/r.m3u8', '', 'https://cdn/live/r.m3u8'],
    ['webrtc://cdn/live/r', '_720', 'webrtc://cdn/live/r'],
  ])('%s with %j plays %s', (addr, value, out) => {
    expect(getCurrentResolutionSrc(addr, { type: 't', showName: '', value })).toBe(out)
  })
})

describe('lines', () => {
  it('builds the own address and the HLS address on each backup origin', () => {
    // The first line keeps the room's own FLV address, while the backups are built from the HLS
    // one. A trailing slash on an origin is dropped, and '//c' stays protocol-relative.
    expect(buildLiveLines({ mediaUri: 'https://a/live/r.flv', videoFormat: 'flv', mediaUriAllFormat: { m3u8: 'https://a/live/r.m3u8' }, backupDomains: ['http://b:81/', '//c'] }))
      .toEqual(['https://a/live/r.flv', 'http://b:81/live/r.m3u8', '//c/live/r.m3u8'])
    expect(buildLiveLines({ mediaUri: 'https://a/live/r.m3u8', videoFormat: 'm3u8', backupDomains: [] })).toEqual([])
  })

  it('substitutes the IP line, asking the store once, and falls back to the plain address', async () => {
    let ips: string[] = []
    let asked = 0
    // Line index 5 is past the end and is cut back to 1, the line with the placeholder.
    const pick = () => chooseLiveAddress({
      room: { mediaUri: 'https://a/r.m3u8' }, lines: ['https://a/r.m3u8', 'http://{{ipDomain}}/r.m3u8'], lineIndex: 5,
      resolution: undefined, ips: () => ips, refreshIps: async () => { asked++ },
    })
    expect(await pick()).toBe('https://a/r.m3u8')
    ips = ['1.2.3.4']
    expect(await pick()).toBe('http://1.2.3.4/r.m3u8')
    // The first pick found no address, asked once and fell back. The second found one already
    // there, so the count stays at 1.
    expect(asked).toBe(1)
  })

  // Gives three lines in this order: origin 0, IP 1, backup 2. The indexes in the table below
  // refer to it.
  const lines = buildVideoLineList({ haveVideoIpLine: true, videoLineIps: ['9.9.9.9'], videoPlayBackupDomain: 'b' })
  it.each([
    ['origin', 'https://v/a.m3u8', 0, '', 'https://v/a.m3u8'],
    ['ip, no query yet', 'https://v/a.m3u8', 1, '', 'https://v/a.m3u8?serverIP=9.9.9.9'],
    ['ip, with a query', 'https://v/a.m3u8?t=1', 1, '', 'https://v/a.m3u8?t=1&serverIP=9.9.9.9'],
    ['backup', 'https://v/a.m3u8', 2, '', 'https://v/a.m3u8?backup=1'],
    ['backup forced by the setting', 'https://v/a.m3u8?t=1', 0, 1, 'https://v/a.m3u8?t=1&backup=1'],
    ['index past the end', 'https://v/a.m3u8', 9, '', 'https://v/a.m3u8?backup=1'],
    ['webrtc untouched', 'webrtc://v/a', 2, 1, 'webrtc://v/a'],
    ['empty', '', 2, 1, ''],
  ])('formatSrc: %s', (_n, addr, i, setting, out) => {
    expect(formatSrc(addr as string, lines, i as number, setting)).toBe(out)
  })

  it('keeps the IP line without "&serverIP=" when it has no address', () => {
    expect(formatSrc('https://v/a.m3u8', buildVideoLineList({ haveVideoIpLine: true }), 1, '')).toBe('https://v/a.m3u8')
  })
})

describe('playback resolutions and rates', () => {
  // A profile match wins over the played address: 'hd' picks u2 although u1 is playing. 'none'
  // matches no profile, so the address decides.
  const list = [{ url: 'u1', profile: 'sd' }, { url: 'u2', profile: 'hd' }]
  it.each([
    ['the admin default', 'u1', 'hd', { index: 1, mediaUri: 'u2' }],
    ['the played address', 'u2', 'none', { index: 1, mediaUri: 'u2' }],
    ['the first', 'zz', undefined, { index: 0, mediaUri: 'u1' }],
  ])('chooses %s', (_n, media, def, out) => {
    expect(choosePlaybackResolution(list, media as string, def)).toEqual(out)
  })

  it('offers 3.0 everywhere but iOS', () => {
    expect(playbackRates(true)).toHaveLength(6)
    expect(playbackRates(false).at(-1)).toBe('3.0')
  })

  // The query is cut off before the extension is read, so '.flv' inside it does not count. The
  // webrtc scheme is tested before any extension.
  it.each([['a/b.M3U8?x=.flv', 'hls'], ['a/b.qzv', 'hls'], ['a/b.flv?x', 'flv'], ['a/b.mp4', 'file'], ['webrtc://x/y.flv', 'webrtc']])('%s is %s', (a, k) => {
    expect(streamKind(a)).toBe(k)
  })
})
