/*
 * Checks the three stages that turn message texts into inline pictures: collecting the addresses,
 * settling a type for each, and downloading them into a map from web address to data address. The
 * download function is passed in, so plain Blobs stand for server answers and no network is used.
 */
import { describe, it, expect } from 'vitest'
import { collectPictureUrls, inlinePictures, inlineType, pictureType } from './pictures'

describe('the pictures of a share image', () => {
  it('collects the logo, then every web picture of the questions, answers and reasonings, once each', () => {
    const urls = collectPictureUrls('https://cdn.test/logo.png', [
      { question: '看图 ![题](https://cdn.test/q.jpg) 与 ![本地](/static/x.png)', answer: '答 <IMG class="a" src=\'https://cdn.test/a.gif\'> ![重复](https://cdn.test/q.jpg)', reasoning_content: '![r](http://cdn.test/r.webp "title")' },
      { question: '二', answer: '<img src="data:image/png;base64,AA"> <img src="https://cdn.test/logo.png">', reasoning_content: '' },
    ])
    // The second message adds nothing: a data address is not collected, and the logo is already in
    // the set, which keeps first-seen order. The relative "/static/x.png" is skipped, and the
    // title after r.webp is cut off at the blank.
    expect(urls).toEqual(['https://cdn.test/logo.png', 'https://cdn.test/q.jpg', 'https://cdn.test/a.gif', 'http://cdn.test/r.webp'])
  })

  // The match is case-sensitive and looks anywhere in the address: "p.JPG.jpeg?x=1" is a JPEG
  // through ".jpeg", not ".JPG". An address without a known ending counts as PNG.
  it.each([
    ['https://a.test/p.JPG.jpeg?x=1', 'image/jpeg'],
    ['https://a.test/p.jpg', 'image/jpeg'],
    ['https://a.test/p.gif', 'image/gif'],
    ['https://a.test/p.webp', 'image/webp'],
    ['https://a.test/p', 'image/png'],
  ])('types %s as %s by its address', (url, type) => {
    expect(pictureType(url)).toBe(type)
  })

  it.each([
    ['the answer\'s own image type', 'image/svg+xml; charset=utf-8', 'image/svg+xml'],
    ['the address\'s type when the answer names none', '', 'image/jpeg'],
    ['the address\'s type for bare bytes', 'application/octet-stream', 'image/jpeg'],
    ['no picture for a page', 'text/html', null],
  ])('takes %s', (_n, contentType, type) => {
    expect(inlineType('https://a.test/p.jpg', contentType)).toBe(type)
  })

  it('inlines only pictures that came with a 2xx answer', async () => {
    // The 404 carries a PNG type, so only its status can rule it out; the page has status 200, so
    // only its type can. The rejected download must not fail the others.
    const answers: Record<string, () => Promise<{ statusCode: number; file: Blob | null }>> = {
      'https://a.test/ok.png': async () => ({ statusCode: 200, file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }) }),
      'https://a.test/gone.png': async () => ({ statusCode: 404, file: new Blob(['nope'], { type: 'image/png' }) }),
      'https://a.test/page.png': async () => ({ statusCode: 200, file: new Blob(['<html>'], { type: 'text/html' }) }),
      'https://a.test/down.png': () => Promise.reject(new Error('offline')),
    }
    // Bytes 1, 2, 3 are the 24 bits 000000 010000 001000 000011, which base64 writes as "AQID".
    expect(await inlinePictures(Object.keys(answers), (u) => answers[u]())).toEqual({ 'https://a.test/ok.png': 'data:image/png;base64,AQID' })
  })
})
