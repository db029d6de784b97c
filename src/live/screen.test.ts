/*
 * Pins the countdown text: 93784 is 86400 + 7200 + 180 + 4, and negative or NaN input reads as
 * zero.
 */
import { describe, it, expect } from 'vitest'
import { countdownText } from './screen'

describe('countdown text', () => {
  it.each([
    [93784, '开播倒计时：1天2时03分04秒'],
    [59.9, '开播倒计时：0时00分59秒'],
    [-5, '开播倒计时：0时00分00秒'],
    [Number.NaN, '开播倒计时：0时00分00秒'],
  ])('%d s', (t, text) => { expect(countdownText(t)).toBe(text) })
})
