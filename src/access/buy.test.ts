/*
 * Checks how a typed query becomes the checkout's address and how openBuy chooses between page and
 * modal. buyAddress and the modal both build on buyParams, so the key order and the dropping of
 * unset values hold for both.
 */
import { describe, it, expect } from 'vitest'
import { buyAddress, buyParams, openBuy, type BuyParams, type BuyQuery } from './buy'

describe('the checkout address', () => {
  // Expected addresses are compared as whole strings, so a key out of order fails a row. In the
  // last row the & in the value becomes %26, as a bare one would start a new key.
  it.each<[string, BuyQuery, string]>([
    ['a course', { type: 'course', id: 7 }, '/pages/buy/index?type=course&id=7'],
    // The course page's keys come in its order, whatever order the record was written in.
    ['a course with everything its page adds', { seckillId: 3, roomId: '14', renew: true, agentId: 5, id: 7, type: 'course' }, '/pages/buy/index?type=course&id=7&agentId=5&renew=1&roomId=14&seckillId=3'],
    ['a live room', { type: 'room', id: 9, roomId: 9 }, '/pages/buy/index?type=room&id=9&roomId=9'],
    ['unset, empty and zero values left out', { type: 'course', id: 7, agentId: 0, renew: false, roomId: '', seckillId: 0, rid: undefined }, '/pages/buy/index?type=course&id=7'],
    ['the checkout\'s other keys', { type: 'goods', id: 301, sku: 3011, count: 2, rid: 'r1', landingpageId: 'lp', analysisVideo: true, analysisText: true, isHalfScreen: true }, '/pages/buy/index?type=goods&id=301&sku=3011&count=2&rid=r1&landingpageId=lp&analysisVideo=1&analysisText=1&isHalfScreen=1'],
    ['keys and values encoded', { type: 'course', id: 7, rid: 'a&b=c 课' }, '/pages/buy/index?type=course&id=7&rid=a%26b%3Dc%20%E8%AF%BE'],
  ])('%s', (_name, query, address) => {
    expect(buyAddress(query)).toBe(address)
  })

  it('the course page\'s record, as its buy step builds it today', () => {
    // Compared as text because toEqual ignores key order. It also shows that roomId stays the
    // string "14".
    expect(JSON.stringify(buyParams({ type: 'course', id: 7, agentId: 5, roomId: '14' }))).toBe('{"type":"course","id":7,"agentId":5,"roomId":"14"}')
  })
})

describe('openBuy', () => {
  it('opens the checkout page when the holder has no purchase modal', () => {
    const opened: string[] = []
    openBuy({ open: (url) => { opened.push(url); return null } }, { type: 'room', id: 9, roomId: 9 })
    expect(opened).toEqual(['/pages/buy/index?type=room&id=9&roomId=9'])
  })

  it('hands the query to the purchase modal, without a bar of its own, and opens no page', () => {
    const opened: string[] = []
    const modal: BuyParams[] = []
    // Given a modal, openBuy returns before it reaches navigation, so opened stays empty.
    openBuy({ open: (url) => { opened.push(url); return null } }, { type: 'room', id: 9, roomId: 9 }, (q) => modal.push(q))
    // showNavBar is added after buyParams has run, so its 0 survives although zero values of the
    // query are left out.
    expect(modal.map((q) => JSON.stringify(q))).toEqual(['{"type":"room","id":9,"roomId":9,"showNavBar":0}'])
    expect(opened).toEqual([])
  })
})
