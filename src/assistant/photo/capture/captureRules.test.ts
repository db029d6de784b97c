/*
 * Checks the crop frame, the refusal notice and the upload key against fixed inputs, with no
 * camera or upload involved.
 */
import { describe, it, expect } from 'vitest'
import { cropFrame, photoKey, refusalNotice } from './captureRules'

describe('a capture\'s rules', () => {
  // Heights are three quarters of the width, rounded down: 390 gives 292.5, so 292.
  it.each([[390, 292], [375, 281], [414.4, 310]])('crops a %s px window to %s px high at quality 100', (w, h) => {
    expect(cropFrame(w)).toEqual({ width: Math.floor(w), height: h, quality: 100 })
  })

  // A null text means no settings dialog; iOS expects one even when the refusal isn't final.
  it.each([
    ['android, refused for good', 'android', true, '相机权限被永久拒绝，请在设置中开启'],
    ['android, refused this time', 'android', false, null],
    ['iOS', 'ios', false, '需要相机权限才能拍照，请在设置中开启'],
    ['a browser, refused this time', 'linux', false, null],
  ])('after a refusal on %s', (_n, platform, final, text) => {
    const notice = refusalNotice(platform, final)
    expect(notice?.content ?? null).toBe(text)
    if (notice) expect(notice).toMatchObject({ title: '相机权限', confirmText: '去设置' })
  })

  // The index directly follows the time, so 1700000000000 and 0 become 17000000000000.
  it.each([
    ['the user\'s folder, the time, the index and a random part', 1001, 'a1b2c3', 'photo/pelomar/1001/17000000000000_a1b2c3.jpg'],
    ['no user known', null, 'ff', 'photo/pelomar/0/17000000000000_ff.jpg'],
    ['an id that would move the key', '../../x', 'ff', 'photo/pelomar/x/17000000000000_ff.jpg'],
  ])('keys %s', (_n, user, random, key) => {
    expect(photoKey(user, 1700000000000, 0, random)).toBe(key)
  })
})
