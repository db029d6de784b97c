/*
 * Checks how the promises handed out by createOverlays are answered: by the learner, by a later
 * question in the same slot, or by dispose. The cases play the learner by calling answer on the
 * open slot. The picture viewer, which has no promise, is checked through its state.
 */
import { describe, it, expect } from 'vitest'
import { createOverlays } from './overlays'

describe('page overlays', () => {
  it('a second question in the same place answers the first as dismissed', async () => {
    const o = createOverlays()
    const first = o.actionSheet({ items: [{ text: '甲', value: 'a' }] })
    const second = o.actionSheet({ items: [{ text: '乙', value: 'b' }] })
    // Opening the second sheet calls answer(null) on the first, which empties the slot before the
    // new one is put there.
    expect(await first).toBeNull()
    o.state.sheet!.answer('b')
    expect([await second, o.state.sheet]).toEqual(['b', null])
  })

  it('answers everything still open when the page goes, so no caller waits for ever', async () => {
    const o = createOverlays()
    const asked = [o.confirm({ title: 't', content: 'c' }), o.notice({ title: 't', content: 'c' }), o.paperModal({ title: 't', lines: [], button: 'b' }), o.actionSheet({ items: [] })]
    o.showLoading('交卷中')
    o.dispose()
    expect(await Promise.all(asked)).toEqual([false, undefined, false, null])
    expect([o.state.confirm, o.state.notice, o.state.paper, o.state.sheet, o.state.loader.show]).toEqual([null, null, null, null, false])
  })

  // Index 7 over the two remaining addresses is clamped to 1; with no address left the viewer
  // stays null.
  it.each([
    ['from the tapped picture', ['a', 'b', 'c'], 1, { urls: ['a', 'b', 'c'], index: 1 }],
    ['leaving out empty addresses, the index kept inside', ['a', '', 'b'], 7, { urls: ['a', 'b'], index: 1 }],
    ['nothing to show', [''], 0, null],
  ])('opens the viewer %s', (_n, urls, index, viewer) => {
    const o = createOverlays()
    o.openImage(urls, index)
    expect(o.state.viewer).toEqual(viewer)
  })
})
