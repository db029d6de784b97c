/*
 * Checks how a message becomes a display record, an effect or nothing, and when it counts as a
 * question. Most rows override a base message from the received helper, and readMessage then picks
 * its branch from the type and payload.data. Odd addresses, markup and action names are included
 * because the display fields must hold plain text and http(s) addresses only.
 */
import { describe, it, expect } from 'vitest'
import { isQuestionMessage, readMessage } from './messageKinds'
import { received } from '../testkit'

describe('reading a message', () => {
  it.each([
    ['an http image', 'https://img.test/a.png', 'https://img.test/a.png', ''],
    ['a script address', 'javascript:alert(1)', '', 'javascript:alert(1)'],
    ['markup in place of an address', '"><img src=x onerror=alert(1)>', '', '"><img src=x onerror=alert(1)>'],
    ['an image record', { url: 'http://img.test/b.jpg', width: 3 }, 'http://img.test/b.jpg', ''],
  ])('%s is loaded only when it is an http(s) address', (_n, image, url, text) => {
    // The assertion on show holds because an image message yields a record even when its address
    // is refused.
    const m = readMessage({ ...received('i1'), type: 'TIMImageElem', payload: { data: { imageInfoArray: [image] } } }).show!
    expect(m.kind).toBe('image')
    expect(m.imageUrl).toBe(url)
    // A refused address moves to imageText, so it can be read but is not loaded.
    expect(m.imageText).toBe(text)
  })

  it.each([
    ['a stored voice message', { url: 'http://oss.test/a.webm', duration: 3 }, 'http://oss.test/a.webm', '3"'],
    ['a script address', { url: 'javascript:alert(1)', duration: 3 }, '', '3"'],
    ['no length', { src: 'https://oss.test/b.m4a' }, 'https://oss.test/b.m4a', ''],
  ])('a voice message with %s plays only from an http(s) address', (_n, audio, url, text) => {
    const m = readMessage(received('a1', { data: { type: 'audio', ...audio } })).show!
    // A numeric duration of 3 becomes the text 3", a missing one leaves it empty, and src is used
    // when url is absent.
    expect(m).toMatchObject({ kind: 'audio', audioUrl: url, imageUrl: '', text })
  })

  it('keeps quotes, nicknames and the VIP tag as plain text, and a manager\'s message on the wall', () => {
    const m = readMessage(received('t1', {
      fromrole: 2, nickname: '<b>x</b>', avatar: 'javascript:1',
      data: { type: 'text', text: '<i>hi</i>', quote: '<script>', quoter: 'q', extension: { vipId: 2, vipName: '' } },
    })).show!
    // With vipId set, an empty vipName falls back to "VIP".
    expect(m).toMatchObject({ kind: 'text', nameCard: true, text: '<i>hi</i>', quote: '<script>', quoter: 'q', nick: '<b>x</b>', avatarUrl: '', vipName: 'VIP' })
  })

  it.each([
    ['a bare text element', 'TIMTextElem', 'hi', 'text'],
    ['a custom payload without a kind', 'TIMCustomElem', { foo: 1 }, undefined],
    ['a custom payload that is not an object', 'TIMCustomElem', 42, undefined],
  ])('%s', (_n, type, data, kind) => {
    // The last two rows return no show at all, hence the optional chaining; a bare string is
    // enough for a text element, while a custom one needs an object.
    expect(readMessage({ ...received('x'), type, payload: { data } }).show?.kind).toBe(kind)
  })

  it('a purchase notice from a learner becomes a bullet, never a list message', () => {
    const r = readMessage(received('b1', { data: { type: 'buy-goods', operationType: 'buy', name: '讲义' } }))
    expect(r.show).toBeUndefined()
    // The payload's operationType is copied onto the message itself, which the effect carries.
    expect(r.effects).toEqual([{ type: 'danmu', message: expect.objectContaining({ operationType: 'buy' }) }])
  })
})

describe('a tip\'s button', () => {
  // (sender, action) -> the action the tip offers its host
  it.each([
    ['an administrator', { fromrole: 1 }, 'goBuy', 'goBuy'],
    ['an assistant', { fromrole: 2 }, 'startLearn', 'startLearn'],
    ['the system', { fromrole: 0, stype: 'system' }, 'tipBuy', 'tipBuy'],
    ['a manager, to share', { fromrole: 1 }, 'sharePage', 'sharePage'],
    ['a learner', { fromrole: 3 }, 'goBuy', ''],
    ['a manager, with an action no tip offers', { fromrole: 1 }, 'goChat', ''],
    ['a manager, with a name off the object', { fromrole: 1 }, 'toString', ''],
    ['a manager, without an action', { fromrole: 1 }, undefined, ''],
  ])('from %s offering %s: %s', (_n, from, action, offered) => {
    const m = readMessage(received('t1', { ...from, data: { type: 'tip', text: '课程开始了', action } })).show!
    // 'toString' is refused by the own-property check in tipAction; a plain lookup would find it
    // on the prototype.
    expect(m).toMatchObject({ kind: 'tip', text: '课程开始了', action: offered })
  })
})

describe('questions', () => {
  it.each([
    ['the flag', { isQuestion: 1, type: 'TIMCustomElem', payload: { data: {} } }, true],
    ['custom JSON text saying so', { type: 'TIMCustomElem', payload: { data: '{"isQuestion":true}' } }, true],
    ['custom JSON text with a truthy non-boolean', { type: 'TIMCustomElem', payload: { data: '{"isQuestion":1}' } }, false],
    ['text that is not JSON', { type: 'TIMCustomElem', payload: { data: '{oops' } }, false],
    ['an image saying so', { type: 'TIMImageElem', payload: { data: '{"isQuestion":true}' } }, false],
  ])('%s: %s', (_n, m, yes) => {
    // Inside the JSON only a strict true counts, so 1 is refused there, although the message's own
    // flag is read through Number.
    expect(isQuestionMessage(m)).toBe(yes)
  })
})
