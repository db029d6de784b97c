/*
 * Sends small hand-made answers through `parseRoomData` and then `normaliseRoom`, so the first
 * group covers the two steps together. The context stands for what the page already knows, and
 * each case changes only the fields it is about. The goods check is called directly with a fixed
 * time.
 */
import { describe, it, expect } from 'vitest'
import { buildTextMark } from '@/player'
import { parseRoomData } from './api'
import { normaliseRoom, splitGoods } from './roomRecord'
import { IntroduceState, RoomStatus } from './types'

const ctx = { hasLessonId: false, defaultBackupDomain: 'https://backup.example', previousMemberCount: 3, previousTextMarkConfig: null }
const normalised = (data: Record<string, unknown>, c = ctx) => normaliseRoom(parseRoomData(data)!, c)

describe('normalising the room answer', () => {
  it('upgrades the first http of each address and defaults the lists', () => {
    const { record, realMemberCount } = normalised({ mediaUri: 'http://a/http://b', mediaUriAllFormat: { flv: 'http://f' }, pvShow: 5, reportTime: 0 })
    expect(record.mediaUri).toBe('https://a/http://b')
    expect(record.mediaUriAllFormat).toEqual({ flv: 'https://f' })
    expect(record.backupDomains).toEqual(['https://backup.example'])
    // 5 is none of the known count modes, so it falls back to showing views.
    expect(record.pvShow).toBe(1)
    expect(record.reportTime).toBe(30000)
    // The answer has no `ccv`, so the previous count from the context stays.
    expect(realMemberCount).toBe(3)
    expect(record).toMatchObject({ isLiveVertical: false, contentType: 'live', isLiveRoom: true, commerce: true })
  })

  // Without the option, a page with a lesson id shows commerce only when there are goods.
  // `showLiveGoodsIcon` overrides that in both directions, and the string '0' counts as off.
  it.each([
    [{ goods: [] }, false],
    [{ goods: [{ goodsId: 1 }] }, true],
    [{ goods: [], optional: { showLiveGoodsIcon: 1 } }, true],
    [{ goods: [{ goodsId: 1 }], optional: { showLiveGoodsIcon: '0' } }, false],
  ])('with a lesson id, commerce of %j is %s', (data, commerce) => {
    expect(normalised(data, { ...ctx, hasLessonId: true }).record.commerce).toBe(commerce)
  })

  it('empties the sources of a room that may not play in the app', () => {
    const { record } = normalised({ mediaUri: 'https://a', formatStream: [{ url: 'x' }], courseOptional: { playableTerminal: ['H5'] } })
    // The terminal list lacks 'APP', so even the valid address given is dropped and the tip takes
    // its place.
    expect(record).toMatchObject({ noPlayTip: '不支持在当前端播放', mediaUri: '', mediaUriAllFormat: {}, formatStream: [] })
  })

  it('reads the watermark and progress options, and hides the progress before the start', () => {
    const n = normalised({ roomStatus: 0, optional: { screenCaptureProtection: 1, showRecordVideoProgress: 1, textWatermarkConfig: { fontColor: '#abc', contentSource: ['uid', 'phone', 'custom'], customText: '内部' } } })
    // The option asks for the progress bar, but status 0 is before the start and wins.
    expect(n.showRecordVideoProgress).toBe(false)
    // The context passes no `normalizeColor`, so the short hex is expanded by the default. Size
    // and change time are absent from the input and come from the defaults.
    expect(n.textMarkConfig).toMatchObject({ switch: true, fontColor: '#aabbcc', fontSize: 12, changeTime: 10 })
    expect(buildTextMark(n.textMarkConfig, { id: 5, phone: '138' })).toBe('u5 138 内部')
    expect(buildTextMark({ ...n.textMarkConfig!, switch: false }, { id: 5 })).toBe('')
  })

  it('keeps the server\'s state numbers, an unknown one included', () => {
    // The status may arrive as a string: '4' is converted before it is compared. A missing one
    // counts as 0, not started.
    expect(normalised({ roomStatus: '4' }).record.roomStatus).toBe(RoomStatus.Playback)
    expect(normalised({ roomStatus: 7 }).record.roomStatus).toBe(7)
    expect(normalised({}).record.roomStatus).toBe(RoomStatus.NotStarted)
  })
})

describe('goods check', () => {
  it('ends finished introductions and keeps goods and coupons apart', () => {
    const goods = [
      { goodsId: 1, goodsType: 'course', introduceState: IntroduceState.Introducing, endTime: 10, goods: { id: 1 } },
      { goodsId: 2, goodsType: 'coupon', introduceState: IntroduceState.Introducing, goods: { id: 2 } },
      { goodsId: 3, goodsType: 'course', goods: {} },
    ]
    // At time 100 the first introduction, which ended at 10, is over. The coupon has no end time
    // and stays introducing; the third entry's goods have no id, so it lands in neither list.
    const { goodsList, couponList } = splitGoods(goods, 100)
    expect(goodsList.map((g) => [g.goodsId, g.introduceState])).toEqual([[1, IntroduceState.Introduced]])
    expect(couponList.map((g) => g.goodsId)).toEqual([2])
  })
})
