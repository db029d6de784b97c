// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { loadedLength, richNodes, videoNodeView } from './videoNode'

/**
 * Puts the asked size into the address, so an expected `?w=800&h=450` shows both which picture was
 * sized and that the view asks for 800 by 450.
 */
const format = (u: string, w: number, h: number) => `${u}?w=${w}&h=${h}`
/**
 * Without an entry the record has no `data` key at all, which takes the view's branch for a
 * missing list rather than an empty one.
 */
const node = (entry?: Record<string, unknown>) => ({ style: {}, ...(entry ? { data: [entry] } : {}) })

describe('the video node', () => {
  it('a node without data has no source, poster nor length', () => {
    expect(videoNodeView(node(), 3, 0, format)).toEqual({ videoId: 'v3', videoSrc: '', posterUrl: '', poster: '', durationText: '' })
  })

  // A loaded length other than 0 wins over the node's own: 95 gives 01:35, while 96.4 is rounded
  // to 96 and gives 01:36. In the last row 'abc' becomes NaN and the string '12' counts as 0, so
  // no text is shown.
  it.each([
    ['the node\'s length', 95, 0, '01:35'],
    ['the length the player read, rounded', 95, loadedLength(96.4), '01:36'],
    ['a length of 0', 0, 0, ''],
    ['a length that is no number', 'abc', loadedLength('12'), ''],
  ])('shows %s', (_n, duration, loaded, text) => {
    expect(videoNodeView(node({ src: 'https://v.test/a.mp4', originPicture: 'https://img.test/p.png', duration }), 1, loaded, format))
      .toMatchObject({ videoSrc: 'https://v.test/a.mp4', posterUrl: 'https://img.test/p.png?w=800&h=450', poster: 'https://img.test/p.png', durationText: text })
  })

  // The second video's address is not http(s), so it yields no node, yet the text position still
  // moves past its tag. The empty run between the two videos is dropped as blank, which leaves
  // three nodes.
  it('server HTML becomes HTML runs and video nodes; a video off the web is dropped', () => {
    const nodes = richNodes('<p>看视频</p><video src="https://v.test/a.mp4" poster="https://img.test/p.png" data-duration="95"></video><video src="javascript:alert(1)"></video><p onclick="x()">完</p>')
    expect(nodes.map((n) => n.kind)).toEqual(['html', 'video', 'html'])
    expect(nodes[2]).toEqual({ kind: 'html', html: expect.not.stringContaining('onclick') })
    expect(nodes).toMatchObject([
      { kind: 'html', html: expect.stringContaining('看视频') },
      { kind: 'video', node: { style: {}, data: [{ src: 'https://v.test/a.mp4', originPicture: 'https://img.test/p.png', duration: 95 }] } },
      { kind: 'html', html: expect.stringContaining('完') },
    ])
  })
})
