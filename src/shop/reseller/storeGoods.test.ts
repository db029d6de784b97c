// The store goods' interface choice, the export address built from hostile values, the records
// address and the rows' texts.
import { describe, it, expect } from 'vitest'
import { exportAddress, getTypeText, listParams, recordsAddress, shortName, toFixed, usesNewInterface, type StoreGoods } from './storeGoods'

/**
 * Checks the rules that choose between the two interfaces and build their requests, addresses and
 * texts; nothing is sent. The tables pair older and newer cases, so that the parameters each
 * interface gets can be compared. Addresses are parsed back to show that values survive, or
 * compared as literal strings to fix the order of parameters too.
 */
const HOST = 'https://tenant.example'
/**
 * A name that occurs twice keeps its last value, and an added one shows as an extra key, so
 * comparing the whole object finds values that leaked out of their parameter.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('the interface', () => {
  // The bound is inclusive: the switch time itself is newer, one millisecond less is not. A
  // missing or non-numeric time becomes NaN and falls to the older interface.
  it.each<[string, unknown, boolean]>([
    ['updated at the switch', { updateTime: 1756778400000 }, true],
    ['a millisecond before', { updateTime: 1756778399999 }, false],
    ['no apiVersion', undefined, false],
    ['a time that is no number', { updateTime: 'soon' }, false],
  ])('%s', (_n, v, newer) => expect(usesNewInterface(v)).toBe(newer))
})

describe('the export address', () => {
  it('keeps hostile values inside their own parameters', () => {
    // Only the token is encoded here, because exportAddress adds it as it stands and encodes the
    // other values itself.
    const url = exportAddress(HOST, false, '5&exportData=0', encodeURIComponent('t+k/=&x'), { type: 'goods&app=0', keyword: '笔记 #1&token=evil' })
    expect(url.startsWith(HOST + '/api/reseller/my_store_goods_list?exportData=1&storeUserId=')).toBe(true)
    expect(query(url)).toEqual({ exportData: '1', storeUserId: '5&exportData=0', app: 'true', token: 't+k/=&x', goodsType: 'goods&app=0', goodsTitle: '笔记 #1&token=evil' })
    // A raw "#" in the keyword would start the hash and cut the query short.
    expect(new URL(url).hash).toBe('')
  })

  it.each<[string, boolean, string, string[]]>([
    ['the older one names the store user', false, '/api/reseller/my_store_goods_list', ['exportData', 'storeUserId', 'app', 'token']],
    ['the newer one does not', true, '/api/reseller/store_goods', ['exportData', 'app', 'token']],
  ])('%s', (_n, newer, path, keys) => {
    // With an empty keyword the type is left out too, so neither goodsType nor goodsTitle is among
    // the keys.
    const url = new URL(exportAddress(HOST, newer, '88', 'tok', { type: 'goods', keyword: '' }))
    expect([url.pathname, [...url.searchParams.keys()]]).toEqual([path, keys])
  })
})

describe('the list request', () => {
  it.each<[string, boolean, string, object]>([
    ['older, no search', false, '', { page: 2, pageSize: 20, storeUserId: '88' }],
    ['newer, searching', true, '本', { page: 2, pageSize: 20, goodsType: 'course', goodsTitle: '本' }],
  ])('%s', (_n, newer, keyword, want) => expect(listParams(newer, 2, '88', { type: 'course', keyword })).toEqual(want))
})

describe('the write-off records address', () => {
  // id and goodsId differ so that gid shows which one was used: 4101 for the older interface, 301
  // for the newer.
  const g: StoreGoods = { id: 4101, goodsId: 301, goodsType: 'goods', title: '错题本&套装', mainPicture: '', minPrice: 1, maxPrice: 2, needDelivery: 2 }
  it.each<[string, boolean, Partial<StoreGoods>, string, string]>([
    ['older', false, {}, '', '/pages/reseller/store/writeoff-record?gid=4101&gtitle=%E9%94%99%E9%A2%98%E6%9C%AC%26%E5%A5%97%E8%A3%85'],
    ['newer, a delivered goods, with the store user', true, {}, '88', '/pages/reseller/store/writeoff-record?gid=301&gtitle=%E9%94%99%E9%A2%98%E6%9C%AC%26%E5%A5%97%E8%A3%85&goodsType=goods&needDelivery=2&storeUserId=88'],
    ['newer, a course', true, { goodsType: 'course', goodsId: 101 }, '', '/pages/reseller/store/writeoff-record?gid=101&gtitle=%E9%94%99%E9%A2%98%E6%9C%AC%26%E5%A5%97%E8%A3%85&goodsType=course'],
  ])('%s', (_n, newer, over, store, want) => expect(recordsAddress(newer, { ...g, ...over }, store)).toBe(want))
})

describe('the rows\' texts', () => {
  // Characters are counted by code point, so an emoji at either end stays whole.
  it.each([['张三丰', '张****丰'], ['李四', '李****四'], ['王', '王'], ['', '******'], ['😀ab😀', '😀****😀']])('shortName(%s)', (name, want) => expect(shortName(name)).toBe(want))
  it('labels types, and anything else as goods', () => {
    expect(['qBank', 'room', 'filepacket', 'other'].map(getTypeText)).toEqual(['题库', '直播间', '资料包', '商品'])
  })
  it('fixes numbers only', () => expect([toFixed(3), toFixed(3.456, 1), toFixed('x')]).toEqual(['3.00', '3.5', 'x']))
})
