/*
 * Runs `parseUserAgent` on sample user agents paired with a touch-point count and checks the
 * platform fields derived from them. The count matters as much as the string: the iPad and Mac
 * rows share one user agent and differ only in 5 against 0 touch points.
 */
import { describe, it, expect } from 'vitest'
import { parseUserAgent } from './system'

describe('platform from the user agent', () => {
  it.each([
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, { platform: 'ios', osVersion: '17.4.1', deviceType: 'phone' }],
    ['iPadOS posing as a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, { platform: 'ios', deviceType: 'pad' }],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, { platform: 'mac', deviceType: 'pc' }],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A) AppleWebKit/537.36 Chrome/124 Mobile Safari/537.36', 5, { platform: 'android', osVersion: '14', deviceModel: 'Pixel 8', deviceType: 'phone' }],
    ['an Android tablet', 'Mozilla/5.0 (Linux; Android 13; SM-X700) AppleWebKit/537.36 Chrome/124 Safari/537.36', 5, { platform: 'android', deviceType: 'pad' }],
    ['HarmonyOS', 'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 Chrome/114 Safari/537.36 ArkWeb/4.1', 5, { platform: 'harmonyos' }],
  ])('%s', (_n, ua, touch, expected) => {
    // `toMatchObject` compares just the fields a row lists, so a row without `osVersion` or
    // `deviceModel` leaves those unchecked.
    expect(parseUserAgent(ua, touch)).toMatchObject(expected)
  })
})
