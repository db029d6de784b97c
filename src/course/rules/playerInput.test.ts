/*
 * Tables for the player's keyboard, wheel and swipe rules, where null means the input is ignored.
 */
import { describe, it, expect } from 'vitest'
import { keyAction, wheelFolds, swipeFolds, swipeTabStep } from './playerInput'

describe('desktop input rules', () => {
  it.each([
    ['Escape', 'exitWebFullscreen'], [' ', 'playOrPause'], ['ArrowLeft', 'backward'], ['ArrowRight', 'forward'], ['a', null], ['Enter', null],
  ])('key %j → %s', (key, want) => expect(keyAction(key)).toBe(want))

  // The same delta of 100 folds on windows but unfolds on mac, and -100 folds on ios; 0 and NaN
  // give no decision.
  it.each([
    [100, 'windows', true], [-100, 'windows', false], [100, 'mac', false], [-100, 'ios', true], [0, 'windows', null], [NaN, 'android', null],
  ])('wheel %d on %s folds: %s', (dy, platform, want) => expect(wheelFolds(dy, platform)).toBe(want))

  it.each([
    [0, -60, true], [0, 60, false], [10, -50, null], [80, -60, null], [NaN, 100, null],
  ])('swipe (%d, %d) folds: %s', (dx, dy, want) => expect(swipeFolds(dx, dy)).toBe(want))

  // A swipe of 60 across and 70 down steps nothing, being more vertical than sideways.
  it.each([
    [-80, 10, 1], [80, 10, -1], [40, 0, 0], [60, 70, 0], [NaN, 0, 0],
  ])('sideways swipe (%d, %d) steps the tab by %d', (dx, dy, want) => expect(swipeTabStep(dx, dy)).toBe(want))
})
