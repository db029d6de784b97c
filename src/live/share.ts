// The live page's sharing: the share card's link and texts, and the record the poster page reads.
import type { LiveRoomRecord } from './types'

/** What the share menu sends. */
export interface ShareCard { title: string; summary: string; link: string; imageUrl: string }

type Image = (url: string, width: number, height: number) => string

const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/** The page marks the record's texts with zero-width spaces for its own views; what leaves the page has none. */
const plain = (v: unknown) => str(v).replace(/\u200b/g, '')

/** The room's link: its course lesson, and once the record is in, its reseller and the sharer's invitation number. */
export function shareLink(o: { roomId: string; lessonId: string; lesson: LiveRoomRecord | null; inviteNo?: unknown }): string {
  let link = '/pages/cast/index?id=' + o.roomId
  if (o.lessonId) link += '&lid=' + o.lessonId
  if (!o.lesson) return link
  if (str(o.lesson.resellerId)) link += '&resellerId=' + str(o.lesson.resellerId)
  if (str(o.inviteNo)) link += '&inviteNo=' + str(o.inviteNo)
  return link
}

export function shareCard(lesson: LiveRoomRecord | null, link: string, image: Image): ShareCard {
  if (!lesson) return { title: '嗨，快来跟我一起看直播吧', summary: '点击观看', link, imageUrl: '' }
  const picture = str(lesson.largePicture) || str(lesson.smallPicture) || str(lesson.originPicture)
  return {
    title: plain(lesson.shareTitle) || plain(lesson.name),
    summary: plain(lesson.summary) || '点开看直播',
    link,
    imageUrl: picture ? image(picture, 480, 480) : '',
  }
}

/** The poster page's record, kept under "resellerShareProInfo" before it opens. */
export function posterRecord(lesson: LiveRoomRecord | null, link: string, image: Image) {
  const picture = str(lesson?.originPicture)
  return {
    dataType: 'normalLive',
    link: link.replace(/^\//, ''),
    title: plain(lesson?.name),
    time: Number(lesson?.startTime) || 0,
    thumb: picture ? image(picture, 800, 450) : '',
  }
}
