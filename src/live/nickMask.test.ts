/*
 * Runs `masksNicks` and `hideNick` together, as the bullets do: the room's option decides first,
 * the tenant's default only without it, and the resulting flag shapes the name.
 */
import { describe, it, expect } from 'vitest'
import { hideNick, masksNicks } from './nickMask'

describe('nickname masks', () => {
  it.each([
    { name: 'a masking tenant without the option', optional: {}, customer: 'kormuth', user: { nick: 'ABC' }, out: 'A**C' },
    { name: 'the same tenant with showLiveNickName 1', optional: { showLiveNickName: 1 }, customer: 'kormuth', user: { nick: 'ABC' }, out: 'ABC' },
    { name: 'a room that masks by its option', optional: { showLiveNickName: 0 }, customer: 'other', user: { nick: '小林同学' }, out: '小**学' },
    { name: 'a name card is never masked', optional: { showLiveNickName: 0 }, customer: '', user: { nick: 'ABC', nameCard: '班长' }, out: 'ABC' },
    { name: 'one character stays', optional: { showLiveNickName: 0 }, customer: '', user: { nick: 'A' }, out: 'A' },
    { name: 'no nick', optional: undefined, customer: 'other', user: {}, out: '**' },
  ])('$name', ({ optional, customer, user, out }) => {
    // The mask is two asterisks whatever the length, so four characters also become first, "**",
    // last. A missing nick gives "**" even unmasked.
    expect(hideNick(user, masksNicks(optional, customer))).toBe(out)
  })
})
