import { describe, it, expect, vi } from 'vitest'
import { buildPageUrl } from '@/foundation/pageUrl'
import { createMessageHandler, type HostDevice } from './messages'

/**
 * The device argument replaces single functions of a granted Android phone, and confirm is the
 * answer given to every dialog, yes by default.
 */
function setup(device: Partial<HostDevice> = {}, confirm = true) {
  const opened: string[] = []
  const store: Record<string, unknown> = {}
  const locks: string[] = []
  const dialogs: string[] = []
  const settingsOpened = vi.fn()
  const handle = createMessageHandler({
    // The address the app's navigation opens.
    navigation: { open: (u, o) => { opened.push(buildPageUrl(u, o?.params)); return null } },
    // Writes at once, unlike the real host, which defers to a microtask; so these tests can read
    // the store as soon as handle resolves.
    setStored: (k, v) => { store[k] = v },
    dialogs: { confirm: async (o) => { dialogs.push(o.content); return confirm } },
    device: {
      platform: () => 'android', deviceModel: () => '', deviceType: () => 'phone',
      lockOrientation: (o) => { locks.push(o) }, requestAndroidPermission: async () => 1,
      iosRecordPermission: async () => 'granted', openAppSettings: settingsOpened, ...device,
    },
  })
  return { handle, opened, store, locks, dialogs, settingsOpened }
}

