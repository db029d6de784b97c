/*
 * Checks the link, card and poster record built for sharing a room. The image helper is a stub
 * that writes the asked size into the address, so the expected values show both which picture was
 * chosen and at what size.
 */
import { describe, it, expect } from 'vitest'
import type { LiveRoomRecord } from './types'
import { posterRecord, shareCard, shareLink } from './share'

const image = (url: string, w: number, h: number) => `${url}@${w}x${h}`
/**
 * Holds just the fields the sharing code reads, hence the double cast; overrides are spread last
 * and win.
 */
const lesson = (o: Record<string, unknown> = {}) => ({ id: 8, name: '直播间', summary: '', originPicture: '/o.png', startTime: 5000, ...o }) as unknown as LiveRoomRecord

describe('sharing the room', () => {
  it.each([
    { name: 'before the record', args: { roomId: '8', lessonId: '3', lesson: null, inviteNo: '77' }, link: '/pages/cast/index?id=8&lid=3' },
    { name: 'a reseller room shared by an invited learner', args: { roomId: '8', lessonId: '3', lesson: lesson({ resellerId: 5 }), inviteNo: '77' }, link: '/pages/cast/index?id=8&lid=3&resellerId=5&inviteNo=77' },
    { name: 'no reseller, no number', args: { roomId: '8', lessonId: '', lesson: lesson(), inviteNo: '' }, link: '/pages/cast/index?id=8' },
  ])('$name', ({ args, link }) => {
    expect(shareLink(args)).toBe(link)
  })

  it('makes the card from the record, or the invitation before it, and the poster record without the leading slash', () => {
    expect(shareCard(null, '/x', image)).toEqual({ title: '嗨，快来跟我一起看直播吧', summary: '点击观看', link: '/x', imageUrl: '' })
    // The empty shareTitle falls back to the name, and smallPicture is taken before the default
    // originPicture.
    expect(shareCard(lesson({ shareTitle: '', smallPicture: '/s.png' }), '/x', image)).toEqual({ title: '直播间', summary: '点开看直播', link: '/x', imageUrl: '/s.png@480x480' })
    // Zero-width spaces in the name must not reach the poster title.
    expect(posterRecord(lesson({ name: '直\u200b播\u200b间' }), '/pages/cast/index?id=8', image)).toEqual({ dataType: 'normalLive', link: 'pages/cast/index?id=8', title: '直播间', time: 5000, thumb: '/o.png@800x450' })
  })
})
