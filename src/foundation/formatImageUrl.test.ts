/*
 * Runs the picture address rules as tables of arguments and exact expected addresses, all with one
 * fixed phone context. Several rows hold an address that two rules could claim, so they pin the
 * order of the rules as well as their output. The two host helpers those rules rest on are then
 * checked alone, and desktop platforms get their own cases because they leave before any
 * rewriting.
 */
import { describe, it, expect } from 'vitest'
import { formatImageUrlIn, imageHost, hostInDomain, type ImageUrlContext } from './formatImageUrl'

/**
 * Both lists are given here because an absent one falls back to the deploy settings, which would
 * let a deployment change the results. "kossbucket" is a fragment and "kossbucket.com" an exempt
 * domain, so b.kossbucket.com stays as it is while b.kossbucket.net gets the image-view query.
 */
const phone: ImageUrlContext = {
  host: 'https://api.tenant.test',
  platform: 'android',
  exemptDomains: ['cdn-maker.com', 'kossbucket.com'],
  imageViewFragments: ['kossbucket', 'edures', 'makerstatic'],
}

describe('formatImageUrl rules, first match wins', () => {
  it.each<[string, unknown[], string]>([
    ['empty url', [''], ''],
    ['missing url', [undefined], ''],
    ['tenant path gets the host and no size', ['/upload/a.png', 480, 480, 1], 'https://api.tenant.test/upload/a.png'],
    ['tenant path beats the gif rule', ['/upload/a.GIF'], 'https://api.tenant.test/upload/a.GIF'],
    ['protocol-relative is not a tenant path', ['//x.test/a.jpg'], '//x.test/a.jpg'],
    ['wechat picture', ['https://wx.qlogo.cn/a.jpg'], 'https://wx.qlogo.cn/a.jpg'],
    ['third-party wechat picture', ['http://thirdwx.qlogo.cn/a'], 'http://thirdwx.qlogo.cn/a'],
    ['local wechat path', ['wxfile://tmp/a.jpg'], 'wxfile://tmp/a.jpg'],
    ['already resized', ['https://img.test/resize/af_w_1_h_1/a.jpg'], 'https://img.test/resize/af_w_1_h_1/a.jpg'],
    ['gif in capitals', ['https://img.test/a/B.GIF', 480, 480, 1], 'https://img.test/a/B.GIF'],
    ['default avatar', ['https://img.test/static/img/avatar.jpg'], 'https://img.test/static/img/avatar.jpg'],
    ['exempt domain, with www.', ['https://www.cdn-maker.com/a.jpg'], 'https://www.cdn-maker.com/a.jpg'],
    ['exempt domain, sub-host', ['https://p1.cdn-maker.com/a.jpg'], 'https://p1.cdn-maker.com/a.jpg'],
    ['exempt object storage beats image view', ['https://b.kossbucket.com/a.jpg'], 'https://b.kossbucket.com/a.jpg'],
    ['not a whole label run: resized', ['https://xcdn-maker.com/a.jpg', 100, 50, 1], 'https://xcdn-maker.com/resize/af_w_100_h_50/a.jpg'],
    ['s- host, defaults', ['https://s-img.test/a.jpg'], 'https://s-img.test/a.jpg?imageView2/1/w/200/h/200'],
    ['v- host, mode 2', ['https://v-img.test/a.jpg', 300, 100, 2], 'https://v-img.test/a.jpg?imageView2/2/w/300'],
    ['image-view fragment, mode 3', ['https://b.kossbucket.net/a.jpg', 300, 100, 3], 'https://b.kossbucket.net/a.jpg?imageView2/2/h/100'],
    ['image view appended to a query', ['https://s-img.test/a.jpg?x=1', 10, 20, 1], 'https://s-img.test/a.jpg?x=1?imageView2/1/w/10/h/20'],
    ['image view, mode 4 unchanged', ['https://s-img.test/a.jpg', 10, 20, 4], 'https://s-img.test/a.jpg'],
    ['ordinary host, mode 1', ['https://img.test/a/b.jpg', 480, 480, 1], 'https://img.test/resize/af_w_480_h_480/a/b.jpg'],
    ['ordinary host, mode 2', ['https://img.test/a/b.jpg', 480, 480, 2], 'https://img.test/resize/wf_w_480/a/b.jpg'],
    ['ordinary host, mode 3', ['https://img.test/a/b.jpg', 480, 480, 3], 'https://img.test/resize/hf_h_480/a/b.jpg'],
    ['ordinary host, mode 4', ['https://img.test/a/b.jpg', 480, 480, 4], 'https://img.test/resize/hf_h_480/a/b.jpg'],
    ['port kept in the origin', ['http://127.0.0.1:9000/a.png', 80, 80, 1], 'http://127.0.0.1:9000/resize/af_w_80_h_80/a.png'],
    ['nothing after the host', ['https://img.test'], 'https://img.test'],
    ['only a slash after the host', ['https://img.test/'], 'https://img.test/'],
    ['no scheme', ['img.test/a.jpg'], 'img.test/a.jpg'],
  ])('%s', (_name, args, want) => {
    // Rows may stop early: a missing size or mode arrives as undefined and takes the default, so
    // the bare "s-" host row ends in w/200/h/200.
    const [url, w, h, m] = args as [unknown, number?, number?, number?]
    expect(formatImageUrlIn(phone, url, w, h, m)).toBe(want)
  })

  it.each(['windows', 'mac', 'macos'])('is unchanged on the desktop platform %s', (p) => {
    // The platform is tested before the tenant-path rule, so even "/upload/a.png" comes back
    // without the host in front.
    expect(formatImageUrlIn({ ...phone, platform: p }, '/upload/a.png')).toBe('/upload/a.png')
    expect(formatImageUrlIn({ ...phone, platform: p }, 'https://img.test/a/b.jpg')).toBe('https://img.test/a/b.jpg')
  })
})

describe('image host and domain labels', () => {
  it.each([
    ['https://www.a.b.com:8080/x', 'a.b.com'],
    ['http://a.com/x', 'a.com'],
    ['a.com x', 'a.com'],
  ])('host of %s is %s', (url, host) => expect(imageHost(url)).toBe(host))

  // Both sides are wrapped in dots before the search, so ".a.cdn.com." contains ".cdn.com." but
  // ".xcdn.com." does not.
  it.each([
    ['a.cdn.com', 'cdn.com', true],
    ['cdn.com', 'cdn.com', true],
    ['xcdn.com', 'cdn.com', false],
    ['cdn.com.evil.io', 'cdn.com', true],
    ['cdn.co', 'cdn.com', false],
  ])('%s in %s: %s', (host, domain, want) => expect(hostInDomain(host, domain)).toBe(want))
})
