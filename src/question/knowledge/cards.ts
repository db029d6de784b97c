// Rules of the card carousel: three circular slides show any number of points, and the key words
// of a point are hidden or shown.

/** The point index each of the three slides shows, when slide `swiperIndex` shows point `current`; -1 for none. */
export function slidePoints(current: number, swiperIndex: number, count: number): number[] {
  return [0, 1, 2].map((slide) => {
    const offset = ((slide - swiperIndex + 4) % 3) - 1
    const at = current + offset
    return at >= 0 && at < count ? at : -1
  })
}

/** The point the carousel moved to: one step forward or back, by the slides' circular order. */
export function pointAfterSwipe(current: number, from: number, to: number, count: number): number {
  const step = (to - from + 3) % 3 === 1 ? 1 : -1
  return Math.min(count - 1, Math.max(0, current + step))
}

/**
 * The key words (underlined) drawn transparent so only their underline shows, or bold in the theme
 * colour. The html has been sanitised already; only the <u> tags are touched.
 */
export function answerHtml(html: string, hidden: boolean, ink: string): string {
  const style = hidden ? 'color:transparent;' : `font-weight:bold;color:${ink.replace(/[^#\w(),.% ]/g, '')};`
  return html.replace(/<u(\s[^>]*)?>/gi, `<u class="kp-key" style="${style}">`)
}
