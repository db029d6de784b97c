/*
 * Checks the list model through its public calls, with no view, clock or network. The first test
 * takes one list through appends, history pages, removal and replacement; each step relies on the
 * ids left by those before, and a subscriber collects the changes for one comparison at the end.
 * The merge table builds a new list for each row.
 */
import { describe, it, expect } from 'vitest'
import { MessageListModel, type ListChange } from './messageList'
import { shown } from '../testkit'
import type { DisplayMessage } from '../types'

const m = (id: string) => shown(id)
const ids = (l: MessageListModel) => l.list.map((x) => x.ID)

describe('a message list', () => {
  it('keeps each id once, tells its view how the list changed, and ends its paging on a short older page', () => {
    const list = new MessageListModel(2)
    const seen: ListChange[] = []
    const off = list.subscribe((c) => seen.push(c))
    list.append([m('a'), m('b')])
    list.append([m('b')])
    list.prependPage([m('x'), m('a')])
    list.prependPage([m('o1'), m('o2')], 'x')
    expect(list.hasMore).toBe(true)
    // One message is short of the page size of 2, so paging ends; the full page before it kept
    // `hasMore` true.
    list.prependPage([m('o0')], 'o1')
    expect(list.hasMore).toBe(false)
    expect(ids(list)).toEqual(['o0', 'o1', 'o2', 'x', 'a', 'b'])
    expect(list.remove('x')).toBe(true)
    expect(list.remove('x')).toBe(false)
    list.replace([m('r1'), m('r1')])
    expect(ids(list)).toEqual(['r1'])
    expect(list.hasMore).toBe(true)
    off()
    list.append([m('late')])
    // Six entries for nine calls: the repeated 'b', the second removal of 'x' and the append after
    // `off()` add none.
    expect(seen).toEqual([
      { older: 0, reset: false }, { older: 0, reset: false }, { older: 2, reset: false }, { older: 1, reset: false },
      { older: 0, reset: false }, { older: 0, reset: true },
    ])
  })
})

describe('merging missed messages', () => {
  const at = (ID: string, addtime?: number) => ({ ID, addtime }) as unknown as DisplayMessage
  const ids = (l: readonly DisplayMessage[]) => l.map((m) => m.ID)
  it.each([
    ['in between by time', [at('a', 1), at('d', 4)], [at('c', 3), at('b', 2)], ['a', 'b', 'c', 'd']],
    ['after the shown ones of the same second', [at('a', 2)], [at('b', 2)], ['a', 'b']],
    ['last when they carry no time', [at('a', 1), at('b', 5)], [at('x')], ['a', 'b', 'x']],
    ['before shown ones without a time', [at('a', 1), at('q')], [at('b', 2)], ['a', 'b', 'q']],
  ])('go %s', (_n, shown, add, expected) => {
    const list = new MessageListModel()
    list.append(shown)
    // `shown[0]` is passed in again to prove that a merge drops what the list already holds.
    list.merge([...add, shown[0]])
    expect(ids(list.list)).toEqual(expected)
  })
})
