/*
 * Checks which lines a watermark draws, in what order, and how an avatar's address is completed.
 * Each case hands a config and a user to watermarkLines and compares the whole list of kind and
 * text pairs, so a missing, extra or misplaced line fails. The real picture-address rules are
 * passed in place of the default, which returns the address unchanged.
 */
import { describe, it, expect } from 'vitest'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import { watermarkLines, type WatermarkConfig } from './watermark'

const user = { smallAvatar: '/upload/avatar/1001.png', nickname: '小明', phone: '13800001001', studentNo: 'S01' }
// The page's picture-address rules, on an Android phone of the tenant "https://school.example".
const format = (u: string) => formatImageUrlIn({ host: 'https://school.example', platform: 'android' }, u, 24, 24, 1)

describe('watermark lines', () => {
  it.each([
    ['the learner\'s fields before the custom texts', { contentSource: [0, 1], selectedContent: ['nickname', 'studentNo'], content: ['仅供学习'] }, user,
      [['text', '小明'], ['text', 'S01'], ['text', '仅供学习']]],
    ['a tenant path avatar, made whole by the picture rules', { contentSource: [1], selectedContent: ['avatar', 'phone'] }, user,
      [['avatar', 'https://school.example/upload/avatar/1001.png'], ['text', '13800001001']]],
    ['a picture-network avatar, at twice the text size', { contentSource: [1], selectedContent: ['avatar'] }, { smallAvatar: 'https://img.example/a.png' },
      [['avatar', 'https://img.example/resize/af_w_24_h_24/a.png']]],
    ['no avatar to draw, and an entry that draws nothing', { contentSource: [1], selectedContent: ['avatar', 'email', 'siteTitle'] }, {},
      [['text', '学堂']]],
  ])('%s', (_n, config, u, lines) => {
    // The site title is the same in each case but shows up only where selectedContent names it;
    // 'email' matches no branch and so adds no line.
    expect(watermarkLines(config as WatermarkConfig, u, '学堂', format).map((l) => [l.kind, l.text])).toEqual(lines)
  })
})
