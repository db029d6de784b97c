/*
 * Feeds untyped hook values through readGroupHook and then asks opensAfterJoin about the result,
 * so the table covers the normalising and the opening decision as one path.
 */
import { describe, it, expect } from 'vitest'
import { opensAfterJoin, readGroupHook } from './groupCard'

describe('the course\'s group card', () => {
  const group = { qrcode: '/img/group.png', title: '学习群', tip: '扫码入群' }
  // The third column is the anchor after reading: 7 becomes 0, while the hook with only a title
  // keeps anchor 2 and is stopped by its null card.
  it.each<[string, unknown, number, boolean]>([
    ['anchor 2 opens after joining', { anchor: 2, ...group }, 2, true],
    ['anchor 3, as text, too', { anchor: '3', link: 'https://group.test/1' }, 3, true],
    ['anchor 1 only offers it on the page', { anchor: 1, ...group }, 1, false],
    ['anchor 0', { anchor: 0, ...group }, 0, false],
    ['a hook naming no group never opens', { anchor: 2, title: '学习群' }, 2, false],
    ['an anchor out of range counts as none', { anchor: 7, ...group }, 0, false],
    ['no hook', undefined, 0, false],
    ['a hook that is no record', 'x', 0, false],
  ])('%s', (_n, hook, anchor, opens) => {
    const h = readGroupHook(hook)
    expect(h.anchor).toBe(anchor)
    expect(opensAfterJoin(h)).toBe(opens)
  })

  it('reads what the card shows, and whether non-owners may open it', () => {
    // The numeric link 7 comes back as text, and "1" counts as true.
    expect(readGroupHook({ anchor: 3, beforeJoinShow: '1', ...group, link: 7 })).toEqual({
      anchor: 3, beforeJoinShow: true, card: { title: '学习群', qrcode: '/img/group.png', link: '7', tip: '扫码入群' },
    })
  })
})
