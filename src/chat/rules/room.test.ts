/*
 * Table-driven checks of the room rules as pure functions: plain records go in, and the closed
 * flag, role code, menu types, pinned text or storage key comes out. The rows sit on the edges
 * where a rule switches, such as the last millisecond before the input closes or an empty
 * identity. Messages for the menu rows come from the testkit, which builds them through the real
 * message reader, so those rows also depend on how that reader fills kind, text and sender.
 */
import { describe, it, expect } from 'vitest'
import { imageKey, isInputClosed, menuFor, pinnedText, roleOf } from './room'
import { shown } from '../testkit'

describe('the room record', () => {
  it.each([
    [3, 0, false],
    [4, 2_592_000_000, false],
    [3, 2_592_000_001, true],
    [4, 2_592_000_001, true],
    [1, 9_999_999_999, false],
  ])('room state %i, %i ms after the end: input closed %s', (roomStatus, after, closed) => {
    // With endTime at 1000, the column is exactly the elapsed time. The comparison is strict:
    // 2_592_000_000 ms still leaves the input open and one more closes it, while state 1 stays
    // open however long ago the end was.
    expect(isInputClosed({ roomStatus, endTime: 1000 }, 1000 + after)).toBe(closed)
  })

  // An empty identity gives the learner role before the managers are searched.
  it.each([
    ['the administrator', 'u1', 1],
    ['an assistant', 'u2', 2],
    ['a learner', 'u3', 3],
    ['nobody yet', '', 3],
  ])('%s has role %i', (_n, identity, role) => {
    expect(roleOf([{ Member_Account: 'u1', type: 'admin' }, { Member_Account: 'u2', type: 'assistant' }], identity)).toBe(role)
  })
})

describe('the message menu', () => {
  // The id matters in the last row: that sender is also u1002, so no mute is offered although
  // fromrole is 3.
  const manager = { isMaster: true, userId: 'u1002', pinned: null }
  it.each([
    ['a learner on a text', shown('m1'), { isMaster: false, userId: 'u1001', pinned: null }, ['quote', 'addOne']],
    ['a learner on a picture', shown('m1', { type: 'TIMImageElem', data: { imageInfoArray: ['https://img.test/a.png'] } }), { isMaster: false, userId: 'u1001', pinned: null }, ['quote']],
    ['a manager on a learner\'s text', shown('m1', { userid: 'u2001', fromrole: 3 }), manager, ['quote', 'addOne', 'topMsg', 'revoke', 'shutup']],
    ['a manager on the pinned message', shown('m1', { userid: 'u2001' }), { ...manager, pinned: { ID: 'm1' } }, ['quote', 'addOne', 'cancelTopMsg', 'revoke', 'shutup']],
    ['a manager on an assistant\'s text', shown('m1', { userid: 'u1003', fromrole: 2 }), manager, ['quote', 'addOne', 'topMsg', 'revoke']],
    ['a manager on his own text', shown('m1', { userid: 'u1002', fromrole: 3 }), manager, ['quote', 'addOne', 'topMsg', 'revoke']],
  ])('%s', (_n, m, who, types) => {
    // Order counts here as well as content, since the arrays are compared item by item.
    expect(menuFor(m, who).map((a) => a.type)).toEqual(types)
  })
})

describe('the pinned message\'s text', () => {
  // The numeric nick in the picture row shows that a non-string name becomes empty instead of
  // being converted.
  it.each([
    ['its own text', { nick: '王老师', text: '看这里' }, { nick: '王老师', text: '看这里' }],
    ['the text in its payload', { nick: '王老师', payload: { data: { type: 'text', text: '第 42 页' } } }, { nick: '王老师', text: '第 42 页' }],
    ['a picture', { nick: 1, type: 'TIMImageElem', payload: { data: { imageInfoArray: [] } } }, { nick: '', text: '[图片]' }],
    ['nothing pinned', null, { nick: '', text: '' }],
  ])('%s', (_n, m, want) => {
    expect(pinnedText(m)).toEqual(want)
  })
})

describe('a picture\'s storage key', () => {
  // The name wins over the type: a.JPEG gives jpeg despite image/png.
  it.each([
    ['by its name', new File(['x'], 'a.JPEG', { type: 'image/png' }), 'images/live/7/chat/5.jpeg'],
    ['by its type when the name has none', new File(['x'], 'photo', { type: 'image/webp' }), 'images/live/7/chat/5.webp'],
    ['jpg when neither says', new Blob(['x']), 'images/live/7/chat/5.jpg'],
  ])('%s', (_n, file, key) => {
    expect(imageKey(file, 7, 5)).toBe(key)
  })
})
