// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'

// happy-dom's DOM does not let DOMPurify work: here it lets everything through, the worst a
// sanitiser could do, so the tree's own guard is what these tests see.
vi.mock('dompurify', () => ({ default: { isSupported: false, sanitize: (html: string) => html, addHook: () => {} } }))
/**
 * Imported dynamically after the mock is registered, so the module under test sees the
 * pass-through sanitiser.
 */
const { stemHtml, stemTree, stemVideo } = await import('./stemNodes')
type StemNode = import('./stemNodes').StemNode

/** The tree written short: text as itself, a blank as [n], an element as <tag>…</tag>, a video as {src}. */
function flat(nodes: StemNode[]): string {
  // Attributes are left out of this short form, so tests about them use attrsOf or compare the
  // nodes themselves.
  return nodes.map((n) => {
    if (n.kind === 'text') return n.text
    if (n.kind === 'blank') return `[${n.index}]`
    if (n.kind === 'video') return `{${String(n.node.data?.[0]?.src)}}`
    return `<${n.tag}>${flat(n.children)}</${n.tag}>`
  }).join('')
}
/**
 * Collects the attributes of elements in document order, a parent before its children; text,
 * blanks and videos add nothing.
 */
const attrsOf = (nodes: StemNode[]): Record<string, string>[] =>
  nodes.flatMap((n) => (n.kind === 'el' ? [n.attrs, ...attrsOf(n.children)] : []))

describe('a stem as a tree', () => {
  // Indexes count from 0 in document order, however deep a blank is nested, while the last column
  // is the total: two blanks give [0], [1] and 2.
  it.each([
    ['blanks take their places in the text', '<p>含量最多的是<span class="qz-kong"></span>，储存在<span class="qz-kong"></span>中。</p>', '<p>含量最多的是[0]，储存在[1]中。</p>', 2],
    ['a blank among other classes still counts', '<p>甲<span class="x qz-kong y">旧答案</span></p>', '<p>甲[0]</p>', 1],
    ['blanks nested in formatting keep document order', '<p><b>一<span class="qz-kong"></span></b>二<span class="qz-kong"></span></p>', '<p><b>一[0]</b>二[1]</p>', 2],
    ['a stem without blanks', '<p>简述首过效应。</p>', '<p>简述首过效应。</p>', 0],
    ['an empty stem', '', '', 0],
  ])('%s', (_n, html, out, blanks) => {
    const t = stemTree(html)
    expect([flat(t.nodes), t.blanks]).toEqual([out, blanks])
  })

  it.each([
    ['a script goes, its text with it', '<p>题<script>alert(1)</script></p>', '<p>题</p>'],
    ['a frame, a style and a form go', '<p>题<iframe src="https://x.test"></iframe><style>p{}</style><form><button>交</button></form></p>', '<p>题</p>'],
    ['what a blank held is dropped: the learner types it', '<p><span class="qz-kong"><img src=x onerror="alert(1)">答</span></p>', '<p>[0]</p>'],
    ['a field the server put in the stem is not drawn', '<p>甲<input value="x" onfocus="alert(1)"></p>', '<p>甲</p>'],
  ])('hostile: %s', (_n, html, out) => {
    // As the sanitiser removes nothing here, whatever is absent from the output was dropped while
    // the tree was built.
    expect(flat(stemTree(html).nodes)).toBe(out)
  })

  it('escaped markup stays one text node, never parsed again', () => {
    // The nodes are compared directly because flat() writes text as it is, which would make this
    // text look much like an element. Entities are decoded once, into the text node, and the
    // result is not read as HTML.
    expect(stemTree('<p>&lt;img src=x onerror=alert(1)&gt;<span class="qz-kong"></span></p>').nodes).toEqual([
      { kind: 'el', tag: 'p', attrs: {}, children: [{ kind: 'text', text: '<img src=x onerror=alert(1)>' }, { kind: 'blank', index: 0 }] },
    ])
  })

  it('keeps no handler or script address on an element', () => {
    const t = stemTree('<p style="color:red" onclick="alert(1)"><a href=" javascript:alert(1)" title="t">看</a><img src="https://cdn.test/a.png" onerror="x()"></p>')
    // One entry each for the p, the a and the img. The link's address is dropped despite the space
    // before its scheme, while its title stays; the handlers go and the ordinary style and src are
    // kept.
    expect(attrsOf(t.nodes)).toEqual([{ style: 'color:red' }, { title: 't' }, { src: 'https://cdn.test/a.png' }])
  })

  it('a reversed stem shows its parts last first; each blank keeps the answer of its place', () => {
    const q = { title: '<p>甲<span class="qz-kong"></span></p><p>乙<span class="qz-kong"></span></p><p>丙</p>', stemReverse: true }
    // Numbering comes before reversal: 甲 is drawn last yet keeps index 0, so an answer typed there
    // still goes to the first place.
    expect(flat(stemTree(stemHtml(q)).nodes)).toBe('<p>丙</p><p>乙[1]</p><p>甲[0]</p>')
    expect(flat(stemTree(stemHtml({ ...q, stemReverse: false })).nodes)).toBe('<p>甲[0]</p><p>乙[1]</p><p>丙</p>')
  })

  it('a video in the stem becomes a video node, web addresses only', () => {
    const t = stemTree('<p>看</p><video src="https://cdn.test/v.mp4" poster="https://cdn.test/p.png" data-duration="95"></video><video src="javascript:x"></video>')
    // The second video has a script address and leaves no node at all, not even an empty one.
    expect(flat(t.nodes)).toBe('<p>看</p>{https://cdn.test/v.mp4}')
    // The poster becomes originPicture, and the duration attribute "95" becomes the number 95.
    expect(t.nodes[1]).toEqual({ kind: 'video', node: { style: {}, data: [{ src: 'https://cdn.test/v.mp4', originPicture: 'https://cdn.test/p.png', duration: 95 }] } })
  })
})

describe('the video at the top of a stem', () => {
  // A path is joined to the tenant's host with a single slash although the host passed in ends
  // with one, and an address starting with // gets https. A poster that is not a usable address
  // becomes an empty string without costing the video.
  it.each([
    ['a path on the tenant', '/cdn/hls/index.m3u8', '/q/p.svg', { src: 'https://t.test/cdn/hls/index.m3u8', originPicture: 'https://t.test/q/p.svg' }],
    ['a web address as it is', 'https://cdn.test/v.mp4', '', { src: 'https://cdn.test/v.mp4', originPicture: '' }],
    ['an address without a scheme', '//cdn.test/v.mp4', 'javascript:x', { src: 'https://cdn.test/v.mp4', originPicture: '' }],
  ])('%s', (_n, video, poster, entry) => {
    expect(stemVideo({ video, videoPoster: poster }, 'https://t.test/')).toEqual({ style: {}, data: [entry] })
  })

  // A bare file name has neither a scheme nor a leading slash, so it is refused just like an empty
  // or a script address, and the result is null rather than a node without a source.
  it.each([[''], ['javascript:alert(1)'], ['v.mp4']])('none for %j', (video) => {
    expect(stemVideo({ video, videoPoster: '' }, 'https://t.test')).toBeNull()
  })
})
