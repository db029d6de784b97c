/*
 * Fixes the numbers and strings that the layout functions must return, with no canvas or network
 * involved. The cases follow a template's way to the poster: design units become export pixels,
 * text is split by estimated widths, picture addresses are collected and proxied, and QR texts are
 * put together. Most expectations are worked out from a design's scale, so a change of base size
 * or rounding shows up in several groups at once.
 */
import { describe, expect, it } from 'vitest'
import { exportSize, posterDesign, proxiedPicture, qrText, scaleNode, templatePictures, wrapText, type WrapInput } from './layout'
import type { PosterNode } from './types'

/**
 * Consecutive, distinct characters, so a lost or repeated one at a line break shows. `cjk(14, 30)`
 * gives the 31st to the 44th character of `FIFTY`.
 */
const cjk = (n: number, from = 0) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + from + i)).join('')
const FIFTY = cjk(50)
const PAPER = posterDesign('paper')

describe('design sizes', () => {
  // The scale brings each width to 1200 px: 1200 / 375 = 3.2 and 1200 / 360 = 10 / 3. Heights are
  // rounded: 667 × 3.2 = 2134.4 gives 2134, and 560 × 10 / 3 = 1866.7 gives 1867.
  it.each([
    ['camp', 375, 667, 3.2, 1200, 2134],
    ['paper', 360, 520, 10 / 3, 1200, 1733],
    ['camp-cert', 360, 560, 10 / 3, 1200, 1867],
    ['image', 360, 560, 10 / 3, 1200, 1867],
  ] as const)('%s: %i × %i at %f, exported %i × %i', (type, w, h, scale, ew, eh) => {
    const d = posterDesign(type)
    expect([d.baseWidth, d.baseHeight]).toEqual([w, h])
    expect(d.scale).toBeCloseTo(scale, 10)
    expect(exportSize(d)).toEqual({ width: ew, height: eh })
  })

  // The first row is (375 + 2) × 3.2 = 1206.4, hence 1206; the default size is 14 × 10 / 3 = 46.7,
  // hence 47.
  it.each([
    ['a node as wide as the design gets 2 more units', posterDesign('camp'), { width: 375, position: [0, 10] }, { width: 1206, x: 0, y: 32 }],
    ['absent size, radius and border take 14, 0 and 0', PAPER, { width: 200 }, { width: 667, size: 47, radius: 0, border: 0 }],
    ['values round to whole pixels', PAPER, { width: 10, height: 3, radius: 5, border: 1, size: 12, position: [1, 2] }, { width: 33, height: 10, radius: 17, border: 3, size: 40, x: 3, y: 7 }],
  ])('%s', (_n, d, node, want) => {
    expect(scaleNode(node as PosterNode, d)).toMatchObject(want)
  })
})

describe('the wrapping estimate', () => {
  const base: WrapInput = { text: FIFTY, x: 10, y: 100, width: 667, size: 47, align: 'left', maxLine: 3, scale: 10 / 3, carried: 0 }
  const texts = (o: Partial<WrapInput>) => wrapText({ ...base, ...o }).lines.map((l) => l.text)

  // At size 47, 14 full characters take 658 px and fit in 660, while the 15th reaches 705 and ends
  // the line. On the last permitted line that 15th character gives way to "...".
  it.each([
    ['50 CJK characters: the crossing character ends a line; the third ends in "..."', {}, [cjk(15), cjk(15, 15), cjk(14, 30) + '...']],
    ['a short text is one line', { text: '短文本' }, ['短文本']],
    ['latin letters count half: 28 fit a line of 660 px at size 47', { text: 'a'.repeat(30) }, ['a'.repeat(29), 'a']],
    ['a cap of one line', { maxLine: 1 }, [cjk(14) + '...']],
    ['a text that ends exactly on a wrap draws no empty rest', { text: cjk(15) }, [cjk(15)]],
    ['centred: one squeezed line, no ellipsis', { align: 'center' as const }, [FIFTY]],
  ])('%s', (_n, o, want) => {
    expect(texts(o)).toEqual(want)
  })

  // The line step is 47 × 1.5 = 70.5, hence 100, 170.5 and 241. A right-aligned line is anchored
  // at the box's right edge, 10 + 667 = 677.
  it('moves each line down by 1.5 sizes and draws a centred text in the middle, limited to the width', () => {
    expect(wrapText(base).lines.map((l) => [l.x, l.y])).toEqual([[10, 100], [10, 170.5], [10, 241]])
    expect(wrapText({ ...base, align: 'center' }).lines).toEqual([{ text: FIFTY, x: 10 + 667 / 2, y: 100, maxWidth: 667 }])
    expect(wrapText({ ...base, align: 'right', text: 'ab' }).lines[0].x).toBe(677)
  })

  // Three full-width characters of 40 px from x 10 end at 130, where the next text starts. Its two
  // digits count half a size each, 47 px together.
  it('takes the carried offset and hands on where the last line ends', () => {
    const first = wrapText({ ...base, text: '价格：', size: 40, width: 600 })
    expect(first.endX).toBe(10 + 3 * 40)
    const next = wrapText({ ...base, text: '99', carried: first.endX, x: 0 })
    expect(next.lines[0].x).toBe(130)
    expect(next.endX).toBe(130 + 47)
  })
})

