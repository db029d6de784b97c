/*
 * Checks both halves of a mind-map answer against one small tree: every accepted form of the
 * stored record must read into that same tree, unusable records must read as null, and the layout
 * of the tree must follow from its depth and leaf count. The layout gets a made-up text measure,
 * so its numbers can be worked out by hand.
 */
import { describe, it, expect } from 'vitest'
import { layoutMindMap, readMindMap } from './mindmap'

/**
 * Three levels deep on one side and two on the other, with two leaves: 甲一 and 乙.
 */
const TREE = { text: '根', children: [{ text: '甲', children: [{ text: '甲一', children: [] }] }, { text: '乙', children: [] }] }

describe('a mind-map answer', () => {
  it.each([
    ['a tree of text and children', { type: 'mindmap', data: TREE }, TREE],
    ['topics under `data` and `topic`', { type: 'mindmap', data: { data: { topic: '根' }, children: [{ name: '甲', children: [{ text: '甲一' }] }, { text: '乙' }] } }, TREE],
    ['the tree as JSON text', { type: 'mindmap', data: JSON.stringify(TREE) }, TREE],
    ['a markdown outline', { type: 'mindmap', data: '# 根\n## 甲\n- 甲一\n## 乙' }, TREE],
    ['an outline of bullets by indentation', { type: 'mindmap', data: '- 根\n  - 甲\n    - 甲一\n  - 乙' }, TREE],
  ])('reads %s', (_n, record, tree) => {
    expect(readMindMap(record)).toEqual(tree)
  })

  it.each([
    ['no record', ''],
    ['broken JSON', { type: 'mindmap', data: '{"text":' }],
    ['text without an outline', { type: 'mindmap', data: '只是一句话' }],
  ])('reads nothing from %s', (_n, record) => {
    // The three cases end at different exits: a value that is not a record, a `JSON.parse` that
    // throws, and an outline in which no line is a heading or bullet.
    expect(readMindMap(record)).toBeNull()
  })

  it('lays the topics out by depth, one row per leaf, each parent beside the middle of its children', () => {
    // Ten units per character puts the columns at x = 12, 58 and 104: each adds the widest text of
    // the column before it and a gap of 36.
    const l = layoutMindMap(TREE, (t) => t.length * 10)
    const at = (t: string) => l.nodes.find((n) => n.text === t)!
    expect([at('根').depth, at('甲').depth, at('甲一').depth]).toEqual([0, 1, 2])
    expect(at('甲一').x).toBeGreaterThan(at('甲').x + at('甲').width)
    expect(at('乙').y - at('甲一').y).toBe(40)
    // The leaves lie at y = 32 and 72. 甲 takes the 32 of its only child, so the root comes to (32
    // + 72) / 2 = 52.
    expect(at('根').y).toBe((at('甲').y + at('乙').y) / 2)
    expect(l.links).toHaveLength(3)
    expect(l.height).toBe(2 * 40 + 24)
  })
})
