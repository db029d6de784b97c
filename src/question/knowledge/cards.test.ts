/*
 * Checks the carousel arithmetic and the key-word markup as plain functions, with no model or
 * services involved. The slide cases go from a point and its slide to what all three slides show,
 * the swipe cases from a change of slide to the new point.
 */
import { describe, it, expect } from 'vitest'
import { answerHtml, pointAfterSwipe, slidePoints } from './cards'

describe('three slides for any number of points', () => {
  // For point 3 on slide 0, slide 1 comes next and slide 2 before, hence [3, 4, 2].
  it.each([
    [0, 0, 5, [0, 1, -1]],
    [1, 1, 5, [0, 1, 2]],
    [2, 2, 5, [3, 1, 2]],
    [3, 0, 5, [3, 4, 2]],
    [4, 1, 5, [3, 4, -1]],
    [0, 0, 1, [0, -1, -1]],
  ])('point %i on slide %i of %i points: the slides show %j', (current, slide, count, shown) => {
    expect(slidePoints(current, slide, count)).toEqual(shown)
  })

  it('a swipe to the next slide in circular order moves one point on, the other way one back, within the list', () => {
    expect([pointAfterSwipe(1, 1, 2, 5), pointAfterSwipe(1, 2, 0, 5), pointAfterSwipe(1, 0, 1, 5)]).toEqual([2, 2, 2])
    expect([pointAfterSwipe(1, 1, 0, 5), pointAfterSwipe(1, 0, 2, 5)]).toEqual([0, 0])
    // Both ends hold: 4 + 1 is cut to 4, the last of five, and 0 - 1 to 0.
    expect([pointAfterSwipe(4, 1, 2, 5), pointAfterSwipe(0, 1, 0, 5)]).toEqual([4, 0])
  })
})

describe('key words', () => {
  it('are transparent in the recite display and bold in the theme ink otherwise', () => {
    const html = '<p><u>首过效应</u>与<u data-x="1">半衰期</u></p>'
    expect(answerHtml(html, true, '#1d7a52')).toBe('<p><u class="kp-key" style="color:transparent;">首过效应</u>与<u class="kp-key" style="color:transparent;">半衰期</u></p>')
    expect(answerHtml(html, false, '#1d7a52')).toContain('<u class="kp-key" style="font-weight:bold;color:#1d7a52;">首过效应</u>')
    // A colour cannot close the attribute.
    expect(answerHtml('<u>a</u>', false, 'red" onclick="x')).not.toContain('"x')
  })
})