describe('question page messages', () => {
  // The first and fourth rows satisfy two rules at once and so fix their order: camp before
  // certificate, draft before AI image. In the third row the "&" and "=" of the id must arrive as
  // %26 and %3D, or the poster page would read a second goodsType.
  it.each([
    ['camp poster wins over the certificate', { campId: 3, qbankId: 9, paperId: 5 }, '/platforms/app-plus/canvas?goodsType=camp&goodsId=3&paperId=5'],
    ['certificate', { qbankId: 9, paperId: 5 }, '/platforms/app-plus/canvas?goodsType=paper&goodsId=9&paperId=5'],
    ['a value that would add a key stays in its own', { qbankId: '9&goodsType=image', paperId: 5 }, '/platforms/app-plus/canvas?goodsType=paper&goodsId=9%26goodsType%3Dimage&paperId=5'],
    ['scratch paper wins over the AI image', { saveDraft: 'blob:a b', aiAnalysis: 'x' }, '/platforms/app-plus/canvas?goodsType=image&imageUrl=blob%3Aa%20b'],
    ['AI analysis image', { aiAnalysis: 'https://x/y.png?a=1' }, '/platforms/app-plus/canvas?goodsType=image&imageUrl=https%3A%2F%2Fx%2Fy.png%3Fa%3D1'],
  ])('%s', async (_n, msg, url) => {
    const t = setup()
    await t.handle([msg])
    expect(t.opened).toEqual([url])
  })

  // The link is encoded twice: 中 first becomes %E4%B8%AD within the address, then each % becomes
  // %25 when the address is placed in the url parameter.
  it.each([
    ['an https link', 'https://news.example/a?b=1&c=中', '/pages/webview/index?url=https%3A%2F%2Fnews.example%2Fa%3Fb%3D1%26c%3D%25E4%25B8%25AD'],
    ['an http link', 'http://x.example/', '/pages/webview/index?url=http%3A%2F%2Fx.example%2F'],
  ])('a tapped link: %s opens on the web-view page', async (_n, url, opened) => {
    const t = setup()
    await t.handle([{ name: 'openLink', url }])
    expect(t.opened).toEqual([opened])
  })

  // For each of these webAddress gives nothing usable, so the handler never reaches the
  // navigation.
  it.each([
    ['a script link', 'javascript:alert(1)'], ['a data link', 'data:text/html,x'], ['an app scheme', 'weixin://dl'],
    ['a relative address', '/pages/index/index'], ['no address', undefined],
  ])('a tapped link that is %s opens nothing', async (_n, url) => {
    const t = setup()
    await t.handle([{ name: 'openLink', url }])
    expect(t.opened).toEqual([])
  })

  // The last row would be a valid settings message inside a list; posted bare, it is ignored. A
  // camp id alone matches no poster rule, since both of those also need a paper id.
  it.each([
    ['a poster with one id', [{ campId: 3 }]],
    ['settings without options', [{ name: 'questionSettings' }]],
    ['an unknown name', [{ name: 'other' }]],
    ['an empty batch', []],
    ['a batch that is not a list', { name: 'questionSettings', options: { questionFontSize: 20 } }],
  ])('%s changes nothing', async (_n, batch) => {
    const t = setup()
    await t.handle(batch)
    expect([t.opened, t.store, t.locks]).toEqual([[], {}, []])
  })

  // Had the second object been read too, there would be two addresses; had it replaced the first,
  // the type would be camp.
  it('reads only the first object of a batch', async () => {
    const t = setup()
    await t.handle([{ qbankId: 1, paperId: 2 }, { campId: 3, paperId: 4 }])
    expect(t.opened).toHaveLength(1)
    expect(t.opened[0]).toContain('goodsType=paper')
  })

  // The handler walks its own list of keys and not the posted options, so token, userInfo and the
  // cache key are never looked at.
  it('stores only the five settings keys of a settings message', async () => {
    const t = setup()
    await t.handle([{ name: 'questionSettings', options: { questionFontSize: 20, questionDarkMode: 1, token: 'x', userInfo: {}, 'admin-config-cache': 1 } }])
    expect(t.store).toEqual({ questionFontSize: 20, questionDarkMode: 1 })
  })

  // Entering locks landscape whatever the device. Leaving locks portrait on phones only, so
  // tablets keep their orientation; iOS is judged by the model name, other platforms by the device
  // type.
  it.each([
    ['android phone enters', 'android', '', 'phone', true, ['landscape-primary']],
    ['android phone leaves', 'android', '', 'phone', false, ['portrait-primary']],
    ['android tablet leaves', 'android', '', 'pad', false, []],
    ['iPhone leaves', 'ios', 'iPhone', 'phone', false, ['portrait-primary']],
    ['iPad leaves', 'ios', 'iPad', 'pad', false, []],
  ])('full screen: %s', async (_n, platform, model, type, fullscreen, locks) => {
    const t = setup({ platform: () => platform, deviceModel: () => model, deviceType: () => type })
    await t.handle([{ name: 'videoFullscreen', fullscreen }])
    expect(t.locks).toEqual(locks)
  })

  // The last three columns are the stored value, the number of dialogs and whether the app
  // settings open. A plain Android refusal shows its dialog but opens nothing, even though the
  // answer is yes. An iOS state that is neither granted nor denied, and a platform that is neither
  // Android nor iOS, leave no trace.
  it.each([
    ['android granted', 'android', 1, undefined, 1, 0, false],
    ['android refused', 'android', 0, undefined, undefined, 1, false],
    ['android refused for good', 'android', -1, undefined, undefined, 1, true],
    ['ios granted', 'ios', 1, 'granted' as const, 1, 0, false],
    ['ios refused', 'ios', 1, 1684369017, undefined, 1, true],
    ['ios not asked yet', 'ios', 1, 1970168948, undefined, 0, false],
    ['web', 'linux', 1, 'granted' as const, undefined, 0, false],
  ])('microphone: %s', async (_n, platform, androidCode, iosState, storedValue, dialogs, opensSettings) => {
    const t = setup({ platform: () => platform, requestAndroidPermission: async () => androidCode, iosRecordPermission: async () => iosState ?? 'granted' })
    await t.handle([{ name: 'getMediaPermission' }])
    expect(t.store['permission.RECORD_AUDIO']).toBe(storedValue)
    expect(t.dialogs).toHaveLength(dialogs)
    expect(t.settingsOpened).toHaveBeenCalledTimes(opensSettings ? 1 : 0)
  })

  it('a failing navigation is dropped and later messages are still served', async () => {
    const t = setup()
    let first = true
    // Built here because the navigation of setup never throws; this one fails on its first call
    // only.
    const handle = createMessageHandler({
      navigation: { open: () => { if (first) { first = false; throw new Error('nope') } return null } },
      // An empty device is enough, as neither the poster nor the settings message touches it.
      setStored: (k, v) => { t.store[k] = v }, dialogs: { confirm: async () => false }, device: {} as HostDevice,
    })
    await expect(handle([{ campId: 1, paperId: 2 }])).resolves.toBeUndefined()
    // Sent to the same handler, to show that the dropped failure left it working.
    await handle([{ name: 'questionSettings', options: { questionTextAlign: 1 } }])
    expect(t.store).toEqual({ questionTextAlign: 1 })
  })
})
