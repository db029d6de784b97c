// The promotion card on test services: the item the opener stored, the commission, a background
// chosen and drawn again, the link copied, a picture that does not load.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { ImageShare } from '@/platform/imageShare'
import { CardModel } from './CardModel'
import type { CardContext } from './card'

/**
 * The options vary the web origin, the commission and whether pictures load. The returned arrays
 * record what was drawn, encoded and copied, in order.
 */
function setup(o: { h5?: string; min?: number; max?: number; pictures?: 'ok' | 'fail' } = {}) {
  const s = createTestServices({ user: { id: 1001 } })
  // `load` reads the item from storage, so it has to be there first. The thumb is a bare path,
  // which the model completes with the tenant's host.
  s.storage.set('resellerShareProInfo', { dataType: 'normalLive', link: 'pages/cast/index?id=1', title: '直播', time: 1, thumb: '/room.png' })
  s.platform.http.on('/api/reseller/card_info', () => ({ errno: 0, errmsg: '', data: { backgrounds: [{ pictureUrl: '/a.svg' }, { pictureUrl: '/b.svg' }], minCommissionAmount: o.min ?? 9.9, maxCommissionAmount: o.max ?? 19.8, agentId: 1001 } }))
  ;(s.settings as { aboutApp: () => Promise<object> }).aboutApp = async () => ({ mobile_server_name: o.h5 ?? 'https://m.example' })
  const drawnWith: string[] = []
  const qr: string[] = []
  const copied: string[] = []
  // Each export gets its own number, so the image name tells how many drawings were finished.
  let exports = 0
  // Stands in for a whole canvas context: unknown methods do nothing, `measureText` gives a fixed
  // width and `drawImage` notes the picture's source. The `set` trap must return true, or
  // assigning a style would throw in strict mode.
  const ctx = new Proxy({}, { get: (_t, k) => (k === 'measureText' ? () => ({ width: 10 }) : k === 'drawImage' ? (img: { src: string }) => drawnWith.push(img.src) : () => undefined), set: () => true }) as CardContext
  const m = new CardModel({
    ...s,
    surface: { context: () => ctx, flush: async () => undefined, exportJpeg: async () => 'blob:card-' + ++exports },
    pictures: {
      // The blob's text is the url it was asked for, which `read` hands on as `src`; that is how
      // `drawnWith` comes to hold urls.
      download: async (url) => (o.pictures === 'fail' ? { statusCode: 404, file: null } : { statusCode: 200, file: new Blob([url]) }),
      read: async (file) => ({ src: await file.text() }) as unknown as CanvasImageSource,
    },
    drawQr: async (r) => { qr.push(r.text) },
    share: {} as ImageShare,
    copy: async (t) => { copied.push(t); return true },
  })
  return { s, m, drawnWith, qr, copied }
}

describe('the promotion card', () => {
  it('draws the stored item with its link, and again with another background', async () => {
    const t = setup()
    await t.m.load({ type: 'normalLive', goodsId: '1' })
    expect(t.m.state).toMatchObject({ pageTitle: '直播推广海报', shareImage: 'blob:card-1', shareImageHasCreated: true, h5Host: 'https://m.example', canvasWidth: 300 })
    // The stored link already has a query, so the agent is joined with '&' behind id=1.
    expect(t.qr).toEqual(['https://m.example/pages/cast/index?id=1&agentId=1001'])
    await t.m.selectBgImg(1)
    // Index 1 is already active by now, so this call draws nothing; the image stays at card-2
    // instead of reaching card-3.
    await t.m.selectBgImg(1)
    // Two pictures per drawing, the background before the thumb, and only the background differs
    // the second time.
    expect(t.drawnWith).toEqual(['http://tenant.test/a.svg', 'http://tenant.test/room.png', 'http://tenant.test/b.svg', 'http://tenant.test/room.png'])
    expect(t.m.state.shareImage).toBe('blob:card-2')
    await t.m.copyText()
    expect([t.copied, t.s.dialogs.toasts]).toEqual([['https://m.example/pages/cast/index?id=1&agentId=1001'], ['推广链接已复制']])
  })

  it('draws without the pictures when they do not load', async () => {
    const t = setup({ pictures: 'fail' })
    await t.m.load({ type: 'product', goodsType: 'course', goodsId: '101' })
    // Failed downloads become null and the card is still finished. For a product the link comes
    // from the goods type and id, not from the stored `link`.
    expect([t.drawnWith, t.m.state.shareImageHasCreated, t.qr]).toEqual([[], true, ['https://m.example/pages/course/index?id=101&agentId=1001']])
  })

  it('without a web origin offers no copy, and the code leads to the tenant', async () => {
    // An empty origin leaves `h5Host` empty, while the link falls back to the tenant's host.
    const t = setup({ h5: '' })
    await t.m.load({ type: 'product', goodsType: 'course', goodsId: '101' })
    expect([t.m.state.h5Host, t.qr]).toEqual(['', ['http://tenant.test/pages/course/index?id=101&agentId=1001']])
  })

  it('a guest logs in and the card follows', async () => {
    const t = setup()
    // Counts the card requests: the first is refused for want of a login, later ones succeed.
    let n = 0
    const answer = { errno: 0, errmsg: '', data: { backgrounds: [], minCommissionAmount: 0, maxCommissionAmount: 0, agentId: 1 } }
    t.s.platform.http.on('/api/reseller/card_info', () => (n++ ? answer : { errno: 100143, errmsg: '请登录', data: null }))
    await t.m.load({ type: 'product', goodsType: 'course', goodsId: '101' })
    // The maximum starts at -1 in the state, so a 0 shows that the second answer was taken in.
    expect([t.s.gates.calls, t.m.state.maxCommissionAmount, t.m.state.shareImageHasCreated]).toEqual([['login'], 0, true])
  })
})
