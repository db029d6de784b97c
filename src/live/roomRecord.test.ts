import { describe, it, expect } from 'vitest'
import { buildTextMark } from '@/player'
import { normaliseRoom, splitGoods } from './roomRecord'

const ctx = { hasLessonId: false, defaultBackupDomain: 'https://backup.example', previousMemberCount: 3, previousTextMarkConfig: null }

describe('normalising the room answer', () => {
  it('upgrades the first http of each address and defaults the lists', () => {
    const { record, realMemberCount } = normaliseRoom({ mediaUri: 'http://a/http://b', mediaUriAllFormat: { flv: 'http://f' }, pvShow: 5, reportTime: 0 }, ctx)
    expect(record.mediaUri).toBe('https://a/http://b')
    expect(record.mediaUriAllFormat).toEqual({ flv: 'https://f' })
    expect(record.backupDomains).toEqual(['https://backup.example'])
    expect(record.pvShow).toBe(1)
    expect(record.reportTime).toBe(30000)
    expect(realMemberCount).toBe(3)
    expect(record).toMatchObject({ isLiveVertical: false, contentType: 'live', isLiveRoom: true, commerce: true })
  })

  it.each([
    [{ goods: [] }, false],
    [{ goods: [{ goodsId: 1 }] }, true],
    [{ goods: [], optional: { showLiveGoodsIcon: 1 } }, true],
  ])('with a lesson id, commerce of %j is %s', (data, commerce) => {
    expect(normaliseRoom(data, { ...ctx, hasLessonId: true }).record.commerce).toBe(commerce)
  })

  it('empties the sources of a room that may not play in the app', () => {
    const { record } = normaliseRoom({ mediaUri: 'https://a', formatStream: [{ url: 'x' }], courseOptional: { playableTerminal: ['H5'] } }, ctx)
    expect(record).toMatchObject({ noPlayTip: '不支持在当前端播放', mediaUri: '', mediaUriAllFormat: {}, formatStream: [] })
  })

  it('reads the watermark and progress options, and hides the progress before the start', () => {
    const n = normaliseRoom({ roomStatus: 0, optional: { screenCaptureProtection: 1, showRecordVideoProgress: 1, textWatermarkConfig: { fontColor: '#abc', contentSource: ['uid', 'phone', 'custom'], customText: '内部' } } }, ctx)
    expect(n.showRecordVideoProgress).toBe(false)
    expect(n.textMarkConfig).toMatchObject({ switch: true, fontColor: '#aabbcc', fontSize: 12, changeTime: 10 })
    expect(buildTextMark(n.textMarkConfig, { id: 5, phone: '138' })).toBe('u5 138 内部')
    expect(buildTextMark({ ...n.textMarkConfig!, switch: false }, { id: 5 })).toBe('')
  })
})

describe('goods check', () => {
  it('ends finished introductions and keeps goods and coupons apart', () => {
    const goods = [
      { goodsId: 1, goodsType: 'course', introduceState: 1, endTime: 10, goods: { id: 1 } },
      { goodsId: 2, goodsType: 'coupon', introduceState: 1, goods: { id: 2 } },
      { goodsId: 3, goodsType: 'course', goods: {} },
    ]
    const { goodsList, couponList } = splitGoods(goods, 100)
    expect(goodsList.map((g) => [g.goodsId, g.introduceState])).toEqual([[1, 2]])
    expect(couponList.map((g) => g.goodsId)).toEqual([2])
  })
})
