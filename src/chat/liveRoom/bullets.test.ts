/*
 * Checks how a raw chat message becomes a page bullet, or null when there is no text to show, and
 * how names are masked.
 */
import { describe, it, expect } from 'vitest'
import { readBullet, shortName } from './bullets'

describe('page bullets from the chat', () => {
  // The purchase rows show that goods supply the text only when the message has none, that a
  // "javascript:" avatar becomes empty, and that markup stays literal text.
  it.each([
    ['a join', { operationType: 'joinGroup', nick: '小林', payload: { data: { type: 'joinGroup' } } }, { kind: 'join', text: '小林 来了' }],
    ['a purchase with goods', { operationType: 'buy-goods', nick: '小周', avatar: 'javascript:x', payload: { data: { type: 'buy-goods', data: { goods: { id: 5, name: '课程' } } } } },
      { kind: 'buy', avatar: '', nickname: '小周', text: '购买了 课程', goods: { id: 5, name: '课程' } }],
    ['a purchase notice with its own text', { operationType: 'buy-goods', nick: 'A', avatar: 'https://i.test/a.png', payload: { data: { data: { text: '<b>抢到了</b>' } } } },
      { kind: 'buy', avatar: 'https://i.test/a.png', nickname: 'A', text: '<b>抢到了</b>' }],
    ['nothing to show', { operationType: 'buy-goods', payload: { data: 'x' } }, null],
    ['not a message', null, null],
  ])('%s', (_n, message, want) => {
    expect(readBullet(message)).toEqual(want)
  })

  // One character stays as it is, since its first and last are the same.
  it.each([['AB', 'A****B'], ['', '******'], ['林', '林'], ['王小明', '王****明']])('shortName(%s) is %s', (name, want) => {
    expect(shortName(name)).toBe(want)
  })
})
