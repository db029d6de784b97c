/*
 * Table tests for the pure join and exit rules. Whole results are compared, so the order of the
 * methods counts as well as their presence. Versions are written relative to the rules' own
 * constants, which keeps the rows on the intended side of a boundary when a constant moves.
 */
import { describe, it, expect } from 'vitest'
import { cleanKey, joinMethods, kickedExit, LISTED_METHODS_SINCE as LISTED, PRICED_METHODS_SINCE as PRICED } from './accessRules'

describe('the join methods of a room', () => {
  it.each([
    { name: 'the room\'s own list', v: LISTED, r: { allowPayType: ['pay', 'key'] }, out: { ok: true, methods: ['pay', 'key'] } },
    { name: 'an empty own list, whatever price and password say', v: LISTED, r: { allowPayType: [], price: 9.9, canJoinBuyCode: 1 }, out: { ok: true, methods: [] } },
    { name: 'an own list that is no list', v: LISTED, r: { allowPayType: 'pay' }, out: { ok: false } },
    { name: 'no own list: the priced rule', v: LISTED, r: { allowPayType: 0, price: 5 }, out: { ok: true, methods: ['pay'] } },
    { name: 'an own list before its version', v: LISTED - 1, r: { allowPayType: ['key'], price: 0, canJoinBuyCode: 1 }, out: { ok: true, methods: ['password'] } },
    { name: 'free, no password', v: LISTED - 1, r: { joinByCourse: 0, price: 0, canJoinBuyCode: 0 }, out: { ok: true, methods: [] } },
    { name: 'a price as text', v: PRICED, r: { price: '0.01', canJoinBuyCode: 1 }, out: { ok: true, methods: ['pay'] } },
    { name: 'a related course first', v: PRICED, r: { joinByCourse: 1, price: 5 }, out: { ok: true, methods: ['joinByCourse'] } },
    { name: 'the oldest rule with a password', v: 0, r: { canJoinBuyCode: 1 }, out: { ok: true, methods: ['pay', 'password'] } },
    { name: 'the oldest rule, free', v: 0, r: { price: 0 }, out: { ok: true, methods: ['pay'] } },
    { name: 'the oldest rule, a related course', v: PRICED - 1, r: { joinByCourse: 1, canJoinBuyCode: 1 }, out: { ok: true, methods: ['joinByCourse'] } },
  ])('$name', ({ v, r, out }) => {
    // Zero counts as no list, so `allowPayType: 0` with price 5 falls through to the priced rule
    // and gives pay, while an empty array is a list and ends the choice with no methods. Below
    // PRICED the price is not read: price 0 still gives pay.
    expect(joinMethods(r, v)).toEqual(out)
  })
})

describe('the typed password or code', () => {
  it('loses every white-space character, around and between', () => {
    expect(cleanKey(' 24 68\t1\n0 ')).toBe('246810')
    expect(cleanKey('   ')).toBe('')
  })
})

describe('leaving after a forced log-out', () => {
  const query = { id: '7', title: 'a b&c', lid: '3' }
  it.each([
    { name: 'a live page over the home page', routes: ['pages/index', 'pages/cast/index'], out: { kind: 'back', delta: 1 } },
    { name: 'pages over the live page', routes: ['pages/index', 'pages/cast/index', 'pages/buy/index'], out: { kind: 'back', delta: 2 } },
    { name: 'the topmost of two live pages', routes: ['pages/index', 'pages/cast/index', 'pages/course/index', 'pages/cast/index'], out: { kind: 'back', delta: 1 } },
    { name: 'the live page at the bottom', routes: ['pages/cast/index', 'pages/buy/index'], out: { kind: 'reload', params: { ...query, kicked: '1' } } },
    { name: 'the only page', routes: ['pages/cast/index'], out: { kind: 'reload', params: { ...query, kicked: '1' } } },
  ])('$name', ({ routes, out }) => {
    // The delta is the stack length minus the index of the last live page: 3 - 1 = 2 leaves the
    // page above and the live page itself. At index 0 nothing lies beneath to go back to, so the
    // query is kept and reloaded with `kicked`.
    expect(kickedExit(routes, query, 'pages/cast/index')).toEqual(out)
  })
})
