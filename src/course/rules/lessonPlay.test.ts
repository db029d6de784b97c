/*
 * Exercises the pure steps between a lesson's play data and the player: rewriting an address for
 * the chosen line, listing sources by definition, and two checks made around playback. The cases
 * share one base line choice and vary single fields of it by spreading.
 */
import { describe, it, expect } from 'vitest'
import { formatSrc, buildSources, showsLastLearnTip, isTranscoding, type LineChoice } from './lessonPlay'

/**
 * Index 0 picks the origin line, which leaves addresses alone; rows that set lineIndex to 1 move
 * to the ip line.
 */
const origin: LineChoice = { lines: [{ type: 'origin' }, { type: 'ip', ips: ['10.0.0.1'] }], lineIndex: 0, useBackup: '', proxy: false }

describe('formatSrc', () => {
  // The backup row stays on the ip line yet expects no serverIP, so the backup setting wins over
  // the line. A webrtc address returns before either the line or the proxy is applied.
  it.each([
    ['origin line', origin, 'http://cdn/a.m3u8', 'http://cdn/a.m3u8'],
    ['ip line on an address without a query', { ...origin, lineIndex: 1 }, 'http://cdn/a.m3u8', 'http://cdn/a.m3u8?serverIP=10.0.0.1'],
    ['ip line on an address with a query', { ...origin, lineIndex: 1 }, 'http://cdn/a.m3u8?t=1', 'http://cdn/a.m3u8?t=1&serverIP=10.0.0.1'],
    ['the stored backup setting whatever the line', { ...origin, lineIndex: 1, useBackup: 1 }, 'http://cdn/a.m3u8', 'http://cdn/a.m3u8?backup=1'],
    ['proxy on plain http', { ...origin, proxy: true }, 'http://cdn/a.m3u8', 'https://cdn/a.m3u8'],
    ['proxy on https', { ...origin, proxy: true }, 'https://cdn/a.m3u8', 'https://cdn/a.m3u8'],
    ['webrtc never changes', { ...origin, useBackup: 1, proxy: true }, 'webrtc://cdn/a', 'webrtc://cdn/a'],
    ['empty', origin, '', ''],
  ])('%s', (_n, line, addr, want) => {
    expect(formatSrc(addr, line)).toBe(want)
  })
})

describe('buildSources', () => {
  // The middle stream has no url on purpose, and mediaUri equals the last stream's url, which
  // makes that one current.
  const data = {
    id: 1, mediaUri: '//cdn/hd.m3u8',
    formatStream: [{ url: '//cdn/sd.m3u8', profile: 'sd', name: '标清' }, { profile: 'fhd', name: '超清' }, { url: '//cdn/hd.m3u8', profile: 'hd', name: '高清' }],
  }

  it('drops entries without an address and marks the server default', () => {
    const b = buildSources(data, origin)
    expect(b.srcs.map((s) => [s.text, s.current])).toEqual([['标清', false], ['高清', true]])
    expect(b.definitionName).toBe('高清')
  })

  // "fhd" is in the data, but its entry is filtered out before the lookup, so nothing is chosen
  // and the server address stays.
  it.each([
    ['a matching tenant definition becomes the address', 'sd', '//cdn/sd.m3u8', '标清'],
    ['a definition that matches nothing keeps the server address', 'fhd', '//cdn/hd.m3u8', '高清'],
  ])('%s', (_n, pick, uri, name) => {
    const b = buildSources({ ...data, options: { adminSelectDefinition: pick } }, origin)
    expect(b.mediaUri).toBe(uri)
    expect(b.definitionName).toBe(name)
    expect(b.srcs.filter((s) => s.current)).toHaveLength(1)
  })
})

describe('play checks', () => {
  // Both limits are strict: 5 s in fails, and so does 105 - 100 = 5 s left, while 6 passes on
  // either side.
  it.each([
    [5, 60, false], [6, 60, true], [100, 105, false], [100, 106, true],
  ])('position %i of %i: tip %s', (pos, dur, want) => {
    expect(showsLastLearnTip(pos, dur)).toBe(want)
  })

  it.each([
    ['a video not transcoded', { isDidPersistent: 0 }, { contentType: 'video' }, true],
    ['a transcoded video', { isDidPersistent: 1 }, { contentType: 'video' }, false],
    ['a running live lesson', {}, { contentType: 'live', liveEnd: 0 }, false],
    ['an ended live lesson with a recording', {}, { contentType: 'live', liveEnd: 1, mediaId: 7 }, true],
  ])('%s', (_n, data, row, want) => {
    expect(isTranscoding({ id: 1, ...data }, { id: 1, type: 'section', title: '', ...row })).toBe(want)
  })
})