describe('the pictures of a template', () => {
  const HOST = 'https://tenant.example'
  // The order counts as well: the repeated a.png keeps its first place. A `src` is fetched for
  // images only; on a QR code it is the text to encode, and the picture is `imgSrc`.
  it('are collected depth-first once each, without hidden subtrees, blanks or the bare host', () => {
    const nodes: PosterNode[] = [
      { tag: 'image', src: 'https://img/a.png' },
      { tag: 'div', children: [{ tag: 'image', src: 'https://img/b.png' }, { tag: 'qrcode', imgSrc: 'https://img/qr.png' }, { tag: 'image', src: 'https://img/a.png' }] },
      { tag: 'div', hidden: 1, children: [{ tag: 'image', src: 'https://img/hidden.png' }] },
      { tag: 'image', src: HOST }, { tag: 'image', src: '' }, { tag: 'text', src: 'https://img/text.png' },
      { tag: 'qrcode', src: 'https://img/encoded-not-fetched' },
    ]
    expect(templatePictures(nodes, HOST)).toEqual(['https://img/a.png', 'https://img/b.png', 'https://img/qr.png'])
  })

  // The avatar address is percent-encoded as a whole; otherwise its `&s=2` would be read as a
  // parameter of the proxy.
  it.each([
    ['an avatar goes through the proxy whole, its own query included', 'https://avatar.example/mmopen/x/132?t=1&s=2', 'https://tenant.example/api/wxserver/proxy?imgUrl=https%3A%2F%2Favatar.example%2Fmmopen%2Fx%2F132%3Ft%3D1%26s%3D2'],
    ['another host is fetched as it is', 'https://cdn.example/a.png?t=1', 'https://cdn.example/a.png?t=1'],
    ['a data address is fetched as it is', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (_n, address, want) => {
    expect(proxiedPicture(address, 'https://tenant.example', 'avatar.example')).toBe(want)
  })
})

describe('the text of a QR code', () => {
  // The placeholder stands in plain quotes, so `qrText` receives it literally and replaces it. A
  // node's own `h5HOST` wins over the mobile site, and with neither the link is a bare path.
  it.each([
    ['a paper with no h5HOST and no mobile site', { src: '${qrcodeLinkUrl}' }, 'paper', '', '/pages/qbank/index?id=9'],
    ['a camp on the mobile site', { src: '${qrcodeLinkUrl}' }, 'camp', 'https://m.example', 'https://m.example/pages/camp/detail?id=9'],
    ['a camp certificate with its own h5HOST', { src: '${qrcodeLinkUrl}', h5HOST: 'https://h5.example' }, 'camp-cert', 'https://m.example', 'https://h5.example/pages/camp/detail?id=9'],
    ['a text of its own', { src: 'https://x.example/a b' }, 'camp', 'https://m.example', 'https://x.example/a b'],
    ['no text', {}, 'camp', 'https://m.example', ''],
  ] as const)('%s', (_n, node, type, mobile, want) => {
    expect(qrText(node, type, '9', mobile)).toBe(want)
  })
})
