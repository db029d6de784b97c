/*
 * Feeds hand-built setting rows to `mapSettingRows` and checks the record that comes back. A large
 * table covers single sources and their fallbacks, and separate tests cover which source wins, the
 * defaults filled at the end, the two callbacks and malformed input. A second table runs switch
 * fields through number and text forms of on and off. The last test maps a seed file from disk.
 * The mapping builds a new record on every call, so no state passes from one test to the next.
 */
import { describe, it, expect, vi } from 'vitest'
import { readFileSync } from 'node:fs'
import { mapSettingRows, type MappingOptions } from './adminConfigMapping'
import type { SettingRow } from './adminConfigTypes'

/**
 * `alias` defaults to '', which equals no source's alias, so a row built from two arguments is
 * decided by its type alone. Rows meant for an alias source use type 0, which no source in the
 * table has; otherwise the type could claim the row first.
 */
const row = (type: number | string | null, context: unknown, alias = ''): SettingRow => ({ type, alias, context })

/**
 * Title, rows, options and expected fields; the two middle entries are passed to `mapSettingRows`
 * in that order.
 */
type Case = [string, SettingRow[], MappingOptions, Record<string, unknown>]

describe('mapSettingRows', () => {
  // Phone binding shows how fields depend on each other: without `getPhoneWay` the default
  // ['mpAuth', 'sms'] loses 'mpAuth' and leaves ['sms'], so `phone: true` gives `needPhone` true.
  // With ['mpAuth'] the filter leaves [], and `needPhone` is false although the row says `phone:
  // true`.
  it.each<Case>([
    ['a numeric-text type maps like a number', [row('152', null)], {}, { showLive: true }],
    ['no type 152 row leaves showLive false', [row(97, { switch: 0 })], {}, { showLive: false, virtualCurrencySwitch: false }],
    ['phone binding defaults with a context that only says phone', [row(115, { phone: true, phoneReminder: '请绑定' })], {},
      { bindPhone: true, getPhoneWay: ['sms'], needPhone: true, needPhoneTip: '请绑定' }],
    ['getPhoneWay ["mpAuth"] gives [] and needPhone false', [row(115, { getPhoneWay: ['mpAuth'], phone: true, bindPhone: false })], {},
      { bindPhone: false, getPhoneWay: [], needPhone: false }],
    ['the local-layout build turns off needPhone and powered-by', [row(115, { phone: true }), row(130, { poweredBy_APP: 1 })], { readLocalConfig: true },
      { needPhone: false, poweredBySwitch: false }],
    ['"weixin" by alias, with a type no earlier source names', [row(999, { wechatLoginPage: 'loginPage' }, 'weixin')], {},
      { h5WechatLoginPage: 'loginPage', mpWechatLoginPage: 'wechatInfo', getWechatInfoAfterPhone: false, getH5OpenidInMp: false, wxMpAppId: '' }],
    ['type 82 reads the mini-program id', [row(82, { weixin_mini: { appId: 'wxabc' } })], {}, { wxMpAppId: 'wxabc', h5WechatLoginPage: 'currentPage' }],
    ['orders: "0" switches off, absent allowSelfVerify is on', [row(134, { showOrderMark: '0', orderMarkPlaceholder: '' })], {},
      { showOrderMark: false, orderMarkPlaceholder: '', allowSelfVerify: true }],
    ['other accounts: weixin then qq; apple adds nothing', [row(135, { qqLogin: 1, wechatLogin: 1, appleLogin: 1 })], {},
      { thirdLoginWay: ['weixin', 'qq'], forbidOauth: false, appleLogin: true }],
    ['other accounts without a context forbid oauth', [row(135, null)], {}, { thirdLoginWay: [], forbidOauth: true, appleLogin: false }],
    ['commentSwitch wins over switch when it has a value', [row(136, { commentSwitch: 0, switch: 1 })], {}, { commentSwitch: 0 }],
    ['switch is taken when commentSwitch is empty', [row(136, { commentSwitch: '', switch: 1 })], {}, { commentSwitch: 1 }],
    ['points without a context', [row(105, null)], {}, { pointSettings: {}, pointSwitch: false, pointAlias: '积分' }],
    ['points with an alias', [row(105, { pointSwitch: 1, pointAlias: '学分' })], {}, { pointSwitch: true, pointAlias: '学分' }],
    ['payment defaults', [row(81, { state: '1' })], {},
      { paySwitch: true, wxmpVirtualPaySwitch: false, payThreeUrl: '', currency: '¥', withdrawalWay: ['wepay', 'alipay'] }],
    ['hideLessonUpdateTime only for switch 0', [row(163, { switch: '0' })], {}, { hideLessonUpdateTime: true }],
    ['null contexts keep record-valued fields as {}', [row(165, null), row(185, undefined), row(0, null, 'AI'), row(0, null, 'qbank-settings'), row(0, null, 'system-settings')], {},
      { courseSettings: {}, liveSettings: {}, aiSettings: {}, qbankSettings: {}, systemSettings: {} }],
    ['camp settings default when empty', [row(0, null, 'camp-settings')], {}, { campSettings: { detailShowUserCount: 1, detailShowTodayUserCount: 1 } }],
    ['a context that is no record (an empty PHP list, a text) reads as the empty record', [row(165, []), row(185, 'off'), row(0, [], 'camp-settings')], {},
      { courseSettings: {}, liveSettings: {}, campSettings: { detailShowUserCount: 1, detailShowTodayUserCount: 1 } }],
    ['text fields sent as numbers read as text', [row(0, { name: 42 }, 'identification'), row(81, { currency: 0 }), row(0, { host: 'https://q.example', hostCacheTime: '600' }, 'practise-host')], {},
      { identification: '42', currency: '0', practiseHost: 'https://q.example', practiseHostCache: '600' }],
    ['"user-group" with only grade1 keeps it and fills the rest', [row(0, { grade1: '学院' }, 'user-group')], {},
      { userGroupConfig: { grade1: '学院', grade2: '班级', grade3: '小组', studentNumber: '学号' } }],
    ['system settings', [row(0, { showPriceType: { list: 0, detail: 1 }, showMpInPc: 0 }, 'system-settings')], {},
      { showProductPrice: { list: 0, detail: 1 }, showMpInPc: false, showNotification: true, listThumbStyle: 1, showPaidOrder: true }],
    ['reseller switch with a context', [row(0, { state: 1, type: 'agent', employeeCanViewAllOrders: '1' }, 'reseller-switch')], {},
      { resellerSwitch: true, resellerType: 'agent', resellerEmployeeCanViewAllOrders: true }],
    ['a later row of the same source overwrites', [row(185, { livePloy: 1 }), row(185, { livePloy: 2 })], {}, { liveSettings: { livePloy: 2 } }],
    ['alias sources', [row(0, { switch: 1 }, 'newQuestionPage'), row(0, { name: 'tenant-a' }, 'identification'), row(0, 'ty-1', 'tianyuAppId'), row(0, { switch: 1 }, 'app-one-time-reward')], {},
      { newQuestion: true, identification: 'tenant-a', tianyuAppId: 'ty-1', appDownloadReward: true }],
  ])('%s', (_name, rows, opts, expected) => {
    // A partial match: fields a case doesn't name are not compared, so each case lists just what
    // it is about. `loaded` is added here because the mapping sets it on every record, whatever
    // the rows held.
    expect(mapSettingRows(rows, opts)).toMatchObject({ ...expected, loaded: true })
  })

  // Both the type-115 source and the 'weixin' alias source match this row. The type-115 entry
  // stands earlier in the table and the search stops there, so moving entries in that table can
  // change which fields a row fills.
  it('the first matching source decides a row: a type-115 row named "weixin" is phone binding only', () => {
    const rec = mapSettingRows([row(115, { wechatLoginPage: 'x' }, 'weixin')])
    // The context has no `bindPhone`, and anything other than an explicit false counts as true.
    expect(rec.bindPhone).toBe(true)
    expect(rec).not.toHaveProperty('h5WechatLoginPage')
  })

  // With no rows, the first six fields come from the starting record, while `userGroupConfig`,
  // `showProductPrice` and `showProductMember` are filled after the loop, where they can't
  // overwrite a value that a row has set.
  it('fills the defaults after the last row, and leaves unsent fields out', () => {
    const rec = mapSettingRows([])
    // Compares the whole record, unlike the table above, so a new default in the mapping has to be
    // added here too.
    expect(rec).toEqual({
      showLive: false, showOrderMark: true, orderMarkPlaceholder: '', courseSettings: {}, liveSettings: {}, aiSettings: {},
      userGroupConfig: {}, showProductPrice: { list: 1, detail: 1 }, showProductMember: 1, loaded: true,
    })
    // Its default of 1 belongs to the 'system-settings' row; without that row the key is missing
    // altogether.
    expect(rec).not.toHaveProperty('listThumbStyle')
  })

  // Three different reasons for a missing field: `useCart` is copied only if the key is in the
  // context, the backup domain goes to a callback and never to the record, and the reseller source
  // returns early on an empty context.
  it.each([
    ['useCart only when the context carries it', [row(134, {})], 'useCart'],
    ['the backup-domain row adds nothing', [row(0, { domain: 'b.example' }, 'videoPlayBackupDomain')], 'videoPlayBackupDomain'],
    ['a reseller row without a context adds nothing', [row(0, null, 'reseller-switch')], 'resellerSwitch'],
  ])('%s', (_name, rows, field) => {
    expect(mapSettingRows(rows)).not.toHaveProperty(field)
  })

  it('hands the practise host and the backup domain on while mapping', () => {
    const setQuestionCdn = vi.fn()
    const setVideoPlayBackupDomain = vi.fn()
    // An empty `hostCacheTime` becomes the number 0, whereas a filled text such as '600' stays
    // text.
    const rec = mapSettingRows([row(0, { host: 'https://q.example', hostCacheTime: '' }, 'practise-host'), row(0, { domain: 'b.example' }, 'videoPlayBackupDomain')],
      { setQuestionCdn, setVideoPlayBackupDomain })
    expect(setQuestionCdn).toHaveBeenCalledWith('https://q.example')
    expect(setVideoPlayBackupDomain).toHaveBeenCalledWith('b.example')
    expect(rec).toMatchObject({ practiseHost: 'https://q.example', practiseHostCache: 0 })
  })

  // A value that is not an array is treated as an empty list. In the second case null, 'x' and 3
  // are skipped, and the last entry still maps although it has neither alias nor context.
  it.each([
    ['not a list', { rows: 1 }],
    ['holes and texts in the list', [null, 'x', 3, { type: 152 }]],
  ])('bad input (%s) maps what it can and never throws', (_n, data) => {
    expect(() => mapSettingRows(data)).not.toThrow()
    expect(mapSettingRows(data).loaded).toBe(true)
  })

  // Every switch the mapping reads, each with the row that carries it.
  const SWITCHES: [string, (v: unknown) => SettingRow[]][] = [
    ['virtualCurrencySwitch', (v) => [row(97, { switch: v })]],
    ['needPhone', (v) => [row(115, { phone: v })]],
    ['shareUnlock', (v) => [row(126, { switch: v })]],
    ['iosMiniVirtualPay', (v) => [row(129, { switch: v })]],
    ['poweredBySwitch', (v) => [row(130, { poweredBy_APP: v })]],
    ['showStudentAnswer', (v) => [row(133, { showAnswer: v })]],
    ['showOrderMark', (v) => [row(134, { showOrderMark: v })]],
    ['useCart', (v) => [row(134, { useCart: v })]],
    ['allowSelfVerify', (v) => [row(134, { allowSelfVerify: v })]],
    ['thirdLoginWay', (v) => [row(135, { wechatLogin: v, qqLogin: v })]],
    ['forbidOauth', (v) => [row(135, { wechatLogin: v })]],
    ['appleLogin', (v) => [row(135, { appleLogin: v })]],
    ['commentSwitch', (v) => [row(136, { commentSwitch: v })]],
    ['commentSwitch', (v) => [row(136, { switch: v })]],
    ['questionSearchSwitch', (v) => [row(141, { switch: v })]],
    ['pointSwitch', (v) => [row(105, { pointSwitch: v })]],
    ['iosYoukeLogin', (v) => [row(139, { switch: v })]],
    ['paySwitch', (v) => [row(81, { state: v })]],
    ['wxmpVirtualPaySwitch', (v) => [row(81, { miniVirtualPay: v })]],
    ['getWechatInfoAfterPhone', (v) => [row(82, { getWechatInfoAfterPhone: v })]],
    ['getH5OpenidInMp', (v) => [row(0, { getH5OpenidInMp: v }, 'weixin')]],
    ['hideLessonUpdateTime', (v) => [row(163, { switch: v })]],
    ['newQuestion', (v) => [row(0, { switch: v }, 'newQuestionPage')]],
    ['showNotification', (v) => [row(0, { showNotification: v }, 'system-settings')]],
    ['showMpInPc', (v) => [row(0, { showMpInPc: v }, 'system-settings')]],
    ['showPaidOrder', (v) => [row(0, { showPaidOrder: v }, 'system-settings')]],
    ['showProductMember', (v) => [row(142, { switch: v })]],
    ['showAlipayInWeixinClient', (v) => [row(108, { showAlipayInWeixinClient: v })]],
    ['internationalSmsSwitch', (v) => [row(0, { internationalSmsSwitch: v }, 'sms-type')]],
    ['resellerSwitch', (v) => [row(0, { state: v }, 'reseller-switch')]],
    ['resellerEmployeeCanViewAllOrders', (v) => [row(0, { employeeCanViewAllOrders: v }, 'reseller-switch')]],
    ['appDownloadReward', (v) => [row(0, { switch: v }, 'app-one-time-reward')]],
  ]

  // The last check asks for a difference, not for true and false, because the fields vary in shape
  // and direction: `thirdLoginWay` goes from ['weixin', 'qq'] to [], and `forbidOauth` is false
  // for 1 and true for 0.
  it.each(SWITCHES)('the switch %s reads 1 and "1", 0 and "0" alike, and on is not off', (field, rows) => {
    const read = (v: unknown) => (mapSettingRows(rows(v)) as unknown as Record<string, unknown>)[field]
    expect(read('1')).toEqual(read(1))
    expect(read('0')).toEqual(read(0))
    // Without this line, a field the mapping never sets would pass, since undefined equals
    // undefined in both checks above.
    expect(read(1)).not.toEqual(read(0))
  })

  // The text '0' is truthy in JavaScript, so these four fields, which are passed on and not turned
  // into booleans, must arrive as the number 0.
  it('a switch that is off as a text is off for a reader that only asks whether it is set', () => {
    const rec = mapSettingRows([row(115, { phone: '0' }), row(136, { commentSwitch: '0' }), row(142, { switch: '0' }), row(134, { useCart: '0' })])
    expect([rec.needPhone, rec.commentSwitch, rec.showProductMember, rec.useCart].some(Boolean)).toBe(false)
  })

  it('the sandbox seed maps to a record of at most 67 fields', () => {
    // The path is resolved against this module's own address, so the working directory doesn't
    // matter.
    const rows = JSON.parse(readFileSync(new URL('../../sandbox/data/mini_config.json', import.meta.url), 'utf8'))
    const rec = mapSettingRows(rows)
    // Counts keys, including those whose value is undefined, so a source that writes an extra
    // field can push the seed past the limit.
    expect(Object.keys(rec).length).toBeLessThanOrEqual(67)
    // `pointAlias` differs here from the fallback '积分', which shows that it was read from the
    // seed's row.
    expect(rec).toMatchObject({ showLive: true, identification: 'kelvara', useCart: 1, pointAlias: '学分', wxMpAppId: 'wx5a1b2c3d4e5f6a7b' })
    // `liveSettings` starts as {}, so a list of three can only come from a type-185 row whose
    // context was kept as the record.
    expect(rec.liveSettings.resolutionList).toHaveLength(3)
  })
})
