// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { imageShare } from './imageShare'

const file = () => new File([new Uint8Array([0xff, 0xd8])], 'poster_1.jpg', { type: 'image/jpeg' })
const nav = navigator as unknown as Record<string, unknown>

// The tests put plain properties on the shared navigator; left in place, they would give the next
// case a share sheet it should not have.
afterEach(() => { delete nav.share; delete nav.canShare; vi.restoreAllMocks() })

describe('sending a picture on', () => {
  it.each([
    ['a browser without the Web Share API', undefined, undefined, 'share:fail 当前环境不支持分享图片'],
    ['a browser that cannot share files', vi.fn(), () => false, 'share:fail 当前环境不支持分享图片'],
    ['a learner who cancels the sheet', vi.fn(async () => { throw new Error('AbortError') }), () => true, 'share:fail chat AbortError'],
  ])('%s fails with an errMsg', async (_n, share, canShare, errMsg) => {
    // An undefined row entry leaves the property absent, as in a browser that lacks the API.
    if (share) nav.share = share
    if (canShare) nav.canShare = canShare
    // The rejection is a plain object, not an Error; the scene 'chat' shows in the message only
    // once the sheet itself has been tried.
    await expect(imageShare.share(file(), 'chat')).rejects.toEqual({ errMsg })
  })

  it('hands the file itself to the system share sheet', async () => {
    const share = vi.fn(async () => {})
    nav.share = share
    nav.canShare = () => true
    const f = file()
    await imageShare.share(f, 'timeline')
    expect(share).toHaveBeenCalledWith({ files: [f] })
  })

  it('saves to the album as a download of the file under its name', async () => {
    const clicked: string[] = []
    // A regular function, because `this` must be the clicked anchor; the mock reads its download
    // name and starts no navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push(this.download) })
    await imageShare.saveToAlbum(file())
    expect(clicked).toEqual(['poster_1.jpg'])
  })
})
